/** Reading interaction codes: the bed number of a sleep code. */
export class InteractionCodes {
  /** A whole code "sleep_bed" followed by digits; case matters. */
  static readonly sleepBedPattern = /^sleep_bed(\d+)$/;

  /** The bed number of a sleep code ("sleep_bed3" → 3); absent when the code is no such code. */
  static parseSleepBedNumber(code: string): number | undefined {
    const match = InteractionCodes.sleepBedPattern.exec(code);
    if (!match) return undefined;
    const value = Number(match[1]);
    return Number.isSafeInteger(value) ? value : undefined;
  }
}
