#!/usr/bin/env node
// Writes the stand-in's music and narrations, made with ffmpeg (Debian's package):
// - one short loop per pet role under dev/backend/public/music/ (the roles' "bgm_uri"): two seconds of a
//   soft three-note phrase in the role's own key, mono MP3 at 32 kbit/s;
// - the audio stories' narrations under dev/backend/public/stories/ ("<story id>.m4a", AAC): 10 s each
//   (the story fixtures' "duration"), one calm note per paragraph of the fixtures' timelines (0-3.5 s,
//   3.5-7 s, 7 s to the end), each story in its own key.
// The files are committed; this only makes them again.
//   node scripts/gen_stand_in_music.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeToneM4a, writeToneMp3 } from './tone_mp3.mjs';

const out = fileURLToPath(new URL('../dev/backend/public/music/', import.meta.url));
const stories = fileURLToPath(new URL('../dev/backend/public/stories/', import.meta.url));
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

/** Each story's root note, in Hz; the paragraphs step up a fourth and back to a third. */
const narrations = { 1: 262, 2: 294, 3: 330, 11: 349, 12: 392 };
/** The paragraphs' stretches in seconds, as the story fixtures' timelines give them. */
const paragraphs = [
  [0, 3.5],
  [3.5, 7],
  [7, 10],
];

fs.mkdirSync(stories, { recursive: true });
for (const [id, root] of Object.entries(narrations)) {
  const notes = [root, root * 1.335, root * 1.26];
  // A note swells in and out over its paragraph, with a slow tremolo so it reads as a voice, not a beep.
  const expr = paragraphs
    .map(([from, to], i) => {
      const length = to - from;
      return (
        `between(t,${from},${to})*sin(PI*(t-${from})/${length})` +
        `*(0.8+0.2*sin(2*PI*5*t))*sin(2*PI*${notes[i].toFixed(2)}*t)`
      );
    })
    .join('+');
  const file = path.join(stories, `${id}.m4a`);
  writeToneM4a(file, `0.3*(${expr})`, 10, 16000, '12k');
  console.log(`stories/${id}.m4a`, fs.statSync(file).size, 'bytes');
}
