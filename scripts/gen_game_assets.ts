// Writes the mini-games' placeholder pictures under public/assets/images/: the games' icons, the cover
// pictures of the game screens, the ranking button, the ranking page's banner and pedestals, the reward
// dialog's star and sparkle, the four pet roles' game pictures and poses, the three-tile match's twenty
// tiles, the arcade games' backgrounds and prop sheets, the merge game's figures, page, box and score
// plates, the gold miner's figures, fields, ring and track, the jump game's platforms and sprite, the
// stack game's blocks; the treasure hunt's loot box, its glow, map marker and card; the stand-in's player avatars under dev/backend/public/images/avatars/; the lucky
// draw's gift and fragment pictures and the stand-in's prize icons under dev/backend/public/images/spark/;
// and the games' short sounds, the gold miner's music and the jump game's charge under public/assets/audio/
// (made with ffmpeg, Debian's package). Everything is made here (nothing is downloaded) and kept small;
// a game's pictures are named in the lists below.
//   npx tsx scripts/gen_game_assets.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { gemPath, heartPath } from '../src/features/spark/spark_prize_art';
import { writeToneMp3 } from './tone_mp3.mjs';

/**
 * Taken from the script's own location, not the current directory, so the files go to the same
 * place wherever the command is started.
 */
const projectRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.join(projectRoot, 'public');

/**
 * A drawing that works in fractions of the size it is given, so it can be reused on canvases of
 * different sizes: the icon marks are called with 192, the tile marks with 128 and the prize icons
 * with 96. A position written as a bare pixel number would not scale with them.
 */
type Draw = (ctx: SKRSContext2D, size: number) => void;

/**
 * Makes one picture from start to end: a new canvas, the caller's drawing, the folder, the encoded
 * file and a line in the log. The canvas starts transparent, so whatever the drawing leaves
 * unpainted, such as the corners round a tile, stays see-through. Styles set by one drawing can't
 * leak into the next, because the next call gets its own canvas.
 */
function write(
  asset: string,
  width: number,
  height: number,
  draw: (ctx: SKRSContext2D) => void,
  under = root,
): void {
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'));
  const file = path.join(under, asset);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The name's ending picks the format: .webp is encoded at quality 80 and anything else becomes
  // PNG. A name ending in .jpg would therefore hold PNG data.
  const data = asset.endsWith('.webp') ? canvas.toBuffer('image/webp', 80) : canvas.toBuffer('image/png');
  fs.writeFileSync(file, data);
  console.log(`${asset} ${data.length} bytes`);
}

/** A mono MP3 of the ffmpeg expression `expression` in `t`, `seconds` long. */
function sound(asset: string, expression: string, seconds: number): void {
  // Sounds go under public, with no choice of another root as write has.
  const file = path.join(root, asset);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  writeToneMp3(file, expression, seconds);
  // The encoder writes the file itself and hands no bytes back here, so the size for the log is
  // read from disk.
  console.log(`${asset} ${fs.statSync(file).size} bytes`);
}

/**
 * Lays out the outline and leaves filling or stroking to the caller. It begins a new path, so a
 * shape not yet painted is lost when this is called. The radius must not exceed half the shorter
 * side: the rainforest track, 20 high with a radius of 10, is right at that limit and gets fully
 * round ends.
 */
function roundedRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * Builds a star's outline for the caller to paint, starting a new path like roundedRect. The inner
 * factor sets how deep the notches are: 0.47 with five points gives a plump star, and 0.28 with
 * four points gives the thin sparkle of the reward dialog.
 */
function star(ctx: SKRSContext2D, cx: number, cy: number, r: number, inner = 0.47, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    // The corners are spaced evenly over the circle, and subtracting a quarter turn puts the first
    // one straight up. With five points the step is 36 degrees: corner 0 is a tip at the top,
    // corner 1 a notch 36 degrees clockwise, corner 2 the next tip.
    const angle = (i * Math.PI) / points - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * inner;
    const x = cx + Math.cos(angle) * d;
    const y = cy + Math.sin(angle) * d;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** The pet: a round body with ears, eyes, cheeks and a smile. */
function pet(ctx: SKRSContext2D, cx: number, cy: number, r: number, body: string, ear = body): void {
  // The ears are painted first so that the body covers their lower halves and they seem to grow
  // from behind the head. The sizes are all shares of r, and the ears reach about 1.08 r above the
  // centre, so callers place the centre below the middle to keep them on the canvas.
  ctx.fillStyle = ear;
  // Multiplying by -1 and then 1 mirrors a part about the centre line. The tilt is multiplied too,
  // so the two ears lean away from each other.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + side * r * 0.62, cy - r * 0.72, r * 0.3, r * 0.36, side * 0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#594a61';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + side * 0.3 * r, cy - 0.08 * r, 0.12 * r, 0.155 * r, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#ffffff';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // The small shift to the left is not multiplied by side, unlike the eye's own offset. Both
    // glints therefore sit on the left of their eye, as if lit from one direction.
    ctx.arc(cx + side * 0.3 * r - 0.025 * r, cy - 0.13 * r, 0.045 * r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(237, 137, 154, 0.6)';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + side * 0.49 * r, cy + 0.18 * r, 0.11 * r, 0.06 * r, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = '#594a61';
  ctx.lineWidth = 0.075 * r;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // Canvas y grows downwards, so the half turn from 0 to PI runs through the bottom of the
  // ellipse, which makes the line a smile.
  ctx.ellipse(cx, cy + 0.17 * r, 0.14 * r, 0.12 * r, 0, 0, Math.PI);
  ctx.stroke();
}

/** A game icon: a rounded tile in two colours, the pet, and the game's own mark. */
function icon(top: string, bottom: string, mark: Draw): Draw {
  // Returns a drawing instead of painting at once, so the colours and the mark are fixed first and
  // the canvas comes later. The mark is painted before the pet and may be covered by it. The pet's
  // ears start at about 0.38 of the height, so a mark that has to be seen whole belongs above that
  // or near the edges; the hook, for example, ends at 0.36.
  return (ctx, s) => {
    const gradient = ctx.createLinearGradient(0, 0, 0, s);
    gradient.addColorStop(0, top);
    gradient.addColorStop(1, bottom);
    roundedRect(ctx, 0, 0, s, s, s * 0.22);
    ctx.fillStyle = gradient;
    ctx.fill();
    ctx.fillStyle = 'rgba(255, 255, 255, 0.22)';
    ctx.beginPath();
    ctx.ellipse(s * 0.3, s * 0.2, s * 0.28, s * 0.12, -0.4, 0, Math.PI * 2);
    ctx.fill();
    mark(ctx, s);
    pet(ctx, s * 0.5, s * 0.6, s * 0.2, '#fff3e3', '#ffd9b8');
  };
}

/**
 * The mark names used by the icons list. The record is typed by plain string, so the compiler
 * accepts a name that isn't here and the mistake appears as a failed call when the script runs.
 */
const marks: Record<string, Draw> = {
  hook: (ctx, s) => {
    ctx.strokeStyle = '#fff8e9';
    ctx.lineWidth = s * 0.04;
    ctx.beginPath();
    ctx.moveTo(s * 0.5, s * 0.08);
    ctx.lineTo(s * 0.5, s * 0.3);
    // The arc's centre lies one radius to the left of the line, so it starts at 0.44 + 0.06 = 0.5,
    // exactly where the line ends. The half turn then goes through the bottom and comes up on the
    // left as the hook.
    ctx.arc(s * 0.44, s * 0.3, s * 0.06, 0, Math.PI);
    ctx.stroke();
  },
  circles: (ctx, s) => {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.5)';
    for (const [x, y, r] of [
      [0.2, 0.25, 0.08],
      [0.8, 0.22, 0.1],
      [0.82, 0.82, 0.07],
    ]) {
      ctx.beginPath();
      ctx.arc(x! * s, y! * s, r! * s, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  grid: (ctx, s) => {
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.55)';
    ctx.lineWidth = s * 0.02;
    // Three inner lines in each direction cut the area from 0.12 to 0.88 into four. The 0.76 is
    // the width of that area: for i = 2 the line falls at 0.12 + 0.38 = 0.5, the middle of the
    // tile.
    for (let i = 1; i < 4; i++) {
      ctx.beginPath();
      ctx.moveTo(s * 0.12 + (i * s * 0.76) / 4, s * 0.12);
      ctx.lineTo(s * 0.12 + (i * s * 0.76) / 4, s * 0.88);
      ctx.moveTo(s * 0.12, s * 0.12 + (i * s * 0.76) / 4);
      ctx.lineTo(s * 0.88, s * 0.12 + (i * s * 0.76) / 4);
      ctx.stroke();
    }
  },
  star: (ctx, s) => {
    ctx.fillStyle = '#ffe27a';
    // This calls the star function above; the property of the same name is reached only through
    // the record and does not hide it.
    star(ctx, s * 0.78, s * 0.22, s * 0.12);
    ctx.fill();
  },
  blocks: (ctx, s) => {
    const colours = ['#f48d9c', '#76cdb5', '#b598de', '#f1c765', '#8abbe3'];
    colours.forEach((colour, i) => {
      ctx.fillStyle = colour;
      // The step of 0.16 leaves a gap of 0.03 between squares 0.13 wide. The fifth starts at 0.74
      // and ends at 0.87, so the row stays inside the tile; a sixth would run to 1.03 and be cut
      // off.
      roundedRect(ctx, s * (0.1 + i * 0.16), s * 0.1, s * 0.13, s * 0.13, s * 0.03);
      ctx.fill();
    });
  },
  number: (ctx, s) => {
    ctx.fillStyle = '#ffffff';
    ctx.font = `bold ${Math.round(s * 0.2)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.fillText('2048', s * 0.5, s * 0.3);
  },
};

const icons: [string, string, string, keyof typeof marks][] = [
  ['icon_gold_miner.png', '#ffcf6b', '#f0a43a', 'hook'],
  ['icon_watermelon.png', '#9be08a', '#4fb86a', 'circles'],
  ['icon_find_mibbo.png', '#ff9fbd', '#e86a93', 'grid'],
  ['icon_link_match.png', '#b9b6ed', '#8a86d6', 'grid'],
  ['arcade/icon_mountain.png', '#a8e6b8', '#5ab07a', 'star'],
  ['arcade/icon_flight.png', '#a9ddff', '#6fb0f0', 'circles'],
  ['icon_stack_high.png', '#ffd1e0', '#f39ab8', 'blocks'],
  ['icon_pin_gap.png', '#c8b6ff', '#8f74e0', 'star'],
  ['game/icon_sudoku.png', '#bfe3ff', '#7fb6e6', 'grid'],
  ['game/icon_2048.png', '#ffd59a', '#f2a65a', 'number'],
  ['game/icon_block_puzzle.png', '#d7c8ff', '#a58be8', 'blocks'],
  ['game/icon_maze_rescue.png', '#b8f0d8', '#64c8a0', 'grid'],
  ['game/icon_bubble_shooter.png', '#ffc3d2', '#ef7f9f', 'circles'],
  ['game/icon_mib_mib.png', '#ffe0a8', '#f4b860', 'blocks'],
  ['game/icon_ball_sort.webp', '#c6ecff', '#86c4ea', 'circles'],
  ['game/icon_slide_escape.webp', '#e2d4ff', '#a992e6', 'blocks'],
  ['game/icon_screw_workshop.webp', '#d9dee8', '#9aa6bd', 'star'],
];

for (const [name, top, bottom, mark] of icons) {
  // icon returns a drawing, which is called at once with the canvas. The 192 handed to it must
  // equal the canvas size given to write, since the tile fills exactly that square.
  write(`assets/images/${name}`, 192, 192, (ctx) => icon(top, bottom, marks[mark]!)(ctx, 192));
}

// The cover pictures: a soft sky of the game's colour with clouds and sparkles, at half the screen's size.
const covers: [string, string, string][] = [
  ['pin_gap_bg.webp', '#efe6ff', '#d9c9ff'],
  ['sudoku_bg.webp', '#e6f4ff', '#cfe5fb'],
  ['2048_bg.webp', '#fff1dc', '#ffdcb0'],
  ['block_puzzle_bg.webp', '#f0eaff', '#ddd0ff'],
  ['maze_rescue_bg.webp', '#e4fbf1', '#c3efdc'],
  ['bubble_shooter_bg.webp', '#ffeef3', '#ffd5e1'],
  ['screw_workshop_bg.webp', '#eef1f6', '#d6dce8'],
];

for (const [name, top, bottom] of covers) {
  write(`assets/images/game/${name}`, 195, 422, (ctx) => {
    const gradient = ctx.createLinearGradient(0, 0, 0, 422);
    gradient.addColorStop(0, top);
    gradient.addColorStop(1, bottom);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 195, 422);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
    for (const [x, y, w] of [
      [30, 70, 46],
      [150, 130, 38],
      [60, 330, 54],
      [170, 380, 40],
    ]) {
      ctx.beginPath();
      ctx.ellipse(x!, y!, w!, w! * 0.38, 0, 0, Math.PI * 2);
      // The second puff is added to the same path, so the two overlapping ellipses are filled
      // together as one shape. Filled separately, the half-transparent white would be laid on
      // twice where they overlap and show a brighter patch.
      ctx.ellipse(x! + w! * 0.4, y! - w! * 0.18, w! * 0.5, w! * 0.34, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
    for (const [x, y, r] of [
      [100, 40, 5],
      [20, 200, 4],
      [178, 250, 5],
      [120, 290, 3],
    ]) {
      star(ctx, x!, y!, r!, 0.4, 4);
      ctx.fill();
    }
  });
}

// The ranking button: a trophy on a round plaque, deep enough to stand out from the games' light
// backgrounds, and the trophy from it, by 3:1.
write('assets/images/game_rank_button.webp', 132, 132, (ctx) => {
  const gradient = ctx.createLinearGradient(0, 0, 0, 132);
  gradient.addColorStop(0, '#c47316');
  gradient.addColorStop(1, '#a2560a');
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(66, 66, 62, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fff8e6';
  ctx.beginPath();
  ctx.moveTo(40, 34);
  ctx.lineTo(92, 34);
  ctx.quadraticCurveTo(92, 78, 66, 82);
  ctx.quadraticCurveTo(40, 78, 40, 34);
  ctx.fill();
  // The stem runs from 80 to 94, two pixels up into the cup, whose lowest point is at 82, and down
  // to the top of the foot at 94. The overlap keeps the three cream parts joined as one trophy.
  ctx.fillRect(60, 80, 12, 14);
  roundedRect(ctx, 46, 94, 40, 10, 4);
  ctx.fill();
  ctx.strokeStyle = '#fff8e6';
  ctx.lineWidth = 6;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // The handles are mirrored half circles. The left one goes from the bottom over its left side
    // to the top and the right one from the top over its right side to the bottom, so both bulge
    // away from the cup. Using the same angles for both would turn one of them inwards.
    ctx.arc(
      66 + side * 28,
      48,
      10,
      side < 0 ? Math.PI * 0.5 : -Math.PI * 0.5,
      side < 0 ? Math.PI * 1.5 : Math.PI * 0.5,
    );
    ctx.stroke();
  }
  ctx.fillStyle = '#f6a93b';
  star(ctx, 66, 54, 12);
  ctx.fill();
});

// The reward dialog's sparkle and star.
write('assets/images/icon_sparkle.png', 66, 66, (ctx) => {
  ctx.fillStyle = '#ffe9a0';
  star(ctx, 33, 33, 31, 0.28, 4);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  star(ctx, 33, 33, 14, 0.3, 4);
  ctx.fill();
});

write('assets/images/check_in_star_small.png', 192, 192, (ctx) => {
  const gradient = ctx.createLinearGradient(0, 10, 0, 182);
  gradient.addColorStop(0, '#ffe27a');
  gradient.addColorStop(1, '#ffa62b');
  ctx.fillStyle = gradient;
  star(ctx, 96, 102, 88, 0.5);
  ctx.fill();
  ctx.strokeStyle = '#fff4c9';
  ctx.lineWidth = 8;
  // Round joins keep the thick outline from growing long spikes at the star's tips. They would
  // otherwise reach past the canvas: the top tip is at 102 - 88 = 14, and half of the 8 px line
  // takes it to 10.
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.5)';
  ctx.beginPath();
  ctx.ellipse(76, 80, 18, 10, -0.6, 0, Math.PI * 2);
  ctx.fill();
});

// The four pet roles as games draw them.
const roles: [string, string, string][] = [
  ['kuvo', '#f3916c', '#e0784f'],
  ['zave', '#8ec7f0', '#5fa6dc'],
  ['fesk', '#9ad88a', '#6bbd5b'],
  ['rulp', '#c7a4f0', '#a47ddc'],
];
for (const [name, body, ear] of roles) {
  // The centre is 12 px below the middle to leave room for the ears. With a radius of 70 the body
  // ends at 178 and the ears begin at about 32, so the figure fits the 192 px square.
  write(`assets/images/agent/${name}.webp`, 192, 192, (ctx) => pet(ctx, 96, 108, 70, body, ear));
}

// The ranking page's banner: a warm sky with a ribbon of stars, as wide as the screen.
write('assets/images/game_rank_bg.webp', 390, 250, (ctx) => {
  const sky = ctx.createLinearGradient(0, 0, 0, 250);
  sky.addColorStop(0, '#ffd7a8');
  sky.addColorStop(0.6, '#ffe9d2');
  sky.addColorStop(1, '#fff8f2');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 390, 250);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.5)';
  for (const [x, y, w] of [
    [40, 150, 60],
    [300, 120, 70],
    [190, 200, 90],
  ]) {
    ctx.beginPath();
    ctx.ellipse(x!, y!, w!, w! * 0.32, 0, 0, Math.PI * 2);
    ctx.ellipse(x! + w! * 0.35, y! - w! * 0.16, w! * 0.5, w! * 0.3, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  for (const [x, y, r, colour] of [
    [30, 70, 7, '#fff3c4'],
    [92, 40, 5, '#ffffff'],
    [160, 84, 6, '#ffe08a'],
    [248, 46, 8, '#fff3c4'],
    [330, 78, 6, '#ffffff'],
    [365, 30, 4, '#ffe08a'],
  ] as const) {
    ctx.fillStyle = colour;
    star(ctx, x, y, r, 0.42, 4);
    ctx.fill();
  }
});

// The three pedestals, each in its place's colour, at the width-to-height ratio the page lays them out at.
const pedestals: [number, number, number, string, string][] = [
  [1, 340, 276, '#ffd98c', '#f2ac45'],
  [2, 280, 246, '#dccbf3', '#ab8dd6'],
  [3, 280, 230, '#cfe6b8', '#93bc74'],
];
for (const [place, width, height, light, dark] of pedestals) {
  write(`assets/images/game_rank_${place}.webp`, width, height, (ctx) => {
    // The top fifth is left free for the oval platform, which rises above the body's upper edge.
    // For first place, 276 high, the body starts at 55.2 and the oval, half height 33.1 and
    // centred two pixels lower, reaches up to about 24.
    const top = height * 0.2;
    const body = ctx.createLinearGradient(0, top, 0, height);
    body.addColorStop(0, light);
    body.addColorStop(1, dark);
    roundedRect(ctx, width * 0.04, top, width * 0.92, height - top, width * 0.08);
    ctx.fillStyle = body;
    ctx.fill();
    ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
    ctx.beginPath();
    ctx.ellipse(width / 2, top + 2, width * 0.44, height * 0.12, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255, 255, 255, 0.28)';
    roundedRect(ctx, width * 0.1, height * 0.42, width * 0.8, height * 0.5, width * 0.06);
    ctx.fill();
  });
}

// The three-tile match's tiles: the role's pet on one of six backgrounds, each with its own little mark, so
// that every one of the twenty kinds is told apart at a glance.
const tileBackgrounds = ['#ffd6e4', '#cdf2df', '#fff0b8', '#e2dcff', '#cfe9ff', '#ffe0cc'];
/**
 * Used by position: mark number n goes with background number n, so the two lists must stay in the
 * same order and have the same length. The marks are drawn round the point (0.8, 0.2), the corner
 * that the pet leaves mostly free.
 */
const tileMarks: Draw[] = [
  (ctx, s) => {
    ctx.fillStyle = '#f2b547';
    star(ctx, s * 0.8, s * 0.2, s * 0.12);
    ctx.fill();
  },
  (ctx, s) => {
    ctx.fillStyle = '#ff6f8e';
    ctx.beginPath();
    // Two half circles over the top, side by side and touching at 0.82, then straight sides down
    // to the tip at 0.32. Going from PI to 0 in the default direction passes through the upper
    // half, which gives the heart its two lobes.
    ctx.arc(s * 0.76, s * 0.18, s * 0.06, Math.PI, 0);
    ctx.arc(s * 0.88, s * 0.18, s * 0.06, Math.PI, 0);
    ctx.lineTo(s * 0.82, s * 0.32);
    ctx.closePath();
    ctx.fill();
  },
  (ctx, s) => {
    ctx.fillStyle = '#ff9f5a';
    for (let i = 0; i < 5; i++) {
      const a = (i * Math.PI * 2) / 5;
      ctx.beginPath();
      ctx.arc(s * 0.8 + Math.cos(a) * s * 0.06, s * 0.2 + Math.sin(a) * s * 0.06, s * 0.05, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#fff3c4';
    ctx.beginPath();
    ctx.arc(s * 0.8, s * 0.2, s * 0.04, 0, Math.PI * 2);
    ctx.fill();
  },
  (ctx, s) => {
    ctx.fillStyle = '#8870ae';
    ctx.beginPath();
    ctx.arc(s * 0.8, s * 0.2, s * 0.1, 0, Math.PI * 2);
    ctx.fill();
    // The crescent is made by painting a second disc over the first in the tile's own background
    // colour, which is why the index must be this mark's place in the list. The covering disc
    // stays clear of the pale circle behind the pet, so it blends in: its centre is about 71 px
    // from that circle's centre, more than the two radii, 50 and 11.5, together.
    ctx.fillStyle = tileBackgrounds[3]!;
    ctx.beginPath();
    ctx.arc(s * 0.85, s * 0.16, s * 0.09, 0, Math.PI * 2);
    ctx.fill();
  },
  (ctx, s) => {
    ctx.strokeStyle = '#4f9be8';
    ctx.fillStyle = '#4f9be8';
    ctx.lineWidth = s * 0.03;
    ctx.beginPath();
    ctx.moveTo(s * 0.86, s * 0.08);
    ctx.lineTo(s * 0.86, s * 0.27);
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(s * 0.81, s * 0.28, s * 0.06, s * 0.045, -0.4, 0, Math.PI * 2);
    ctx.fill();
  },
  (ctx, s) => {
    ctx.fillStyle = '#3fb9a5';
    ctx.beginPath();
    ctx.moveTo(s * 0.8, s * 0.07);
    // The right side bends through a control point at 0.9 and the left side returns through one at
    // 0.7. The equal distances from 0.8 make the leaf symmetrical about its upright axis.
    ctx.quadraticCurveTo(s * 0.9, s * 0.2, s * 0.8, s * 0.3);
    ctx.quadraticCurveTo(s * 0.7, s * 0.2, s * 0.8, s * 0.07);
    ctx.fill();
  },
];
const tileRoles: [string, number, string, string][] = [
  ['kuvo', 6, '#f3916c', '#e0784f'],
  ['fesk', 4, '#9ad88a', '#6bbd5b'],
  ['rulp', 6, '#c7a4f0', '#a47ddc'],
  ['zave', 4, '#8ec7f0', '#5fa6dc'],
];
for (const [name, count, body, ear] of tileRoles) {
  // The counts are 6, 4, 6 and 4, which make the twenty tiles. A count may not go above six, the
  // length of the background and mark lists. File numbers start at 1, so variant 0 of kuvo is
  // kuvo1.webp.
  for (let variant = 0; variant < count; variant++) {
    write(`assets/images/game/${name}${variant + 1}.webp`, 128, 128, (ctx) => {
      // The variant picks both the ground and the mark. Tiles such as kuvo1 and rulp1 share the
      // two and are told apart by the colour of the pet, so the role colours must stay clearly
      // different.
      ctx.fillStyle = tileBackgrounds[variant]!;
      ctx.fillRect(0, 0, 128, 128);
      ctx.fillStyle = 'rgba(255, 255, 255, 0.45)';
      ctx.beginPath();
      ctx.arc(64, 76, 50, 0, Math.PI * 2);
      ctx.fill();
      pet(ctx, 60, 74, 36, body, ear);
      // Painted last, so that the mark stays whole where it comes close to the pet's right ear.
      tileMarks[variant]!(ctx, 128);
    });
  }
}

// The stand-in's four rivals on the rankings.
const avatars: [number, string, string][] = [
  [20001, '#ffcf6b', '#f3916c'],
  [20002, '#b9e4ff', '#8ec7f0'],
  [20003, '#d7f2c8', '#9ad88a'],
  [20004, '#eadcff', '#c7a4f0'],
];
/**
 * Passed as the last argument of write to send a picture to the development backend and not into
 * the app. Names used with it have no assets/ in front.
 */
const standInPublic = path.join(projectRoot, 'dev', 'backend', 'public');
for (const [userId, ground, body] of avatars) {
  write(
    `images/avatars/${userId}.png`,
    96,
    96,
    (ctx) => {
      ctx.fillStyle = ground;
      ctx.fillRect(0, 0, 96, 96);
      // The same colour is given for body and ears, which makes these figures plainer than the pet
      // roles they resemble. The file is named by the user id, so an id changed here also changes
      // the picture's address.
      pet(ctx, 48, 56, 28, body, body);
    },
    standInPublic,
  );
}

// ---- The lucky draw ----

/** A faceted gem filling a square of `size`. */
function gem(ctx: SKRSContext2D, size: number, light: string, dark: string): void {
  // The gem is laid out on a grid 36 units wide with its centre at the origin, and this factor
  // stretches the grid to the wanted size: at 96 px one unit is about 2.67 px. The line width is
  // scaled as well, so 1.4 units come out at about 3.7 px.
  const s = size / 36;
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.scale(s, s);
  // The outline comes from the app's own prize art, so a change to that shape also changes these
  // pictures. The gradient and facet lines below use coordinates chosen for it and would need
  // adjusting to a new outline.
  gemPath(ctx);
  const fill = ctx.createLinearGradient(0, -12, 0, 13);
  fill.addColorStop(0, light);
  fill.addColorStop(1, dark);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 1.4;
  ctx.strokeStyle = '#ffffff';
  ctx.beginPath();
  // One line runs across at -5, and two more start from it at -3 and 3 and meet in the point at
  // 13. They split the gem into flat-looking facets.
  ctx.moveTo(-11, -5);
  ctx.lineTo(11, -5);
  ctx.moveTo(-3, -5);
  ctx.lineTo(0, 13);
  ctx.lineTo(3, -5);
  ctx.stroke();
  ctx.restore();
}

// The reward dialog's gift picture and the fragment picture of its tiles.
write('assets/images/home/spark_reward_surprise.webp', 240, 192, (ctx) => {
  const glow = ctx.createRadialGradient(120, 104, 10, 120, 104, 100);
  glow.addColorStop(0, 'rgba(255, 226, 160, 0.9)');
  glow.addColorStop(1, 'rgba(255, 226, 160, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 240, 192);
  const box = ctx.createLinearGradient(0, 92, 0, 176);
  box.addColorStop(0, '#ffb8a4');
  box.addColorStop(1, '#f0788c');
  ctx.fillStyle = box;
  // The gift is stacked from back to front: box, lid, ribbon, bow, heart. The lid is 8 px wider
  // than the box on both sides and covers its top edge, as it ends at 102 while the box starts at
  // 92.
  roundedRect(ctx, 62, 92, 116, 84, 14);
  ctx.fill();
  ctx.fillStyle = '#ff9aa9';
  roundedRect(ctx, 54, 72, 132, 30, 10);
  ctx.fill();
  ctx.fillStyle = '#ffe08a';
  // One strip 104 px high crosses lid and box together, from 72 to 176, so the ribbon has no break
  // where they meet. It is centred on 120, the middle of the canvas.
  ctx.fillRect(110, 72, 20, 104);
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(120 + side * 22, 60, 24, 14, side * -0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#ffffff';
  heartPath(ctx, 120, 138, 30);
  ctx.fill();
  ctx.fillStyle = '#ffd27a';
  for (const [x, y, r] of [
    [40, 52, 9],
    [202, 40, 7],
    [214, 120, 6],
    [26, 130, 5],
  ] as const) {
    star(ctx, x, y, r, 0.35, 4);
    ctx.fill();
  }
});
write('assets/images/home/resource_fragment.png', 96, 96, (ctx) => gem(ctx, 96, '#d9c6ff', '#9670c2'));

// The stand-in's prize icons (the green plant's is left out on purpose: the app draws its own art then).
const sparkIcons: [string, Draw][] = [
  [
    'star',
    (ctx, size) => {
      ctx.fillStyle = '#ffc93c';
      star(ctx, size / 2, size / 2 + 3, size * 0.42);
      ctx.fill();
    },
  ],
  [
    'heart',
    (ctx, size) => {
      ctx.fillStyle = '#f0678a';
      heartPath(ctx, size / 2, size / 2, size * 0.78);
      ctx.fill();
    },
  ],
  [
    'sofa',
    (ctx, size) => {
      // The sofa's coordinates are written for a 96 px square, and this factor carries them over
      // to another size. At 96 it is exactly 1.
      const s = size / 96;
      ctx.fillStyle = '#b7a0e6';
      roundedRect(ctx, 18 * s, 24 * s, 60 * s, 34 * s, 10 * s);
      ctx.fill();
      ctx.fillStyle = '#9c84d6';
      roundedRect(ctx, 8 * s, 44 * s, 80 * s, 26 * s, 10 * s);
      ctx.fill();
      ctx.fillRect(16 * s, 70 * s, 8 * s, 12 * s);
      ctx.fillRect(72 * s, 70 * s, 8 * s, 12 * s);
    },
  ],
  ['fragment', (ctx, size) => gem(ctx, size, '#a8f0ec', '#4cc4c9')],
];
for (const [name, draw] of sparkIcons) {
  write(`images/spark/${name}.png`, 96, 96, (ctx) => draw(ctx, 96), standInPublic);
}

// ---- The arcade games ----

/** The pet seen from the side, facing right (the flight game). */
function petSide(ctx: SKRSContext2D, cx: number, cy: number, r: number, body: string, ear: string): void {
  // In profile a single ear, eye and cheek are drawn. The face parts lie to the right of the
  // centre and the ear to the left, which is what makes the pet look right; the ear comes before
  // the body so that its root is hidden.
  ctx.fillStyle = ear;
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.35, cy - r * 0.78, r * 0.26, r * 0.38, -0.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.ellipse(cx, cy, r * 1.08, r * 0.94, 0, 0, Math.PI * 2);
  ctx.fill();
  // A small wing on the near side.
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.25, cy + r * 0.1, r * 0.42, r * 0.26, -0.35, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#594a61';
  ctx.beginPath();
  ctx.ellipse(cx + r * 0.55, cy - r * 0.12, r * 0.12, r * 0.16, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(cx + r * 0.52, cy - r * 0.17, r * 0.045, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(237, 137, 154, 0.6)';
  ctx.beginPath();
  ctx.ellipse(cx + r * 0.62, cy + r * 0.18, r * 0.12, r * 0.07, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#594a61';
  ctx.lineWidth = 0.07 * r;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // A short piece of the circle's lower side, from 36 to 135 degrees, serves as the mouth. It sits
  // far to the right, near the body's edge, to suit the side view.
  ctx.arc(cx + r * 0.84, cy + r * 0.1, r * 0.12, 0.2 * Math.PI, 0.75 * Math.PI);
  ctx.stroke();
}

/** The pet seen from behind, ears up and a little tail (the mountain game). */
function petBack(ctx: SKRSContext2D, cx: number, cy: number, r: number, body: string, ear: string): void {
  // The ears and the body have the same proportions as in the front view. Changing one of the two
  // functions without the other would make the pet change shape when it turns round.
  ctx.fillStyle = ear;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + side * r * 0.62, cy - r * 0.72, r * 0.3, r * 0.36, side * 0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.28)';
  ctx.beginPath();
  ctx.ellipse(cx, cy + r * 0.2, r * 0.55, r * 0.6, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = ear;
  ctx.beginPath();
  ctx.arc(cx, cy + r * 0.78, r * 0.2, 0, Math.PI * 2);
  ctx.fill();
}

for (const [name, body, ear] of roles) {
  write(`assets/images/agent/${name}_side.webp`, 192, 192, (ctx) => petSide(ctx, 92, 104, 70, body, ear));
  // Drawn with the same centre and radius as the front picture, so the outline stays in place when
  // one replaces the other. The side picture uses a slightly different centre because its body is
  // an ellipse, 1.08 times the radius in width.
  write(`assets/images/agent/${name}_back.webp`, 192, 192, (ctx) => petBack(ctx, 96, 108, 70, body, ear));
}

// The star ball: a glowing round ball with a star on it (also the game's icon).
write('assets/images/arcade/icon_star_ball.webp', 192, 192, (ctx) => {
  // The gradient's inner circle is up and to the left of the ball's centre, which places the
  // brightest spot there and makes the flat disc look round. The soft white oval painted at the
  // end lies on the same side.
  const gradient = ctx.createRadialGradient(76, 70, 10, 96, 96, 90);
  gradient.addColorStop(0, '#fff6b8');
  gradient.addColorStop(0.55, '#ffc94a');
  gradient.addColorStop(1, '#f2912c');
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(96, 96, 88, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#fff3c4';
  ctx.lineWidth = 6;
  // Filling does not clear the path, so this strokes the circle that has just been filled. It must
  // stay before the call to star, which begins a new path.
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  star(ctx, 96, 100, 46);
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.6)';
  ctx.beginPath();
  ctx.ellipse(66, 54, 22, 12, -0.6, 0, Math.PI * 2);
  ctx.fill();
});

// The whack game's glove, pointing up the way it flies (also the game's icon).
write('assets/images/arcade/icon_whack.webp', 192, 192, (ctx) => {
  const red = ctx.createLinearGradient(40, 0, 152, 0);
  red.addColorStop(0, '#e0443e');
  red.addColorStop(0.5, '#ff7a62');
  red.addColorStop(1, '#d8362f');
  ctx.fillStyle = red;
  roundedRect(ctx, 48, 18, 96, 112, 46);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(46, 96, 20, 30, -0.3, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.beginPath();
  ctx.ellipse(78, 46, 16, 24, -0.3, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fff4e6';
  // The cuff starts at 126 while the glove ends at 130. Painting it afterwards hides the glove's
  // round lower edge behind a straight one.
  roundedRect(ctx, 58, 126, 76, 44, 10);
  ctx.fill();
  ctx.strokeStyle = '#e8c9b0';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(62, 148);
  ctx.lineTo(130, 148);
  ctx.stroke();
});

/** A field background: a vertical gradient with the game's own scenery over it. */
function background(
  asset: string,
  stops: readonly string[],
  scenery: (ctx: SKRSContext2D, w: number, h: number) => void,
): void {
  const w = 360;
  const h = 780;
  write(`assets/images/arcade/${asset}`, w, h, (ctx) => {
    const gradient = ctx.createLinearGradient(0, 0, 0, h);
    // The colours are spread evenly from top to bottom: four give stops at 0, 1/3, 2/3 and 1,
    // three at 0, 0.5 and 1. At least two are needed, because with one the division is 0 / 0 and
    // the stop is not a number.
    stops.forEach((colour, i) => gradient.addColorStop(i / (stops.length - 1), colour));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, w, h);
    // Called after the sky has been painted, and given the width and height so that the scenes can
    // place things from the edges without repeating the canvas size.
    scenery(ctx, w, h);
  });
}

function clouds(
  ctx: SKRSContext2D,
  list: readonly (readonly [number, number, number])[],
  colour: string,
): void {
  ctx.fillStyle = colour;
  for (const [x, y, size] of list) {
    // Three ellipses make up a cloud, with offsets and radii as multiples of its size. A cloud of
    // size 46 has a main puff 92 px wide and about 39 px high. They are filled one by one, so with
    // a see-through colour the overlaps come out denser and the puffs show.
    for (const [dx, dy, rx, ry] of [
      [0, 0, 1, 0.42],
      [0.45, -0.22, 0.55, 0.4],
      [-0.5, -0.1, 0.42, 0.32],
    ] as const) {
      ctx.beginPath();
      ctx.ellipse(x + dx * size, y + dy * size, rx * size, ry * size, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function sparkles(
  ctx: SKRSContext2D,
  list: readonly (readonly [number, number, number])[],
  colour: string,
): void {
  ctx.fillStyle = colour;
  for (const [x, y, r] of list) {
    // The list's third number is the distance from centre to tip, so a sparkle of 8 is 16 px
    // across.
    star(ctx, x, y, r, 0.4, 4);
    ctx.fill();
  }
}

background('star_ball_bg.webp', ['#6f7fe8', '#a58cf0', '#f5b4d8', '#ffe0c8'], (ctx, w, h) => {
  sparkles(
    ctx,
    [
      [40, 90, 6],
      [300, 70, 8],
      [210, 150, 4],
      [70, 220, 5],
      [330, 260, 4],
      [26, 420, 4],
      [336, 470, 6],
      [120, 60, 3],
    ],
    'rgba(255, 255, 255, 0.8)',
  );
  clouds(
    ctx,
    [
      [70, 360, 46],
      [300, 400, 40],
    ],
    'rgba(255, 255, 255, 0.25)',
  );
  ctx.fillStyle = '#8fd6a0';
  ctx.beginPath();
  // The hill is the top of a large ellipse whose centre lies below the picture: 780 + 40 - 150
  // puts its crest at 670. The lighter one after it has its crest at 710, which makes it look
  // nearer.
  ctx.ellipse(w / 2, h + 40, w * 0.9, 150, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#a8e4b2';
  ctx.beginPath();
  ctx.ellipse(w / 2, h + 70, w * 0.75, 140, 0, 0, Math.PI * 2);
  ctx.fill();
});

background('mountain_bg.webp', ['#8fd0ff', '#c4e9ff', '#e8f8ff'], (ctx, w) => {
  clouds(
    ctx,
    [
      [60, 120, 40],
      [290, 90, 48],
      [200, 210, 30],
    ],
    'rgba(255, 255, 255, 0.85)',
  );
  for (const [left, peak, right, colour] of [
    [-60, 190, 200, '#9fc7e6'],
    [120, 150, 420, '#8dbadf'],
    [-20, 260, 260, '#7fb58e'],
    [160, 240, 420, '#6ea97e'],
  ] as const) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(left, 420);
    // The summit stands halfway between the two feet, and the second value is its height on the
    // canvas, so a smaller number is a taller mountain. The first entry has its summit at x = 70
    // and y = 190. The blue pair is listed before the green pair because later ones cover earlier
    // ones.
    ctx.lineTo((left + right) / 2, peak);
    ctx.lineTo(right, 420);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = '#5e9d6c';
  // The meadow starts at 418, two pixels above the mountains' feet at 420, so no strip of sky can
  // show between them. The height of 362 takes it exactly to the bottom, 780.
  ctx.fillRect(0, 418, w, 362);
});

background('flight_bg.webp', ['#7cc8ff', '#b8e4ff', '#e6f7ff'], (ctx, w, h) => {
  clouds(
    ctx,
    [
      [60, 110, 38],
      [280, 80, 46],
      [180, 250, 30],
      [320, 330, 34],
      [50, 400, 28],
    ],
    'rgba(255, 255, 255, 0.9)',
  );
  // The ground the posts stand on: its line at 566 of 780.
  const ground = 566;
  ctx.fillStyle = '#7ccf7a';
  ctx.fillRect(0, ground, w, h - ground);
  ctx.fillStyle = '#5fb35f';
  ctx.fillRect(0, ground, w, 10);
  ctx.fillStyle = '#c8a36a';
  ctx.fillRect(0, ground + 60, w, h - ground - 60);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  // Starting at 12 with a step of 48 puts eight pale tufts across the 360 px, the last at 348,
  // evenly spaced and whole at both edges.
  for (let x = 12; x < w; x += 48) {
    ctx.beginPath();
    ctx.ellipse(x, ground + 34, 10, 4, 0, 0, Math.PI * 2);
    ctx.fill();
  }
});

background('whack_bg.webp', ['#f59f6b', '#ffbfa8', '#f5b9de'], (ctx, w, h) => {
  ctx.fillStyle = 'rgba(255, 255, 255, 0.3)';
  for (let i = 0; i < 6; i++) {
    ctx.beginPath();
    // The remainders vary the row without random numbers, so running the script again draws the
    // same picture: the heights alternate between 60 and 90, and the radii go 12, 16, 20 and start
    // over.
    ctx.arc(30 + i * 62, 60 + (i % 2) * 30, 12 + (i % 3) * 4, 0, Math.PI * 2);
    ctx.fill();
  }
  // The lawn the pet walks about on, and the floor under the cannon.
  ctx.fillStyle = '#b7e3a2';
  ctx.beginPath();
  ctx.ellipse(w / 2, 430, 200, 190, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#a3d98c';
  ctx.beginPath();
  ctx.ellipse(w / 2, 440, 160, 150, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#d9a66b';
  ctx.fillRect(0, 680, w, h - 680);
  ctx.fillStyle = '#c48f55';
  // Thin darker lines turn the floor into boards 26 px apart. They start at 700 and the last falls
  // at 778, where the bottom edge cuts it short.
  for (let y = 700; y < h; y += 26) ctx.fillRect(0, y, w, 3);
});

// The mountain's props: a 3 × 2 sheet, stakes 0 to 4 and the roadside flowers (5), each standing in the
// middle 88 % of its cell.
write('assets/images/arcade/mountain_props.webp', 384, 256, (ctx) => {
  const cell = 128;
  const woods = ['#a86a3c', '#93592f', '#b87a45', '#8a5230', '#a0643a'];
  for (let k = 0; k < 6; k++) {
    // The column is the remainder and the row the whole part of k / 3, counted from the top left.
    // Item 5, the flowers, thus starts at (256, 128). Whatever cuts the sheet has to use the same
    // order and cell size.
    const x0 = (k % 3) * cell;
    const y0 = Math.floor(k / 3) * cell;
    const foot = y0 + cell * 0.92;
    const mid = x0 + cell / 2;
    if (k === 5) {
      ctx.fillStyle = '#4f9e58';
      ctx.beginPath();
      ctx.ellipse(mid, foot - 26, 44, 28, 0, 0, Math.PI * 2);
      ctx.fill();
      for (const [dx, dy, colour] of [
        [-22, -40, '#ff8fb3'],
        [6, -48, '#ffe27a'],
        [26, -32, '#ffffff'],
        [-4, -24, '#ff8fb3'],
      ] as const) {
        ctx.fillStyle = colour;
        star(ctx, mid + dx, foot + dy, 9, 0.45);
        ctx.fill();
      }
      continue;
    }
    // Stakes 0 to 4 get 2, 3, 4, 2 and 3 logs. Four logs of 22 px are 88 px wide, and the rail
    // adds 4 on both sides, so the widest stays inside its 128 px cell.
    const logs = 2 + (k % 3);
    const logWidth = 22;
    const start = mid - (logs * logWidth) / 2;
    for (let i = 0; i < logs; i++) {
      // The logs get uneven but repeatable heights between 62 and 87 px: for stake 0 the first log
      // is 62 high and the second 75. With the 14 px tip that is at most 101, less than the nearly
      // 118 px between the cell's top and the foot, so nothing reaches into the cell above.
      const height = 62 + ((k * 7 + i * 13) % 26);
      const left = start + i * logWidth;
      ctx.fillStyle = woods[k]!;
      ctx.beginPath();
      ctx.moveTo(left, foot);
      ctx.lineTo(left, foot - height);
      ctx.lineTo(left + logWidth / 2, foot - height - 14);
      ctx.lineTo(left + logWidth, foot - height);
      ctx.lineTo(left + logWidth, foot);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = 'rgba(60, 30, 10, 0.45)';
      ctx.lineWidth = 2;
      ctx.stroke();
    }
    ctx.fillStyle = '#6b3f1f';
    // The crossbar is painted over the finished logs, so it looks nailed to their front and ties
    // them into one fence.
    ctx.fillRect(start - 4, foot - 40, logs * logWidth + 8, 8);
  }
});

// The flight's props on one sheet, in the regions the scene cuts them from: a post, a thorny barrier, a
// cookie and a wrapped candy.
write('assets/images/arcade/flight_props.webp', 400, 400, (ctx) => {
  // Post: x 52…170, y 14…230.
  const bark = ctx.createLinearGradient(62, 0, 160, 0);
  bark.addColorStop(0, '#8a5330');
  bark.addColorStop(0.5, '#b7794a');
  bark.addColorStop(1, '#7b4626');
  ctx.fillStyle = bark;
  roundedRect(ctx, 66, 40, 90, 188, 10);
  ctx.fill();
  ctx.strokeStyle = 'rgba(70, 35, 15, 0.4)';
  ctx.lineWidth = 3;
  for (const y of [80, 120, 160, 200]) {
    ctx.beginPath();
    ctx.moveTo(74, y);
    ctx.lineTo(148, y + 6);
    ctx.stroke();
  }
  ctx.fillStyle = '#58b05a';
  ctx.beginPath();
  // The leafy top is wider than the trunk and sets the size of the region: 111 ± 58 gives 53 to
  // 169, and 40 - 24 gives 16 at the top. That fits the region named above with a pixel or two to
  // spare, so a larger crown would be cut off when the scene takes it from the sheet.
  ctx.ellipse(111, 40, 58, 24, 0, 0, Math.PI * 2);
  ctx.fill();
  // Barrier: x 228…366, y 56…196.
  ctx.fillStyle = '#5b4a73';
  // Nine points with shallow notches give a thorny edge. The radius of 68 about (297, 126) can
  // reach at most 229 to 365 across and 58 to 194 down, just inside the region.
  star(ctx, 297, 126, 68, 0.62, 9);
  ctx.fill();
  ctx.fillStyle = '#7d6a99';
  ctx.beginPath();
  ctx.arc(297, 126, 38, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  for (const dx of [-12, 12]) {
    ctx.beginPath();
    ctx.arc(297 + dx, 120, 6, 0, Math.PI * 2);
    ctx.fill();
  }
  // Food: x 40…160, y 252…362.
  ctx.fillStyle = '#e9b066';
  ctx.beginPath();
  ctx.arc(100, 307, 50, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#6b3f1f';
  for (const [dx, dy] of [
    [-20, -14],
    [14, -20],
    [22, 12],
    [-10, 20],
    [0, 0],
  ]) {
    ctx.beginPath();
    ctx.arc(100 + dx!, 307 + dy!, 6, 0, Math.PI * 2);
    ctx.fill();
  }
  // Candy: x 208…384, y 260…362.
  ctx.fillStyle = '#ff7eb3';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // The wrapper's twisted ends are triangles that begin 40 px from the centre, inside the
    // sweet's half width of 50. The sweet is painted after them and hides the inner tips. The
    // outer edges at 210 and 382 stay within the region.
    ctx.moveTo(296 + side * 40, 311);
    ctx.lineTo(296 + side * 86, 270);
    ctx.lineTo(296 + side * 86, 352);
    ctx.closePath();
    ctx.fill();
  }
  const wrap = ctx.createLinearGradient(0, 272, 0, 350);
  wrap.addColorStop(0, '#ffe27a');
  wrap.addColorStop(1, '#ff9f43');
  ctx.fillStyle = wrap;
  ctx.beginPath();
  ctx.ellipse(296, 311, 50, 38, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(270, 290);
  ctx.lineTo(320, 334);
  ctx.stroke();
});

// The arcade games' sounds: a short pluck for a hit, a rising pair for a bonus and a falling tone for a
// miss, mono MP3 at 32 kbit/s.
const sounds: [string, string, number][] = [
  ['hit', '0.5*exp(-28*t)*sin(2*PI*880*t)', 0.18],
  ['bonus', '0.4*exp(-9*t)*(lt(t,0.12)*sin(2*PI*784*t)+gte(t,0.12)*sin(2*PI*1175*t))', 0.42],
  ['miss', '0.45*exp(-6*t)*sin(2*PI*(330-260*t)*t)', 0.45],
];
// The expressions give loudness over time, with exp() as the fade. In bonus, lt and gte switch
// from 784 to 1175 Hz at 0.12 s. In miss the falling frequency is itself multiplied by t, so the
// pitch heard drops twice as fast as written: 330 - 520t, or about 96 Hz at the end of its 0.45 s.
for (const [name, expr, seconds] of sounds) sound(`assets/audio/arcade/${name}.mp3`, expr, seconds);

// ---- The merge game: twelve pet figures per skin, the page, the box and the score plate ----

/** The figures grow from soft pink to deep plum (normal) or from lime to teal (rainforest). */
const fruitColours: Record<'watermelon' | 'rainforest', [string, string][]> = {
  watermelon: [
    ['#ffd6e0', '#ffb8cb'],
    ['#ffe0b8', '#ffc98a'],
    ['#fff1a8', '#ffe070'],
    ['#d8f5b0', '#b6e682'],
    ['#b8ecd8', '#86d8b8'],
    ['#b8e0ff', '#86c2f2'],
    ['#d4c8ff', '#ad9cf2'],
    ['#f2c0ff', '#dc92f0'],
    ['#ffb0c8', '#f27ea2'],
    ['#ffa88a', '#f27e5a'],
    ['#f2c94c', '#e0a92a'],
    ['#8fd16a', '#5fb040'],
  ],
  rainforest: [
    ['#e8ffc2', '#cdf59a'],
    ['#d2f7a8', '#b2ea80'],
    ['#bdf0a0', '#96dc74'],
    ['#a8e8a8', '#7ad07e'],
    ['#96e0b8', '#66c896'],
    ['#86d8c8', '#52bca8'],
    ['#7ccfd8', '#46b2c0'],
    ['#f7d98a', '#e8bd52'],
    ['#f7b98a', '#e89552'],
    ['#f29a9a', '#dc6c6c'],
    ['#c9a0e8', '#a676d2'],
    ['#6cc2a0', '#3c9c78'],
  ],
};

/** A round pet that fills its square, as the merge game's bodies are round. */
function fruit(ctx: SKRSContext2D, s: number, body: string, ear: string, level: number, leaf: boolean): void {
  // The body is a circle of 0.42 of the size round a centre at 0.54, so it spans 0.12 to 0.96 of
  // the height and leaves a little room for the ears. At 96 px that is a radius of about 40.
  pet(ctx, s / 2, s * 0.54, s * 0.42, body, ear);
  if (leaf) {
    ctx.fillStyle = '#3f9d5a';
    ctx.beginPath();
    // The leaf sits at the very top between the ears, above the body's edge at 0.12. It marks the
    // rainforest skin, while the other skin leaves the spot empty.
    ctx.ellipse(s * 0.5, s * 0.09, s * 0.12, s * 0.05, -0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.font = `bold ${Math.round(s * 0.16)}px sans-serif`;
  ctx.textAlign = 'center';
  // The level is printed low on the body so that two figures of similar colour can be told apart.
  ctx.fillText(String(level), s * 0.5, s * 0.93);
}

for (const skin of ['watermelon', 'rainforest'] as const) {
  // The place in the list is the figure's level: entry 0 becomes 1.webp and carries the number 1.
  // Inserting a colour in the middle would renumber the figures after it.
  fruitColours[skin].forEach(([body, ear], i) => {
    write(`assets/images/${skin}/${i + 1}.webp`, 96, 96, (ctx) =>
      fruit(ctx, 96, body, ear, i + 1, skin === 'rainforest'),
    );
  });
}

/** A page picture: a sky of two colours with soft round clouds. */
function page(ctx: SKRSContext2D, w: number, h: number, top: string, bottom: string, cloud: string): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, top);
  gradient.addColorStop(1, bottom);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = cloud;
  // Positions are shares of the width and height, but the radius is a share of the width alone,
  // which keeps the clouds round on a tall page. At 195 px wide, 0.14 gives about 27 px. Some
  // circles cross the page's edge and are cut there.
  for (const [x, y, r] of [
    [0.15, 0.08, 0.14],
    [0.8, 0.14, 0.18],
    [0.1, 0.9, 0.2],
    [0.85, 0.95, 0.16],
  ]) {
    ctx.beginPath();
    ctx.arc(x! * w, y! * h, r! * w, 0, Math.PI * 2);
    ctx.fill();
  }
}

write('assets/images/watermelon_bg.webp', 195, 422, (ctx) =>
  page(ctx, 195, 422, '#ffe3ec', '#ffd0b8', 'rgba(255, 255, 255, 0.45)'),
);
write('assets/images/rainforest/watermelon_bg.webp', 195, 422, (ctx) =>
  page(ctx, 195, 422, '#bfe8b0', '#5fae6e', 'rgba(230, 255, 210, 0.35)'),
);

/** The box: a soft rounded panel with a rim; it is stretched over the game area. */
function board(ctx: SKRSContext2D, w: number, h: number, fill: string, rim: string): void {
  // The outline is 4 px wide and centred on the edge, so half of it lies outside the panel. The
  // inset of 3 px leaves a pixel between the rim and the canvas edge, which keeps the rim at full
  // width all round.
  roundedRect(ctx, 3, 3, w - 6, h - 6, 18);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = rim;
  ctx.lineWidth = 4;
  ctx.stroke();
}

write('assets/images/watermelon_content_bg.webp', 180, 330, (ctx) =>
  board(ctx, 180, 330, 'rgba(255, 250, 242, 0.72)', '#ffc1d2'),
);
write('assets/images/rainforest/watermelon_content_bg.webp', 180, 330, (ctx) =>
  board(ctx, 180, 330, 'rgba(236, 250, 226, 0.7)', '#7cc48a'),
);

// The score plates: a ribbon (shown 55 high) and a hanging wooden sign (shown 105 high from the top).
write('assets/images/watermelon_score_bg.png', 220, 110, (ctx) => {
  roundedRect(ctx, 10, 14, 200, 86, 40);
  ctx.fillStyle = '#ff9fbd';
  ctx.fill();
  roundedRect(ctx, 22, 24, 176, 66, 32);
  ctx.fillStyle = '#ffd9e4';
  ctx.fill();
  ctx.fillStyle = '#ffe27a';
  star(ctx, 110, 16, 14);
  ctx.fill();
});
write('assets/images/rainforest/watermelon_score_bg.webp', 140, 210, (ctx) => {
  ctx.strokeStyle = '#6b4a2b';
  ctx.lineWidth = 6;
  // The ropes run down to 110, ten pixels past the sign's upper edge. The sign is painted next and
  // covers the ends, so it seems to hang from them.
  for (const x of [40, 100]) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, 110);
    ctx.stroke();
  }
  roundedRect(ctx, 8, 100, 124, 100, 20);
  ctx.fillStyle = '#b98452';
  ctx.fill();
  ctx.strokeStyle = '#7d5431';
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.fillStyle = '#4cb666';
  ctx.beginPath();
  ctx.ellipse(30, 104, 22, 9, -0.3, 0, Math.PI * 2);
  ctx.ellipse(110, 104, 22, 9, 0.3, 0, Math.PI * 2);
  ctx.fill();
});

// ---- The gold miner: twelve figures (plus ones bright, minus ones grey and glum), two fields, the ring
// and the track of the rainforest skin ----

const figureRoles: [string, string][] = [
  ['#f3916c', '#e0784f'],
  ['#8ec7f0', '#5fa6dc'],
  ['#9ad88a', '#6bbd5b'],
  ['#c7a4f0', '#a47ddc'],
  ['#ffd36b', '#f2b640'],
  ['#ff9fbd', '#ec7aa0'],
];

function figure(ctx: SKRSContext2D, role: number, skin: boolean, plus: boolean): void {
  // The role counts from 0 while the file names count from 1, so role 5 is fishing_role06. The
  // lookup gives the colours for a bright figure; a minus figure uses fixed greys instead and
  // looks the same in every role.
  const [body, ear] = figureRoles[role]!;
  const s = 96;
  pet(ctx, s / 2, s * 0.54, s * 0.36, plus ? body : '#b9b2c2', plus ? ear : '#9a92a6');
  if (skin) {
    // The dressed-up look: a little crown or a bow.
    ctx.fillStyle = plus ? '#ffe27a' : '#d9d4de';
    star(ctx, s / 2, s * 0.14, s * 0.1);
    ctx.fill();
  }
  // The corner sign tells the kinds apart by shape as well as by colour: a four-pointed sparkle
  // for plus, a small grey cloud for minus.
  if (plus) {
    ctx.fillStyle = '#fff4b8';
    star(ctx, s * 0.83, s * 0.22, s * 0.07, 0.35, 4);
    ctx.fill();
  } else {
    ctx.fillStyle = '#8c8398';
    ctx.beginPath();
    ctx.ellipse(s * 0.8, s * 0.2, s * 0.1, s * 0.06, 0, 0, Math.PI * 2);
    ctx.ellipse(s * 0.88, s * 0.17, s * 0.07, s * 0.05, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * The flags must agree with the words in the file name, since nothing derives one from the other:
 * base or skin is the third value, plus or minus the fourth. Six roles with two looks and two
 * signs would allow 24 pictures; the twelve listed here are the ones written.
 */
const figures: [string, number, boolean, boolean][] = [
  ['fishing_role01_base_plus.webp', 0, false, true],
  ['fishing_role01_skin_plus.webp', 0, true, true],
  ['fishing_role02_base_plus.webp', 1, false, true],
  ['fishing_role02_skin_minus.webp', 1, true, false],
  ['fishing_role03_base_plus.webp', 2, false, true],
  ['fishing_role03_skin_plus.webp', 2, true, true],
  ['fishing_role04_base_minus.webp', 3, false, false],
  ['fishing_role04_base_plus.webp', 3, false, true],
  ['fishing_role05_base_plus.webp', 4, false, true],
  ['fishing_role05_skin_plus.webp', 4, true, true],
  ['fishing_role06_base_minus.webp', 5, false, false],
  ['fishing_role06_skin_minus.webp', 5, true, false],
];
for (const [name, role, skin, plus] of figures) {
  write(`assets/images/${name}`, 96, 96, (ctx) => figure(ctx, role, skin, plus));
}

/** A field: a sky over the top seventh, then layers of ground with pebbles. */
function field(ctx: SKRSContext2D, sky: [string, string], ground: string[], pebble: string): void {
  const w = 195;
  const h = 422;
  const air = ctx.createLinearGradient(0, 0, 0, h * 0.2);
  air.addColorStop(0, sky[0]);
  air.addColorStop(1, sky[1]);
  ctx.fillStyle = air;
  // The sky takes the top fifth, 84.4 of the 422 px, and the ground starts at the same height.
  ctx.fillRect(0, 0, w, h * 0.2);
  // The rest is shared equally among the ground colours, however many are passed. With four, a
  // layer is 337.6 / 4 = 84.4 px high.
  const band = (h * 0.8) / ground.length;
  ground.forEach((colour, i) => {
    ctx.fillStyle = colour;
    // The extra pixel lets neighbouring layers overlap. Their borders fall between whole pixels,
    // and without it a faint line could show through at the joins; the next layer paints over the
    // surplus.
    ctx.fillRect(0, h * 0.2 + i * band, w, band + 1);
  });
  ctx.fillStyle = pebble;
  for (let i = 0; i < 18; i++) {
    ctx.beginPath();
    // Multiplying by fixed steps and taking the remainder scatters the pebbles in a way that looks
    // random but is the same in every run. Pebble 4 lands at x = 212 - 195 = 17. Downwards the
    // remainder stays below 0.72 of the height, so with the start at 0.26 the pebbles keep between
    // the sky and the bottom edge.
    ctx.ellipse(
      (i * 53) % w,
      h * 0.26 + ((i * 71) % (h * 0.72)),
      5 + (i % 3),
      3 + (i % 2),
      0,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
}

write('assets/images/gold_miner_bg.webp', 195, 422, (ctx) =>
  field(
    ctx,
    ['#cdeaff', '#fff1d6'],
    ['#f3d2a2', '#e9bd86', '#dca66e', '#cf925c'],
    'rgba(255, 248, 230, 0.5)',
  ),
);
write('assets/images/rainforest/gold_miner_bg.webp', 195, 422, (ctx) =>
  field(
    ctx,
    ['#bfe8b0', '#e8f7d2'],
    ['#8fcf7e', '#6fb866', '#55a056', '#3f8a48'],
    'rgba(220, 255, 200, 0.35)',
  ),
);

write('assets/images/rainforest/ring.webp', 96, 96, (ctx) => {
  // The gold band covers radii 37.5 to 46.5 and the green line, painted over its outer edge, 44.5
  // to 47.5. Both stay inside the 48 px from the centre to the edge of the picture.
  ctx.lineWidth = 9;
  ctx.strokeStyle = '#f2c94c';
  ctx.beginPath();
  ctx.arc(48, 48, 42, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#4cb666';
  ctx.beginPath();
  ctx.arc(48, 48, 46, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#4cb666';
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    ctx.beginPath();
    // Adding a quarter turn to the leaf's own angle lays its long side along the ring; without it
    // the leaves would point outwards like spokes.
    ctx.ellipse(48 + Math.cos(a) * 44, 48 + Math.sin(a) * 44, 7, 3.5, a + Math.PI / 2, 0, Math.PI * 2);
    ctx.fill();
  }
});

write('assets/images/rainforest/track.webp', 390, 36, (ctx) => {
  roundedRect(ctx, 0, 8, 390, 20, 10);
  ctx.fillStyle = '#8a5a34';
  ctx.fill();
  ctx.fillStyle = '#4cb666';
  // The leaves are 34 px apart, from 12 to 386. They are centred at 10, near the rail's upper edge
  // at 8, so they stick out a little above it.
  for (let x = 12; x < 390; x += 34) {
    ctx.beginPath();
    ctx.ellipse(x, 10, 9, 4, -0.4, 0, Math.PI * 2);
    ctx.fill();
  }
});

// ---- Game sounds (ffmpeg, Debian's package): the treasure hunt's music loop and the catch sounds ----

// Four bright notes that swell in and out, so the loop joins without a click.
const tune = [523.25, 659.25, 783.99, 659.25]
  .map((f, i) => `between(t,${i},${i + 1})*sin(PI*(t-${i}))*sin(2*PI*${f}*t)`)
  .join('+');
// The length must equal the number of notes, because a note lasts one second and the tune is
// silent outside its four. The factor in front keeps the music well below full volume.
sound('assets/audio/treasure_hunt_bgm.mp3', `0.22*(${tune})`, 4);
// The term with t inside the brackets makes the click chirp upwards: the pitch heard is 880 +
// 1200t, so it goes from 880 to about 1096 Hz in 0.18 s while the sound fades.
sound('assets/audio/gold_miner_click.mp3', '0.4*exp(-18*t)*sin(2*PI*(880+600*t)*t)', 0.18);
// The same form with a minus sign makes the pitch sink, from 220 Hz to 148 Hz after 0.3 s, low and
// falling where the click is high and rising.
sound('assets/audio/gold_miner_error.mp3', '0.35*exp(-8*t)*sin(2*PI*(220-120*t)*t)', 0.3);

// The stack game's twelve blocks: the pet in a costume on a rounded tile, each at its own width to height
// ratio (the game draws them 124 px high, between 104 and 174 px wide), in the order the game loads them.
const stackBlocks: [string, number, string, string, string, Draw][] = [
  ['00_initial_mibo_face', 1.0, '#ffe3ec', '#fff3e3', '#ffd9b8', () => {}],
  [
    '01_normal_kuvo_caramel',
    1.1,
    '#ffd9b8',
    '#f3916c',
    '#e0784f',
    (ctx, s) => {
      ctx.fillStyle = '#b86a3c';
      roundedRect(ctx, s * 0.2, s * 0.12, s * 0.6, s * 0.08, s * 0.04);
      ctx.fill();
    },
  ],
  [
    '02_normal_crochet_flower',
    1.2,
    '#d8f3df',
    '#fff3e3',
    '#ffd9b8',
    (ctx, s) => {
      ctx.fillStyle = '#ff8fb1';
      // Five petals, 72 degrees apart, lie 0.07 of the size from the flower's middle. With a
      // radius of 0.05 neighbouring petals overlap slightly and form a ring above the face.
      for (let i = 0; i < 5; i++) {
        const a = (i * Math.PI * 2) / 5;
        ctx.beginPath();
        ctx.arc(
          s * 0.5 + Math.cos(a) * s * 0.07,
          s * 0.16 + Math.sin(a) * s * 0.07,
          s * 0.05,
          0,
          Math.PI * 2,
        );
        ctx.fill();
      }
    },
  ],
  [
    '03_normal_zave_lavender',
    1.0,
    '#e6dcff',
    '#8ec7f0',
    '#5fa6dc',
    (ctx, s) => {
      ctx.fillStyle = '#a78bdc';
      star(ctx, s * 0.8, s * 0.2, s * 0.08);
      ctx.fill();
    },
  ],
  [
    '04_normal_sleep_cloud',
    1.35,
    '#dff0ff',
    '#ffffff',
    '#e3ecf7',
    (ctx, s) => {
      ctx.fillStyle = '#7c8fb0';
      ctx.font = `bold ${Math.round(s * 0.14)}px sans-serif`;
      ctx.fillText('z', s * 0.78, s * 0.24);
    },
  ],
  [
    '05_normal_bunny_hood',
    0.9,
    '#ffeef5',
    '#fff3e3',
    '#ffffff',
    (ctx, s) => {
      ctx.fillStyle = '#ffffff';
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.ellipse(s * 0.5 + side * s * 0.12, s * 0.12, s * 0.05, s * 0.12, side * 0.2, 0, Math.PI * 2);
        ctx.fill();
      }
    },
  ],
  [
    '06_normal_fesk_crimson',
    1.1,
    '#ffd6d6',
    '#9ad88a',
    '#6bbd5b',
    (ctx, s) => {
      ctx.fillStyle = '#d9485f';
      roundedRect(ctx, s * 0.3, s * 0.84, s * 0.4, s * 0.08, s * 0.04);
      ctx.fill();
    },
  ],
  [
    '07_normal_pink_glasses',
    1.25,
    '#ffe0ee',
    '#fff3e3',
    '#ffd9b8',
    (ctx, s) => {
      ctx.strokeStyle = '#ff6f9f';
      ctx.lineWidth = s * 0.025;
      // The rings are fitted to the pet as the loop below draws it: its radius is 0.28 of the
      // height and its centre at 0.58, which puts the eyes at 0.5 ± 0.084 and about 0.56 down.
      // Moving or resizing the pet there means moving the glasses too.
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.arc(s * 0.5 + side * s * 0.09, s * 0.55, s * 0.06, 0, Math.PI * 2);
        ctx.stroke();
      }
    },
  ],
  [
    '08_normal_heart_sticker',
    1.0,
    '#fff0c8',
    '#c7a4f0',
    '#a47ddc',
    (ctx, s) => {
      ctx.fillStyle = '#ff6f8e';
      ctx.beginPath();
      ctx.arc(s * 0.76, s * 0.18, s * 0.05, Math.PI, 0);
      ctx.arc(s * 0.86, s * 0.18, s * 0.05, Math.PI, 0);
      ctx.lineTo(s * 0.81, s * 0.3);
      ctx.closePath();
      ctx.fill();
    },
  ],
  [
    '09_rare_star_crown',
    1.15,
    '#fff4c2',
    '#fff3e3',
    '#ffd9b8',
    (ctx, s) => {
      ctx.fillStyle = '#f2b547';
      star(ctx, s * 0.5, s * 0.13, s * 0.1);
      ctx.fill();
    },
  ],
  [
    '10_rare_magic_nightcap',
    0.95,
    '#dcd6ff',
    '#fff3e3',
    '#ffd9b8',
    (ctx, s) => {
      ctx.fillStyle = '#5b4a9a';
      ctx.beginPath();
      ctx.moveTo(s * 0.32, s * 0.26);
      ctx.lineTo(s * 0.7, s * 0.06);
      ctx.lineTo(s * 0.68, s * 0.26);
      ctx.closePath();
      ctx.fill();
    },
  ],
  [
    '11_rare_flower_party',
    1.4,
    '#ffe6d1',
    '#fff3e3',
    '#ffd9b8',
    (ctx, s) => {
      for (const [x, colour] of [
        [0.2, '#ff8fb1'],
        [0.5, '#ffd35c'],
        [0.8, '#8fd3ff'],
      ] as const) {
        ctx.fillStyle = colour;
        ctx.beginPath();
        ctx.arc(s * x, s * 0.14, s * 0.06, 0, Math.PI * 2);
        ctx.fill();
      }
    },
  ],
];
for (const [name, aspect, tile, body, ear, costume] of stackBlocks) {
  const height = 128;
  // The height is fixed and the width follows from the ratio, rounded because a canvas needs whole
  // pixels: 1.35 gives 172.8, so 173, and 0.9 gives 115.2, so 115.
  const width = Math.round(height * aspect);
  write(`assets/images/stack_high/${name}.webp`, width, height, (ctx) => {
    roundedRect(ctx, 4, 4, width - 8, height - 8, 22);
    ctx.fillStyle = tile;
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 4;
    ctx.stroke();
    ctx.save();
    // Moves the origin so that a square as wide as the block is high lies in its middle. Pet and
    // costume are drawn in that square and keep their proportions on wide and narrow blocks alike.
    // For a block 173 px wide the shift is 22.5, and for one of 115 it is -6.5.
    ctx.translate((width - height) / 2, 0);
    pet(ctx, height * 0.5, height * 0.58, height * 0.28, body, ear);
    // The costume is drawn over the pet and gets the height as its size, the same measure the
    // pet's position is worked out from, so caps and glasses stay on the face.
    costume(ctx, height);
    ctx.restore();
  });
}

// The memory cards' back: a lilac card with a white rim, a paw in the middle and small stars around it.
write('assets/images/link_match_back.webp', 160, 160, (ctx) => {
  const gradient = ctx.createLinearGradient(0, 0, 160, 160);
  gradient.addColorStop(0, '#c8b6ff');
  gradient.addColorStop(1, '#9b85e6');
  roundedRect(ctx, 4, 4, 152, 152, 22);
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 6;
  ctx.stroke();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.beginPath();
  ctx.ellipse(80, 92, 24, 20, 0, 0, Math.PI * 2);
  ctx.fill();
  // Four toes in an arch above the pad, mirrored about x = 80, the middle of the card. The two
  // outer ones are 12 px lower, which makes the group read as a paw.
  for (const [x, y] of [
    [54, 62],
    [70, 50],
    [90, 50],
    [106, 62],
  ]) {
    ctx.beginPath();
    ctx.ellipse(x!, y!, 8, 10, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
  for (const [x, y] of [
    [28, 30],
    [132, 32],
    [30, 130],
    [130, 128],
  ]) {
    star(ctx, x!, y!, 7);
    ctx.fill();
  }
});
// The jump game's twelve platforms: a block seen from above and in front, its top a rounded diamond whose
// centre lies at the style's anchor (0.4 of the height), in the style's colours with a mark on top; and the
// pet's sprite, its head above 37 % of the height and its body below.
const platformStyles: [string, number, string, string, string][] = [
  ['00_initial_mibo_face', 0.405, '#ffe7ef', '#f3b7c9', 'face'],
  ['01_normal_kuvo_caramel', 0.4, '#ffe2c2', '#e6a86f', 'paw'],
  ['02_normal_crochet_flower', 0.405, '#fff1c9', '#e8c36a', 'flower'],
  ['03_normal_zave_lavender', 0.4, '#ece2ff', '#b79be6', 'paw'],
  ['04_normal_sleep_cloud', 0.4, '#e8f4ff', '#a9c9ea', 'cloud'],
  ['05_normal_bunny_hood', 0.4, '#fff6fb', '#f0bcd4', 'ears'],
  ['06_normal_fesk_crimson', 0.4, '#ffd9d9', '#e07d86', 'paw'],
  ['07_normal_pink_glasses', 0.4, '#ffe3f1', '#ef95bf', 'glasses'],
  ['08_normal_heart_sticker', 0.4, '#ffe9e4', '#f19a8d', 'heart'],
  ['09_rare_star_crown', 0.4, '#fff4c2', '#f0c14b', 'star'],
  ['10_rare_magic_nightcap', 0.4, '#dcd8ff', '#8f86e0', 'moon'],
  ['11_rare_flower_party', 0.4, '#e2fbe9', '#7fd1a0', 'flower'],
];
/**
 * Marks are drawn in pixels round the centre of the block's top face and have to stay small enough
 * for the diamond, 54 px to either side and 32 px up and down. The keys are the words in the last
 * column of the styles; as with the icon marks, a word without an entry fails at run time.
 */
const platformMarks: Record<string, (ctx: SKRSContext2D, cx: number, cy: number) => void> = {
  face: (ctx, cx, cy) => pet(ctx, cx, cy - 2, 14, '#fff3e3', '#ffd9b8'),
  paw: (ctx, cx, cy) => {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
    ctx.beginPath();
    ctx.ellipse(cx, cy + 3, 9, 7, 0, 0, Math.PI * 2);
    ctx.fill();
    for (const [dx, dy] of [
      [-9, -6],
      [-3, -10],
      [3, -10],
      [9, -6],
    ]) {
      ctx.beginPath();
      ctx.ellipse(cx + dx!, cy + dy!, 3, 4, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  flower: (ctx, cx, cy) => {
    ctx.fillStyle = '#ffffff';
    for (let i = 0; i < 5; i++) {
      const a = (i * Math.PI * 2) / 5;
      ctx.beginPath();
      // The petals are set 8 px out sideways but 5 px up and down, so the flower is squashed and
      // appears to lie on the slanting top face.
      ctx.ellipse(cx + Math.cos(a) * 8, cy + Math.sin(a) * 5, 6, 4, a, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#f6c453';
    ctx.beginPath();
    ctx.arc(cx, cy, 4, 0, Math.PI * 2);
    ctx.fill();
  },
  cloud: (ctx, cx, cy) => {
    ctx.fillStyle = '#ffffff';
    for (const [dx, r] of [
      [-9, 7],
      [0, 10],
      [9, 7],
    ]) {
      ctx.beginPath();
      ctx.arc(cx + dx!, cy, r!, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  ears: (ctx, cx, cy) => {
    ctx.fillStyle = '#ffffff';
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(cx + side * 7, cy - 6, 5, 12, side * 0.25, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  glasses: (ctx, cx, cy) => {
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 3;
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.arc(cx + side * 9, cy, 6, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(cx - 3, cy);
    ctx.lineTo(cx + 3, cy);
    ctx.stroke();
  },
  heart: (ctx, cx, cy) => {
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.moveTo(cx, cy + 9);
    // From the lower tip the first curve swings out to the left and ends in the notch at cy - 4,
    // and the second mirrors it back to the tip. Changing a control point on one side needs the
    // same change on the other.
    ctx.bezierCurveTo(cx - 16, cy - 2, cx - 6, cy - 13, cx, cy - 4);
    ctx.bezierCurveTo(cx + 6, cy - 13, cx + 16, cy - 2, cx, cy + 9);
    ctx.fill();
  },
  star: (ctx, cx, cy) => {
    star(ctx, cx, cy, 12);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  },
  moon: (ctx, cx, cy) => {
    ctx.fillStyle = '#fff6c9';
    ctx.beginPath();
    ctx.arc(cx, cy, 10, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#8f86e0';
    ctx.beginPath();
    ctx.arc(cx + 5, cy - 3, 8, 0, Math.PI * 2);
    ctx.fill();
  },
};
for (const [name, anchor, top, side, mark] of platformStyles) {
  write(`assets/images/jump_jump/${name}.webp`, 144, 144, (ctx) => {
    const cx = 72;
    // The anchor is a share of the picture's height: 0.4 puts the centre of the top face at 57.6
    // px. The block then reaches from 25.6 down to 57.6 + 32 + 26 = 115.6, inside the 144 px.
    const cy = 144 * anchor;
    const hw = 54;
    const hh = 32;
    const thickness = 26;
    const diamond = (dy: number) => {
      ctx.beginPath();
      ctx.moveTo(cx, cy - hh + dy);
      ctx.lineTo(cx + hw, cy + dy);
      ctx.lineTo(cx, cy + hh + dy);
      ctx.lineTo(cx - hw, cy + dy);
      ctx.closePath();
    };
    // The front faces: the lower half of the diamond pulled down by the block's thickness.
    ctx.fillStyle = side;
    ctx.beginPath();
    ctx.moveTo(cx - hw, cy);
    ctx.lineTo(cx, cy + hh);
    ctx.lineTo(cx + hw, cy);
    ctx.lineTo(cx + hw, cy + thickness);
    ctx.lineTo(cx, cy + hh + thickness);
    ctx.lineTo(cx - hw, cy + thickness);
    ctx.closePath();
    ctx.fill();
    // A thin layer of black over the right half shades that face, so a style needs one colour for
    // both sides and still shows an edge between them.
    ctx.fillStyle = 'rgba(0, 0, 0, 0.08)';
    ctx.beginPath();
    ctx.moveTo(cx, cy + hh);
    ctx.lineTo(cx + hw, cy);
    ctx.lineTo(cx + hw, cy + thickness);
    ctx.lineTo(cx, cy + hh + thickness);
    ctx.closePath();
    ctx.fill();
    // The top is painted after the front faces, so its white outline lies over the edge where they
    // meet.
    diamond(0);
    ctx.fillStyle = top;
    ctx.fill();
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
    ctx.lineWidth = 2;
    ctx.stroke();
    platformMarks[mark]!(ctx, cx, cy);
  });
}

write('assets/images/jump_jump/i.png', 64, 128, (ctx) => {
  // Head: the top 37 % (47 px) of the picture; body: the rest.
  pet(ctx, 32, 26, 19, '#fff3e3', '#ffd9b8');
  const gradient = ctx.createLinearGradient(0, 50, 0, 128);
  gradient.addColorStop(0, '#8a76c9');
  gradient.addColorStop(1, '#5b4a92');
  // The body starts at 50, below the split at about 47 px, and the head ends at 26 + 19 = 45. Both
  // stay on their own side, so the picture can be divided there without taking a slice of the
  // other part along.
  roundedRect(ctx, 8, 50, 48, 76, 22);
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.beginPath();
  ctx.ellipse(32, 84, 12, 16, 0, 0, Math.PI * 2);
  ctx.fill();
});

// The jump game's charge: a tone rising over the 1.05 s of a full charge.
sound('assets/audio/jump_jump_charge.mp3', '0.3*(1-exp(-30*t))*sin(2*PI*(260*t+240*t*t))', 1.1);

// The check-in screen: its background and the calendar's claimed and open day.
write('assets/images/check_in_bg.webp', 360, 780, (ctx) => {
  const gradient = ctx.createLinearGradient(0, 0, 0, 780);
  gradient.addColorStop(0, '#ffe3d6');
  gradient.addColorStop(0.45, '#fff3ec');
  gradient.addColorStop(1, '#f7f4f6');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 360, 780);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
  for (const [x, y, r] of [
    [60, 120, 40],
    [300, 80, 56],
    [280, 300, 30],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
});

/**
 * The two states share size, tile and star, so the calendar does not shift when one picture is
 * swapped for the other. They differ in the colours, the strength of the star and the tick.
 */
function checkInDay(asset: string, top: string, bottom: string, checked: boolean): void {
  write(asset, 72, 84, (ctx) => {
    const gradient = ctx.createLinearGradient(0, 0, 0, 84);
    gradient.addColorStop(0, top);
    gradient.addColorStop(1, bottom);
    roundedRect(ctx, 4, 4, 64, 76, 16);
    ctx.fillStyle = gradient;
    ctx.fill();
    ctx.fillStyle = checked ? '#ffffff' : 'rgba(255, 255, 255, 0.8)';
    star(ctx, 36, 40, 20);
    ctx.fill();
    // The tick comes after the star and in the tile's own orange, because a white one would vanish
    // on the white star.
    if (checked) {
      ctx.strokeStyle = '#f3916c';
      ctx.lineWidth = 5;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(27, 41);
      ctx.lineTo(34, 48);
      ctx.lineTo(46, 34);
      ctx.stroke();
    }
  });
}
checkInDay('assets/images/check_in_checked.png', '#ffb48f', '#f3916c', true);
checkInDay('assets/images/check_in_unchecked.png', '#f1ecec', '#e2d9d8', false);

// The achievement wall's top and the collection screen's background.
write('assets/images/memory_gradient_bg.webp', 360, 320, (ctx) => {
  const gradient = ctx.createLinearGradient(0, 0, 0, 320);
  gradient.addColorStop(0, '#f7c9c0');
  gradient.addColorStop(1, '#f5e6e4');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 360, 320);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.4)';
  star(ctx, 290, 90, 34);
  ctx.fill();
  star(ctx, 250, 170, 14);
  ctx.fill();
});
write('assets/images/agent_catalog_bg.webp', 360, 780, (ctx) => {
  const gradient = ctx.createLinearGradient(0, 0, 0, 780);
  gradient.addColorStop(0, '#ffd9cb');
  // The middle stop at 0.3 puts the stronger change of colour into the top 234 px. The lower part,
  // where the colours are close to each other, stays calm behind the content.
  gradient.addColorStop(0.3, '#fbe9e2');
  gradient.addColorStop(1, '#f5f1f1');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 360, 780);
});

// The role card's pin (its diary page is the pet home's) and the picture book's header.
write('assets/images/agent_info_pin.png', 84, 84, (ctx) => {
  ctx.fillStyle = '#f3916c';
  ctx.beginPath();
  ctx.arc(42, 32, 24, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#c9694a';
  // The needle is centred under the head and starts at 52, while the head ends at 56, so the two
  // overlap by a few pixels and leave no gap.
  ctx.fillRect(39, 52, 6, 28);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.6)';
  ctx.beginPath();
  ctx.arc(34, 24, 7, 0, Math.PI * 2);
  ctx.fill();
});
write('assets/images/interaction_collect_tip.png', 690, 220, (ctx) => {
  const gradient = ctx.createLinearGradient(0, 0, 690, 0);
  gradient.addColorStop(0, '#ffe8dd');
  gradient.addColorStop(1, '#ffd3c2');
  // The panel starts 20 px down and fills the picture to its lower edge, so a clear strip remains
  // above it.
  roundedRect(ctx, 0, 20, 690, 200, 32);
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
  star(ctx, 80, 90, 26);
  ctx.fill();
  star(ctx, 610, 160, 18);
  ctx.fill();
});

// The album toolbar's remove picture (its download and share pictures are shared).
write('assets/images/delete.png', 72, 72, (ctx) => {
  ctx.fillStyle = '#3e2d2c';
  roundedRect(ctx, 18, 22, 36, 42, 6);
  ctx.fill();
  ctx.fillRect(12, 14, 48, 6);
  ctx.fillRect(28, 8, 16, 6);
  // The two slots are painted in white, not cut out, so they stay white on a coloured toolbar as
  // well.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(28, 30, 4, 26);
  ctx.fillRect(40, 30, 4, 26);
});

// ---- The stand-in's achievements, pet skins and album ----

const badgeColours = ['#ffcf6b', '#f3916c', '#8ec7f0', '#9ad88a', '#c7a4f0', '#ffb3c7'];
// The position gives the file its number, from 1.png to 6.png, so a colour added at the end leaves
// the existing badges as they are.
badgeColours.forEach((colour, i) => {
  write(
    `images/achievements/${i + 1}.png`,
    132,
    132,
    (ctx) => {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.arc(66, 66, 60, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#ffffff';
      star(ctx, 66, 70, 34);
      ctx.fill();
    },
    standInPublic,
  );
});

for (const [key, body, ear] of roles) {
  // What a role or skin looks like before it is owned: a pale, blurred shape.
  write(
    `images/skins/${key}_fuzzy.png`,
    160,
    160,
    (ctx) => {
      // The blur and the transparency are set before drawing because they apply to the shapes
      // painted afterwards. They need no resetting: this canvas is used for one picture, and the
      // clear version below starts on a new one.
      ctx.filter = 'blur(6px)';
      ctx.globalAlpha = 0.55;
      pet(ctx, 80, 90, 52, '#c9c2c2', '#b5adad');
    },
    standInPublic,
  );
  write(
    `images/skins/${key}.png`,
    160,
    160,
    (ctx) => {
      pet(ctx, 80, 90, 52, body, ear);
      ctx.fillStyle = '#ffe27a';
      // A yellow band across the top of the head, over the ears, marks the owned skin and sets it
      // apart from the plain role.
      roundedRect(ctx, 40, 24, 80, 18, 9);
      ctx.fill();
    },
    standInPublic,
  );
}

// Album photos of varied shapes, so the masonry grid has columns of different heights.
for (let i = 1; i <= 23; i++) {
  // The remainder runs through the four heights in turn, beginning with the second: photo 1 is 320
  // high, 2 is 200, 3 is 280 and 4 is 240.
  const height = [240, 320, 200, 280][i % 4]!;
  // There are four roles and four heights, so both repeat together and photos of one height share
  // a colour. Photo 1 and photo 5 are both 320 high and in the second role's colours.
  const [, body, ear] = roles[i % roles.length]!;
  write(
    `images/album/${i}.webp`,
    240,
    height,
    (ctx) => {
      const gradient = ctx.createLinearGradient(0, 0, 0, height);
      gradient.addColorStop(0, '#fff1e8');
      gradient.addColorStop(1, body);
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, 240, height);
      pet(ctx, 120, height / 2 + 10, 54, '#ffffff', ear);
      ctx.fillStyle = '#3e2d2c';
      ctx.font = 'bold 28px sans-serif';
      ctx.fillText(String(i), 16, 40);
    },
    standInPublic,
  );
}

// ---- The treasure hunt's loot box ----

/** A treasure chest: a lid over a body with bands and a lock, filling a w × h box at (x, y). */
function chest(ctx: SKRSContext2D, x: number, y: number, w: number, h: number): void {
  // The lid takes 42 % of the height and this line is where lid and body meet. The straps, the
  // crossband and the lock are placed from it, so changing the share moves them along.
  const lidHeight = h * 0.42;
  const wood = ctx.createLinearGradient(0, y, 0, y + h);
  wood.addColorStop(0, '#c9814a');
  wood.addColorStop(1, '#8a4f2a');
  roundedRect(ctx, x, y + lidHeight, w, h - lidHeight, h * 0.08);
  ctx.fillStyle = wood;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x, y + lidHeight);
  // The control points lie above the box, but the curve does not reach them: its highest point is
  // a tenth of the lid's height below y. For a chest 200 high the lid is 84, and its crest is
  // about 8 px under the top.
  ctx.bezierCurveTo(x, y - lidHeight * 0.2, x + w, y - lidHeight * 0.2, x + w, y + lidHeight);
  ctx.closePath();
  ctx.fillStyle = '#d99258';
  ctx.fill();
  ctx.strokeStyle = '#5c3319';
  // The outline grows with the chest but stays at least 2 px wide. The big chest, 260 wide, gets
  // 6.5 px, while for the 60 px marker the share would be 1.5 and the minimum applies.
  ctx.lineWidth = Math.max(2, w * 0.025);
  ctx.stroke();
  ctx.fillStyle = '#ffcf4a';
  for (const band of [0.18, 0.82]) ctx.fillRect(x + w * band - w * 0.05, y + h * 0.04, w * 0.1, h * 0.96);
  ctx.fillRect(x, y + lidHeight - h * 0.04, w, h * 0.08);
  roundedRect(ctx, x + w * 0.42, y + lidHeight - h * 0.06, w * 0.16, h * 0.24, w * 0.03);
  ctx.fillStyle = '#ffe27a';
  ctx.fill();
  ctx.fillStyle = '#5c3319';
  ctx.beginPath();
  ctx.arc(x + w * 0.5, y + lidHeight + h * 0.06, w * 0.025, 0, Math.PI * 2);
  ctx.fill();
}

write('assets/images/loot_box.png', 300, 260, (ctx) => chest(ctx, 20, 40, 260, 200));
// The map marker of a box: the chest on a white disc.
write('assets/images/loot_box1.png', 96, 96, (ctx) => {
  ctx.fillStyle = 'rgba(255, 255, 255, 0.92)';
  ctx.beginPath();
  ctx.arc(48, 48, 44, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffcf4a';
  ctx.lineWidth = 4;
  ctx.stroke();
  // The chest's corners are at most about 40 px from the disc's centre, less than its radius of
  // 44, so it fits on the white with a small margin.
  chest(ctx, 18, 24, 60, 50);
});
// The glow behind the shaking box.
write('assets/images/loot_box_bg.webp', 240, 240, (ctx) => {
  // The outer radius is half the picture's width and the last stop is fully transparent, so the
  // glow fades out before the edges and no square shows behind the box.
  const glow = ctx.createRadialGradient(120, 120, 6, 120, 120, 120);
  glow.addColorStop(0, 'rgba(255, 240, 170, 0.95)');
  glow.addColorStop(0.5, 'rgba(255, 200, 90, 0.45)');
  glow.addColorStop(1, 'rgba(255, 200, 90, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 240, 240);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  for (let i = 0; i < 12; i++) {
    const angle = (i * Math.PI) / 6;
    ctx.beginPath();
    ctx.moveTo(120, 120);
    // Twelve narrow wedges stand 30 degrees apart, each 0.16 radians or about 9 degrees wide.
    // Starting from the centre and closing the path makes them rays and not mere slivers at the
    // rim.
    ctx.arc(120, 120, 116, angle - 0.08, angle + 0.08);
    ctx.closePath();
    ctx.fill();
  }
});
// The card of the opened box.
write('assets/images/achievement_card_bg.webp', 300, 400, (ctx) => {
  const paper = ctx.createLinearGradient(0, 0, 0, 400);
  paper.addColorStop(0, '#fff6e4');
  paper.addColorStop(1, '#ffe3c2');
  roundedRect(ctx, 0, 0, 300, 400, 24);
  ctx.fillStyle = paper;
  ctx.fill();
  // A second, smaller outline 8 px inside the card serves as its frame. Its corner radius is
  // reduced as well, from 24 to 18, so the frame follows the card's own rounding.
  roundedRect(ctx, 8, 8, 284, 384, 18);
  ctx.strokeStyle = '#e9b77a';
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.fillStyle = 'rgba(255, 207, 74, 0.5)';
  star(ctx, 40, 40, 12);
  ctx.fill();
  star(ctx, 262, 362, 12);
  ctx.fill();
});
