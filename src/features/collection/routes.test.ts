/*
 * Checks, one table row per link, what the collection routes read from a query.
 */
import { describe, expect, it } from 'vitest';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { agentCatalogArgs } from './routes';

describe('the arguments of the collection routes', () => {
  // The second row matters because a plain Number('') would give 0, a valid-looking tab, where
  // undefined is expected.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    ['agentCatalog reads the tab', agentCatalogArgs, '/agentCatalog?tabIndex=2', undefined, { tabIndex: 2 }],
    [
      'agentCatalog with an empty tab has none',
      agentCatalogArgs,
      '/agentCatalog?tabIndex=',
      undefined,
      { tabIndex: undefined },
    ],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
