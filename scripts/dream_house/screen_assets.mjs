// The dream house screen's placeholder pictures and sounds: the interaction sheet's nine icons, the
// companion panel's four command icons, the interaction button's picture, the hide-and-seek illustration,
// the fragment icon of the header, and the room's four sounds. Pictures are drawn with @napi-rs/canvas at
// three times their shown size; sounds are short mono MP3s made by ffmpeg (Debian's package) from formulas.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

/**
 * These colours are shared between drawings so that parts match: the hide picture's paws use
 * `cream`, the default body of `face`, and outlines use `ink`.
 */
const ink = '#6b4f6e';
const rose = '#f29bb4';
const cream = '#fff4e6';
const lilac = '#c9b5ea';
const sun = '#ffd27a';

/**
 * Each picture gets a canvas of its own, transparent at first, so styles set by one drawing can't
 * leak into the next. Round caps and joins are set here, before `draw` runs, and hold for its
 * strokes.
 */
function picture(width, height, draw) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  draw(ctx, width, height);
  return canvas.toBuffer('image/png');
}

/**
 * The drawing helpers leave their styles on `ctx` instead of restoring them: after this call
 * `fillStyle` is `fill`. Code that fills a shape of its own after a helper has to set its colour
 * again.
 */
function circle(ctx, x, y, r, fill) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Two mirrored curves share the notch at y - 0.45s and the tip at y + 0.35s, so (x, y) lies
 * between them. With y = -4 and s = 14 the notch is at -10.3 and the tip at 0.9.
 */
function heart(ctx, x, y, s, fill) {
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.35);
  ctx.bezierCurveTo(x - s, y - s * 0.3, x - s * 0.45, y - s, x, y - s * 0.45);
  ctx.bezierCurveTo(x + s * 0.45, y - s, x + s, y - s * 0.3, x, y + s * 0.35);
  ctx.fillStyle = fill;
  ctx.fill();
}

function sparkle(ctx, x, y, r, fill) {
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    // Starts straight up and turns 45 degrees a step. Even steps reach the full radius and odd
    // ones 0.28 of it, which makes four points: r = 34 gives inner corners at 9.52.
    const a = (i * Math.PI) / 4 - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * 0.28;
    ctx.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
  }
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** The pet's round face with ears, as the icons show it. */
function face(ctx, x, y, r, { eyes = 'open', body = cream } = {}) {
  ctx.fillStyle = body;
  // Ears come before the head so that its circle covers their lower parts. `side` mirrors both
  // their place and their tilt.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(x + side * r * 0.62, y - r * 0.7, r * 0.3, r * 0.36, side * 0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  circle(ctx, x, y, r, body);
  ctx.strokeStyle = ink;
  ctx.lineWidth = r * 0.1;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = ink;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    if (eyes === 'closed') {
      // Canvas angles grow clockwise because y points down, so 0.1π to 0.9π runs through the
      // bottom and gives a lid curving downwards. The mouth below uses the same kind of arc.
      ctx.arc(x + side * r * 0.34, y - r * 0.05, r * 0.14, Math.PI * 0.1, Math.PI * 0.9);
      ctx.stroke();
    } else if (eyes === 'wide') {
      ctx.arc(x + side * r * 0.34, y - r * 0.08, r * 0.17, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.ellipse(x + side * r * 0.32, y - r * 0.08, r * 0.1, r * 0.14, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  // A new path is needed here, or the stroke would also outline the last eye.
  ctx.beginPath();
  ctx.arc(x, y + r * 0.2, r * 0.2, Math.PI * 0.15, Math.PI * 0.85);
  ctx.stroke();
}

function hand(ctx, x, y, s, fill = sun) {
  ctx.fillStyle = fill;
  ctx.strokeStyle = ink;
  ctx.lineWidth = s * 0.09;
  ctx.beginPath();
  ctx.ellipse(x, y, s * 0.5, s * 0.42, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  for (let i = 0; i < 4; i++) {
    // Offsets of -0.36s, -0.12s, 0.12s and 0.36s keep the four fingers centred on the palm. Their
    // tips reach y - 0.74s, so a hand at y = 26 with s = 30 ends near 3.8, just inside the top
    // edge.
    const fx = x - s * 0.36 + i * s * 0.24;
    ctx.beginPath();
    ctx.ellipse(fx, y - s * 0.5, s * 0.11, s * 0.24, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}

function yarnBall(ctx, x, y, r, fill = rose) {
  circle(ctx, x, y, r, fill);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = r * 0.12;
  for (const k of [-0.45, 0, 0.45]) {
    ctx.beginPath();
    ctx.ellipse(x + k * r, y, r * 0.35, r * 0.95, 0.6, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.strokeStyle = fill;
  ctx.lineWidth = r * 0.16;
  ctx.beginPath();
  // The loose end starts exactly on the ball's rim, since 0.8² + 0.6² = 1, and hangs to 1.25r
  // below the centre.
  ctx.moveTo(x + r * 0.8, y + r * 0.6);
  ctx.quadraticCurveTo(x + r * 1.3, y + r * 1.1, x + r * 0.7, y + r * 1.25);
  ctx.stroke();
}

function bubble(ctx, x, y, r) {
  circle(ctx, x, y, r, 'rgba(190, 225, 255, 0.55)');
  ctx.strokeStyle = '#7fb8e8';
  ctx.lineWidth = r * 0.12;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
  circle(ctx, x - r * 0.35, y - r * 0.35, r * 0.18, '#ffffff');
}

const icon = (draw) => picture(96, 96, draw);

/** The icons and pictures, by their path under public/assets/. */
const screenPictures = {
  'dream_house/images/ai.png': () =>
    icon((ctx) => {
      sparkle(ctx, 44, 50, 34, '#ffffff');
      sparkle(ctx, 76, 20, 14, '#ffe9a8');
      sparkle(ctx, 18, 80, 9, '#ffd4e2');
    }),
  'dream_house/images/pet.png': () =>
    icon((ctx) => {
      face(ctx, 48, 60, 28, { eyes: 'closed' });
      hand(ctx, 52, 26, 30);
    }),
  'dream_house/images/scare.png': () =>
    icon((ctx) => {
      face(ctx, 42, 56, 30, { eyes: 'wide' });
      ctx.fillStyle = '#e86a6a';
      // The exclamation mark's bar spans x from 78 to 87, so its dot is centred at 82.5.
      ctx.fillRect(78, 14, 9, 36);
      circle(ctx, 82.5, 62, 6, '#e86a6a');
    }),
  'dream_house/images/sing.png': () =>
    icon((ctx) => {
      ctx.fillStyle = lilac;
      ctx.strokeStyle = ink;
      ctx.lineWidth = 6;
      for (const [x, y] of [
        [28, 70],
        [66, 60],
      ]) {
        ctx.beginPath();
        ctx.ellipse(x, y, 13, 10, -0.4, 0, Math.PI * 2);
        ctx.fill();
        ctx.stroke();
      }
      // One path draws stem, beam and stem. Each stem stands 12 to the right of its note's centre
      // (28 to 40, 66 to 78), just inside the note's half-width of 13, so they join.
      ctx.beginPath();
      ctx.moveTo(40, 68);
      ctx.lineTo(40, 18);
      ctx.lineTo(78, 10);
      ctx.lineTo(78, 58);
      ctx.stroke();
    }),
  'dream_house/images/greet.png': () =>
    icon((ctx) => {
      hand(ctx, 46, 58, 44);
      ctx.strokeStyle = rose;
      ctx.lineWidth = 6;
      for (const r of [16, 26]) {
        ctx.beginPath();
        ctx.arc(46, 50, r + 30, -1.2, -0.6);
        ctx.stroke();
      }
    }),
  'dream_house/images/curtain.png': () =>
    icon((ctx) => {
      ctx.fillStyle = '#bfe1f5';
      ctx.fillRect(22, 18, 52, 62);
      ctx.fillStyle = ink;
      ctx.fillRect(10, 10, 76, 7);
      ctx.fillStyle = rose;
      // The two halves mirror each other around x = 48: each pair of x values adds up to 96, such
      // as 10 and 86 or 38 and 58. They are drawn last to overlap the window and hang from the
      // rod's lower edge at 17.
      for (const side of [0, 1]) {
        ctx.beginPath();
        const x0 = side ? 86 : 10;
        const x1 = side ? 58 : 38;
        ctx.moveTo(x0, 17);
        ctx.lineTo(x1, 17);
        ctx.quadraticCurveTo(x1 + (side ? 8 : -8), 50, x0 + (side ? -6 : 6), 86);
        ctx.lineTo(x0, 86);
        ctx.closePath();
        ctx.fill();
      }
    }),
  'dream_house/images/bubbles.png': () =>
    icon((ctx) => {
      bubble(ctx, 40, 56, 26);
      bubble(ctx, 72, 28, 14);
      bubble(ctx, 76, 70, 9);
    }),
  'dream_house/images/yarn.png': () => icon((ctx) => yarnBall(ctx, 44, 44, 30)),
  'dream_house/images/hide.png': () =>
    picture(480, 312, (ctx) => {
      // The pet peeks out over a flower cushion.
      face(ctx, 250, 150, 92);
      ctx.fillStyle = '#f7b8cb';
      ctx.strokeStyle = ink;
      ctx.lineWidth = 9;
      ctx.beginPath();
      // The cushion's top is at y = 166, so it hides the mouth and chin but leaves the eyes, which
      // end near 156. Moving either shape can break the peeking effect.
      ctx.ellipse(240, 236, 200, 70, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      for (let i = 0; i < 5; i++) {
        const a = (i * Math.PI * 2) / 5;
        circle(ctx, 240 + Math.cos(a) * 34, 230 + Math.sin(a) * 22, 20, '#ffffff');
      }
      circle(ctx, 240, 230, 16, sun);
      // The paws go on last, to rest on the cushion. Their outline is still the cushion's ink and
      // width, because `circle` changes only the fill.
      for (const side of [-1, 1]) {
        ctx.fillStyle = cream;
        ctx.beginPath();
        ctx.ellipse(250 + side * 70, 180, 26, 18, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.stroke();
      }
    }),
  'dream_house/images/photo.png': () =>
    icon((ctx) => {
      ctx.fillStyle = '#ffffff';
      ctx.strokeStyle = ink;
      ctx.lineWidth = 6;
      ctx.save();
      // With the origin moved to the middle and turned, the print is laid out as if upright. Its
      // picture leaves a margin of 8 at the top and sides and 22 below, like an instant photo.
      ctx.translate(48, 50);
      ctx.rotate(-0.12);
      ctx.fillRect(-32, -36, 64, 72);
      ctx.strokeRect(-32, -36, 64, 72);
      ctx.fillStyle = '#bfe1f5';
      ctx.fillRect(-24, -28, 48, 42);
      heart(ctx, 0, -4, 14, rose);
      ctx.restore();
    }),
  'dream_house/images/pet_petting.png': () =>
    icon((ctx) => {
      hand(ctx, 42, 58, 40);
      heart(ctx, 74, 28, 18, rose);
    }),
  'dream_house/images/pet_feeding.png': () =>
    icon((ctx) => {
      ctx.fillStyle = '#e9a066';
      for (const [x, y] of [
        [36, 44],
        [50, 38],
        [62, 46],
        [44, 52],
        [58, 54],
      ]) {
        circle(ctx, x, y, 8, '#d98b4e');
      }
      ctx.strokeStyle = ink;
      ctx.lineWidth = 6;
      ctx.fillStyle = '#8cc8e8';
      // The bowl is drawn over the food, so its rim at y = 56 hides the bottoms of the lower
      // pieces.
      ctx.beginPath();
      ctx.moveTo(14, 56);
      ctx.lineTo(82, 56);
      ctx.quadraticCurveTo(76, 86, 48, 86);
      ctx.quadraticCurveTo(20, 86, 14, 56);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }),
  'dream_house/images/pet_yarn.png': () => icon((ctx) => yarnBall(ctx, 44, 44, 30, lilac)),
  'dream_house/images/pet_sleep.png': () =>
    icon((ctx) => {
      ctx.fillStyle = sun;
      ctx.beginPath();
      ctx.arc(44, 52, 32, 0, Math.PI * 2);
      ctx.arc(62, 40, 28, 0, Math.PI * 2, true);
      ctx.fill('evenodd');
      ctx.fillStyle = ink;
      ctx.font = 'bold 22px sans-serif';
      ctx.fillText('z', 66, 30);
      ctx.font = 'bold 16px sans-serif';
      ctx.fillText('z', 80, 16);
    }),
  'images/shards_icon.png': () =>
    icon((ctx) => {
      // `w` and `h` are half the width and height: the large gem spans x 28 to 76 and y 12 to 88.
      // The white outline separates the small gem where it overlaps the large one.
      const gem = (x, y, w, h, fill) => {
        ctx.beginPath();
        ctx.moveTo(x, y - h);
        ctx.lineTo(x + w, y);
        ctx.lineTo(x, y + h);
        ctx.lineTo(x - w, y);
        ctx.closePath();
        ctx.fillStyle = fill;
        ctx.fill();
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = 4;
        ctx.stroke();
      };
      gem(52, 50, 24, 38, '#a98be8');
      gem(24, 66, 13, 20, '#f2a6c4');
      sparkle(ctx, 80, 18, 11, '#ffe9a8');
    }),
};

/** Each sound as an ffmpeg expression of t (seconds) and its length; the song lasts past the 5.5 s act. */
const tone = (f, from, to) =>
  `between(t,${from},${to})*sin(PI*(t-${from})/${(to - from).toFixed(3)})*sin(2*PI*${f}*t)`;

function melody() {
  // A lullaby of twelve notes, half a second each, in C major.
  const notes = [523.25, 659.25, 783.99, 659.25, 698.46, 880, 783.99, 659.25, 587.33, 659.25, 523.25, 392];
  return notes
    .map((f, i) => {
      // Note 1 runs from 0.5 to 0.98 s. Its half-sine envelope is zero at both ends and peaks at
      // 0.74, so notes start and stop without clicks, and the 0.02 s gap keeps them apart.
      const from = (i * 0.5).toFixed(3);
      const to = ((i + 1) * 0.5 - 0.02).toFixed(3);
      return `${tone(f, Number(from), Number(to))}+0.3*${tone(f * 2, Number(from), Number(to))}`;
    })
    .join('+');
}

/**
 * `seconds` must agree with the formula: the purr and the meow fade with sin(PI*t/length), which
 * reaches zero just at their end, so change both together. The meow's inner polynomial is a phase,
 * and its slope 520 + 600t - 960t² is the pitch: 520 Hz at first, about 614 near 0.31 s and 470 at
 * the end.
 */
const screenSounds = {
  'dream_house/audio/mibo_song.mp3': { expr: `0.22*(${melody()})`, seconds: 6 },
  // A low rumble pulsing about 24 times a second.
  'dream_house/audio/cat_purr.mp3': {
    expr: '0.35*sin(PI*t/1.6)*(0.55+0.45*sin(2*PI*24*t))*(sin(2*PI*62*t)+0.5*sin(2*PI*124*t))',
    seconds: 1.6,
  },
  // Crunches: short bursts of noise, five a second.
  'dream_house/audio/cat_eat.mp3': {
    expr: '0.3*exp(-40*mod(t,0.2))*(random(0)*2-1)',
    seconds: 1.2,
  },
  // A meow: a tone that rises, then falls, with a soft overtone.
  'dream_house/audio/cat_meow.mp3': {
    expr: '0.3*sin(PI*t/0.7)*(sin(2*PI*(520*t+300*t*t-320*t*t*t))+0.35*sin(4*PI*(520*t+300*t*t-320*t*t*t)))',
    seconds: 0.7,
  },
};

/** Writes every picture and sound; `write` takes the path under public/assets/ and the bytes. */
export function writeScreenAssets(write) {
  // Pictures are finished before ffmpeg is first run, so a missing ffmpeg throws only after they
  // are written. `write` is called synchronously and its result is ignored, so a promise from it
  // would not be awaited.
  for (const [asset, draw] of Object.entries(screenPictures)) write(asset, draw());
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'dream-house-audio-'));
  try {
    for (const [asset, { expr, seconds }] of Object.entries(screenSounds)) {
      const out = path.join(scratch, path.basename(asset));
      // Arguments go to ffmpeg without a shell, so the formula's brackets and asterisks need no
      // quoting. A failing run throws, which stops the remaining sounds but still reaches the
      // clean-up.
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        // A comma inside a filter's argument has to be escaped for ffmpeg's filter parser.
        `aevalsrc=${expr.replaceAll(',', '\\,')}:s=22050:d=${seconds}`,
        '-ac',
        '1',
        '-b:a',
        '32k',
        '-map_metadata',
        '-1',
        '-bitexact',
        out,
      ]);
      write(asset, fs.readFileSync(out));
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
