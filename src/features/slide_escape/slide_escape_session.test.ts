/*
 * Checks the rules of a slide-escape round through its public calls. Generated levels are tested
 * first: they must be repeatable, solvable and scrambled by the expected number of steps. The
 * later groups mostly start from the solved layout, where blocks stand beside their gates, so an
 * exit takes one move and the expected positions stay easy to follow. They cover moving and
 * leaving, undo, the end of a round by winning or by time, and the layouts that fromLayout
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import {
  EscapeBlock,
  EscapeGate,
  generateSlideEscapeLevel,
  GridDirection,
  SlideEscapeSession,
  solvedEscapeBlocks,
  solvedEscapeGates,
} from './index';

const { up, down, left, right } = GridDirection;
const stages = Array.from({ length: 24 }, (_, i) => i + 1);

/**
 * All five blocks in their solved places, with nothing scrambled. A time limit is passed only by
 * the test that needs the round to run out.
 */
function solvedSession(timeLimit: number | null = null): SlideEscapeSession {
  return SlideEscapeSession.fromLayout(solvedEscapeBlocks, solvedEscapeGates, timeLimit, 1);
}

/**
 * Writes each block as id@row,column and leaves out its size, which keeps the pinned level short
 * enough to read.
 */
function describeBlocks(blocks: readonly EscapeBlock[]): string {
  return blocks.map((b) => `${b.id}@${b.row},${b.col}`).join(' ');
}

/** The moves on the board (never through a gate) that the session allows. */
function boardMoves(session: SlideEscapeSession): number {
  // The isInside check comes on top of canMove because canMove also allows an exit through a gate,
  // which is not a board move.
  let count = 0;
  for (const block of session.blocks)
    for (const direction of GridDirection.values)
      if (block.stepped(direction).isInside && session.canMove(block.id, direction)) count++;
  return count;
}

describe('the generated levels', () => {
  // Traced from the solved layout: block 2 goes from row 5, column 3 left and then up to 4,2;
  // block 0 goes from column 1 to column 0; block 1 stays at 1,5. A change to the generator that
  // alters this level fails here.
  it('stage 1 is pinned: the level every player gets', () => {
    const level = generateSlideEscapeLevel(1);
    expect(describeBlocks(level.blocks)).toBe('0@0,0 1@1,5 2@4,2');
    expect(level.scramble.map((s) => `${s.id}${s.direction.name}`).join(' ')).toBe('2left 2up 0left');
    expect(level.gates).toEqual(solvedEscapeGates.slice(0, 3));
  });

  // The rows sit on both sides of each jump. Stages 1 and 3 fit 3 steps per stage, and from stage
  // 4 on the rows fit 30 + 3 × stage, such as 30 + 3 × 24 = 102. The block count rises at stages 9
  // and 17.
  it.each([
    [1, 3, 3],
    [3, 3, 9],
    [4, 3, 42],
    [8, 3, 54],
    [9, 4, 57],
    [16, 4, 78],
    [17, 5, 81],
    [24, 5, 102],
  ])('stage %i has %i blocks scrambled by %i steps', (stage, blocks, steps) => {
    const level = generateSlideEscapeLevel(stage);
    expect([level.blocks.length, level.gates.length, level.scramble.length]).toEqual([blocks, blocks, steps]);
    const session = new SlideEscapeSession(null, stage);
    // The scramble leaves no trace in a new session: it counts no moves, gives the board nothing
    // to animate and cannot be undone.
    expect([session.totalBlocks, session.moves, session.lastMove, session.canUndo]).toEqual([
      blocks,
      0,
      undefined,
      false,
    ]);
  });

  it.each(stages)(
    'stage %i is the same level on every build, and its scramble played back solves it',
    (stage) => {
      const level = generateSlideEscapeLevel(stage);
      expect(generateSlideEscapeLevel(stage)).toEqual(level);
      // Built with a time limit, unlike the other sessions of this group, so the limit is shown to
      // have no effect on the layout.
      const built = new SlideEscapeSession(60, stage);
      expect([built.blocks, built.gates]).toEqual([level.blocks, level.gates]);

      const session = SlideEscapeSession.fromLayout(level.blocks, level.gates, null, stage);
      // The last step has to be taken back first, in the opposite direction; for stage 1 that is 0
      // right, 2 down, 2 right. The copy matters because reverse() works in place and
      // level.scramble would change with it.
      for (const step of [...level.scramble].reverse())
        expect(session.move(step.id, step.direction.opposite)).toBe(true);
      expect(session.blocks).toEqual(solvedEscapeBlocks.slice(0, level.blocks.length));
      // A block and its gate share an id, so gate.id names the block to move and gate.side the way
      // out. Every block leaving in one move proves that the level can be won.
      for (const gate of level.gates) expect(session.move(gate.id, gate.side)).toBe(true);
      expect(session.won).toBe(true);
    },
  );

  it.each(stages)('stage %i takes a step back only when nothing else may move', (stage) => {
    const level = generateSlideEscapeLevel(stage);
    const count = level.blocks.length;
    // Starts where the scramble starts, with as many solved blocks and gates as the level has, so
    // that its steps can be replayed in their own order.
    const scratch = SlideEscapeSession.fromLayout(
      solvedEscapeBlocks.slice(0, count),
      solvedEscapeGates.slice(0, count),
      null,
      stage,
    );
    level.scramble.forEach((step, i) => {
      const previous = level.scramble[i - 1];
      // The same block going straight back would waste a step. It is accepted only when that is
      // the single move on the board, hence a count of 1.
      if (previous !== undefined && step.id === previous.id && step.direction === previous.direction.opposite)
        expect(boardMoves(scratch)).toBe(1);
      // Played after the check, because the count must describe the board from which this step was
      // chosen.
      expect(scratch.move(step.id, step.direction)).toBe(true);
      // A step through a gate would take the block off the board and leave the level one block
      // short.
      expect(scratch.lastMove!.exited).toBe(false);
    });
  });

  // Stages are clamped to 1…24 at both ends, so an out-of-range request still gets a playable
  // level.
  it.each([
    [0, 1],
    [-2, 1],
    [25, 24],
    [99, 24],
  ])('a requested stage %i plays stage %i', (requested, played) => {
    const session = new SlideEscapeSession(null, requested);
    expect(session.stage).toBe(played);
    expect(session.blocks).toEqual(generateSlideEscapeLevel(played).blocks);
  });
});

describe('moves', () => {
  it('block 4 leaves through its gate at once; the others stay and the round goes on', () => {
    const session = solvedSession();
    expect(session.move(4, up)).toBe(true);
    expect(session.blocks.map((b) => b.id)).toEqual([0, 1, 2, 3]);
    // The block that left keeps a position one row above the board, row −1, which gives the board
    // an end point for the slide out.
    expect(session.lastMove).toEqual({
      block: new EscapeBlock(4, -1, 4, 1, 1),
      from: solvedEscapeBlocks[4],
      exited: true,
    });
    // totalBlocks stays at 5 after an exit, since progress is counted against the blocks the round
    // began with.
    expect([session.moves, session.totalBlocks, session.won]).toEqual([1, 5, false]);
    expect(session.progress).toEqual({ done: 1, total: 5 });
  });

  it('a block leaves only with its whole side within its gate', () => {
    const session = solvedSession();
    expect(session.move(0, left)).toBe(true);
    expect(session.blocks[0]).toEqual(new EscapeBlock(0, 0, 0, 2, 1));
    // Columns 0 and 1 against a gate of columns 1 and 2.
    expect([session.canMove(0, up), session.move(0, up), session.moves]).toEqual([false, false, 1]);
    // The refused move leaves lastMove alone: it still holds the step to the left, which began at
    // the solved place.
    expect(session.lastMove!.from).toEqual(solvedEscapeBlocks[0]);
  });

  it('a block moves into free cells and not into another block', () => {
    const session = solvedSession();
    expect(session.canMove(0, down)).toBe(true);
    // Block 0 (row 0, columns 1–2) moves right once, then runs into block 4 (column 4); block 1 moves up
    // into row 0, column 5, where block 4 can no longer go.
    expect(session.canMove(0, right)).toBe(true);
    // canMove just before this only asked; the step happens here, and block 0 now covers columns 2
    // and 3.
    expect(session.move(0, right)).toBe(true);
    expect(session.canMove(0, right)).toBe(false);
    expect(session.move(1, up)).toBe(true);
    expect(session.canMove(4, right)).toBe(false);
  });

  // One block per board, so no other block can be what stops it. In the last case the block covers
  // columns 1 and 2 while gate 2 opens at columns 3 and 4.
  it.each([
    ['over the top edge, its gate being on the right', new EscapeBlock(1, 0, 5, 1, 2), up],
    ['over the left edge, its gate being on the top', new EscapeBlock(0, 0, 0, 2, 1), left],
    ['down over the bottom edge beside its gate', new EscapeBlock(2, 5, 1, 2, 1), down],
  ])('a block cannot leave %s', (_label, block, direction) => {
    const session = SlideEscapeSession.fromLayout([block], solvedEscapeGates, null, 1);
    expect(session.move(block.id, direction)).toBe(false);
    expect(session.blocks).toEqual([block]);
  });

  it('refuses an unknown id, a block that has left, and any move once the time is up', () => {
    const session = solvedSession(10);
    expect(session.canMove(7, up)).toBe(false);
    session.move(4, up);
    expect(session.canMove(4, down)).toBe(false);
    // Reaching the limit exactly, 10 of 10, already ends the round.
    session.advance(10);
    expect([session.isFinished, session.won]).toEqual([true, false]);
    // With time left, block 0 could go down and the exit of block 4 could be undone. Both are
    // refused now, and the move count stays at 1.
    expect([session.move(0, down), session.canUndo, session.undo(), session.moves]).toEqual([
      false,
      false,
      false,
      1,
    ]);
  });
});

describe('undo', () => {
  it('brings a block that left back at its place in the list, and uncounts the move', () => {
    const session = solvedSession();
    expect(session.undo()).toBe(false);
    session.move(0, down);
    session.move(2, up);
    expect(session.move(2, left)).toBe(true);
    session.move(1, right);
    // Block 1 is the fourth move and leaves through the right gate, which takes it out of the
    // middle of the list.
    expect(session.blocks.map((b) => b.id)).toEqual([0, 2, 3, 4]);
    expect(session.undo()).toBe(true);
    // The block returns to index 1 and is not appended; the comparison with the whole solved list
    // below also depends on that order.
    expect(session.blocks.map((b) => b.id)).toEqual([0, 1, 2, 3, 4]);
    expect(session.blocks[1]).toEqual(solvedEscapeBlocks[1]);
    // Undo clears lastMove instead of reversing it, so the board has no move to animate
    // afterwards.
    expect([session.moves, session.lastMove]).toEqual([3, undefined]);
    for (let i = 0; i < 3; i++) expect(session.undo()).toBe(true);
    expect([session.blocks, session.moves, session.canUndo]).toEqual([solvedEscapeBlocks, 0, false]);
  });

  it('after the last exit the round is won: no undo, no move', () => {
    // Three blocks with all five gates: the round is won when the blocks are gone, and spare gates
    // do not count.
    const session = SlideEscapeSession.fromLayout(solvedEscapeBlocks.slice(0, 3), solvedEscapeGates, null, 1);
    session.move(0, up);
    session.move(1, right);
    // Two exits do not block undo; only the exit that wins the round does.
    expect([session.won, session.canUndo]).toEqual([false, true]);
    expect(session.move(2, down)).toBe(true);
    expect([session.won, session.isFinished, session.canUndo, session.undo()]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(session.progress).toEqual({ done: 3, total: 3 });
  });
});

describe('fromLayout', () => {
  const gates = solvedEscapeGates;
  // A 1 × 1 block unless a size is given, so each case below spells out only what makes it
  // invalid.
  const block = (id: number, row: number, col: number, width = 1, height = 1) =>
    new EscapeBlock(id, row, col, width, height);

  // Each case is meant to break one rule. The ids 5 and −1 come with a matching gate, so a missing
  // gate cannot be the cause, and the two blocks of id 1 stand apart, so they do not overlap. A
  // gate of offset 5 and length 2 would reach index 6 on a side that ends at 5.
  it.each<[string, EscapeBlock[], readonly EscapeGate[]]>([
    ['two blocks of id 1', [block(1, 0, 0), block(1, 3, 3)], gates],
    ['a block of width 0', [block(0, 0, 0, 0, 1)], gates],
    ['a block of height 0', [block(0, 0, 0, 1, 0)], gates],
    ['a block with id 5', [block(5, 0, 0)], [...gates, new EscapeGate(5, up, 0, 1)]],
    ['a block with id -1', [block(-1, 0, 0)], [...gates, new EscapeGate(-1, up, 0, 1)]],
    ['a block partly outside the board', [block(0, 5, 5, 2, 1)], gates],
    ['a block above the board', [block(0, -1, 0)], gates],
    ['a block without its gate', [block(0, 0, 0)], gates.slice(1)],
    ['two gates with the same id', [block(0, 0, 0)], [...gates, new EscapeGate(0, down, 0, 1)]],
    ['a gate of offset 5 and length 2', [block(0, 0, 0)], [new EscapeGate(0, up, 5, 2)]],
    ['a gate of length 0', [block(0, 0, 0)], [new EscapeGate(0, up, 0, 0)]],
    ['a gate of offset -1', [block(0, 0, 0)], [new EscapeGate(0, up, -1, 2)]],
  ])('refuses %s: "Invalid slide-escape layout"', (_label, blocks, layoutGates) => {
    expect(() => SlideEscapeSession.fromLayout(blocks, layoutGates, null, 1)).toThrow(
      'Invalid slide-escape layout',
    );
  });

  it('refuses two blocks sharing a cell: "Overlapping escape blocks"', () => {
    // Block 0 covers columns 0 and 1 of row 0, and block 1 covers rows 0 and 1 of column 1, so
    // they share row 0, column 1. Each is valid by itself, which is why the other message appears.
    const blocks = [block(0, 0, 0, 2, 1), block(1, 0, 1, 1, 2)];
    expect(() => SlideEscapeSession.fromLayout(blocks, gates, null, 1)).toThrow('Overlapping escape blocks');
  });

  it('accepts a gate without a block and keeps the gates in their order', () => {
    // The stage is stored as given and adds no blocks: stage 4 generates three, but this session
    // keeps the one it was handed.
    const session = SlideEscapeSession.fromLayout([block(3, 2, 2)], gates, null, 4);
    expect([session.gates, session.totalBlocks, session.stage]).toEqual([gates, 1, 4]);
  });
});
