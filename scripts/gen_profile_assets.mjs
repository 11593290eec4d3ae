#!/usr/bin/env node
// Writes the placeholder pictures of the profile and its screens (the backgrounds, the row icons, the care
// icons, the doll-card hint and the peeking pet of an empty doll list) under public/assets/images/, and the
// stand-in's role icons (dev/backend/public/images/roles/, from the app's role pictures). They are drawn in
// the system Chromium from the glyphs and colours below; the page encodes PNG and WebP.
//   node scripts/gen_profile_assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCanvasPictures } from './canvas_pictures.mjs';

/**
 * The `..` is resolved against this module's URL, so from scripts/ it gives the folder that holds
 * scripts/, whatever the working directory is when the command runs. Moving the script one folder
 * deeper would shift every output path below along with it. `fileURLToPath` is needed because a
 * URL keeps a space as `%20`, which `path.join` would carry into the file name as it stands. The
 * value is used twice: as the base of the two folders below and as the second argument of
 * `writeCanvasPictures`.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * This folder is both written and read. `badge`, `background` and the two hand-drawn entries put
 * their files straight into it, while the role entries at the end of `pictures` read
 * `agent/<role>.webp` from below it. Those reads are synchronous and happen while the list is
 * being built, so a missing role picture throws before `writeCanvasPictures` is called and no file
 * has been touched by then. The helpers read the constant only when they are called, but it must
 * still be set before `pictures` is evaluated.
 */
const images = path.join(root, 'public', 'assets', 'images');
/**
 * Only the four role PNGs go here. Their input comes from `images/agent`, not from this folder, so
 * running the script again starts from the same WebP files and never from its own output. Each
 * source is inlined as a base64 data URL, so the drawing code needs no file path of its own to
 * reach it. `drawImage` stretches the picture over the whole 160 by 160 canvas, so a source that
 * is not square would come out distorted.
 */
const standInRoles = path.join(root, 'dev', 'backend', 'public', 'images', 'roles');

// Glyphs on a 24-unit grid, filled in white on the row icon's badge.
const glyphs = {
  link: 'M3.9 12a3.1 3.1 0 0 1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12zM8 13h8v-2H8v2zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10z',
  pencil:
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  globe:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-2.95a15.7 15.7 0 0 0-1.38-3.56A8 8 0 0 1 18.9 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82A13.6 13.6 0 0 1 12 4.04zM4.26 14a8.2 8.2 0 0 1 0-4h3.38a16.5 16.5 0 0 0 0 4H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A8 8 0 0 1 5.08 16zm2.95-8H5.08a8 8 0 0 1 4.33-3.56A15.7 15.7 0 0 0 8.03 8zM12 19.96A13.6 13.6 0 0 1 10.09 16h3.82A13.6 13.6 0 0 1 12 19.96zM14.34 14H9.66a14.7 14.7 0 0 1 0-4h4.68a14.7 14.7 0 0 1 0 4zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8 8 0 0 1-4.33 3.56zM16.36 14a16.5 16.5 0 0 0 0-4h3.38a8.2 8.2 0 0 1 0 4h-3.38z',
  arrowUp: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  note: 'M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z',
  book: 'M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 4h5v8l-2.5-1.5L6 12V4z',
  photo:
    'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  calendar:
    'M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z',
  phone:
    'M16 1H8a2.5 2.5 0 0 0-2.5 2.5v17A2.5 2.5 0 0 0 8 23h8a2.5 2.5 0 0 0 2.5-2.5v-17A2.5 2.5 0 0 0 16 1zm-4 21a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm4.5-4h-9V4h9v14z',
  chat: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-7 9h-2V5h2v6zm0 4h-2v-2h2v2z',
  doc: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  shield:
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  exit: 'M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z',
};

/** A row icon: a rounded badge in two tones with a white glyph. */
const badge = (file, from, to, glyph) => ({
  file: path.join(images, file),
  width: 56,
  height: 56,
  type: 'image/png',
  draw: `(ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, '${from}');
    g.addColorStop(1, '${to}');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.roundRect(2, 2, w - 4, h - 4, 16);
    ctx.fill();
    ctx.translate(w * 0.2, h * 0.2);
    ctx.scale((w * 0.6) / 24, (h * 0.6) / 24);
    ctx.fillStyle = '#ffffff';
    ctx.fill(new Path2D('${glyphs[glyph]}'));
  }`,
});

/** A soft background: a vertical gradient with a few light blobs. */
const background = (file, width, height, top, bottom, blobs) => ({
  file: path.join(images, file),
  width,
  height,
  type: 'image/webp',
  quality: 0.7,
  draw: `(ctx, w, h) => {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '${top}');
    sky.addColorStop(1, '${bottom}');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    for (const [x, y, r, colour] of ${JSON.stringify(blobs)}) {
      const g = ctx.createRadialGradient(x * w, y * h, 0, x * w, y * h, r);
      g.addColorStop(0, colour);
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(x * w, y * h, r, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = 'rgba(255,255,255,0.8)';
    for (let i = 0; i < 18; i++) {
      const x = ((i * 97) % 100) / 100 * w;
      const y = ((i * 53) % 100) / 100 * h * 0.6;
      ctx.beginPath();
      ctx.arc(x, y, 1.5 + (i % 3), 0, Math.PI * 2);
      ctx.fill();
    }
  }`,
});

// The pet's round face, drawn at (cx, cy) with radius r (page-side helper, as source text).
const petFace = `(ctx, cx, cy, r) => {
  ctx.fillStyle = '#f6c9a8';
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.62, cy - r * 0.78, r * 0.28, r * 0.38, -0.4, 0, Math.PI * 2);
  ctx.ellipse(cx + r * 0.62, cy - r * 0.78, r * 0.28, r * 0.38, 0.4, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fbe1cc';
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#3e2d2c';
  ctx.beginPath();
  ctx.arc(cx - r * 0.35, cy - r * 0.05, r * 0.11, 0, Math.PI * 2);
  ctx.arc(cx + r * 0.35, cy - r * 0.05, r * 0.11, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(243,145,108,0.5)';
  ctx.beginPath();
  ctx.arc(cx - r * 0.55, cy + r * 0.22, r * 0.13, 0, Math.PI * 2);
  ctx.arc(cx + r * 0.55, cy + r * 0.22, r * 0.13, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#3e2d2c';
  ctx.lineWidth = r * 0.06;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy + r * 0.12, r * 0.18, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();
}`;

/**
 * Each `draw` is source text, so it can't reach variables of this module: colours, glyph paths,
 * blobs and `petFace` are pasted in when the entry is built, and a quote inside a colour or glyph
 * would break the text. An unknown glyph key pastes the word undefined, leaving the badge blank
 * without an error. Blob centres are fractions but radii are pixels: `[0.15, 0.1, 170]` on 390 by
 * 844 is centred at (58.5, 84.4). `icon_bgm1.png` must override the size after the spread; its
 * glyph then scales by 0.8 across and 1 down, against 1.4 both ways at 56 pixels.
 */
const pictures = [
  background('profile_bg.webp', 390, 844, '#ffd9c7', '#fff6ef', [
    [0.15, 0.1, 170, 'rgba(243,145,108,0.35)'],
    [0.9, 0.05, 150, 'rgba(233,189,137,0.4)'],
    [0.8, 0.45, 210, 'rgba(255,200,180,0.3)'],
    [0.1, 0.85, 230, 'rgba(233,189,137,0.25)'],
  ]),
  background('bind_agent_bg.webp', 390, 844, '#f19a78', '#fbd3bf', [
    [0.2, 0.12, 180, 'rgba(255,255,255,0.28)'],
    [0.85, 0.3, 160, 'rgba(255,214,170,0.4)'],
    [0.5, 0.9, 260, 'rgba(255,255,255,0.3)'],
  ]),
  background('bind_relationship_bg.webp', 390, 320, '#f7b496', '#fde3d4', [
    [0.2, 0.3, 150, 'rgba(255,255,255,0.35)'],
    [0.85, 0.2, 130, 'rgba(255,214,170,0.45)'],
  ]),
  {
    // A doll beside its card, the serial number printed on the card.
    file: path.join(images, 'bind_agent_tip2.webp'),
    width: 480,
    height: 360,
    type: 'image/webp',
    quality: 0.8,
    draw: `(ctx, w, h) => {
      ctx.fillStyle = 'rgba(255,255,255,0.9)';
      ctx.beginPath();
      ctx.roundRect(210, 70, 240, 150, 18);
      ctx.fill();
      ctx.fillStyle = '#f3916c';
      ctx.fillRect(210, 95, 240, 8);
      ctx.fillStyle = '#3e2d2c';
      ctx.font = 'bold 22px sans-serif';
      ctx.fillText('S/N', 232, 150);
      ctx.font = '20px monospace';
      ctx.fillText('KV2024000001', 232, 185);
      ctx.strokeStyle = '#f3916c';
      ctx.setLineDash([8, 6]);
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.roundRect(222, 160, 214, 36, 8);
      ctx.stroke();
      (${petFace})(ctx, 120, 200, 80);
      ctx.fillStyle = '#fbe1cc';
      ctx.beginPath();
      ctx.ellipse(120, 315, 70, 42, 0, 0, Math.PI * 2);
      ctx.fill();
    }`,
  },
  {
    // The pet peeking over the lower edge.
    file: path.join(images, 'kuvo_peek.webp'),
    width: 320,
    height: 220,
    type: 'image/webp',
    quality: 0.8,
    draw: `(ctx, w, h) => {
      (${petFace})(ctx, w / 2, h * 0.78, 110);
      ctx.fillStyle = '#fbe1cc';
      ctx.beginPath();
      ctx.ellipse(w / 2 - 80, h - 10, 30, 18, 0, 0, Math.PI * 2);
      ctx.ellipse(w / 2 + 80, h - 10, 30, 18, 0, 0, Math.PI * 2);
      ctx.fill();
    }`,
  },
  badge('profile_bind_relationship.png', '#f8b58f', '#f3916c', 'link'),
  badge('profile_edit_username.png', '#ffc98a', '#f5a04f', 'pencil'),
  badge('profile_icon_language.png', '#8fd0f8', '#5aa8e6', 'globe'),
  badge('icon_version_update.png', '#9be0b4', '#4cbf7c', 'arrowUp'),
  {
    ...badge('icon_bgm1.png', '#d5a8f5', '#a66be0', 'note'),
    width: 32,
    height: 40,
  },
  badge('profile_icon_settings.png', '#f8a4b8', '#e5708f', 'book'),
  badge('profile_icon_memory.png', '#ffd27a', '#f0ad2c', 'photo'),
  badge('icon_check_in_btn.png', '#f8b58f', '#ee7d55', 'calendar'),
  badge('profile_bind_mobile.png', '#90cbf2', '#4f98d8', 'phone'),
  badge('profile_feedback.png', '#9fe3d3', '#39b89a', 'chat'),
  badge('profile_icon_terms.png', '#c9c2f5', '#8f84e0', 'doc'),
  badge('profile_icon_privacy.png', '#a9d9a0', '#62b257', 'shield'),
  badge('profile_icon_logoff.png', '#f5a9a0', '#e0645a', 'exit'),
  // The icons the stand-in names for its roles: the app's role pictures, as PNG.
  ...['kuvo', 'zave', 'fesk', 'rulp'].map((role) => ({
    file: path.join(standInRoles, `${role}.png`),
    width: 160,
    height: 160,
    type: 'image/png',
    source: `data:image/webp;base64,${fs.readFileSync(path.join(images, 'agent', `${role}.webp`)).toString('base64')}`,
    draw: `(ctx, w, h, image) => ctx.drawImage(image, 0, 0, w, h)`,
  })),
];

// The list is complete at this point, with every template filled in and every role picture read,
// so what remains is drawing and writing. The top-level `await` works because this is an ES
// module; it also makes a rejected promise end the run with an error exit code instead of passing
// unnoticed. Each entry has its own `file` path, and a new one should keep to that, since two
// entries with one path would compete for the same file. The hand-drawn card uses fixed pixel
// positions, so changing its `width` or `height` means moving its shapes too.
await writeCanvasPictures(pictures, root);
