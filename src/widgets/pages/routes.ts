/**
 * The routes of the generic pages of the UI kit: the web page, the video player and the fortune picture.
 * They load together, with their own code, when one of them is first visited.
 */
import { FortuneModel } from '@/data/models/fortune_model';
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { extraMap, mapText } from '@/router/route_args';

export interface WebViewArgs {
  readonly title: string | undefined;
  readonly url: string;
}

/** "/webview": the map's "title" and "url"; a navigation without the map opens an empty address. */
export function webViewArgs(state: RouteState): WebViewArgs {
  const map = extraMap(state.extra);
  return { title: mapText(map, 'title'), url: mapText(map, 'url') ?? '' };
}

export interface VideoPlayerArgs {
  readonly url: string;
}

/** "/videoPlayer": the map's "url", or "". */
export function videoPlayerArgs(state: RouteState): VideoPlayerArgs {
  return { url: mapText(extraMap(state.extra), 'url') ?? '' };
}

export interface FortuneArgs {
  readonly fortune: FortuneModel;
}

/** "/fortune": the extra fortune, or an empty one. */
export function fortuneArgs(state: RouteState): FortuneArgs {
  return { fortune: state.extra instanceof FortuneModel ? state.extra : new FortuneModel() };
}

function genericPage<K extends 'WebViewPage' | 'VideoPlayerView' | 'FortuneView'>(name: K) {
  const Page = lazyPage(() => import('./index').then((module) => ({ default: module[name] })));
  return Object.assign(Page, { displayName: name });
}

const pages = {
  WebViewPage: genericPage('WebViewPage'),
  VideoPlayerView: genericPage('VideoPlayerView'),
  FortuneView: genericPage('FortuneView'),
};

/** The generic pages' routes; the route table lists them in table order. */
export const genericPageRoutes: readonly AppRoute[] = [
  pageRoute('/webview', pages.WebViewPage, webViewArgs),
  pageRoute('/videoPlayer', pages.VideoPlayerView, videoPlayerArgs),
  pageRoute('/fortune', pages.FortuneView, fortuneArgs),
];
