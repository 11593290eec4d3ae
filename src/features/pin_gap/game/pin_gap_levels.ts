/** One stored level of the pin gap game. */
export interface PinGapLevel {
  /** Pins the player must place to clear the level. */
  readonly pins: number;
  /** The wheel's base speed in radians per second; positive turns clockwise on screen. */
  readonly speed: number;
  /** Balls already on the rim when the level starts. */
  readonly presetPins: number;
  /** Seconds to clear the level, or none for an untimed one. */
  readonly timeLimit: number | undefined;
  /** Amplitude (radians per second) of the speed's swing with the level time. */
  readonly wobble: number;
  /** The wheel reverses its direction after every period (seconds), when set. */
  readonly flipPeriod: number | undefined;
}

type Row = readonly [number, number, number, number | null, number, number | null];

// pins, speed, presetPins, timeLimit, wobble, flipPeriod
const rows: readonly Row[] = [
  [5, 0.72, 0, null, 0, null],
  [6, -0.86, 0, null, 0, null],
  [7, 0.96, 2, null, 0, null],
  [7, -1.08, 3, 18, 0, null],
  [8, 1.06, 3, null, 0.5, null],
  [8, -1.2, 4, 17, 0, null],
  [9, 1.18, 3, null, 0, 3.8],
  [9, -1.3, 4, 16, 0.62, null],
  [10, 1.38, 5, null, 0, 3.1],
  [10, -1.42, 5, 15, 0.72, null],
  [11, 1.5, 5, null, 0.78, 2.8],
  [12, -1.58, 6, 15, 0.86, 2.45],
  [12, 1.46, 6, 24, 0, null],
  [12, -1.5, 6, null, 0.6, null],
  [13, 1.54, 5, null, 0, 3.4],
  [13, -1.6, 6, 25, 0, null],
  [13, 1.64, 6, null, 0.66, null],
  [13, -1.72, 6, 26, 0.68, 3.1],
  [13, 1.66, 6, null, 0, 3.6],
  [14, -1.7, 6, 28, 0.58, null],
  [14, 1.74, 6, null, 0, 3.2],
  [14, -1.78, 7, 29, 0, null],
  [14, 1.82, 7, null, 0.72, 3.0],
  [14, -1.86, 7, 30, 0.76, 2.8],
  [14, 1.76, 7, null, 0.62, null],
  [15, -1.8, 7, 30, 0, null],
  [15, 1.84, 7, null, 0, 3.0],
  [15, -1.88, 7, 31, 0.74, null],
  [15, 1.92, 7, null, 0.78, 2.7],
  [15, -1.96, 7, 32, 0.8, 2.5],
  [15, 1.88, 8, null, 0, 2.8],
  [16, -1.92, 7, 32, 0.78, null],
  [16, 1.98, 8, null, 0, 2.6],
  [16, -2.04, 8, 34, 0.84, null],
  [16, 2.1, 8, null, 0.9, 2.3],
  [16, -2.16, 8, 36, 0.95, 2.1],
];

/** The 36 levels, stage 1 first; they grow harder. */
export const pinGapLevels: readonly PinGapLevel[] = Object.freeze(
  rows.map(([pins, speed, presetPins, timeLimit, wobble, flipPeriod]) =>
    Object.freeze({
      pins,
      speed,
      presetPins,
      timeLimit: timeLimit ?? undefined,
      wobble,
      flipPeriod: flipPeriod ?? undefined,
    }),
  ),
);

/** The number of levels every snapshot reports. */
export const pinGapLevelCount = pinGapLevels.length;

/** The level a stage plays: row n for stage n, the last row for every stage beyond it (and row 1 below 1). */
export function pinGapLevelFor(stage: number): PinGapLevel {
  const row = Math.min(pinGapLevelCount, Math.max(1, Math.floor(stage)));
  return pinGapLevels[row - 1]!;
}
