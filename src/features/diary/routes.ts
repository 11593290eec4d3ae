// The diary book and its entries. Screens not built yet are placeholders; a screen that lands replaces its
// line in `pages` with `lazyPage(() => import('./<screen>'))`.
import { createElement } from 'react';
import { DiaryModel } from '@/data/models/diary_model';
import { pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryInt, queryText } from '@/router/route_args';
import { placeholderPage } from '@/widgets/pages/placeholder';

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

const pages = {
  DiaryView: placeholderPage<Partial<DiaryArgs>>('DiaryView'),
  DiaryDetailView: placeholderPage<{ readonly diary: DiaryModel }>('DiaryDetailView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const diaryRoutes: readonly AppRoute[] = [
  pageRoute('/diary', pages.DiaryView, diaryArgs),
  {
    path: '/diaryDetail',
    build: (state) => {
      const diary = diaryDetailEntry(state);
      return diary ? createElement(pages.DiaryDetailView, { diary }) : createElement(pages.DiaryView);
    },
  },
];
