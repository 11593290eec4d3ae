#!/usr/bin/env node
// Writes the placeholder pictures and sounds of the English adventure: the screens' backgrounds, icons and
// status marks under public/assets/images/, and the stand-in's word pictures, stickers and word sounds under
// dev/backend/public/. Pictures are drawn on a canvas in the system Chromium (the browser tests' one), which
// also encodes WebP; the sounds are short tones made with ffmpeg (Debian's package).
//   node scripts/gen_english_adventure_assets.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCanvasPictures } from './canvas_pictures.mjs';

/**
 * Found from this script's own URL, so the output lands in the same folders whatever directory the
 * command is started in. '..' is resolved against the scripts folder that holds the file and gives
 * its parent, and fileURLToPath turns that URL into a plain path with escapes such as %20 decoded.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const images = path.join(root, 'public', 'assets', 'images');
const adventure = path.join(images, 'english_adventure');
/**
 * Kept apart from the app's own images folder, because the word pictures, stickers and chimes
 * belong to the development backend. The entries below that join onto this path use
 * images/english, images/stickers and audio/english, so moving the backend's public folder means
 * changing this one line.
 */
const standIn = path.join(root, 'dev', 'backend', 'public');

/** The stand-in's words: each level's three, and the colour its pictures are drawn in. */
const words = {
  cow: '#c9a27e',
  hen: '#e8b04a',
  pig: '#f2a0b4',
  cup: '#7fb4e0',
  pan: '#8d8d99',
  egg: '#f3e3b5',
  red: '#e0533d',
  blue: '#4a7fe0',
  green: '#56b45c',
  apple: '#e2574c',
  pear: '#b9cf4f',
  plum: '#8a4f9e',
  sun: '#f6c343',
  rain: '#6fa8dc',
  snow: '#b9d6ea',
  cat: '#f0a35e',
  dog: '#b58863',
  fish: '#5fb3c9',
  wake: '#f7b267',
  eat: '#f28f6b',
  sleep: '#7d83c9',
};
/** The stickers: one per level (named by its first word) and the two the "with_pet" user owns already. */
const stickers = ['cow', 'cup', 'red', 'apple', 'sun', 'cat', 'wake', 'rainbow'];
/** The words whose sound the listening question plays (each level's first word). */
const sounds = ['cow', 'cup', 'red', 'apple', 'sun', 'cat', 'wake'];

// Drawing helpers, as source text: they run in the page before each picture's own drawing.
const helpers = `
  const star = (ctx, cx, cy, r, inner = 0.5) => {
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = (i * Math.PI) / 5 - Math.PI / 2;
      const d = i % 2 === 0 ? r : r * inner;
      ctx.lineTo(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
    }
    ctx.closePath();
  };
  const sky = (ctx, w, h, top, bottom) => {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, top);
    g.addColorStop(1, bottom);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  };
  const sparkles = (ctx, w, h, count, seed) => {
    let s = seed;
    const next = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < count; i++) {
      ctx.fillStyle = 'rgba(255,255,255,' + (0.35 + next() * 0.5) + ')';
      star(ctx, next() * w, next() * h * 0.7, 2 + next() * 4);
      ctx.fill();
    }
  };
  const hills = (ctx, w, h, colour, base, amp) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 10) ctx.lineTo(x, base + Math.sin(x / 55) * amp);
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  };
  const badge = (ctx, w, fill, ring) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(w / 2, w / 2, w / 2 - 4, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = ring;
    ctx.lineWidth = w / 14;
    ctx.stroke();
  };
`;

/** A word's picture: a soft tile in the word's colour with the word written across it. */
const wordPicture = (word, colour) => `(ctx, w, h) => {
  ctx.fillStyle = '${colour}';
  ctx.beginPath();
  ctx.roundRect(6, 6, w - 12, h - 12, 22);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.beginPath();
  ctx.arc(w * 0.7, h * 0.32, w * 0.18, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold ' + Math.round(w / ${Math.max(3.2, word.length * 0.95)}) + 'px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('${word}', w / 2, h * 0.62);
}`;

/**
 * Each entry pairs an output file with its pixel size, its encoding and a drawing held as source
 * text. The text runs in the page, where this script's variables don't exist, so values must be
 * put in with ${} while the list is built, and a string must not contain the quote that surrounds
 * it there. Sticker hues are index * 45: cow gets 0 and rainbow 315, and a ninth sticker would
 * come to 360, the first one's hue again. Word text shrinks with length: cow is set at 120 / 3.2,
 * rounded to 38 px, and green at 120 / 4.75, or 25 px.
 */
const pictures = [
  {
    file: path.join(adventure, 'start_bg.webp'),
    width: 390,
    height: 844,
    type: 'image/webp',
    quality: 0.7,
    draw: `(ctx, w, h) => {
      sky(ctx, w, h, '#3b2d63', '#9b6fc4');
      sparkles(ctx, w, h, 40, 7);
      hills(ctx, w, h, 'rgba(255,255,255,0.12)', h * 0.78, 16);
      hills(ctx, w, h, 'rgba(62,45,99,0.45)', h * 0.86, 10);
    }`,
  },
  {
    file: path.join(adventure, 'finish_bg.webp'),
    width: 390,
    height: 844,
    type: 'image/webp',
    quality: 0.7,
    draw: `(ctx, w, h) => {
      sky(ctx, w, h, '#6d4fa8', '#f0b6a0');
      sparkles(ctx, w, h, 30, 11);
      const g = ctx.createRadialGradient(w / 2, h * 0.3, 10, w / 2, h * 0.3, w * 0.7);
      g.addColorStop(0, 'rgba(255,236,180,0.55)');
      g.addColorStop(1, 'rgba(255,236,180,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
    }`,
  },
  {
    file: path.join(adventure, 'study_bg.webp'),
    width: 390,
    height: 250,
    type: 'image/webp',
    quality: 0.7,
    draw: `(ctx, w, h) => {
      sky(ctx, w, h, '#f7c59f', '#f5f5f7');
      sparkles(ctx, w, h, 14, 3);
      ctx.fillStyle = 'rgba(243,145,108,0.25)';
      ctx.beginPath();
      ctx.arc(w - 60, 60, 48, 0, Math.PI * 2);
      ctx.fill();
    }`,
  },
  ...[
    ['easy_icon1.png', '#ffffff', '#d998fd', 'A'],
    ['easy_icon2.png', 'rgba(255,255,255,0.55)', '#9f81b0', 'A'],
    ['advanced_icon1.png', '#ffffff', '#d998fd', 'A+'],
    ['advanced_icon2.png', 'rgba(255,255,255,0.55)', '#9f81b0', 'A+'],
  ].map(([name, fill, ink, letter]) => ({
    file: path.join(adventure, name),
    width: 128,
    height: 128,
    type: 'image/png',
    draw: `(ctx, w) => {
      ctx.fillStyle = '${fill}';
      ctx.beginPath();
      ctx.roundRect(12, 16, w - 24, w - 28, 18);
      ctx.fill();
      ctx.fillStyle = '${ink}';
      ctx.font = 'bold 46px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('${letter}', w / 2, w / 2 + 2);
      ctx.fillStyle = '#ffd36b';
      star(ctx, w - 22, 22, 16);
      ctx.fill();
    }`,
  })),
  {
    file: path.join(adventure, 'book_icon.png'),
    width: 96,
    height: 96,
    type: 'image/png',
    draw: `(ctx, w) => {
      ctx.fillStyle = '#f3916c';
      ctx.beginPath();
      ctx.roundRect(14, 14, w / 2 - 16, w - 28, 8);
      ctx.roundRect(w / 2 + 2, 14, w / 2 - 16, w - 28, 8);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.8)';
      for (let i = 0; i < 4; i++) {
        ctx.fillRect(22, 28 + i * 12, w / 2 - 32, 4);
        ctx.fillRect(w / 2 + 10, 28 + i * 12, w / 2 - 32, 4);
      }
    }`,
  },
  {
    file: path.join(adventure, 'stickers_icon.png'),
    width: 96,
    height: 96,
    type: 'image/png',
    draw: `(ctx, w) => {
      ctx.fillStyle = '#e9bd89';
      ctx.beginPath();
      ctx.roundRect(10, 16, w - 34, w - 34, 14);
      ctx.fill();
      ctx.fillStyle = '#d998fd';
      ctx.beginPath();
      ctx.roundRect(28, 32, w - 38, w - 40, 14);
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      star(ctx, 56, 60, 18);
      ctx.fill();
    }`,
  },
  // The week track's marks: 1 missed, 2 done, 3 today, 4 still to come.
  ...[
    ['study_status1.png', '#f9e6e6', '#fe8989', 'miss'],
    ['study_status2.png', '#dcefdb', '#80eb7c', 'done'],
    ['study_status3.png', '#fde4d8', '#f3916c', 'today'],
    ['study_status4.png', '#eeeeee', '#c9c3c3', 'future'],
  ].map(([name, fill, ring, kind]) => ({
    file: path.join(adventure, name),
    width: 56,
    height: 56,
    type: 'image/png',
    draw: `(ctx, w) => {
      badge(ctx, w, '${fill}', '${ring}');
      ctx.strokeStyle = '${ring}';
      ctx.fillStyle = '${ring}';
      ctx.lineWidth = 5;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      if ('${kind}' === 'miss') { ctx.moveTo(20, 20); ctx.lineTo(36, 36); ctx.moveTo(36, 20); ctx.lineTo(20, 36); ctx.stroke(); }
      if ('${kind}' === 'done') { ctx.moveTo(17, 29); ctx.lineTo(25, 37); ctx.lineTo(39, 20); ctx.stroke(); }
      if ('${kind}' === 'today') { star(ctx, 28, 29, 14); ctx.fill(); }
      if ('${kind}' === 'future') { ctx.arc(28, 28, 5, 0, Math.PI * 2); ctx.fill(); }
    }`,
  })),
  {
    file: path.join(images, 'check_in_star_small1.png'),
    width: 192,
    height: 192,
    type: 'image/png',
    draw: `(ctx) => {
      const g = ctx.createLinearGradient(0, 10, 0, 182);
      g.addColorStop(0, '#e4dede');
      g.addColorStop(1, '#bfb6b6');
      ctx.fillStyle = g;
      star(ctx, 96, 102, 88);
      ctx.fill();
      ctx.strokeStyle = '#f4f1f1';
      ctx.lineWidth = 8;
      ctx.lineJoin = 'round';
      ctx.stroke();
    }`,
  },
  {
    file: path.join(images, 'arrow_right.png'),
    width: 48,
    height: 48,
    type: 'image/png',
    draw: `(ctx) => {
      ctx.fillStyle = '#f3916c';
      ctx.beginPath();
      ctx.arc(24, 24, 22, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 5;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(13, 24);
      ctx.lineTo(33, 24);
      ctx.moveTo(25, 15);
      ctx.lineTo(34, 24);
      ctx.lineTo(25, 33);
      ctx.stroke();
    }`,
  },
  ...Object.entries(words).map(([word, colour]) => ({
    file: path.join(standIn, 'images', 'english', `${word}.png`),
    width: 120,
    height: 120,
    type: 'image/png',
    draw: wordPicture(word, colour),
  })),
  ...stickers.map((name, index) => ({
    file: path.join(standIn, 'images', 'stickers', `${name}.png`),
    width: 160,
    height: 160,
    type: 'image/png',
    draw: `(ctx, w) => {
      const hue = ${index * 45};
      ctx.fillStyle = 'hsl(' + hue + ', 70%, 72%)';
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 10;
      ctx.beginPath();
      ctx.arc(w / 2, w / 2, w / 2 - 10, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      ctx.fillStyle = 'hsl(' + hue + ', 65%, 45%)';
      star(ctx, w / 2, w / 2 - 10, 34);
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      ctx.font = 'bold 22px sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText('${name}', w / 2, w - 38);
    }`,
  })),
];

// The drawings call star, sky, sparkles, hills and badge without defining them, so the helper text
// has to go along with the list. To this module both are plain strings: renaming a helper, or
// changing the order of its arguments, gives no error here and shows up when the picture is drawn.
// The await also sets the order of the run, as the chimes below are not started until the pictures
// are done, and a failure in the drawing ends the script before ffmpeg is called.
await writeCanvasPictures(pictures, root, helpers);

// The word sounds: a short two-note chime, pitched by the word, mono MP3 at 32 kbit/s.
const audio = path.join(standIn, 'audio', 'english');
// ffmpeg does not create missing folders for its output, so this has to come before the loop. With
// recursive set, a folder that is already there is not an error, and the script can be run again.
fs.mkdirSync(audio, { recursive: true });
sounds.forEach((word, index) => {
  // The pitch comes from the word's place in the list: cow starts at 440 Hz and wake, at index 6,
  // at 680 Hz. The second note is 1.25 times the first, a major third up, so cow goes from 440 to
  // 550 Hz. Reordering the list changes the chimes of the words that move.
  const base = 440 + index * 40;
  const file = path.join(audio, `${word}.mp3`);
  // The arguments go to ffmpeg as an array with no shell between, so the brackets and asterisks of
  // the expression need no quoting. The commas do need their backslash, because a bare comma would
  // separate two filters in ffmpeg's filter syntax. The factor sin(PI*t/0.6) is zero at 0 and at
  // 0.6 s, so the chime fades in and out without a click, and between() switches the note at 0.3
  // s. The -y flag replaces an existing file without asking. If ffmpeg is missing or fails, the
  // call throws and the remaining words are not made.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=0.4*sin(PI*t/0.6)*(between(t\\,0\\,0.3)*sin(2*PI*${base}*t)+between(t\\,0.3\\,0.6)*sin(2*PI*${base * 1.25}*t)):s=22050:d=0.6`,
    '-ac',
    '1',
    '-b:a',
    '32k',
    file,
  ]);
  // The size can be read straight away because execFileSync returns after ffmpeg has exited, with
  // the file complete. The path is shown relative to the project's root to keep the line short.
  console.log(`${path.relative(root, file)}: ${fs.statSync(file).size} bytes`);
});
