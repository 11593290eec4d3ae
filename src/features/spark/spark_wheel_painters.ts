/*
 * Paints a prize wheel on a 2D canvas in three parts, the disc, the rim and the hub with its
 * pointer, and separately the fallback art for a single prize. The wheel painters derive their
 * radii from the smaller side of the given size times frameShare, so the parts line up when given
 * the same size. Art helpers draw in small fixed units around the origin and rely on the caller to
 * translate and scale first. Canvas shadows ignore that transform, so the pixel ratio, times any
 * scale in force, is handed down to whatever casts one.
 */
import type { SparkPrize } from '@/data/models/spark_model';
import type { CustomPainter } from '@/widgets/painters/custom_painter';
import { roundedRectPath, traceSegments, type Size } from '@/widgets/painters/path_geometry';
import { gemPath, heartPath } from './spark_prize_art';
import { discShare, discUnits, frameShare, segmentStart } from './spark_wheel_geometry';

type Ctx = CanvasRenderingContext2D;

const fullTurn = 2 * Math.PI;

/** The segments' colours, in turn. */
export const wheelPalette = [
  '#FFDCD2',
  '#FFEDBA',
  '#D6EAE1',
  '#DDE4FA',
  '#F7DCE8',
  '#FFE3D2',
  '#E5DCF5',
] as const;

/** What the prize labels are written in: the theme's small label style. */
export interface WheelTextStyle {
  readonly color: string;
  readonly fontFamily: string;
}

/** A circle path. */
function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, fullTurn);
}

/** A four-pointed star of `size` (centre to tip) whose sides curve in. */
function _paintTwinkle(ctx: Ctx, x: number, y: number, size: number, color: string): void {
  // The control points lie at (±k, ±k), close to the centre, which pulls the sides in. For a size
  // of 10, k is 2; at 5 the control points would sit on the line between two tips and the star
  // would become a plain diamond.
  const k = size * 0.2;
  ctx.beginPath();
  ctx.moveTo(x, y - size);
  ctx.quadraticCurveTo(x + k, y - k, x + size, y);
  ctx.quadraticCurveTo(x + k, y + k, x, y + size);
  ctx.quadraticCurveTo(x - k, y + k, x - size, y);
  ctx.quadraticCurveTo(x - k, y - k, x, y - size);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/**
 * A two-lobed heart of `size` with a soft shadow, a pink diagonal gradient and a small white highlight.
 * `shadowScale` turns the shadow's CSS pixels into the device pixels the canvas blurs in.
 */
function _paintHeart(ctx: Ctx, x: number, y: number, size: number, shadowScale = 1): void {
  ctx.save();
  heartPath(ctx, x, y, size);
  const gradient = ctx.createLinearGradient(x - size / 2, y - size / 2, x + size / 2, y + size / 2);
  gradient.addColorStop(0, '#FFB3C4');
  gradient.addColorStop(1, '#F0678A');
  ctx.fillStyle = gradient;
  ctx.shadowColor = 'rgba(226, 92, 128, 0.35)';
  // Blur and offset are not affected by the canvas transform, so they are scaled by hand. A heart
  // of size 21 with a shadowScale of 2 blurs by 21 × 0.25 × 2 = 10.5.
  ctx.shadowBlur = size * 0.25 * shadowScale;
  ctx.shadowOffsetY = size * 0.06 * shadowScale;
  ctx.fill();
  // Ends the shadow here, otherwise the white highlight below would cast one too.
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(x - size * 0.22, y - size * 0.18, size * 0.1, size * 0.06, -0.6, 0, fullTurn);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.fill();
  ctx.restore();
}

function paintGem(ctx: Ctx): void {
  gemPath(ctx);
  const gradient = ctx.createLinearGradient(0, -12, 0, 13);
  gradient.addColorStop(0, '#A8F0EC');
  gradient.addColorStop(1, '#4CC4C9');
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.lineWidth = 1.6;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#2E8F98';
  ctx.stroke();
  // Starts a new path so that the white stroke touches just the inner facet lines and leaves the
  // darker outline as it is.
  ctx.beginPath();
  ctx.moveTo(-11, -5);
  ctx.lineTo(11, -5);
  ctx.moveTo(-5, -12);
  ctx.lineTo(-3, -5);
  ctx.lineTo(0, 13);
  ctx.moveTo(5, -12);
  ctx.lineTo(3, -5);
  ctx.lineTo(0, 13);
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.stroke();
}

/**
 * Leaves the rounded box as the current path without filling it; the caller sets the colour and
 * fills. The corners are passed as edges, so x -11 and width 22 reach from -11 to 11.
 */
function roundedBox(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  traceSegments(ctx, roundedRectPath(x, y, x + w, y + h, r));
  ctx.closePath();
}

/**
 * Painted from back to front, because later shapes cover earlier ones. The feet start at y 7 while
 * the seat reaches down to 8, so their top unit is hidden and no gap shows.
 */
function paintSofa(ctx: Ctx): void {
  ctx.fillStyle = '#8E79C2';
  ctx.fillRect(-10, 7, 3, 5);
  ctx.fillRect(7, 7, 3, 5);
  roundedBox(ctx, -11, -9, 22, 12, 4);
  ctx.fillStyle = '#C9B6F0';
  ctx.fill();
  roundedBox(ctx, -14, -2, 28, 10, 4);
  ctx.fillStyle = '#B7A0E6';
  ctx.fill();
  roundedBox(ctx, -9, -1, 18, 4, 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
  ctx.fill();
}

/** A prize's art in a box of 36 units centred on the origin: a gem, a sofa or a heart. */
function _paintPrize(ctx: Ctx, rewardType: number, shadowScale = 1): void {
  // Any reward type other than 6 and 7 falls through to the heart, so an unfamiliar type still
  // gets a picture.
  if (rewardType === 6) {
    paintGem(ctx);
  } else if (rewardType === 7) {
    paintSofa(ctx);
  } else {
    _paintHeart(ctx, 0, 1, 15 * 1.4, shadowScale);
    _paintTwinkle(ctx, 10, -10, 4.5, '#F5C04E');
  }
}

/** A prize's painted art filling its box, for a prize without an icon or while its icon loads. */
export class _PrizeFallbackPainter implements CustomPainter {
  constructor(readonly rewardType: number) {}

  paint(ctx: Ctx, size: Size, pixelRatio: number): void {
    // The smaller side decides the scale, so the art keeps its proportions. A box of 72 by 90
    // gives 72 / 36 = 2, with the art centred in the spare height.
    const scale = Math.min(size.width, size.height) / 36;
    ctx.save();
    ctx.translate(size.width / 2, size.height / 2);
    ctx.scale(scale, scale);
    _paintPrize(ctx, this.rewardType, pixelRatio * scale);
    ctx.restore();
  }

  shouldRepaint(old: _PrizeFallbackPainter): boolean {
    return old.rewardType !== this.rewardType;
  }
}

/** Lines of at most `maxWidth`, at most `maxLines`, the last one ending with "…" when cut. */
export function wrapLabel(ctx: Ctx, text: string, maxWidth: number, maxLines: number): string[] {
  // Splits by code point, so a cut cannot land inside a surrogate pair. Empty text gives no
  // characters and therefore no lines.
  const chars = [...text];
  const lines: string[] = [];
  let start = 0;
  while (start < chars.length && lines.length < maxLines) {
    let end = start;
    while (end < chars.length && ctx.measureText(chars.slice(start, end + 1).join('')).width <= maxWidth)
      end++;
    // Takes one character even if it is wider than the line; without this, start would never
    // advance and the loop would not end.
    if (end === start) end = start + 1;
    if (end < chars.length) {
      // Break after the last space of the line when there is one.
      const space = chars.lastIndexOf(' ', end);
      // If seven characters of "Star dust" fit, end is 7 and the last space is at 4, so end
      // becomes 5 and the lines are "Star" and "dust". A space exactly at end needs no earlier
      // break, since the words before it already fit whole.
      if (space > start && space < end) end = space + 1;
    }
    lines.push(chars.slice(start, end).join('').trim());
    start = end;
  }
  // Characters left over mean that maxLines cut the text. The last line then loses characters
  // until it fits together with the "…", down to the "…" alone if need be.
  if (start < chars.length && lines.length > 0) {
    let last = lines[lines.length - 1]!;
    while (last.length > 0 && ctx.measureText(`${last}…`).width > maxWidth)
      last = [...last].slice(0, -1).join('');
    lines[lines.length - 1] = `${last.trimEnd()}…`;
  }
  return lines;
}

/** The prizes' label: its name and count ("Stardust ×10"). */
function prizeLabel(prize: SparkPrize): string {
  return `${prize.rewardName} ×${prize.rewardCount}`;
}

/** The prize disc: one segment per prize with its art (when it has no icon) and label. */
export class _WheelPainter implements CustomPainter {
  constructor(
    readonly prizes: readonly SparkPrize[],
    readonly textStyle: WheelTextStyle,
    readonly highlightPrizeId: number | undefined,
  ) {}

  paint(ctx: Ctx, size: Size, pixelRatio: number): void {
    const n = this.prizes.length;
    // Without prizes nothing is drawn, and the division by n below is never reached.
    if (n === 0) return;
    const side = Math.min(size.width, size.height);
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = side * frameShare * discShare;
    // One disc unit in pixels. Line widths, font size and prize art are multiplied by it, so they
    // grow and shrink with the wheel.
    const u = r / discUnits;
    const sweep = fullTurn / n;
    this.prizes.forEach((prize, i) => {
      const start = segmentStart(i, n);
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, r, start, start + sweep);
      ctx.closePath();
      const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
      gradient.addColorStop(0, '#FFFFFF');
      // The colours repeat after seven segments: index 7 takes the first one again. The remainder
      // keeps the index inside the palette.
      gradient.addColorStop(1, wheelPalette[i % wheelPalette.length]!);
      ctx.fillStyle = gradient;
      ctx.fill();
      if (prize.prizeId === this.highlightPrizeId) {
        ctx.fillStyle = 'rgba(255, 208, 111, 0.333)';
        // The segment is still the current path, so this lays a translucent tint over the
        // gradient, and the stroke below follows the same outline.
        ctx.fill();
        ctx.strokeStyle = '#DEA650';
        ctx.lineWidth = 3 * u;
      } else {
        ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
        ctx.lineWidth = 1.5 * u;
      }
      ctx.lineJoin = 'round';
      ctx.stroke();

      ctx.save();
      ctx.translate(cx, cy);
      // Turned so the segment's centre line points up.
      ctx.rotate(start + sweep / 2 + Math.PI / 2);
      if (prize.rewardIcon.trim() === '') {
        ctx.save();
        ctx.translate(0, -0.43 * r);
        ctx.scale(u, u);
        _paintPrize(ctx, prize.rewardType, pixelRatio * u);
        ctx.restore();
      }
      const fontSize = 11 * u;
      // The font has to be set before wrapLabel runs, because its measurements use the context's
      // current font.
      ctx.font = `600 ${fontSize}px ${this.textStyle.fontFamily}`;
      ctx.fillStyle = this.textStyle.color;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'top';
      wrapLabel(ctx, prizeLabel(prize), 0.64 * r, 2).forEach((line, row) => {
        // Rows move from the edge towards the hub, 1.2 font sizes apart. The extra 0.1 centres the
        // text in its row: a font of 10 has rows of 12 and starts 1 lower.
        ctx.fillText(line, 0, -0.81 * r + row * fontSize * 1.2 + fontSize * 0.1);
      });
      ctx.restore();
    });
    circle(ctx, cx, cy, r);
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 2 * u;
    ctx.stroke();
  }

  shouldRepaint(old: _WheelPainter): boolean {
    // The prize list is compared by reference, so a list changed in place causes no repaint. The
    // text style is compared by its values, so an equal new object causes none either.
    return (
      old.prizes !== this.prizes ||
      old.highlightPrizeId !== this.highlightPrizeId ||
      old.textStyle.color !== this.textStyle.color ||
      old.textStyle.fontFamily !== this.textStyle.fontFamily
    );
  }
}

/** The rim around the disc: glow, shadow, peach rim, cream ring, white bed and 28 light bulbs. */
export class _WheelFramePainter implements CustomPainter {
  paint(ctx: Ctx, size: Size, pixelRatio: number): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const f = Math.min(size.width, size.height) * frameShare;

    // The rim painted next covers the glow up to f, so it shows just from f to 1.08f. At f the
    // fade is 0.1 / 0.18, about 56 percent done, which leaves an opacity near 0.2.
    const glow = ctx.createRadialGradient(cx, cy, f * 0.9, cx, cy, f * 1.08);
    glow.addColorStop(0, 'rgba(255, 170, 190, 0.45)');
    glow.addColorStop(1, 'rgba(255, 170, 190, 0)');
    circle(ctx, cx, cy, f * 1.08);
    ctx.fillStyle = glow;
    ctx.fill();

    ctx.save();
    circle(ctx, cx, cy, f);
    const rim = ctx.createLinearGradient(cx - f, cy - f, cx + f, cy + f);
    rim.addColorStop(0, '#FFF1D7');
    rim.addColorStop(0.5, '#F4BB97');
    rim.addColorStop(1, '#E99B87');
    ctx.fillStyle = rim;
    ctx.shadowColor = 'rgba(120, 60, 60, 0.3)';
    ctx.shadowBlur = 10 * pixelRatio;
    ctx.shadowOffsetY = 0.025 * f * pixelRatio;
    ctx.fill();
    ctx.restore();

    circle(ctx, cx, cy, f * 0.985);
    ctx.strokeStyle = '#FFF6E6';
    ctx.lineWidth = 1.5;
    ctx.stroke();

    circle(ctx, cx, cy, f * 0.89);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();

    for (let i = 0; i < 28; i++) {
      // Bulb 0 sits at 12 o'clock and they go clockwise by 360 / 28, about 12.9 degrees, so bulb 7
      // is at 3 o'clock.
      const angle = (i * fullTurn) / 28 - Math.PI / 2;
      const x = cx + Math.cos(angle) * f * 0.94;
      const y = cy + Math.sin(angle) * f * 0.94;
      circle(ctx, x, y + 1, f * 0.017);
      ctx.fillStyle = '#D98372';
      ctx.fill();
      circle(ctx, x, y, f * 0.016);
      ctx.fillStyle = '#FFF8E7';
      ctx.fill();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** The hub with its heart and the pointer at 12 o'clock, with twinkles. */
export class _WheelJewelryPainter implements CustomPainter {
  paint(ctx: Ctx, size: Size, pixelRatio: number): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const f = Math.min(size.width, size.height) * frameShare;

    ctx.save();
    circle(ctx, cx, cy, f * 0.235);
    ctx.fillStyle = '#E9B860';
    ctx.shadowColor = 'rgba(120, 70, 40, 0.3)';
    ctx.shadowBlur = 6 * pixelRatio;
    ctx.shadowOffsetY = 2 * pixelRatio;
    ctx.fill();
    ctx.restore();
    // Smaller than the gold circle under it, so a gold ring 0.02f wide stays visible.
    circle(ctx, cx, cy, f * 0.215);
    const hub = ctx.createRadialGradient(cx, cy - f * 0.05, 0, cx, cy, f * 0.215);
    hub.addColorStop(0, '#FFFFFF');
    hub.addColorStop(1, '#FFD5C2');
    ctx.fillStyle = hub;
    ctx.fill();
    _paintHeart(ctx, cx, cy + f * 0.01, f * 0.125, pixelRatio);
    _paintTwinkle(ctx, cx + f * 0.13, cy - f * 0.1, f * 0.035, '#F5C04E');

    // The pointer, a teardrop whose tip points down at the wheel, in units of F / 147.
    const p = f / 147;
    ctx.save();
    // The origin is 0.9f above the centre. The tip lies 24 units lower, 24 / 147 or about 0.16f,
    // so it ends near 0.74f from the centre.
    ctx.translate(cx, cy - f * 0.9);
    ctx.scale(p, p);
    ctx.beginPath();
    ctx.moveTo(-12, 0);
    ctx.quadraticCurveTo(-18, -20, 0, -20);
    ctx.quadraticCurveTo(18, -20, 12, 0);
    ctx.lineTo(0, 24);
    ctx.closePath();
    const pink = ctx.createLinearGradient(0, -20, 0, 24);
    pink.addColorStop(0, '#FFA3B8');
    pink.addColorStop(1, '#EC6A88');
    ctx.fillStyle = pink;
    ctx.shadowColor = 'rgba(150, 60, 80, 0.35)';
    ctx.shadowBlur = 4 * pixelRatio;
    ctx.shadowOffsetY = 2 * pixelRatio;
    ctx.fill();
    // A fully transparent shadow colour switches the shadow off, so the outline and the twinkle
    // cast none.
    ctx.shadowColor = 'rgba(0, 0, 0, 0)';
    ctx.lineWidth = 2;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#FFF6E6';
    ctx.stroke();
    _paintTwinkle(ctx, 0, -5, 4, '#FFFFFF');
    ctx.restore();

    _paintTwinkle(ctx, cx - f * 0.91, cy - f * 0.64, f * 0.05, '#FFD27A');
    _paintTwinkle(ctx, cx + f * 0.95, cy + f * 0.54, f * 0.04, '#FFB3C4');
  }

  shouldRepaint(): boolean {
    return false;
  }
}
