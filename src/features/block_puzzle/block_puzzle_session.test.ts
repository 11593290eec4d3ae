/*
 * Checks a block puzzle round on its 8 × 8 board: dealing, placing, clearing, scoring and the ways
 * a round ends. Where the deal matters the random draws are scripted, and `roundWith` then sets
 * the filled cells and the tray, so a case can begin just short of the event it tests. Filled
 * lists and cleared sets both name a cell by one index, row × 8 + column. An empty cell or a used
 * slot reads as undefined.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { BlockPiece, BlockPuzzleSession, blockPuzzleShapes } from './block_puzzle_session';

/** The draw that deals shape `shape`, then the one that gives colour `color`. */
const deal = (shape: number, color = 0) => [(shape + 0.5) / 15, (color + 0.5) / 5];
const piece = (shape: number, color = 0) => new BlockPiece(blockPuzzleShapes[shape]!, color);
const rowCells = (row: number, columns: number[]) => columns.map((c) => row * 8 + c);
const columnCells = (column: number, rows: number[]) => rows.map((r) => r * 8 + column);
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** An untimed round whose tray is the given pieces (absent: an empty slot), over the given filled cells. */
function roundWith(pieces: (BlockPiece | undefined)[], { filled = [] as number[] } = {}) {
  // Two scripted values serve all three opening slots and later deals too: the refill test relies
  // on each new piece again being shape 0 in colour 0. The opening tray itself is replaced just
  // below.
  const session = new BlockPuzzleSession(undefined, scriptedRandom(...deal(0)));
  session._fillForTests(filled);
  session._setPiecesForTests(pieces);
  return session;
}

describe('the shapes', () => {
  it('are fifteen, each touching column 0 and row 0, with the sizes of the table', () => {
    expect(blockPuzzleShapes).toHaveLength(15);
    // A piece is placed by its top-left corner, so a shape with an empty first row or column would
    // land away from the origin given.
    for (const cells of blockPuzzleShapes) {
      expect(cells.some((c) => c.column === 0)).toBe(true);
      expect(cells.some((c) => c.row === 0)).toBe(true);
    }
    expect(blockPuzzleShapes.map((_, i) => `${piece(i).columns}x${piece(i).rows}`)).toEqual([
      '1x1',
      '2x1',
      '1x2',
      '3x1',
      '1x3',
      '4x1',
      '1x4',
      '2x2',
      '2x2',
      '2x2',
      '2x2',
      '2x2',
      '2x3',
      '3x2',
      '3x2',
    ]);
  });
});

describe('a new round', () => {
  it('has 64 empty cells, three pieces, no score or lines, and runs', () => {
    const session = new BlockPuzzleSession();
    expect(session.board).toHaveLength(64);
    expect(session.board.every((cell) => cell === undefined)).toBe(true);
    expect(session.pieces.filter((p) => p !== undefined)).toHaveLength(3);
    expect([session.score, session.linesCleared, session.isFinished, session.timedOut]).toEqual([
      0,
      0,
      false,
      false,
    ]);
  });

  // `deal(5, 1)` gives 5.5 / 15 and 1.5 / 5, each in the middle of its share of the range, away
  // from the neighbouring shape or colour. Drawing all shapes before the colours would use the
  // same six values differently and fail here.
  it('deals each slot a shape and then a colour, slot by slot', () => {
    const session = new BlockPuzzleSession(
      undefined,
      scriptedRandom(...deal(5, 1), ...deal(13, 4), ...deal(10, 2)),
    );
    expect(session.pieces.map((p) => [p!.cells, p!.colorIndex])).toEqual([
      [blockPuzzleShapes[5], 1],
      [blockPuzzleShapes[13], 4],
      [blockPuzzleShapes[10], 2],
    ]);
  });

  it('hands out copies: changing what the getters gave changes nothing', () => {
    const session = new BlockPuzzleSession();
    expect(() => (session.board as (number | undefined)[]).fill(1)).toThrow(TypeError);
    expect(session.board.every((cell) => cell === undefined)).toBe(true);
  });
});

describe('placing', () => {
  it('a 4-cell piece that completes a row adds 4 + 10 and one line, and empties the row', () => {
    // Shape 5 is 4 × 1 and covers columns 4 to 7, the missing half of row 7. The other two slots
    // stay filled, so no new tray is dealt.
    const session = roundWith([piece(5, 3), piece(0), piece(0)], { filled: rowCells(7, [0, 1, 2, 3]) });
    const placement = session.place(0, 7, 4);
    expect([...placement!.clearedCells].sort((a, b) => a - b)).toEqual(rowCells(7, range(8)));
    expect([session.score, session.linesCleared]).toEqual([14, 1]);
    expect(session.board.every((cell) => cell === undefined)).toBe(true);
  });

  it('a row and a column completed at once clear 15 cells and add the cells + 20', () => {
    // Row 7 and column 7 hold 7 cells each and lack only their shared corner, index 63. Counted
    // once, it gives 7 + 7 + 1 = 15 cleared cells, and the score is 1 + 20 = 21.
    const session = roundWith([piece(0), piece(7), piece(7)], {
      filled: [...rowCells(7, range(7)), ...columnCells(7, range(7))],
    });
    const placement = session.place(0, 7, 7);
    expect(placement!.clearedCells.size).toBe(15);
    expect([session.score, session.linesCleared]).toEqual([21, 2]);
  });

  it('writes the colour into the covered cells and leaves a placement that clears nothing with no cells', () => {
    const session = roundWith([piece(10, 2), piece(0), piece(0)]);
    const placement = session.place(0, 3, 5);
    expect(placement!.clearedCells.size).toBe(0);
    expect([3 * 8 + 6, 4 * 8 + 5, 4 * 8 + 6].map((i) => session.board[i])).toEqual([2, 2, 2]);
    expect(session.board.filter((cell) => cell !== undefined)).toHaveLength(3);
    expect(session.pieces[0]).toBeUndefined();
  });

  it('tests only the piece own cells: a corner without its origin cell goes over a filled cell', () => {
    const session = roundWith([piece(10), piece(0), piece(0)], { filled: [0] });
    expect(session.canPlace(piece(10), 0, 0)).toBe(true);
    expect(session.canPlace(piece(11), 0, 0)).toBe(false);
  });

  // Shape 3 is three columns wide, so from column 6 it needs columns 6, 7 and 8. As a plain index,
  // column 8 of row 0 is 8, the first cell of row 1, so a check of the index alone would miss it.
  it.each([
    ['off the right edge', 0, 6],
    ['off the bottom', 8, 0],
    ['at a negative origin', -1, 0],
    ['over a filled cell', 0, 0],
  ])('refuses a piece %s', (_name, row, column) => {
    const session = roundWith([piece(3), piece(0), piece(0)], { filled: [0] });
    expect(session.place(0, row, column)).toBeUndefined();
    expect(session.pieces[0]).toEqual(piece(3));
    expect(session.score).toBe(0);
  });

  it.each([
    ['slot −1', -1],
    ['slot 3', 3],
    ['a used slot', 1],
  ])('%s gives none and changes nothing', (_name, slot) => {
    const session = roundWith([piece(0), undefined, piece(0)]);
    expect(session.place(slot, 0, 0)).toBeUndefined();
    expect(session.board.every((cell) => cell === undefined)).toBe(true);
    expect([session.score, session.pieces.filter(Boolean).length]).toEqual([0, 2]);
  });

  it('the third piece of a tray deals three new ones before the end is judged', () => {
    // Placing the only piece empties the tray. If the end were judged at that moment, there would
    // be no piece left that fits, and the round would stop on an almost empty board.
    const session = roundWith([undefined, piece(0), undefined]);
    session.place(1, 0, 0);
    expect(session.pieces).toEqual([piece(0), piece(0), piece(0)]);
    expect(session.isFinished).toBe(false);
  });

  it('a used-up tray whose new pieces fit nowhere ends the round', () => {
    // Every other cell filled: single holes only, and the deal gives squares.
    const holes = range(64).filter((i) => (Math.floor(i / 8) + (i % 8)) % 2 === 1);
    const session = new BlockPuzzleSession(undefined, scriptedRandom(...deal(7)));
    // Cells whose row + column is even are filled, so no two free cells share a side. The single
    // cell then goes into the hole at row 0, column 1 without completing a line, and no square
    // fits.
    session._fillForTests(range(64).filter((i) => !holes.includes(i)));
    session._setPiecesForTests([piece(0), undefined, undefined]);
    session.place(0, 0, 1);
    expect(session.pieces).toEqual([piece(7), piece(7), piece(7)]);
    expect(session.isFinished).toBe(true);
  });

  it('the round ends with pieces left when none of them fits anywhere', () => {
    const holes = range(64).filter((i) => (Math.floor(i / 8) + (i % 8)) % 2 === 1);
    const session = roundWith([piece(0), piece(7), piece(3)], {
      filled: range(64).filter((i) => !holes.includes(i)),
    });
    session.place(0, 0, 1);
    expect(session.isFinished).toBe(true);
    expect(session.timedOut).toBe(false);
    expect(session.pieces.filter(Boolean)).toHaveLength(2);
    expect(session.place(1, 0, 3)).toBeUndefined();
    // Row 0, column 3 is still a free hole that a single cell would fit; the refusal comes from
    // the round having ended.
    expect(session.canPlace(piece(0), 0, 3)).toBe(false);
  });
});

describe('time', () => {
  it('a 1 s round advanced by 0.6 s twice ends with exactly 0 left, timed out; later moves do nothing', () => {
    const session = new BlockPuzzleSession(1);
    session.advance(0.6);
    expect(session.isFinished).toBe(false);
    session.advance(0.6);
    // The two steps pass the limit by 0.2, and the remaining time stops at 0 instead of going to
    // −0.2.
    expect([session.clock.remaining, session.timedOut, session.isFinished]).toEqual([0, true, true]);
    expect(session.place(0, 0, 0)).toBeUndefined();
  });

  it.each([0, -0.5])('advancing by %s changes nothing', (step) => {
    const session = new BlockPuzzleSession(5);
    session.advance(step);
    expect(session.clock.remaining).toBe(5);
  });

  // Zero means no limit, not a round that is over at once, and the remaining time is then
  // undefined rather than 0.
  it.each([[undefined], [null], [0]])('a limit of %s is untimed and never times out', (limit) => {
    const session = new BlockPuzzleSession(limit);
    session.advance(10_000);
    expect([session.clock.remaining, session.timedOut, session.isFinished]).toEqual([
      undefined,
      false,
      false,
    ]);
  });
});
