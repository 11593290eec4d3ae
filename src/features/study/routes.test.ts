/*
 * Checks how the study routes turn a link and its extra object into page arguments. Each table row
 * names a reader, the link, the extra and the expected result, and one shared assertion runs them
 * all. Bad or absent input is expected to give a default, not an error.
 */
import { describe, expect, it } from 'vitest';
import { AgentModel } from '@/data/models/agent_model';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { phraseDetailArgs, studyFavoriteArgs, studyWordArgs, wordDetailArgs } from './routes';

describe('the arguments of the study routes', () => {
  // A class instance serves as an extra that is not a plain map; studyWord must ignore it and
  // start with an empty request.
  const agent = new AgentModel({ agentId: 2, agentCode: 'zave' });
  const plainMap = { word: 'cat' };

  // Query values arrive as text, and only the exact text "false" opens the mistakes: "False" and
  // "0" both give favourites. An id that is absent or not a number becomes 0, while "31" becomes
  // the number 31.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    [
      'studyFavorite false opens mistakes',
      studyFavoriteArgs,
      '/studyFavorite?favorites=false',
      undefined,
      { favorites: false },
    ],
    [
      'studyFavorite False opens favourites',
      studyFavoriteArgs,
      '/studyFavorite?favorites=False',
      undefined,
      { favorites: true },
    ],
    [
      'studyFavorite true opens favourites',
      studyFavoriteArgs,
      '/studyFavorite?favorites=true',
      undefined,
      { favorites: true },
    ],
    [
      'studyFavorite 0 opens favourites',
      studyFavoriteArgs,
      '/studyFavorite?favorites=0',
      undefined,
      { favorites: true },
    ],
    [
      'studyFavorite without it opens favourites',
      studyFavoriteArgs,
      '/studyFavorite',
      undefined,
      { favorites: true },
    ],
    ['wordDetail without the id opens word 0', wordDetailArgs, '/wordDetail', undefined, { wordId: 0 }],
    ['wordDetail reads the id', wordDetailArgs, '/wordDetail?wordId=31', undefined, { wordId: 31 }],
    [
      'phraseDetail with a text opens 0',
      phraseDetailArgs,
      '/phraseDetail?phraseId=a',
      undefined,
      { phraseId: 0 },
    ],
    [
      'studyWord takes the map',
      studyWordArgs,
      '/studyWord',
      plainMap,
      { startedFromRoute: true, startRequest: plainMap },
    ],
    [
      'studyWord without a map starts empty',
      studyWordArgs,
      '/studyWord',
      agent,
      { startedFromRoute: true, startRequest: {} },
    ],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));

  it('keeps the extra object itself, not a copy', () => {
    // The table's toEqual would also accept an equal copy, so identity needs this separate toBe.
    expect(studyWordArgs(at('/studyWord', plainMap)).startRequest).toBe(plainMap);
  });
});
