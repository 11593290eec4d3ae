#!/usr/bin/env node
// Writes the stand-in's background music, one short loop per pet role under dev/backend/public/music/ (the
// roles' "bgm_uri"): two seconds of a soft three-note phrase in the role's own key, mono MP3 at 32 kbit/s,
// made with ffmpeg (Debian's package). The files are committed; this only makes them again.
//   node scripts/gen_stand_in_music.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeToneMp3 } from './tone_mp3.mjs';

const out = fileURLToPath(new URL('../dev/backend/public/music/', import.meta.url));
/** The root note of each role's phrase, in Hz; the phrase climbs a major third and a fifth. */
const roles = { kuvo: 392, zave: 440, fesk: 494, rulp: 523.25 };

fs.mkdirSync(out, { recursive: true });
for (const [role, root] of Object.entries(roles)) {
  const notes = [root, root * 1.26, root * 1.5];
  // Each note sounds for two thirds of a second and swells in and out, so the loop joins without a click.
  const expr = notes
    .map((f, i) => {
      const from = ((i * 2) / 3).toFixed(4);
      const to = (((i + 1) * 2) / 3).toFixed(4);
      return `between(t,${from},${to})*sin(PI*1.5*(t-${from}))*sin(2*PI*${f.toFixed(2)}*t)`;
    })
    .join('+');
  writeToneMp3(path.join(out, `${role}.mp3`), `0.25*(${expr})`, 2);
  console.log(`${role}.mp3`, fs.statSync(path.join(out, `${role}.mp3`)).size, 'bytes');
}
