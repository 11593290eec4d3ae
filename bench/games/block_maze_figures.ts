/**
 * What `block_maze.mjs` measures: the block puzzle's end check on a crowded board, where every tray shape
 * is tried at every origin before the round is found over (beside the same check on an empty board), and the
 * generation of a maze-rescue round (beside its draws from a seeded source alone).
 */
import {
  BlockPiece,
  BlockPuzzleSession,
  blockPuzzleShapes,
} from '@/features/block_puzzle/block_puzzle_session';
import { MazeRescueSession } from '@/features/maze_rescue/maze_rescue_session';
import { SeededRandom } from '@/core/util/random';
import { drawsAlone, drawsOf, medianOfRounds, type Figure } from '../figures';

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

export function figures(): Figure[] {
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
  // An empty board takes the first piece at the first origin: the check at its cheapest.
  const empty = trays.map((pieces) => {
    const session = new BlockPuzzleSession();
    session._setPiecesForTests(pieces);
    return session;
  });
  const mazeDraws = drawsOf(new SeededRandom(5), (random) => new MazeRescueSession(null, random));
  return [
    medianOfRounds('reference: the same end check on an empty board (7 trays)', 2000, () =>
      empty.reduce((n, s) => (s._checkEnd(), n + (s.isFinished ? 0 : 1)), 0),
    ),
    medianOfRounds(
      'block puzzle: end check on a crowded board (all shapes, all origins, 7 trays)',
      2000,
      () => sessions.reduce((n, s) => (s._checkEnd(), n + (s.isFinished ? 0 : 1)), 0),
    ),
    medianOfRounds(
      'maze rescue: one maze carved and the pet and key placed',
      2000,
      () => new MazeRescueSession().keyCell.row,
    ),
    medianOfRounds(`reference: the ${mazeDraws.length} draws of one maze alone`, 2000, () =>
      drawsAlone(mazeDraws),
    ),
  ];
}
