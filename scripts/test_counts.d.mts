/**
 * Types the plain JavaScript helpers that turn runner reports and exit codes into one
 * passed/failed line.
 */
export interface Counts {
  readonly passed: number;
  readonly failed: number;
}
export function vitestCounts(report: unknown): Counts | undefined;
export function playwrightCounts(report: unknown): Counts | undefined;
export function stepCounts(exitCode: number, counts: Counts | undefined): Counts;
export function summaryLine(steps: readonly Counts[]): string;
