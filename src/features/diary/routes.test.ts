/*
 * Checks what the diary routes read from a route's query and extra, calling the two reader
 * functions directly without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { DiaryModel } from '@/data/models/diary_model';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { diaryArgs, diaryDetailEntry } from './routes';

describe('the arguments of the diary routes', () => {
  const diary = DiaryModel.fromJson({ id: 5 });

  // The last row passes a plain object with the same id as the entry: only an instance of
  // `DiaryModel` is accepted, so the result is undefined.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    ['diary reads both', diaryArgs, '/diary?agentId=3&type=note', undefined, { agentId: 3, type: 'note' }],
    [
      'diary with a text id has none',
      diaryArgs,
      '/diary?agentId=me',
      undefined,
      { agentId: undefined, type: undefined },
    ],
    ['diaryDetail takes an entry', diaryDetailEntry, '/diaryDetail', diary, diary],
    ['diaryDetail without an entry has none', diaryDetailEntry, '/diaryDetail', { id: 5 }, undefined],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
