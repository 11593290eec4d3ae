/*
 * Plays the memory cards screen through its rendered page and checks the deal, the judging of
 * pairs, the pause away from the front and what is sent when a round ends. Each test enters
 * through openScreen, which fixes the shuffle with a seed, taps past the intro and the preview as
 * asked, and then installs fake timers so the wait before judging can be stepped exactly. Cards
 * are picked by clicking their buttons, while their positions are read from the state object
 * caught when the page creates it. Tests that tap through the frame again go back to real timers
 * first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { SeededRandom } from '@/core/util/random';
import { GameView } from '@/features/game_frame';
import { openGamePage, startPath, withGameScreenTests } from '@/features/game_frame/game_view.testkit';
import {
  _GamePhase,
  _LinkMatchGameViewState,
  linkMatchCheckMs,
  linkMatchPictures,
} from './link_match_game_view';

const tests = withGameScreenTests();

let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  overrideFacility(appLifecycle, (lifecycle = new FakeAppLifecycle()));
});

// openScreen leaves the fake timers on, and the next test has to tap through the intro on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With `start` false the intro stays up and `play` has no effect; with `play` false the round
 * stops at the preview.
 */
async function openScreen({ start = true, play = true } = {}) {
  let state: _LinkMatchGameViewState | undefined;
  const game = await openGamePage(tests.backend(), () => (
    <GameView createState={() => (state = new _LinkMatchGameViewState(new SeededRandom(5)))} />
  ));
  if (start) await game.tap('Start game');
  if (start && play) await game.tap("I've got it. Let's go.");
  const s = state!;
  // Read from the state at each call, since every start deals a new array.
  const cards = () => s.cards;
  /** The indices of pair `pairId`, and of a card of another pair. */
  const pair = (pairId: number) => cards().flatMap((c, i) => (c.pairId === pairId ? [i] : []));
  const other = (pairId: number) => cards().findIndex((c) => c.pairId !== pairId);
  // Installed only after the taps above, which run on real time.
  vi.useFakeTimers();
  const tap = (index: number) =>
    act(() => void fireEvent.click(document.querySelector(`[data-key="link-card-${index}"]`)!));
  // Lets the whole wait pass and the judging run, then settles the page on real timers and goes
  // back to fake ones. The wait has to elapse before the switch, because a timer set on the fake
  // clock does not fire on the real one.
  const check = async () => {
    await act(async () => {
      vi.advanceTimersByTime(linkMatchCheckMs);
      await Promise.resolve();
    });
    vi.useRealTimers();
    await game.settle();
    vi.useFakeTimers();
  };
  return { game, state: s, pair, other, tap, check };
}

const faceUp = () => document.querySelectorAll('[data-key^="link-card-"][data-face-up="true"]').length;
const footer = () => document.querySelector('[data-key="link-match-footer"]')!.textContent;

describe('a deal', () => {
  it('has 16 cards, 8 pairs of 8 distinct pictures out of the 20', async () => {
    const { state } = await openScreen();
    expect(state.cards).toHaveLength(16);
    const pictures = new Set(state.cards.map((c) => c.image));
    // Eight distinct pictures over 16 cards could still be dealt unevenly, so the loop below also
    // checks that each pair id has two cards with one picture.
    expect(pictures.size).toBe(8);
    expect([...pictures].every((p) => linkMatchPictures.includes(p))).toBe(true);
    for (let pairId = 0; pairId < 8; pairId++) {
      const cards = state.cards.filter((c) => c.pairId === pairId);
      expect(cards).toHaveLength(2);
      expect(cards[0]!.image).toBe(cards[1]!.image);
    }
    expect(linkMatchPictures).toHaveLength(20);
  });
});

describe('the preview', () => {
  it('shows the intro until the start, then every card face up; taps do nothing until the button', async () => {
    const view = await openScreen({ play: false });
    expect(view.state.phase).toBe(_GamePhase.preview);
    expect(faceUp()).toBe(16);
    expect(footer()).toBe('Remember their location...');
    view.tap(0);
    expect(view.state.isFaceUp(0)).toBe(true);
    vi.useRealTimers();
    await view.game.tap("I've got it. Let's go.");
    // Also shows that the tap during the preview picked nothing: a picked card would still be face
    // up here and the count would be 1.
    expect(faceUp()).toBe(0);
    expect(screen.getAllByRole('button', { name: 'Unopened character card' })).toHaveLength(16);
    expect(footer()).toBe('Found 0/8 pairs');
  });
});

describe('picking cards', () => {
  it('a card tapped twice opens once; a third card waits until the check', async () => {
    const view = await openScreen();
    const [a] = view.pair(0);
    const b = view.other(0);
    view.tap(a!);
    view.tap(a!);
    expect(faceUp()).toBe(1);
    view.tap(b);
    const third = view.state.cards.findIndex((_, i) => i !== a && i !== b);
    view.tap(third);
    expect(faceUp()).toBe(2);
    // Face-up cards share one label whatever their picture, so this counts them.
    expect(screen.getAllByRole('button', { name: 'Other Organiser' })).toHaveLength(2);
  });

  it('a pair is judged only after 650 ms: a match stays up with the green border', async () => {
    const view = await openScreen();
    const [a, b] = view.pair(3);
    view.tap(a!);
    view.tap(b!);
    // Stops at 649 of the 650 ms, where the pair must still be unjudged.
    act(() => void vi.advanceTimersByTime(linkMatchCheckMs - 1));
    expect(view.state.pairsFound).toBe(0);
    await view.check();
    expect(view.state.pairsFound).toBe(1);
    expect(faceUp()).toBe(2);
    // Both the card's button and the front inside it carry the mark, so the nested selector gives
    // one hit per paired card.
    expect(document.querySelectorAll('[data-matched="true"] [data-matched="true"]')).toHaveLength(2);
    expect(footer()).toBe('Found 1/8 pairs');
    expect(view.state.gameSnapshot.value).toMatchObject({ score: 1, finished: false });
  });

  it('a mismatch costs a heart and turns both cards down; the third ends the round lost', async () => {
    const view = await openScreen();
    const [a, b] = view.pair(0);
    view.tap(a!);
    view.tap(b!);
    await view.check();
    // The same two cards serve for each miss, as a mismatch turns them down again. Hearts go 2, 1,
    // 0.
    for (let miss = 1; miss <= 3; miss++) {
      view.tap(view.pair(1)[0]!);
      view.tap(view.pair(2)[0]!);
      await view.check();
      expect(view.state.lives).toBe(3 - miss);
    }
    // The two cards still up are pair 0, matched before the misses.
    expect(faceUp()).toBe(2);
    expect(view.state.phase).toBe(_GamePhase.lost);
    expect(footer()).toBe("It's over. Try it again.");
    // A single entry, so the end is sent once. The finish state is 2 for a lost round, against 1
    // for a win and 0 for a quit.
    expect(tests.finishes()).toEqual(['{"game_type":5,"game_id":1001,"reward_category":2,"finish_state":2}']);
  });

  it('the last pair wins with score 8, even with one heart left', async () => {
    const view = await openScreen();
    for (let miss = 0; miss < 2; miss++) {
      view.tap(view.pair(0)[0]!);
      view.tap(view.pair(1)[0]!);
      await view.check();
    }
    // Pairs 0 and 1 can be picked again after the misses. The eighth match brings the matched set
    // to 16, the number of cards, which is what wins.
    for (let pairId = 0; pairId < 8; pairId++) {
      const [a, b] = view.pair(pairId);
      view.tap(a!);
      view.tap(b!);
      await view.check();
    }
    expect([view.state.phase, view.state.lives]).toEqual([_GamePhase.won, 1]);
    expect(view.state.gameSnapshot.value).toMatchObject({ score: 8, finished: true });
    expect(footer()).toBe("That's great. All paired up!");
    expect(tests.finishes()).toEqual(['{"game_type":5,"game_id":1001,"reward_category":2,"finish_state":1}']);
  });
});

describe('the app away from the front', () => {
  // The background, and a window that lost the focus while shown (a system sheet over the app).
  const ways = [
    {
      away: 'in the background',
      leave: () => lifecycle.change('paused'),
      back: () => lifecycle.change('resumed'),
    },
    {
      away: 'unfocused',
      leave: () => void window.dispatchEvent(new Event('blur')),
      back: () => void window.dispatchEvent(new Event('focus')),
    },
  ];

  it.each(ways)(
    '$away, a pair waiting to be judged stays up and gets its whole wait back in front',
    async (way) => {
      const view = await openScreen();
      view.tap(view.pair(1)[0]!);
      view.tap(view.pair(2)[0]!);
      // Uses up 600 of the 650 ms. Leaving clears the timer, so the 6500 ms that follow judge
      // nothing. Coming back starts a new wait: 649 ms later the pair is still up, where a resumed
      // timer would have fired after 50.
      act(() => void vi.advanceTimersByTime(linkMatchCheckMs - 50));
      act(way.leave);
      act(() => void vi.advanceTimersByTime(10 * linkMatchCheckMs));
      expect([view.state.lives, faceUp()]).toEqual([3, 2]);
      act(way.back);
      act(() => void vi.advanceTimersByTime(linkMatchCheckMs - 1));
      expect([view.state.lives, faceUp()]).toEqual([3, 2]);
      await view.check();
      expect([view.state.lives, faceUp()]).toEqual([2, 0]);
    },
  );

  it('the round that a pair picked away from the front would end ends only once back in front', async () => {
    const view = await openScreen();
    for (let miss = 0; miss < 2; miss++) {
      view.tap(view.pair(1)[0]!);
      view.tap(view.pair(2)[0]!);
      await view.check();
    }
    // The focus is lost before the cards are picked, so the second pick starts no timer and the
    // check is only marked as held. The focus event then starts the full wait.
    act(() => void window.dispatchEvent(new Event('blur')));
    view.tap(view.pair(3)[0]!);
    view.tap(view.pair(4)[0]!);
    await view.check();
    expect([view.state.lives, view.state.phase, tests.finishes()]).toEqual([1, _GamePhase.playing, []]);
    act(() => void window.dispatchEvent(new Event('focus')));
    await view.check();
    expect([view.state.lives, view.state.phase]).toEqual([0, _GamePhase.lost]);
    expect(tests.finishes()).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('a quit mid-game sends finish state 0 and leaves without a result dialog', async () => {
    const view = await openScreen();
    vi.useRealTimers();
    await view.game.tap('Back');
    await view.game.tap('Confirm');
    await view.game.settle();
    // The phase is still playing, neither won nor lost, so the finish state falls to the default,
    // back.
    expect(tests.finishes()).toEqual(['{"game_type":5,"game_id":1001,"reward_category":2,"finish_state":0}']);
    expect(view.game.stack()).toEqual(['/']);
  });

  it('a check still pending when the screen goes does nothing', async () => {
    const view = await openScreen();
    view.tap(view.pair(0)[0]!);
    view.tap(view.pair(1)[0]!);
    // Leaving disposes the state, which clears the timer; the wait then passes without costing a
    // heart.
    await view.game.run(() => view.game.nav().pop());
    act(() => void vi.advanceTimersByTime(linkMatchCheckMs));
    expect(view.state.lives).toBe(3);
    expect(tests.backend().requests.filter((r) => r.path === startPath)).toHaveLength(1);
  });
});
