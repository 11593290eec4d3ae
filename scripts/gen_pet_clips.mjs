#!/usr/bin/env node
// Writes the stand-in's placeholder pet clips: one short clip per clip family under
// dev/backend/public/videos/pet_clips/ (the stand-in serves every clip name of a role's pack from its
// family's file, see dev/backend/video_pack.ts), and the role splash clip dev/backend/public/videos/splash.mp4
// with its first-frame picture splash.jpg. Each clip is 180 × 320 at 15 fps, 1.6 s long: the family's
// colour, its label and a white block that swings from side to side, so a switch between clips shows.
// Needs ffmpeg with libx264 and the DejaVu fonts (Debian's ffmpeg and fonts-dejavu-core; installed when
// missing and run as root). The files are committed; this only makes them again.
//   node scripts/gen_pet_clips.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { boldFont, ensureMediaTools } from './ffmpeg_tools.mjs';

const font = boldFont;

/** The families: file name, colour, label. The mapping of clip names to families is the stand-in's. */
export const families = [
  ['idle', '0xF2A65A', 'IDLE'],
  ['idle_low', '0x7D8CA3', 'LOW'],
  ['dirty', '0x8B6B4A', 'DIRTY'],
  ['feed', '0x5DBB63', 'FEED'],
  ['bath', '0x3BB8D9', 'BATH'],
  ['play', '0x9B6AD8', 'PLAY'],
  ['touch', '0xF07DB0', 'TOUCH'],
  ['emotion', '0xD9506A', 'MOOD'],
  ['greeting', '0xE8C547', 'HELLO'],
  ['bond', '0xE88A8A', 'BOND'],
  ['sleep', '0x3C4F9E', 'SLEEP'],
  ['work', '0x8A9A3C', 'WORK'],
  ['talk', '0x2FA39A', 'TALK'],
  ['runaway', '0xA8483C', 'AWAY'],
  ['other', '0xB08CC0', 'MORE'],
];

function clip(out, colour, label, seconds) {
  const block = "x='(w-40)*(0.5+0.4*sin(2*PI*t/1.6))':y=200:w=40:h=40:color=white@0.9:t=fill";
  const text = `fontfile=${font}:text=${label}:fontcolor=white:fontsize=28:x=(w-tw)/2:y=90`;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=180x320:r=15:d=${seconds}`,
    '-vf',
    `drawbox=${block},drawtext=${text}`,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '32',
    '-preset',
    'veryslow',
    '-movflags',
    '+faststart',
    '-an',
    '-map_metadata',
    '-1',
    out,
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureMediaTools();
  const root = fileURLToPath(new URL('../dev/backend/public/videos/', import.meta.url));
  const out = path.join(root, 'pet_clips');
  fs.mkdirSync(out, { recursive: true });
  for (const [name, colour, label] of families) {
    const file = path.join(out, `${name}.mp4`);
    clip(file, colour, label, 1.6);
    console.log(`${name}.mp4`, fs.statSync(file).size, 'bytes');
  }
  const splash = path.join(root, 'splash.mp4');
  clip(splash, '0xF3916C', 'HI!', 2);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    splash,
    '-frames:v',
    '1',
    '-q:v',
    '5',
    path.join(root, 'splash.jpg'),
  ]);
  console.log('splash.mp4', fs.statSync(splash).size, 'bytes');
}
