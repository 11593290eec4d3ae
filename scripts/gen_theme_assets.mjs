#!/usr/bin/env node
// Writes the placeholder pictures of the photo journals, the audio stories and the activity hub: the screens'
// background, icons and story shelf under public/assets/images/, the stand-in's theme cover and record
// picture under dev/backend/public/themes/, its story covers under dev/backend/public/stories/ and the hub's
// card pictures under dev/backend/public/static/. They are drawn on a canvas in the system Chromium (the
// browser tests' one), which also encodes WebP.
//   node scripts/gen_theme_assets.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCanvasPictures } from './canvas_pictures.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The icons here are drawn at fixed pixel positions, so a new `width` or `height` crops or pads
 * them instead of scaling. `add_record.png` measures both axes by `w` and must stay square. Its
 * disc has radius 46 around (54, 51), so it ends at y = 97 and leaves 11 pixels below for a shadow
 * offset by 3 and blurred by 8. The shadow colour is set to transparent before the cross is
 * stroked, or the cross would cast one too. The icons paint no backdrop, so PNG keeps the area
 * around them transparent.
 */
const images = path.join(root, 'public', 'assets', 'images');
/**
 * Both pictures are called `1.jpg`; only the `records` segment keeps the record picture from
 * taking the cover's path. They share one drawing whose landscape is in fractions of the canvas,
 * so the horizon at 0.6 of the height falls at 120 on the 200-pixel cover and at 144 on the
 * 240-pixel record. `boats` is pasted in as a literal `true` or `false`. The hulls have a fixed
 * size: the first sits at (80, 187.2) and is 52 pixels wide at the top. Sky and water together
 * fill the canvas, which matters because JPEG has no transparency.
 */
const standIn = path.join(root, 'dev', 'backend', 'public', 'themes');
/**
 * The `id` becomes the file name, and the same ids name the narrations that gen_stand_in_music.mjs
 * writes into this folder as `.m4a`, so a story added in one script needs its entry in the other.
 * The frog is the final `else`, so a misspelt motif draws a frog without an error. The star
 * alternates radii 80 and 34 in steps of 36 degrees from the top: its first point is (120, 40),
 * the next about (140, 92.5). The mooncake's rings reach 52 + 12 + 3 = 67 pixels from the centre,
 * just inside its radius of 70.
 */
const storyCovers = path.join(root, 'dev', 'backend', 'public', 'stories');
/**
 * A card's `name` is also its file name, so renaming one changes the path it is served under.
 * Order matters in the drawing: the ground shadow is filled at an alpha of 0.18, which must return
 * to 1 or the motif would be just as faint. The `beginPath` ahead of the motif branches drops the
 * shadow's ellipse, which the first fill or stroke would otherwise paint again. The chest is the
 * final `else`, so an unknown motif becomes a chest. No backdrop is painted, so the WebP stays
 * transparent around the motif.
 */
const hubPictures = path.join(root, 'dev', 'backend', 'public', 'static');

/** The activity hub's card pictures (the content host's "/static/<name>.webp"): a motif in a colour each. */
const hubCards = [
  { name: 'english_adventure', colour: '#f2a33a', motif: 'book' },
  { name: 'story', colour: '#5fae5a', motif: 'leaf' },
  { name: 'capture', colour: '#e0774f', motif: 'claw' },
  { name: 'watermelon', colour: '#4f9fd8', motif: 'melon' },
  { name: 'treasure_hunt', colour: '#9a6fd0', motif: 'chest' },
];

/** The story fixtures' covers: a colour per story and a motif of its title. */
const covers = [
  { id: 1, sky: ['#ffe3b3', '#f6b26b'], motif: 'mooncake' },
  { id: 2, sky: ['#d8ecff', '#9cc7f0'], motif: 'cloud' },
  { id: 3, sky: ['#2f3a6b', '#6b5fa8'], motif: 'star' },
  { id: 11, sky: ['#cdeccf', '#6fbf86'], motif: 'drum' },
  { id: 12, sky: ['#d6f0e6', '#7cc6b0'], motif: 'frog' },
];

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
      // Deep enough that the disc stands out from a white page, and its white cross from it, by 3:1.
      const g = ctx.createLinearGradient(0, 0, w, w);
      g.addColorStop(0, '#d1653d');
      g.addColorStop(1, '#b9532f');
      ctx.shadowColor = 'rgba(185,83,47,0.45)';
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
  {
    // The shelf the story covers stand on: a plank seen from a little above, along a row's bottom edge.
    file: path.join(images, 'story_list.png'),
    width: 750,
    height: 96,
    type: 'image/png',
    draw: `(ctx, w, h) => {
      ctx.fillStyle = 'rgba(120,72,40,0.18)';
      ctx.beginPath();
      ctx.ellipse(w / 2, h - 10, w / 2 - 10, 10, 0, 0, Math.PI * 2);
      ctx.fill();
      const top = ctx.createLinearGradient(0, 10, 0, 52);
      top.addColorStop(0, '#f3cf9f');
      top.addColorStop(1, '#e2ad72');
      ctx.fillStyle = top;
      ctx.beginPath();
      ctx.moveTo(40, 12);
      ctx.lineTo(w - 40, 12);
      ctx.lineTo(w - 8, 52);
      ctx.lineTo(8, 52);
      ctx.closePath();
      ctx.fill();
      const front = ctx.createLinearGradient(0, 52, 0, 80);
      front.addColorStop(0, '#c98a52');
      front.addColorStop(1, '#a86a3a');
      ctx.fillStyle = front;
      ctx.beginPath();
      ctx.roundRect(8, 52, w - 16, 28, [0, 0, 10, 10]);
      ctx.fill();
      ctx.strokeStyle = 'rgba(255,255,255,0.35)';
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(12, 53);
      ctx.lineTo(w - 12, 53);
      ctx.stroke();
    }`,
  },
  {
    // The share dialog's download icon, white like its share icon (both stand on a dark circle).
    file: path.join(images, 'download.png'),
    width: 90,
    height: 90,
    type: 'image/png',
    draw: `(ctx, w) => {
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 7;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(w / 2, 14);
      ctx.lineTo(w / 2, 56);
      ctx.moveTo(w / 2 - 18, 38);
      ctx.lineTo(w / 2, 56);
      ctx.lineTo(w / 2 + 18, 38);
      ctx.moveTo(16, 56);
      ctx.lineTo(16, 74);
      ctx.lineTo(w - 16, 74);
      ctx.lineTo(w - 16, 56);
      ctx.stroke();
    }`,
  },
  ...covers.map((cover) => ({
    file: path.join(storyCovers, `${cover.id}.jpg`),
    width: 240,
    height: 240,
    type: 'image/jpeg',
    quality: 0.75,
    draw: `(ctx, w, h) => {
      const sky = ctx.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '${cover.sky[0]}');
      sky.addColorStop(1, '${cover.sky[1]}');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      const motif = '${cover.motif}';
      const cx = w / 2;
      const cy = h / 2;
      if (motif === 'mooncake') {
        ctx.fillStyle = '#d98b3a';
        ctx.beginPath();
        ctx.arc(cx, cy, 70, 0, Math.PI * 2);
        ctx.fill();
        ctx.strokeStyle = '#f7c57a';
        ctx.lineWidth = 6;
        for (let i = 0; i < 8; i++) {
          const a = (i * Math.PI) / 4;
          ctx.beginPath();
          ctx.arc(cx + Math.cos(a) * 52, cy + Math.sin(a) * 52, 12, 0, Math.PI * 2);
          ctx.stroke();
        }
      } else if (motif === 'cloud') {
        ctx.fillStyle = '#ffffff';
        for (const [x, y, r] of [[-40, 10, 36], [0, -12, 46], [42, 8, 34], [0, 24, 38]]) {
          ctx.beginPath();
          ctx.arc(cx + x, cy + y, r, 0, Math.PI * 2);
          ctx.fill();
        }
      } else if (motif === 'star') {
        ctx.fillStyle = '#ffe27a';
        ctx.beginPath();
        for (let i = 0; i < 10; i++) {
          const r = i % 2 === 0 ? 80 : 34;
          const a = -Math.PI / 2 + (i * Math.PI) / 5;
          ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
        }
        ctx.closePath();
        ctx.fill();
      } else if (motif === 'drum') {
        ctx.fillStyle = '#b5562f';
        ctx.fillRect(cx - 60, cy - 30, 120, 80);
        ctx.fillStyle = '#f4e1c1';
        ctx.beginPath();
        ctx.ellipse(cx, cy - 30, 60, 18, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.strokeStyle = '#f4e1c1';
        ctx.lineWidth = 4;
        for (let x = -60; x <= 60; x += 30) {
          ctx.beginPath();
          ctx.moveTo(cx + x, cy - 28);
          ctx.lineTo(cx + x * 0.6, cy + 50);
          ctx.stroke();
        }
      } else {
        ctx.fillStyle = '#4f9d5d';
        ctx.beginPath();
        ctx.ellipse(cx, cy + 20, 72, 50, 0, 0, Math.PI * 2);
        ctx.fill();
        for (const side of [-1, 1]) {
          ctx.fillStyle = '#4f9d5d';
          ctx.beginPath();
          ctx.arc(cx + side * 34, cy - 28, 22, 0, Math.PI * 2);
          ctx.fill();
          ctx.fillStyle = '#ffffff';
          ctx.beginPath();
          ctx.arc(cx + side * 34, cy - 28, 13, 0, Math.PI * 2);
          ctx.fill();
          ctx.fillStyle = '#203020';
          ctx.beginPath();
          ctx.arc(cx + side * 34, cy - 26, 6, 0, Math.PI * 2);
          ctx.fill();
        }
      }
    }`,
  })),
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
  ...hubCards.map((card) => ({
    file: path.join(hubPictures, `${card.name}.webp`),
    width: 240,
    height: 160,
    type: 'image/webp',
    quality: 0.7,
    draw: `(ctx, w, h) => {
      const colour = '${card.colour}';
      const motif = '${card.motif}';
      ctx.fillStyle = colour;
      ctx.globalAlpha = 0.18;
      ctx.beginPath();
      ctx.ellipse(w / 2, h - 22, 90, 16, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.globalAlpha = 1;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 6;
      ctx.fillStyle = colour;
      const cx = w / 2;
      const cy = h / 2 - 6;
      ctx.beginPath();
      if (motif === 'book') {
        ctx.moveTo(cx, cy - 40);
        ctx.quadraticCurveTo(cx - 40, cy - 56, cx - 76, cy - 40);
        ctx.lineTo(cx - 76, cy + 44);
        ctx.quadraticCurveTo(cx - 40, cy + 28, cx, cy + 44);
        ctx.quadraticCurveTo(cx + 40, cy + 28, cx + 76, cy + 44);
        ctx.lineTo(cx + 76, cy - 40);
        ctx.quadraticCurveTo(cx + 40, cy - 56, cx, cy - 40);
        ctx.closePath();
        ctx.fill();
        ctx.stroke();
        ctx.beginPath();
        ctx.moveTo(cx, cy - 36);
        ctx.lineTo(cx, cy + 40);
        ctx.stroke();
      } else if (motif === 'leaf') {
        ctx.moveTo(cx - 60, cy + 46);
        ctx.quadraticCurveTo(cx - 70, cy - 50, cx + 64, cy - 52);
        ctx.quadraticCurveTo(cx + 60, cy + 50, cx - 60, cy + 46);
        ctx.closePath();
        ctx.fill();
        ctx.stroke();
        ctx.beginPath();
        ctx.moveTo(cx - 52, cy + 38);
        ctx.quadraticCurveTo(cx, cy - 4, cx + 50, cy - 40);
        ctx.stroke();
      } else if (motif === 'claw') {
        ctx.moveTo(cx, 6);
        ctx.lineTo(cx, cy - 18);
        ctx.stroke();
        ctx.beginPath();
        ctx.arc(cx, cy - 12, 14, 0, Math.PI * 2);
        ctx.fill();
        ctx.stroke();
        ctx.beginPath();
        ctx.moveTo(cx - 10, cy - 2);
        ctx.quadraticCurveTo(cx - 52, cy + 20, cx - 24, cy + 56);
        ctx.moveTo(cx + 10, cy - 2);
        ctx.quadraticCurveTo(cx + 52, cy + 20, cx + 24, cy + 56);
        ctx.strokeStyle = colour;
        ctx.lineWidth = 12;
        ctx.stroke();
        ctx.fillStyle = '#f6c343';
        ctx.beginPath();
        ctx.arc(cx, cy + 48, 16, 0, Math.PI * 2);
        ctx.fill();
      } else if (motif === 'melon') {
        ctx.arc(cx, cy, 56, 0, Math.PI * 2);
        ctx.fillStyle = '#4caf50';
        ctx.fill();
        ctx.strokeStyle = '#2e7d32';
        ctx.lineWidth = 5;
        for (const dx of [-30, 0, 30]) {
          ctx.beginPath();
          ctx.ellipse(cx + dx, cy, 10, 54, 0, 0, Math.PI * 2);
          ctx.stroke();
        }
        ctx.fillStyle = colour;
        ctx.beginPath();
        ctx.arc(cx + 56, cy + 34, 22, 0, Math.PI * 2);
        ctx.fill();
      } else {
        ctx.roundRect(cx - 70, cy - 16, 140, 66, 10);
        ctx.fill();
        ctx.stroke();
        ctx.beginPath();
        ctx.moveTo(cx - 70, cy - 16);
        ctx.quadraticCurveTo(cx, cy - 76, cx + 70, cy - 16);
        ctx.closePath();
        ctx.fill();
        ctx.stroke();
        ctx.fillStyle = '#f6c343';
        ctx.fillRect(cx - 12, cy - 24, 24, 30);
      }
    }`,
  })),
];

// The list holds 21 entries by now: nine written out, five story covers, two lake pictures and
// five hub cards. All their templates were filled in while the array was built, so later changes
// to `covers` or `hubCards` would have no effect. The `draw` texts must keep their line breaks on
// the way to the page, because the one for `add_record.png` contains a `//` comment that would
// swallow the code after it if the lines were joined. Awaiting at the top level makes a failed run
// end with an error exit code.
await writeCanvasPictures(pictures, root);
