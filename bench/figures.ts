/** Timing figures of the benchmarks: a piece of work run in rounds, its median cost per run. */
export interface Figure {
  readonly name: string;
  /** Microseconds a run, the median of the rounds. */
  readonly micros: number;
  readonly runs: number;
  readonly note: string;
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
