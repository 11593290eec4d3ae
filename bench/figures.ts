import { SeededRandom, type RandomSource } from '@/core/util/random';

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

/** `measure` for work that finishes later: each run awaited before the next starts. */
export async function measureAsync(
  name: string,
  note: string,
  runs: number,
  work: () => Promise<unknown>,
): Promise<Figure> {
  for (let i = 0; i < Math.min(runs, 50); i++) await work();
  const rounds: number[] = [];
  for (let round = 0; round < 7; round++) {
    const start = performance.now();
    for (let i = 0; i < runs; i++) await work();
    rounds.push(((performance.now() - start) * 1000) / runs);
  }
  rounds.sort((a, b) => a - b);
  return { name, micros: rounds[3]!, runs, note };
}

/** Sums every result of `medianOfRounds`'s runs, so the work is used and cannot be left out. */
const sink = { total: 0 };

/**
 * One warm-up round, then 9 rounds of `runs`: the median round's cost per run. A number `run` returns is
 * summed into the sink.
 */
export function medianOfRounds(name: string, runs: number, run: () => number | void, note = ''): Figure {
  const round = () => {
    const start = performance.now();
    for (let i = 0; i < runs; i++) sink.total += run() ?? 0;
    return ((performance.now() - start) * 1000) / runs;
  };
  round();
  const rounds = Array.from({ length: 9 }, round).sort((a, b) => a - b);
  return { name, micros: rounds[4]!, runs, note, rounds: rounds.length };
}

/**
 * In the browser: a canvas of `width` × `height` CSS pixels at `ratio`, on the page as the app's are, its
 * context scaled to CSS pixels.
 */
export function pageCanvas(width: number, height: number, ratio: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas in this browser');
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/**
 * Waits for the canvas to have drawn everything asked of it: reading a pixel back makes the browser
 * rasterize the recorded calls now, so a figure counts the drawing, not only the calls.
 */
export function drawn(ctx: CanvasRenderingContext2D): number {
  return ctx.getImageData(0, 0, 1, 1).data[3]!;
}

/** The reference frame of a canvas figure: the same canvas cleared and filled with one rectangle, drawn. */
export function trivialFrame(ctx: CanvasRenderingContext2D, runs: number, note = ''): Figure {
  const { width, height } = ctx.canvas;
  return medianOfRounds(
    'reference: the same canvas cleared and one rectangle filled',
    runs,
    () => {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.fillStyle = '#f3916c';
      ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
      ctx.restore();
      return drawn(ctx);
    },
    note,
  );
}

/** The draws a generator took, in order: a max for each `nextInt`, 0 for each `nextDouble`. */
export type Draws = readonly number[];

/** Runs `make` once on `source` and gives back the draws it took from it. */
export function drawsOf(source: RandomSource, make: (random: RandomSource) => unknown): Draws {
  const draws: number[] = [];
  const counting: RandomSource = {
    nextDouble: () => (draws.push(0), source.nextDouble()),
    nextInt: (max) => (draws.push(max), source.nextInt(max)),
    nextBool: () => counting.nextInt(2) === 1,
    shuffle: (list) => {
      for (let i = list.length - 1; i > 0; i--) {
        const j = counting.nextInt(i + 1);
        [list[i], list[j]] = [list[j]!, list[i]!];
      }
      return list;
    },
  };
  make(counting);
  return draws;
}

/**
 * The reference of a generator: the same draws from a fresh seeded source and nothing else, so what the
 * generator adds to its randomness can be read off.
 */
export function drawsAlone(draws: Draws): number {
  const random = new SeededRandom(draws.length);
  let sum = 0;
  for (const max of draws) sum += max === 0 ? random.nextDouble() : random.nextInt(max);
  return sum;
}
