/*
 * Exercises the rules of a round through the session alone, with no drawing or input. A test lays
 * out a small board, then either fires and steps time until the shot rests, or calls `_attach`
 * directly to skip the flight and check what a landing does. Where the shot's colour matters, the
 * test writes `currentColor` before firing, because the loaded colour is otherwise drawn at
 * random. Positions are in board units, and expected orders follow the board's insertion order or
 * the flood fill's order of discovery.
 */
import { describe, expect, it } from 'vitest';
import { DoubleRandomSource, SeededRandom, type RandomSource } from '@/core/util/random';
import { scriptedRandom } from '@/core/util/random.testkit';
import { BubbleCell, BubbleProjectile, BubbleShooterSession, columnsInRow } from './bubble_shooter_session';

/**
 * `of` names its class instead of `this`, so it works detached. It returns the one interned object
 * for a place, which is why cells made here match the session's map keys by identity.
 */
const cell = BubbleCell.of;

/** A row of cells of the given colours, from column 0; `undefined` leaves a cell empty. */
function row(r: number, colors: readonly (number | undefined)[]): [BubbleCell, number][] {
  return colors.flatMap((color, column) => (color === undefined ? [] : [[cell(column, r), color]]));
}

/**
 * With a board given, the constructor draws nothing for the fill. Randomness is left to the queue
 * colours and added rows, and the fixed default seed makes those repeatable.
 */
function session(board: Iterable<readonly [BubbleCell, number]>, duration?: number, random?: RandomSource) {
  return new BubbleShooterSession(duration, { board, random: random ?? new SeededRandom(3) });
}

/** Advances in frames of 1/60 s until the shot comes to rest (or the round ends). */
function fly(s: BubbleShooterSession): void {
  // The cap of 600 frames is 10 s, so a shot that never rests fails a test instead of hanging it.
  // Even the flattest shot climbs about 5 units a second (28 · sin 0.18) and covers the 24 units
  // to the top in under 5 s.
  for (let i = 0; i < 600 && s.projectile && !s.isFinished; i++) s.advance(1 / 60);
}

const cellsOf = (s: BubbleShooterSession) => [...s.board.keys()].map((c) => [c.column, c.row]);

describe('a fresh round', () => {
  it('fills rows 0 to 5 in order with 45 bubbles of at most four colours and loads colours on the board', () => {
    let draws = 0;
    const counting = new DoubleRandomSource(() => {
      draws++;
      return Math.random();
    });
    const s = new BubbleShooterSession(undefined, { random: counting });
    const board = s.board;
    expect(board.size).toBe(45);
    // 8 + 7 + 8 + 7 + 8 + 7 = 45 draws fill the board and two more load the queue. Both queue
    // colours come from the board, so the normalising step in setup has nothing to pick again.
    expect(draws).toBe(47);
    expect(new Set(board.values()).size).toBeLessThanOrEqual(4);
    expect([...board.values()].every((c) => c >= 0 && c <= 3)).toBe(true);
    expect(cellsOf(s)[0]).toEqual([0, 0]);
    expect(cellsOf(s).at(-1)).toEqual([6, 5]);
    expect(s.topRow).toBe(0);
    expect(s.shots).toBe(0);
    expect(s.activeColors.has(s.currentColor)).toBe(true);
    expect(s.activeColors.has(s.nextColor)).toBe(true);
    expect(s.cleared || s.lost || s.isFinished).toBe(false);
    // A copy: changing it leaves the round alone.
    (board as Map<BubbleCell, number>).clear();
    expect(s.bubbleCount).toBe(45);
  });

  it.each([undefined, null, 0, -5, 0.5])('duration %s is untimed', (duration) => {
    const s = new BubbleShooterSession(duration);
    expect(s.clock.remaining).toBeUndefined();
    s.advance(1000);
    expect(s.isFinished).toBe(false);
  });

  // The colour pick returns 0 without a draw when no colours are left, and setup ends with the end
  // check, so no `advance` is needed to win.
  it('an empty board is won at once with colour 0 loaded and next', () => {
    const s = session([]);
    expect(s.cleared).toBe(true);
    expect(s.isFinished).toBe(true);
    expect([s.currentColor, s.nextColor]).toEqual([0, 0]);
  });

  it.each([
    ['a column past the row', [[cell(7, 1), 0]]],
    ['a negative column', [[cell(-1, 0), 0]]],
    ['a row above the top', [[cell(0, -1), 0]]],
    ['a colour of 4', [[cell(0, 0), 4]]],
    ['a negative colour', [[cell(0, 0), -1]]],
  ] as const)('refuses a board with %s', (_, board) => {
    // The check runs in the constructor while `topRow` is still 0. Row −1 is refused here,
    // although it becomes valid once a row has been added.
    expect(() => session(board)).toThrow('Invalid bubble board');
  });
});

describe('the grid', () => {
  it('gives odd rows 7 cells and even rows 8, by the parity of the number, also above row 0', () => {
    // −3 & 1 is 1, while −3 % 2 is −1 in JavaScript, so comparing a plain remainder with 1 would
    // give negative odd rows 8 cells.
    expect([-3, -2, -1, 0, 1, 2].map(columnsInRow)).toEqual([7, 8, 7, 8, 7, 8]);
  });

  it('centres cells half a bubble apart by row parity, rows √3 apart from the top row', () => {
    const s = session(row(0, [0]));
    expect(s.pointFor(cell(0, 0))).toEqual({ x: 1, y: 1 });
    // Columns are 2 apart, starting at x 1 in even rows and x 2 in odd ones: column 6 of row 1 is
    // 2 · 6 + 2 = 14, column 7 of row 2 is 2 · 7 + 1 = 15.
    expect(s.pointFor(cell(0, 1)).x).toBe(2);
    expect(s.pointFor(cell(6, 1)).x).toBe(14);
    expect(s.pointFor(cell(7, 2)).x).toBe(15);
    expect(s.pointFor(cell(0, 2)).y).toBeCloseTo(1 + 2 * Math.sqrt(3), 12);
  });

  // The order is part of the contract: pops are listed in it, and equally near resting cells are
  // decided by it. Diagonals take the cell's own column first, then column + 1 for an odd row or
  // column − 1 for an even one. Cells above the top row are expected too, since callers do the
  // filtering.
  it.each([
    [
      cell(3, 0),
      [
        [2, 0],
        [4, 0],
        [3, -1],
        [2, -1],
        [3, 1],
        [2, 1],
      ],
    ],
    [
      cell(3, 1),
      [
        [2, 1],
        [4, 1],
        [3, 0],
        [4, 0],
        [3, 2],
        [4, 2],
      ],
    ],
    [
      cell(2, -1),
      [
        [1, -1],
        [3, -1],
        [2, -2],
        [3, -2],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      cell(2, -2),
      [
        [1, -2],
        [3, -2],
        [2, -3],
        [1, -3],
        [2, -1],
        [1, -1],
      ],
    ],
  ])('the neighbours of %s', (c, expected) => {
    expect(
      session([])
        .neighbors(c)
        .map((n) => [n.column, n.row]),
    ).toEqual(expected);
  });
});

describe('shots', () => {
  it.each([
    [8, 25],
    [3, 30],
  ])('refuses a target at or below the shooter (%s, %s)', (x, y) => {
    const s = session(row(0, [0, 0, 0, 0, 0, 0, 0, 0]));
    expect(s.fireToward(x, y)).toBe(false);
    expect(s.projectile).toBeUndefined();
  });

  it('shoots a target almost level with the shooter at the clamped angle, and only one shot at a time', () => {
    const s = session(row(0, [0, 0, 0, 0, 0, 0, 0, 0]));
    expect(s.fireToward(0, 24.99)).toBe(true);
    const p = s.projectile!;
    // The raw angle is only about 0.00125 rad off level (0.01 / 8), so it is raised to 0.18.
    // Angles are negative because y grows downward.
    expect(Math.atan2(p.vy, p.vx)).toBeCloseTo(-(Math.PI - 0.18), 12);
    expect(Math.hypot(p.vx, p.vy)).toBeCloseTo(28, 12);
    expect(s.fireToward(8, 3)).toBe(false);
  });

  it('pops the shot with two of its colour, counting the shot', () => {
    const s = session(row(0, [2, 2, 2, 1, 1, 2, 2, 2]), undefined, scriptedRandom(0.1));
    s.currentColor = 1;
    expect(s.fireToward(8, 3)).toBe(true);
    fly(s);
    expect(s.projectile).toBeUndefined();
    expect(s.popped).toBe(3);
    expect(s.shots).toBe(1);
    expect(s.missStreak).toBe(0);
    const popped = s.lastResolution!;
    // The shot climbs at x 8 between columns 3 and 4 (x 7 and 9) and rests in cell (3, 1), whose
    // centre is x 8. The flood starts there and meets the upper neighbour in its own column first:
    // 8, 7, 9.
    expect(popped.map((r) => [r.position.x, r.dropped])).toEqual([
      [8, false],
      [7, false],
      [9, false],
    ]);
    expect(popped.every((r) => r.color === 1)).toBe(true);
    // Colour 1 is gone: the shooter offers only colour 2.
    expect([s.currentColor, s.nextColor]).toEqual([2, 2]);
  });

  it('sticks in a gap of the top row when it gets there without touching a bubble', () => {
    const s = session(row(0, [1, 1, undefined, undefined, undefined, 1, 1, 1]));
    s.currentColor = 0;
    // The line from (8, 25) reaches y 1 at x 7, the centre of column 3. The nearest bubbles, at x
    // 3 and 11, are 4 away and contact needs 2, so reaching the top is what stops the shot.
    s.fireToward(7, 1);
    fly(s);
    expect(s.board.get(cell(3, 0))).toBe(0);
    expect(s.missStreak).toBe(1);
  });

  it('bounces off both walls on a flat shot before it reaches the cluster', () => {
    const s = session(row(0, [0, 0, 0, 0, 0, 0, 0, 0]));
    s.currentColor = 1;
    // Clamped to 0.18 rad, the shot moves sideways at about 27.5 units a second for over 4 s,
    // enough to cross the 14 units between the walls several times.
    s.fireToward(0, 24.9);
    let flips = 0;
    let sign = Math.sign(s.projectile!.vx);
    for (let i = 0; i < 600 && s.projectile; i++) {
      s.advance(1 / 60);
      const p = s.projectile;
      // The frame in which the shot comes to rest leaves no projectile to inspect.
      if (p) {
        expect(p.x).toBeGreaterThanOrEqual(1);
        expect(p.x).toBeLessThanOrEqual(15);
        if (Math.sign(p.vx) !== sign) flips++;
        sign = Math.sign(p.vx);
      }
    }
    expect(flips).toBeGreaterThanOrEqual(2);
    expect(s.shots).toBe(1);
    expect(s.bubbleCount).toBe(9);
  });

  it('drops the bubbles that hung from the popped ones, in board order, and scores them too', () => {
    const s = session([
      ...row(0, [1, 1, undefined, undefined, undefined, undefined, undefined, 3]),
      [cell(0, 1), 2],
      [cell(0, 2), 3],
    ]);
    // The match empties columns 0 to 2, leaving (7, 0) as the only top bubble. Cell (0, 1) loses
    // both cells above it and (0, 2) hung from (0, 1), so both fall.
    s._attach(cell(2, 0), 1);
    expect(s.lastResolution!.map((r) => [r.color, r.dropped])).toEqual([
      [1, false],
      [1, false],
      [1, false],
      [2, true],
      [3, true],
    ]);
    expect(s.popped).toBe(5);
    expect(cellsOf(s)).toEqual([[7, 0]]);
    expect([s.currentColor, s.nextColor]).toEqual([3, 3]);
    expect(s.isFinished).toBe(false);
  });

  it('wins on clearing the board, even with time left, with colour 0 loaded and next', () => {
    const s = session([...row(0, [1, 1]), [cell(0, 1), 2]], 60);
    s._attach(cell(2, 0), 1);
    expect(s.cleared).toBe(true);
    expect(s.lost).toBe(false);
    expect(s.isFinished).toBe(true);
    expect([s.currentColor, s.nextColor]).toEqual([0, 0]);
    expect(s.clock.remaining).toBe(60);
  });

  it('loses when a shot finds no free cell next to what it touched', () => {
    const full = [0, 1, 2].flatMap((r) => row(r, Array<number>(columnsInRow(r)).fill(0)));
    const s = session(full, 60);
    // A shot inside the packed cluster: every neighbour of what it touches is taken or above the top.
    s.projectile = new BubbleProjectile(8, 1.3, 0, -1, 1);
    // The clock moves before the shot, so this frame is counted even though the round ends in it.
    // `_attach` is never reached, which is why `shots` stays 0.
    s.advance(1 / 60);
    expect(s.lost).toBe(true);
    expect(s.projectile).toBeUndefined();
    expect(s.shots).toBe(0);
    expect(s.clock.remaining).toBeCloseTo(60 - 1 / 60, 9);
  });
});

describe('added rows', () => {
  /** Five shots into row 1 that match nothing. */
  function fiveMisses(s: BubbleShooterSession, r: number): void {
    // Columns 0, 2, 4 and 6 do not touch each other, so colour 1 never forms a group. The streak
    // must be 0 on entry. The row may hang free of the rest, because unsupported bubbles are
    // removed only after a pop.
    s._attach(cell(0, r), 1);
    s._attach(cell(2, r), 1);
    s._attach(cell(4, r), 1);
    s._attach(cell(6, r), 1);
    expect(s.missStreak).toBe(4);
    s._attach(cell(1, r), 2);
  }

  it('the fifth miss pushes in a row of 7 at row −1 and then one of 8 at row −2, in colours on the board', () => {
    const s = session(row(0, [0, 0, 0, 0, 0, 0, 0, 0]));
    fiveMisses(s, 1);
    expect(s.missStreak).toBe(0);
    expect(s.topRow).toBe(-1);
    const rowMinus1 = [...s.board].filter(([c]) => c.row === -1);
    expect(rowMinus1).toHaveLength(7);
    // The fifth bubble is on the board before the new row draws its colours, so its colour 2 is
    // among the choices.
    expect(rowMinus1.every(([, color]) => [0, 1, 2].includes(color))).toBe(true);
    // The row's cells come last in board order; the board moved down by √3.
    expect(cellsOf(s).slice(-7)).toEqual([0, 1, 2, 3, 4, 5, 6].map((c) => [c, -1]));
    expect(s.pointFor(cell(0, 0)).y).toBeCloseTo(1 + Math.sqrt(3), 12);
    expect(s.pointFor(cell(0, -1))).toEqual({ x: 2, y: 1 });

    fiveMisses(s, 3);
    expect(s.topRow).toBe(-2);
    expect([...s.board.keys()].filter((c) => c.row === -2)).toHaveLength(8);
  });

  it('a row that pushes a bubble onto the danger line loses at once', () => {
    // Row 10 has its centre at 10√3 + 1 ≈ 18.32, and 19.32 is short of the line at 21. One added
    // row makes it 11√3 + 1 ≈ 20.05, and 21.05 is past it.
    const s = session([...row(0, [0, 0, 0, 0, 0, 0, 0, 0]), [cell(0, 10), 3]]);
    expect(s.lost).toBe(false);
    fiveMisses(s, 1);
    expect(s.lost).toBe(true);
    expect(s.isFinished).toBe(true);
    expect(s.fireToward(8, 3)).toBe(false);
  });
});

describe('the clock', () => {
  it('running out while a shot flies loses the round and removes the shot', () => {
    const s = session(row(0, [0, 0, 0, 0, 0, 0, 0, 0]), 2);
    s.advance(1.5);
    s.fireToward(8, 3);
    s.advance(0.1);
    expect(s.projectile).toBeDefined();
    // 1.5 + 0.1 + 0.5 exceeds the 2 s. `advance` returns as soon as the clock reads 0, so the shot
    // is dropped without landing or counting.
    s.advance(0.5);
    expect(s.projectile).toBeUndefined();
    expect(s.lost).toBe(true);
    expect(s.clock.remaining).toBe(0);
    expect(s.shots).toBe(0);
  });

  it.each([0, -1])('a step of %s changes nothing', (dt) => {
    const s = session(row(0, [0]), 2);
    s.fireToward(8, 3);
    s.advance(dt);
    expect(s.projectile!.y).toBe(25);
    expect(s.clock.remaining).toBe(2);
  });
});

describe('the aim preview', () => {
  it('starts at the shooter and ends on the first bubble it meets, with a point every 4 steps', () => {
    const s = session(row(0, [0, 0, 0, 0, 0, 0, 0, 0]));
    const path = s.aimPath(8, 3);
    expect(path[0]).toEqual({ x: 8, y: 25 });
    // The first step already records a point, at 25 − 0.2. The next comes four steps later, at 25
    // − 5 · 0.2 = 24.
    expect(path[1]!.y).toBeCloseTo(24.8, 12);
    expect(path[2]!.y).toBeCloseTo(24, 12);
    const end = path.at(-1)!;
    // At x 8 the neighbours are 1 to each side, so contact starts at a height difference of √3.
    // Steps of 0.2 first pass that at y 2.6.
    expect(end.y).toBeLessThanOrEqual(1 + Math.sqrt(3) + 1e-9);
    expect(end.y).toBeGreaterThan(2.5);
  });

  it('reflects at the walls like the flight does', () => {
    const s = session(row(0, [0, 0, 0, 0, 0, 0, 0, 0]));
    const path = s.aimPath(0, 24.9);
    expect(path.every((p) => p.x >= 1 && p.x <= 15)).toBe(true);
    // A step covers at most 0.197 units sideways here, so the point recorded at a bounce lies
    // within 0.2 of the wall.
    expect(path.filter((p) => p.x < 1.2).length).toBeGreaterThan(0);
    expect(path.filter((p) => p.x > 14.8).length).toBeGreaterThan(0);
    expect(path.at(-1)!.y).toBeLessThan(3);
  });

  it('gives up after 800 steps on an empty board far from the top', () => {
    const s = session([]);
    // Climbing 24 units takes about 120 steps of 0.2, and the path ends once y is 1 or less.
    // Precision 0 accepts an end within half a unit.
    expect(s.aimPath(8, 3).at(-1)!.y).toBeCloseTo(1, 0);
  });
});
