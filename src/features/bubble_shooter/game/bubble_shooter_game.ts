/**
 * The bubble shooter's engine game: it drives one `BubbleShooterSession` on the frame loop, turns touches
 * into aiming and shots, publishes `MiniGameSnapshot`s and draws the board in board units, letterboxed
 * into the game area: the panel and the bubbles at rest as its background (drawn again when a shot has
 * landed), everything that moves or changes as sprites over it.
 */
import {
  drawMiboFace,
  drawMiboPaw,
  drawMiboPortrait,
  drawRudoZuar,
  FlameGameSnapshotNotifier,
  miboPiecePalette,
  MiniGameSnapshot,
} from '@/features/game_frame';
import { argbColor } from '@/widgets/color_opacity';
import {
  BlurCache,
  Game2D,
  sizeStepAbove,
  type BlurredShape,
  type BlurSurfaceFactory,
  type GameImage,
  type GamePointer,
} from '@/widgets/game_engine';
import { roundedRectPath, traceSegments } from '@/widgets/painters/path_geometry';
import {
  BubbleShooterSession,
  columnsInRow,
  dangerLineY,
  rowPitch,
  shooterPoint,
  type BoardPoint,
} from '../bubble_shooter_session';

/** The bubble colours by number, as "#RRGGBB" for shading; the fifth is only for the win's sparkles. */
const bubblePalette: readonly string[] = miboPiecePalette.map(
  (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
);

const boardWidth = 16;
const boardHeight = 30;
const particleLife = 0.8;

/** One removed bubble flying off: a dropped one falls faster and faster, a popped one rises, then falls. */
export class _BubbleParticle {
  age = 0;

  constructor(
    public x: number,
    public y: number,
    readonly color: number,
    readonly dropped: boolean,
    /** Units per second sideways. */
    readonly speed: number,
  ) {}

  advance(dt: number): void {
    this.age += dt;
    this.x += this.speed * dt;
    const v = this.dropped ? 12 * this.age + 3 : 8 * this.age - 3;
    this.y += v * dt;
  }
}

/** `hex` (#RRGGBB) moved `amount` of the way toward `toward`. */
function mix(hex: string, toward: string, amount: number): string {
  const a = parseInt(hex.slice(1), 16);
  const b = parseInt(toward.slice(1), 16);
  const channel = (shift: number) => {
    const from = (a >> shift) & 0xff;
    const to = (b >> shift) & 0xff;
    return Math.round(from + (to - from) * amount);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

const panelFill = argbColor(0x88ffffff);
const panelOutline = '#B9A0D2';
const faintPaw = argbColor(0x22d5a7d9);
const faintStar = argbColor(0x66f2c464);
const dangerColor = argbColor(0xaae96b89);
const previewColor = argbColor(0x888d6ab0);
const shadowColor = argbColor(0x228d6ab0);
const highlightColor = argbColor(0xbbffffff);
const rimColor = 'rgba(255, 255, 255, 0.65)';

export interface BubbleShooterGameOptions {
  /** Makes each round's session (tests give a scripted one). */
  readonly createSession?: (duration: number | undefined) => BubbleShooterSession;
  /** Where the bubbles' pictures are drawn (tests record them). */
  readonly pictureSurfaces?: BlurSurfaceFactory;
}

export class BubbleShooterGame extends Game2D {
  readonly snapshots = new FlameGameSnapshotNotifier<MiniGameSnapshot>(
    new MiniGameSnapshot(0, false, false, undefined, 0),
  );
  session: BubbleShooterSession | undefined;
  petImage: GameImage | undefined;
  /** The next step only clears this: time spent paused or starting never reaches the session. */
  skipNextUpdate = true;
  aiming = false;
  aimPoint: BoardPoint = { x: 8, y: 3 };
  particles: _BubbleParticle[] = [];
  lastShots = 0;
  celebrationTime = 0;
  /** The caption under the next bubble and its font; the screen sets both on every build. */
  nextLabel = '';
  fontFamily: string | undefined;
  /** The cached aim preview; none makes the next drawing compute it again. */
  aimPath: BoardPoint[] | undefined;
  /** Counts the aims computed, so the preview's sprite is painted once for each. */
  private aimCount = 0;
  private readonly createSession: (duration: number | undefined) => BubbleShooterSession;
  /**
   * Each bubble (a gradient, a rim, a highlight and a face) drawn once per colour and size at the board's
   * pixel scale, then stamped: a full board is over a hundred of them on every frame.
   */
  readonly bubblePictures: BlurCache;
  /**
   * The picture of each band of rows on the board, by what it holds (kept for as long as some band shows
   * it): a shot that lands draws only the bands it changed, not the board or the screen.
   */
  private bandPictures = new Map<string, BlurCache>();
  private readonly surfaces: BlurSurfaceFactory | undefined;

  constructor(
    readonly petAsset: string,
    options: BubbleShooterGameOptions = {},
  ) {
    super();
    this.createSession = options.createSession ?? ((duration) => new BubbleShooterSession(duration));
    this.surfaces = options.pictureSurfaces;
    this.bubblePictures = new BlurCache(options.pictureSurfaces);
  }

  override onRemove(): void {
    this.bubblePictures.clear();
    this.bandPictures.clear();
  }

  /** The pet's picture; a picture that cannot be had fails the game's load. */
  override async onLoad(): Promise<void> {
    this.petImage = await this.images.load(this.petAsset.replace('assets/images/', ''));
  }

  get _scale(): number {
    return Math.min(this.size.width / boardWidth, this.size.height / boardHeight);
  }

  get _origin(): BoardPoint {
    const scale = this._scale;
    return {
      x: (this.size.width - boardWidth * scale) / 2,
      y: (this.size.height - boardHeight * scale) / 2 + 2 * scale,
    };
  }

  /** A new round of `duration` seconds (none: untimed), aiming straight up. */
  start(duration: number | undefined): void {
    this.session = this.createSession(duration);
    this.aimPoint = { x: 8, y: 3 };
    this.aiming = false;
    this.particles = [];
    this.celebrationTime = 0;
    this.lastShots = 0;
    this.aimPath = undefined;
    this.skipNextUpdate = true;
    this.redrawBackground();
    this._publish();
  }

  /** Pauses or resumes the round; the engine's `paused` holds the flag. */
  setPaused(paused: boolean): void {
    this.skipNextUpdate = true;
    if (paused) {
      this.aiming = false;
      this.pauseEngine();
    } else {
      this.resumeEngine();
    }
  }

  /** Aims at a point of the game area (a touch); ignored unless a shot can be fired now. */
  aimFromLocal(point: GamePointer): void {
    const session = this.session;
    const scale = this._scale;
    if (this.paused || !session || session.isFinished || session.projectile || !(scale > 0)) return;
    const origin = this._origin;
    this.aimPoint = {
      x: Math.min(boardWidth, Math.max(0, (point.x - origin.x) / scale)),
      y: Math.min(24.5, Math.max(0, (point.y - origin.y) / scale)),
    };
    this.aimPath = undefined;
    this.aiming = true;
  }

  /** Releasing the aim fires toward it; true when a shot left. */
  fireAim(): boolean {
    if (this.paused || !this.aiming || !this.session) return false;
    this.aiming = false;
    return this.session.fireToward(this.aimPoint.x, this.aimPoint.y);
  }

  /** A drag that was taken away ends without a shot. */
  cancelAim(): boolean {
    this.aiming = false;
    return false;
  }

  override update(dt: number): void {
    const session = this.session;
    if (this.paused || !session) return;
    if (this.skipNextUpdate) {
      this.skipNextUpdate = false;
      return;
    }
    session.advance(dt);
    if (session.shots !== this.lastShots) {
      this.lastShots = session.shots;
      this.aimPath = undefined;
      (session.lastResolution ?? []).forEach((removed, i) => {
        this.particles.push(
          new _BubbleParticle(
            removed.position.x,
            removed.position.y,
            removed.color,
            removed.dropped,
            ((i % 5) - 2) * 2,
          ),
        );
      });
    }
    for (const particle of this.particles) particle.advance(dt);
    this.particles = this.particles.filter((particle) => particle.age <= particleLife);
    if (session.cleared) this.celebrationTime += dt;
    this._publish();
  }

  _publish(): void {
    const session = this.session;
    if (!session) return;
    this.snapshots.publish(
      new MiniGameSnapshot(
        session.popped,
        session.isFinished,
        session.cleared,
        session.clock.remainingSeconds,
        session.shots,
      ),
    );
  }

  /** Moves the drawing from the area's CSS pixels to board units. */
  private _toBoard(ctx: CanvasRenderingContext2D, scale: number): void {
    const origin = this._origin;
    ctx.translate(origin.x, origin.y);
    ctx.scale(scale, scale);
  }

  /** What never changes in a round: the panel. */
  override renderBackground(ctx: CanvasRenderingContext2D): void {
    const session = this.session;
    const scale = this._scale;
    if (!session || !(scale > 0)) return;
    ctx.save();
    this._toBoard(ctx, scale);
    this._drawPanel(ctx);
    ctx.restore();
  }

  /**
   * Everything over the panel, as sprites: the board's bubbles a row at a time, the danger line over them,
   * the pet, the aim's preview, the shot, the shooter and the bubbles flying off. The pet never meets a
   * bubble on the board (the board is empty when it grows).
   */
  override render(ctx: CanvasRenderingContext2D): void {
    const session = this.session;
    const scale = this._scale;
    if (!session || !(scale > 0)) return;
    ctx.save();
    this._toBoard(ctx, scale);
    this._drawBoard(ctx, session);
    this._sprite(ctx, dangerLine, { x: 0, y: 0 });
    this._drawPet(ctx, session.cleared);
    const shot = session.projectile;
    if (!session.isFinished && !shot) {
      if (!this.aimPath) {
        this.aimPath = session.aimPath(this.aimPoint.x, this.aimPoint.y);
        this.aimCount++;
      }
      this._drawAim(ctx, this.aimPath);
    }
    if (shot) this._drawBubble(ctx, shot, shot.color);
    this._drawShooter(ctx, session);
    for (const particle of this.particles) {
      ctx.save();
      ctx.translate(particle.x, particle.y);
      const k = Math.min(1, Math.max(0, 1 - particle.age));
      ctx.scale(k, k);
      this._drawBubble(ctx, { x: 0, y: 0 }, particle.color, particle.dropped ? 0.85 : 0.5);
      ctx.restore();
    }
    ctx.restore();
  }

  /**
   * The aim's preview, its dots on one sprite of their own, painted again only for a new aim: a sprite a
   * dot would put a hundred elements on the page.
   */
  private _drawAim(ctx: CanvasRenderingContext2D, path: readonly BoardPoint[]): void {
    if (path.length === 0) return;
    const { box } = aimDot;
    const xs = path.map((p) => p.x);
    const ys = path.map((p) => p.y);
    const left = Math.min(...xs) + box.left;
    const top = Math.min(...ys) + box.top;
    const shape: BlurredShape = {
      key: `aim ${this.aimCount}`,
      box: {
        left,
        top,
        width: Math.max(...xs) + box.left + box.width - left,
        height: Math.max(...ys) + box.top + box.height - top,
      },
      sigma: 0,
      paint: (c) => {
        for (const p of path) {
          c.save();
          c.translate(p.x, p.y);
          aimDot.paint(c);
          c.restore();
        }
      },
    };
    this.sprites.drawLive(ctx, 'aim', shape, this._scale * this.pixelRatio);
  }

  /** The shape's picture as a sprite, its origin at `at` (board units). */
  private _sprite(ctx: CanvasRenderingContext2D, shape: BlurredShape, at: BoardPoint, k = 1): void {
    const { box } = shape;
    this.sprites.draw(ctx, this.bubblePictures, shape, this._scale * this.pixelRatio, {
      left: at.x + box.left * k,
      top: at.y + box.top * k,
      width: box.width * k,
      height: box.height * k,
    });
  }

  private _drawPanel(ctx: CanvasRenderingContext2D): void {
    panelPath(ctx);
    ctx.fillStyle = panelFill;
    ctx.fill();
    drawMiboPaw(ctx, { x: 1.3, y: 22.5 }, faintPaw, 0.45);
    drawMiboPaw(ctx, { x: 14.7, y: 22.5 }, faintPaw, 0.45);
    drawRudoZuar(ctx, { x: 1.3, y: -1 }, faintStar, 0.3);
    drawRudoZuar(ctx, { x: 14.7, y: -1 }, faintStar, 0.3);
    panelPath(ctx);
    ctx.lineWidth = 0.15;
    ctx.strokeStyle = panelOutline;
    ctx.stroke();
  }

  /**
   * The board's bubbles, each band of four rows one sprite of a picture of what it holds, stamped from the
   * bubbles' pictures; the pictures of bands no longer shown are let go. A band is four rows by their
   * place in the round (rows added above start bands of their own), so the bands a shot leaves alone keep
   * their pictures and only move when a row is added.
   */
  private _drawBoard(ctx: CanvasRenderingContext2D, session: BubbleShooterSession): void {
    const bands = new Map<number, { top: number; rows: (number | undefined)[][] }>();
    for (const [cell, color] of session.board) {
      const first = Math.floor(cell.row / rowsPerBand) * rowsPerBand;
      let band = bands.get(first);
      if (!band) {
        const top = session.pointFor(cell).y - (cell.row - first) * rowPitch;
        const rows = Array.from({ length: rowsPerBand }, (_, i) =>
          Array.from<number | undefined>({ length: columnsInRow(first + i) }),
        );
        band = { top, rows };
        bands.set(first, band);
      }
      band.rows[cell.row - first]![cell.column] = color;
    }
    const scale = this._scale * this.pixelRatio;
    const shown = new Map<string, BlurCache>();
    for (const [first, { top, rows }] of [...bands].sort((a, b) => a[0] - b[0])) {
      const key = `band ${rows.map((colors) => colors.map((color) => color ?? '.').join(' ')).join(' / ')}`;
      const pictures = shown.get(key) ?? this.bandPictures.get(key) ?? new BlurCache(this.surfaces);
      shown.set(key, pictures);
      const shape: BlurredShape = {
        key,
        box: {
          left: 0,
          top: -rowReach,
          width: boardWidth,
          height: (rowsPerBand - 1) * rowPitch + 2 * rowReach + 0.1 * bubbleRadius,
        },
        sigma: 0,
        paint: (c) =>
          rows.forEach((colors, i) => {
            const odd = ((first + i) & 1) === 1;
            colors.forEach((color, column) => {
              if (color === undefined) return;
              const at = { x: 2 * column + (odd ? 2 : 1), y: i * rowPitch };
              this._drawBubble(c, at, color, bubbleRadius, false);
            });
          }),
      };
      this.sprites.draw(ctx, pictures, shape, scale, { ...shape.box, top: top + shape.box.top });
    }
    this.bandPictures = shown;
  }

  private _drawShooter(ctx: CanvasRenderingContext2D, session: BubbleShooterSession): void {
    this._sprite(ctx, shooterPaw, { x: 0, y: 0 });
    const direction = session.directionToward(this.aimPoint.x, this.aimPoint.y);
    ctx.save();
    ctx.translate(shooterPoint.x, shooterPoint.y);
    ctx.rotate(Math.atan2(direction.y, direction.x));
    this._sprite(ctx, shooterBarrel, { x: 0, y: 0 });
    ctx.restore();
    this._drawBubble(ctx, shooterPoint, session.currentColor);
    this._drawBubble(ctx, { x: 3, y: 25 }, session.nextColor, 0.7);
    const label = this.nextLabel;
    if (label) {
      const family = this.fontFamily ?? 'sans-serif';
      this._sprite(
        ctx,
        {
          key: `next ${family} ${label}`,
          box: { left: 0.4, top: 26.1, width: 5.2, height: 0.9 },
          sigma: 0,
          paint: (c) => {
            // Text is laid out at 12 px and scaled down to 0.6 units: tiny font sizes round badly in browsers.
            const k = 0.6 / 12;
            c.translate(3, 26.2);
            c.scale(k, k);
            c.font = `12px ${family}`;
            c.textAlign = 'center';
            c.textBaseline = 'top';
            c.fillStyle = '#87748E';
            c.fillText(label, 0, 0, 5 / k);
          },
        },
        { x: 0, y: 0 },
      );
    }
  }

  /** The pet above the board; when won it grows, wobbles and is circled by eight sparkles. */
  _drawPet(ctx: CanvasRenderingContext2D, celebrating: boolean): void {
    const center = { x: 8, y: celebrating ? -0.6 : -1 };
    const k = celebrating ? 1.5 + 0.12 * Math.sin(8 * this.celebrationTime) : 1;
    const image = this.petImage;
    if (image) {
      // The picture of the next size step above, shrunk to this size.
      const drawn = sizeStepAbove(k);
      this._sprite(ctx, petShape(image, drawn), center, k / drawn);
    } else {
      this._sprite(ctx, paintedPet, center);
    }
    if (!celebrating) return;
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4 + this.celebrationTime;
      const at = { x: center.x + 1.5 * Math.cos(a), y: center.y + 1.5 * Math.sin(a) };
      this._sprite(ctx, sparkleShape(bubblePalette[i % 5]!), at);
    }
  }

  /** A bubble of radius r centred on the point, from its picture (`_paintBubble`): a sprite, or stamped. */
  _drawBubble(
    ctx: CanvasRenderingContext2D,
    center: BoardPoint,
    color: number,
    r = 0.94,
    sprite = true,
  ): void {
    // The picture spans the bubble, half its rim's stroke and its shadow, which lies 0.1 r lower.
    const box = (x: number, y: number) => ({
      left: x - r - 0.05,
      top: y - r - 0.05,
      width: 2 * r + 0.1,
      height: 2.1 * r + 0.1,
    });
    const shape = {
      key: `${color} ${r}`,
      box: box(0, 0),
      sigma: 0,
      paint: (c: CanvasRenderingContext2D) => this._paintBubble(c, { x: 0, y: 0 }, color, r),
    };
    const scale = this._scale * this.pixelRatio;
    if (sprite) this.sprites.draw(ctx, this.bubblePictures, shape, scale, box(center.x, center.y));
    else this.bubblePictures.draw(ctx, shape, scale, box(center.x, center.y));
  }

  /** A shaded bubble with a rim, a highlight and the pet's face of the colour's variant. */
  _paintBubble(ctx: CanvasRenderingContext2D, center: BoardPoint, color: number, r: number): void {
    const base = bubblePalette[color] ?? bubblePalette[0]!;
    ctx.fillStyle = shadowColor;
    fillDisc(ctx, center.x, center.y + 0.1 * r, r);
    const gx = center.x - 0.3 * r;
    const gy = center.y - 0.35 * r;
    const gradient = ctx.createRadialGradient(gx, gy, 0, gx, gy, 1.5 * r);
    gradient.addColorStop(0, mix(base, '#FFFFFF', 0.45));
    gradient.addColorStop(0.7, base);
    gradient.addColorStop(1, mix(base, '#705080', 0.15));
    ctx.fillStyle = gradient;
    fillDisc(ctx, center.x, center.y, r);
    ctx.beginPath();
    ctx.arc(center.x, center.y, r, 0, 2 * Math.PI);
    ctx.lineWidth = 0.08;
    ctx.strokeStyle = rimColor;
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(center.x - 0.3 * r, center.y - 0.4 * r, 0.225 * r, 0.115 * r, 0, 0, 2 * Math.PI);
    ctx.fillStyle = highlightColor;
    ctx.fill();
    drawMiboFace(ctx, { x: center.x, y: center.y + 0.06 * r }, 0.8 * r, { variant: color });
  }
}

/** The pet's picture at `k` times its size (2.2 × 1.8) round the origin. */
function petShape(image: GameImage, k: number): BlurredShape {
  const width = 2.2 * k;
  const height = 1.8 * k;
  const box = { left: -width / 2, top: -height / 2, width, height };
  return { key: `pet ${k}`, box, sigma: 0, paint: (c) => drawMiboPortrait(c, image, box) };
}

/** The pet's painted face round the origin, where its picture is missing. */
const paintedPet: BlurredShape = {
  key: 'painted pet',
  box: { left: -0.75, top: -0.75, width: 1.5, height: 1.5 },
  sigma: 0,
  paint: (c) => {
    c.fillStyle = '#FFB58E';
    fillDisc(c, 0, 0, 0.7);
    c.fillStyle = '#70546B';
    fillDisc(c, -0.22, -0.1, 0.07);
    fillDisc(c, 0.22, -0.1, 0.07);
  },
};

/** A dot of the aim's preview round the origin. */
const aimDot: BlurredShape = {
  key: 'aim dot',
  box: { left: -0.1, top: -0.1, width: 0.2, height: 0.2 },
  sigma: 0,
  paint: (c) => {
    c.fillStyle = previewColor;
    fillDisc(c, 0, 0, 0.08);
  },
};

/** A board bubble's radius, and how far its picture reaches above and below its centre. */
const bubbleRadius = 0.94;
const rowReach = bubbleRadius + 0.05;
/** The board's rows in one sprite, few enough that a shot redraws little, many enough for few sprites. */
const rowsPerBand = 4;

/** The dashed line a bubble on the board must not reach, where it stands. */
const dangerLine: BlurredShape = {
  key: 'danger line',
  box: { left: 0.5, top: dangerLineY - 0.1, width: 15, height: 0.2 },
  sigma: 0,
  paint: (c) => {
    c.beginPath();
    for (let x = 0.6; x < 15.5; x += 0.8) {
      c.moveTo(x, dangerLineY);
      c.lineTo(x + 0.4, dangerLineY);
    }
    c.lineWidth = 0.12;
    c.lineCap = 'butt';
    c.strokeStyle = dangerColor;
    c.stroke();
  },
};

/** The paw under the shooter, where it stands (its pad and toes reach 1.3 to each side, 24.6 to 27). */
const shooterPaw: BlurredShape = {
  key: 'shooter paw',
  box: { left: 6.7, top: 24.6, width: 2.6, height: 2.4 },
  sigma: 0,
  paint: (c) => drawMiboPaw(c, { x: 8, y: 25.9 }, '#E0C2D8', 1.35),
};

/** The shooter's barrel from the origin along +x: 2 long, 1.2 wide, round ends. */
const shooterBarrel: BlurredShape = {
  key: 'shooter barrel',
  box: { left: -0.6, top: -0.6, width: 3.2, height: 1.2 },
  sigma: 0,
  paint: (c) => {
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(2, 0);
    c.lineWidth = 1.2;
    c.lineCap = 'round';
    c.strokeStyle = panelOutline;
    c.stroke();
  },
};

/** One of the win's sparkles round the origin, in a colour of the palette. */
function sparkleShape(color: string): BlurredShape {
  return {
    key: `sparkle ${color}`,
    box: { left: -0.12, top: -0.12, width: 0.24, height: 0.24 },
    sigma: 0,
    paint: (c) => {
      c.fillStyle = color;
      fillDisc(c, 0, 0, 0.1);
    },
  };
}

function fillDisc(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fill();
}

/** The board panel's outline: (0, −2) to (16, 28) with corners of 0.8. */
function panelPath(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  traceSegments(ctx, roundedRectPath(0, -2, boardWidth, boardHeight - 2, 0.8));
  ctx.closePath();
}
