/** The profile's numbers as the screen shows them: bond progress, call minutes, care bars, the version. */
import type { AppLocalizations } from '@/l10n';

/** A bond milestone: the message of its label and the intimacy level it stands for. */
export interface BondMilestone {
  readonly label: keyof Pick<AppLocalizations, 'stranger' | 'familiar' | 'trust' | 'mindSync' | 'soulmate'>;
  readonly level: number;
}

/** The five milestones under the bond track, left to right. */
export const bondMilestones: readonly BondMilestone[] = Object.freeze([
  { label: 'stranger', level: 0 },
  { label: 'familiar', level: 10 },
  { label: 'trust', level: 20 },
  { label: 'mindSync', level: 30 },
  { label: 'soulmate', level: 40 },
]);

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** How full the bond track is, 0 to 100; an empty track when the full level is not above 0. */
export function bondPercent(level: number, fullLevel: number): number {
  return fullLevel > 0 ? clamp((level / fullLevel) * 100, 0, 100) : 0;
}

/** How much of a care bar is filled: the value on a scale of 100, clamped to 0..1. */
export function statFraction(value: number): number {
  return clamp(value / 100, 0, 1);
}

/**
 * Call seconds as the minutes the status card names: 0 stays 0; any other value up to a minute (a negative
 * one too) counts as 1; above that the nearest whole minute, a half minute rounded up.
 */
export function secondsToMinutes(seconds: number): number {
  if (seconds === 0) return 0;
  if (seconds <= 60) return 1;
  return Math.round(seconds / 60);
}

/** "V" and the version when there is one, then the build number in parentheses when there is one. */
export function versionLabel(
  info: { readonly version: string; readonly buildNumber: string } | undefined,
): string {
  if (!info) return '';
  const version = info.version === '' ? '' : `V${info.version}`;
  const build = info.buildNumber === '' ? '' : `(${info.buildNumber})`;
  return version + build;
}
