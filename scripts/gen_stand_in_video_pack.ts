/**
 * Writes the clips the stand-in packs into every role's video pack: one clip per clip family (the part of
 * a clip name before its first "_": "feed", "sleep", "happy", …) under dev/backend/public/videos/pack/, each
 * a second long, 90 × 160 at 8 fps, in the family's own colour with the family's name on it and the frame
 * number under it. The stand-in zips one entry per required clip name from these (`video_pack.ts`), so the
 * pack holds all the names while the repository holds one small file per family. Needs ffmpeg with libx264
 * and the DejaVu fonts (Debian's packages). The files are committed; this only makes them again.
 *
 *   npx tsx scripts/gen_stand_in_video_pack.ts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clipFamilies } from '../dev/backend/video_pack';

const out = fileURLToPath(new URL('../dev/backend/public/videos/pack/', import.meta.url));
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** A colour per family, spread round the hue circle so neighbours in the list differ. */
function colourOf(index: number, count: number): string {
  const hue = (index * 137.508) % 360; // the golden angle keeps consecutive families apart
  const [r, g, b] = hslToRgb(hue / 360, 0.55, 0.45 + 0.1 * ((index % count) % 2));
  return `0x${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}

fs.mkdirSync(out, { recursive: true });
const families = clipFamilies();
families.forEach((family, index) => {
  const file = path.join(out, `${family}.mp4`);
  const label = `drawtext=fontfile=${font}:text='${family}':fontcolor=white:fontsize=14:x=(w-tw)/2:y=(h-th)/2-10`;
  const frame = `drawtext=fontfile=${font}:text='%{eif\\:n+1\\:d}':fontcolor=white@0.7:fontsize=12:x=(w-tw)/2:y=h/2+14`;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=${colourOf(index, families.length)}:s=90x160:r=8:d=1`,
    '-vf',
    `${label},${frame}`,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '35',
    '-preset',
    'veryslow',
    '-movflags',
    '+faststart',
    '-an',
    '-map_metadata',
    '-1',
    file,
  ]);
  console.log(`${family}.mp4`, fs.statSync(file).size, 'bytes');
});
