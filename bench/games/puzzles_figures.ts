/**
 * What `puzzles.mjs` measures: `FindMiBoPuzzle.generate` on seeded draws and in its worst case, and
 * `MibmibGame.generate`, each as the median time of one board over several rounds; beside each seeded
 * generator, its reference: the same draws from a seeded source alone.
 */
import { DoubleRandomSource, SeededRandom, type RandomSource } from '@/core/util/random';
import { FindMiBoPuzzle } from '@/features/find_mi_bo/find_mi_bo_puzzle';
import { MibmibGame } from '@/features/mib_mib/mibmib_game';
import { drawsAlone, drawsOf } from '../figures';

export interface PuzzleFigure {
  readonly name: string;
  /** Milliseconds a board: the median of the rounds. */
  readonly millis: number;
  readonly rounds: number;
  readonly runs: number;
}

function measure(name: string, runs: number, make: (run: number) => unknown): PuzzleFigure {
  let kept = 0;
  const round = () => {
    const start = performance.now();
    for (let run = 0; run < runs; run++) if (make(run)) kept++;
    return (performance.now() - start) / runs;
  };
  round(); // warm up
  const rounds = Array.from({ length: 9 }, round).sort((a, b) => a - b);
  if (kept === 0) throw new Error('nothing was generated');
  return { name, millis: rounds[4]!, rounds: rounds.length, runs };
}

/** Every draw the first of its range: shuffles leave the columns side by side, and the boards repeat. */
const worstCase = (): RandomSource => new DoubleRandomSource(() => 0);

export function figures(): PuzzleFigure[] {
  const findDraws = drawsOf(new SeededRandom(1), (random) => FindMiBoPuzzle.generate(random));
  const mibmibDraws = drawsOf(new SeededRandom(1), (random) => MibmibGame.generate(random));
  return [
    measure('FindMiBoPuzzle.generate, seeded draws', 200, (run) =>
      FindMiBoPuzzle.generate(new SeededRandom(run)),
    ),
    measure(`reference: the ${findDraws.length} draws of one such board alone`, 200, () =>
      drawsAlone(findDraws),
    ),
    measure('FindMiBoPuzzle.generate, worst case (500 shuffles × 240 boards)', 5, () =>
      FindMiBoPuzzle.generate(worstCase()),
    ),
    measure('MibmibGame.generate', 2000, (run) => MibmibGame.generate(new SeededRandom(run))),
    measure(`reference: the ${mibmibDraws.length} draws of one such board alone`, 2000, () =>
      drawsAlone(mibmibDraws),
    ),
  ];
}
