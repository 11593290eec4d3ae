/*
 * Feeds links to `gameRankArgs` through a route state and compares the arguments the ranking page
 * would get.
 */
import { describe, expect, it } from 'vitest';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { gameRankArgs } from './routes';

describe('the arguments of the game frame routes', () => {
  // A value that is not a number and a missing one take the same fallback, so the page opens in
  // both cases.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    ['gameRank reads the id', gameRankArgs, '/gameRank?gameType=12', undefined, { gameType: 12 }],
    ['gameRank with a text opens type 1', gameRankArgs, '/gameRank?gameType=x', undefined, { gameType: 1 }],
    ['gameRank without the id opens type 1', gameRankArgs, '/gameRank', undefined, { gameType: 1 }],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
