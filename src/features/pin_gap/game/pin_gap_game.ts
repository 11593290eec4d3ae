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
import { Game2D, imageCacheKey } from '@/widgets/game_engine';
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

  override render(ctx: CanvasRenderingContext2D): void {
    const center = this._center;
    ctx.save();
    const scale = this._sceneScale;
    ctx.scale(scale, scale);
    for (const pin of this.pins) {
      const a = pin.angle + this.rotation;
      const head = { x: center.x + orbitRadius * Math.cos(a), y: center.y + orbitRadius * Math.sin(a) };
      line(ctx, { x: center.x + shaftInner * Math.cos(a), y: center.y + shaftInner * Math.sin(a) }, head);
      if (pin.label === undefined) {
        disc(ctx, head, pinHeadRadius, ink);
        disc(ctx, head, 3.2, cream);
      } else {
        this._drawCharm(ctx, head, pin.label);
      }
    }
    disc(ctx, center, hubRadius, argbColor(0xffffebd4));
    ctx.beginPath();
    ctx.arc(center.x, center.y, hubRadius, 0, twoPi);
    ctx.lineWidth = 3;
    ctx.strokeStyle = argbColor(0xffbfa3d6);
    ctx.stroke();
    for (let j = 0; j < 12; j++) {
      const b = this.rotation + (j * Math.PI) / 6;
      drawRudoZuar(
        ctx,
        { x: center.x + 56 * Math.cos(b), y: center.y + 56 * Math.sin(b) },
        argbColor(0xffe8b857),
        4,
      );
    }
    this._drawPet(ctx, center);
    this._drawCenteredText(ctx, String(this.stage), { x: center.x, y: center.y + 43 }, 16);
    if (this.phase === PinGapPhase.playing) this._drawLauncher(ctx);
    ctx.restore();
  }

  private _drawPet(ctx: CanvasRenderingContext2D, center: Offset): void {
    ctx.save();
    ctx.translate(center.x, center.y - 8);
    if (this.phase === PinGapPhase.lost) ctx.rotate(-0.1);
    if (this.phase === PinGapPhase.levelCleared) {
      const pulse = 1 + 0.12 * Math.sin((Math.PI * this.clearTime) / clearDuration);
      ctx.scale(pulse, pulse);
    }
    if (this.petImage) drawMiboPortrait(ctx, this.petImage, { left: -39, top: -40, width: 78, height: 78 });
    else drawMiboFace(ctx, { x: 0, y: 0 }, 35);
    if (this.phase === PinGapPhase.levelCleared || this.phase === PinGapPhase.won)
      drawRudoZuar(ctx, { x: 30, y: -32 }, argbColor(0xfff2b547), 9);
    ctx.restore();
  }

  _drawLauncher(ctx: CanvasRenderingContext2D): void {
    const center = this._center;
    const flying = this.shotInFlight;
    const y = flying ? this.shotY : this._launcherY;
    const top = flying ? Math.max(center.y + hubRadius, y - 82) : y - 45;
    line(ctx, { x: center.x, y: top }, { x: center.x, y });
    this._drawCharm(ctx, { x: center.x, y }, this.level.pins - this.pinsLeft + 1);
    if (!flying && this.pinsLeft > 1) {
      const n = Math.min(this.pinsLeft - 1, 4);
      const rowY = Math.min(this._sceneHeight - 28, y + 38);
      for (let i = 0; i < n; i++)
        drawRudoZuar(ctx, { x: center.x - (n - 1) * 14 + i * 28, y: rowY }, argbColor(0xffe9bd68), 8);
    }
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
