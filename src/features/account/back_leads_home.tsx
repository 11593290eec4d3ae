import { useNotifier } from '@/core/state';
import { PopScope } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { authProvider } from './auth_provider';

export interface BackLeadsHomeProps {
  /** The page is the only one on the stack (a link or a go opened it), so it shows a home control. */
  readonly alone: boolean;
}

/**
 * Back on a page that a link or a go left alone on the stack goes where the page's home control goes:
 * on to the first run, the video download or the home, whichever the account needs. Placed anywhere in
 * the page; on a page with a page beneath it back pops as usual.
 */
export function BackLeadsHome(props: BackLeadsHomeProps) {
  const router = useRouterExt();
  const auth = useNotifier(authProvider);
  return (
    <PopScope
      canPop={!props.alone}
      onPopInvoked={(didPop) => {
        if (!didPop) void auth.goOnboarding(router);
      }}
    />
  );
}
