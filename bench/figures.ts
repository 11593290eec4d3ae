/** Timing figures of the benchmarks: a piece of work run in rounds, its median cost per run. */
export interface Figure {
  readonly name: string;
  /** Microseconds a run, the median of the rounds. */
  readonly micros: number;
  readonly runs: number;
  readonly note: string;
  /** How many rounds the median is taken of, when not 7. */
  readonly rounds?: number;
}

/** Runs `work` a few times to warm up, then 7 rounds of `runs`; the median round's cost per run. */
export function measure(name: string, note: string, runs: number, work: () => void): Figure {
  for (let i = 0; i < Math.min(runs, 50); i++) work();
  const rounds: number[] = [];
  for (let round = 0; round < 7; round++) {
    const start = performance.now();
    for (let i = 0; i < runs; i++) work();
    rounds.push(((performance.now() - start) * 1000) / runs);
  }
  rounds.sort((a, b) => a - b);
  return { name, micros: rounds[3]!, runs, note };
}

/** Summed from every result of `medianOfRounds`'s runs, so the work is used and cannot be left out. */
let sink = 0;

/** What the measured runs returned, summed; reading it keeps their work from being left out. */
export function sinkTotal(): number {
  return sink;
}

/**
 * One warm-up round, then 9 rounds of `runs`: the median round's cost per run. A number `run` returns is
 * summed into the sink.
 */
export function medianOfRounds(name: string, runs: number, run: () => number | void, note = ''): Figure {
  const round = () => {
    const start = performance.now();
    for (let i = 0; i < runs; i++) sink += run() ?? 0;
    return ((performance.now() - start) * 1000) / runs;
  };
  round();
  const rounds = Array.from({ length: 9 }, round).sort((a, b) => a - b);
  return { name, micros: rounds[4]!, runs, note, rounds: rounds.length };
}
