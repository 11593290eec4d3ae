import { AppLogger } from '@/core/logging/app_logger';
import { isAppPath } from '@/router/app_paths';
import type { ViewRouter } from '@/router/router_ext';

/** The actions another screen may ask the home for through "/main?action=…&jump=…". */
export type MainJumpAction = 'feed' | 'clean' | 'play' | 'chat';

/** The action of a home location and its request key: the action, ":" and the jump value, else the location. */
export function mainJumpRequest(uri: string): { readonly action: string; readonly key: string } | undefined {
  const query = new URL(uri, 'http://home.invalid').searchParams;
  const action = query.get('action') ?? '';
  if (action === '') return undefined;
  const jump = query.get('jump');
  return { action, key: jump === null ? uri : `${action}:${jump}` };
}

/** The app links of the intimacy tasks that ask the home for an action. */
const jumpActionLinks: Readonly<Record<string, MainJumpAction>> = {
  'kuvo://main/feed': 'feed',
  'kuvo://main/clean': 'clean',
  'kuvo://main/play': 'play',
  'kuvo://main/chat': 'chat',
};

/**
 * Follows a backend jump link, replacing the route stack: the home (with an action to run once, keyed by
 * the time in microseconds), the companionship page, or a path of the route table. Anything else (another
 * scheme, an unknown path) is not followed, only logged, so a backend text never becomes a navigation to
 * somewhere the app does not know.
 */
export function goMainJumpLink(router: ViewRouter, link: string | undefined, nowMicros = defaultNowMicros): void {
  const target = (link ?? '').trim();
  if (target === '') return;
  if (target === 'kuvo://main') return router.goPage('/main');
  if (target === 'kuvo://main/companion') return router.goPage('/companionship');
  const action = jumpActionLinks[target];
  if (action !== undefined) {
    return router.goPage('/main', { queryParams: { action, jump: String(nowMicros()) } });
  }
  const path = target.split(/[?#]/, 1)[0]!;
  if (target.startsWith('/') && isAppPath(path)) {
    router.navigator.go(target);
    return;
  }
  AppLogger.warning(`[goMainJumpLink] ignored a link that is no route of the app: ${target}`);
}

export function defaultNowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

