/*
 * Checks how the home route reads its query: each row gives a name, the reader, a location, the
 * extra object and the arguments expected, and one shared body runs them all.
 */
import { describe, expect, it } from 'vitest';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { mainGameArgs } from './routes';

describe('the arguments of the pet home routes', () => {
  // A key without a value still counts as present, so it gives false; only a missing key or
  // exactly "1" gives true.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    ['main without the parameter refreshes', mainGameArgs, '/main', undefined, { needRefresh: true }],
    ['main with 1 refreshes', mainGameArgs, '/main?needRefresh=1', undefined, { needRefresh: true }],
    ['main with 0 does not refresh', mainGameArgs, '/main?needRefresh=0', undefined, { needRefresh: false }],
    [
      'main with true does not refresh',
      mainGameArgs,
      '/main?needRefresh=true',
      undefined,
      { needRefresh: false },
    ],
    [
      'main with the key alone does not refresh',
      mainGameArgs,
      '/main?needRefresh',
      undefined,
      { needRefresh: false },
    ],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
