#!/usr/bin/env node
// Writes the daily luck feature's placeholder art under public/assets/daily_luck/ and the pictures the
// stand-in names in its readings and draws under dev/backend/public/images/. Each picture is drawn on a
// canvas in the system Chromium (the one the browser tests use) and encoded there as lossy WebP, so the
// files stay a few kilobytes each. Adding a picture is one more entry in `pictures`.
//   node scripts/gen_daily_luck_art.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

/**
 * The script sits one folder below the root, so `..` against its own URL gives the project folder.
 * Output therefore lands in the same place whatever folder the command is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Kept relative and with forward slashes because it serves twice: joined to `root` for writing,
 * and printed as it is in the log line for each picture.
 */
const art = 'public/assets/daily_luck';
/**
 * Holds two subfolders. `luck/` takes its file names from the list of marks, such as
 * `luck/mint.webp`; `tarot/` numbers its files from the position of the tint, so the first tint
 * gives `tarot/1.webp` and the fifth `tarot/5.webp`. Reordering the tints therefore changes which
 * picture a number shows. The same number picks the Roman numeral on the card, and the drawing
 * lists numerals for 1 to 5, so a sixth tint needs a sixth numeral there.
 */
const standIn = 'dev/backend/public/images';

/**
 * What to draw: the file, its size in pixels (twice the size the app shows it at) and the drawing, by name
 * of a function of the page below with its arguments.
 */
const pictures = [
  { file: `${art}/cloud-house.webp`, width: 780, height: 640, draw: ['cloudHouse'] },
  { file: `${art}/tarot.webp`, width: 334, height: 278, draw: ['tarotTile'] },
  { file: `${art}/dice.webp`, width: 334, height: 278, draw: ['diceTile'] },
  { file: `${art}/tarot_hero.webp`, width: 780, height: 640, draw: ['tarotHero'] },
  {
    file: `${art}/tarot_button_bg.webp`,
    width: 670,
    height: 128,
    draw: ['toolButton', '#2f4a7a', '#6c5aa8'],
  },
  { file: `${art}/tarot_card_back.webp`, width: 120, height: 196, draw: ['cardBack'] },
  { file: `${art}/dice_hero.webp`, width: 780, height: 640, draw: ['diceHero'] },
  {
    file: `${art}/dice_button_bg.webp`,
    width: 670,
    height: 128,
    draw: ['toolButton', '#2b5878', '#3f8a8a'],
  },
  ...[
    ['mint', '#9fdcc4', 'leaf'],
    ['seven', '#f6c76b', '7'],
    ['berry', '#f28b8b', 'berry'],
    ['bell', '#f3b27a', 'bell'],
    ['sunrise', '#f7a86b', 'sun'],
    ['pebble', '#b9c3d6', 'stone'],
    ['ribbon', '#c9a2e0', 'ribbon'],
    ['kite', '#8cc3ee', 'kite'],
  ].map(([name, tint, mark]) => ({
    file: `${standIn}/luck/${name}.webp`,
    width: 192,
    height: 192,
    draw: ['luckFind', tint, mark],
  })),
  ...['#f1c85b', '#f39a5b', '#9db7ea', '#b58fe0', '#e88a9e'].map((tint, i) => ({
    file: `${standIn}/tarot/${i + 1}.webp`,
    width: 240,
    height: 400,
    draw: ['tarotFace', tint, i + 1],
  })),
];

// The drawings, run inside the page: each gets a 2D context of the picture's size.
const page = String.raw`
const TAU = Math.PI * 2;
function rand(seed) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}
function roundRect(c, x, y, w, h, r) {
  c.beginPath();
  c.roundRect(x, y, w, h, r);
}
function star(c, x, y, outer, inner, points = 4) {
  c.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (i / (points * 2)) * TAU - Math.PI / 2;
    c.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
  }
  c.closePath();
}
function cloud(c, x, y, s, color) {
  c.fillStyle = color;
  c.beginPath();
  c.arc(x, y, 40 * s, Math.PI * 0.5, Math.PI * 1.5);
  c.arc(x + 45 * s, y - 35 * s, 48 * s, Math.PI, 0);
  c.arc(x + 100 * s, y - 20 * s, 38 * s, Math.PI * 1.2, 0.2);
  c.arc(x + 130 * s, y + 5 * s, 35 * s, Math.PI * 1.5, Math.PI * 0.5);
  c.closePath();
  c.fill();
}
function sparkles(c, w, h, count, color, seed) {
  const r = rand(seed);
  c.fillStyle = color;
  for (let i = 0; i < count; i++) {
    const size = 3 + r() * 7;
    star(c, r() * w, r() * h, size, size * 0.35);
    c.fill();
  }
}
// The tools' skies: a gradient from the top down, stars over the upper part.
function nightSky(c, w, h, [top, middle, bottom], stars, seed) {
  const sky = c.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, top);
  sky.addColorStop(0.6, middle);
  sky.addColorStop(1, bottom);
  c.fillStyle = sky;
  c.fillRect(0, 0, w, h);
  sparkles(c, w, h * 0.8, stars, 'rgba(255,244,214,0.9)', seed);
}
// Two pale clouds at the foot of a tool's sky, behind the white panel.
function lowClouds(c) {
  cloud(c, -20, 600, 1.8, 'rgba(255,255,255,0.35)');
  cloud(c, 470, 620, 1.5, 'rgba(255,255,255,0.3)');
}
const drawings = {
  cloudHouse(c, w, h) {
    const sky = c.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#bcd7f0');
    sky.addColorStop(0.55, '#f3e6dc');
    sky.addColorStop(1, '#fbf7f1');
    c.fillStyle = sky;
    c.fillRect(0, 0, w, h);
    sparkles(c, w, h * 0.45, 26, 'rgba(255,255,255,0.9)', 7);
    cloud(c, 40, 470, 1.6, 'rgba(255,255,255,0.85)');
    cloud(c, 470, 430, 1.3, 'rgba(255,255,255,0.8)');
    cloud(c, 250, 520, 2.2, '#ffffff');
    // The little house on its cloud.
    c.fillStyle = '#f6c9a8';
    roundRect(c, 330, 330, 130, 110, 10);
    c.fill();
    c.fillStyle = '#e0876a';
    c.beginPath();
    c.moveTo(310, 340);
    c.lineTo(395, 262);
    c.lineTo(480, 340);
    c.closePath();
    c.fill();
    c.fillStyle = '#7d5a4f';
    roundRect(c, 380, 380, 32, 60, 8);
    c.fill();
    c.fillStyle = '#fff3c4';
    roundRect(c, 345, 355, 26, 26, 5);
    c.fill();
    roundRect(c, 420, 355, 26, 26, 5);
    c.fill();
    cloud(c, 280, 470, 1.4, '#ffffff');
  },
  tarotTile(c, w, h) {
    c.clearRect(0, 0, w, h);
    const fan = [-0.28, 0, 0.28];
    fan.forEach((angle, i) => {
      c.save();
      c.translate(w / 2 + (i - 1) * 58, h / 2 + 26);
      c.rotate(angle);
      c.fillStyle = i === 1 ? '#3d5a8f' : '#5b76a8';
      c.strokeStyle = '#d9b46a';
      c.lineWidth = 5;
      roundRect(c, -48, -90, 96, 160, 12);
      c.fill();
      c.stroke();
      c.fillStyle = '#f4d58d';
      star(c, 0, -10, 26, 9);
      c.fill();
      c.restore();
    });
    sparkles(c, w, h * 0.35, 6, '#f4d58d', 3);
  },
  diceTile(c, w, h) {
    c.clearRect(0, 0, w, h);
    const dice = [
      [w / 2 - 62, h / 2 + 20, -0.2, '#dbe8fb', '☉'],
      [w / 2 + 58, h / 2 - 4, 0.25, '#f6e7cf', '♈'],
    ];
    for (const [x, y, angle, tint, face] of dice) {
      c.save();
      c.translate(x, y);
      c.rotate(angle);
      const fill = c.createLinearGradient(-60, -60, 60, 60);
      fill.addColorStop(0, '#ffffff');
      fill.addColorStop(1, tint);
      c.fillStyle = fill;
      c.strokeStyle = '#c59a5c';
      c.lineWidth = 4;
      roundRect(c, -60, -60, 120, 120, 26);
      c.fill();
      c.stroke();
      c.fillStyle = '#24406b';
      c.font = '64px serif';
      c.textAlign = 'center';
      c.textBaseline = 'middle';
      c.fillText(face, 0, 4);
      c.restore();
    }
    sparkles(c, w, h * 0.3, 5, '#e3b866', 11);
  },
  tarotHero(c, w, h) {
    nightSky(c, w, h, ['#22345f', '#4d5f98', '#a8b4d8'], 40, 19);
    // A crescent between the title and the history button, clear of the texts below them.
    c.fillStyle = '#fbe7b0';
    c.beginPath();
    c.arc(604, 92, 30, 0, TAU);
    c.fill();
    c.fillStyle = '#22345f';
    c.beginPath();
    c.arc(618, 82, 27, 0, TAU);
    c.fill();
    lowClouds(c);
  },
  diceHero(c, w, h) {
    nightSky(c, w, h, ['#1d3a58', '#3d6a8c', '#a9c4d8'], 36, 23);
    // A ringed planet between the title and the history button, clear of the texts below them.
    c.save();
    c.translate(600, 96);
    c.rotate(-0.35);
    c.strokeStyle = 'rgba(251,231,176,0.9)';
    c.lineWidth = 5;
    c.beginPath();
    c.ellipse(0, 0, 50, 13, 0, Math.PI, TAU);
    c.stroke();
    c.fillStyle = '#f3d9a0';
    c.beginPath();
    c.arc(0, 0, 26, 0, TAU);
    c.fill();
    c.beginPath();
    c.ellipse(0, 0, 50, 13, 0, 0, Math.PI);
    c.stroke();
    c.restore();
    // Two faint dice tumbling through the sky, under the headline and the hint.
    for (const [x, y, angle, size] of [
      [64, 312, 0.3, 40],
      [700, 300, -0.4, 40],
    ]) {
      c.save();
      c.translate(x, y);
      c.rotate(angle);
      c.strokeStyle = 'rgba(255,240,200,0.45)';
      c.lineWidth = 3;
      roundRect(c, -size / 2, -size / 2, size, size, size * 0.24);
      c.stroke();
      c.fillStyle = 'rgba(255,240,200,0.45)';
      for (const [px, py] of [
        [-0.25, -0.25],
        [0, 0],
        [0.25, 0.25],
      ]) {
        c.beginPath();
        c.arc(px * size, py * size, size * 0.07, 0, TAU);
        c.fill();
      }
      c.restore();
    }
    lowClouds(c);
  },
  toolButton(c, w, h, from, to) {
    c.clearRect(0, 0, w, h);
    const fill = c.createLinearGradient(0, 0, w, h);
    fill.addColorStop(0, from);
    fill.addColorStop(1, to);
    c.fillStyle = fill;
    roundRect(c, 4, 4, w - 8, h - 8, (h - 8) / 2);
    c.fill();
    c.strokeStyle = 'rgba(255,226,160,0.8)';
    c.lineWidth = 3;
    roundRect(c, 12, 12, w - 24, h - 24, (h - 24) / 2);
    c.stroke();
    c.save();
    roundRect(c, 4, 4, w - 8, h - 8, (h - 8) / 2);
    c.clip();
    sparkles(c, w, h, 14, 'rgba(255,240,200,0.55)', 5);
    c.restore();
  },
  cardBack(c, w, h) {
    const fill = c.createLinearGradient(0, 0, w, h);
    fill.addColorStop(0, '#2d4676');
    fill.addColorStop(1, '#51407e');
    c.fillStyle = fill;
    c.fillRect(0, 0, w, h);
    c.strokeStyle = '#e1bd72';
    c.lineWidth = 3;
    roundRect(c, 9, 9, w - 18, h - 18, 8);
    c.stroke();
    c.fillStyle = '#f0d08a';
    star(c, w / 2, h / 2, 30, 10);
    c.fill();
    c.beginPath();
    c.arc(w / 2, h / 2 - 52, 9, 0, TAU);
    c.fill();
    c.beginPath();
    c.arc(w / 2, h / 2 + 52, 9, 0, TAU);
    c.fill();
  },
  luckFind(c, w, h, tint, mark) {
    c.clearRect(0, 0, w, h);
    c.fillStyle = tint;
    c.beginPath();
    c.arc(w / 2, h / 2, w * 0.42, 0, TAU);
    c.fill();
    c.fillStyle = '#ffffff';
    c.strokeStyle = '#ffffff';
    c.lineWidth = 10;
    c.lineCap = 'round';
    const cx = w / 2;
    const cy = h / 2;
    switch (mark) {
      case 'leaf':
        c.beginPath();
        c.ellipse(cx, cy, 26, 46, 0.6, 0, TAU);
        c.fill();
        break;
      case 'berry':
        c.beginPath();
        c.moveTo(cx, cy + 44);
        c.bezierCurveTo(cx - 60, cy, cx - 30, cy - 40, cx, cy - 28);
        c.bezierCurveTo(cx + 30, cy - 40, cx + 60, cy, cx, cy + 44);
        c.fill();
        break;
      case 'bell':
        c.beginPath();
        c.moveTo(cx - 40, cy + 30);
        c.quadraticCurveTo(cx - 36, cy - 44, cx, cy - 44);
        c.quadraticCurveTo(cx + 36, cy - 44, cx + 40, cy + 30);
        c.closePath();
        c.fill();
        break;
      case 'sun':
        c.beginPath();
        c.arc(cx, cy, 26, 0, TAU);
        c.fill();
        for (let i = 0; i < 8; i++) {
          const a = (i / 8) * TAU;
          c.beginPath();
          c.moveTo(cx + Math.cos(a) * 38, cy + Math.sin(a) * 38);
          c.lineTo(cx + Math.cos(a) * 52, cy + Math.sin(a) * 52);
          c.stroke();
        }
        break;
      case 'stone':
        c.beginPath();
        c.ellipse(cx, cy + 6, 48, 32, -0.2, 0, TAU);
        c.fill();
        break;
      case 'ribbon':
        c.beginPath();
        c.moveTo(cx, cy);
        c.lineTo(cx - 46, cy - 28);
        c.lineTo(cx - 46, cy + 28);
        c.closePath();
        c.moveTo(cx, cy);
        c.lineTo(cx + 46, cy - 28);
        c.lineTo(cx + 46, cy + 28);
        c.closePath();
        c.fill();
        break;
      case 'kite':
        c.beginPath();
        c.moveTo(cx, cy - 50);
        c.lineTo(cx + 34, cy);
        c.lineTo(cx, cy + 50);
        c.lineTo(cx - 34, cy);
        c.closePath();
        c.fill();
        break;
      default:
        c.font = 'bold 96px sans-serif';
        c.textAlign = 'center';
        c.textBaseline = 'middle';
        c.fillText(mark, cx, cy + 6);
    }
  },
  tarotFace(c, w, h, tint, number) {
    c.fillStyle = '#fff8ea';
    c.fillRect(0, 0, w, h);
    const fill = c.createLinearGradient(0, 0, 0, h);
    fill.addColorStop(0, tint);
    fill.addColorStop(1, '#fff1d6');
    c.fillStyle = fill;
    roundRect(c, 14, 14, w - 28, h - 28, 14);
    c.fill();
    c.strokeStyle = '#c99a4e';
    c.lineWidth = 4;
    c.stroke();
    c.fillStyle = '#ffffff';
    star(c, w / 2, h / 2 - 20, 60, 20);
    c.fill();
    c.fillStyle = '#6b4b2e';
    c.font = 'bold 40px serif';
    c.textAlign = 'center';
    c.fillText(['I', 'II', 'III', 'IV', 'V'][number - 1], w / 2, h - 50);
  },
};
window.drawPicture = async (width, height, [name, ...args]) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  drawings[name](canvas.getContext('2d'), width, height, ...args);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', 0.82));
  if (!blob || blob.type !== 'image/webp') throw new Error('This Chromium cannot encode WebP');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};
`;

/**
 * Looked up before anything is drawn or written, so a machine without the browser stops here with
 * the existing pictures untouched.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
/**
 * Started outside the `try`: if the launch itself fails there is no browser for the `finally` to
 * close. The flag keeps the GPU out of the drawing, so the script does not depend on a graphics
 * card.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
// A drawing that throws inside the page rejects the awaited call here and ends the loop. Pictures
// written before it stay on disk, later ones keep their old content, and the browser is still
// closed.
try {
  // One tab serves the whole list. Pictures do not affect each other, since `drawPicture` makes a
  // new canvas for each and `sparkles` starts its random numbers afresh from a fixed seed. A rerun
  // thus puts the stars in the same places: the tarot hero always gets 40 of them from seed 19,
  // within the top 80% of its 640 pixels, that is above 512, each with an outer radius from 3 up
  // to 10.
  const tab = await browser.newPage();
  // An empty document is enough, as the drawings load nothing from elsewhere. It has to be set
  // before the script is added, because setting the content replaces the document the script tag
  // would sit in.
  await tab.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  // Runs the drawing code as a script in the page, where it leaves `window.drawPicture` for the
  // loop to call. To Node that code is only text, so a syntax error in it shows up here and not
  // when this module is parsed. `String.raw` keeps backslashes as typed but still ends at a
  // backtick and still fills in a dollar sign with braces, so the drawings have to do without
  // template literals of their own.
  await tab.addScriptTag({ content: page });
  // One picture at a time, in list order. A new `luckFind` mark needs a `case` of its own: any
  // mark without one is written on the disc as text, which is how `7` is drawn, so a misspelt name
  // would appear as a word instead of raising an error. In `tarotHero` the crescent is a pale
  // circle partly covered by a second one in the sky's top colour, so those two colours have to
  // change together.
  for (const picture of pictures) {
    // The arrow function is sent to the page as source and cannot see `picture`, so the values
    // travel as one array argument. For the mint find that is 192, 192 and `['luckFind',
    // '#9fdcc4', 'leaf']`, which becomes `drawings.luckFind(context, 192, 192, '#9fdcc4',
    // 'leaf')`. The picture comes back as Base64 text because the result has to be serialised on
    // its way to Node. A canvas falls back to PNG when it cannot encode the requested type, so the
    // page checks the blob's type before returning it.
    const base64 = await tab.evaluate(
      ([width, height, draw]) => window.drawPicture(width, height, draw),
      [picture.width, picture.height, picture.draw],
    );
    // `path.join` also turns the forward slashes of the list into the platform's own separator.
    const target = path.join(root, picture.file);
    // Creates `luck/` and `tarot/` on the first run and does nothing once they exist, so a picture
    // in a new folder needs no extra step.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Back to the encoded bytes, three for every four characters, so the length logged below is
    // the size of the file and not of the text.
    const bytes = Buffer.from(base64, 'base64');
    // Replaces an older picture of the same name. Nothing is deleted, so the file of an entry
    // taken off the list stays until it is removed by hand.
    fs.writeFileSync(target, bytes);
    console.log(`${picture.file}: ${bytes.length} bytes`);
  }
} finally {
  // Runs after success and after an error alike; without it the browser process could outlive the
  // loop and keep the script from ending.
  await browser.close();
}
