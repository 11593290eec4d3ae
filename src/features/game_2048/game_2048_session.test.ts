import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@/core/util/random';
import { scriptedRandom } from '@/core/util/random.testkit';
import { Game2048Direction, Game2048Session } from './game_2048_session';
import { Game2048Snapshot } from './game_2048_snapshot';

const { up, down, left, right } = Game2048Direction;
const values = (game: Game2048Session) => game.board.map((tile) => tile?.value ?? 0);
/** A board whose first row is `row` and the rest empty. */
const rowBoard = (row: readonly number[]) => [...row, ...new Array<number>(12).fill(0)];

describe('Game2048Session.move', () => {
  it.each([
    ['left', left, [2, 2, 2, 2], [4, 4, 0, 0], 8],
    ['left', left, [2, 0, 2, 4], [4, 4, 0, 0], 4],
    ['left', left, [2, 2, 2, 0], [4, 2, 0, 0], 4],
    ['left', left, [4, 2, 2, 0], [4, 4, 0, 0], 4],
    ['right', right, [4, 4, 8, 0], [0, 0, 8, 8], 8],
    ['right', right, [0, 2, 0, 2], [0, 0, 0, 4], 4],
  ])('%s on %j gives %j and scores %i', (_, direction, row, after, points) => {
    // The new tile goes to the last empty cell (the lower right), a 2.
    const game = Game2048Session.fromValues(rowBoard(row), scriptedRandom(0.999, 0.1));
    expect(game.move(direction)).toBe(true);
    expect(values(game).slice(0, 4)).toEqual(after);
    expect(game.score).toBe(points);
  });

  it('moves columns up and down as rows go left and right', () => {
    const board = [2, 0, 0, 0, 2, 0, 0, 0, 4, 0, 0, 0, 4, 0, 0, 0];
    const game = Game2048Session.fromValues(board, scriptedRandom(0, 0.95));
    expect(game.move(up)).toBe(true);
    expect([0, 4, 8, 12].map((i) => values(game)[i])).toEqual([4, 8, 0, 0]);
    // The new tile went to the first empty cell (index 1) and, with 0.95, is a 4.
    expect(values(game)[1]).toBe(4);
    const second = Game2048Session.fromValues(board, scriptedRandom(0, 0.5));
    second.move(down);
    expect([0, 4, 8, 12].map((i) => values(second)[i])).toEqual([2, 0, 4, 8]);
  });

  it('a move that changes no row adds no tile and returns false', () => {
    const game = Game2048Session.fromValues(rowBoard([2, 4, 8, 16]), scriptedRandom(0));
    const before = game.board;
    expect(game.move(left)).toBe(false);
    expect([game.board, game.nextTileId, game.score]).toEqual([before, 4, 0]);
    expect(game.move(right)).toBe(false);
  });

  it('a merged tile keeps the id of the tile nearer the edge moved to', () => {
    const moveLeft = Game2048Session.fromValues(rowBoard([0, 2, 0, 2]), scriptedRandom(0.999, 0));
    const [near, far] = [moveLeft.board[1]!.id, moveLeft.board[3]!.id];
    moveLeft.move(left);
    expect(moveLeft.board[0]).toEqual({ id: near, value: 4 });
    expect(moveLeft.board.some((tile) => tile?.id === far)).toBe(false);

    const moveRight = Game2048Session.fromValues(rowBoard([0, 2, 0, 2]), scriptedRandom(0.999, 0));
    moveRight.move(right);
    expect(moveRight.board[3]).toEqual({ id: far, value: 4 });
  });

  it('a full board with one equal pair is not finished; merging it frees the cell the new tile takes', () => {
    const stuck = [2, 4, 8, 16, 4, 8, 16, 32, 8, 16, 32, 64, 16, 32, 64, 128];
    expect(Game2048Session.fromValues(stuck).isFinished).toBe(true);
    expect(Game2048Session.fromValues(stuck).move(left)).toBe(false);
    const game = Game2048Session.fromValues(stuck.with(3, 8), scriptedRandom(0, 0));
    expect(game.isFinished).toBe(false);
    expect([up, down, right].map((d) => Game2048Session.fromValues(stuck.with(3, 8)).move(d))).toEqual([
      false,
      false,
      true,
    ]);
    expect(game.move(left)).toBe(true);
    expect(values(game).slice(0, 4)).toEqual([2, 4, 16, 2]);
    expect(game.board[3]!.id).toBe(16);
    expect(game.score).toBe(16);
  });
});

describe('Game2048Session', () => {
  it('starts with two tiles of ids 0 and 1, a 2 or a 4 each, and score 0', () => {
    for (let seed = 0; seed < 50; seed++) {
      const game = new Game2048Session(new SeededRandom(seed));
      const tiles = game.board.filter((tile) => tile !== undefined);
      expect(tiles.map((tile) => tile.id).sort()).toEqual([0, 1]);
      expect([2, 4]).toContain(game.highestTile);
      expect([game.score, game.nextTileId]).toEqual([0, 2]);
    }
  });

  it('places new tiles by two draws: the k-th empty cell, then 2 below 0.9 and 4 from it', () => {
    const game = new Game2048Session(scriptedRandom(0.5, 0.89, 0, 0.9));
    // 16 empty cells: 0.5 → the 8th; then 15 left: 0 → cell 0.
    expect(values(game)).toEqual([4, 0, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('its board cannot be changed by its caller', () => {
    const game = new Game2048Session(new SeededRandom(1));
    const board = game.board as unknown[];
    expect(() => (board[0] = undefined)).toThrow(TypeError);
  });

  it('its score is the sum of the merged tiles over a long game, and a finished game takes no move', () => {
    const game = new Game2048Session(new SeededRandom(3));
    const directions = [left, up, right, down];
    let merged = 0;
    for (let turn = 0; turn < 5000 && !game.isFinished; turn++) {
      const before = values(game).reduce((a, b) => a + b, 0);
      const spawnedBefore = game.nextTileId;
      const scoreBefore = game.score;
      if (game.move(directions[turn % 4]!)) {
        const spawned = game.board.find((tile) => tile?.id === spawnedBefore)!.value;
        // A move keeps the sum of the tiles, and the new tile adds its value.
        expect(values(game).reduce((a, b) => a + b, 0)).toBe(before + spawned);
        merged += game.score - scoreBefore;
      }
    }
    expect(game.isFinished).toBe(true);
    expect(game.score).toBe(merged);
    expect(directions.map((d) => game.move(d))).toEqual([false, false, false, false]);
  });
});

describe('Game2048Snapshot', () => {
  it('is only equal to itself', () => {
    const a = new Game2048Snapshot(4, false);
    expect([a.equals(a), a.equals(new Game2048Snapshot(4, false))]).toEqual([true, false]);
    expect([Game2048Snapshot.initial.score, Game2048Snapshot.initial.isFinished]).toEqual([0, false]);
  });
});
