// The placeholder pictures of the dream house, painted pixel by pixel: the colour swatches the models' boxes
// map onto, the room shell's two baked-light pictures (curtains open and closed), the sky, the ground, the
// curtain fabric and the pets' pictures. Each painter gives RGBA bytes, rows from the top.
import { encodePng } from '../png.mjs';

export const hex = (value) => [(value >> 16) & 255, (value >> 8) & 255, value & 255];
const clamp01 = (t) => Math.min(1, Math.max(0, t));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * clamp01(t));
const scale = (c, f) => c.map((v) => Math.min(255, v * f));
const smooth = (t) => {
  const x = clamp01(t);
  return x * x * (3 - 2 * x);
};

/** RGBA bytes of a picture whose pixel centres (x, y in 0..1) get `colourAt`'s [r, g, b] or [r, g, b, a]. */
export function paint(width, height, colourAt, samples = 1) {
  const rgba = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt((px + (sx + 0.5) / samples) / width, (py + (sy + 0.5) / samples) / height);
          const a = c[3] ?? 255;
          // Weighted by coverage, so edges against transparency keep their colour.
          sum[0] += c[0] * a;
          sum[1] += c[1] * a;
          sum[2] += c[2] * a;
          sum[3] += a;
        }
      }
      const o = (py * width + px) * 4;
      const n = samples * samples;
      if (sum[3] > 0) {
        rgba[o] = Math.round(sum[0] / sum[3]);
        rgba[o + 1] = Math.round(sum[1] / sum[3]);
        rgba[o + 2] = Math.round(sum[2] / sum[3]);
      }
      rgba[o + 3] = Math.round(sum[3] / n);
    }
  }
  return { width, height, rgba };
}

export const png = ({ width, height, rgba }) => encodePng(width, height, rgba);

/**
 * Colour cells side by side, each lit from above: the top strip (v 0..0.2) is a box's lit top, the rest a
 * side that darkens toward the floor. `swatchRect` gives a face's rectangle of a cell.
 */
export function swatches(colours) {
  return paint(16 * colours.length, 32, (x, y) => {
    const base = colours[Math.min(colours.length - 1, Math.floor(x * colours.length))];
    if (y < 0.22) return scale(base, 1.1);
    return scale(base, 1.02 - 0.3 * smooth((y - 0.22) / 0.78));
  });
}

export function swatchRect(index, count, face) {
  const e = 0.3 / (16 * count);
  const u0 = index / count + e;
  const u1 = (index + 1) / count - e;
  if (face === 'top') return { u0, v0: 0.03, u1, v1: 0.19 };
  if (face === 'bottom') return { u0, v0: 0.93, u1, v1: 0.97 };
  return { u0, v0: 0.25, u1, v1: 0.97 };
}

/** HSL (degrees, 0..1, 0..1) to RGB bytes. */
export function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

// The room shell's picture: four regions of the square (v = 0 at the top).
// Floor: u 0..0.5, v 0..0.5, x −3.6..3.6 across and z −3.45..3.4 down.
// Back wall: u 0.5..1, v 0..0.5, x −3.6..3.6 across, y 5.4..0 down.
// Left wall: u 0..0.5, v 0.5..1, z −3.45..3.4 across, y 5.4..0 down.
// Edges and the right wall: u 0.5..1, v 0.5..1, one plain colour.
export const roomRegions = {
  floor: (x, z) => [((x + 3.6) / 7.2) * 0.5, ((z + 3.45) / 6.85) * 0.5],
  backWall: (x, y) => [0.5 + ((x + 3.6) / 7.2) * 0.5, ((5.4 - y) / 5.4) * 0.5],
  leftWall: (z, y) => [((z + 3.45) / 6.85) * 0.5, 0.5 + ((5.4 - y) / 5.4) * 0.5],
  edge: { u0: 0.6, v0: 0.6, u1: 0.9, v1: 0.9 },
};

const windowBox = { x0: -2.62, x1: 0.75, y0: 1.35, y1: 3.95 };
const lamp = { x: -3.12, z: -1.6, y: 1.7 };

/** The room as the baked light leaves it: sunny with the curtains open, dim and lamp-lit with them closed. */
export function roomPicture(closed) {
  const wall = hex(0xf2c9cf);
  const wainscot = hex(0xf7e6dc);
  const board = hex(0xe8c9a4);
  const edge = hex(0xd9b3a0);
  const dim = closed ? [0.56, 0.55, 0.72] : [1, 1, 1];
  const tint = (c, light) => c.map((v, i) => Math.min(255, v * (dim[i] + light)));
  const lampGlow = (dx, dy, dz) => (closed ? 0.55 * Math.exp(-(dx * dx + dy * dy + dz * dz) / 2.2) : 0);
  const sun = (x, y) => {
    if (closed) return 0;
    const cx = (windowBox.x0 + windowBox.x1) / 2;
    const d = Math.hypot((x - cx) / 3.2, (y - 2.65) / 2.4);
    return 0.12 * Math.exp(-d * d * 1.5);
  };
  return paint(512, 512, (u, v) => {
    if (u < 0.5 && v < 0.5) {
      const x = (u / 0.5) * 7.2 - 3.6;
      const z = (v / 0.5) * 6.85 - 3.45;
      const plank = Math.floor((z + 3.45) / 0.42);
      const seam = ((z + 3.45) / 0.42) % 1 < 0.04 ? 0.88 : 1;
      const grain = 1 + 0.03 * Math.sin(x * 3.1 + plank * 1.7);
      const vignette = 1 - 0.12 * smooth((Math.abs(x) - 2.4) / 1.2) - 0.1 * smooth((-z - 2.2) / 1.2);
      const light =
        (closed ? 0 : 0.06 * Math.exp(-((x + 0.9) ** 2 + (z + 1.5) ** 2) / 5)) +
        lampGlow(x - lamp.x, 0.3, z - lamp.z);
      return tint(scale(board, seam * grain * vignette), light);
    }
    if (u >= 0.5 && v < 0.5) {
      const x = ((u - 0.5) / 0.5) * 7.2 - 3.6;
      const y = 5.4 - (v / 0.5) * 5.4;
      const base = y < 1.1 ? wainscot : wall;
      const shade = 1 - 0.14 * smooth((y - 3.8) / 1.6) - 0.08 * smooth((Math.abs(x) - 2.6) / 1);
      const light = sun(x, y) + lampGlow(x - lamp.x, y - lamp.y, -3.45 - lamp.z);
      return tint(scale(base, shade), light);
    }
    if (u < 0.5) {
      const z = (u / 0.5) * 6.85 - 3.45;
      const y = 5.4 - ((v - 0.5) / 0.5) * 5.4;
      const base = y < 1.1 ? wainscot : wall;
      const shade = 0.93 - 0.12 * smooth((y - 3.8) / 1.6) - 0.06 * smooth((z - 1.8) / 1.5);
      const light =
        (closed ? 0 : 0.05 * Math.exp(-((z + 2.4) ** 2) / 3)) +
        lampGlow(-3.6 - lamp.x, y - lamp.y, z - lamp.z);
      return tint(scale(base, shade), light);
    }
    return tint(edge, 0);
  });
}

/** A sky behind the window and above the room: blue at the top, a pink haze at the horizon, soft clouds. */
export function skyPicture() {
  const top = hex(0xb9d7f0);
  const haze = hex(0xf7dbe0);
  const low = hex(0xf4e9e5);
  const clouds = [
    [0.4, 0.55, 0.05],
    [0.45, 0.54, 0.04],
    [0.56, 0.6, 0.045],
    [0.6, 0.59, 0.035],
    [0.5, 0.48, 0.04],
  ];
  return paint(128, 256, (x, y) => {
    // The room hides the sky below v ≈ 0.72 (y ≈ 5); what shows above the walls is mostly blue.
    let c = y < 0.7 ? mix(top, haze, smooth((y - 0.3) / 0.4)) : mix(haze, low, smooth((y - 0.7) / 0.15));
    for (const [cx, cy, r] of clouds) {
      const d = Math.hypot((x - cx) / 1.6, (y - cy) * 2.2) / r;
      c = mix(c, [255, 255, 255], 0.75 * (1 - smooth(d)));
    }
    return c;
  });
}

/** The ground around the cabin: warm cream, a little darker away from it. */
export function groundPicture() {
  const near = hex(0xf1e2d3);
  const far = hex(0xe6d2c2);
  return paint(64, 64, (x, y) => mix(near, far, smooth(Math.hypot(x - 0.5, (y - 0.12) * 0.8) * 1.6)));
}

/** Curtain fabric: rose with vertical folds, a hem at the bottom. */
export function curtainPicture() {
  const rose = hex(0xe79fb4);
  return paint(64, 64, (x, y) => {
    const fold = 0.9 + 0.1 * Math.cos(x * Math.PI * 2 * 5);
    const hem = y > 0.93 ? 0.85 : 1;
    return scale(rose, fold * hem * (1 - 0.08 * y));
  });
}
