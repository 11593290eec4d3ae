#!/usr/bin/env node
// Writes the stand-in's role splash clip dev/backend/public/videos/splash.mp4 (180 × 320 at 15 fps, 2 s:
// a colour, a label and a white block that swings from side to side) and its first-frame picture
// splash.jpg, and the video feed's clips videos/feed/<name>.mp4 with their covers <name>.jpg in the same
// manner, and the AI group picture's results: videos/group/group_video.mp4 with its cover
// group_video.jpg, and the finished group photo images/group/group_photo.jpg. The pet clips themselves are the downloadable pack's (scripts/gen_stand_in_video_pack.ts).
// Needs ffmpeg with libx264 and the DejaVu fonts (Debian's ffmpeg and fonts-dejavu-core; installed when
// missing and run as root). The files are committed; this only makes them again.
//   node scripts/gen_stand_in_splash.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { boldFont, ensureMediaTools } from './ffmpeg_tools.mjs';

const font = boldFont;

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

/** The clip's first frame as a JPEG (quality 2 best … 31 worst), its cover. */
function firstFrame(video, out, quality) {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', video, '-frames:v', '1', '-q:v', String(quality), out]);
}

{
  ensureMediaTools();
  const root = fileURLToPath(new URL('../dev/backend/public/videos/', import.meta.url));
  const splash = path.join(root, 'splash.mp4');
  clip(splash, '0xF3916C', 'HI!', 2);
  firstFrame(splash, path.join(root, 'splash.jpg'), 5);
  console.log('splash.mp4', fs.statSync(splash).size, 'bytes');

  const feed = path.join(root, 'feed');
  fs.mkdirSync(feed, { recursive: true });
  for (const [name, colour, label] of [
    ['morning', '0xF5B82E', 'AM'],
    ['afternoon', '0x3BB8D9', 'PM'],
    ['night', '0x6B5BD6', 'EVE'],
    ['midnight', '0x2F3A5C', 'ZZZ'],
    ['snack', '0x5DBB63', 'YUM'],
  ]) {
    const video = path.join(feed, `${name}.mp4`);
    clip(video, colour, label, 2);
    firstFrame(video, path.join(feed, `${name}.jpg`), 8);
    console.log(`feed/${name}.mp4`, fs.statSync(video).size, 'bytes');
  }
}

{
  // The AI group picture's results, the same for every job.
  const publicRoot = fileURLToPath(new URL('../dev/backend/public/', import.meta.url));
  const group = path.join(publicRoot, 'videos', 'group');
  fs.mkdirSync(group, { recursive: true });
  const video = path.join(group, 'group_video.mp4');
  clip(video, '0xE86A92', 'US!', 2);
  firstFrame(video, path.join(group, 'group_video.jpg'), 8);
  console.log('group/group_video.mp4', fs.statSync(video).size, 'bytes');
  const pictures = path.join(publicRoot, 'images', 'group');
  fs.mkdirSync(pictures, { recursive: true });
  const photo = path.join(pictures, 'group_photo.jpg');
  const text = `fontfile=${font}:text=MIBO & ME:fontcolor=white:fontsize=30:x=(w-tw)/2:y=(h-th)/2`;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=0x9B7BE0:s=300x400:d=1',
    '-vf',
    `drawbox=x=40:y=60:w=220:h=280:color=white@0.35:t=fill,drawtext=${text}`,
    '-frames:v',
    '1',
    '-q:v',
    '8',
    photo,
  ]);
  console.log('group/group_photo.jpg', fs.statSync(photo).size, 'bytes');
}
