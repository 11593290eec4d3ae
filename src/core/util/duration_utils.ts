/** Durations as the screens write them (recording clocks, video lengths). */
export class DurationUtils {
  /**
   * "mm:ss" below one hour, "hh:mm:ss" from one hour on (the hours may take more than two digits), every
   * part zero-padded to two digits; "-: negtive" for a negative duration. Parts below a second are dropped.
   */
  static duration2String(durationMs: number): string {
    const wholeMs = Math.trunc(durationMs);
    if (wholeMs < 0) return '-: negtive';
    const totalSeconds = Math.floor(wholeMs / 1000);
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    const tail = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
    return hours > 0 ? `${twoDigits(hours)}:${tail}` : tail;
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
