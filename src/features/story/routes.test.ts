/*
 * Checks that the story routes' argument readers turn a link into typed arguments; a link without
 * an id must give undefined rather than an error.
 */
import { describe, expect, it } from 'vitest';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { storyDetailArgs } from './routes';

describe('the arguments of the story routes', () => {
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    ['storyDetail without the id has none', storyDetailArgs, '/storyDetail', undefined, { id: undefined }],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
