/** The temporary folder of the app's file store (downloads to share, compressed uploads). */
export const TEMPORARY_DIRECTORY = 'tmp';

let lastStamp = 0;
let lastMillis = 0;

/** Temporary file names. */
export class TempFiles {
  /** A folder inside the temporary folder. */
  static folder(name: string): string {
    return `${TEMPORARY_DIRECTORY}/${name}`;
  }

  /**
   * The current time in microseconds since the epoch, never the same twice in one run: names built from it
   * in a quick loop must not overwrite each other, and the clock of a browser is coarser than a microsecond.
   */
  static uniqueMicros(): number {
    const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    lastStamp = now > lastStamp ? now : lastStamp + 1;
    return lastStamp;
  }

  /** The current time in milliseconds since the epoch, never the same twice in one run (as `uniqueMicros`). */
  static uniqueMillis(): number {
    const now = Date.now();
    lastMillis = now > lastMillis ? now : lastMillis + 1;
    return lastMillis;
  }
}
