/**
 * What `block_maze.mjs` measures: the block puzzle's end check on a crowded board, where every tray shape
 * is tried at every origin before the round is found over, and the generation of a maze-rescue round.
 */
import {
  BlockPiece,
  BlockPuzzleSession,
  blockPuzzleShapes,
} from '@/features/block_puzzle/block_puzzle_session';
import { MazeRescueSession } from '@/features/maze_rescue/maze_rescue_session';

export interface BlockMazeFigure {
  readonly name: string;
  readonly micros: number;
  readonly runs: number;
  readonly rounds: number;
}

/** Counted from every run, so the work is used and cannot be left out. */
let used = 0;

function median(name: string, runs: number, run: () => number): BlockMazeFigure {
  const round = () => {
    const start = performance.now();
    for (let i = 0; i < runs; i++) used += run();
    return ((performance.now() - start) * 1000) / runs;
  };
  round(); // warm up
  const rounds = Array.from({ length: 9 }, round).sort((a, b) => a - b);
  return { name, micros: rounds[4]!, runs, rounds: rounds.length };
}

/**
 * A board with every other cell filled but the last cells: only single holes are left above, and one
 * square hole at the bottom right, so the check tries the first two tray pieces at every origin before
 * the square in the third slot fits at the last one. The round stays running, so each check does it all
 * again (a finished round would answer at once).
 */
function crowdedSession(pieces: readonly BlockPiece[]): BlockPuzzleSession {
  const session = new BlockPuzzleSession();
  const corner = new Set([6 * 8 + 6, 6 * 8 + 7, 7 * 8 + 6, 7 * 8 + 7]);
  session._fillForTests(
    Array.from({ length: 64 }, (_, i) => i).filter(
      (i) => !corner.has(i) && (Math.floor(i / 8) + i) % 2 === 0,
    ),
  );
  session._setPiecesForTests(pieces);
  return session;
}

export function figures(): BlockMazeFigure[] {
  // Every shape but the single cell and the square in the first two slots, the square last.
  const trays = [
    [1, 2],
    [3, 4],
    [5, 6],
    [8, 9],
    [10, 11],
    [12, 13],
    [14, 1],
  ].map((shapes) => [...shapes, 7].map((s) => new BlockPiece(blockPuzzleShapes[s]!, 0)));
  const sessions = trays.map(crowdedSession);
  if (sessions.some((s) => s.isFinished)) throw new Error('The crowded boards must leave the square a place');
  return [
    median('block puzzle: end check on a crowded board (all shapes, all origins, 7 trays)', 2000, () =>
      sessions.reduce((n, s) => (s._checkEnd(), n + (s.isFinished ? 0 : 1)), 0),
    ),
    median(
      'maze rescue: one maze carved and the pet and key placed',
      2000,
      () => new MazeRescueSession().keyCell.row,
    ),
  ];
}

export function usedCount(): number {
  return used;
}
