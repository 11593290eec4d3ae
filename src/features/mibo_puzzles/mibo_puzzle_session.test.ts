/*
 * Exercises the rules the hub puzzles share through a minimal round of two coin flips, so no real
 * board is involved. The round cases build their own session, drive it with flips, undo and clock
 * steps, then read back how it ended and what the countdown shows. The last two tables pin the
 * stage clamp and each game's seed offset.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@/core/util/random';
import {
  clampMiboPuzzleStage,
  MiboPuzzleSession,
  miboPuzzleRandom,
  type PuzzleProgress,
  type PuzzleTimeLimit,
} from './index';

/** A round won by flipping two coins, one move each; `lost` stands for a game's own way of losing. */
class CoinSession extends MiboPuzzleSession<number> {
  flipped = 0;
  lost = false;

  constructor(timeLimit: PuzzleTimeLimit, stage = 1) {
    super(timeLimit, stage);
  }

  /**
   * Has to check `isFinished` itself, because `recordMove` does not. It records the count from
   * before the flip: the first flip keeps 0, which is what undo puts back.
   */
  flip(): boolean {
    if (this.isFinished) return false;
    this.recordMove(this.flipped);
    this.flipped += 1;
    return true;
  }

  get won(): boolean {
    return this.flipped >= 2;
  }

  protected restore(before: number): void {
    this.flipped = before;
  }

  get progress(): PuzzleProgress {
    return { done: this.flipped, total: 2 };
  }

  protected override get lostByRule(): boolean {
    return this.lost;
  }
}

describe('the session base', () => {
  it.each([0, null, undefined, 0.5])('a time limit of %s is untimed: it never ends by time', (limit) => {
    const round = new CoinSession(limit);
    expect([round.moves, round.clock.remaining]).toEqual([0, undefined]);
    round.advance(10_000);
    expect([round.isFinished, round.clock.remaining]).toEqual([false, undefined]);
  });

  it('a timed round counts down and ends, not won, when its time reaches 0', () => {
    const round = new CoinSession(30);
    expect(round.clock.remaining).toBe(30);
    round.advance(12.5);
    expect([round.clock.remaining, round.isFinished]).toEqual([17.5, false]);
    // 17.5 seconds are left and 40 are taken; the remainder must stop at 0, not go to -22.5.
    round.advance(40);
    expect([round.clock.remaining, round.isFinished, round.won]).toEqual([0, true, false]);
    expect(round.flip()).toBe(false);
  });

  it('undo takes the move back but never the time', () => {
    const round = new CoinSession(30);
    round.flip();
    round.advance(5);
    expect([round.undo(), round.moves, round.clock.remaining]).toEqual([true, 0, 25]);
  });

  it('a won round is finished before the time is looked at, and its clock stands still', () => {
    const round = new CoinSession(30);
    round.flip();
    round.flip();
    // Won on the board although the game would also count it lost: won comes first.
    round.lost = true;
    expect([round.won, round.isFinished]).toEqual([true, true]);
    round.advance(5);
    expect(round.clock.remaining).toBe(30);
    expect([round.canUndo, round.undo()]).toEqual([false, false]);
  });

  it("the game's own way of losing ends the round", () => {
    const round = new CoinSession(null);
    round.flip();
    round.lost = true;
    expect([round.isFinished, round.won, round.canUndo, round.flip()]).toEqual([true, false, false, false]);
  });

  // Fractions are cut, not rounded, so 3.9 plays 3. NaN is replaced by 1 before the range is
  // applied, since `Math.min` and `Math.max` would pass it on.
  it.each([
    [1, 1],
    [24, 24],
    [0, 1],
    [-7, 1],
    [25, 24],
    [3.9, 3],
    [Number.NaN, 1],
  ])('plays a requested stage %s as %i', (requested, played) => {
    expect(clampMiboPuzzleStage(requested)).toBe(played);
  });

  // Ball sort at stage 5 must draw the same first four numbers as a generator seeded with 5 +
  // 18200 = 18205. A changed offset would give players different levels.
  it.each([
    ['ballSort', 18200],
    ['slideEscape', 19300],
    ['screwWorkshop', 20400],
  ] as const)('seeds %s levels with the stage + %i', (game, offset) => {
    const a = miboPuzzleRandom(game, 5);
    const b = new SeededRandom(5 + offset);
    expect(Array.from({ length: 4 }, () => a.nextUint32())).toEqual(
      Array.from({ length: 4 }, () => b.nextUint32()),
    );
  });
});
