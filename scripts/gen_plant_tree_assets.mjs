#!/usr/bin/env node
// Writes the placeholder pictures of the shared tree: the screens' backgrounds, the tree and its toolbar
// icons under public/assets/images/, and the stand-in's tree pictures (one a level), member pictures and
// memory photos under dev/backend/public/images/. Drawn on a canvas in the system Chromium (the browser
// tests' one), which also encodes WebP.
//   node scripts/gen_plant_tree_assets.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCanvasPictures } from './canvas_pictures.mjs';

/**
 * Resolved from this module's own URL, so the pictures land in the same place whatever directory
 * the command is started from. The two folders below are built on it, and it is also handed to the
 * writer at the end.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const images = path.join(root, 'public', 'assets', 'images');
/**
 * Used only as a base: the entries below add "tree" for the level pictures and memory photos, and
 * "avatars" for the member pictures.
 */
const standIn = path.join(root, 'dev', 'backend', 'public', 'images');

// Drawing helpers, as source text: they run in the page before each picture's own drawing.
const helpers = `
  const sky = (ctx, w, h, top, bottom) => {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, top);
    g.addColorStop(1, bottom);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  };
  const hills = (ctx, w, h, colour) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(0, h);
    ctx.lineTo(0, h * 0.8);
    ctx.quadraticCurveTo(w * 0.3, h * 0.7, w * 0.55, h * 0.8);
    ctx.quadraticCurveTo(w * 0.8, h * 0.88, w, h * 0.76);
    ctx.lineTo(w, h);
    ctx.fill();
  };
  const tree = (ctx, cx, base, scale, leaves) => {
    ctx.fillStyle = '#8b5a2b';
    ctx.fillRect(cx - 10 * scale, base - 90 * scale, 20 * scale, 90 * scale);
    ctx.fillStyle = leaves;
    for (const [dx, dy, r] of [[0, -150, 60], [-45, -115, 45], [45, -115, 45], [0, -95, 50]]) {
      ctx.beginPath();
      ctx.arc(cx + dx * scale, base + dy * scale, r * scale, 0, Math.PI * 2);
      ctx.fill();
    }
  };
  const roundIcon = (ctx, w, h, colour, glyph) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, Math.min(w, h) / 2 - 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold ' + Math.round(h * 0.5) + 'px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(glyph, w / 2, h / 2 + 2);
  };
  const face = (ctx, w, colour, letter) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, w);
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold ' + Math.round(w * 0.5) + 'px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(letter, w / 2, w / 2 + 2);
  };
`;

/**
 * Returns source text, not a function, because the drawing runs in the page and cannot see this
 * module's variables; the three colours are therefore written into the text as quoted literals.
 * The sky has to come first: it fills the whole canvas and would cover the hills.
 */
const background = (top, bottom, hill) =>
  `(ctx, w, h) => { sky(ctx, w, h, '${top}', '${bottom}'); hills(ctx, w, h, '${hill}'); }`;

/**
 * `draw` is the text of an arrow function taking the context, width and height, and may call the
 * helpers by name; a misspelt helper shows up only when the page runs it. The quality is a
 * fraction of 1, as canvas encoders take it, not a percentage.
 */
const webp = (name, width, height, draw) => ({
  file: path.join(images, name),
  width,
  height,
  type: 'image/webp',
  quality: 0.7,
  draw,
});
const png = (name, width, height, draw, folder = images) => ({
  file: path.join(folder, name),
  width,
  height,
  type: 'image/png',
  draw,
});

/**
 * Values in `${}` are worked out here, before the text reaches the page: level 1 gives scale 0.88
 * and hsl(108, 55%, 49%), level 5 gives scale 1.6 and hsl(140, 55%, 37%), so the tree grows and
 * darkens. A crown reaches 210 × scale above its base and 90 × scale to each side; at level 5 that
 * is 336 of the 414 pixels above the base and 144 of the 180 beside the trunk's centre. A scale
 * over 2 would cut the leaves off at the sides. The memory photos paint a full sky first, as JPEG
 * has no transparency.
 */
const pictures = [
  webp('plant_tree_start_bg.webp', 390, 844, background('#f2fbe9', '#d5f0c0', '#b9e39c')),
  webp('plant_tree_bg.webp', 390, 844, background('#bfe8ff', '#e3f6d2', '#9fd77a')),
  webp('plant_tree_friend_bg.webp', 390, 844, background('#e8f8dc', '#f8fdf3', '#c8ebb0')),
  webp('plant_tree_invite_bg.webp', 390, 844, background('#dff5cc', '#f6fcef', '#c2e7a6')),
  webp(
    'plant_tree_memory_header.webp',
    390,
    230,
    `(ctx, w, h) => { sky(ctx, w, h, '#a8e07f', '#eef8e6'); tree(ctx, w * 0.82, h * 0.75, 0.5, '#5cb85c'); }`,
  ),
  webp('plant_tree_start.webp', 386, 400, `(ctx, w, h) => { tree(ctx, w / 2, h - 20, 1.6, '#6cc24a'); }`),
  webp('plant_tree_30.webp', 390, 420, `(ctx, w, h) => { tree(ctx, w / 2, h - 10, 1.7, '#4caf50'); }`),
  webp('plant_tree_unbind.webp', 420, 300, `(ctx, w, h) => { tree(ctx, w / 2, h - 10, 1.2, '#9ccc65'); }`),
  webp(
    'plant_tree_invite_tree.webp',
    382,
    300,
    `(ctx, w, h) => { tree(ctx, w / 2, h - 10, 1.3, '#66bb6a'); }`,
  ),
  webp('plant_tree_invite_left.webp', 176, 176, `(ctx, w) => { roundIcon(ctx, w, w, '#ffcc80', '♥'); }`),
  webp('plant_tree_invite_right.webp', 240, 200, `(ctx, w, h) => { roundIcon(ctx, w, h, '#90caf9', '☺'); }`),
  webp(
    'nfc_use.webp',
    150,
    150,
    `(ctx, w) => {
    ctx.fillStyle = '#37474f';
    ctx.fillRect(w * 0.3, w * 0.1, w * 0.4, w * 0.7);
    ctx.strokeStyle = '#3bb44a';
    ctx.lineWidth = 6;
    for (const r of [20, 34, 48]) { ctx.beginPath(); ctx.arc(w / 2, w * 0.9, r, Math.PI * 1.2, Math.PI * 1.8); ctx.stroke(); }
  }`,
  ),
  png('plant_tree_memory.png', 56, 56, `(ctx, w) => { roundIcon(ctx, w, w, '#f48fb1', '✿'); }`),
  png('plant_tree_friend.png', 56, 56, `(ctx, w) => { roundIcon(ctx, w, w, '#64b5f6', '☺'); }`),
  png(
    'plant_tree_camera.png',
    140,
    140,
    `(ctx, w) => {
    ctx.fillStyle = '#ffb74d'; ctx.fillRect(w * 0.1, w * 0.3, w * 0.8, w * 0.55);
    ctx.fillStyle = '#ffffff'; ctx.beginPath(); ctx.arc(w / 2, w * 0.58, w * 0.18, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = '#5d4037'; ctx.beginPath(); ctx.arc(w / 2, w * 0.58, w * 0.1, 0, Math.PI * 2); ctx.fill();
  }`,
  ),
  png('plant_tree_camera1.png', 140, 140, `(ctx, w) => { tree(ctx, w / 2, w - 4, 0.6, '#66bb6a'); }`),
  ...[1, 2, 3, 4, 5].map((level) =>
    png(
      `level${level}.png`,
      360,
      420,
      `(ctx, w, h) => { tree(ctx, w / 2, h - 6, ${0.7 + level * 0.18}, 'hsl(${100 + level * 8}, 55%, ${52 - level * 3}%)'); }`,
      path.join(standIn, 'tree'),
    ),
  ),
  ...[
    ['memory1.jpg', '#aed581'],
    ['memory3.jpg', '#bcaaa4'],
  ].map(([name, colour]) => ({
    file: path.join(standIn, 'tree', name),
    width: 320,
    height: 240,
    type: 'image/jpeg',
    quality: 0.6,
    draw: `(ctx, w, h) => { sky(ctx, w, h, '${colour}', '#ffffff'); tree(ctx, w / 2, h - 10, 0.8, '#43a047'); }`,
  })),
  ...[
    ['mia.png', '#f06292', 'M'],
    ['leo.png', '#4fc3f7', 'L'],
    ['me.png', '#81c784', 'Me'],
  ].map(([name, colour, letter]) =>
    png(
      name,
      96,
      96,
      `(ctx, w) => { face(ctx, w, '${colour}', '${letter}'); }`,
      path.join(standIn, 'avatars'),
    ),
  ),
];

// The helpers travel as text beside the list, because each `draw` refers to them by bare name.
// Awaiting at the top level makes a failed drawing or write end the script with an error.
await writeCanvasPictures(pictures, root, helpers);
