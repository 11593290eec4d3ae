/**
 * What `sudoku.mjs` measures: making a sudoku of each difficulty as a game's start does (on the UI thread,
 * before the game's first frame), timed run by run, beside the reference of the same draws from a seeded
 * source alone; and one 2048 move on a busy board, beside the board made without a move.
 */
import { SeededRandom } from '@/core/util/random';
import { Game2048Direction, Game2048Session } from '@/features/game_2048/game_2048_session';
import { SudokuDifficulty, SudokuPuzzles } from '@/features/sudoku/sudoku_puzzles';
import { drawsAlone, drawsOf, measure, type Draws, type Figure } from '../figures';

export interface RunFigure {
  readonly name: string;
  readonly runs: number;
  /** Milliseconds of the median run and of the slowest. */
  readonly medianMillis: number;
  readonly worstMillis: number;
  /** How many puzzles kept more clues than the target (none for the reference). */
  readonly aboveTarget?: number;
}

/** `work` over `runs` runs, each timed: the median run and the slowest, in milliseconds. */
function timedRuns(runs: number, work: (run: number) => void): { medianMillis: number; worstMillis: number } {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work(run);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { medianMillis: times[Math.floor(runs / 2)]!, worstMillis: times.at(-1)! };
}

/**
 * The reference: the draws each of the hard puzzles measured took (the same seeded sequence), from a seeded
 * source and nothing else.
 */
function drawsReference(runs: number): RunFigure {
  const source = new SeededRandom(9000 + SudokuDifficulty.hard);
  const draws: Draws[] = Array.from({ length: runs }, () =>
    drawsOf(source, (random) => SudokuPuzzles.forDifficulty(SudokuDifficulty.hard, random)),
  );
  const counts = draws.map((d) => d.length).sort((a, b) => a - b);
  let sum = 0;
  const timed = timedRuns(runs, (run) => (sum += drawsAlone(draws[run]!)));
  if (Number.isNaN(sum)) throw new Error('no draw was made');
  return {
    name: `reference: the draws of each hard puzzle alone (median ${counts[Math.floor(runs / 2)]!} draws)`,
    runs,
    ...timed,
  };
}

/** Each difficulty over `runs` games in a row, as one player's games would come (the memory included). */
export function sudokuFigures(runs = 200): RunFigure[] {
  const difficulties = [SudokuDifficulty.easy, SudokuDifficulty.normal, SudokuDifficulty.hard];
  // Warm up the generator's code first, so that the first runs measure the work and not the compiler.
  for (let i = 0; i < 5; i++)
    for (const d of difficulties) SudokuPuzzles.forDifficulty(d, new SeededRandom(i));
  return [
    ...difficulties.map((difficulty) => {
      const random = new SeededRandom(9000 + difficulty);
      let aboveTarget = 0;
      const timed = timedRuns(runs, () => {
        const puzzle = SudokuPuzzles.forDifficulty(difficulty, random);
        if (puzzle.clueCount > [60, 30, 24][difficulty]!) aboveTarget++;
      });
      return {
        name: `SudokuPuzzles.forDifficulty(${SudokuDifficulty[difficulty]})`,
        runs,
        ...timed,
        aboveTarget,
      };
    }),
    drawsReference(runs),
  ];
}

/** A half-full board whose rows all slide left and merge: a move's busiest work, then its new tile. */
const busyBoard = [2, 2, 4, 4, 8, 8, 0, 16, 32, 0, 32, 64, 2, 4, 0, 4];

export function figures(): Figure[] {
  const random = new SeededRandom(1);
  let tiles = 0;
  const figures = [
    measure('reference: Game2048Session.fromValues, the board alone', 'half full', 2000, () => {
      tiles += Game2048Session.fromValues(busyBoard, random).nextTileId;
    }),
    measure(
      'Game2048Session.fromValues + move(left)',
      'four rows slide, six merges, one new tile',
      2000,
      () => {
        const game = Game2048Session.fromValues(busyBoard, random);
        if (game.move(Game2048Direction.left)) tiles += game.nextTileId;
      },
    ),
  ];
  if (tiles === 0) throw new Error('no move was made');
  return figures;
}
