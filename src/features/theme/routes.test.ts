/*
 * Checks the readers that turn a route state into page arguments, without rendering a page. Each
 * row builds a state from a link and an extra, passes it to one reader and compares the whole
 * result. An extra of the wrong type ends as undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { ThemeModel } from '@/data/models/theme_model';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { handleThemeArgs, handleThemeRecordArgs, themeRecordListArgs } from './routes';

describe('the arguments of the theme routes', () => {
  // A real instance is needed because the readers test with instanceof; the plain object { id: 1 }
  // below is dropped for that reason.
  const theme = new ThemeModel({});

  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    [
      'themeRecordList reads the id',
      themeRecordListArgs,
      '/themeRecordList?themeId=9',
      undefined,
      { themeId: 9 },
    ],
    ['handleTheme takes its model', handleThemeArgs, '/handleTheme', theme, { theme }],
    ['handleTheme without one has none', handleThemeArgs, '/handleTheme', {}, { theme: undefined }],
    [
      'handleThemeRecord reads the map',
      handleThemeRecordArgs,
      '/handleThemeRecord',
      { theme, imagePath: '/tmp/a.jpg' },
      { theme, imagePath: '/tmp/a.jpg' },
    ],
    [
      'handleThemeRecord drops a theme that is not one',
      handleThemeRecordArgs,
      '/handleThemeRecord',
      { theme: { id: 1 }, imagePath: 7 },
      { theme: undefined, imagePath: undefined },
    ],
    [
      'handleThemeRecord without a map',
      handleThemeRecordArgs,
      '/handleThemeRecord',
      undefined,
      { theme: undefined, imagePath: undefined },
    ],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
