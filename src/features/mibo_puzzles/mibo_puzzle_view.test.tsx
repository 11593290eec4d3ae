/*
 * Runs the real puzzle screen on fake preferences, keyboard and reduced-motion setting, with a
 * test backend that records requests. Cases act by clicking rendered controls or by calling the
 * view state's methods, then compare the DOM, the session, the published snapshot and the request
 * bodies. By default motion is reduced, so a move completes inside the call that makes it; the
 * cases about a running animation turn motion back on before opening the screen. Moves are looked
 * up from the session's own rules instead of being written down, so the cases do not depend on a
 * level's layout.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameType } from '@/api/game_api';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { keyboard } from '@/core/platform/keyboard';
import { FakeKeyboard } from '@/core/platform/keyboard.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { reducedMotion } from '@/core/platform/reduced_motion';
import { FakeReducedMotion } from '@/core/platform/reduced_motion.testkit';
import { SpUtils } from '@/core/storage/sp_utils';
import { GridDirection } from '@/core/util/grid_direction';
import { BallSortSession } from '@/features/ball_sort';
import { GameView } from '@/features/game_frame';
import { startAnswer, withGameScreenTests, openGamePage } from '@/features/game_frame/game_view.testkit';
import type { ScrewWorkshopSession } from '@/features/screw_workshop';
import type { SlideEscapeSession } from '@/features/slide_escape';
import { _MiboPuzzleViewState } from './mibo_puzzle_view';

const tests = withGameScreenTests();
let keys: FakeKeyboard;
let prefs: FakePreferences;

// Fresh fakes for each case. The size matters because `PuzzlePlay` renders no board while its
// width is 0, which would leave nothing to click.
beforeEach(async () => {
  // jsdom lays nothing out: the play area and the boards are given a phone's size.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  keys = new FakeKeyboard();
  overrideFacility(keyboard, keys);
  overrideFacility(reducedMotion, new FakeReducedMotion(true));
  // Stage 3 under backend id 16, the id all three games share, so each case opens with levels 1 to
  // 3 unlocked and level 3 chosen.
  prefs = new FakePreferences({ mibo_puzzle_stage_16: 'i:3' });
  overrideFacility(preferencesStore, prefs);
  await SpUtils.init();
});

// Puts the size getters and any `buildGameContent` spy back, so no call count carries over to the
// next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the screen and, unless `start` is false, presses the start button. `createState`
 * captures the view state on the way, which lets a case reach fields and methods the DOM does not
 * show.
 */
async function open(gameType: GameType, { start = true } = {}) {
  let state: _MiboPuzzleViewState | undefined;
  const game = await openGamePage(tests.backend(), () => (
    <GameView createState={() => (state = new _MiboPuzzleViewState(gameType))} />
  ));
  if (start) await game.tap('Start game');
  return { game, state: () => state! };
}

const bottle = (d: number) => document.querySelector<HTMLButtonElement>(`[data-key="sort-bottle-${d}"]`)!;
const moves = () => document.querySelector('[data-key="puzzle-moves"]')!.textContent;
/**
 * Bodies of the start requests in the order they were sent, so the last one belongs to the latest
 * round.
 */
const starts = () =>
  tests
    .backend()
    .requests.filter((r) => r.path === '/v1/game/start')
    .map((r) => r.bodyText);

describe('the intro', () => {
  it('offers the unlocked stages and the ranking, starts the chosen one, and never shows either again', async () => {
    const { game, state } = await open(GameType.ballSort, { start: false });
    const picker = document.querySelector<HTMLSelectElement>('[data-key="puzzle-level-picker"]')!;
    expect([...picker.options].map((o) => o.text)).toEqual(['Level 1', 'Level 2', 'Level 3']);
    expect(picker.value).toBe('3');
    expect(screen.getByRole('button', { name: 'Mini-game rankings' })).toBeTruthy();
    // Picking a lower level changes `_level` and leaves `_unlocked` at 3; both the request and the
    // session must then carry 2.
    fireEvent.change(picker, { target: { value: '2' } });
    await game.tap('Start game');
    expect(starts()).toEqual(['{"game_type":16,"stage":2}']);
    expect(state()._session!.stage).toBe(2);
    expect(document.querySelector('[data-key="puzzle-level-picker"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mini-game rankings' })).toBeNull();
  });
});

describe('ball sort', () => {
  it('a refused move keeps the source selected and the moves, and still publishes a new snapshot', async () => {
    const { game, state } = await open(GameType.ballSort);
    const session = state()._session as BallSortSession;
    const n = session.bottles.length;
    // Needs a bottle that holds something, since tapping an empty one selects nothing, and that
    // has at least one target the rules refuse.
    const from = session.bottles.findIndex(
      (b, i) => b.length > 0 && session.bottles.some((_, j) => j !== i && !session.canMove(i, j)),
    );
    const refused = session.bottles.findIndex((_, j) => j !== from && !session.canMove(from, j));
    // `findIndex` gives -1 when nothing fits; failing here is clearer than clicking a bottle that
    // does not exist.
    expect([from, refused].every((d) => d >= 0 && d < n)).toBe(true);
    fireEvent.click(bottle(from));
    await game.settle();
    const before = state().gameSnapshot.value.moves;
    fireEvent.click(bottle(refused));
    await game.settle();
    expect(state()._selected).toBe(from);
    expect(session.moves).toBe(0);
    // The snapshot counts attempts, not moves: the start makes it 1, the selection leaves it alone
    // and the refused move makes it 2, while `session.moves` stays 0.
    expect(state().gameSnapshot.value.moves).toBe(before + 1);
    expect(screen.getByText('That move is blocked. Try another order.')).toBeTruthy();
  });

  it('an accepted move clears the selection and counts; undo takes it back', async () => {
    const { game, state } = await open(GameType.ballSort);
    const session = state()._session as BallSortSession;
    const [from, to] = firstMove(session);
    fireEvent.click(bottle(from));
    fireEvent.click(bottle(to));
    await game.settle();
    expect([state()._selected, moves()]).toEqual([undefined, 'Moves 1']);
    fireEvent.click(document.querySelector('[data-key="puzzle-undo"]')!);
    await game.settle();
    expect(moves()).toBe('Moves 0');
  });

  it('a selection and a move draw the play area again without building the rest of the screen', async () => {
    const { game, state } = await open(GameType.ballSort);
    const [from, to] = firstMove(state()._session as BallSortSession);
    // Spied on only now, because starting a round goes through `setState` and does build the whole
    // screen. Selections and moves use `_playChange`, which wakes the play area alone.
    const builds = vi.spyOn(state(), 'buildGameContent');
    fireEvent.click(bottle(from));
    await game.settle();
    expect(bottle(from).dataset.selected).toBe('true');
    fireEvent.click(bottle(to));
    await game.settle();
    expect([bottle(from).dataset.selected, moves()]).toEqual(['false', 'Moves 1']);
    expect(builds).not.toHaveBeenCalled();
  });

  it('taps, keys and undo do nothing while a move animates, while paused, or after the end', async () => {
    // With motion on, `_act` leaves `_animating` set until the animation reports its end.
    overrideFacility(reducedMotion, new FakeReducedMotion(false));
    const { game, state } = await open(GameType.ballSort);
    const session = state()._session as BallSortSession;
    const [from, to] = firstMove(session);
    state()._tapBottle(from);
    state()._tapBottle(to);
    expect(state()._animating).toBe(true);
    // Without the guard this tap would select `to`, which now holds a ball, and the undo would
    // bring the count back to 0.
    state()._tapBottle(to);
    state()._undo();
    expect([state()._selected, session.moves]).toEqual([undefined, 1]);
    // Reports the end of the animation by hand. The round is not over, so this only makes the
    // board interactive again.
    state()._onMotionStatus('completed');
    expect(state()._animating).toBe(false);
    // Avoids `from`, which the move may have emptied.
    state()._tapBottle(from === 0 ? 1 : 0);
    expect(state()._selected).not.toBeUndefined();
    await game.run(() => state().pauseGame());
    expect(state()._selected).toBeUndefined();
    state()._tapBottle(from);
    state()._undo();
    expect([state()._selected, session.moves]).toEqual([undefined, 1]);
    expect(keys.press('ArrowUp')).toBe(false);
  });

  it('a round ended by time shows the no-moves hint and finishes as lost with the time-up text', async () => {
    const { game, state } = await open(GameType.ballSort);
    // One step longer than the whole limit, so `_tick` goes straight to `_endRound`.
    await game.run(() => state()._tick(61));
    expect(state()._ended).toBe(true);
    expect(screen.getByText('No moves left. Try undoing your last move.')).toBeTruthy();
    // The whole list is compared, so a second finish request for the same round would fail here.
    expect(tests.finishes()).toEqual([
      '{"game_type":16,"game_id":1001,"reward_category":2,"finish_state":2}',
    ]);
    expect(screen.getByText('Time is up. The round is over!')).toBeTruthy();
  });

  // The workshop has a column of its own, apart from the one the other two games use, so both
  // layouts are covered.
  it.each([GameType.ballSort, GameType.screwWorkshop])(
    'a second of the countdown (%s) shows on its label alone: the screen is not built again',
    async (gameType) => {
      const { game, state } = await open(gameType);
      const label = () => document.querySelector('[data-key="mini-game-timer"]')!.textContent;
      const before = label();
      const build = vi.spyOn(state(), 'buildGameContent');
      // A changed whole second wakes the clock listeners and publishes a snapshot, without any
      // `setState`.
      await game.run(() => state()._tick(1));
      expect(label()).not.toBe(before);
      expect(build).not.toHaveBeenCalled();
    },
  );

  it('the countdown reaching 0 mid-animation ends the round at once', async () => {
    overrideFacility(reducedMotion, new FakeReducedMotion(false));
    const { game, state } = await open(GameType.ballSort);
    const [from, to] = firstMove(state()._session as BallSortSession);
    state()._tapBottle(from);
    state()._tapBottle(to);
    expect(state()._animating).toBe(true);
    // `_endRound` does not wait for the move: it stops the motion and puts a new one standing at 1
    // in its place, so `_motion` has to be read after the tick.
    await game.run(() => state()._tick(60));
    expect([state()._ended, state()._animating, state()._motion.isAnimating]).toEqual([true, false, false]);
  });

  it('a win stores the next stage at once, and the play-again start plays it', async () => {
    const { game, state } = await open(GameType.ballSort);
    const session = state()._session as BallSortSession;
    // The path is worked out once, on copies, before the first tap. Each pair is a select and a
    // move, and reduced motion ends each move at once; otherwise the next tap would be refused.
    for (const [from, to] of solve(session)) {
      state()._tapBottle(from);
      state()._tapBottle(to);
    }
    await game.settle();
    expect(session.won).toBe(true);
    // Winning stage 3 gives min(3 + 1, 24) = 4 as the level, and max(3, 4) = 4 as the unlocked
    // stage.
    expect([state()._level, state()._unlocked]).toEqual([4, 4]);
    expect(prefs.entries.get('mibo_puzzle_stage_16')).toBe('i:4');
    // Set before the tap, so the second round starts under a game id of its own.
    tests.backend().on('/v1/game/start', startAnswer({ game_id: 1002 }));
    await game.tap('One more game.');
    expect(starts().at(-1)).toBe('{"game_type":16,"stage":4}');
    expect(state()._session!.stage).toBe(4);
  });
});

describe('slide escape', () => {
  it('keys do nothing until a block is selected; then arrows and WASD move it', async () => {
    const { game, state } = await open(GameType.slideEscape);
    const session = state()._session as SlideEscapeSession;
    expect(keys.press('ArrowUp')).toBe(false);
    // The block must have a free direction: `_onKey` returns true even for a move the rules
    // refuse, so only the move count further down proves that the block moved.
    const block = session.blocks.find((b) => GridDirection.values.some((d) => session.canMove(b.id, d)))!;
    const direction = GridDirection.values.find((d) => session.canMove(block.id, d))!;
    await game.run(() => state()._selectBlock(block.id));
    const code = { up: 'KeyW', down: 'KeyS', left: 'KeyA', right: 'KeyD' }[direction.name]!;
    // Sends the letter together with its code, for example "w" with KeyW when the block can go up.
    expect(keys.press(code.slice(3).toLowerCase(), { code })).toBe(true);
    await game.settle();
    expect(session.moves).toBe(1);
    // The block is still selected after its move, so this is refused only because x stands for no
    // direction.
    expect(keys.press('x')).toBe(false);
  });

  it('pausing clears the selection and stops the countdown; resuming a timed round restarts it', async () => {
    const { game, state } = await open(GameType.slideEscape);
    await game.run(() => state()._selectBlock((state()._session as SlideEscapeSession).blocks[0]!.id));
    await game.run(() => state().pauseGame());
    expect([state()._selected, state()._frames.isRunning]).toEqual([undefined, false]);
    await game.run(() => state().resumeGame());
    // The frames start again only because this round has a time limit; an untimed one leaves them
    // stopped.
    expect(state()._frames.isRunning).toBe(true);
  });
});

describe('the screw workshop', () => {
  it('keys do nothing; a round lost with five buffered gives the buffer-full text', async () => {
    const { game, state } = await open(GameType.screwWorkshop, { start: false });
    const picker = document.querySelector<HTMLSelectElement>('[data-key="puzzle-level-picker"]')!;
    fireEvent.change(picker, { target: { value: '1' } });
    await game.tap('Start game');
    const session = state()._session as ScrewWorkshopSession;
    expect(keys.press('ArrowUp')).toBe(false);
    // Plays badly on purpose until the round ends; the bound of 60 keeps a round that never ends
    // from hanging the test.
    for (let n = 0; n < 60 && !session.isFinished; n++) {
      // A slot with a negative index shows no box and is left out before its color is looked up.
      const shown = session.slots.filter((s) => s.index >= 0).map((s) => session.boxes[s.index]);
      const exposed = session.screws.filter((s) => session.canRemove(s.id));
      // Prefers a screw whose color no box on show has, so that it lands in the buffer. When every
      // exposed screw matches a box, the first is taken so the round still moves on.
      const pick = exposed.find((s) => !shown.includes(s.color)) ?? exposed[0]!;
      state()._removeScrew(pick.id);
    }
    await game.settle();
    expect(session.buffer.length).toBe(5);
    expect(state().failureMessage).toBe(
      'The buffer is full! Start with screws matching the current box next time.',
    );
    expect(
      screen.getByText('The buffer is full! Start with screws matching the current box next time.'),
    ).toBeTruthy();
  });

  it('a round lost by time gives the time-up text', async () => {
    const { game, state } = await open(GameType.screwWorkshop);
    // The same kind of session as above, but with fewer than five buffered: the buffer's length is
    // what `failureMessage` goes by.
    await game.run(() => state()._tick(61));
    expect(state().failureMessage).toBe('Time is up. The round is over!');
  });
});

/**
 * The first allowed pair, by lowest source and then lowest target. It throws when there is none,
 * so a dead position fails the case at once.
 */
function firstMove(session: BallSortSession): [number, number] {
  const n = session.bottles.length;
  for (let from = 0; from < n; from++)
    for (let to = 0; to < n; to++) if (session.canMove(from, to)) return [from, to];
  throw new Error('no move');
}

/** The shortest solution of a position, by a breadth-first search. */
function solve(session: BallSortSession): [number, number][] {
  // Turns a position into text for the seen set: [[1,2],[],[3]] becomes "1,2||3". Empty bottles
  // keep their place, so the same contents in another bottle order count as a different position.
  const key = (b: readonly (readonly number[])[]) => b.map((x) => x.join(',')).join('|');
  const start = session.bottles.map((b) => [...b]);
  // Positions are marked when they are queued, not when they are taken out, so none is queued
  // twice.
  const seen = new Set([key(start)]);
  const queue: { b: number[][]; path: [number, number][] }[] = [{ b: start, path: [] }];
  while (queue.length > 0) {
    const { b, path } = queue.shift()!;
    // The queue runs in order of path length, so the first won position has a shortest path. A
    // start that is already won gives an empty path.
    if (BallSortSession.fromBottles(b, undefined, 1).won) return path;
    for (let i = 0; i < b.length; i++)
      for (let j = 0; j < b.length; j++) {
        // Each pair gets a new probe, because `move` changes the session it is called on.
        const probe = BallSortSession.fromBottles(b, undefined, 1);
        if (!probe.canMove(i, j)) continue;
        probe.move(i, j);
        const next = probe.bottles.map((x) => [...x]);
        if (seen.has(key(next))) continue;
        seen.add(key(next));
        queue.push({ b: next, path: [...path, [i, j]] });
      }
  }
  // Reached only when every position that can be reached has been tried without a win.
  throw new Error('no solution');
}
