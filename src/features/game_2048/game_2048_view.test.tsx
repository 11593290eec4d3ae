import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { keyboard } from '@/core/platform/keyboard';
import { FakeKeyboard } from '@/core/platform/keyboard.testkit';
import { scriptedRandom } from '@/core/util/random.testkit';
import { GameView, MiboBadgeIcons, MiboMood } from '@/features/game_frame';
import {
  finishPath,
  openGamePage,
  startPath,
  tapButton,
  withGameScreenTests,
  type OpenedGame,
} from '@/features/game_frame/game_view.testkit';
import { Game2048Direction, Game2048Session } from './game_2048_session';
import {
  _Game2048ViewState,
  game2048Badge,
  game2048BoardSide,
  game2048KeyDirection,
  game2048SwipeDirection,
  game2048TileFill,
  NumberTile,
} from './game_2048_view';

const tests = withGameScreenTests();
const { up, down, left, right } = Game2048Direction;
const sent = (path: string) =>
  tests
    .backend()
    .requests.filter((r) => r.path === path)
    .map((r) => r.bodyText);
const board = () => document.querySelector<HTMLElement>('[data-key="game-2048-board"]')!;
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="game-2048-tile-"]')].map((tile) => ({
    cell: Number(tile.dataset.cell),
    value: Number(tile.dataset.value),
  }));

let keys: FakeKeyboard;
let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  overrideFacility(keyboard, (keys = new FakeKeyboard()));
  overrideFacility(appLifecycle, (lifecycle = new FakeAppLifecycle()));
});

/**
 * The screen whose games start as `newSession` makes them: by default the first two tiles go to cells 0
 * and 1 as 2s (the first empty cell each time, a 2), and so does every new tile.
 */
async function openScreen(newSession = () => new Game2048Session(scriptedRandom(0, 0))) {
  let state: _Game2048ViewState | undefined;
  const game: OpenedGame = await openGamePage(tests.backend(), () => (
    <GameView createState={() => (state = new _Game2048ViewState(newSession))} />
  ));
  await tapButton(game, 'Start game');
  const published: unknown[] = [];
  state!.gameSnapshot.addListener(() => published.push(state!.gameSnapshot.value));
  const swipe = async (dx: number, dy: number) => {
    fireEvent.pointerDown(board(), { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(board(), { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
    fireEvent.pointerUp(board(), { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
    await game.settle();
  };
  return { game, state: state!, swipe, published };
}

describe('the intro', () => {
  it('start asks for game 13 and deals two tiles; the ranking button goes and the face takes the keys', async () => {
    const view = await openScreen();
    expect(screen.getByRole('heading', { name: '2048' })).toBeTruthy();
    expect(sent(startPath)).toEqual(['{"game_type":13,"stage":1}']);
    expect(tiles()).toEqual([
      { cell: 0, value: 2 },
      { cell: 1, value: 2 },
    ]);
    expect(screen.queryByRole('button', { name: 'Mini-game rankings' })).toBeNull();
    expect(document.querySelector('[data-key="game-2048-score"]')!.textContent).toBe('Score0');
    expect(view.state.mood).toBe(MiboMood.idle);
    expect(document.activeElement?.getAttribute('data-key')).toBe('game-2048-face');
  });

  it('before a game the goal and the ranking button show, and back leaves at once', async () => {
    const game = await openGamePage(tests.backend(), () => (
      <GameView createState={() => new _Game2048ViewState()} />
    ));
    expect(screen.getByText('Merge tiles, beat your score!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mini-game rankings' })).toBeTruthy();
    await tapButton(game, 'Back');
    expect(game.stack()).toEqual(['/']);
    expect(sent(finishPath)).toEqual([]);
  });
});

describe('moves', () => {
  it('a 23 px drag does nothing; 24 px moves, merges, adds a tile and publishes', async () => {
    const view = await openScreen();
    await view.swipe(-23, 0);
    expect([tiles(), view.published]).toEqual([
      [
        { cell: 0, value: 2 },
        { cell: 1, value: 2 },
      ],
      [],
    ]);
    await view.swipe(24, 0);
    // Right: 2, 2 merge into cell 3; the new 2 takes the first empty cell.
    expect(tiles()).toEqual([
      { cell: 3, value: 4 },
      { cell: 0, value: 2 },
    ]);
    expect(view.published).toHaveLength(1);
    expect([view.state.gameSnapshot.value.score, view.state.mood, view.state.moodToken]).toEqual([
      4,
      MiboMood.happy,
      2,
    ]);
    expect(document.querySelector('[data-key="game-2048-highest"]')!.textContent).toBe('Largest tile4');
  });

  it('a swipe that changes nothing publishes nothing and leaves the mood and its token', async () => {
    const view = await openScreen();
    await view.swipe(0, -40);
    expect(view.published).toEqual([]);
    await view.swipe(30, 0);
    const [mood, token] = [view.state.mood, view.state.moodToken];
    await view.swipe(0, -30);
    expect([view.state.mood, view.state.moodToken, view.published.length]).toEqual([mood, token, 1]);
  });

  it('arrows and W, A, S, D move once per key event, repeats included', async () => {
    const view = await openScreen();
    expect(keys.press('ArrowRight')).toBe(true);
    await view.game.settle();
    expect(view.published).toHaveLength(1);
    expect(keys.press('ArrowRight', { repeat: true })).toBe(true);
    expect(keys.press('a')).toBe(true);
    expect(keys.press('Enter')).toBe(false);
    await view.game.settle();
    expect(view.published).toHaveLength(3);
  });

  it('under the quit dialog and in the background nothing moves; cancel goes on', async () => {
    const view = await openScreen();
    await tapButton(view.game, 'Back');
    expect(view.state.miniGamePaused).toBe(true);
    await view.swipe(40, 0);
    keys.press('ArrowRight');
    expect(view.published).toEqual([]);
    await tapButton(view.game, 'Cancel');
    await view.game.run(() => lifecycle.change('paused'));
    keys.press('ArrowRight');
    expect(view.published).toEqual([]);
    await view.game.run(() => lifecycle.change('resumed'));
    keys.press('ArrowRight');
    expect(view.published).toHaveLength(1);
  });

  it('a quit during a game submits the score as a win and shows the reward dialog', async () => {
    const view = await openScreen();
    await view.swipe(40, 0);
    await tapButton(view.game, 'Back');
    await tapButton(view.game, 'Confirm');
    expect(sent(finishPath)).toEqual(['{"game_type":13,"game_id":1001,"reward_category":1,"game_score":4}']);
    expect(screen.getByText('Congratulations on earning the stars')).toBeTruthy();
  });

  it('the move that sticks the board shows the finished texts and submits the score', async () => {
    // Right merges the two 2s; the new 2 in the free corner leaves no equal neighbours.
    const nearlyStuck = [2, 2, 8, 16, 4, 8, 16, 32, 8, 16, 32, 64, 16, 32, 64, 128];
    const view = await openScreen(() => Game2048Session.fromValues(nearlyStuck, scriptedRandom(0, 0)));
    expect(sent(finishPath)).toEqual([]);
    await view.swipe(40, 0);
    expect(view.state.game!.isFinished).toBe(true);
    expect(screen.getByText('The board is full and no tiles can move or merge.')).toBeTruthy();
    expect(screen.getByText('Take a break, then try again with Mibo')).toBeTruthy();
    expect(sent(finishPath)).toEqual(['{"game_type":13,"game_id":1001,"reward_category":1,"game_score":4}']);
  });
});

describe('game2048SwipeDirection', () => {
  it.each([
    [23, 0, undefined],
    [0, -23.9, undefined],
    [24, 0, right],
    [-24, 0, left],
    [0, 24, down],
    [0, -24, up],
    [20, 20, down],
    [-20, -20, up],
    [30, -29, right],
  ])('(%d, %d) → %s', (dx, dy, direction) => {
    expect(game2048SwipeDirection(dx, dy)).toBe(direction);
  });
});

describe('game2048KeyDirection', () => {
  it.each([
    ['ArrowUp', '', up],
    ['w', 'KeyW', up],
    ['S', 'KeyS', down],
    ['a', 'KeyA', left],
    ['d', 'KeyD', right],
    // A layout where the physical W key types another letter.
    ['z', 'KeyW', up],
    ['Enter', 'Enter', undefined],
  ])('%s (%s) → %s', (key, code, direction) => {
    expect(game2048KeyDirection({ key, code, repeat: false })).toBe(direction);
  });
});

describe('the look', () => {
  it.each([
    [390, 700, 358],
    [390, 400, 184],
    [1000, 900, 440],
    [200, 300, 168],
  ])('a %i × %i face has a %i px board', (width, height, side) => {
    expect(game2048BoardSide(width, height)).toBe(side);
  });

  it.each([
    [4, MiboBadgeIcons.flower],
    [127, MiboBadgeIcons.flower],
    [128, MiboBadgeIcons.star],
    [1023, MiboBadgeIcons.star],
    [1024, MiboBadgeIcons.medal],
    [8192, MiboBadgeIcons.medal],
  ])('the companion wears the badge of a largest tile of %i', (highest, badge) => {
    expect(game2048Badge(highest)).toBe(badge);
  });

  it.each([
    [2, 32, false, 'rgb(112, 84, 107)'],
    [8, 32, false, 'rgb(255, 255, 255)'],
    [128, 32, true, 'rgb(255, 255, 255)'],
    [4096, 26.2, true, 'rgb(255, 255, 255)'],
  ])('a %i tile on a 77 px cell: number at %d px, star %s, in %s', (value, size, star, color) => {
    render(<NumberTile value={value} petAsset="assets/images/agent/kuvo.webp" side={77} />);
    const tile = screen.getByRole('img', { name: String(value) });
    const number = tile.querySelector('span')!;
    expect([number.textContent, Number.parseFloat(number.style.fontSize), number.style.color]).toEqual([
      String(value),
      expect.closeTo(size, 1),
      color,
    ]);
    expect(tile.querySelector('[data-key="game-2048-star"]') !== null).toBe(star);
    expect(tile.style.getPropertyValue('--tile-pet')).toBe('url("/assets/images/agent/kuvo.webp")');
  });

  it.each([
    [2, 'rgb(255, 246, 230)'],
    [1024, 'rgb(242, 190, 98)'],
    [2048, 'rgb(245, 202, 82)'],
    [4096, 'rgb(245, 202, 82)'],
  ])('a %i tile is filled %s', (value, fill) => {
    expect(game2048TileFill(value)).toBe(fill);
  });
});
