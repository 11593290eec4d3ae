// What the games' browser tests share: the way to a game from the home's play sheet, the game's state
// handed to the page, waiting for animations and display frames, screenshots when asked for
// (E2E_SCREENSHOTS names the folder) and the bodies of the requests the stand-in got.
import type { Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import { expect } from './fixtures';
import { enterHome, homeLocation, openFromHome } from './home';
import { frames } from './page_clock';
import { settled } from './screens';
import { pageUris } from './session';

export { frames };

const screens = process.env.E2E_SCREENSHOTS;

/**
 * With E2E_SCREENSHOTS set, a screenshot of the settled page as `name`.png in that folder, after
 * `afterFrames` more display frames where a canvas's own motion should show.
 */
export async function shoot(page: Page, name: string, afterFrames = 0): Promise<void> {
  if (!screens) return;
  await settled(page);
  if (afterFrames > 0) await frames(page, afterFrames);
  await page.screenshot({ path: `${screens}/${name}.png` });
}

/** The bodies of the requests the stand-in got on `path`, as sent. */
export const sent = async (backend: StandInControl, path: string) =>
  (await backend.requests(path)).map((r) => r.rawBody);

/**
 * As a user opens a game: the home, its play sheet, the game's entry by its title; answers once the
 * game's check has let its screen open at `path` over the home.
 */
export async function playFromHome(
  app: { readonly page: Page },
  backend: StandInControl,
  title: string,
  path: string,
): Promise<void> {
  await enterHome(app, backend);
  await openFromHome(app.page, 'play', title);
  await expect.poll(() => pageUris(app)).toEqual([homeLocation, path]);
}

/** Where a game's screen keeps the state its canvas draws, and what of it the tests read. */
const gameStates = {
  /** An arcade screen's round: `window.arcadeRound`. */
  arcade: { module: '/src/features/arcade/arcade_view.tsx', screen: 'ArcadeGameViewState', picked: 'round' },
  /** The bubble shooter's engine game: `window.engineGame`. */
  bubbleShooter: {
    module: '/src/features/bubble_shooter/bubble_shooter_view.tsx',
    screen: '_BubbleShooterViewState',
    picked: undefined,
  },
  /** The merge game's engine game: `window.engineGame`. */
  watermelon: {
    module: '/src/features/watermelon/watermelon_game_view.tsx',
    screen: '_WatermelonGameViewState',
    picked: undefined,
  },
  /** Pin the gap's engine game: `window.engineGame`. */
  pinGap: { module: '/src/features/pin_gap/pin_gap_view.tsx', screen: '_PinGapViewState', picked: undefined },
  /** The jump game's engine game: `window.engineGame`. */
  jumpJump: {
    module: '/src/features/jump_jump/jump_jump_view.tsx',
    screen: '_JumpJumpViewState',
    picked: undefined,
  },
} as const;

/**
 * Makes each game of that kind that a screen creates from now on known to the page (`window.arcadeRound`
 * for an arcade round, `window.engineGame` otherwise), so a test reads the state its canvas shows only as
 * pixels. The screen's own class is wrapped in the running app: the game played is the app's.
 */
export function handGameToPage(page: Page, kind: keyof typeof gameStates): Promise<void> {
  return page.evaluate(async ({ module, screen, picked }) => {
    type Screen = { prototype: { createGame: (this: unknown) => Record<string, unknown> } };
    const screens = (await import(/* @vite-ignore */ module)) as Record<string, Screen>;
    const prototype = screens[screen]!.prototype;
    const create = prototype.createGame;
    prototype.createGame = function (this: unknown) {
      const game = create.call(this);
      const target = window as unknown as Record<string, unknown>;
      if (picked) target.arcadeRound = game[picked];
      else target.engineGame = game;
      return game;
    };
  }, gameStates[kind]);
}

/** A value of the engine game handed to the page (`handGameToPage`). */
export function engine<T>(page: Page, read: (game: Record<string, unknown>) => T): Promise<T> {
  return page.evaluate<T>(`(${read.toString()})(window.engineGame)`);
}
