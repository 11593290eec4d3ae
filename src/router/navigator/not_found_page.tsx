import type { ViewFailure } from './error_boundary';
import { useRouter } from './router_hooks';
import styles from './navigator.module.css';

/** The navigator's own page for a location that no route has. */
export function NotFoundPage(props: { location: string }) {
  const router = useRouter();
  return (
    <main className={styles.notFound}>
      <h1 className={styles.notFoundTitle}>Page Not Found</h1>
      <p className={styles.notFoundText}>No page for {props.location}</p>
      <button type="button" className={styles.notFoundButton} onClick={() => router.go('/')}>
        Home
      </button>
    </main>
  );
}

/**
 * The navigator's own view of a route that failed, for a navigator that was given no error view of the
 * app's (the app gives the kit's error view).
 */
export function RouteFailurePage(props: { failure: ViewFailure }) {
  const { retry } = props.failure;
  return (
    <main className={styles.notFound}>
      <h1 className={styles.notFoundTitle}>Page Not Shown</h1>
      <button type="button" className={styles.notFoundButton} disabled={!retry} onClick={retry}>
        Retry
      </button>
    </main>
  );
}
