/*
 * Pins how the join route turns a link's query into page arguments: the percent-encoded code
 * arrives decoded, and a link without the parameter yields an empty string rather than undefined,
 * so the page can rely on a string.
 */
import { describe, expect, it } from 'vitest';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { plantTreeJoinArgs } from './routes';

describe('the arguments of the shared tree routes', () => {
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    [
      'plantTreeJoin reads the code',
      plantTreeJoinArgs,
      '/plantTreeJoin?tree_invite_code=T%201',
      undefined,
      { inviteCode: 'T 1' },
    ],
    ['plantTreeJoin without it has ""', plantTreeJoinArgs, '/plantTreeJoin', undefined, { inviteCode: '' }],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
