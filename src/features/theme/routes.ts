// Themes and their photo records: the theme list, the theme editor, a theme's records and the record editor.
import type { ComponentType } from 'react';
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { ThemeModel } from '@/data/models/theme_model';
import type { RouteState } from '@/router/navigator';
import { extraMap, mapText, queryInt } from '@/router/route_args';

export interface HandleThemeArgs {
  readonly theme: ThemeModel | undefined;
}

/** "/handleTheme": the extra theme, none when it is not one. */
export function handleThemeArgs(state: RouteState): HandleThemeArgs {
  return { theme: state.extra instanceof ThemeModel ? state.extra : undefined };
}

export interface ThemeRecordListArgs {
  readonly themeId: number | undefined;
}

/** "/themeRecordList": "themeId". */
export function themeRecordListArgs(state: RouteState): ThemeRecordListArgs {
  return { themeId: queryInt(state.query, 'themeId') };
}

export interface HandleThemeRecordArgs {
  readonly theme: ThemeModel | undefined;
  readonly imagePath: string | undefined;
}

/** "/handleThemeRecord": the map's "theme" when it is a theme, and its "imagePath". */
export function handleThemeRecordArgs(state: RouteState): HandleThemeRecordArgs {
  const map = extraMap(state.extra);
  const theme = Object.hasOwn(map, 'theme') ? map.theme : undefined;
  return {
    theme: theme instanceof ThemeModel ? theme : undefined,
    imagePath: mapText(map, 'imagePath'),
  };
}

/** A screen loaded with its own code; its name is the one the route table's tests see. */
function namedPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>) {
  return Object.assign(
    lazyPage(() => load().then((page) => ({ default: page }))),
    { displayName: name },
  );
}

const pages = {
  ThemeListView: namedPage('ThemeListView', () => import('./theme_list_view').then((m) => m.ThemeListView)),
  HandleThemeView: namedPage('HandleThemeView', () =>
    import('./handle_theme_view').then((m) => m.HandleThemeView),
  ),
  ThemeRecordListView: namedPage('ThemeRecordListView', () =>
    import('./theme_record_list_view').then((m) => m.ThemeRecordListView),
  ),
  HandleThemeRecordView: namedPage('HandleThemeRecordView', () =>
    import('./handle_theme_record_view').then((m) => m.HandleThemeRecordView),
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const themeRoutes: readonly AppRoute[] = [
  pageRoute('/themeList', pages.ThemeListView),
  pageRoute('/handleTheme', pages.HandleThemeView, handleThemeArgs),
  pageRoute('/themeRecordList', pages.ThemeRecordListView, themeRecordListArgs),
  pageRoute('/handleThemeRecord', pages.HandleThemeRecordView, handleThemeRecordArgs),
];
