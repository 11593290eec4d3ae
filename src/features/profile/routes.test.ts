/*
 * Checks which query parameter of a link becomes the code for binding. A row's reader gets the
 * route state built from its link and extra, and the whole result is compared.
 */
import { describe, expect, it } from 'vitest';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { bindNewAgentArgs } from './routes';

describe('the arguments of the profile routes', () => {
  // The reader is a column, so rows for another route's arguments fit this table.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    [
      'bindNewAgent takes serialNo alone',
      bindNewAgentArgs,
      '/bindNewAgent?serialNo=S',
      undefined,
      { code: 'S' },
    ],
    [
      'bindNewAgent prefers code',
      bindNewAgentArgs,
      '/bindNewAgent?serialNo=S&code=C',
      undefined,
      { code: 'C' },
    ],
    ['bindNewAgent with neither has none', bindNewAgentArgs, '/bindNewAgent', undefined, { code: undefined }],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
