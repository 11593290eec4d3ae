#!/usr/bin/env node
// Writes the placeholder pictures of the four pet roles, public/assets/images/agent/{kuvo,zave,fesk,rulp}.webp
// (240 × 240, a round face in each role's own colours and ear shape, on a clear background). WebP needs an
// encoder, and the one at hand is the browser's: the faces are painted on a canvas in the system Chromium
// that the browser tests use and taken out as WebP.
//   node scripts/gen_agent_art.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = path.join(root, 'public', 'assets', 'images', 'agent');

// The body colour, the inner ear and cheeks, and the ears: pointed (cat-like), round (bear-like),
// long (rabbit-like) or floppy (dog-like).
const roles = [
  { name: 'kuvo', body: '#f3916c', inner: '#ffc9b5', ears: 'pointed' },
  { name: 'zave', body: '#7fb6e8', inner: '#d3e8fb', ears: 'round' },
  { name: 'fesk', body: '#8fcf8b', inner: '#d8f0d4', ears: 'long' },
  { name: 'rulp', body: '#c59be0', inner: '#ecdcf7', ears: 'floppy' },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  fs.mkdirSync(out, { recursive: true });
  for (const role of roles) {
    const dataUrl = await page.evaluate((r) => {
      const size = 240;
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d');
      const dark = '#3e2d2c';
      const ellipse = (x, y, rx, ry, colour, rotation = 0) => {
        g.beginPath();
        g.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
        g.fillStyle = colour;
        g.fill();
      };
      const ear = (side) => {
        const x = size / 2 + side * 62;
        if (r.ears === 'pointed') {
          g.beginPath();
          g.moveTo(x - side * 40, 70);
          g.lineTo(x + side * 18, 18);
          g.lineTo(x + side * 34, 96);
          g.closePath();
          g.fillStyle = r.body;
          g.fill();
          ellipse(x + side * 8, 66, 11, 20, r.inner, side * 0.35);
        } else if (r.ears === 'round') {
          ellipse(x, 58, 34, 34, r.body);
          ellipse(x, 60, 18, 18, r.inner);
        } else if (r.ears === 'long') {
          ellipse(x - side * 18, 44, 18, 46, r.body, side * 0.2);
          ellipse(x - side * 18, 48, 8, 32, r.inner, side * 0.2);
        } else {
          ellipse(x + side * 20, 110, 24, 52, r.body, -side * 0.45);
        }
      };
      ear(-1);
      ear(1);
      ellipse(size / 2, 132, 92, 86, r.body);
      ellipse(size / 2 - 34, 124, 10, 13, dark);
      ellipse(size / 2 + 34, 124, 10, 13, dark);
      ellipse(size / 2 - 31, 119, 3.5, 4, '#ffffff');
      ellipse(size / 2 + 37, 119, 3.5, 4, '#ffffff');
      ellipse(size / 2 - 58, 152, 15, 10, r.inner);
      ellipse(size / 2 + 58, 152, 15, 10, r.inner);
      ellipse(size / 2, 146, 7, 5, dark);
      g.beginPath();
      g.arc(size / 2, 150, 17, 0.2 * Math.PI, 0.8 * Math.PI);
      g.strokeStyle = dark;
      g.lineWidth = 4;
      g.lineCap = 'round';
      g.stroke();
      return canvas.toDataURL('image/webp', 0.82);
    }, role);
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('This Chromium cannot write WebP');
    const file = path.join(out, `${role.name}.webp`);
    fs.writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log(`${path.relative(root, file)}  ${fs.statSync(file).size} bytes`);
  }
} finally {
  await browser.close();
}
