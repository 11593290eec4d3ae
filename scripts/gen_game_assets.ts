// Writes the mini-games' placeholder pictures under public/assets/images/: the games' icons, the cover
// pictures of the game screens, the ranking button, the ranking page's banner and pedestals, the reward
// dialog's star and sparkle, the four pet roles' game pictures and the three-tile match's twenty tiles; and
// the stand-in's player avatars under dev/backend/public/images/avatars/. Everything is drawn here (nothing
// is downloaded) and kept small; later games add their pictures to the lists below.
//   npx tsx scripts/gen_game_assets.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const projectRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.join(projectRoot, 'public');

type Draw = (ctx: SKRSContext2D, size: number) => void;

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
  const data = asset.endsWith('.webp') ? canvas.toBuffer('image/webp', 80) : canvas.toBuffer('image/png');
  fs.writeFileSync(file, data);
  console.log(`${asset} ${data.length} bytes`);
}

function roundedRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function star(ctx: SKRSContext2D, cx: number, cy: number, r: number, inner = 0.47, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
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
  ctx.fillStyle = '#594a61';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + side * 0.3 * r, cy - 0.08 * r, 0.12 * r, 0.155 * r, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#ffffff';
  for (const side of [-1, 1]) {
    ctx.beginPath();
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
  ctx.ellipse(cx, cy + 0.17 * r, 0.14 * r, 0.12 * r, 0, 0, Math.PI);
  ctx.stroke();
}

/** A game icon: a rounded tile in two colours, the pet, and the game's own mark. */
function icon(top: string, bottom: string, mark: Draw): Draw {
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

const marks: Record<string, Draw> = {
  hook: (ctx, s) => {
    ctx.strokeStyle = '#fff8e9';
    ctx.lineWidth = s * 0.04;
    ctx.beginPath();
    ctx.moveTo(s * 0.5, s * 0.08);
    ctx.lineTo(s * 0.5, s * 0.3);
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
    star(ctx, s * 0.78, s * 0.22, s * 0.12);
    ctx.fill();
  },
  blocks: (ctx, s) => {
    const colours = ['#f48d9c', '#76cdb5', '#b598de', '#f1c765', '#8abbe3'];
    colours.forEach((colour, i) => {
      ctx.fillStyle = colour;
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
  ['arcade/icon_star_ball.webp', '#8fd3ff', '#4f9be8', 'star'],
  ['arcade/icon_mountain.png', '#a8e6b8', '#5ab07a', 'star'],
  ['arcade/icon_flight.png', '#a9ddff', '#6fb0f0', 'circles'],
  ['arcade/icon_whack.webp', '#ffb8a0', '#f07d5e', 'star'],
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

// The ranking button: a trophy on a round plaque.
write('assets/images/game_rank_button.webp', 132, 132, (ctx) => {
  const gradient = ctx.createLinearGradient(0, 0, 0, 132);
  gradient.addColorStop(0, '#ffe08a');
  gradient.addColorStop(1, '#f6a93b');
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
  ctx.fillRect(60, 80, 12, 14);
  roundedRect(ctx, 46, 94, 40, 10, 4);
  ctx.fill();
  ctx.strokeStyle = '#fff8e6';
  ctx.lineWidth = 6;
  for (const side of [-1, 1]) {
    ctx.beginPath();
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
const tileMarks: Draw[] = [
  (ctx, s) => {
    ctx.fillStyle = '#f2b547';
    star(ctx, s * 0.8, s * 0.2, s * 0.12);
    ctx.fill();
  },
  (ctx, s) => {
    ctx.fillStyle = '#ff6f8e';
    ctx.beginPath();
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
  for (let variant = 0; variant < count; variant++) {
    write(`assets/images/game/${name}${variant + 1}.webp`, 128, 128, (ctx) => {
      ctx.fillStyle = tileBackgrounds[variant]!;
      ctx.fillRect(0, 0, 128, 128);
      ctx.fillStyle = 'rgba(255, 255, 255, 0.45)';
      ctx.beginPath();
      ctx.arc(64, 76, 50, 0, Math.PI * 2);
      ctx.fill();
      pet(ctx, 60, 74, 36, body, ear);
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
const standInPublic = path.join(projectRoot, 'dev', 'backend', 'public');
for (const [userId, ground, body] of avatars) {
  write(
    `images/avatars/${userId}.png`,
    96,
    96,
    (ctx) => {
      ctx.fillStyle = ground;
      ctx.fillRect(0, 0, 96, 96);
      pet(ctx, 48, 56, 28, body, body);
    },
    standInPublic,
  );
}
