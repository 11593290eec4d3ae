import { useEffect, useRef } from 'react';
import { afterNextPaint } from '@/core/util/after_paint';
import type { WorkAhead } from '@/features/dream_house';
import type { AppPath } from '@/router/app_paths';
import { useRouteAware, type NavigatorApi, type RouteHandle } from '@/router/navigator';
import { gameRoutes } from '@/widgets/actions';
import { playSheetGames } from './main_game_sheets';

/**
 * The screens the home's header, bottom bar and sheets open: the bars' own entries first, then the games of
 * the play sheet, then the explore and all-features sheets.
 */
export const homeScreenPaths: readonly AppPath[] = [
  '/dream-house',
  '/dailyLuck',
  '/plantTree',
  '/plantTreeStart',
  '/profile',
  '/companionship',
  ...playSheetGames.flatMap((game) => gameRoutes.get(game) ?? []),
  '/studyMain',
  '/englishAdventureStart',
  '/englishAdventure',
  '/treasureHunt',
  '/storyList',
  '/agentCatalog',
  '/diary',
  '/themeList',
  '/store',
  '/mainVideo',
];

/** The longest a preload waits for the browser to be idle. */
const idleTimeoutMs = 2000;
/** Where the browser cannot say when it is idle (Safari), the pause between two preloads. */
const pauseWithoutIdleMs = 100;

/**
 * Runs `task` once the browser is idle (or after `timeout` ms at the latest, when one is given); gives the
 * function that cancels it.
 */
function whenIdle(task: (idle?: IdleDeadline) => void, timeout?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, timeout === undefined ? undefined : { timeout });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(() => task(), pauseWithoutIdleMs);
  return () => clearTimeout(timer);
}

/** A clip of the home is getting its first frame (the pet player switching clips): a `<video>` without one. */
function clipSwitching(): boolean {
  return [...document.querySelectorAll('video')].some(
    (video) =>
      video.currentSrc !== '' && !video.error && video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA,
  );
}

/**
 * Whether the home loads its screens ahead: in the built app. A development server sends every module on
 * its own, so thirty screens would be thousands of requests that slow down all else on the page.
 */
const loadsAhead = import.meta.env.PROD;

/**
 * Once the home has painted, loads the code of the screens its bars and sheets open (`homeScreenPaths`),
 * one at a time when the browser is idle, so that a tap on an entry finds its screen's code there and the
 * screen draws at once. Then it does `workAhead`, the work of a screen that needs more than its code (the
 * dream house's room), a piece in each moment the browser is idle and no clip of the home is being
 * switched. Nothing runs while another page covers the home; it goes on when the home is shown again and
 * stops when the home goes.
 */
export function useHomePreloads(
  navigator: NavigatorApi,
  route: RouteHandle | undefined,
  enabled: boolean = loadsAhead,
  workAhead?: () => WorkAhead,
): void {
  const resume = useRef<() => void>(() => {});

  useRouteAware({ didPopNext: () => resume.current() });

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    let next = 0;
    let paused = false;
    let cancel = () => {};
    let ahead: WorkAhead | undefined;
    const step = () => {
      if (!live) return;
      if (route?.coveredByPage) {
        paused = true;
        return;
      }
      if (next < homeScreenPaths.length) {
        cancel = whenIdle(() => {
          cancel = () => {};
          void navigator.preload(homeScreenPaths[next++]!).then(step);
        }, idleTimeoutMs);
        return;
      }
      if (!workAhead) return;
      cancel = whenIdle((idle) => {
        cancel = () => {};
        // The moment may come after a page covered the home, or while its clip is being switched.
        if (route?.coveredByPage || clipSwitching()) {
          step();
          return;
        }
        ahead ??= workAhead();
        void ahead.next(idle).then((more) => {
          if (more) step();
        });
      });
    };
    resume.current = () => {
      if (!paused) return;
      paused = false;
      step();
    };
    cancel = afterNextPaint(step);
    return () => {
      live = false;
      cancel();
      ahead?.stop();
      resume.current = () => {};
    };
  }, [navigator, route, enabled, workAhead]);
}
