import { buildLocation, type NavigatorApi } from '@/router/navigator';

/** The home's care actions that a task's link asks for. */
const homeActions: Readonly<Record<string, string>> = {
  'kuvo://main/feed': 'feed',
  'kuvo://main/clean': 'clean',
  'kuvo://main/play': 'play',
  'kuvo://main/chat': 'chat',
};

/** The current time in microseconds since the epoch, as decimal text: a new value for every tap. */
export function jumpStamp(): string {
  return String(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/**
 * Where a task's link leads, as the location to go to (the stack is replaced): the home, the home with a
 * care action to run once for this tap's stamp, the companionship page, or the trimmed link itself taken
 * as a route path. An absent or blank link leads nowhere.
 */
export function jumpLocation(link: string | undefined, stamp: () => string = jumpStamp): string | undefined {
  const trimmed = link?.trim() ?? '';
  if (trimmed === '') return undefined;
  if (trimmed === 'kuvo://main') return '/main';
  if (trimmed === 'kuvo://main/companion') return '/companionship';
  const action = homeActions[trimmed];
  if (action !== undefined) return buildLocation('/main', { action, jump: stamp() });
  return trimmed;
}

/** Follows a task's link; the route table decides what an unknown path shows. */
export function followJumpLink(navigator: NavigatorApi, link: string | undefined): void {
  const location = jumpLocation(link);
  if (location !== undefined) navigator.go(location);
}
