import type { ReactNode } from 'react';
import { useRouter, type RouteHandle, type ViewFailure } from '@/router/navigator';
import { ErrorView } from '@/widgets/error_view';
import { KuvoBackButton } from '@/widgets/kuvo_back_button';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import type { FailureViews } from './failure_views';
import styles from './route_failure_view.module.css';

/**
 * What a route shows when its page's code did not load or it threw while it drew: the kit's error view with
 * Retry, and a way out (back on a page above another, close on a dialog or sheet, whatever the route would
 * say to back), so a failure that Retry cannot mend never holds the user.
 */
export function routeFailureView(failure: ViewFailure, route: RouteHandle): ReactNode {
  return <RouteFailureView failure={failure} route={route} />;
}

/** What the app's frame shows when a part outside every route failed: the kit's error view with Retry. */
function appFailureView(failure: ViewFailure): ReactNode {
  return <ErrorView onRetry={failure.retry} />;
}

/** The app's failure views, for `failureViews.install`. */
export const appFailureViews: FailureViews = { route: routeFailureView, app: appFailureView };

function RouteFailureView(props: { readonly failure: ViewFailure; readonly route: RouteHandle }) {
  const { failure, route } = props;
  if (route.kind === 'page') {
    return (
      <div className={styles.page} data-route-failure={failure.kind}>
        {!route.isFirst && (
          <div className={styles.leading}>
            <KuvoBackButton />
          </div>
        )}
        <ErrorView onRetry={failure.retry} />
      </div>
    );
  }
  return <ModalFailure failure={failure} />;
}

function ModalFailure(props: { readonly failure: ViewFailure }) {
  const router = useRouter();
  return (
    <div className={styles.card} data-route-failure={props.failure.kind}>
      <div className={styles.close}>
        <KuvoCloseButton onTap={() => router.closeRoute()} />
      </div>
      <ErrorView onRetry={props.failure.retry} />
    </div>
  );
}
