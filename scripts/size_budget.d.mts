/*
 * Types the plain JavaScript budget module for TypeScript callers: the shares from `moduleShares`
 * go into `firstScreenGains`, and its causes, with the same shares, into `describeGains`.
 */
import type { FirstScreenModules } from './first_screen.mjs';

export declare const firstScreenBudgetBytes: number;
export declare const knownModulesFile: string;
export interface FirstScreenGain {
  readonly importer: string | undefined;
  readonly module: string;
  readonly chain: readonly string[];
  readonly modules: readonly string[];
  /**
   * A sum of shares, so an estimate that can be fractional.
   */
  readonly bytes: number;
}
export function moduleShares(
  record: FirstScreenModules,
  chunkBytes: ReadonlyMap<string, number>,
): Map<string, number>;
export function firstScreenGains(
  record: FirstScreenModules,
  known: ReadonlySet<string>,
  shares: ReadonlyMap<string, number>,
): FirstScreenGain[];
export function describeGains(
  causes: readonly FirstScreenGain[],
  shares: ReadonlyMap<string, number>,
  limit?: number,
): string[];
export function readKnownModules(file: string): Set<string> | undefined;
