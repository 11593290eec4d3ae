/*
 * Plays the find-the-pet screen through the real game frame, with boards drawn from counted seeds
 * so that each run sees the same ones. A helper opens the page, keeps hold of its state object and
 * picks cells by whether they hide a pet. The tests then tap the rendered cells and check the
 * marks, lives, haptics, labels and published snapshot, as well as the finish messages sent at a
 * round's end. A few call the state's handlers directly, to reach guards that the page's own
 * controls might keep them from.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@/core/util/random';
import { GameView } from '@/features/game_frame';
import { openGamePage, withGameScreenTests, type OpenedGame } from '@/features/game_frame/game_view.testkit';
import { findMiBoRouteConfig } from './find_mi_bo_config';
import { _CellMark, _FindMiBoGameViewState, _FindMiBoPhase } from './find_mi_bo_game_view';
import { FindMiBoSnapshot } from './find_mi_bo_snapshot';

/**
 * Shared by the tests below: it supplies the backend for opening a page and records the haptics
 * and finish messages that they check.
 */
const tests = withGameScreenTests();

const finishes = tests.finishes;

interface Screen {
  readonly game: OpenedGame;
  readonly state: _FindMiBoGameViewState;
  tap(cell: number): Promise<void>;
  /** A cell that hides no pet, and one that does (the n-th of each, row order). */
  empty(n?: number): number;
  pet(n?: number): number;
}

/** Opens the screen on boards drawn from seeds 1, 2, 3, … (one a round), started unless told not to. */
async function openScreen({ start = true } = {}): Promise<Screen> {
  // The counter goes up before each use. Setting up the state draws the board of seed 1 and
  // starting the game draws another, so the first board played comes from seed 2.
  let seed = 0;
  let state: _FindMiBoGameViewState | undefined;
  const game = await openGamePage(tests.backend(), () => (
    <GameView
      createState={() =>
        (state = new _FindMiBoGameViewState(findMiBoRouteConfig, () => new SeededRandom(++seed)))
      }
    />
  ));
  if (start) await game.tap('Start game');
  // Opening the page runs createState, which stores the state here, so it is set by now.
  const s = state!;
  // The puzzle is read at each call, so after a new round the same helper picks cells of the new
  // board. The 36 cells are the 6 by 6 board of the route's configuration.
  const cells = (pets: boolean) =>
    Array.from({ length: 36 }, (_, i) => i).filter((i) => s.puzzle.isSolution(i) === pets);
  return {
    game,
    state: s,
    tap: async (cell) => {
      // The element is looked up anew for each tap, as a render may have replaced it, and a
      // missing cell fails loudly instead of passing as a tap without effect.
      const element = document.querySelector(`[data-key="find-mibbo-cell-${cell}"]`);
      if (!element) throw new Error(`No cell ${cell} on screen`);
      fireEvent.click(element);
      await game.settle();
    },
    empty: (n = 0) => cells(false)[n]!,
    pet: (n = 0) => cells(true)[n]!,
  };
}

describe('marking cells', () => {
  it.each<[string, ('pet' | 'empty')[], _CellMark, number]>([
    ['one tap crosses a cell out, for free', ['empty'], _CellMark.excluded, 3],
    ['a second tap on an empty cell is a wrong check', ['empty', 'empty'], _CellMark.wrong, 2],
    [
      'a third tap clears the red cross; the life stays lost',
      ['empty', 'empty', 'empty'],
      _CellMark.empty,
      2,
    ],
    ['a second tap on a hidden pet finds it', ['pet', 'pet'], _CellMark.mibbo, 3],
    ['a found pet ignores further taps', ['pet', 'pet', 'pet', 'pet'], _CellMark.mibbo, 3],
  ])('%s', async (_name, taps, mark, lives) => {
    const view = await openScreen();
    // Both cells are chosen before the first tap, so repeated taps of a kind land on the same
    // cell.
    const cells = { pet: view.pet(), empty: view.empty() };
    for (const kind of taps) await view.tap(cells[kind]);
    // The taps of a row are of one kind, so the first names the cell to check.
    expect(view.state.marks[cells[taps[0]!]]).toBe(mark);
    expect(view.state.lives).toBe(lives);
  });

  it('feels a tick for a mark, a medium impact for a pet found and a heavy one for a wrong check', async () => {
    const view = await openScreen();
    // The pet is crossed out and found, then the empty cell is crossed out, wrongly checked and
    // cleared, which gives the five impacts below in that order.
    for (const cell of [view.pet(), view.pet(), view.empty(), view.empty(), view.empty()])
      await view.tap(cell);
    expect(tests.haptics().felt).toEqual(['selection', 'medium', 'selection', 'heavy', 'selection']);
  });

  it('shows each found pet in the count and publishes it', async () => {
    const view = await openScreen();
    await view.tap(view.pet());
    await view.tap(view.pet());
    expect(screen.getByText('1/6')).toBeTruthy();
    // The snapshot carries the number found and whether the round is over, here one pet and a
    // round still going on.
    expect(view.state.gameSnapshot.value.equals(new FindMiBoSnapshot(1, false))).toBe(true);
  });

  it('names each mark for accessibility, and a found pet is no longer a button', async () => {
    const view = await openScreen();
    // One tap leaves a crossed out, two make b a wrong check and two find the pet at c, while the
    // third empty cell is never touched. The four cells thus cover the four marks.
    const [a, b, c] = [view.empty(0), view.empty(1), view.pet()];
    await view.tap(a);
    await view.tap(b);
    await view.tap(b);
    await view.tap(c);
    await view.tap(c);
    const cell = (i: number) => document.querySelector(`[data-key="find-mibbo-cell-${i}"]`)!;
    expect(
      [a, b, c, view.empty(2)].map((i) => [cell(i).getAttribute('aria-label'), cell(i).getAttribute('role')]),
    ).toEqual([
      ['Excluded', 'button'],
      ['Error Location', 'button'],
      ['Find Mibo.', 'img'],
      ['Space', 'button'],
    ]);
  });

  it('taps before the session do nothing', async () => {
    const view = await openScreen({ start: false });
    expect(screen.getByRole('button', { name: 'Start game' })).toBeTruthy();
    // The handlers are called directly, and both return at their check that a session has started.
    // Without that check the tap would cross the cell out and give a selection click.
    act(() => view.state._handleCellTap(view.empty()));
    act(() => view.state._restart());
    expect(view.state.marks.every((m) => m === _CellMark.empty)).toBe(true);
    expect(tests.haptics().felt).toEqual([]);
  });
});

describe('a round', () => {
  it('the third wrong check loses: the finish says lost and the failure dialog shows', async () => {
    const view = await openScreen();
    // One pet is found first, so the loss is shown to come from the lives alone, whatever the
    // count of pets.
    await view.tap(view.pet());
    await view.tap(view.pet());
    // Each pass crosses a different empty cell out and then checks it, taking the lives from 3 to
    // 2, 1 and 0.
    for (let n = 0; n < 3; n++) {
      await view.tap(view.empty(n));
      await view.tap(view.empty(n));
    }
    expect(view.state.phase).toBe(_FindMiBoPhase.lost);
    expect(finishes()).toEqual(['{"game_type":4,"game_id":1001,"reward_category":2,"finish_state":2}']);
    expect(screen.getByText('Challenge failed')).toBeTruthy();
    // The round is over: taps change nothing more.
    await view.game.run(() => view.state._handleCellTap(view.empty(5)));
    expect(view.state.marks[view.empty(5)]).toBe(_CellMark.empty);
  });

  it('a win and "One more game." play level 2 on a new board; a loss then keeps level 2', async () => {
    const view = await openScreen();
    // Kept so that the loop has the winning cells of this board and the next board can be told
    // apart from it.
    const first = view.state.puzzle;
    // The second tap on the last of these cells completes the count and ends the round at once.
    for (const cell of first.solution) {
      await view.tap(cell);
      await view.tap(cell);
    }
    expect(view.state.phase).toBe(_FindMiBoPhase.won);
    expect(finishes()).toEqual(['{"game_type":4,"game_id":1001,"reward_category":2,"finish_state":1}']);
    await view.game.tap('One more game.');
    expect(screen.getByRole('heading', { name: 'Level 2' })).toBeTruthy();
    // This compares identity, so it proves that a new puzzle object was made; the next check
    // covers the reset of the counters.
    expect(view.state.puzzle).not.toBe(first);
    expect([view.state.lives, view.state.found, view.state.phase]).toEqual([3, 0, _FindMiBoPhase.playing]);

    for (let n = 0; n < 3; n++) {
      await view.tap(view.empty(n));
      await view.tap(view.empty(n));
    }
    // The previous round was lost this time, so the new one starts without raising the level from
    // 2.
    await view.game.tap('One more game.');
    expect(screen.getByRole('heading', { name: 'Level 2' })).toBeTruthy();
  });

  it('restart deals a new board at the same level with 3 lives, and the session goes on', async () => {
    const view = await openScreen();
    const first = view.state.puzzle;
    await view.tap(view.pet());
    await view.tap(view.pet());
    await view.tap(view.empty());
    await view.tap(view.empty());
    await view.game.tap('Start over.');
    expect(view.state.puzzle).not.toBe(first);
    // The regions are compared by content as well, which shows that the board itself differs and
    // not just the object.
    expect(view.state.puzzle.regions).not.toEqual(first.regions);
    expect([view.state.level, view.state.lives, view.state.found]).toEqual([1, 3, 0]);
    expect(view.state.marks.every((m) => m === _CellMark.empty)).toBe(true);
    expect(view.state.gameSnapshot.value.equals(FindMiBoSnapshot.initial)).toBe(true);
    // The game id is unchanged and no finish was sent, so the restart stayed within the same
    // session.
    expect([view.state.gameId, finishes()]).toEqual([1001, []]);
  });

  it('a quit mid-round sends finish state back and leaves without a dialog', async () => {
    const view = await openScreen();
    await view.tap(view.pet());
    await view.tap(view.pet());
    // The round is still being played here, so the finish state falls to back, sent as 0, although
    // one pet was found.
    await view.game.tap('Back');
    await view.game.tap('Confirm');
    expect(finishes()).toEqual(['{"game_type":4,"game_id":1001,"reward_category":2,"finish_state":0}']);
    expect(view.game.stack()).toEqual(['/']);
  });

  it('the restart button is off once the round is over', async () => {
    const view = await openScreen();
    // Queried on each call, so the second check reads the button as rendered after the loss.
    const restart = () => document.querySelector<HTMLButtonElement>('[data-key="find-mibbo-restart"]')!;
    expect(restart().disabled).toBe(false);
    for (let n = 0; n < 3; n++) {
      await view.tap(view.empty(n));
      await view.tap(view.empty(n));
    }
    expect(restart().disabled).toBe(true);
  });
});
