#!/usr/bin/env node
// Writes the stand-in's pictures of the care options (dev/backend/public/images/interactions/<code>.png,
// the "icon" the stand-in's option fixtures name): each a round dish of its own colour with a lighter
// highlight and a darker rim, 96 pixels square, encoded by scripts/png.mjs. The files are committed; this
// only makes them again. Adding a picture is one more entry in `icons`.
//   node scripts/gen_stand_in_care_icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const out = fileURLToPath(new URL('../dev/backend/public/images/interactions/', import.meta.url));
const size = 96;

/** Option code → the dish's colour and what sits on it (a smaller disc of the second colour). */
const icons = {
  feed_rice: ['#f4efe6', '#ffffff'],
  feed_cake: ['#f7a8c4', '#fff1f6'],
  feed_salad: ['#7cc36e', '#d8f2c9'],
  feed_berry: ['#8e5ac8', '#e0c8ff'],
  bath_bubble: ['#8fd3f4', '#ffffff'],
  bath_hotspring: ['#f3916c', '#ffd9c8'],
  game_ball: ['#e85d5d', '#ffe066'],
  game_ufo: ['#9aa5b8', '#cfe8ff'],
  sleep_bed1: ['#c9a27a', '#f5e3cf'],
  sleep_bed2: ['#b57fb3', '#f3d9f2'],
  sleep_bed4: ['#6f7fd0', '#dfe4ff'],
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

fs.mkdirSync(out, { recursive: true });
for (const [code, [base, top]] of Object.entries(icons)) {
  fs.writeFileSync(path.join(out, `${code}.png`), draw(base, top));
}
console.log(`Wrote ${Object.keys(icons).length} care option pictures to ${out}`);
