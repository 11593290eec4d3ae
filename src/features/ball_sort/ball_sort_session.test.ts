/*
 * Checks how ball sort levels are generated and how a round is played. The level tests replay each
 * stage's scramble both ways: forwards from a solved position to the generated bottles, and
 * backwards through a session until it is won. The move and end-of-round tests start from small
 * hand-written positions passed to `fromBottles`, so their outcome does not depend on random
 * draws. Several cases share `fixture`, which works only because a session copies the bottles it
 * is given.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '@/api/argument_error';
import {
  BALL_SORT_CAPACITY,
  BallSortMove,
  BallSortSession,
  generateBallSortLevel,
  type BallSortBottle,
} from './index';

const stages = Array.from({ length: 24 }, (_, i) => i + 1);

/** A small position: tops 0, 1, 2 (full), none and 0. */
const fixture: BallSortBottle[] = [[1, 0], [1], [2, 2, 2, 2], [], [0]];

/**
 * Must match the generator's starting point, one full bottle per colour in colour order and then
 * two empty ones, because scramble steps name bottles by index.
 */
function solved(colors: number): number[][] {
  const bottles = Array.from({ length: colors }, (_, c) => new Array<number>(4).fill(c));
  return [...bottles, [], []];
}

describe('the generated levels', () => {
  it('stage 1 is pinned: the level every player gets', () => {
    const level = generateBallSortLevel(1);
    // A change in the order or number of random draws shows up here. The scramble below holds 32
    // steps, the full 4 × 1 + 28 for stage 1.
    expect(level.bottles).toEqual([[0], [1, 1, 1, 2], [2, 2, 0], [0, 1, 2, 0], []]);
    expect(level.scramble.map((m) => `${m.from}${m.to}`).join(' ')).toBe(
      '03 13 24 41 23 04 42 03 02 24 40 02 24 40 02 24 40 02 24 40 02 24 40 02 24 40 02 24 40 02 24 40',
    );
  });

  it.each([
    [1, 5, 12, 32],
    [8, 5, 12, 60],
    [9, 6, 16, 64],
    [16, 6, 16, 92],
    [17, 7, 20, 96],
    [24, 7, 20, 124],
  ])('stage %i has %i bottles and %i balls after at most %i scramble steps', (stage, count, balls, steps) => {
    // The row values follow from the stage: stage 9 has floor(8 / 8) + 3 = 4 colours, so 4 + 2 = 6
    // bottles, 4 × 4 = 16 balls and at most 4 × 9 + 28 = 64 ordinary steps.
    const level = generateBallSortLevel(stage);
    expect(level.bottles).toHaveLength(count);
    expect(level.bottles.flat()).toHaveLength(balls);
    // The scramble may stop early when no ball may move, and may add one step to unsettle a solved position.
    expect(level.scramble.length).toBeLessThanOrEqual(steps + 1);
    const session = new BallSortSession(null, stage);
    expect(session.total).toBe(count - 2);
    expect(session.won).toBe(false);
  });

  it.each(stages)(
    'stage %i is the same level on every build, and its scramble played back solves it',
    (stage) => {
      const level = generateBallSortLevel(stage);
      expect(generateBallSortLevel(stage)).toEqual(level);
      expect(new BallSortSession(30, stage).bottles).toEqual(level.bottles);

      const session = BallSortSession.fromBottles(level.bottles, null, stage);
      // A step from 2 to 4 is taken back by moving 4 to 2, last step first. Each move must return
      // true, so this also fails if the position becomes sorted too early, since a won round
      // refuses moves.
      for (const step of [...level.scramble].reverse()) expect(session.move(step.to, step.from)).toBe(true);
      expect(session.won).toBe(true);
      expect(session.completed).toBe(session.total);
    },
  );

  it.each(stages)('stage %i scrambles only by taking back a legal move, never the step before', (stage) => {
    const colors = Math.floor((stage - 1) / 8) + 3;
    const bottles = solved(colors);
    const { scramble } = generateBallSortLevel(stage);
    scramble.forEach((step, i) => {
      const source = bottles[step.from]!;
      const n = source.length;
      // A ball alone or on its own colour, to a bottle with room: the reverse of a legal move.
      expect(n === 1 || (n > 1 && source[n - 1] === source[n - 2])).toBe(true);
      expect(bottles[step.to]!.length).toBeLessThan(BALL_SORT_CAPACITY);
      const previous = scramble[i - 1];
      // The last step is exempt because the extra step that unsettles a solved position is added
      // without this check. Elsewhere a step from 2 to 4 may not be followed by 4 to 2.
      if (previous !== undefined && i < scramble.length - 1)
        expect(step.equals(new BallSortMove(previous.to, previous.from))).toBe(false);
      bottles[step.to]!.push(source.pop()!);
    });
    expect(bottles).toEqual(generateBallSortLevel(stage).bottles);
  });

  it.each([
    [0, 1],
    [-4, 1],
    [30, 24],
  ])('a requested stage %i plays stage %i', (requested, played) => {
    const session = new BallSortSession(null, requested);
    expect(session.stage).toBe(played);
    expect(session.bottles).toEqual(generateBallSortLevel(played).bottles);
  });
});

describe('moves', () => {
  // Index 0.5 passes the range check, as it lies between 0 and 5, and is refused only because no
  // bottle is stored under it.
  it.each([
    ['onto a full bottle', 0, 2],
    ['onto another top colour', 1, 0],
    ['from an empty bottle', 3, 0],
    ['onto the same bottle', 1, 1],
    ['from a negative index', -1, 3],
    ['onto an index past the end', 0, 5],
    ['from a fractional index', 0.5, 3],
  ])('refuses a move %s and changes nothing', (_label, from, to) => {
    const session = BallSortSession.fromBottles(fixture, null, 1);
    expect(session.canMove(from, to)).toBe(false);
    expect(session.move(from, to)).toBe(false);
    expect([session.bottles, session.moves, session.lastMove, session.canUndo]).toEqual([
      fixture,
      0,
      undefined,
      false,
    ]);
  });

  // Bottle 2 is already complete, yet its top ball may still be taken: completing a bottle does
  // not lock it.
  it.each([0, 1, 2])('takes the top ball of bottle %i onto the empty bottle, whatever its colour', (from) => {
    const session = BallSortSession.fromBottles(fixture, null, 1);
    expect(session.move(from, 3)).toBe(true);
    expect(session.bottles[3]).toEqual([fixture[from]!.at(-1)]);
  });

  it('takes a ball onto its own colour; undo restores the position, the count and the last move', () => {
    const session = BallSortSession.fromBottles(fixture, null, 1);
    const afterFirst = [[1, 0, 0], [1], [2, 2, 2, 2], [], []];
    expect(session.move(4, 0)).toBe(true);
    expect(session.bottles).toEqual(afterFirst);
    expect(session.lastMove).toEqual(new BallSortMove(4, 0));
    expect(session.moves).toBe(1);
    expect(session.move(0, 3)).toBe(true);
    expect(session.moves).toBe(2);

    expect(session.undo()).toBe(true);
    // Undo puts back the whole saved position but clears the last move instead of recalling 4 to
    // 0, although that move still stands.
    expect([session.bottles, session.moves, session.lastMove]).toEqual([afterFirst, 1, undefined]);
    expect(session.undo()).toBe(true);
    // The array is filled left to right, so `canUndo` is read before the last `undo()` is tried on
    // the empty history.
    expect([session.bottles, session.moves, session.canUndo, session.undo()]).toEqual([
      fixture,
      0,
      false,
      false,
    ]);
  });

  it('hands out copies: a kept position does not follow later moves', () => {
    const session = BallSortSession.fromBottles(fixture, null, 1);
    const kept = session.bottles;
    session.move(4, 0);
    expect(kept).toEqual(fixture);
    expect(session.bottles).not.toBe(session.bottles);
    expect(Object.isFrozen(kept[0])).toBe(true);
  });

  it('a move equals another of the same two bottles', () => {
    expect(new BallSortMove(1, 2).equals(new BallSortMove(1, 2))).toBe(true);
    expect(new BallSortMove(1, 2).equals(new BallSortMove(2, 1))).toBe(false);
  });
});

describe('the end of a round', () => {
  it('is won once every non-empty bottle is complete; then moves and undo are refused', () => {
    const session = BallSortSession.fromBottles([[0, 0, 0, 1], [0], [1, 1, 1], []], null, 1);
    // This fills bottle 2 with four balls of colour 1, but colour 0 is still split 3 and 1 over
    // two bottles, so only one bottle is complete.
    expect(session.move(0, 2)).toBe(true);
    expect([session.won, session.isFinished, session.completed]).toEqual([false, false, 1]);
    expect(session.move(1, 0)).toBe(true);
    expect([session.won, session.isFinished, session.completed, session.total]).toEqual([true, true, 2, 2]);
    // Bottle 3 is empty, so the position alone would allow this move; it is refused because the
    // round has ended.
    expect([session.canMove(0, 3), session.move(0, 3), session.hasMoves]).toEqual([false, false, false]);
    expect([session.canUndo, session.undo(), session.moves]).toEqual([false, false, 2]);
  });

  it('a timed-out round refuses every move and undo, whatever the board shows', () => {
    const session = BallSortSession.fromBottles(fixture, 5, 1);
    expect(session.move(4, 0)).toBe(true);
    expect(session.hasMoves).toBe(true);
    session.advance(5);
    expect([session.isFinished, session.won]).toEqual([true, false]);
    expect([session.move(0, 3), session.hasMoves, session.canUndo, session.undo()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('two empty bottles alone are not sorted', () => {
    // Every bottle here is empty or complete, so the win check also has to ask for at least one
    // ball.
    const session = BallSortSession.fromBottles([[], []], null, 1);
    expect([session.won, session.total, session.completed, session.hasMoves]).toEqual([false, 0, 0, false]);
  });

  it('reports done and total as complete bottles and colours', () => {
    const session = BallSortSession.fromBottles([[0, 0, 0, 0], [1, 1], [1, 1], [2]], null, 3);
    expect(session.progress).toEqual({ done: 1, total: 3 });
  });
});

describe('fromBottles', () => {
  // Colours run from 0 to 4 and a bottle holds at most 4 balls. The first four rows add an empty
  // bottle to meet the minimum of two, so that only the named value breaks a rule.
  it.each<[string, BallSortBottle[]]>([
    ['a bottle of five balls', [[0, 0, 0, 0, 0], []]],
    ['colour 5', [[5], []]],
    ['colour -1', [[-1], []]],
    ['a fractional colour', [[1.5], []]],
    ['one bottle', [[0, 0, 0, 0]]],
  ])('refuses %s: "Invalid ball-sort bottles"', (_label, bottles) => {
    expect(() => BallSortSession.fromBottles(bottles, null, 1)).toThrow(
      new ArgumentError('bottles', bottles, 'Invalid ball-sort bottles'),
    );
    expect(() => BallSortSession.fromBottles(bottles, null, 1)).toThrow(ArgumentError);
  });

  it('keeps its own copy of the bottles it is given', () => {
    const bottles = [[0, 1], [1], []];
    const session = BallSortSession.fromBottles(bottles, null, 7);
    bottles[2]!.push(0);
    expect(session.bottles[2]).toEqual([]);
    expect([session.stage, session.moves, session.lastMove]).toEqual([7, 0, undefined]);
  });
});
