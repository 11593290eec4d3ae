#!/usr/bin/env node
// Writes the stand-in's small round pictures (under dev/backend/public/, the "icon" its fixtures name): the
// care and touch options (images/interactions/<code>.png, also the collection's picture book), the
// companionship tasks (images/companion/), the intimacy tabs, tasks and gifts (images/intimacy/), the
// journal's card styles (themes/styles/) and the profile's avatar. Each is a round dish of its own colour
// with a lighter highlight and a darker rim, 96 pixels square, encoded by scripts/png.mjs. The files are
// committed; this only makes them again. Adding a picture is one more entry in `icons`.
//   node scripts/gen_stand_in_care_icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const out = fileURLToPath(new URL('../dev/backend/public/', import.meta.url));
const size = 96;

/** The picture's path under public/ (without ".png") → the dish's colour and what sits on it. */
const icons = {
  'images/interactions/feed_rice': ['#f4efe6', '#ffffff'],
  'images/interactions/feed_cake': ['#f7a8c4', '#fff1f6'],
  'images/interactions/feed_salad': ['#7cc36e', '#d8f2c9'],
  'images/interactions/feed_berry': ['#8e5ac8', '#e0c8ff'],
  'images/interactions/bath_bubble': ['#8fd3f4', '#ffffff'],
  'images/interactions/bath_hotspring': ['#f3916c', '#ffd9c8'],
  'images/interactions/game_ball': ['#e85d5d', '#ffe066'],
  'images/interactions/game_ufo': ['#9aa5b8', '#cfe8ff'],
  'images/interactions/sleep_bed1': ['#c9a27a', '#f5e3cf'],
  'images/interactions/sleep_bed2': ['#b57fb3', '#f3d9f2'],
  'images/interactions/sleep_bed4': ['#6f7fd0', '#dfe4ff'],
  'images/interactions/tap': ['#ffb36b', '#fff0dc'],
  'images/interactions/swipe_vertical': ['#5fb8a5', '#d6f5ee'],
  'images/interactions/swipe_horizontal': ['#e27fa0', '#ffe1ea'],
  'images/companion/work': ['#6f8fd0', '#e1e9ff'],
  'images/companion/sleep': ['#4f4a8c', '#d8d4ff'],
  'images/intimacy/daily': ['#f3916c', '#ffe4d8'],
  'images/intimacy/weekly': ['#8e7cc3', '#ece6ff'],
  'images/intimacy/levels': ['#e9bd89', '#fff3e0'],
  'images/intimacy/daily_feed': ['#f4c26b', '#fff4d9'],
  'images/intimacy/daily_call': ['#6cb6e8', '#e0f2ff'],
  'images/intimacy/daily_touch': ['#f29bb6', '#ffe8ef'],
  'images/intimacy/weekly_games': ['#7cc36e', '#e3f5da'],
  'images/intimacy/gift1': ['#f7d27a', '#fff6dc'],
  'images/intimacy/gift2': ['#f4a96b', '#ffe9d6'],
  'images/intimacy/gift3': ['#e97c8a', '#ffe0e4'],
  'images/intimacy/gift4': ['#b07cd8', '#f1e2ff'],
  'images/intimacy/gift5': ['#5f8fe0', '#dfe9ff'],
  'themes/styles/polaroid': ['#f2ede4', '#ffffff'],
  'themes/styles/postcard': ['#d9b98c', '#fbf0df'],
  'themes/styles/stamp': ['#c96f6f', '#ffe3e3'],
  'images/avatar': ['#f3b48c', '#fff1e6'],
};

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

function draw(base, top) {
  const pixels = new Uint8Array(size * size * 4);
  const c = size / 2;
  const [baseRgb, topRgb] = [rgb(base), rgb(top)];
  const rim = mix(baseRgb, [0, 0, 0], 0.25);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      let colour;
      let alpha = 0;
      if (d <= 44) {
        alpha = Math.min(1, 44 - d + 0.5);
        colour = d > 40 ? rim : baseRgb;
        const inner = Math.hypot(x + 0.5 - c + 6, y + 0.5 - c + 6);
        if (inner <= 20) colour = mix(colour, topRgb, Math.min(1, 20 - inner + 0.5));
      }
      const at = (y * size + x) * 4;
      if (colour) pixels.set([...colour, Math.round(alpha * 255)], at);
    }
  }
  return encodePng(size, size, pixels);
}

for (const [name, [base, top]] of Object.entries(icons)) {
  const file = path.join(out, `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, draw(base, top));
}
console.log(`Wrote ${Object.keys(icons).length} pictures under ${out}`);
