/*
 * Checks the maze rules without drawing anything: the shape of the carved walls, where the pet and
 * the key land, what a step returns and counts, and the time limit. Paths come from the session's
 * own distance map, so the tests find their way through whatever maze was carved. Sessions change
 * as they are played, so the 60 shared mazes are only read, and tests that move or advance use a
 * session of their own.
 */
import { describe, expect, it } from 'vitest';
import { GridDirection } from '@/core/util/grid_direction';
import { SeededRandom } from '@/core/util/random';
import { mazePath, mazeWithKeyAside } from './maze_rescue.testkit';
import { mazeCell, MazeMoveResult, MazeRescueSession, type MazeCell } from './maze_rescue_session';

const { up, down, left, right } = GridDirection;
const all = Array.from({ length: 169 }, (_, i) => mazeCell(i % 13, Math.floor(i / 13)));
const mazes = Array.from(
  { length: 60 },
  (_, seed) => new MazeRescueSession(undefined, new SeededRandom(seed)),
);

/**
 * Begins at the start cell even if the player has moved, where mazePath by default begins at the
 * player's cell.
 */
const pathTo = (session: MazeRescueSession, goal: MazeCell) => mazePath(session, goal, session.start);

describe('every generated maze (60 of them)', () => {
  it.each(mazes.map((maze, i) => [i, maze] as const))('maze %i keeps the carving rules', (_i, maze) => {
    const open = all.filter((c) => !maze.isWall(c));
    // The 36 rooms on the odd cells (6 × 6) and the 35 passages that join them without a loop make
    // 71.
    expect(open).toHaveLength(71);
    expect(maze.isWall(maze.start)).toBe(false);
    expect(all.filter((c) => c.column % 2 === 1 && c.row % 2 === 1).every((c) => !maze.isWall(c))).toBe(true);
    expect(
      all.filter((c) => [c.row, c.column].some((v) => v === 0 || v === 12)).every((c) => maze.isWall(c)),
    ).toBe(true);
    // A tree: every open cell but the start has exactly one open neighbour one step nearer to the start.
    const distance = maze.distancesFrom(maze.start);
    expect(distance.size).toBe(71);
    for (const c of open.filter((c) => c !== maze.start)) {
      // Walls have no distance, so undefined never matches. Neighbouring open cells always differ
      // by one step, so one nearer neighbour for each of the 70 other cells means 70 joins for 71
      // cells: no loop.
      const nearer = GridDirection.values
        .map((d) => mazeCell(c.column + d.colStep, c.row + d.rowStep))
        .filter((n) => distance.get(n) === distance.get(c)! - 1);
      expect(nearer).toHaveLength(1);
    }
  });

  it('places the pet farthest and the key farthest among the rest, both away from the start', () => {
    for (const maze of mazes) {
      const distance = maze.distancesFrom(maze.start);
      const far = (c: MazeCell) => distance.get(c)!;
      // Compares distances rather than cells, since several cells may tie for farthest.
      expect(Math.max(...distance.values())).toBe(far(maze.rescue));
      const others = [...distance.keys()].filter((c) => c !== maze.rescue);
      expect(Math.max(...others.map(far))).toBe(far(maze.keyCell));
      expect([maze.keyCell, maze.rescue]).not.toContain(maze.start);
      expect(maze.keyCell).not.toBe(maze.rescue);
    }
  });

  it('differs from one unseeded round to the next', () => {
    const shapes = new Set(Array.from({ length: 5 }, () => new MazeRescueSession().walls.join('')));
    expect(shapes.size).toBeGreaterThan(1);
  });
});

describe('distances', () => {
  it('of a wall are empty; of the start they hold all 71 open cells from 0', () => {
    const maze = mazes[0]!;
    expect(maze.distancesFrom(mazeCell(0, 0)).size).toBe(0);
    expect(maze.distancesFrom(mazeCell(-1, 4)).size).toBe(0);
    const fromStart = maze.distancesFrom(maze.start);
    expect([fromStart.size, fromStart.get(maze.start), [...fromStart.keys()][0]]).toEqual([
      71,
      0,
      maze.start,
    ]);
  });
});

describe('steps', () => {
  it.each([
    ['up', up],
    ['left', left],
  ])('%s from the start is ignored (the outer ring)', (_name, direction) => {
    const maze = new MazeRescueSession();
    expect(maze.move(direction)).toBe(MazeMoveResult.ignored);
    expect([maze.position, maze.stepCount]).toEqual([maze.start, 0]);
  });

  it('a step into a wall is ignored; an open step moves and counts', () => {
    const maze = new MazeRescueSession(undefined, new SeededRandom(1));
    const [first] = pathTo(maze, maze.rescue);
    // From (1, 1) the candidates are (1, 2) and (2, 1); both may be open, and then there is no
    // wall to try.
    const blocked = [down, right].find((d) => maze.isWall(mazeCell(1 + d.colStep, 1 + d.rowStep)));
    if (blocked) expect(maze.move(blocked)).toBe(MazeMoveResult.ignored);
    expect(maze.stepCount).toBe(0);
    // Gives moved, not keyCollected: the key lies at a farthest remaining cell, never one step
    // from the start.
    expect(maze.move(first!)).toBe(MazeMoveResult.moved);
    expect(maze.stepCount).toBe(1);
  });

  it('the pet without the key gives keyNeeded without a step', () => {
    // With the key on the path, it would be picked up on the way and the last step would rescue
    // the pet.
    const maze = mazeWithKeyAside();
    const toPet = pathTo(maze, maze.rescue);
    const results = toPet.map((d) => maze.move(d));
    expect(results.at(-1)).toBe(MazeMoveResult.keyNeeded);
    expect(results.slice(0, -1).every((r) => r === MazeMoveResult.moved)).toBe(true);
    expect(maze.stepCount).toBe(toPet.length - 1);
    expect([maze.isRescued, maze.isFinished]).toEqual([false, false]);
  });

  it('fetching the key, walking back over it, then reaching the pet wins the round', () => {
    for (const maze of Array.from(
      { length: 10 },
      (_, seed) => new MazeRescueSession(undefined, new SeededRandom(seed)),
    )) {
      // The pet can't block this path: it is at least as far from the start as the key, and the
      // cells on the way are nearer.
      const toKey = pathTo(maze, maze.keyCell);
      const results = toKey.map((d) => maze.move(d));
      expect(results.at(-1)).toBe(MazeMoveResult.keyCollected);
      expect(results.filter((r) => r === MazeMoveResult.keyCollected)).toHaveLength(1);
      const back = toKey.at(-1)!.opposite;
      expect(maze.move(back)).toBe(MazeMoveResult.moved);
      expect(maze.move(back.opposite)).toBe(MazeMoveResult.moved);
      expect(maze.hasKey).toBe(true);
      // From the key, the path to the pet: the start's path to the pet after walking home again.
      for (const d of [...toKey].reverse()) maze.move(d.opposite);
      expect(maze.position).toBe(maze.start);
      const toPet = pathTo(maze, maze.rescue);
      const last = toPet.map((d) => maze.move(d)).at(-1);
      expect(last).toBe(MazeMoveResult.rescued);
      // With 20 steps to the key and 22 to the pet this is 20 + 20 + 2 + 22 = 64, the 2 being the
      // step off the key and back onto it.
      expect([maze.isRescued, maze.isFinished, maze.stepCount]).toEqual([
        true,
        true,
        2 * toKey.length + 2 + toPet.length,
      ]);
      // This cell is open, so only the finished round can refuse the step.
      expect(maze.move(toPet.at(-1)!.opposite)).toBe(MazeMoveResult.ignored);
    }
  });
});

describe('time', () => {
  it('a timed round that runs out ignores every step and is not rescued', () => {
    const maze = new MazeRescueSession(2, new SeededRandom(3));
    maze.advance(1.5);
    expect(maze.isFinished).toBe(false);
    // 1.5 + 0.6 passes the limit of 2, and the time left stops at 0 instead of going below.
    maze.advance(0.6);
    expect([maze.clock.remaining, maze.isFinished, maze.isRescued]).toEqual([0, true, false]);
    expect(GridDirection.values.map((d) => maze.move(d))).toEqual(new Array(4).fill(MazeMoveResult.ignored));
  });

  it.each([[undefined], [0]])('a limit of %s is untimed and ends only by the rescue', (limit) => {
    const maze = new MazeRescueSession(limit);
    maze.advance(100_000);
    // An undefined remaining time marks a round without a limit; a limit of 0 counts as that, not
    // as time already up.
    expect([maze.clock.remaining, maze.isFinished]).toEqual([undefined, false]);
  });
});
