#!/usr/bin/env node
// Writes the app's placeholder icon, public/assets/images/kuvo_icon.png (96 × 96, the pet's round face in
// the theme's accent), which the page also uses as its icon, and the same picture as
// public/assets/icon/app_icon.png, the logo the carrier's one-tap login page shows; and the other roles'
// icons in the same style, each in its own colour (public/assets/images/{rulp,zave,fesk}_icon.png, the
// jumping icons of the AI generation's progress). Plain Node.
//   node scripts/gen_app_icon.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const size = 96;
const samples = 4; // per axis, for smooth edges
const accent = [0xf3, 0x91, 0x6c];
const dark = [0x3e, 0x2d, 0x2c];
const cheek = [0xff, 0xc9, 0xb5];

/** The other roles' face colours. */
const roles = {
  rulp: [0x7c, 0xb8, 0xe8],
  zave: [0x8f, 0xcf, 0x8a],
  fesk: [0xc7, 0x9b, 0xe6],
};

/** The colour at a point of the 0..1 square, or nothing outside the face. */
function colourAt(x, y, accent) {
  const inCircle = (cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  if (!inCircle(0.5, 0.52, 0.44)) {
    // The two ears.
    if (inCircle(0.22, 0.2, 0.13) || inCircle(0.78, 0.2, 0.13)) return accent;
    return undefined;
  }
  if (inCircle(0.35, 0.47, 0.06) || inCircle(0.65, 0.47, 0.06)) return dark;
  if (inCircle(0.25, 0.62, 0.07) || inCircle(0.75, 0.62, 0.07)) return cheek;
  // The smile: a thin ring's lower half.
  const d = Math.hypot(x - 0.5, y - 0.6);
  if (y > 0.6 && d > 0.09 && d < 0.13) return dark;
  return accent;
}

function facePng(accent) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt(
            (px + (sx + 0.5) / samples) / size,
            (py + (sy + 0.5) / samples) / size,
            accent,
          );
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const offset = (py * size + px) * 4;
      if (covered > 0) {
        rgba[offset] = Math.round(r / covered);
        rgba[offset + 1] = Math.round(g / covered);
        rgba[offset + 2] = Math.round(b / covered);
        rgba[offset + 3] = Math.round((255 * covered) / samples ** 2);
      }
    }
  }
  return encodePng(size, size, rgba);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const write = (target, png) => {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, png);
  console.log(`${path.relative(root, target)}: ${png.length} bytes`);
};
const png = facePng(accent);
write(path.join(root, 'public', 'assets', 'images', 'kuvo_icon.png'), png);
write(path.join(root, 'public', 'assets', 'icon', 'app_icon.png'), png);
for (const [role, colour] of Object.entries(roles)) {
  write(path.join(root, 'public', 'assets', 'images', `${role}_icon.png`), facePng(colour));
}
