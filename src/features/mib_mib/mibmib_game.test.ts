/*
 * Checks the rules of the tile-matching game without a screen. Generated boards are tested for
 * their layout over 30 seeds, while the rule tests build small boards by hand, so that ids, kinds
 * and places are known. Most of these use `flatGame`, where nothing is covered and a tile's id is
 * its index in the list of kinds; the covering and hint tests place their tiles themselves. The
 * tests then drive the game through takes, undo, shuffle and hint, and compare the tray, the
 * counters and the phase.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@/core/util/random';
import { MibmibGame, MibmibPhase, MibmibTile } from './mibmib_game';

/** Tiles side by side on layer 0 (none covers another), of the given kinds, ids from 0. */
function flatGame(kinds: readonly number[], seed = 1): MibmibGame {
  // The id doubles as the x position, so neighbours stand 1 apart, far more than the tile width of
  // 0.215, and they share a layer besides.
  return new MibmibGame(
    new SeededRandom(seed),
    kinds.map((kind, id) => new MibmibTile(id, kind, 0, id, 0)),
  );
}

const trayKinds = (game: MibmibGame) => game.trayTiles.map((tile) => tile.kind);

describe('MibmibGame.generate', () => {
  it('lays 48 tiles, ids 0–47, 12 a layer, each layer four kinds three times', () => {
    for (let seed = 0; seed < 30; seed++) {
      const game = MibmibGame.generate(new SeededRandom(seed));
      const tiles = game.tiles;
      expect(tiles.map((t) => t.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 48 }, (_, i) => i));
      for (let layer = 0; layer < 4; layer++) {
        const onLayer = tiles.filter((t) => t.layer === layer);
        // Ids run on from layer to layer: layer 2 holds 24 to 35.
        expect(onLayer.map((t) => t.id)).toEqual(Array.from({ length: 12 }, (_, i) => layer * 12 + i));
        const counts = new Map<number, number>();
        for (const t of onLayer) counts.set(t.kind, (counts.get(t.kind) ?? 0) + 1);
        expect([...counts.values()]).toEqual([3, 3, 3, 3]);
        expect(onLayer.map((t) => ({ x: t.x, y: t.y }))).toEqual(MibmibGame._positionsForLayer(layer));
      }
      // Layers draw their kinds independently, so one kind can turn up on several of them. Its
      // total is then 3, 6, 9 or 12, which still divides into triples.
      const totals = new Map<number, number>();
      for (const t of tiles) totals.set(t.kind, (totals.get(t.kind) ?? 0) + 1);
      for (const [kind, count] of totals) {
        expect(kind).toBeGreaterThanOrEqual(0);
        expect(kind).toBeLessThan(20);
        expect(count % 3).toBe(0);
      }
      expect([game.phase, game.remainingTileCount, game.totalGroupCount, game.trayCapacity]).toEqual([
        MibmibPhase.playing,
        48,
        16,
        7,
      ]);
      expect([game.hintedTileId, game.clearedGroups, game.undoUsed, game.shuffleUsed]).toEqual([
        -1,
        0,
        false,
        false,
      ]);
    }
  });

  it('two boards made one after the other differ', () => {
    const kinds = (game: MibmibGame) => game.tiles.map((t) => t.kind);
    // Without an argument `generate` uses the system generator, so equal boards are possible only
    // by a negligible chance.
    expect(kinds(MibmibGame.generate())).not.toEqual(kinds(MibmibGame.generate()));
  });

  // Neighbouring places lie further apart than a tile is large: on even layers 0.255 across and
  // 0.315 down, against 0.215 and 0.19. Across layers they do overlap: (0.015, 0.09) and (0.13,
  // 0.015) differ by only 0.115 and 0.075.
  it.each([
    [0, [0.09, 0.405, 0.72], [0.015, 0.27, 0.525, 0.78]],
    [1, [0.015, 0.26, 0.505, 0.75], [0.13, 0.3925, 0.655]],
    [2, [0.09, 0.405, 0.72], [0.015, 0.27, 0.525, 0.78]],
    [3, [0.015, 0.26, 0.505, 0.75], [0.13, 0.3925, 0.655]],
  ])('layer %i lies in rows %j and columns %j, row by row', (layer, rows, columns) => {
    expect(MibmibGame._positionsForLayer(layer)).toEqual(rows.flatMap((y) => columns.map((x) => ({ x, y }))));
  });
});

describe('covering', () => {
  it('a tile partly under one of a higher layer cannot be taken until that one goes', () => {
    const game = new MibmibGame(new SeededRandom(1), [
      new MibmibTile(0, 0, 0, 0.5, 0.5),
      // Up and to the right by less than a tile: it covers tiles 0 and 3.
      new MibmibTile(1, 1, 1, 0.7, 0.32),
      new MibmibTile(2, 2, 1, 0.25, 0.5),
      new MibmibTile(3, 3, 0, 0.6, 0.5),
    ]);
    // Tile 1 differs from tile 0 by 0.2 across and 0.18 down, both less than a tile, so it covers
    // it. Tile 2 is 0.25 away from tile 0 across, more than the width of 0.215, and covers
    // nothing.
    expect([0, 1, 2, 3].map((id) => game.isAvailable(id))).toEqual([false, true, true, false]);
    expect(game.selectTile(0)).toBe(false);
    expect(game.selectTile(1)).toBe(true);
    // Tiles of the same layer never cover each other; a taken tile is not available, nor is an unknown one.
    expect([0, 1, 2, 3, 99].map((id) => game.isAvailable(id))).toEqual([true, false, true, true, false]);
  });
});

describe('the tray', () => {
  it('A A B and another A: A A A B before the clear, then B', () => {
    const game = flatGame([0, 0, 1, 0]);
    // Taken in the order A, B, A: the second A is put in after the first and not at the end, which
    // gives A A B.
    for (const id of [0, 2, 1]) game.selectTile(id);
    expect(trayKinds(game)).toEqual([0, 0, 1]);
    expect(game.selectTile(3)).toBe(true);
    expect(trayKinds(game)).toEqual([1]);
    // The board is empty but B is still in the tray, so this is not a win; with one tile in the
    // tray it is not a loss either.
    expect([game.clearedGroups, game.remainingTileCount, game.phase]).toEqual([1, 0, MibmibPhase.playing]);
  });

  it('seven tiles without a triple lose, and the undo is refused then', () => {
    const game = flatGame([0, 0, 1, 1, 2, 2, 3, 3]);
    for (let id = 0; id < 7; id++) expect(game.selectTile(id)).toBe(true);
    expect(game.phase).toBe(MibmibPhase.lost);
    // Tile 7 is still uncovered on the board, so it is the lost phase that refuses it.
    expect([game.undo(), game.shuffle(), game.hint(), game.selectTile(7)]).toEqual([
      false,
      false,
      undefined,
      false,
    ]);
  });

  it('a seventh tile that completes a triple clears it and play goes on', () => {
    const game = flatGame([0, 0, 1, 1, 2, 2, 0, 3]);
    // The seventh take brings the tray to 7 and completes the kind 0. The triple leaves before the
    // length is compared with the capacity, so 4 tiles are left and the loss does not occur.
    for (let id = 0; id < 7; id++) game.selectTile(id);
    expect([game.phase, game.trayTiles.length, game.clearedGroups]).toEqual([MibmibPhase.playing, 4, 1]);
  });

  it('clearing the 48th tile wins with 16 triples', () => {
    // Kinds come in runs of three (ids 0 to 2 are kind 0, 3 to 5 kind 1), so taking them by id
    // clears the tray after every third take and it cannot fill up.
    const game = flatGame(Array.from({ length: 48 }, (_, i) => Math.floor(i / 3)));
    for (let id = 0; id < 48; id++) game.selectTile(id);
    expect([game.phase, game.clearedGroups, game.trayTiles.length]).toEqual([MibmibPhase.won, 16, 0]);
    expect(game.selectTile(0)).toBe(false);
  });
});

describe('undo, shuffle and hint', () => {
  it('undo takes back the last take once; the tile is back on the board', () => {
    const game = flatGame([0, 1, 2, 3]);
    expect(game.undo()).toBe(false);
    game.selectTile(0);
    game.selectTile(1);
    expect(game.undo()).toBe(true);
    expect([trayKinds(game), game.removedTileIds.has(1), game.isAvailable(1), game.lastMove]).toEqual([
      [0],
      false,
      true,
      undefined,
    ]);
    // This take records a new move, so the refusal below comes from the spent undo and not from a
    // lack of something to undo.
    game.selectTile(1);
    expect(game.undo()).toBe(false);
  });

  it('an undo of a take that cleared a triple brings its two tiles back to the tray', () => {
    const game = flatGame([0, 0, 0, 1]);
    // Before the last take the tray holds the kinds 1, 0, 0. The undo restores exactly that list
    // and the count of 0, and only the last tile goes back to the board.
    for (const id of [3, 0, 1, 2]) game.selectTile(id);
    expect([trayKinds(game), game.clearedGroups]).toEqual([[1], 1]);
    game.undo();
    expect([trayKinds(game), game.clearedGroups, game.remainingTileCount]).toEqual([[1, 0, 0], 0, 1]);
  });

  it('undo right after a shuffle is refused; a second shuffle too', () => {
    const game = flatGame([0, 0, 0, 1, 1, 1, 2, 2, 2]);
    game.selectTile(0);
    expect(game.shuffle()).toBe(true);
    // The shuffle drops the recorded move, so the undo is refused although it has not been spent.
    expect([game.undo(), game.shuffle(), game.shuffleUsed]).toEqual([false, false, true]);
  });

  it('a shuffle deals the kinds of the tiles left on the board among them; the tray keeps its own', () => {
    const kinds = [0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3];
    const game = flatGame(kinds, 7);
    game.selectTile(0);
    game.selectTile(3);
    // Places and ids without the kinds, because the kinds are the one thing a shuffle may change.
    const before = game.tiles.map((t) => ({ id: t.id, layer: t.layer, x: t.x, y: t.y }));
    game.shuffle();
    const after = game.tiles;
    expect(after.map((t) => ({ id: t.id, layer: t.layer, x: t.x, y: t.y }))).toEqual(before);
    expect(trayKinds(game)).toEqual([0, 1]);
    const onBoard = after.filter((t) => !game.removedTileIds.has(t.id)).map((t) => t.kind);
    // The takes removed one tile of kind 0 and one of kind 1, so of the twelve tiles ten remain,
    // with two of each of those kinds.
    expect([...onBoard].sort()).toEqual([0, 0, 1, 1, 2, 2, 2, 3, 3, 3]);
    // A shuffle may by chance give back the same order; the fixed seed of 7 makes the outcome the
    // same on each run.
    expect(after.map((t) => t.kind)).not.toEqual(kinds);
  });

  it('a hint with an empty tray takes the lowest layer, then the lowest id; then the kind the tray holds most', () => {
    const game = new MibmibGame(new SeededRandom(1), [
      new MibmibTile(5, 4, 1, 0, 0),
      new MibmibTile(2, 1, 0, 2, 0),
      new MibmibTile(1, 2, 0, 3, 0),
      new MibmibTile(3, 3, 0, 4, 0),
      new MibmibTile(4, 3, 0, 5, 0),
      new MibmibTile(6, 3, 0, 6, 0),
    ]);
    // With an empty tray the counts are all 0 and board order decides: layer 0 comes before tile 5
    // on layer 1, and id 1 before id 2, although tile 2 was added first.
    expect(game.hint()).toBe(1);
    expect(game.hintedTileId).toBe(1);
    game.selectTile(3);
    expect(game.hintedTileId).toBe(-1);
    // The tray now holds one tile of kind 3, so tiles 4 and 6 go ahead of tile 1, and the lower id
    // wins between them.
    expect(game.hint()).toBe(4);
    game.selectTile(4);
    game.selectTile(2);
    // Two of kind 3 and one of kind 1 in the tray: the last kind-3 tile goes before the others.
    expect(game.hint()).toBe(6);
  });
});
