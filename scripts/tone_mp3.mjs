// Writes a short generated sound as mono MP3 at 32 kbit/s with ffmpeg (Debian's package): `expr` is an
// expression of the time t in seconds (ffmpeg's aevalsrc), sampled at 22,050 Hz for `seconds`.
import { execFileSync } from 'node:child_process';

export function writeToneMp3(file, expr, seconds) {
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    // A comma inside a filter's argument has to be escaped for ffmpeg's filter parser.
    `aevalsrc=${expr.replaceAll(',', '\\,')}:s=22050:d=${seconds}`,
    '-ac',
    '1',
    '-b:a',
    '32k',
    '-map_metadata',
    '-1',
    file,
  ]);
}
