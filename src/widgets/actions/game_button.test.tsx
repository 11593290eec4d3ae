/*
 * Checks the mini-game button against scripted answers of the play check, and the fixed tables of
 * routes and titles behind it. A test sets the answer, renders the button in a navigator, taps,
 * and compares the routes, the overlay record and the requests sent. Some tests answer with a
 * promise they resolve by hand, which lets them act while the check is still waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ActivityType } from '@/data/models/activity_type';
import { GameType } from '@/data/models/game_type';
import { AppLocalizationsEn } from '@/l10n';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { flush, type OverlayRecord, withActionControlTests } from './actions.testkit';
import { GameButton, gameRoutes, type GameButtonProps } from './game_button';

const checkPath = '/v1/game/check';
const reportPath = '/v1/client/event/report';

let overlay: OverlayRecord;
let backend: ScriptedBackend;

withActionControlTests((record) => (overlay = record));

withScriptedBackend((installed) => (backend = installed.on(reportPath, envelope())));

/**
 * Renders a gold miner button unless the props name another game; they are spread after the
 * default, so they win. The returned helpers belong to this one rendering.
 */
async function renderButton(props: Partial<GameButtonProps> = {}) {
  const h = renderInNavigator(
    <GameButton gameType={GameType.goldMiner} {...props}>
      <span>Play</span>
    </GameButton>,
  );
  await flush();
  const tap = async () => {
    fireEvent.click(screen.getByText('Play'));
    await flush(10);
  };
  // A function and not a value, because the route list has to be read after the tap has pushed its
  // page.
  const top = () => h.nav().routes.at(-1)!;
  return { h, tap, top };
}

/**
 * Leaves out the click report, which lands in the same request list.
 */
const checks = () => backend.requests.filter((r) => r.path === checkPath);

describe('GameButton', () => {
  // The remaining count plays no part in the refusal. The overlay is closed before the reason is
  // toasted, and the early return keeps the navigator at its one starting route.
  it('"can_play" 0 with a reason: toasts the reason and opens nothing', async () => {
    backend.on(
      checkPath,
      envelope('{"can_play": 0, "reason": "No plays left today", "today_remaining_count": 0}'),
    );
    const { h, tap } = await renderButton();
    await tap();
    expect(overlay.toasts).toEqual(['No plays left today']);
    expect(h.nav().routes).toHaveLength(1);
    expect(overlay.loading).toEqual(['Testing...', null]);
  });

  // A missing "can_play" and the boolean true both count as a refusal here: the backend's yes is
  // the number 1. An empty reason is falsy, so no blank toast appears.
  it.each(['{}', '{"can_play": 0}', '{"can_play": 0, "reason": ""}', '{"can_play": true}'])(
    'a check of %s opens nothing and says nothing',
    async (data) => {
      backend.on(checkPath, envelope(data));
      const { h, tap } = await renderButton();
      await tap();
      expect([h.nav().routes.length, overlay.toasts]).toEqual([1, []]);
    },
  );

  it('"can_play" 1 opens the route even with no plays left and no last game', async () => {
    backend.on(checkPath, envelope('{"can_play": 1, "today_remaining_count": 0, "last_game_end": 0}'));
    let before = 0;
    // Counting the calls shows that onBeforeStart runs once for an allowed start.
    const { tap, top } = await renderButton({ gameType: GameType.sudoku, onBeforeStart: () => before++ });
    await tap();
    // The extra is undefined because sudoku is not among the games that are told the activity,
    // even though the button falls back to the normal one internally.
    expect([top().location.path, top().extra, before]).toEqual(['/sudoku', undefined, 1]);
    expect(checks().map((r) => r.bodyText)).toEqual(['{"game_type":12}']);
  });

  // Gold miner is one of the two games whose page receives the activity. The last row covers a
  // button without activityType, which falls back to normal before both the report and the push.
  it.each<[ActivityType | undefined, ActivityType]>([
    [ActivityType.rainforest, ActivityType.rainforest],
    [ActivityType.normal, ActivityType.normal],
    [undefined, ActivityType.normal],
  ])('the gold miner opened from the activity %s receives %s', async (activityType, expected) => {
    backend.on(checkPath, envelope('{"can_play": 1}'));
    const { tap, top } = await renderButton({ activityType });
    await tap();
    expect([top().location.path, top().extra]).toEqual(['/goldMiner', expected]);
  });

  it('reports the click with the game’s English title and the activity’s full name', async () => {
    // A refusal is enough here, since the report is sent before the check is even asked for.
    backend.on(checkPath, envelope('{"can_play": 0}'));
    const { tap } = await renderButton({ activityType: ActivityType.rainforest });
    await tap();
    const report = backend.requests.find((r) => r.path === reportPath)!.body as Record<string, unknown>;
    expect([report['event_id'], report['event_name'], report['properties']]).toEqual([
      'activity_click',
      '活动页面点击',
      { activity_game_name: 'Capture Mibo', activity_type_name: 'ActivityType.rainforest' },
    ]);
  });

  // The overlay record must hold a single null in both cases: the button dismisses either right
  // after the check or in its catch block, not in both.
  it.each<[string, string]>([
    ['a refused envelope', envelope(undefined, 500, 'busy')],
    ['an answer without data', envelope()],
  ])('%s closes the overlay and opens nothing', async (_case, answer) => {
    backend.on(checkPath, answer);
    const { h, tap } = await renderButton();
    await tap();
    expect(overlay.loading).toEqual(['Testing...', null]);
    expect(h.nav().routes).toHaveLength(1);
  });

  it('shows "Testing..." while the check waits', async () => {
    let answer!: (text: string) => void;
    backend.on(checkPath, new Promise<string>((resolve) => (answer = resolve)));
    const { tap } = await renderButton();
    // Returns although the check is unanswered, because the flush does not wait for the scripted
    // promise. That leaves the overlay open for the next expectation.
    await tap();
    expect(overlay.loadingOpen).toBe(true);
    answer(envelope('{"can_play": 1}'));
    await flush();
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a double tap checks once and opens the game once', async () => {
    let answer!: (text: string) => void;
    backend.on(checkPath, new Promise<string>((resolve) => (answer = resolve)));
    const { h } = await renderButton();
    // Both clicks come before the first answer. The guard is a ref set synchronously in the first
    // call, so the second call sees it without waiting for a render. The expected 2 is the
    // starting route plus one game page.
    fireEvent.click(screen.getByText('Play'));
    fireEvent.click(screen.getByText('Play'));
    await flush();
    answer(envelope('{"can_play": 1}'));
    await flush(10);
    expect([checks().length, h.nav().routes.length]).toEqual([1, 2]);
  });

  it('leaving the screen while the check runs: the overlay closes and nothing is pushed', async () => {
    let answer!: (text: string) => void;
    backend.on(checkPath, new Promise<string>((resolve) => (answer = resolve)));
    let hide!: () => void;
    // Hosts the button so that it can be unmounted alone. The navigator around it stays, and its
    // routes can still be read afterwards.
    function Screen() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? (
        <GameButton gameType={GameType.goldMiner}>
          <span>Play</span>
        </GameButton>
      ) : null;
    }
    const h = renderInNavigator(<Screen />);
    await flush();
    fireEvent.click(screen.getByText('Play'));
    await flush();
    // The unmount has to be complete before the answer arrives; act makes React apply the state
    // change first. Otherwise the button would still count as mounted and would push the game.
    act(() => hide());
    answer(envelope('{"can_play": 1}'));
    await flush(10);
    // The overlay closes although the button is gone, because the dismissal comes before the
    // mounted check in the button's code.
    expect([h.nav().routes.length, overlay.loadingOpen]).toEqual([1, false]);
  });
});

describe('the game table', () => {
  it('every game has its route', () => {
    // The comparison follows the order of GameType.values. A game added there without an entry in
    // gameRoutes yields undefined and fails here, whereas at run time the button would just log a
    // warning and open nothing.
    expect(GameType.values.map((game) => gameRoutes.get(game))).toEqual([
      '/goldMiner',
      '/watermelon',
      '/jumpJump',
      '/findMiBo',
      '/linkMatch',
      '/arcade/star-ball',
      '/arcade/mountain',
      '/arcade/flight',
      '/arcade/whack',
      '/stackHigh',
      '/pin-gap',
      '/sudoku',
      '/2048',
      '/block-puzzle',
      '/maze-rescue',
      '/bubble-shooter',
      '/mibMib',
      '/ball-sort',
      '/slide-escape',
      '/screw-workshop',
    ]);
  });

  it('every game has its title; the 2048 game is "2048"', () => {
    // Building the English texts directly keeps the list independent of the language in use. The
    // titles matter beyond display: the button sends the localized title as the game's name in the
    // click report.
    const en = new AppLocalizationsEn();
    expect(GameType.values.map((game) => game.getTitle(en))).toEqual([
      'Capture Mibo',
      'Synthetic Mibo',
      'Jump',
      'Find Mibo',
      'Mibo Link',
      'Star Ball',
      'MiboMountain',
      'Mibo Flight',
      'Joy Beats Mibo',
      'Stack Height Height',
      'Pin the Gap',
      'Sudoku',
      '2048',
      'Mibo Block Puzzle',
      'Mibo Maze Rescue',
      'Mibo Bubble Shooter',
      'Nod. Nod.',
      'Mibo Ball Sort',
      'Mibo Slide Escape',
      'Mibo Screw Workshop',
    ]);
  });
});
