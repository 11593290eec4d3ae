/**
 * The jump game's engine game: the pet stands on a platform, a press charges, the release jumps along the
 * line to the next platform (farther the longer the press), a landing scores and the scene glides on, a
 * miss falls off the screen and ends the game. Coordinates are the game area's pixels, y downward.
 */
import { Curves } from '@/core/util/easing';
import { mod } from '@/core/util/math';
import { systemRandom, type RandomSource } from '@/core/util/random';
import { FlameGameSnapshotNotifier } from '@/features/game_frame';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import {
  BlurCache,
  nearestSizeStep,
  Game2D,
  type BlurredShape,
  type BlurSurfaceFactory,
  type GameSize,
} from '@/widgets/game_engine';
import { roundedRectPath, traceSegments } from '@/widgets/painters/path_geometry';
import { JumpJumpPhase, JumpJumpSnapshot } from '../jump_jump_snapshot';

/** A 2D vector in pixels. */
export interface Vec {
  x: number;
  y: number;
}

/** One platform style: its picture (under "assets/images/"), footprint, anchor and drawn size. */
export interface _PlatformArt {
  readonly asset: string;
  /** The footprint across and up and down, pixels. */
  readonly width: number;
  readonly depth: number;
  /** The part of the drawn picture above the platform's centre, as a fraction of its size. */
  readonly anchor: number;
  readonly drawSize: number;
}

const art = (asset: string, width: number, depth: number, anchor: number, drawSize: number) =>
  Object.freeze({ asset: `jump_jump/${asset}.webp`, width, depth, anchor, drawSize });

/** The twelve platform styles: the first platform's, eight normal ones and three rare ones. */
export const platformArts: readonly _PlatformArt[] = Object.freeze([
  art('00_initial_mibo_face', 102, 60, 0.405, 142),
  art('01_normal_kuvo_caramel', 104, 60, 0.4, 140),
  art('02_normal_crochet_flower', 110, 64, 0.405, 140),
  art('03_normal_zave_lavender', 104, 60, 0.4, 140),
  art('04_normal_sleep_cloud', 104, 60, 0.4, 138),
  art('05_normal_bunny_hood', 106, 60, 0.4, 140),
  art('06_normal_fesk_crimson', 106, 62, 0.4, 142),
  art('07_normal_pink_glasses', 106, 62, 0.4, 140),
  art('08_normal_heart_sticker', 108, 62, 0.4, 140),
  art('09_rare_star_crown', 108, 64, 0.4, 144),
  art('10_rare_magic_nightcap', 106, 62, 0.4, 144),
  art('11_rare_flower_party', 108, 62, 0.4, 144),
]);
const normalArts = platformArts.slice(1, 9);
const rareArts = platformArts.slice(9);

/** The pet's sprite: the head above 37 % of its height, the body below. */
export const playerSprite = 'jump_jump/i.png';
const chargeSoundAsset = 'audio/jump_jump_charge.mp3';

const fullCharge = 1.05;
const crouchTime = 0.09;
const cameraTime = 0.38;
const centreLanding = 11;
const rareChance = 0.18;

/**
 * The shadow's pictures are made for a ladder of sizes two steps a doubling (41 % apart; k runs from 0.48
 * to 1, so three of them), each stretched to the size shown: a soft shadow stretched by a fifth looks the
 * same, and its sprite takes a new picture (a new bitmap for the browser) twice a jump, not every frame.
 */
const shadowSteps = 2;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A platform on the field; its centre moves with the scene's glide. */
export class JumpPlatform {
  readonly center: Vec;
  readonly width: number;
  readonly depth: number;
  readonly asset: string;
  readonly drawSize: number;
  readonly anchor: number;

  constructor(center: Vec, style: _PlatformArt) {
    this.center = { x: center.x, y: center.y };
    this.width = style.width;
    this.depth = style.depth;
    this.asset = style.asset;
    this.drawSize = style.drawSize;
    this.anchor = style.anchor;
  }

  /** Inside the footprint's diamond, taken 8 % larger. */
  contains(q: Vec): boolean {
    const hw = Math.max(1, this.width / 2);
    const hh = Math.max(1, this.depth / 2);
    return Math.abs(q.x - this.center.x) / hw + Math.abs(q.y - this.center.y) / hh <= 1.08;
  }
}

export interface JumpJumpGameOptions {
  readonly random?: RandomSource;
  readonly chargeSound?: AudioPlayerUtil;
  /** Where the soft shadow's pictures are drawn (tests record them). */
  readonly blurSurfaces?: BlurSurfaceFactory;
}

export class JumpJumpGame extends Game2D {
  readonly _random: RandomSource;
  readonly snapshots = new FlameGameSnapshotNotifier<JumpJumpSnapshot>(
    new JumpJumpSnapshot(0, JumpJumpPhase.ready, 0, 0, 0),
  );
  platforms: JumpPlatform[] = [];
  readonly chargeSound: AudioPlayerUtil;
  phase = JumpJumpPhase.ready;
  currentPlatform: JumpPlatform | undefined;
  targetPlatform: JumpPlatform | undefined;
  /** The pet's feet. */
  player: Vec = { x: 0, y: 0 };
  jumpFrom: Vec = { x: 0, y: 0 };
  jumpTo: Vec = { x: 0, y: 0 };
  chargeTime = 0;
  releaseRatio = 0;
  releaseSquash = 0;
  jumpElapsed = 0;
  jumpDuration = 0.72;
  /** Height above the ground point during a jump. */
  lift = 0;
  cameraElapsed = 0;
  cameraShift: Vec = { x: 0, y: 0 };
  cameraApplied: Vec = { x: 0, y: 0 };
  fallOffset = 0;
  fallSpeed = 120;
  tilt = 0;
  /** Seconds since the game was made; drifts the clouds. */
  clock = 0;
  score = 0;
  streak = 0;
  gain = 0;
  landings = 0;
  /** Raised by every start and stop of the charge sound, so a start still pending gives up. */
  soundGeneration = 0;
  lastArt: string | undefined;
  chargeSoundReady = false;
  started = false;
  /** The pet's soft shadow, drawn once for the canvas's pixel ratio. */
  readonly blurs: BlurCache;

  constructor(options: JumpJumpGameOptions = {}) {
    super();
    this._random = options.random ?? systemRandom();
    this.blurs = new BlurCache(options.blurSurfaces);
    this.chargeSound = options.chargeSound ?? new AudioPlayerUtil({ loop: false, lowLatency: false });
  }

  /** The point every turn starts from. */
  get home(): Vec {
    return { x: this.size.width / 2, y: 0.69 * this.size.height };
  }

  override async onLoad(): Promise<void> {
    await this._prepareChargeSound();
    await this.images.tryLoad(playerSprite);
    for (const style of platformArts) await this.images.tryLoad(style.asset);
  }

  async _prepareChargeSound(): Promise<void> {
    try {
      await this.chargeSound.prepare(chargeSoundAsset);
      this.chargeSoundReady = true;
    } catch {
      // Without the sound the game plays silent.
    }
  }

  override onRemove(): void {
    this.soundGeneration++;
    this.blurs.clear();
    void this.chargeSound.dispose();
  }

  /** A new game from any phase. */
  start(): void {
    this._stopChargeSound();
    this.started = true;
    this.score = 0;
    this.streak = 0;
    this.gain = 0;
    this.landings = 0;
    this._setupScene();
  }

  override onGameResize(size: GameSize): void {
    if (this.started && size.width > 0 && size.height > 0) this._setupScene({ keepScore: true });
  }

  /** The first platform at the home point and a styled next one; nothing before the area has a size. */
  _setupScene({ keepScore = false }: { keepScore?: boolean } = {}): void {
    if (!(this.size.width > 0 && this.size.height > 0)) return;
    if (!keepScore) {
      this.score = 0;
      this.streak = 0;
      this.gain = 0;
      this.landings = 0;
    }
    this.lastArt = undefined;
    this.lift = 0;
    this.fallOffset = 0;
    this.tilt = 0;
    this._standOn(new JumpPlatform(this.home, platformArts[0]!));
  }

  /** The pet stands on `platform`, waiting, with a new next platform beyond it. */
  private _standOn(platform: JumpPlatform): void {
    this.currentPlatform = platform;
    this.targetPlatform = this._createNextPlatform(platform);
    this.platforms = [platform, this.targetPlatform];
    this.player = { ...platform.center };
    this.chargeTime = 0;
    this.phase = JumpJumpPhase.waiting;
    this._publish();
  }

  /** The next platform, up the screen to a random side, spaced wider over the first 18 landings. */
  _createNextPlatform(from: JumpPlatform): JumpPlatform {
    const w = this.size.width;
    const { x: px, y: py } = from.center;
    const right = px < 0.4 * w ? true : px > 0.6 * w ? false : this._random.nextBool();
    const t = Curves.easeInOutCubic(clamp(this.landings / 18, 0, 1));
    const u1 = this._random.nextDouble();
    const u2 = this._random.nextDouble();
    const a = Math.min(52, 0.14 * w);
    const b = Math.min(96, 0.24 * w);
    const dx = (82 + 26 * t + u1 * (a + (b - a) * t)) * (right ? 1 : -1);
    const dy = 70 + 22 * t + u2 * (40 + 38 * t);
    const center = { x: clamp(px + dx, 74, Math.max(74, w - 74)), y: py - dy };
    return new JumpPlatform(center, this._createStyledPlatform());
  }

  /** A rare style with chance 0.18, else a normal one; never the last platform's style twice running. */
  _createStyledPlatform(): _PlatformArt {
    const group = this._random.nextDouble() < rareChance ? rareArts : normalArts;
    let index = this._random.nextInt(group.length);
    if (group[index]!.asset === this.lastArt && group.length > 1)
      index = mod(index + 1 + this._random.nextInt(group.length - 1), group.length);
    const style = group[index]!;
    this.lastArt = style.asset;
    return style;
  }

  beginCharge(): void {
    if (!this.started || this.phase !== JumpJumpPhase.waiting) return;
    this.phase = JumpJumpPhase.charging;
    this.chargeTime = 0;
    void this._playChargeSound();
    this._publish();
  }

  /** Jumps along the line through the two centres, 36 px for a tap up to 315 px for a full charge. */
  releaseJump(): void {
    if (this.phase !== JumpJumpPhase.charging) return;
    this._stopChargeSound();
    const current = this.currentPlatform;
    const target = this.targetPlatform;
    if (!current || !target) return;
    const p = clamp(this.chargeTime / fullCharge, 0, 1);
    const dx = target.center.x - current.center.x;
    const dy = target.center.y - current.center.y;
    const length = Math.hypot(dx, dy);
    if (length === 0) return;
    const reach = 36 + 279 * p;
    this.jumpFrom = { ...current.center };
    this.jumpTo = {
      x: current.center.x + (dx / length) * reach,
      y: current.center.y + (dy / length) * reach,
    };
    this.player = { ...this.jumpFrom };
    this.jumpElapsed = 0;
    this.lift = 0;
    this.releaseRatio = p;
    this.releaseSquash = Curves.easeOutCubic(p);
    this.jumpDuration = 0.57 + 0.22 * p;
    this.phase = JumpJumpPhase.jumping;
    this._publish();
  }

  cancelCharge(): void {
    if (this.phase !== JumpJumpPhase.charging) return;
    this._stopChargeSound();
    this.chargeTime = 0;
    this.phase = JumpJumpPhase.waiting;
    this._publish();
  }

  override update(dt: number): void {
    this.clock += dt;
    switch (this.phase) {
      case JumpJumpPhase.charging:
        this.chargeTime = Math.min(fullCharge, this.chargeTime + dt);
        this._publish();
        break;
      case JumpJumpPhase.jumping:
        this._updateJump(dt);
        break;
      case JumpJumpPhase.landed:
        this._updateCameraMove(dt);
        break;
      case JumpJumpPhase.falling:
        this.fallSpeed += 940 * dt;
        this.fallOffset += this.fallSpeed * dt;
        this.tilt += 3.8 * dt;
        if (this.player.y + this.fallOffset > this.size.height + 90) {
          this.phase = JumpJumpPhase.gameOver;
          this._publish();
        }
        break;
      default:
        break;
    }
  }

  _updateJump(dt: number): void {
    this.jumpElapsed = Math.min(this.jumpDuration, this.jumpElapsed + dt);
    if (this.jumpElapsed <= crouchTime) {
      this.player = { ...this.jumpFrom };
      this.lift = 0;
      this.tilt = 0;
    } else {
      const u = clamp((this.jumpElapsed - crouchTime) / (this.jumpDuration - crouchTime), 0, 1);
      this.player = {
        x: this.jumpFrom.x + (this.jumpTo.x - this.jumpFrom.x) * u,
        y: this.jumpFrom.y + (this.jumpTo.y - this.jumpFrom.y) * u,
      };
      this.lift = (92 + 54 * this.releaseRatio) * 4 * u * (1 - u);
      this.tilt = Math.sin(Math.PI * u) * 0.08 * (this.jumpTo.x < this.jumpFrom.x ? -1 : 1);
    }
    if (this.jumpElapsed >= this.jumpDuration) {
      this.lift = 0;
      this.tilt = 0;
      this._resolveLanding();
    }
  }

  /** Back on the same platform (too short), on the next one (scores, glides on), or a miss (falls). */
  _resolveLanding(): void {
    const q = this.player;
    const current = this.currentPlatform;
    const target = this.targetPlatform;
    if (current?.contains(q)) {
      this.player = { ...current.center };
      this.chargeTime = 0;
      this.phase = JumpJumpPhase.waiting;
    } else if (target?.contains(q)) {
      const d = Math.hypot(q.x - target.center.x, q.y - target.center.y);
      this.player = { ...target.center };
      this.landings += 1;
      if (d <= centreLanding) {
        this.streak += 1;
        this.gain = Math.min(this.streak, 5) + 1;
      } else {
        this.streak = 0;
        this.gain = 1;
      }
      this.score += this.gain;
      this.cameraElapsed = 0;
      this.cameraApplied = { x: 0, y: 0 };
      const home = this.home;
      this.cameraShift = { x: home.x - target.center.x, y: home.y - target.center.y };
      this.phase = JumpJumpPhase.landed;
    } else {
      this.streak = 0;
      this.gain = 0;
      this.fallOffset = 0;
      this.fallSpeed = 120;
      this.phase = JumpJumpPhase.falling;
    }
    this._publish();
  }

  /** The scene glides so that the reached platform comes to the home point, eased in and out. */
  _updateCameraMove(dt: number): void {
    this.cameraElapsed = Math.min(cameraTime, this.cameraElapsed + dt);
    const s = Curves.easeInOutCubic(this.cameraElapsed / cameraTime);
    const v = { x: this.cameraShift.x * s, y: this.cameraShift.y * s };
    const step = { x: v.x - this.cameraApplied.x, y: v.y - this.cameraApplied.y };
    for (const platform of this.platforms) {
      platform.center.x += step.x;
      platform.center.y += step.y;
    }
    this.player = { x: this.player.x + step.x, y: this.player.y + step.y };
    this.cameraApplied = v;
    if (this.cameraElapsed >= cameraTime) this._advanceToNextPlatform();
  }

  _advanceToNextPlatform(): void {
    if (this.targetPlatform) this._standOn(this.targetPlatform);
  }

  async _playChargeSound(): Promise<void> {
    if (!this.chargeSoundReady) return;
    const token = ++this.soundGeneration;
    try {
      await this.chargeSound.stop();
      if (token === this.soundGeneration && this.phase === JumpJumpPhase.charging)
        await this.chargeSound.resume();
    } catch {
      // A sound that cannot play leaves the game silent.
    }
  }

  _stopChargeSound(): void {
    this.soundGeneration++;
    if (this.chargeSoundReady) void this.chargeSound.stop();
  }

  _publish(): void {
    this.snapshots.publish(
      new JumpJumpSnapshot(
        this.score,
        this.phase,
        clamp(this.chargeTime / fullCharge, 0, 1),
        this.streak,
        this.gain,
      ),
    );
  }

  /** Everything is a sprite over the page's gradient: the clouds, the platforms, the pet and the gain. */
  override render(ctx: CanvasRenderingContext2D): void {
    this._drawClouds(ctx);
    for (const platform of [...this.platforms].sort((a, b) => a.center.y - b.center.y))
      this._drawPlatform(ctx, platform);
    if (this.currentPlatform) this._drawPlayer(ctx);
  }

  /** The shape's picture as a sprite, its box moved by (x, y). */
  private _sprite(ctx: CanvasRenderingContext2D, shape: BlurredShape, x: number, y: number): void {
    const { box } = shape;
    this.sprites.draw(ctx, this.blurs, shape, this.pixelRatio, {
      ...box,
      left: box.left + x,
      top: box.top + y,
    });
  }

  /**
   * The clouds drift a few pixels a second: each stands on whole device pixels, so it moves once every few
   * frames, and a frame in between changes nothing on the screen.
   */
  _drawClouds(ctx: CanvasRenderingContext2D): void {
    const { width, height } = this.size;
    const ratio = this.pixelRatio;
    for (let i = 0; i < 5; i++) {
      const drift = mod(117 * i + this.clock * (i + 4), width + 100) - 50;
      const x = Math.round(drift * ratio) / ratio;
      const y = height * (0.13 + 0.09 * i);
      this._sprite(ctx, cloudShape(i), x, y);
    }
  }

  _drawPlatform(ctx: CanvasRenderingContext2D, platform: JumpPlatform): void {
    const { x, y } = platform.center;
    const picture = this.images.find(platform.asset);
    if (picture) {
      ctx.imageSmoothingQuality = 'high';
      this.sprites.image(ctx, picture, {
        left: x - platform.drawSize / 2,
        top: y - platform.drawSize * platform.anchor,
        width: platform.drawSize,
        height: platform.drawSize,
      });
    } else {
      this._sprite(ctx, diamondShape(platform.width, platform.depth), x, y);
    }
    if (platform === this.targetPlatform) this._sprite(ctx, targetRing, x, y);
  }

  /** The squash (c) and stretch (s) of the pet's body in the current phase. */
  _bodyShape(): { c: number; s: number } {
    const r = clamp(this.chargeTime / fullCharge, 0, 1);
    switch (this.phase) {
      case JumpJumpPhase.charging:
        return { c: Curves.easeOutCubic(r), s: 0 };
      case JumpJumpPhase.jumping: {
        if (this.jumpElapsed <= crouchTime) {
          const u = clamp(this.jumpElapsed / crouchTime, 0, 1);
          return { c: this.releaseSquash * (1 - Curves.easeOutCubic(u)), s: 0.13 * Math.sin(Math.PI * u) };
        }
        const p = clamp((this.jumpElapsed - crouchTime) / (this.jumpDuration - crouchTime), 0, 1);
        return { c: 0, s: 0.075 * Math.cos(Math.PI * p) ** 2 };
      }
      case JumpJumpPhase.landed:
        return this.cameraElapsed < 0.2
          ? { c: 0.24 * Math.sin((Math.PI * this.cameraElapsed) / 0.2), s: 0 }
          : { c: 0, s: 0 };
      default:
        return { c: 0, s: 0 };
    }
  }

  /** The body's height and width and the gap under the head, from the squash and stretch. */
  _bodySize(): { height: number; width: number; gap: number } {
    const { c, s } = this._bodyShape();
    return {
      height: clamp((1 - 0.43 * c + s) * 54, 28, 64),
      width: clamp((1 + 0.38 * c - 0.28 * s) * 31, 25, 45),
      gap: 2 - 0.8 * c,
    };
  }

  /**
   * The pet's soft shadow, k of its full size (36 by 10) and 0.32 k × fade strong: the picture of the
   * nearest size step, drawn once, stretched to k and faded with the alpha.
   */
  _drawShadow(ctx: CanvasRenderingContext2D, k: number, fade: number): void {
    const alpha = 0.32 * k * fade;
    if (!(alpha > 0)) return;
    const step = nearestSizeStep(k, shadowSteps);
    const shape = {
      key: `shadow ${step.toFixed(2)}`,
      box: { left: -18 * step, top: -5 * step, width: 36 * step, height: 10 * step },
      sigma: 2.5,
      paint: (c: CanvasRenderingContext2D) => {
        c.fillStyle = 'rgb(11, 16, 32)';
        c.beginPath();
        c.ellipse(0, 0, 18 * step, 5 * step, 0, 0, 2 * Math.PI);
        c.fill();
      },
    };
    ctx.save();
    ctx.globalAlpha *= alpha;
    this.sprites.draw(ctx, this.blurs, shape, this.pixelRatio, {
      left: this.player.x + 3 - 18 * k,
      top: this.player.y + 4 - 5 * k,
      width: 36 * k,
      height: 10 * k,
    });
    ctx.restore();
  }

  _drawPlayer(ctx: CanvasRenderingContext2D): void {
    const { height: h, width: w, gap: t } = this._bodySize();
    const k = clamp(1 - this.lift / 310, 0.48, 1);
    const fade = this.phase === JumpJumpPhase.falling ? clamp(1 - this.fallOffset / 150, 0, 1) : 1;
    this._drawShadow(ctx, k, fade);

    ctx.save();
    ctx.translate(this.player.x, this.player.y - this.lift + this.fallOffset);
    ctx.rotate(this.tilt);
    const sprite = this.images.find(playerSprite);
    if (sprite) {
      const cut = sprite.height * 0.37;
      ctx.imageSmoothingQuality = 'high';
      this.sprites.image(
        ctx,
        sprite,
        { left: -w / 2, top: -h, width: w, height: h },
        { left: 0, top: cut, width: sprite.width, height: sprite.height - cut },
      );
      this.sprites.image(
        ctx,
        sprite,
        { left: -13.5, top: -h - t - 27, width: 27, height: 27 },
        { left: 0, top: 0, width: sprite.width, height: cut },
      );
    } else {
      this.sprites.drawLive(
        ctx,
        'body',
        {
          key: `body ${w} ${h}`,
          box: { left: -w / 2, top: -h, width: w, height: h },
          sigma: 0,
          paint: (c) => {
            c.fillStyle = '#4A3A75';
            c.beginPath();
            traceSegments(c, roundedRectPath(-w / 2, -h, w / 2, 0, w / 2));
            c.closePath();
            c.fill();
          },
        },
        this.pixelRatio,
      );
      this._sprite(ctx, paintedHead, 0, -h - t);
    }
    ctx.restore();

    if (this.phase === JumpJumpPhase.landed && this.gain > 0) {
      const top = this.player.y - this.lift + this.fallOffset - (h + t + 27) - 26 - 24 * this.cameraElapsed;
      ctx.save();
      ctx.globalAlpha *= clamp(1 - this.cameraElapsed / cameraTime, 0, 1);
      this._sprite(ctx, gainShape(this.gain), this.player.x, top);
      ctx.restore();
    }
  }
}

/** Cloud i (of five, each a little larger) round the origin, faint white. */
function cloudShape(i: number): BlurredShape {
  const rx = (66 + 7 * i) / 2;
  const ry = (18 + 2 * i) / 2;
  return {
    key: `cloud ${i}`,
    box: { left: -rx - 1, top: -ry - 1, width: 2 * rx + 2, height: 2 * ry + 2 },
    sigma: 0,
    paint: (c) => {
      c.fillStyle = 'rgba(255, 255, 255, 0.11)';
      c.beginPath();
      c.ellipse(0, 0, rx, ry, 0, 0, 2 * Math.PI);
      c.fill();
    },
  };
}

/** A platform without its picture: a light diamond round the origin. */
function diamondShape(width: number, depth: number): BlurredShape {
  return {
    key: `diamond ${width} ${depth}`,
    box: { left: -width / 2 - 1, top: -depth / 2 - 1, width: width + 2, height: depth + 2 },
    sigma: 0,
    paint: (c) => {
      c.beginPath();
      c.moveTo(0, -depth / 2);
      c.lineTo(width / 2, 0);
      c.lineTo(0, depth / 2);
      c.lineTo(-width / 2, 0);
      c.closePath();
      c.fillStyle = '#F7ECDF';
      c.fill();
    },
  };
}

/** The ring on the target platform round the origin. */
const targetRing: BlurredShape = {
  key: 'target ring',
  box: { left: -8, top: -5, width: 16, height: 10 },
  sigma: 0,
  paint: (c) => {
    c.beginPath();
    c.ellipse(0, 0, 6.5, 3.5, 0, 0, 2 * Math.PI);
    c.lineWidth = 1.6;
    c.strokeStyle = 'rgba(255, 255, 255, 0.76)';
    c.stroke();
  },
};

/** The pet's painted head without its sprite, its bottom at the origin. */
const paintedHead: BlurredShape = {
  key: 'painted head',
  box: { left: -14, top: -28, width: 28, height: 28 },
  sigma: 0,
  paint: (c) => {
    c.fillStyle = '#332C55';
    c.beginPath();
    c.arc(0, -13.5, 13.5, 0, 2 * Math.PI);
    c.fill();
  },
};

/** The gain "+n" in white with a soft shadow, its top centre at the origin. */
function gainShape(gain: number): BlurredShape {
  const text = `+${gain}`;
  // Room for the digits (23 px heavy) and their shadow (blurred 5).
  const width = 20 + 16 * text.length;
  return {
    key: `gain ${text}`,
    box: { left: -width / 2, top: -8, width, height: 44 },
    sigma: 0,
    paint: (c) => {
      c.font = '800 23px sans-serif';
      c.textAlign = 'center';
      c.textBaseline = 'top';
      c.fillStyle = '#ffffff';
      c.shadowColor = 'rgba(0, 0, 0, 0.4)';
      c.shadowBlur = 5;
      c.fillText(text, 0, 0);
    },
  };
}
