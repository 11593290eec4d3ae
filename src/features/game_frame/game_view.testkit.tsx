/**
 * A navigator with a home page and the fixture game on "/game", in English, with a scripted backend and a
 * record of toasts and the loading overlay: what the frame's tests share.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { beforeEach } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { haptics } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics.testkit';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { createNavigatorKey, Navigator, type NavigatorApi } from '@/router/navigator';
import { flush, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { FixtureGameState, FixtureGameView, type FixtureGameOptions } from './fixture_game.testkit';

export const startPath = '/v1/game/start';
export const finishPath = '/v1/game/finish';
export const agentInfoPath = '/v1/agent/info';

/** A start answer: game 1001, target 300, 60 s, with the given keys replaced (or left out). */
export function startAnswer(fields: Record<string, number | undefined> = {}) {
  return envelope(JSON.stringify({ game_id: 1001, target_score: 300, game_duration: 60, ...fields }));
}

export function finishAnswer(fields: Record<string, unknown> = {}) {
  return envelope(
    JSON.stringify({
      beat_percent: 50,
      game_result: 1,
      reward_star: 3,
      can_play: 1,
      reason: null,
      ...fields,
    }),
  );
}

/**
 * The set-up of a game screen's tests: English texts, a fresh scripted backend that grants a start and
 * answers a finish, and haptics that are recorded; each test reads them through the returned getters.
 */
export function withGameScreenTests(): {
  backend(): ScriptedBackend;
  haptics(): RecordingHaptics;
  /** The bodies of the finish requests sent so far. */
  finishes(): (string | undefined)[];
} {
  let backend: ScriptedBackend | undefined;
  let felt: RecordingHaptics | undefined;
  withActionControlTests(() => {});
  withScriptedBackend(
    (installed) => (backend = installed.on(startPath, startAnswer()).on(finishPath, finishAnswer())),
  );
  beforeEach(() => {
    felt = new RecordingHaptics();
    overrideFacility(haptics, felt);
  });
  return {
    backend: () => backend!,
    haptics: () => felt!,
    finishes: () => backend!.requests.filter((r) => r.path === finishPath).map((r) => r.bodyText),
  };
}

export interface OpenedGame {
  readonly container: ProviderContainer;
  readonly back: FakeBackButton;
  nav(): NavigatorApi;
  /** The fixture game's state on screen. */
  state(): FixtureGameState;
  /** The paths of the stack, a dialog as "dialog". */
  stack(): string[];
  /** Taps the button of that name (the last one, when a dialog covers another). */
  tap(name: string): Promise<void>;
  /** Runs an operation (a publish, a back press, a pop) and lets what it starts settle. */
  run(operation: () => unknown): Promise<void>;
  settle(times?: number): Promise<void>;
}

/** Opens the fixture game over a home page, as the game button would. */
export function openFixtureGame(
  backend: ScriptedBackend,
  options: FixtureGameOptions = {},
  { strict = false, alone = false }: { strict?: boolean; alone?: boolean } = {},
): Promise<OpenedGame> {
  return openGamePage(backend, () => <FixtureGameView options={options} />, { strict, alone });
}

/**
 * Opens a game's page (built by `page`) on "/game" over a home page, or `alone` in place of the whole stack
 * (as a task link opens it); `beforeOpen` sets the providers up first (the pet a game reads when it is
 * made). The pet home is "/main".
 */
export async function openGamePage(
  backend: ScriptedBackend,
  page: () => ReactNode,
  {
    strict = false,
    alone = false,
    beforeOpen,
  }: { strict?: boolean; alone?: boolean; beforeOpen?: (container: ProviderContainer) => void } = {},
): Promise<OpenedGame> {
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  const back = new FakeBackButton();
  overrideFacility(backButton, back);
  backend.on(agentInfoPath, envelope('{"agent": {"agent_id": 1}, "state": {"star": 9}}'));
  const container = new ProviderContainer();
  const key = createNavigatorKey();
  const navigator = (
    <ProviderScope container={container}>
      <Navigator
        initialLocation="/"
        navigatorKey={key}
        table={{
          routes: [
            { path: '/', build: () => <p>home page</p> },
            { path: '/main', build: () => <p>pet home</p> },
            { path: '/game', build: page },
          ],
        }}
      />
    </ProviderScope>
  );
  render(strict ? <StrictMode>{navigator}</StrictMode> : navigator);
  const nav = () => {
    if (!key.current) throw new Error('The navigator is not mounted');
    return key.current;
  };
  await flush();
  beforeOpen?.(container);
  FixtureGameState.last = undefined;
  await act(async () => {
    if (alone) nav().go('/game');
    else void nav().push('/game');
    await Promise.resolve();
  });
  await flush();
  return {
    container,
    back,
    nav,
    state: () => {
      if (!FixtureGameState.last) throw new Error('The fixture game is not on screen');
      return FixtureGameState.last;
    },
    stack: () => nav().routes.map((route) => (route.kind === 'page' ? route.location.path : route.kind)),
    tap: async (name) => {
      const buttons = screen.getAllByRole('button', { name });
      fireEvent.click(buttons.at(-1)!);
      await flush();
    },
    settle: (times = 8) => flush(times),
    run: async (operation) => {
      await act(async () => {
        operation();
        await Promise.resolve();
      });
      await flush();
    },
  };
}

/**
 * Taps the last button whose text or label is `name` and lets what it starts settle: faster than a role
 * query on a screen of many buttons (a board), and the last one is the dialog's when a dialog covers the
 * page.
 */
export async function tapButton(game: OpenedGame, name: string): Promise<void> {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('button')].filter(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  );
  if (buttons.length === 0) throw new Error(`No button "${name}" on screen`);
  fireEvent.click(buttons.at(-1)!);
  await game.settle();
}
