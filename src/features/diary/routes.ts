// The diary book and the detail of one entry.
import { createElement, type ComponentType } from 'react';
import { DiaryModel } from '@/data/models/diary_model';
import { lazyPage, pageRoute, pagesRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryInt, queryText } from '@/router/route_args';

export interface DiaryArgs {
  readonly agentId: number | undefined;
  readonly type: string | undefined;
}

/** "/diary": "agentId" and the tab "type". */
export function diaryArgs(state: RouteState): DiaryArgs {
  return { agentId: queryInt(state.query, 'agentId'), type: queryText(state.query, 'type') };
}

/** "/diaryDetail": the entry when the extra is one; without it the route shows the diary book instead. */
export function diaryDetailEntry(state: RouteState): DiaryModel | undefined {
  return state.extra instanceof DiaryModel ? state.extra : undefined;
}

/** A screen loaded with its own code; its name is the one the route table's tests see. */
function namedPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>) {
  return Object.assign(
    lazyPage(() => load().then((page) => ({ default: page }))),
    { displayName: name },
  );
}

const pages = {
  DiaryView: namedPage<Partial<DiaryArgs>>('DiaryView', () =>
    import('./diary_view').then((m) => m.DiaryView),
  ),
  DiaryDetailView: namedPage<{ readonly diary: DiaryModel }>('DiaryDetailView', () =>
    import('./diary_detail_view').then((m) => m.DiaryDetailView),
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const diaryRoutes: readonly AppRoute[] = [
  pageRoute('/diary', pages.DiaryView, diaryArgs),
  pagesRoute('/diaryDetail', [pages.DiaryDetailView, pages.DiaryView], (state) => {
    const diary = diaryDetailEntry(state);
    return diary ? createElement(pages.DiaryDetailView, { diary }) : createElement(pages.DiaryView);
  }),
];
