#!/usr/bin/env node
// Writes the placeholder pictures of the diary book and the runaway screen: the screen's icons and the
// postcard paper under public/assets/images/, and the stand-in's postcards, stamps and diary pictures under
// dev/backend/public/images/ with a voice note's recording under dev/backend/public/audio/notes/. The
// pictures are drawn on a canvas in the system Chromium (the browser tests' one), which also encodes WebP;
// the recording is a short tone made by ffmpeg. The files are committed; this only makes them again.
//   node scripts/gen_journal_assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCanvasPictures } from './canvas_pictures.mjs';
import { writeToneMp3, writeToneWav } from './tone_mp3.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const images = path.join(root, 'public', 'assets', 'images');
const standIn = path.join(root, 'dev', 'backend', 'public');

// A round icon on a transparent square: a white glyph drawn by `glyph` (source text) over a soft disc.
const roundIcon = (file, size, colour, glyph) => ({
  file: path.join(images, file),
  width: size,
  height: size,
  type: 'image/png',
  draw: `(ctx, w) => {
    ctx.fillStyle = '${colour}';
    ctx.beginPath();
    ctx.arc(w / 2, w / 2, w / 2 - 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.fillStyle = '#ffffff';
    ctx.lineWidth = w / 16;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    (${glyph})(ctx, w);
  }`,
});

const scenes = [
  ['#8fd3f4', '#f6d365', '#5dbb63'],
  ['#a18cd1', '#fbc2eb', '#6b5bd6'],
  ['#84fab0', '#8fd3f4', '#3bb8d9'],
  ['#fda085', '#f6d365', '#e07b4a'],
  ['#89f7fe', '#66a6ff', '#2f6bd6'],
];

const pictures = [
  // The voice note's done card: the file card and its three actions.
  roundIcon(
    'icon_file_card.png',
    120,
    '#f3916c',
    `(ctx, w) => {
      ctx.strokeRect(w * 0.32, w * 0.26, w * 0.36, w * 0.48);
      ctx.beginPath();
      for (const [x, h] of [[0.42, 0.1], [0.5, 0.2], [0.58, 0.12]]) {
        ctx.moveTo(w * x, w * (0.5 - h / 2));
        ctx.lineTo(w * x, w * (0.5 + h / 2));
      }
      ctx.stroke();
    }`,
  ),
  roundIcon(
    'icon_trash.png',
    96,
    '#9aa0a6',
    `(ctx, w) => {
      ctx.beginPath();
      ctx.moveTo(w * 0.28, w * 0.32);
      ctx.lineTo(w * 0.72, w * 0.32);
      ctx.moveTo(w * 0.42, w * 0.32);
      ctx.lineTo(w * 0.44, w * 0.25);
      ctx.lineTo(w * 0.56, w * 0.25);
      ctx.lineTo(w * 0.58, w * 0.32);
      ctx.moveTo(w * 0.34, w * 0.36);
      ctx.lineTo(w * 0.37, w * 0.74);
      ctx.lineTo(w * 0.63, w * 0.74);
      ctx.lineTo(w * 0.66, w * 0.36);
      ctx.stroke();
    }`,
  ),
  roundIcon(
    'icon_upload.png',
    96,
    '#6aa7f8',
    `(ctx, w) => {
      ctx.beginPath();
      ctx.moveTo(w * 0.5, w * 0.66);
      ctx.lineTo(w * 0.5, w * 0.26);
      ctx.moveTo(w * 0.36, w * 0.4);
      ctx.lineTo(w * 0.5, w * 0.26);
      ctx.lineTo(w * 0.64, w * 0.4);
      ctx.moveTo(w * 0.3, w * 0.62);
      ctx.lineTo(w * 0.3, w * 0.74);
      ctx.lineTo(w * 0.7, w * 0.74);
      ctx.lineTo(w * 0.7, w * 0.62);
      ctx.stroke();
    }`,
  ),
  roundIcon(
    'icon_file_save.png',
    96,
    '#f3916c',
    `(ctx, w) => {
      ctx.beginPath();
      ctx.moveTo(w * 0.3, w * 0.5);
      ctx.lineTo(w * 0.45, w * 0.65);
      ctx.lineTo(w * 0.72, w * 0.36);
      ctx.stroke();
    }`,
  ),
  roundIcon(
    'icon_runaway.png',
    144,
    '#f3916c',
    `(ctx, w) => {
      ctx.strokeRect(w * 0.28, w * 0.36, w * 0.44, w * 0.34);
      ctx.beginPath();
      ctx.moveTo(w * 0.4, w * 0.36);
      ctx.lineTo(w * 0.4, w * 0.28);
      ctx.lineTo(w * 0.6, w * 0.28);
      ctx.lineTo(w * 0.6, w * 0.36);
      ctx.moveTo(w * 0.28, w * 0.5);
      ctx.lineTo(w * 0.72, w * 0.5);
      ctx.stroke();
    }`,
  ),
  roundIcon(
    'runaway_action_return.png',
    132,
    'rgba(255,255,255,0.18)',
    `(ctx, w) => {
      ctx.beginPath();
      ctx.moveTo(w * 0.26, w * 0.5);
      ctx.lineTo(w * 0.5, w * 0.28);
      ctx.lineTo(w * 0.74, w * 0.5);
      ctx.moveTo(w * 0.34, w * 0.44);
      ctx.lineTo(w * 0.34, w * 0.72);
      ctx.lineTo(w * 0.66, w * 0.72);
      ctx.lineTo(w * 0.66, w * 0.44);
      ctx.stroke();
      ctx.fillRect(w * 0.45, w * 0.56, w * 0.1, w * 0.16);
    }`,
  ),
  roundIcon(
    'runaway_action_postcard.png',
    132,
    'rgba(255,255,255,0.18)',
    `(ctx, w) => {
      ctx.strokeRect(w * 0.24, w * 0.32, w * 0.52, w * 0.36);
      ctx.beginPath();
      ctx.moveTo(w * 0.24, w * 0.32);
      ctx.lineTo(w * 0.5, w * 0.52);
      ctx.lineTo(w * 0.76, w * 0.32);
      ctx.stroke();
    }`,
  ),
  {
    // The paper: drawn at 3× the card's 307 × 451.
    file: path.join(images, 'postcard_bg_1.png'),
    width: 921,
    height: 1353,
    type: 'image/png',
    draw: `(ctx, w, h) => {
      ctx.fillStyle = '#fff8ee';
      ctx.beginPath();
      ctx.roundRect(0, 0, w, h, 36);
      ctx.fill();
      ctx.strokeStyle = '#f1dcc4';
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.roundRect(30, 30, w - 60, h - 60, 24);
      ctx.stroke();
    }`,
  },
  {
    // The airmail edge over the paper, transparent inside.
    file: path.join(images, 'postcard_bg_2.webp'),
    width: 921,
    height: 1353,
    type: 'image/webp',
    quality: 0.8,
    draw: `(ctx, w, h) => {
      const band = 18;
      const step = 60;
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(0, 0, w, h, 36);
      ctx.clip();
      for (let i = 0, d = -h; d < w + h; i++, d += step) {
        ctx.fillStyle = i % 2 === 0 ? '#f3916c' : '#6fa8dc';
        ctx.beginPath();
        ctx.moveTo(d, 0);
        ctx.lineTo(d + step / 2, 0);
        ctx.lineTo(d + step / 2 - h, h);
        ctx.lineTo(d - h, h);
        ctx.closePath();
        ctx.fill();
      }
      ctx.globalCompositeOperation = 'destination-out';
      ctx.beginPath();
      ctx.roundRect(band, band, w - band * 2, h - band * 2, 24);
      ctx.fill();
      ctx.restore();
    }`,
  },
  // The stand-in's postcards: a landscape each, in the colours of its scene.
  ...[5, 6, 7, 8, 9].map((id, i) => {
    const [sky, sun, hill] = scenes[i];
    return {
      file: path.join(standIn, 'images', 'postcards', `${id}.png`),
      width: 240,
      height: 300,
      type: 'image/png',
      draw: `(ctx, w, h) => {
        const g = ctx.createLinearGradient(0, 0, 0, h);
        g.addColorStop(0, '${sky}');
        g.addColorStop(1, '#ffffff');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = '${sun}';
        ctx.beginPath();
        ctx.arc(w * 0.7, h * 0.28, 30, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = '${hill}';
        ctx.beginPath();
        ctx.moveTo(0, h);
        ctx.quadraticCurveTo(w * 0.3, h * 0.5, w * 0.6, h * 0.75);
        ctx.quadraticCurveTo(w * 0.8, h * 0.62, w, h * 0.7);
        ctx.lineTo(w, h);
        ctx.fill();
        ctx.fillStyle = 'rgba(255,255,255,0.9)';
        ctx.font = 'bold 28px sans-serif';
        ctx.fillText('#${id}', 14, 40);
      }`,
    };
  }),
  ...[1, 2].map((id) => ({
    file: path.join(standIn, 'images', 'stamps', `${id}.png`),
    width: 124,
    height: 128,
    type: 'image/png',
    draw: `(ctx, w, h) => {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '${id === 1 ? '#f3916c' : '#6fa8dc'}';
      ctx.fillRect(10, 10, w - 20, h - 20);
      ctx.fillStyle = '#ffffff';
      for (let x = 0; x <= w; x += 12) {
        for (const y of [0, h]) { ctx.beginPath(); ctx.arc(x, y, 5, 0, Math.PI * 2); ctx.fill(); }
      }
      for (let y = 0; y <= h; y += 12) {
        for (const x of [0, w]) { ctx.beginPath(); ctx.arc(x, y, 5, 0, Math.PI * 2); ctx.fill(); }
      }
      ctx.font = 'bold 40px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('${id === 1 ? '★' : '♥'}', w / 2, h / 2);
    }`,
  })),
  // The stand-in's diary pictures.
  ...[0, 6, 12, 18].map((n, i) => {
    const [sky, sun, hill] = scenes[i];
    return {
      file: path.join(standIn, 'images', 'diary', `${n}.jpg`),
      width: 240,
      height: 240,
      type: 'image/jpeg',
      quality: 0.7,
      draw: `(ctx, w, h) => {
        ctx.fillStyle = '${sky}';
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = '${hill}';
        ctx.beginPath();
        ctx.ellipse(w / 2, h, w * 0.7, h * 0.4, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = '${sun}';
        ctx.beginPath();
        ctx.arc(w * 0.3, h * 0.3, 26, 0, Math.PI * 2);
        ctx.fill();
      }`,
    };
  }),
];

await writeCanvasPictures(pictures, root);

// A voice note's recording: two seconds of a soft, wavering tone.
const recording = path.join(standIn, 'audio', 'notes', '1.mp3');
fs.mkdirSync(path.dirname(recording), { recursive: true });
writeToneMp3(recording, '0.3*sin(2*PI*(330+30*sin(2*PI*3*t))*t)', 2);
console.log(`${path.relative(root, recording)}: ${fs.statSync(recording).size} bytes`);

// What Chromium's fake microphone "hears" in the voice-note browser tests: four seconds of a voice-like
// wavering tone (Debian's espeak-ng is not installed here, so no spoken words), 8 kHz 16-bit mono WAV.
const microphone = path.join(root, 'e2e', 'assets', 'voice_note_speech.wav');
fs.mkdirSync(path.dirname(microphone), { recursive: true });
writeToneWav(microphone, '0.5*sin(2*PI*(220+60*sin(2*PI*2*t))*t)*(0.6+0.4*sin(2*PI*3*t))', 4, 8000);
console.log(`${path.relative(root, microphone)}: ${fs.statSync(microphone).size} bytes`);
