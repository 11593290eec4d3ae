/**
 * The painters of the screw workshop: the plates with their holes, the deck behind the slots and the
 * buffer, the box case and its closing cover, the screw heads, the sockets and the sparkles of a completed
 * box. Only the plate painter carries game geometry (board units); the others are decoration.
 */
import { BlurCache } from '@/widgets/game_engine';
import type { CustomPainter } from '@/widgets/painters/custom_painter';
import type { Point, Size } from '@/widgets/painters/path_geometry';
import {
  workshopPalette,
  WorkshopShape,
  type ScrewWorkshopSession,
  type WorkshopPlate,
  type WorkshopScrew,
} from './screw_workshop_session';

const white = 0xffffffff;
const black = 0xff000000;

/** Linear interpolation of two ARGB colours. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The CSS colour of an ARGB value, its alpha multiplied by `alpha`. */
function css(argb: number, alpha = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * alpha;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  l: number,
  t: number,
  r: number,
  b: number,
  radius: number,
) {
  const rr = Math.max(0, Math.min(radius, (r - l) / 2, (b - t) / 2));
  ctx.moveTo(l + rr, t);
  ctx.arcTo(r, t, r, b, rr);
  ctx.arcTo(r, b, l, b, rr);
  ctx.arcTo(l, b, l, t, rr);
  ctx.arcTo(l, t, r, t, rr);
  ctx.closePath();
}

function gradient(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [offset, color] of stops) g.addColorStop(offset, color);
  return g;
}

function evenStops(colors: readonly string[]): [number, string][] {
  return colors.map((c, i) => [colors.length === 1 ? 0 : i / (colors.length - 1), c]);
}

/** A soft shadow under the current path: `elevation` in the units the context draws in. */
function castShadow(ctx: CanvasRenderingContext2D, color: number, blurPx: number, dy: number): void {
  ctx.save();
  ctx.shadowColor = css(color, 0.45);
  ctx.shadowBlur = blurPx;
  ctx.shadowOffsetY = dy;
  ctx.fillStyle = css(color, 0.35);
  ctx.fill();
  ctx.restore();
}

// ---- plates ----

/** Traces the outline of a plate in its own box (centred on the origin). */
function tracePlateOutline(ctx: CanvasRenderingContext2D, plate: WorkshopPlate, dx = 0, dy = 0): void {
  const w = plate.width;
  const h = plate.height;
  const left = -w / 2 + dx;
  const top = -h / 2 + dy;
  ctx.beginPath();
  switch (plate.shape) {
    case WorkshopShape.circle:
      ctx.ellipse(dx, dy, w / 2, h / 2, 0, 0, Math.PI * 2);
      break;
    case WorkshopShape.triangle:
      ctx.moveTo(dx, top);
      ctx.lineTo(left + w, top + h);
      ctx.lineTo(left, top + h);
      ctx.closePath();
      break;
    default:
      roundRect(ctx, left, top, left + w, top + h, 0.22 * Math.min(w, h));
  }
}

/** How far a plate's shadow and edge reach past its outline, in board units. */
const plateMargin = 0.08;

/**
 * The plates of a session, or one falling plate, with their holes; in board units scaled to pixels. A
 * plate looks the same all game long (its holes show whether their screws are in or out), so each is
 * drawn once, shadow and glare included, into `pictures` (the board's), and a move's repaint only stamps
 * the plates still there.
 */
export class _PlatePainter implements CustomPainter {
  /**
   * The plates it paints, as the session holds them when it is made (the session changes in place): the
   * one given, else every plate not cleared, bottom layer first.
   */
  readonly plates: readonly WorkshopPlate[];

  constructor(
    readonly session: ScrewWorkshopSession,
    readonly scale: number,
    readonly origin: Point,
    readonly plate: WorkshopPlate | undefined,
    readonly pictures: BlurCache = new BlurCache(),
  ) {
    this.plates = plate ? [plate] : session.plates.filter((p) => !session.isPlateCleared(p.id));
  }

  paint(ctx: CanvasRenderingContext2D, _size: Size, pixelRatio = 1): void {
    ctx.save();
    ctx.translate(this.origin.x, this.origin.y);
    ctx.scale(this.scale, this.scale);
    for (const plate of this.plates) this.paintPlate(ctx, plate, pixelRatio);
    ctx.restore();
  }

  private paintPlate(ctx: CanvasRenderingContext2D, plate: WorkshopPlate, pixelRatio: number): void {
    const w = plate.width;
    const h = plate.height;
    const holes = this.session.screws.filter((screw) => screw.plateId === plate.id);
    const key = `plate ${plate.id} ${plate.shape} ${plate.color} ${w} ${h} ${holes.map((s) => `${s.x},${s.y}`).join(' ')}`;
    ctx.save();
    ctx.translate(plate.x, plate.y);
    ctx.rotate(plate.rotation);
    this.pictures.draw(
      ctx,
      {
        key,
        box: {
          left: -w / 2 - plateMargin,
          top: -h / 2 - plateMargin,
          width: w + 2 * plateMargin,
          height: h + 2 * plateMargin,
        },
        sigma: 0,
        paint: (c) => this.paintPlateFace(c, plate, holes, pixelRatio),
      },
      this.scale * pixelRatio,
    );
    ctx.restore();
  }

  /** One plate in its own frame (centred on the origin, not turned): shadow, body, sheen, rim and holes. */
  private paintPlateFace(
    ctx: CanvasRenderingContext2D,
    plate: WorkshopPlate,
    holes: readonly WorkshopScrew[],
    pixelRatio: number,
  ): void {
    const t = workshopPalette[plate.color % workshopPalette.length]!;
    const w = plate.width;
    const h = plate.height;
    const left = -w / 2;
    const top = -h / 2;
    // 1. shadow
    tracePlateOutline(ctx, plate, 0.006, 0.016);
    castShadow(ctx, 0xff244f5f, 0.026 * this.scale * pixelRatio, 0);
    // 2. edge thickness
    const edge = css(lerpArgb(t, 0xff243f53, 0.4), 0.96);
    for (let n = 5; n >= 1; n--) {
      tracePlateOutline(ctx, plate, 0.0015 * n, 0.003 * n);
      ctx.fillStyle = edge;
      ctx.fill();
    }
    // 3. face
    tracePlateOutline(ctx, plate);
    ctx.fillStyle = gradient(ctx, left, top, -left, -top, [
      [0, css(lerpArgb(t, white, 0.5), 0.96)],
      [0.42, css(lerpArgb(t, white, 0.1), 0.89)],
      [1, css(lerpArgb(t, 0xff31495b, 0.15), 0.96)],
    ]);
    ctx.fill();
    // 4. sheen, brushed lines and glare inside the outline
    ctx.save();
    tracePlateOutline(ctx, plate);
    ctx.clip();
    ctx.beginPath();
    ctx.moveTo(left - 0.1, top);
    ctx.lineTo(left + 0.3 * w, top);
    ctx.lineTo(-left, 0.3 * h);
    ctx.lineTo(-left, -top);
    ctx.closePath();
    ctx.fillStyle = gradient(ctx, left, top, -left, -top, [
      [0, css(white, 0.23)],
      [1, css(white, 0.025)],
    ]);
    ctx.fill();
    ctx.strokeStyle = css(white, 0.025);
    ctx.lineWidth = 0.0012;
    ctx.beginPath();
    for (let i = 1; i <= 12; i++) {
      const y = top + (i * h) / 13;
      ctx.moveTo(left, y);
      ctx.lineTo(-left, y);
    }
    ctx.stroke();
    const glare = { left: -0.48 * w, top: -0.38 * h, width: 0.62 * w, height: 0.2 * h };
    this.pictures.draw(
      ctx,
      {
        key: `glare ${w} ${h}`,
        box: glare,
        sigma: 0.015,
        paint: (c) => {
          c.beginPath();
          c.ellipse(-0.17 * w, -0.28 * h, 0.31 * w, 0.1 * h, 0, 0, Math.PI * 2);
          c.fillStyle = css(white, 0.14);
          c.fill();
        },
      },
      this.scale * pixelRatio,
    );
    ctx.restore();
    // 5. rim and bevel
    tracePlateOutline(ctx, plate);
    ctx.lineWidth = 0.006;
    ctx.strokeStyle = gradient(ctx, left, top, -left, -top, [
      [0, css(white, 0.96)],
      [0.5, css(white, 0.48)],
      [1, css(lerpArgb(t, 0xff244c62, 0.3))],
    ]);
    ctx.stroke();
    tracePlateOutline(ctx, plate, -0.001, -0.002);
    ctx.lineWidth = 0.002;
    ctx.strokeStyle = css(white, 0.32);
    ctx.stroke();
    // 6. the holes of every screw of the plate, taken out or not
    for (const screw of holes) paintHole(ctx, (screw.x - 0.5) * w, (screw.y - 0.5) * h);
  }

  /** A plate's picture never changes, so only a plate that leaves or comes back (an undo) repaints. */
  shouldRepaint(old: this): boolean {
    return (
      old.session !== this.session ||
      old.plates.length !== this.plates.length ||
      old.plates.some((plate, i) => plate !== this.plates[i]) ||
      old.scale !== this.scale ||
      old.origin.x !== this.origin.x ||
      old.origin.y !== this.origin.y ||
      old.plate !== this.plate
    );
  }
}

const holeSide = 0.052;

function paintHole(ctx: CanvasRenderingContext2D, cx: number, cy: number): void {
  const half = holeSide / 2;
  const left = cx - half;
  const top = cy - half;
  ctx.beginPath();
  ctx.arc(cx, cy, half, 0, Math.PI * 2);
  ctx.fillStyle = gradient(ctx, left, top, left + holeSide, top + holeSide, [
    [0, css(0xff779397)],
    [1, css(0xffecfaec)],
  ]);
  ctx.fill();
  const inner = ctx.createRadialGradient(
    left + 0.65 * holeSide,
    top + 0.75 * holeSide,
    0,
    left + 0.65 * holeSide,
    top + 0.75 * holeSide,
    1.1 * holeSide,
  );
  inner.addColorStop(0, css(0xffadd6d9));
  inner.addColorStop(1, css(0xff365d6b));
  ctx.beginPath();
  ctx.arc(cx, cy, 0.019, 0, Math.PI * 2);
  ctx.fillStyle = inner;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, half - 0.002, 0, 0.8 * Math.PI);
  ctx.strokeStyle = css(white, 0.8);
  ctx.lineWidth = 0.003;
  ctx.stroke();
}

// ---- the deck ----

/**
 * The deck behind the collection cards and the buffer tray, with the five buffer sockets in the tray: the
 * sockets never change, so they are part of the deck's one picture rather than pictures of their own.
 */
export class _WorkshopDeckPainter implements CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.paintDeck(ctx, size);
    for (const centre of workshopBufferSockets(size.width)) paintSocketAt(ctx, centre, 32);
  }

  private paintDeck(ctx: CanvasRenderingContext2D, size: Size): void {
    const w = size.width;
    ctx.beginPath();
    roundRect(ctx, 1, 10, w - 1, 167, 18);
    castShadow(ctx, 0xff395c63, 5, 2);
    ctx.beginPath();
    roundRect(ctx, 1, 14, w - 1, 171, 18);
    ctx.fillStyle = css(0xffa9b9ac);
    ctx.fill();
    ctx.beginPath();
    roundRect(ctx, 1, 10, w - 1, 167, 18);
    ctx.fillStyle = gradient(
      ctx,
      1,
      10,
      w - 1,
      167,
      evenStops([css(0xfff6f3df), css(0xffe5e9d9), css(0xffcad9ce)]),
    );
    ctx.fill();
    ctx.beginPath();
    roundRect(ctx, 3, 12, w - 3, 165, 16);
    ctx.strokeStyle = css(white, 0.7);
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.beginPath();
    roundRect(ctx, 15, 115, w - 15, 159, 22);
    ctx.fillStyle = gradient(ctx, 0, 115, 0, 159, [
      [0, css(0xffbacec8)],
      [1, css(0xffe9eee2)],
    ]);
    ctx.fill();
    ctx.beginPath();
    roundRect(ctx, 16, 116, w - 16, 158, 21);
    ctx.strokeStyle = css(0xfffafcf0);
    ctx.stroke();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/**
 * The centres of the five 32-px buffer sockets on a board `width` wide: spread evenly across the buffer
 * row (left 22, right 22, top 119, 37 high), equal free space before, between and after them.
 */
export function workshopBufferSockets(width: number): Point[] {
  const gap = (width - 44 - 160) / 6;
  return Array.from({ length: 5 }, (_, i) => ({ x: 22 + gap + 16 + i * (gap + 32), y: 137.5 }));
}

/** The centres of a box's three 20-px tray sockets on a card `width` × `height`. */
function workshopTraySockets(width: number, height: number): Point[] {
  // The tray: left 6, top 21, right 6, bottom 24.
  const tray = { left: 6, top: 21, width: width - 12, height: height - 45 };
  return [
    { x: 0.5, y: 0.28 },
    { x: 0.28, y: 0.7 },
    { x: 0.72, y: 0.7 },
  ].map((p) => ({ x: tray.left + p.x * tray.width, y: tray.top + p.y * tray.height }));
}

const socketPainter = (): _SocketPainter => (sharedSocketPainter ??= new _SocketPainter());
let sharedSocketPainter: _SocketPainter | undefined;

/** A socket `side` wide centred on `centre`. */
function paintSocketAt(ctx: CanvasRenderingContext2D, centre: Point, side: number): void {
  ctx.save();
  ctx.translate(centre.x - side / 2, centre.y - side / 2);
  socketPainter().paint(ctx, { width: side, height: side });
  ctx.restore();
}

// ---- the box case ----

/**
 * A collection box's case in `color` (ARGB), or with `glow` its closing cover at that progress. A case of
 * a box (`sockets`) has its three tray sockets in its picture; an empty slot's case has none.
 */
export class _CasePainter implements CustomPainter {
  constructor(
    readonly color: number,
    readonly glow: number | undefined,
    readonly sockets = false,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    if (this.glow !== undefined) {
      this.paintCover(ctx, size, this.glow);
      return;
    }
    this.paintCase(ctx, size);
    if (this.sockets) {
      for (const centre of workshopTraySockets(size.width, size.height)) paintSocketAt(ctx, centre, 20);
    }
  }

  private paintCase(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const c = this.color;
    ctx.beginPath();
    roundRect(ctx, 0.32 * w, 1, 0.68 * w, 23, 5);
    ctx.lineWidth = 5;
    ctx.strokeStyle = css(0xff3e5965);
    ctx.stroke();
    ctx.beginPath();
    roundRect(ctx, 0.32 * w, 0, 0.68 * w, 22, 5);
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = css(0xffccdde0);
    ctx.stroke();
    ctx.beginPath();
    roundRect(ctx, 2, 14, w - 2, h - 7, 0.13 * w);
    castShadow(ctx, 0xff394f59, 5, 2);
    ctx.beginPath();
    roundRect(ctx, 2, 18, w - 2, h - 3, 0.13 * w);
    ctx.fillStyle = css(lerpArgb(c, black, 0.43));
    ctx.fill();
    ctx.beginPath();
    roundRect(ctx, 2, 14, w - 2, h - 7, 0.13 * w);
    ctx.fillStyle = gradient(ctx, 2, 14, w - 2, h - 7, [
      [0, css(lerpArgb(c, white, 0.5))],
      [0.45, css(c)],
      [1, css(lerpArgb(c, black, 0.13))],
    ]);
    ctx.fill();
    ctx.beginPath();
    roundRect(ctx, 3.5, 15.5, w - 3.5, h - 8.5, 0.13 * w - 1.5);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = css(white, 0.6);
    ctx.stroke();
    ctx.beginPath();
    roundRect(ctx, 6, 19, w - 6, h - 26, 6);
    ctx.fillStyle = css(lerpArgb(c, black, 0.35));
    ctx.fill();
    ctx.beginPath();
    roundRect(ctx, 6, 21, w - 6, h - 24, 6);
    ctx.fillStyle = gradient(
      ctx,
      0,
      21,
      0,
      h - 24,
      evenStops([css(0xffd0dad8), css(0xfff2f1e8), css(0xffe5e9e0)]),
    );
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(9, 21);
    ctx.lineTo(w - 9, 21);
    ctx.lineWidth = 2;
    ctx.strokeStyle = css(black, 0.15);
    ctx.stroke();
    ctx.fillStyle = css(white, 0.65);
    for (const x of [9, w - 9]) {
      ctx.beginPath();
      ctx.arc(x, h - 16, 1.7, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.beginPath();
    roundRect(ctx, w / 2 - 8, h - 16.5, w / 2 + 8, h - 9.5, 2);
    ctx.fillStyle = gradient(ctx, 0, h - 16.5, 0, h - 9.5, [
      [0, css(0xfff2f8f7)],
      [1, css(0xff718a91)],
    ]);
    ctx.fill();
  }

  private paintCover(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size, g: number): void {
    const c = this.color;
    const bottom = 19 + (h - 43) * g;
    ctx.beginPath();
    roundRect(ctx, 5, 19, w - 5, bottom, 7);
    ctx.fillStyle = gradient(
      ctx,
      5,
      19,
      w - 5,
      bottom,
      evenStops([css(lerpArgb(c, white, 0.42)), css(c), css(lerpArgb(c, black, 0.18))]),
    );
    ctx.fill();
    ctx.beginPath();
    roundRect(ctx, 7, 21, w - 7, bottom - 2, 5);
    ctx.lineWidth = 1;
    ctx.strokeStyle = css(white, 0.4);
    ctx.stroke();
    if (g > 0.7) {
      const cx = w / 2;
      const cy = (19 + bottom) / 2;
      ctx.fillStyle = css(white, 0.22);
      ctx.beginPath();
      ctx.arc(cx, cy + 3, 4, 0, Math.PI * 2);
      ctx.fill();
      for (const dx of [-5, 0, 5]) {
        ctx.beginPath();
        ctx.arc(cx + dx, cy - 4, 2.1, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }

  shouldRepaint(old: this): boolean {
    return old.color !== this.color || old.glow !== this.glow || old.sockets !== this.sockets;
  }
}

// ---- screws ----

/** A screw head in `color` (ARGB); `lifted` adds the threaded shank below it (1.45 times as tall). */
export class _ScrewPainter implements CustomPainter {
  constructor(
    readonly color: number,
    readonly lifted: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const w = size.width;
    const c = this.color;
    ctx.save();
    ctx.scale(w, w);
    if (this.lifted) {
      ctx.beginPath();
      roundRect(ctx, 0.35, 0.58, 0.65, 1.42, 0.07);
      ctx.fillStyle = gradient(
        ctx,
        0.35,
        0,
        0.65,
        0,
        evenStops([css(0xff69808c), css(0xffe3eef0), css(0xff6c838b)]),
      );
      ctx.fill();
      ctx.beginPath();
      for (let i = 0; i < 6; i++) {
        ctx.moveTo(0.34, 0.68 + 0.11 * i);
        ctx.lineTo(0.66, 0.61 + 0.11 * i);
      }
      ctx.strokeStyle = css(0xff48616f);
      ctx.lineWidth = 0.045;
      ctx.stroke();
    }
    const r = 0.46;
    const cx = 0.04 + r;
    const cy = 0.035 + r;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    castShadow(ctx, 0xff233d50, 0.15 * w, 0.04 * w);
    ctx.beginPath();
    ctx.arc(cx, cy + 0.065, r, 0, Math.PI * 2);
    ctx.fillStyle = css(lerpArgb(c, black, 0.5));
    ctx.fill();
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    const sweep = ctx.createConicGradient(0, cx, cy);
    const sweepColors = [
      lerpArgb(c, white, 0.8),
      c,
      lerpArgb(c, black, 0.26),
      lerpArgb(c, white, 0.62),
      lerpArgb(c, white, 0.8),
    ];
    sweepColors.forEach((color, i) => sweep.addColorStop(i / 4, css(color)));
    ctx.fillStyle = sweep;
    ctx.fill();
    const innerR = r - 0.095;
    const side = 2 * innerR;
    const il = cx - innerR;
    const it = cy - innerR;
    const inner = ctx.createRadialGradient(
      il + 0.25 * side,
      it + 0.2 * side,
      0,
      il + 0.25 * side,
      it + 0.2 * side,
      1.4 * side,
    );
    inner.addColorStop(0, css(lerpArgb(c, white, 0.46)));
    inner.addColorStop(0.5, css(c));
    inner.addColorStop(1, css(lerpArgb(c, black, 0.22)));
    ctx.beginPath();
    ctx.arc(cx, cy, innerR, 0, Math.PI * 2);
    ctx.fillStyle = inner;
    ctx.fill();
    ctx.beginPath();
    ctx.arc(cx, cy, r - 0.05, 3.3615, 3.3615 + 2.2619);
    ctx.strokeStyle = css(white, 0.72);
    ctx.lineWidth = 0.035;
    ctx.lineCap = 'round';
    ctx.stroke();
    for (const [dy, color] of [
      [0.025, css(white, 0.46)],
      [0, css(lerpArgb(c, 0xff142338, 0.76))],
    ] as const) {
      ctx.fillStyle = color;
      ctx.beginPath();
      roundRect(ctx, cx - 0.235, cy + dy - 0.0525, cx + 0.235, cy + dy + 0.0525, 0.025);
      ctx.fill();
      ctx.beginPath();
      roundRect(ctx, cx - 0.0525, cy + dy - 0.235, cx + 0.0525, cy + dy + 0.235, 0.025);
      ctx.fill();
    }
    ctx.save();
    ctx.filter = `blur(${0.035 * w}px)`;
    ctx.beginPath();
    ctx.arc(0.3, 0.23, 0.065, 0, Math.PI * 2);
    ctx.fillStyle = css(white, 0.4);
    ctx.fill();
    ctx.restore();
    ctx.restore();
  }

  shouldRepaint(old: this): boolean {
    return old.color !== this.color || old.lifted !== this.lifted;
  }
}

// ---- sockets ----

/** A round socket: a bright ring around a dark hole. */
export class _SocketPainter implements CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const w = size.width;
    const h = size.height;
    const cx = w / 2;
    const cy = h / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, w / 2, 0, Math.PI * 2);
    ctx.fillStyle = gradient(ctx, 0, 0, w, h, evenStops([css(0xff69828c), css(0xfff7fcfa), css(0xffb7cdd1)]));
    ctx.fill();
    const holeR = w / 2 - 0.105 * w;
    const side = 2 * holeR;
    const hl = cx - holeR;
    const ht = cy - holeR;
    const hole = ctx.createRadialGradient(
      hl + 0.6 * side,
      ht + 0.8 * side,
      0,
      hl + 0.6 * side,
      ht + 0.8 * side,
      1.05 * side,
    );
    hole.addColorStop(0, css(0xff6d858b));
    hole.addColorStop(1, css(0xff293d4b));
    ctx.beginPath();
    ctx.arc(cx, cy, holeR, 0, Math.PI * 2);
    ctx.fillStyle = hole;
    ctx.fill();
    ctx.beginPath();
    ctx.arc(cx, cy, holeR - 1, 0.1, 0.1 + 0.75 * Math.PI);
    ctx.lineWidth = 0.06 * w;
    ctx.strokeStyle = css(0xff99b6b9);
    ctx.stroke();
    ctx.save();
    ctx.filter = 'blur(1px)';
    ctx.beginPath();
    ctx.arc(cx - 0.12 * w, cy - 0.14 * h, 0.23 * w, 0, Math.PI * 2);
    ctx.fillStyle = css(black, 0.07);
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

// ---- sparkles ----

/** Seven sparkles spreading out on an ellipse and fading by phase 0.66 of a box's completion. */
export class _CollectionSparkles implements CustomPainter {
  constructor(
    readonly color: number,
    readonly progress: number,
  ) {}

  /** The sparkles' centres and radii at this phase. */
  sparkles(width: number): { x: number; y: number; outer: number; inner: number; alpha: number }[] {
    const p = Math.min(1, Math.max(0, this.progress / 0.66));
    const a = 1 - p;
    return Array.from({ length: 7 }, (_, i) => {
      const theta = (2 * Math.PI * i) / 7;
      return {
        x: width / 2 + Math.cos(theta) * (15 + 27 * p),
        y: 42 + Math.sin(theta) * (22 + 23 * p),
        outer: 1 + 2.5 * a,
        inner: 2.5 * a,
        alpha: a,
      };
    });
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const star = css(lerpArgb(this.color, 0xffffe69a, 0.6));
    for (const s of this.sparkles(size.width)) {
      if (s.alpha <= 0) continue;
      ctx.save();
      ctx.globalAlpha = s.alpha;
      ctx.beginPath();
      ctx.arc(s.x, s.y, s.outer, 0, Math.PI * 2);
      ctx.fillStyle = css(white);
      ctx.fill();
      ctx.beginPath();
      ctx.arc(s.x, s.y, s.inner, 0, Math.PI * 2);
      ctx.fillStyle = star;
      ctx.fill();
      ctx.restore();
    }
  }

  shouldRepaint(old: this): boolean {
    return old.progress !== this.progress || old.color !== this.color;
  }
}
