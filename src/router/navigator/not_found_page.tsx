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
