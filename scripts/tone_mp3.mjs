// Writes a short generated sound with ffmpeg (Debian's package): `expr` is an expression of the time t in
// seconds (ffmpeg's aevalsrc), for `seconds`. `writeToneMp3` gives mono MP3 at 32 kbit/s sampled at
// 22,050 Hz; `writeToneWav` gives mono 16-bit PCM WAV at the given rate; `writeToneM4a` mono AAC at the
// given rate and bit rate, its index up front so that playback can begin before the whole file is read.
import { execFileSync } from 'node:child_process';

function writeTone(file, expr, seconds, rate, encoding) {
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    // A comma inside a filter's argument has to be escaped for ffmpeg's filter parser.
    `aevalsrc=${expr.replaceAll(',', '\\,')}:s=${rate}:d=${seconds}`,
    '-ac',
    '1',
    ...encoding,
    '-map_metadata',
    '-1',
    file,
  ]);
}

export function writeToneMp3(file, expr, seconds) {
  writeTone(file, expr, seconds, 22050, ['-b:a', '32k']);
}

export function writeToneWav(file, expr, seconds, rate) {
  writeTone(file, expr, seconds, rate, ['-c:a', 'pcm_s16le']);
}

export function writeToneM4a(file, expr, seconds, rate, bitRate) {
  writeTone(file, expr, seconds, rate, ['-c:a', 'aac', '-b:a', bitRate, '-movflags', '+faststart']);
}
