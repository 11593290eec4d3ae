#!/usr/bin/env node
// Writes the placeholder pictures of the photo journals: the screens' background and icons under
// public/assets/images/, and the stand-in's theme cover and record picture under dev/backend/public/themes/.
// They are drawn on a canvas in the system Chromium (the browser tests' one), which also encodes WebP.
//   node scripts/gen_theme_assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const images = path.join(root, 'public', 'assets', 'images');
const standIn = path.join(root, 'dev', 'backend', 'public', 'themes');

/**
 * What to draw, run inside the page: each entry names its canvas size, its encoding and a drawing function
 * given the 2D context (as source text, since it runs in the browser).
 */
const pictures = [
  {
    file: path.join(images, 'activity_bg.webp'),
    width: 390,
    height: 844,
    type: 'image/webp',
    quality: 0.7,
    draw: `(ctx, w, h) => {
      const sky = ctx.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#ffd9c7');
      sky.addColorStop(0.45, '#ffeedd');
      sky.addColorStop(1, '#fff8f1');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      const blob = (x, y, r, colour) => {
        const g = ctx.createRadialGradient(x, y, 0, x, y, r);
        g.addColorStop(0, colour);
        g.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.fill();
      };
      blob(60, 80, 160, 'rgba(243,145,108,0.35)');
      blob(340, 40, 140, 'rgba(233,189,137,0.40)');
      blob(300, 420, 200, 'rgba(255,200,180,0.30)');
      blob(40, 700, 220, 'rgba(233,189,137,0.25)');
    }`,
  },
  {
    file: path.join(images, 'add_record.png'),
    width: 108,
    height: 108,
    type: 'image/png',
    draw: `(ctx, w) => {
      const g = ctx.createLinearGradient(0, 0, w, w);
      g.addColorStop(0, '#f7a783');
      g.addColorStop(1, '#ee7d55');
      ctx.shadowColor = 'rgba(238,125,85,0.45)';
      ctx.shadowBlur = 8;
      ctx.shadowOffsetY = 3;
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(w / 2, w / 2 - 3, w / 2 - 8, 0, Math.PI * 2);
      ctx.fill();
      ctx.shadowColor = 'transparent';
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 8;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(w / 2, 32);
      ctx.lineTo(w / 2, w - 38);
      ctx.moveTo(32, w / 2 - 3);
      ctx.lineTo(w - 32, w / 2 - 3);
      ctx.stroke();
    }`,
  },
  {
    file: path.join(images, 'photo_album.png'),
    width: 48,
    height: 48,
    type: 'image/png',
    draw: `(ctx) => {
      ctx.strokeStyle = '#f3916c';
      ctx.fillStyle = '#f3916c';
      ctx.lineWidth = 3.5;
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.roundRect(6, 9, 36, 30, 6);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(10, 35);
      ctx.lineTo(20, 23);
      ctx.lineTo(27, 30);
      ctx.lineTo(32, 25);
      ctx.lineTo(39, 35);
      ctx.closePath();
      ctx.fill();
      ctx.beginPath();
      ctx.arc(33, 17, 3.5, 0, Math.PI * 2);
      ctx.fill();
    }`,
  },
  {
    file: path.join(images, 'camera.png'),
    width: 48,
    height: 48,
    type: 'image/png',
    draw: `(ctx) => {
      ctx.strokeStyle = '#f3916c';
      ctx.lineWidth = 3.5;
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(6, 16);
      ctx.lineTo(15, 16);
      ctx.lineTo(18, 10);
      ctx.lineTo(30, 10);
      ctx.lineTo(33, 16);
      ctx.lineTo(42, 16);
      ctx.lineTo(42, 39);
      ctx.lineTo(6, 39);
      ctx.closePath();
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(24, 27, 7, 0, Math.PI * 2);
      ctx.stroke();
    }`,
  },
  {
    file: path.join(images, 'write_text.png'),
    width: 48,
    height: 48,
    type: 'image/png',
    draw: `(ctx) => {
      ctx.strokeStyle = '#f3916c';
      ctx.lineWidth = 3.5;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(10, 38);
      ctx.lineTo(12, 30);
      ctx.lineTo(31, 11);
      ctx.lineTo(37, 17);
      ctx.lineTo(18, 36);
      ctx.closePath();
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(27, 15);
      ctx.lineTo(33, 21);
      ctx.moveTo(24, 40);
      ctx.lineTo(39, 40);
      ctx.stroke();
    }`,
  },
  {
    file: path.join(images, 'location.png'),
    width: 32,
    height: 32,
    type: 'image/png',
    draw: `(ctx) => {
      ctx.fillStyle = '#f3916c';
      ctx.beginPath();
      ctx.moveTo(16, 30);
      ctx.bezierCurveTo(9, 22, 5, 17, 5, 12);
      ctx.arc(16, 12, 11, Math.PI, 0);
      ctx.bezierCurveTo(27, 17, 23, 22, 16, 30);
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.arc(16, 12, 4, 0, Math.PI * 2);
      ctx.fill();
    }`,
  },
  {
    file: path.join(images, 'topic.png'),
    width: 32,
    height: 32,
    type: 'image/png',
    draw: `(ctx) => {
      ctx.fillStyle = '#e9bd89';
      ctx.beginPath();
      ctx.arc(16, 16, 14, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 2.6;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(13, 8.5);
      ctx.lineTo(11, 23.5);
      ctx.moveTo(21, 8.5);
      ctx.lineTo(19, 23.5);
      ctx.moveTo(8.5, 13);
      ctx.lineTo(23.5, 13);
      ctx.moveTo(8, 19);
      ctx.lineTo(23, 19);
      ctx.stroke();
    }`,
  },
  // The stand-in's pictures: a lake at dusk as a theme cover, and boats on it as a record picture.
  ...[
    { name: '1.jpg', width: 320, height: 200, boats: false },
    { name: path.join('records', '1.jpg'), width: 320, height: 240, boats: true },
  ].map((picture) => ({
    file: path.join(standIn, picture.name),
    width: picture.width,
    height: picture.height,
    type: 'image/jpeg',
    quality: 0.75,
    draw: `(ctx, w, h) => {
      const sky = ctx.createLinearGradient(0, 0, 0, h * 0.6);
      sky.addColorStop(0, '#f7b58f');
      sky.addColorStop(1, '#fde3c8');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h * 0.6);
      ctx.fillStyle = '#fff4d6';
      ctx.beginPath();
      ctx.arc(w * 0.7, h * 0.38, h * 0.12, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#9a8fb0';
      ctx.beginPath();
      ctx.moveTo(0, h * 0.6);
      ctx.lineTo(w * 0.25, h * 0.35);
      ctx.lineTo(w * 0.45, h * 0.6);
      ctx.moveTo(w * 0.35, h * 0.6);
      ctx.lineTo(w * 0.6, h * 0.42);
      ctx.lineTo(w * 0.9, h * 0.6);
      ctx.fill();
      const water = ctx.createLinearGradient(0, h * 0.6, 0, h);
      water.addColorStop(0, '#8fb8d8');
      water.addColorStop(1, '#5d8fb8');
      ctx.fillStyle = water;
      ctx.fillRect(0, h * 0.6, w, h * 0.4);
      if (${picture.boats}) {
        ctx.fillStyle = '#6b4a3a';
        for (const [x, y] of [[0.25, 0.78], [0.62, 0.86]]) {
          ctx.beginPath();
          ctx.moveTo(w * x - 26, h * y);
          ctx.lineTo(w * x + 26, h * y);
          ctx.lineTo(w * x + 16, h * y + 10);
          ctx.lineTo(w * x - 16, h * y + 10);
          ctx.fill();
        }
      }
    }`,
  })),
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const base64 = await page.evaluate(({ width, height, type, quality, draw }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      // The drawing is source text of this script, never outside input.
      (0, eval)(draw)(ctx, width, height);
      return canvas.toDataURL(type, quality).split(',')[1];
    }, picture);
    const bytes = Buffer.from(base64, 'base64');
    fs.mkdirSync(path.dirname(picture.file), { recursive: true });
    fs.writeFileSync(picture.file, bytes);
    console.log(`${path.relative(root, picture.file)}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
