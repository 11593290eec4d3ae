import { systemRandom, type RandomSource } from '@/core/util/random';
import { ActivityType } from '@/data/models/activity_type';
import { FlameGameSnapshotNotifier } from '@/features/game_frame';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import {
  BlurCache,
  Game2D,
  imageCacheKey,
  type BlurBox,
  type BlurredShape,
  type BlurSurfaceFactory,
  type GameImage,
  type GamePointer,
  type GameSize,
} from '@/widgets/game_engine';
import { GoldMinerPhase, GoldMinerSnapshot, isFinishedPhase } from './gold_miner_snapshot';

/** A point or an offset in game-area pixels. */
export interface Point {
  x: number;
  y: number;
}

/** One row of the figure table: its value and its picture (relative to "assets/images/"). */
export class _MineItemConfig {
  constructor(
    readonly value: number,
    readonly asset: string,
  ) {}

  /** The twelve figures, in this order; positives add up to 1,280 and negatives to −350. */
  static readonly table: readonly _MineItemConfig[] = Object.freeze([
    new _MineItemConfig(120, 'fishing_role01_base_plus.webp'),
    new _MineItemConfig(220, 'fishing_role01_skin_plus.webp'),
    new _MineItemConfig(130, 'fishing_role02_base_plus.webp'),
    new _MineItemConfig(-100, 'fishing_role02_skin_minus.webp'),
    new _MineItemConfig(110, 'fishing_role03_base_plus.webp'),
    new _MineItemConfig(200, 'fishing_role03_skin_plus.webp'),
    new _MineItemConfig(-70, 'fishing_role04_base_minus.webp'),
    new _MineItemConfig(90, 'fishing_role04_base_plus.webp'),
    new _MineItemConfig(150, 'fishing_role05_base_plus.webp'),
    new _MineItemConfig(260, 'fishing_role05_skin_plus.webp'),
    new _MineItemConfig(-50, 'fishing_role06_base_minus.webp'),
    new _MineItemConfig(-130, 'fishing_role06_skin_minus.webp'),
  ]);
}

/** One pet figure on the field; the heavier (the larger its value either way), the slower it comes in. */
export class MineItem {
  collected = false;

  constructor(
    /** Its centre; it moves while the figure hangs on the hook. */
    public position: Point,
    readonly value: number,
    readonly asset: string,
  ) {}

  get weight(): number {
    return Math.abs(this.value) / 50;
  }

  /** In pixels. */
  get radius(): number {
    return (Math.abs(this.value) * 20) / 100;
  }
}

/** A spark of a score pop-up: it waits its delay, then flies off and falls. */
export class _ScoreSpark {
  offset: Point = { x: 0, y: 0 };

  constructor(
    readonly velocity: Point,
    readonly size: number,
    readonly delay: number,
  ) {}
}

/** The value of a caught figure rising from where it was collected, for 1.05 s. */
export class _ScorePopup {
  elapsed = 0;

  constructor(
    readonly value: number,
    readonly position: Point,
    readonly sparks: readonly _ScoreSpark[],
  ) {}

  get isDone(): boolean {
    return this.elapsed >= popupSeconds;
  }
}

const swingLimit = 0.37 * Math.PI;
const swingSpeed = 1.35;
export const hookRestLength = 72;
const extendSpeed = 420;
const pullSpeed = 520;
const carryOffset = 12;
const catchMargin = 14;
const overlapMargin = 14;
const spawnAttempts = 80;
const popupSeconds = 1.05;
const sparkFall = 70;

/** Both pictures of the rainforest skin, relative to the engine's image folder. */
const ringAsset = 'assets/images/rainforest/ring.webp';
const trackAsset = 'assets/images/rainforest/track.webp';
const catchAsset = 'assets/audio/gold_miner_click.mp3';
const negativeCatchAsset = 'assets/audio/gold_miner_error.mp3';

export interface GoldMinerGameOptions {
  /** The figures' choice and placement and the pop-ups' sparks; unseeded by default. */
  readonly random?: RandomSource;
  readonly catchSound?: AudioPlayerUtil;
  /** Where the labels' and glows' pictures are drawn (tests record them). */
  readonly pictureSurfaces?: BlurSurfaceFactory;
}

/**
 * The gold miner: a hook swings from an anchor near the top; a tap throws it along its direction; it
 * grabs the first figure it touches and reels it in, the slower the heavier, and the figure's value
 * (either sign) goes into the score, which never falls below 0. The round ends when the time runs out or
 * the last figure is in, and is cleared when the score reached the target. Positions are game-area pixels.
 */
export class GoldMinerGame extends Game2D {
  readonly snapshots = new FlameGameSnapshotNotifier<GoldMinerSnapshot>(GoldMinerSnapshot.initial);
  readonly items: MineItem[] = [];
  readonly popups: _ScorePopup[] = [];
  readonly catchSound: AudioPlayerUtil;
  readonly itemImages = new Map<string, GameImage>();
  ringImage: GameImage | undefined;
  trackImage: GameImage | undefined;

  phase = GoldMinerPhase.ready;
  caughtItem: MineItem | undefined;
  anchor: Point = { x: 0, y: 0 };
  hookAngle = -swingLimit;
  swingDirection = 1;
  hookLength = hookRestLength;
  timeLeft = 60;
  duration = 60;
  targetScore = 1200;
  score = 0;
  itemsSpawned = false;
  started = false;

  private readonly random: RandomSource;
  /**
   * The figures' glowing labels and numbers and the pop-ups' soft glow, each drawn once: a canvas shadow or
   * filter on every frame costs a blur pass each, two a figure.
   */
  readonly pictures: BlurCache;
  private readonly textWidths = new Map<string, number>();
  /** Each figure's picture (its image, ring and number together), made at its first frame. */
  private figureShapes = new WeakMap<MineItem, BlurredShape>();
  /** The box each pop-up's sparks are painted in, found at its first frame. */
  private sparkFields = new WeakMap<_ScorePopup, BlurBox>();
  /** The first figure of the round whose pop-up numbers are made (each round makes new figures). */
  private popupTextsFor: MineItem | undefined;

  constructor(
    readonly activityType: ActivityType,
    options: GoldMinerGameOptions = {},
  ) {
    super();
    this.random = options.random ?? systemRandom();
    this.pictures = new BlurCache(options.pictureSurfaces);
    this.catchSound = options.catchSound ?? new AudioPlayerUtil({ loop: false, lowLatency: true });
  }

  get isRainforest(): boolean {
    return this.activityType === ActivityType.rainforest;
  }

  // ---- set-up ----

  override async onLoad(): Promise<void> {
    for (const config of _MineItemConfig.table) {
      const image = await this.images.tryLoad(config.asset);
      if (image) this.itemImages.set(config.asset, image);
    }
    if (!this.isRainforest) return;
    this.ringImage = await this.images.tryLoad(this._assetKeyForFlame(ringAsset));
    this.trackImage = await this.images.tryLoad(this._assetKeyForFlame(trackAsset));
  }

  /** The image cache's key of an asset path: "assets/images/" taken off when present. */
  _assetKeyForFlame(path: string): string {
    return imageCacheKey(path);
  }

  override onRemove(): void {
    this.pictures.clear();
    void this.catchSound.dispose();
  }

  /** Figures already on the field keep their places on later resizes. */
  override onGameResize(size: GameSize): void {
    this.anchor = { x: size.width / 2, y: Math.max(88, 0.14 * size.height) };
    if (this.started && !this.itemsSpawned && size.width > 0 && size.height > 0) {
      this._spawnItems(size);
      this.itemsSpawned = true;
      this.phase = GoldMinerPhase.aiming;
    }
  }

  /** A fresh round of `duration` seconds (60 when none) against `targetScore`. */
  start(duration: number | undefined, targetScore: number): void {
    this.targetScore = targetScore;
    this.duration = duration ?? 60;
    this.started = true;
    this.items.length = 0;
    this.caughtItem = undefined;
    this.popups.length = 0;
    this.hookAngle = -swingLimit;
    this.swingDirection = 1;
    this.hookLength = hookRestLength;
    this.timeLeft = this.duration;
    this.score = 0;
    this.itemsSpawned = false;
    this.phase = GoldMinerPhase.ready;
    if (this.size.width > 0 && this.size.height > 0) {
      this._spawnItems(this.size);
      this.itemsSpawned = true;
      this.phase = GoldMinerPhase.aiming;
    }
    this.resumeEngine();
    this._publish();
  }

  // ---- input ----

  override onPointerDown(_pointer: GamePointer): void {
    this.onTapDown();
  }

  /** Throws the hook while it swings; ignored before a start, while it is out and after the end. */
  onTapDown(): void {
    if (!this.started || isFinishedPhase(this.snapshots.value.phase)) return;
    if (this.phase !== GoldMinerPhase.aiming && this.phase !== GoldMinerPhase.ready) return;
    this.phase = GoldMinerPhase.flying;
    this._publish();
  }

  // ---- the frame ----

  override update(dt: number): void {
    this._updateScorePopups(dt);
    if (!this.started || !this.itemsSpawned || isFinishedPhase(this.phase)) return;
    this.timeLeft = Math.max(0, this.timeLeft - dt);
    if (this.timeLeft <= 0) {
      this._finishRound();
      return;
    }
    switch (this.phase) {
      case GoldMinerPhase.ready:
      case GoldMinerPhase.aiming:
        this._swingHook(dt);
        break;
      case GoldMinerPhase.flying:
        this._extendHook(dt);
        break;
      case GoldMinerPhase.pulling:
        if (this._pullHook(dt)) return;
        break;
      default:
        break;
    }
    this._publish();
  }

  /** (sin angle, cos angle): angle 0 points straight down, a positive angle to the right. */
  get hookDirection(): Point {
    return { x: Math.sin(this.hookAngle), y: Math.cos(this.hookAngle) };
  }

  get hookPosition(): Point {
    const d = this.hookDirection;
    return { x: this.anchor.x + d.x * this.hookLength, y: this.anchor.y + d.y * this.hookLength };
  }

  _swingHook(dt: number): void {
    this.hookAngle += this.swingDirection * swingSpeed * dt;
    if (this.hookAngle >= swingLimit) {
      this.hookAngle = swingLimit;
      this.swingDirection = -1;
    } else if (this.hookAngle <= -swingLimit) {
      this.hookAngle = -swingLimit;
      this.swingDirection = 1;
    }
  }

  /** Out along a fixed line: the first figure within reach is caught; leaving the area turns it back. */
  _extendHook(dt: number): void {
    this.hookLength += extendSpeed * dt;
    const hook = this.hookPosition;
    for (const item of this.items) {
      if (item.collected) continue;
      if (distance(item.position, hook) <= this._hitRadiusFor(item) + catchMargin) {
        this.caughtItem = item;
        this.phase = GoldMinerPhase.pulling;
        return;
      }
    }
    const { width, height } = this.size;
    if (hook.x < 0 || hook.x > width || hook.y > height || this.hookLength > 1.08 * height) {
      this.phase = GoldMinerPhase.pulling;
    }
  }

  /** Reels in at 520 / weight px/s; back at rest, a caught figure scores. True when the round ended. */
  _pullHook(dt: number): boolean {
    const caught = this.caughtItem;
    this.hookLength -= (pullSpeed / (caught ? caught.weight : 1)) * dt;
    if (caught) {
      const hook = this.hookPosition;
      const d = this.hookDirection;
      caught.position = { x: hook.x + d.x * carryOffset, y: hook.y + d.y * carryOffset };
    }
    if (this.hookLength > hookRestLength) return false;
    this.hookLength = hookRestLength;
    if (caught) {
      const at = { ...caught.position };
      caught.collected = true;
      this.score = Math.max(0, this.score + caught.value);
      this._playCatchSound(caught.value);
      this._spawnScorePopup(caught.value, at);
      this.caughtItem = undefined;
      if (this._hasCollectedAllItems()) {
        this._finishRound();
        return true;
      }
    }
    this.phase = GoldMinerPhase.aiming;
    return false;
  }

  /** Cleared when the score reached the target; a figure still on the hook does not count. */
  _finishRound(): void {
    this.phase = this.score < this.targetScore ? GoldMinerPhase.gameOver : GoldMinerPhase.levelClear;
    this._publish();
  }

  _hasCollectedAllItems(): boolean {
    return this.items.length > 0 && this.items.every((item) => item.collected);
  }

  _publish(): void {
    this.snapshots.publish(
      new GoldMinerSnapshot(this.score, this.targetScore, Math.ceil(this.timeLeft), this.phase),
    );
  }

  /** Played in the background; a busy or failing player drops the sound. */
  _playCatchSound(value: number): void {
    void this.catchSound.play(value < 0 ? negativeCatchAsset : catchAsset);
  }

  // ---- figures ----

  /** A shuffled copy of the table, its first 8 to 12 rows. */
  _randomizedItemConfigs(): _MineItemConfig[] {
    const configs = this.random.shuffle([..._MineItemConfig.table]);
    return configs.slice(0, 8 + this.random.nextInt(5));
  }

  _createItem(config: _MineItemConfig): MineItem {
    return new MineItem({ x: 0, y: 0 }, config.value, config.asset);
  }

  /**
   * Spreads the figures from the top of the band to its bottom, each at a random spot that overlaps none
   * placed before (80 tries), else on a three-column grid.
   */
  _spawnItems(size: GameSize): void {
    const { width, height } = size;
    if (width <= 0 || height <= 0) return;
    const top = Math.max(190, 0.28 * height);
    const bottom = height - 54;
    const items = this._randomizedItemConfigs().map((config) => this._createItem(config));
    const n = items.length;
    const placed: MineItem[] = [];
    items.forEach((item, i) => {
      const r = this._visualRadiusFor(item);
      const targetY = top + ((bottom - top) * i) / Math.max(n - 1, 1);
      let position: Point | undefined;
      for (let attempt = 0; attempt < spawnAttempts && !position; attempt++) {
        const u = this.random.nextDouble();
        const v = this.random.nextDouble();
        const candidate = {
          x: r + 10 + (width - 10 - r - (r + 10)) * v,
          y: Math.min(bottom, Math.max(top, targetY + (u - 0.5) * 58)),
        };
        if (!this._overlapsExistingItems(candidate, r, placed)) position = candidate;
      }
      item.position = position ?? this._gridPositionForItem(i, n, r, top, bottom, width);
      placed.push(item);
    });
    this.items.push(...items);
    this._prepareCatchPictures();
  }

  /**
   * Makes the pop-up numbers of the figures on the field at the first frame of a round (their widths take
   * the frame's context), so that no catch waits for its number's picture.
   */
  private _preparePopupTexts(ctx: CanvasRenderingContext2D): void {
    const first = this.items[0];
    if (first === undefined || this.popupTextsFor === first) return;
    this.popupTextsFor = first;
    for (const value of new Set(this.items.map((item) => item.value)))
      this.pictures.prepare(this._popupTextShape(ctx, value, popupColors(value)), this.pixelRatio);
  }

  /**
   * Makes the pictures of a catch's pop-up ahead, when a round is laid out: its glow (a wide blur) in both
   * pop-up colours, so that no frame of play waits for one at a catch.
   */
  _prepareCatchPictures(): void {
    for (const value of [1, -1]) this.pictures.prepare(glowShape(popupColors(value).glow), this.pixelRatio);
  }

  _overlapsExistingItems(candidate: Point, radius: number, placed: readonly MineItem[]): boolean {
    return placed.some(
      (other) => distance(candidate, other.position) < radius + this._visualRadiusFor(other) + overlapMargin,
    );
  }

  _gridPositionForItem(i: number, n: number, r: number, top: number, bottom: number, width: number): Point {
    const rows = Math.ceil(n / 3);
    const row = Math.floor(i / 3);
    const column = i % 3;
    return {
      x: r + 42 + ((width - 42 - r - (r + 42)) * column) / 2,
      y: top + (bottom - top) * (rows === 1 ? 0.5 : row / (rows - 1)),
    };
  }

  _visualRadiusFor(item: MineItem): number {
    return this.isRainforest ? item.radius * 1.42 : item.radius;
  }

  _hitRadiusFor(item: MineItem): number {
    return this.isRainforest ? this._visualRadiusFor(item) * 0.92 : item.radius;
  }

  // ---- pop-ups ----

  /** 12 sparks fanning upwards (7 slower ones for a negative value), four draws each. */
  _spawnScorePopup(value: number, position: Point): void {
    const sparks = Array.from({ length: value < 0 ? 7 : 12 }, () => {
      const angle = (this.random.nextDouble() - 0.5) * 1.4 * Math.PI - Math.PI / 2;
      const u = this.random.nextDouble();
      const speed = value >= 0 ? u * 74 + 58 : u * 50 + 34;
      const size = this.random.nextDouble() * 2.8 + 2;
      const delay = this.random.nextDouble() * 0.16;
      return new _ScoreSpark({ x: Math.cos(angle) * speed, y: Math.sin(angle) * speed }, size, delay);
    });
    this.popups.push(new _ScorePopup(value, { ...position }, sparks));
  }

  /** Always, also before the start and after the end. */
  _updateScorePopups(dt: number): void {
    for (const popup of this.popups) {
      popup.elapsed += dt;
      for (const spark of popup.sparks) {
        const t = Math.max(0, popup.elapsed - spark.delay);
        spark.offset = sparkOffset(spark, t);
      }
    }
    for (let i = this.popups.length - 1; i >= 0; i--) if (this.popups[i]!.isDone) this.popups.splice(i, 1);
  }

  // ---- drawing ----

  /**
   * The figures, the pop-ups, the rope and the hook, all as sprites. A figure at rest is a sprite that
   * never moves, which costs a frame nothing; drawn on the background layer instead, each catch would
   * redraw and hand over a picture of the whole screen, a frame's time and more on a phone.
   */
  override render(ctx: CanvasRenderingContext2D): void {
    this._preparePopupTexts(ctx);
    for (const item of this.items) this._drawItem(ctx, item);
    this._drawScorePopups(ctx);
    this._drawRopeAndHook(ctx);
  }

  /**
   * A figure as one sprite: its picture, its ring and its number painted together once (per figure of the
   * round) and placed round its centre, so a figure at rest is one still element of the page.
   */
  private _drawItem(ctx: CanvasRenderingContext2D, item: MineItem): void {
    if (item.collected) return;
    const shape = this._figureShape(ctx, item);
    const c = item.position;
    const { box } = shape;
    this.sprites.draw(ctx, this.pictures, shape, this.pixelRatio, {
      ...box,
      left: c.x + box.left,
      top: c.y + box.top,
    });
  }

  /** The picture of a figure round its centre, made once per figure of the round. */
  private _figureShape(ctx: CanvasRenderingContext2D, item: MineItem): BlurredShape {
    const held = this.figureShapes.get(item);
    if (held) return held;
    const image = this.itemImages.get(item.asset);
    const ring = this.ringImage;
    const shape =
      this.isRainforest && image && ring
        ? this._rainforestFigureShape(ctx, item, image, ring)
        : this._plainFigureShape(ctx, item, image);
    this.figureShapes.set(item, shape);
    return shape;
  }

  /** The figure's picture (a plain disc without one) with its glowing label over its bottom edge. */
  private _plainFigureShape(
    ctx: CanvasRenderingContext2D,
    item: MineItem,
    image: GameImage | undefined,
  ): BlurredShape {
    const r = item.radius;
    const side = 2.35 * r;
    const label = this._itemLabelShape(ctx, item.value);
    const labelTop = side / 2 - 5;
    const box = unionBox({ left: -side / 2, top: -side / 2, width: side, height: side }, label.box, {
      x: 0,
      y: labelTop,
    });
    return {
      key: `figure ${item.asset} ${item.value} ${image ? 'picture' : 'disc'}`,
      box,
      sigma: 0,
      paint: (c) => {
        if (image) {
          smooth(c);
          c.drawImage(image, -side / 2, -side / 2, side, side);
        } else {
          c.fillStyle = '#ffc857';
          c.beginPath();
          c.arc(0, 0, r, 0, Math.PI * 2);
          c.fill();
        }
        c.save();
        c.translate(0, labelTop);
        label.paint(c);
        c.restore();
      },
    };
  }

  /** The figure's picture inside its ring, its plain number on the ring's bottom. */
  private _rainforestFigureShape(
    ctx: CanvasRenderingContext2D,
    item: MineItem,
    image: GameImage,
    ring: GameImage,
  ): BlurredShape {
    const r = this._visualRadiusFor(item);
    const score = this._rainforestScoreShape(ctx, item.value);
    // The number's top stands 0.82 of its height above the ring's bottom.
    const scoreTop = r - 0.82 * rainforestScoreFont;
    const box = unionBox({ left: -r, top: -r, width: 2 * r, height: 2 * r }, score.box, {
      x: 0,
      y: scoreTop,
    });
    return {
      key: `figure ${item.asset} ${item.value} ring`,
      box,
      sigma: 0,
      paint: (c) => {
        smooth(c);
        c.drawImage(image, -0.7 * r, -0.7 * r, 1.4 * r, 1.4 * r);
        c.drawImage(ring, -r, -r, 2 * r, 2 * r);
        c.save();
        c.translate(0, scoreTop);
        score.paint(c);
        c.restore();
      },
    };
  }

  /** The width of a text in a font, measured once. */
  private _textWidth(ctx: CanvasRenderingContext2D, font: string, text: string): number {
    const key = `${font} ${text}`;
    let width = this.textWidths.get(key);
    if (width === undefined) {
      ctx.save();
      ctx.font = font;
      width = ctx.measureText(text).width;
      ctx.restore();
      this.textWidths.set(key, width);
    }
    return width;
  }

  /**
   * The picture of a line of text: `write` sets it in `font`, centred on the origin (its top there, or its
   * middle), with `room` round it (for its glow or outline).
   */
  private _textShape(
    ctx: CanvasRenderingContext2D,
    key: string,
    font: string,
    text: string,
    room: TextRoom,
    write: (c: CanvasRenderingContext2D) => void,
  ): BlurredShape {
    const width = this._textWidth(ctx, font, text) + 2 * room.side;
    return {
      key,
      box: { left: -width / 2, top: -room.above, width, height: room.height },
      sigma: 0,
      paint: (c: CanvasRenderingContext2D) => {
        c.font = font;
        c.textAlign = 'center';
        c.textBaseline = room.baseline;
        write(c);
      },
    };
  }

  /** The value in 10 px bold with two white glows (blur 8 and 4), its top centre at the origin. */
  private _itemLabelShape(ctx: CanvasRenderingContext2D, value: number): BlurredShape {
    const text = signedLabel(value);
    // Room for the text (10 px high, descenders included) and the wider glow (a shadow blur of 8 spreads
    // about 12 px).
    const room = { side: 12, above: 12, height: 38, baseline: 'top' } as const;
    return this._textShape(ctx, `label ${text}`, '700 10px sans-serif', text, room, (c) => {
      c.fillStyle = value >= 0 ? '#ff5fae' : '#6d6378';
      c.shadowColor = '#ffffff';
      for (const blur of [8, 4]) {
        // A shadow's blur counts device pixels whatever the scale: 8 px of the field are 8 × the ratio.
        c.shadowBlur = blur * this.pixelRatio;
        c.fillText(text, 0, 0);
      }
    });
  }

  /** The plain number on the ring: an outline, then white, its top at the origin. */
  private _rainforestScoreShape(ctx: CanvasRenderingContext2D, value: number): BlurredShape {
    const text = String(value);
    // Room for the outline (4 wide) round the text.
    const room = { side: 4, above: 3, height: rainforestScoreFont + 8, baseline: 'top' } as const;
    return this._textShape(
      ctx,
      `score ${text}`,
      `900 ${rainforestScoreFont}px sans-serif`,
      text,
      room,
      (c) => {
        c.lineJoin = 'round';
        c.lineWidth = 4;
        c.strokeStyle = '#35222d';
        c.strokeText(text, 0, 0);
        c.fillStyle = '#ffffff';
        c.fillText(text, 0, 0);
      },
    );
  }

  _drawScorePopups(ctx: CanvasRenderingContext2D): void {
    for (const popup of this.popups) {
      const p = Math.min(1, Math.max(0, popup.elapsed / popupSeconds));
      const rise = popupRise(p);
      const centre = { x: popup.position.x, y: popup.position.y - rise };
      const fade = p < 0.72 ? 1 : Math.min(1, Math.max(0, 1 - (p - 0.72) / 0.28));
      const scale = _easeOutBack(p) * 0.36 + 0.72;
      const colors = popupColors(popup.value);
      ctx.save();
      ctx.globalAlpha = 0.26 * fade;
      const r = 30 * scale;
      this.sprites.draw(ctx, this.pictures, glowShape(colors.glow), this.pixelRatio, {
        left: centre.x - r,
        top: centre.y - r,
        width: 2 * r,
        height: 2 * r,
      });
      ctx.restore();
      this._drawPopupSparks(ctx, popup, centre, fade, colors.glow);
      this._drawPopupText(ctx, popup, centre, fade, scale, colors);
    }
  }

  /**
   * A pop-up's sparks, painted together each frame on one sprite that stands where the figure was caught:
   * twelve moving sprites would cost the page a style, a layer and a place each a frame.
   */
  _drawPopupSparks(
    ctx: CanvasRenderingContext2D,
    popup: _ScorePopup,
    centre: Point,
    fade: number,
    color: string,
  ): void {
    const { x: px, y: py } = popup.position;
    let field = this.sparkFields.get(popup);
    if (!field) {
      field = sparkFieldOf(popup);
      this.sparkFields.set(popup, field);
    }
    const shape: BlurredShape = {
      key: `sparks ${popup.elapsed}`,
      box: field,
      sigma: 0,
      paint: (c) => {
        for (const spark of popup.sparks) {
          if (popup.elapsed <= spark.delay) continue;
          const q = Math.min(1, Math.max(0, (popup.elapsed - spark.delay) / (popupSeconds - spark.delay)));
          c.globalAlpha = fade * (1 - q) * 0.9;
          paintSpark(
            c,
            color,
            centre.x - px + spark.offset.x,
            centre.y - py + spark.offset.y,
            spark.size * (1 + 0.9 * q),
          );
        }
        c.globalAlpha = 1;
      },
    };
    this.sprites.drawLive(ctx, `sparks ${this.popups.indexOf(popup)}`, shape, this.pixelRatio, {
      ...field,
      left: px + field.left,
      top: py + field.top,
    });
  }

  _drawPopupText(
    ctx: CanvasRenderingContext2D,
    popup: _ScorePopup,
    centre: Point,
    fade: number,
    scale: number,
    colors: PopupColors,
  ): void {
    ctx.save();
    ctx.translate(centre.x, centre.y);
    ctx.scale(scale, scale);
    ctx.globalAlpha = fade;
    this.sprites.draw(ctx, this.pictures, this._popupTextShape(ctx, popup.value, colors), this.pixelRatio);
    ctx.restore();
  }

  /** The pop-up's number, round the origin, in its colours. */
  private _popupTextShape(ctx: CanvasRenderingContext2D, value: number, colors: PopupColors): BlurredShape {
    const text = signedLabel(value);
    // Room for the outline (5 wide) and the shadow (4 down, blurred 8) round the number.
    const room = { side: 20, above: 36, height: 76, baseline: 'middle' } as const;
    const key = `pop-up ${text} ${colors.outline}`;
    return this._textShape(ctx, key, '900 30px sans-serif', text, room, (c) => {
      c.lineJoin = 'round';
      c.shadowColor = 'rgba(0, 0, 0, 0.16)';
      c.shadowOffsetY = 4;
      c.shadowBlur = 8;
      c.lineWidth = 5;
      c.strokeStyle = colors.outline;
      c.strokeText(text, 0, 0);
      c.shadowColor = 'rgba(0, 0, 0, 0)';
      c.fillStyle = colors.fill;
      c.fillText(text, 0, 0);
    });
  }

  _drawRopeAndHook(ctx: CanvasRenderingContext2D): void {
    const hook = this.hookPosition;
    ctx.save();
    if (this.isRainforest) {
      this._drawRainforestRope(ctx, hook);
      this._drawRainforestTrack(ctx);
      this._drawClawAt(ctx, hook, rainforestClaw);
    } else {
      this._drawCandyRope(ctx, hook);
      this._drawClawAt(ctx, hook, candyClaw);
    }
    ctx.restore();
  }

  /**
   * A rope from `from` to the hook, as `rope` paints it along +x for a length: painted again only when the
   * length changes (the rope lies still while the hook swings), on a sprite a whole number of steps of
   * length long, so that its canvas keeps its size as the rope runs out.
   */
  private _drawRopeFrom(
    ctx: CanvasRenderingContext2D,
    from: Point,
    hook: Point,
    halfWidth: number,
    name: string,
    rope: (c: CanvasRenderingContext2D, length: number) => void,
  ): void {
    const dx = hook.x - from.x;
    const dy = hook.y - from.y;
    // To a hundredth of a pixel, so that a swing's rounding keeps the rope's picture.
    const length = Math.round(Math.hypot(dx, dy) * 100) / 100;
    if (length === 0) return;
    const key = `${name} ${length}`;
    const room = Math.ceil(length / ropeStep) * ropeStep;
    const shape = {
      key,
      box: { left: -halfWidth, top: -halfWidth, width: room + 2 * halfWidth, height: 2 * halfWidth },
      sigma: 0,
      paint: (c: CanvasRenderingContext2D) => rope(c, length),
    };
    ctx.save();
    ctx.translate(from.x, from.y);
    ctx.rotate(Math.atan2(dy, dx));
    this.sprites.drawLive(ctx, 'rope', shape, this.pixelRatio);
    ctx.restore();
  }

  _drawCandyRope(ctx: CanvasRenderingContext2D, hook: Point): void {
    this._drawRopeFrom(ctx, this.anchor, hook, 4.5, 'candy rope', (c, length) =>
      strokeAlong(c, length, [
        [9, '#ffffff', 0.4],
        [5, '#e9bdff', 1],
        [2, '#fff4ae', 1],
      ]),
    );
  }

  /** Shows a claw's picture in its own coordinates: at the hook, its downward axis along the hook's direction. */
  private _drawClawAt(ctx: CanvasRenderingContext2D, hook: Point, claw: BlurredShape): void {
    ctx.save();
    ctx.translate(hook.x, hook.y);
    ctx.rotate(-this.hookAngle);
    this.sprites.draw(ctx, this.pictures, claw, this.pixelRatio);
    ctx.restore();
  }

  /** A vine from just below the anchor, with ties across it every 22 px. */
  _drawRainforestRope(ctx: CanvasRenderingContext2D, hook: Point): void {
    const from = { x: this.anchor.x, y: this.anchor.y + 5 };
    // Half as wide as a tie's reach across it: 7 each side and its round cap.
    this._drawRopeFrom(ctx, from, hook, 10, 'vine', (c, length) => {
      strokeAlong(c, length, [
        [17, '#338e50', 1],
        [11, '#ffb181', 1],
      ]);
      c.lineWidth = 6;
      c.strokeStyle = '#4cb666';
      for (let d = 10; d <= length; d += 22) {
        c.beginPath();
        c.moveTo(d, 7);
        c.lineTo(d, -7);
        c.stroke();
      }
    });
  }

  /** The track across the whole width, centred on the anchor's height. */
  _drawRainforestTrack(ctx: CanvasRenderingContext2D): void {
    const track = this.trackImage;
    if (!track || track.width <= 0) return;
    const width = this.size.width;
    const height = (width * track.height) / track.width;
    smooth(ctx);
    this.sprites.image(ctx, track, { left: 0, top: this.anchor.y - height / 2, width, height });
  }
}

/** The font size of the rainforest figures' numbers. */
const rainforestScoreFont = 10;

/** The box holding `box` and `part` placed with its origin at `at`. */
function unionBox(box: BlurBox, part: BlurBox, at: Point): BlurBox {
  const left = Math.min(box.left, at.x + part.left);
  const top = Math.min(box.top, at.y + part.top);
  const right = Math.max(box.left + box.width, at.x + part.left + part.width);
  const bottom = Math.max(box.top + box.height, at.y + part.top + part.height);
  return { left, top, width: right - left, height: bottom - top };
}

/** The room round a line of text for its glow or outline, and where its origin stands. */
interface TextRoom {
  readonly side: number;
  readonly above: number;
  readonly height: number;
  readonly baseline: CanvasTextBaseline;
}

interface PopupColors {
  readonly glow: string;
  readonly outline: string;
  readonly fill: string;
}

function popupColors(value: number): PopupColors {
  return value >= 0
    ? { glow: '#ffd84d', outline: '#ff4ea8', fill: '#ffffff' }
    : { glow: '#9e91ad', outline: '#6d6378', fill: '#fff5ff' };
}

/** "+120" for 1 or more, else the plain number (0, −70). */
export function signedLabel(value: number): string {
  return value >= 1 ? `+${value}` : String(value);
}

/** Pops a little past 1 and settles. */
export function _easeOutBack(p: number): number {
  return 1 + 2.70158 * (p - 1) ** 3 + 1.70158 * (p - 1) ** 2;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Round-capped lines from the origin to `length` along +x, one over another: width, colour, opacity. */
function strokeAlong(
  c: CanvasRenderingContext2D,
  length: number,
  layers: readonly (readonly [number, string, number])[],
): void {
  c.lineCap = 'round';
  for (const [width, color, alpha] of layers) {
    c.globalAlpha = alpha;
    c.lineWidth = width;
    c.strokeStyle = color;
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(length, 0);
    c.stroke();
  }
  c.globalAlpha = 1;
}

/** The candy claw's picture: it reaches 32 to each side, 28 up and 42 down from the hook. */
const candyClaw: BlurredShape = {
  key: 'candy claw',
  box: { left: -32, top: -28, width: 64, height: 70 },
  sigma: 0,
  paint: (c) => drawCandyClaw(c),
};

/** The rainforest claw's picture: it reaches 34 to each side, 26 up and 40 down from the hook. */
const rainforestClaw: BlurredShape = {
  key: 'rainforest claw',
  box: { left: -34, top: -26, width: 68, height: 66 },
  sigma: 0,
  paint: (c) => drawRainforestClaw(c),
};

/** A pop-up's soft glow in `color`: a disc of radius 30 round the origin, blurred by 16. */
function glowShape(color: string): BlurredShape {
  return {
    key: `glow ${color}`,
    box: { left: -30, top: -30, width: 60, height: 60 },
    sigma: 16,
    paint: (c) => {
      c.fillStyle = color;
      c.beginPath();
      c.arc(0, 0, 30, 0, Math.PI * 2);
      c.fill();
    },
  };
}

/** How far a pop-up's centre has risen at `p` of its life. */
function popupRise(p: number): number {
  return (1 - (1 - p) ** 3) * 62 + Math.sin(Math.PI * p) * 14;
}

/** Where a spark is from the pop-up's centre `t` seconds into its flight. */
function sparkOffset(spark: _ScoreSpark, t: number): Point {
  return { x: spark.velocity.x * t, y: spark.velocity.y * t + sparkFall * t * t };
}

/**
 * The box round the point of catch that a pop-up's sparks stay inside over its whole life, read from 64
 * moments of it: between two, a spark moves less than the 6 px added round the box. A pop-up's sparks
 * fly over far less than the most any could reach, and its sprite's canvas is drawn whole every frame.
 */
function sparkFieldOf(popup: _ScorePopup): BlurBox {
  const moments = 64;
  let left = 0;
  let right = 0;
  let top = 0;
  let bottom = 0;
  for (let i = 0; i <= moments; i++) {
    const elapsed = (popupSeconds * i) / moments;
    const rise = popupRise(elapsed / popupSeconds);
    for (const spark of popup.sparks) {
      if (elapsed <= spark.delay) continue;
      const q = Math.min(1, (elapsed - spark.delay) / (popupSeconds - spark.delay));
      const radius = spark.size * (1 + 0.9 * q);
      const reach = 1.7 * radius + Math.max(1, 0.45 * radius) / 2;
      const { x, y } = sparkOffset(spark, elapsed - spark.delay);
      left = Math.min(left, x - reach);
      right = Math.max(right, x + reach);
      top = Math.min(top, y - rise - reach);
      bottom = Math.max(bottom, y - rise + reach);
    }
  }
  const margin = 6;
  return {
    left: left - margin,
    top: top - margin,
    width: right - left + 2 * margin,
    height: bottom - top + 2 * margin,
  };
}

/** The rope's picture is this much longer at a time, so its surface changes size only now and then. */
const ropeStep = 64;

/** A pop-up's spark of radius `radius` round (x, y): a dot and a cross reaching 1.7 radii out. */
function paintSpark(c: CanvasRenderingContext2D, color: string, x: number, y: number, radius: number): void {
  const arm = 1.7 * radius;
  c.fillStyle = color;
  c.strokeStyle = color;
  c.lineWidth = Math.max(1, 0.45 * radius);
  c.beginPath();
  c.arc(x, y, radius, 0, Math.PI * 2);
  c.fill();
  c.beginPath();
  c.moveTo(x - arm, y);
  c.lineTo(x + arm, y);
  c.moveTo(x, y - arm);
  c.lineTo(x, y + arm);
  c.stroke();
}

function smooth(ctx: CanvasRenderingContext2D): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
}

/** The candy claw, in its own coordinates (the hook at the origin, its axis downwards). */
function drawCandyClaw(ctx: CanvasRenderingContext2D): void {
  const outline = '#9a6ddf';
  ctx.fillStyle = 'rgba(0, 0, 0, 0.15)';
  ctx.beginPath();
  ctx.ellipse(2, 7, 24, 28, 0, 0, Math.PI * 2);
  ctx.fill();
  const ring = ctx.createLinearGradient(0, -23, 0, 7);
  ring.addColorStop(0, '#fff4ff');
  ring.addColorStop(1, '#e7b9ff');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 3;
  ctx.strokeStyle = outline;
  ctx.fillStyle = ring;
  ctx.beginPath();
  ctx.arc(0, -8, 15, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#ff8ccb';
  ctx.beginPath();
  ctx.arc(0, -8, 6, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(0, -24);
  ctx.lineTo(0, -8);
  ctx.stroke();
  for (const side of [-1, 1]) {
    const prong = (dy: number) => {
      ctx.beginPath();
      ctx.moveTo(side * 5, 1 + dy);
      ctx.quadraticCurveTo(side * 27, 12 + dy, side * 24, 33 + dy);
      ctx.quadraticCurveTo(side * 15, 30 + dy, side * 13, 19 + dy);
      ctx.stroke();
    };
    ctx.lineWidth = 3;
    ctx.strokeStyle = outline;
    prong(0);
    ctx.save();
    ctx.globalAlpha = 0.7;
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#ffffff';
    prong(-2);
    ctx.restore();
  }
  ctx.fillStyle = '#ff8ccb';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(side * 24, 33, 4, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The rainforest claw, in its own coordinates. */
function drawRainforestClaw(ctx: CanvasRenderingContext2D): void {
  ctx.fillStyle = '#4faf64';
  ctx.beginPath();
  ctx.arc(0, -8, 14, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(111, 229, 138, 0.467)';
  ctx.beginPath();
  ctx.arc(-4, -12, 5, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const side of [-1, 1]) {
    for (const [width, color] of [
      [8, '#287e46'],
      [4, '#62c978'],
    ] as const) {
      ctx.lineWidth = width;
      ctx.strokeStyle = color;
      ctx.beginPath();
      ctx.moveTo(side * 5, 1);
      ctx.quadraticCurveTo(side * 28, 12, side * 23, 35);
      ctx.quadraticCurveTo(side * 13, 31, side * 11, 20);
      ctx.stroke();
    }
  }
}
