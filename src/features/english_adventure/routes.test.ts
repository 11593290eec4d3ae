/*
 * Checks how the English adventure routes turn a link's query into page arguments, including the
 * fallbacks for a blank, absent or non-numeric value.
 */
import { describe, expect, it } from 'vitest';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { englishAdventureFinishArgs, englishAdventureQuestionArgs } from './routes';

describe('the arguments of the English adventure routes', () => {
  // A missing level_id or a record_id of "x" becomes 0, while a blank mode stays undefined.
  // toEqual treats an undefined mode like an absent one, so the second row would also pass without
  // that key.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    [
      'englishAdventureQuestion reads both',
      englishAdventureQuestionArgs,
      '/englishAdventureQuestion?level_id=4&mode=2',
      undefined,
      { levelId: 4, mode: 2 },
    ],
    [
      'englishAdventureQuestion defaults',
      englishAdventureQuestionArgs,
      '/englishAdventureQuestion?mode=',
      undefined,
      { levelId: 0, mode: undefined },
    ],
    [
      'englishAdventureFinish defaults',
      englishAdventureFinishArgs,
      '/englishAdventureFinish?record_id=x',
      undefined,
      { recordId: 0 },
    ],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
