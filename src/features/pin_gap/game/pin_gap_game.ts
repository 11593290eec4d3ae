/**
 * The pin gap game: a wheel with the pet at its hub turns above a launcher; each shot sends a star pin
 * straight up into the rim's lowest point. A pin that comes too close to a pin or ball on the rim, or a
 * timed level running out, loses; placing every pin of the level clears it. One level a game.
 */
import { mod } from '@/core/util/math';
import {
  drawMiboFace,
  drawMiboPortrait,
  drawRudoZuar,
  FlameGameSnapshot,
  FlameGameSnapshotNotifier,
  hashFields,
  type MiboPicture,
  type Offset,
  type GameSnapshot,
} from '@/features/game_frame';
import { argbColor } from '@/widgets/color_opacity';
import { BlurCache, Game2D, imageCacheKey, type BlurredShape } from '@/widgets/game_engine';
import { pinGapLevelCount, pinGapLevelFor, type PinGapLevel } from './pin_gap_levels';

/** Pin heads sit this far from the wheel's centre (scene units). */
export const orbitRadius = 144;
/** The radius of a pin's head and of a ball. */
const pinHeadRadius = 12;
/** A flying pin's speed, scene units per second. */
const shotSpeed = 940;
/** The celebration after the last pin, before the level counts as won. */
const clearDuration = 0.72;
/** Pins' shafts start at this radius (the hub's rim). */
const shaftInner = 61;
const hubRadius = 62;

const twoPi = Math.PI * 2;
const ink = argbColor(0xff5d466e);
const cream = argbColor(0xfffff8e9);

export enum PinGapPhase {
  /** Before the first start. */
  ready = 'ready',
  playing = 'playing',
  /** Every pin is placed; a short celebration runs. */
  levelCleared = 'levelCleared',
  /** A collision or a timeout. */
  lost = 'lost',
  /** The celebration is over. */
  won = 'won',
}

/** A pin or ball on the wheel, at an angle in the wheel's own frame. */
export interface _AttachedPin {
  readonly angle: number;
  /** None for a preset ball; else the pin's number in the level, 1 for the first pin placed. */
  readonly label: number | undefined;
}

/** What the pin gap game tells the frame and its screen. */
export class PinGapSnapshot extends FlameGameSnapshot {
  constructor(
    /** Pins placed in this game. */
    readonly score: number,
    readonly phase: PinGapPhase,
    readonly stage: number,
    readonly totalStages: number,
    readonly pinsLeft: number,
    /** The time left rounded up, or none on an untimed level. */
    readonly remainingSeconds: number | undefined,
    /** The wheel's signed speed when the snapshot was taken. */
    readonly angularSpeed: number,
  ) {
    super();
    Object.freeze(this);
  }

  get isFinished(): boolean {
    return this.phase === PinGapPhase.lost || this.phase === PinGapPhase.won;
  }

  equals(other: GameSnapshot): boolean {
    return (
      other instanceof PinGapSnapshot &&
      other.score === this.score &&
      other.phase === this.phase &&
      other.stage === this.stage &&
      other.totalStages === this.totalStages &&
      other.pinsLeft === this.pinsLeft &&
      other.remainingSeconds === this.remainingSeconds &&
      other.angularSpeed === this.angularSpeed
    );
  }

  get hashCode(): number {
    return hashFields(
      this.score,
      this.phase,
      this.stage,
      this.totalStages,
      this.pinsLeft,
      this.remainingSeconds,
      this.angularSpeed,
    );
  }
}

/**
 * Whether a pin arriving at the rim's lowest point (angle π/2) comes too close to any pin or ball at the
 * given world angles: closer than twice the angle a head takes up on the orbit, with 8 % to spare
 * (0.1802 rad for an orbit of 144).
 */
export function hasPinCollision(angles: Iterable<number>, orbit: number): boolean {
  if (orbit <= 0) return false;
  const gap = 2 * Math.asin(Math.min(1, Math.max(0, pinHeadRadius / orbit))) * 1.08;
  for (const angle of angles) {
    const d = mod(Math.abs(Math.PI / 2 - angle), twoPi);
    const separation = Math.min(d, twoPi - d);
    if (gap > separation) return true;
  }
  return false;
}

export class PinGapGame extends Game2D {
  /** The font of the numbers drawn on the canvas; the screen sets it from its theme. */
  fontFamily: string | undefined;
  petImage: MiboPicture | undefined;
  readonly snapshots: FlameGameSnapshotNotifier<PinGapSnapshot>;
  pins: _AttachedPin[] = [];
  phase = PinGapPhase.ready;
  stage: number;
  pinsLeft = 0;
  /** Pins placed in this game. */
  score = 0;
  /** The wheel's rotation, kept in [0, 2π). */
  rotation = 0;
  levelTime = 0;
  clearTime = 0;
  timeLeft: number | undefined;
  shotInFlight = false;
  shotY = 0;
  direction = 1;
  /** The row of the level being played. */
  level: PinGapLevel;
  /** The pictures of the charms, the shafts, the pet, the stage and the launcher; the wheel's are held apart. */
  readonly pictures = new BlurCache();
  private readonly wheelPictures = new BlurCache();
  /** Counts the levels started: each one has a wheel picture of its own. */
  private wheelVersion = 0;
  private wheel: BlurredShape | undefined;

  constructor(
    readonly petAsset: string,
    stage: number,
  ) {
    super();
    this.stage = Math.max(1, stage);
    this.level = pinGapLevelFor(this.stage);
    this.snapshots = new FlameGameSnapshotNotifier(
      new PinGapSnapshot(0, PinGapPhase.ready, this.stage, pinGapLevelCount, 0, undefined, 0),
    );
  }

  // ---- the scene ----

  /** Small screens shrink the whole scene. */
  get _sceneScale(): number {
    const { width, height } = this.size;
    const scale = Math.min(1, width / 320, height / 520);
    return scale > 0 ? scale : 1;
  }

  get _sceneWidth(): number {
    return this.size.width / this._sceneScale;
  }

  get _sceneHeight(): number {
    return this.size.height / this._sceneScale;
  }

  get _center(): Offset {
    return { x: this._sceneWidth / 2, y: Math.min(0.4 * this._sceneHeight, 330) };
  }

  /** The launcher's rest height. */
  get _launcherY(): number {
    return Math.max(this._center.y + orbitRadius + 96, this._sceneHeight - 92);
  }

  // ---- loading, start, shot ----

  /** The hub picture; a missing one leaves the painted face. */
  override async onLoad(): Promise<void> {
    this.petImage = await this.images.tryLoad(imageCacheKey(this.petAsset));
  }

  override onRemove(): void {
    this.pictures.clear();
    this.wheelPictures.clear();
    this.wheel = undefined;
  }

  start(stage: number): void {
    this.stage = Math.max(1, stage);
    this.score = 0;
    this._startLevel();
  }

  _startLevel(): void {
    const level = pinGapLevelFor(this.stage);
    this.level = level;
    this.phase = PinGapPhase.playing;
    this.pinsLeft = level.pins;
    this.timeLeft = level.timeLimit;
    this.rotation = 0;
    this.levelTime = 0;
    this.clearTime = 0;
    this.direction = 1;
    this.shotInFlight = false;
    const n = level.presetPins;
    this.pins = Array.from({ length: n }, (_, i) => ({
      angle: (i * twoPi) / n - Math.PI / 2,
      label: undefined,
    }));
    this.wheelVersion++;
    // Every picture the level shows is made now rather than by the frame that first shows it: the wheel,
    // the charms and shafts of its pins, the queue as it shortens, the launcher, the stage and the pet.
    const pixels = this.pixelRatio * this._sceneScale;
    this.wheelPictures.prepare(this._wheelShape(), pixels);
    for (let label = 1; label <= level.pins; label++) this.pictures.prepare(this._charmShape(label), pixels);
    for (let queue = 1; queue <= Math.min(level.pins - 1, 4); queue++)
      this.pictures.prepare(queueShape(queue), pixels);
    for (const length of [launcherShaft, flyingShaft])
      this.pictures.prepare(launchShaftShape(length), pixels);
    this.pictures.prepare(pinShaft, pixels);
    for (const star of [false, true]) this.pictures.prepare(this._petShape(star), pixels);
    this.pictures.prepare(this._stageShape(), pixels);
    this._publish();
  }

  /** A tap: sends a pin up unless one flies, the level is not in play or the engine is paused. */
  readonly shoot = (): void => {
    if (this.paused || this.phase !== PinGapPhase.playing || this.shotInFlight) return;
    this.shotInFlight = true;
    this.shotY = this._launcherY;
  };

  // ---- the rules ----

  _currentAngularSpeed(): number {
    const level = this.level;
    return (level.speed + Math.sin(2.05 * this.levelTime) * level.wobble) * this.direction;
  }

  override update(dt: number): void {
    if (this.phase === PinGapPhase.levelCleared) {
      this.clearTime += dt;
      if (this.clearTime >= clearDuration) {
        this.phase = PinGapPhase.won;
        this._publish();
      }
      return;
    }
    if (this.phase !== PinGapPhase.playing) return;
    const level = this.level;
    this.levelTime += dt;
    const period = level.flipPeriod;
    if (period !== undefined) this.direction = Math.floor(this.levelTime / period) % 2 === 1 ? -1 : 1;
    this.rotation = mod(this.rotation + this._currentAngularSpeed() * dt, twoPi);
    if (this.timeLeft !== undefined) {
      const shownBefore = Math.ceil(this.timeLeft);
      this.timeLeft = Math.max(0, this.timeLeft - dt);
      if (this.timeLeft === 0) {
        this._lose();
        return;
      }
      if (Math.ceil(this.timeLeft) !== shownBefore) this._publish();
    }
    if (this.shotInFlight) {
      this.shotY -= shotSpeed * dt;
      if (this.shotY <= this._center.y + orbitRadius) this._resolveShot();
    }
  }

  _resolveShot(): void {
    this.shotInFlight = false;
    const rotation = this.rotation;
    if (
      hasPinCollision(
        this.pins.map((pin) => pin.angle + rotation),
        orbitRadius,
      )
    ) {
      this._lose();
      return;
    }
    this.pins.push({ angle: Math.PI / 2 - rotation, label: this.level.pins - this.pinsLeft + 1 });
    const last = this.pinsLeft === 1;
    this.pinsLeft -= 1;
    this.score += 1;
    if (last) {
      this.phase = PinGapPhase.levelCleared;
      this.clearTime = 0;
    }
    this._publish();
  }

  _lose(): void {
    this.shotInFlight = false;
    this.phase = PinGapPhase.lost;
    this._publish();
  }

  _publish(): void {
    this.snapshots.publish(
      new PinGapSnapshot(
        this.score,
        this.phase,
        this.stage,
        pinGapLevelCount,
        this.pinsLeft,
        this.timeLeft === undefined ? undefined : Math.ceil(this.timeLeft),
        this._currentAngularSpeed(),
      ),
    );
  }

  // ---- drawing (scene units) ----

  /**
   * Every piece is a sprite whose picture is drawn once: the placed pins' shafts (one picture, each turned
   * to its pin), over them the wheel of the level (the balls with their shafts, the hub and its stars)
   * turned by its rotation, the placed pins' charms upright at their heads, the pet, the stage and the
   * launcher. A frame only moves them, and a placed pin adds two sprites of pictures already made.
   */
  override render(ctx: CanvasRenderingContext2D): void {
    const center = this._center;
    ctx.save();
    const scale = this._sceneScale;
    ctx.scale(scale, scale);
    const pixels = this.pixelRatio * scale;
    for (const pin of this.pins) {
      if (pin.label === undefined) continue;
      ctx.save();
      ctx.translate(center.x, center.y);
      ctx.rotate(pin.angle + this.rotation);
      this.sprites.draw(ctx, this.pictures, pinShaft, pixels);
      ctx.restore();
    }
    ctx.save();
    ctx.translate(center.x, center.y);
    ctx.rotate(this.rotation);
    this.sprites.draw(ctx, this.wheelPictures, this._wheelShape(), pixels);
    ctx.restore();
    for (const pin of this.pins) {
      if (pin.label === undefined) continue;
      const a = pin.angle + this.rotation;
      const head = { x: center.x + orbitRadius * Math.cos(a), y: center.y + orbitRadius * Math.sin(a) };
      this._sprite(ctx, this._charmShape(pin.label), head, pixels);
    }
    this._drawPet(ctx, center, pixels);
    this._sprite(ctx, this._stageShape(), { x: center.x, y: center.y + 43 }, pixels);
    if (this.phase === PinGapPhase.playing) this._drawLauncher(ctx, pixels);
    ctx.restore();
  }

  /** The shape's picture as a sprite with its origin at `at`. */
  private _sprite(ctx: CanvasRenderingContext2D, shape: BlurredShape, at: Offset, pixels: number): void {
    ctx.save();
    ctx.translate(at.x, at.y);
    this.sprites.draw(ctx, this.pictures, shape, pixels);
    ctx.restore();
  }

  /** The wheel of the level at rotation 0 round the origin: its balls, the hub and its stars. */
  _wheelShape(): BlurredShape {
    const key = `wheel ${this.wheelVersion}`;
    if (this.wheel?.key === key) return this.wheel;
    // The picture of the level before is not shown again.
    this.wheelPictures.clear();
    const balls = this.pins.filter((pin) => pin.label === undefined);
    const reach = orbitRadius + pinHeadRadius + 2;
    this.wheel = {
      key,
      box: { left: -reach, top: -reach, width: 2 * reach, height: 2 * reach },
      sigma: 0,
      paint: (c) => {
        for (const pin of balls) {
          const a = pin.angle;
          const head = { x: orbitRadius * Math.cos(a), y: orbitRadius * Math.sin(a) };
          line(c, { x: shaftInner * Math.cos(a), y: shaftInner * Math.sin(a) }, head);
          disc(c, head, pinHeadRadius, ink);
          disc(c, head, 3.2, cream);
        }
        disc(c, { x: 0, y: 0 }, hubRadius, argbColor(0xffffebd4));
        c.beginPath();
        c.arc(0, 0, hubRadius, 0, twoPi);
        c.lineWidth = 3;
        c.strokeStyle = argbColor(0xffbfa3d6);
        c.stroke();
        for (let j = 0; j < 12; j++) {
          const b = (j * Math.PI) / 6;
          drawRudoZuar(c, { x: 56 * Math.cos(b), y: 56 * Math.sin(b) }, argbColor(0xffe8b857), 4);
        }
      },
    };
    return this.wheel;
  }

  /** A pin's charm round the origin: its disc, star and number. */
  _charmShape(label: number): BlurredShape {
    const reach = pinHeadRadius + 1;
    return {
      key: `charm ${label} ${this.fontFamily}`,
      box: { left: -reach, top: -reach, width: 2 * reach, height: 2 * reach },
      sigma: 0,
      paint: (c) => this._drawCharm(c, { x: 0, y: 0 }, label),
    };
  }

  /** The stage's number centred on the origin. */
  _stageShape(): BlurredShape {
    const text = String(this.stage);
    const width = 12 * text.length + 12;
    return {
      key: `stage ${text} ${this.fontFamily}`,
      box: { left: -width / 2, top: -12, width, height: 24 },
      sigma: 0,
      paint: (c) => this._drawCenteredText(c, text, { x: 0, y: 0 }, 16),
    };
  }

  private _drawPet(ctx: CanvasRenderingContext2D, center: Offset, pixels: number): void {
    ctx.save();
    ctx.translate(center.x, center.y - 8);
    if (this.phase === PinGapPhase.lost) ctx.rotate(-0.1);
    if (this.phase === PinGapPhase.levelCleared) {
      const pulse = 1 + 0.12 * Math.sin((Math.PI * this.clearTime) / clearDuration);
      ctx.scale(pulse, pulse);
    }
    const star = this.phase === PinGapPhase.levelCleared || this.phase === PinGapPhase.won;
    this.sprites.draw(ctx, this.pictures, this._petShape(star), pixels);
    ctx.restore();
  }

  /** The pet at the hub round the origin (its picture, or the painted face), with a star once cleared. */
  _petShape(star: boolean): BlurredShape {
    const image = this.petImage;
    return {
      key: `pet ${image ? 'picture' : 'face'} ${star}`,
      box: { left: -44, top: -44, width: 88, height: 88 },
      sigma: 0,
      paint: (c) => {
        if (image) drawMiboPortrait(c, image, { left: -39, top: -40, width: 78, height: 78 });
        else drawMiboFace(c, { x: 0, y: 0 }, 35);
        if (star) drawRudoZuar(c, { x: 30, y: -32 }, argbColor(0xfff2b547), 9);
      },
    };
  }

  /**
   * The pin ready on the launcher with the queue of those after it, or the pin on its way up: its shaft,
   * its charm (the picture it keeps on the wheel) and the queue are sprites of their own, so a shot makes
   * no new picture.
   */
  _drawLauncher(ctx: CanvasRenderingContext2D, pixels: number): void {
    const center = this._center;
    const flying = this.shotInFlight;
    const y = flying ? this.shotY : this._launcherY;
    const top = flying ? Math.max(center.y + hubRadius, y - flyingShaft) : y - launcherShaft;
    const at = { x: center.x, y };
    // To a hundredth, so that the flight's rounding keeps one picture of its shaft.
    const length = Math.round((y - top) * 100) / 100;
    this._sprite(ctx, launchShaftShape(length), at, pixels);
    this._sprite(ctx, this._charmShape(this.level.pins - this.pinsLeft + 1), at, pixels);
    const queue = flying ? 0 : Math.min(this.pinsLeft - 1, 4);
    if (queue <= 0) return;
    this._sprite(
      ctx,
      queueShape(queue),
      { x: center.x, y: Math.min(this._sceneHeight - 28, y + 38) },
      pixels,
    );
  }

  _drawCharm(ctx: CanvasRenderingContext2D, at: Offset, label: number): void {
    disc(ctx, at, pinHeadRadius, argbColor(0xffffe4a3));
    ctx.beginPath();
    ctx.arc(at.x, at.y, pinHeadRadius, 0, twoPi);
    ctx.lineWidth = 1;
    ctx.strokeStyle = ink;
    ctx.stroke();
    drawRudoZuar(ctx, at, argbColor(0xffedbb58), 10);
    this._drawCenteredText(ctx, String(label), at, label < 10 ? 10 : 8);
  }

  _drawCenteredText(ctx: CanvasRenderingContext2D, text: string, at: Offset, size: number): void {
    ctx.fillStyle = ink;
    ctx.font = `800 ${size}px/1 ${this.fontFamily ?? 'sans-serif'}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, at.x, at.y);
  }
}

/** The shaft of the pin on the launcher, and of the pin flying up. */
const launcherShaft = 45;
const flyingShaft = 82;

/** A shaft `length` long up from the origin. */
function launchShaftShape(length: number): BlurredShape {
  return {
    key: `shaft ${length}`,
    box: { left: -2, top: -length - 2, width: 4, height: length + 4 },
    sigma: 0,
    paint: (c) => line(c, { x: 0, y: -length }, { x: 0, y: 0 }),
  };
}

/** The shaft of a placed pin along the x axis from the hub's rim to its head, turned to the pin's angle. */
const pinShaft: BlurredShape = {
  key: 'pin shaft',
  box: { left: shaftInner - 2, top: -2, width: orbitRadius - shaftInner + 4, height: 4 },
  sigma: 0,
  paint: (c) => line(c, { x: shaftInner, y: 0 }, { x: orbitRadius, y: 0 }),
};

/** The stars of the `queue` pins waiting after the one on the launcher, round the origin. */
function queueShape(queue: number): BlurredShape {
  const width = 28 * queue + 4;
  return {
    key: `queue ${queue}`,
    box: { left: -width / 2, top: -9, width, height: 18 },
    sigma: 0,
    paint: (c) => {
      for (let i = 0; i < queue; i++)
        drawRudoZuar(c, { x: -(queue - 1) * 14 + i * 28, y: 0 }, argbColor(0xffe9bd68), 8);
    },
  };
}

function disc(ctx: CanvasRenderingContext2D, at: Offset, radius: number, color: string): void {
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, twoPi);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A pin's shaft: 3.2 wide, round caps. */
function line(ctx: CanvasRenderingContext2D, from: Offset, to: Offset): void {
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.lineWidth = 3.2;
  ctx.lineCap = 'round';
  ctx.strokeStyle = ink;
  ctx.stroke();
}
