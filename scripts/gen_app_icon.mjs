#!/usr/bin/env node
// Writes the app's placeholder icon, public/assets/images/kuvo_icon.png (96 × 96, the pet's round face in
// the theme's accent), which the page also uses as its icon, and the same picture as
// public/assets/icon/app_icon.png, the logo the carrier's one-tap login page shows. Plain Node: a PNG of
// 8-bit RGBA rows.
//   node scripts/gen_app_icon.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const size = 96;
const samples = 4; // per axis, for smooth edges
const accent = [0xf3, 0x91, 0x6c];
const dark = [0x3e, 0x2d, 0x2c];
const cheek = [0xff, 0xc9, 0xb5];

/** The colour at a point of the 0..1 square, or nothing outside the face. */
function colourAt(x, y) {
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

const rows = [];
for (let py = 0; py < size; py++) {
  const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA
  for (let px = 0; px < size; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const colour = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
        if (!colour) continue;
        r += colour[0];
        g += colour[1];
        b += colour[2];
        covered++;
      }
    }
    const offset = 1 + px * 4;
    if (covered > 0) {
      row[offset] = Math.round(r / covered);
      row[offset + 1] = Math.round(g / covered);
      row[offset + 2] = Math.round(b / covered);
      row[offset + 3] = Math.round((255 * covered) / samples ** 2);
    }
  }
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const root = fileURLToPath(new URL('..', import.meta.url));
for (const target of [
  path.join(root, 'public', 'assets', 'images', 'kuvo_icon.png'),
  path.join(root, 'public', 'assets', 'icon', 'app_icon.png'),
]) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, png);
  console.log(`${path.relative(root, target)}: ${png.length} bytes`);
}
