import { systemRandom, type RandomSource } from '@/core/util/random';
import { ActivityType } from '@/data/models/activity_type';
import { FlameGameSnapshotNotifier } from '@/features/game_frame';
import { Game2D, imageCacheKey, type GameImage, type GameSize } from '@/widgets/game_engine';
import { MergeBurstComponent } from './components/merge_burst_component';
import {
  maxFruitLevel,
  renderRadiusFor,
  WatermelonFruit,
  type MergeRequester,
} from './components/watermelon_fruit';
import { WatermelonWall } from './components/watermelon_wall';
import { MergeRequest } from './merge_request';
import type { Vector2 } from './physics';
import { PhysicsWorldComponent } from './physics_world_component';
import { WatermelonSnapshot } from './watermelon_snapshot';

/** Pixels per world unit: the camera's zoom. */
const pixelsPerUnit = 20;
/** Straight down, in world units per second squared. */
const watermelonGravity: Vector2 = { x: 0, y: 70 };
/** The danger line, in world units from the top (78 px): a resting fruit above it ends the round. */
const dangerLineY = 3.9;

/** Milliseconds between two drops. */
const dropIntervalMs = 240;
/** The last drop is released once slow for this long (s)… */
const calmSecondsToRelease = 0.14;
/** …or once this old (ms) and slower than `releaseSpeed`. */
const releaseAgeMs = 1100;
const releaseSpeed = 13;
const calmSpeed = 7;
const calmSpin = 4;
/** A fruit counts for the end only once this old (ms) and slower than `restingSpeed`. */
const gameOverAgeMs = 1600;
const restingSpeed = 2.25;
const maxSpeedX = 18;
const minSpeedY = -17.1;
const maxSpeedY = 38;
const maxSpin = 8;
const previewAlpha = 0.94;
const previewDimmedAlpha = 0.42;

/** The pictures of a skin, level 1 first. */
function fruitAssetsFor(activityType: ActivityType): readonly string[] {
  const folder = activityType === ActivityType.rainforest ? 'rainforest' : 'watermelon';
  return Array.from({ length: maxFruitLevel }, (_, i) => `assets/images/${folder}/${i + 1}.webp`);
}

export interface WatermelonGameOptions {
  /** Levels of new fruits; unseeded by default. */
  readonly random?: RandomSource;
  /**
   * Time in milliseconds for the drop interval and the fruits' ages; by default the game's own play time
   * (the frame times it was stepped with), so time away from the app ages nothing.
   */
  readonly now?: () => number;
  /** The source of each merge burst's spread. */
  readonly burstRandom?: () => RandomSource;
}

/**
 * Where the inner edge of the box picture's rim lies in the game area it is stretched over (CSS pixels in
 * from each side and from the bottom): the picture is 180 × 330 with its rim's inner edge 5 in from its
 * edges. The walls stand there.
 */
export function watermelonRimInset(size: GameSize): { readonly side: number; readonly bottom: number } {
  return { side: (size.width * 5) / 180, bottom: (size.height * 5) / 330 };
}

/**
 * The physics merge game: drag to choose a column, release to drop the next pet figure into an open box;
 * two touching figures of one level become one of the next level, which scores that level; the round
 * ends when a figure at rest pokes above the line near the top. The world is measured in units of 20 px
 * with its origin at the game area's top left.
 */
export class WatermelonGame extends Game2D implements MergeRequester {
  readonly snapshots = new FlameGameSnapshotNotifier<WatermelonSnapshot>(WatermelonSnapshot.initial);
  readonly world = new PhysicsWorldComponent(watermelonGravity);
  readonly fruits: WatermelonFruit[] = [];
  readonly walls: WatermelonWall[] = [];
  readonly mergeRequests: MergeRequest[] = [];
  readonly fruitImages = new Map<number, GameImage>();
  /** The camera's position in world units (its viewfinder anchored at its top left). */
  cameraPosition: Vector2 = { x: 0, y: 0 };

  dropX = 0;
  activeFruit: WatermelonFruit | undefined;
  activeCalmTime = 0;
  score = 0;
  started = false;
  isOver = false;
  lastDropTime: number | undefined;

  private _currentLevel = 1;
  private _nextLevel = 1;
  private readonly random: RandomSource;
  private readonly now: () => number;
  /** Milliseconds of the frames the game was stepped with. */
  private playTimeMs = 0;
  private readonly burstRandom: () => RandomSource;
  private assets: readonly string[] | undefined;

  constructor(
    readonly activityType: ActivityType,
    options: WatermelonGameOptions = {},
  ) {
    super();
    this.random = options.random ?? systemRandom();
    this.now = options.now ?? (() => this.playTimeMs);
    this.burstRandom = options.burstRandom ?? systemRandom;
    this._currentLevel = this._randomStartLevel();
    this._nextLevel = this._randomStartLevel();
    this._publish();
  }

  get currentLevel(): number {
    return this._currentLevel;
  }

  get nextLevel(): number {
    return this._nextLevel;
  }

  /** The skin's twelve pictures, chosen at first use. */
  get _fruitAssets(): readonly string[] {
    this.assets ??= fruitAssetsFor(this.activityType);
    return this.assets;
  }

  // ---- set-up ----

  override async onLoad(): Promise<void> {
    this._resetCamera();
    const assets = this._fruitAssets;
    for (let level = 1; level <= maxFruitLevel; level++) {
      const asset = assets[Math.min(Math.max(level - 1, 0), assets.length - 1)]!;
      const image = await this.images.tryLoad(imageCacheKey(asset));
      if (image) this.fruitImages.set(level, image);
    }
  }

  override onGameResize(size: GameSize): void {
    this._resetCamera();
    if (this.dropX === 0 && size.width > 0) this.dropX = size.width / 2 / pixelsPerUnit;
    else this.dropX = this._clampDropXWorld(this.dropX);
    this._rebuildWalls();
  }

  start(): void {
    this.started = true;
    this.restart();
  }

  /** An empty box and score 0; the walls stay, and a burst still showing ends by itself. */
  restart(): void {
    this.activeFruit = undefined;
    this.activeCalmTime = 0;
    for (const fruit of this.fruits) fruit.removeFromParent();
    this.fruits.length = 0;
    this.mergeRequests.length = 0;
    this.score = 0;
    this.isOver = false;
    this.lastDropTime = undefined;
    this._currentLevel = this._randomStartLevel();
    this._nextLevel = this._randomStartLevel();
    this.dropX = this.size.width / 2 / pixelsPerUnit;
    this.updateTilt();
    this._publish();
  }

  /** Gravity is straight down; nothing tilts it during a round. */
  updateTilt(): void {
    this.world.physics.gravity = watermelonGravity;
  }

  _resetCamera(): void {
    this.cameraPosition = { x: 0, y: 0 };
  }

  /**
   * The box: two side walls the height of the area and a floor, on the inner edge of the rim the box
   * picture draws (`watermelonRimInset`), so fruits rest against the rim, not under it; no top.
   */
  _rebuildWalls(): void {
    if (!this.hasArea) return;
    for (const wall of this.walls) wall.removeFromParent();
    this.walls.length = 0;
    const rim = watermelonRimInset(this.size);
    const left = rim.side / pixelsPerUnit;
    const right = (this.size.width - rim.side) / pixelsPerUnit;
    const h = this.size.height / pixelsPerUnit;
    const floorY = (this.size.height - rim.bottom) / pixelsPerUnit;
    this.walls.push(
      new WatermelonWall({ x: left, y: 0 }, { x: left, y: h }, false),
      new WatermelonWall({ x: right, y: 0 }, { x: right, y: h }, false),
      new WatermelonWall({ x: left, y: floorY }, { x: right, y: floorY }, true),
    );
    for (const wall of this.walls) this.world.addBody(wall);
  }

  // ---- input ----

  /** `px` in game-area pixels: moves the drop column, keeping the fruit inside the walls. */
  updateDropX(px: number): void {
    this.dropX = this._clampDropXWorld(px / pixelsPerUnit);
  }

  /** Drops the current fruit now, when a drop is allowed. */
  dropFruit(): void {
    if (!this.started || this.isOver || !this.hasArea || !this._canDrop()) return;
    const level = this._currentLevel;
    const radius = renderRadiusFor(level);
    const x = this._clampDropXWorld(this.dropX, radius);
    const y = Math.max(13 + 3.8 * level + 8, 60) / pixelsPerUnit;
    const now = this.now();
    const fruit = this._spawnFruit(level, { x, y }, { x: 0, y: 8 }, now);
    this.activeFruit = fruit;
    this.activeCalmTime = 0;
    this.lastDropTime = now;
    this._currentLevel = this._nextLevel;
    this._nextLevel = this._randomStartLevel();
    this.dropX = this._clampDropXWorld(this.dropX);
    this._publish();
  }

  /** No drop while the last one is unsettled, nor within 240 ms of it. */
  _canDrop(): boolean {
    if (this.activeFruit) return false;
    return this.lastDropTime === undefined || this.now() - this.lastDropTime >= dropIntervalMs;
  }

  /** A contact of two fruits: queued once, when they can merge at all. */
  requestMerge(a: WatermelonFruit, b: WatermelonFruit): void {
    if (this.isOver || a.isMerging || b.isMerging) return;
    if (a.level !== b.level || a.level >= maxFruitLevel) return;
    if (!this.fruits.includes(a) || !this.fruits.includes(b)) return;
    if (this.mergeRequests.some((request) => request.holds(a, b))) return;
    this.mergeRequests.push(new MergeRequest(a, b));
    a.isMerging = true;
    b.isMerging = true;
  }

  // ---- the frame ----

  /** The world steps first; merges and the end are decided after it, never inside its callbacks. */
  override update(dt: number): void {
    if (dt > 0) this.playTimeMs += dt * 1000;
    this.world.updateTree(dt);
    if (!this.hasArea) return;
    this._limitFruitVelocities();
    this._updateActiveFruitLock(dt);
    this._processPendingMerges();
    if (!this.isOver) this._checkGameOver();
    this._publish();
  }

  _limitFruitVelocities(): void {
    for (const fruit of this.fruits) {
      if (!fruit.isMounted || fruit.isMerging) continue;
      const body = fruit.body;
      const v = body.linearVelocity;
      const x = Math.min(maxSpeedX, Math.max(-maxSpeedX, v.x));
      const y = Math.min(maxSpeedY, Math.max(minSpeedY, v.y));
      if (x !== v.x || y !== v.y) body.linearVelocity = { x, y };
      const spin = body.angularVelocity;
      if (Math.abs(spin) > maxSpin) body.angularVelocity = Math.sign(spin) * maxSpin;
    }
  }

  _updateActiveFruitLock(dt: number): void {
    const fruit = this.activeFruit;
    if (!fruit) return;
    if (!this.fruits.includes(fruit) || !fruit.isMounted) {
      this.activeFruit = undefined;
      this.activeCalmTime = 0;
      return;
    }
    if (fruit.isMerging) return;
    if (!fruit.hasContact) {
      this.activeCalmTime = 0;
      return;
    }
    const speed = length(fruit.body.linearVelocity);
    const calm = speed < calmSpeed && Math.abs(fruit.body.angularVelocity) < calmSpin;
    this.activeCalmTime = calm ? this.activeCalmTime + dt : 0;
    const age = this.now() - fruit.createdAt;
    if (this.activeCalmTime >= calmSecondsToRelease || (age >= releaseAgeMs && speed < releaseSpeed)) {
      this.activeFruit = undefined;
      this.activeCalmTime = 0;
    }
  }

  _processPendingMerges(): void {
    if (this.mergeRequests.length === 0) return;
    const requests = this.mergeRequests.splice(0);
    for (const { first: a, second: b } of requests) {
      if (!this.fruits.includes(a) || !this.fruits.includes(b)) continue;
      const level = a.level + 1;
      const pa = a.body.position;
      const pb = b.body.position;
      const va = a.body.linearVelocity;
      const vb = b.body.linearVelocity;
      const position = { x: (pa.x + pb.x) / 2, y: (pa.y + pb.y) / 2 };
      const meanVx = (va.x + vb.x) / 2;
      const wasActive = this.activeFruit === a || this.activeFruit === b;
      this.fruits.splice(this.fruits.indexOf(a), 1);
      this.fruits.splice(this.fruits.indexOf(b), 1);
      a.removeFromParent();
      b.removeFromParent();
      this.world.add(
        new MergeBurstComponent(
          position,
          0.64 * renderRadiusFor(level),
          level % 2 === 1 ? '#ffd35c' : '#ff6fa8',
          this.burstRandom(),
        ),
      );
      const merged = this._spawnFruit(level, position, { x: 0.18 * meanVx, y: -2.5 }, this.now());
      if (wasActive) {
        this.activeFruit = merged;
        this.activeCalmTime = 0;
      }
      this.score += level;
    }
  }

  /** The first resting fruit, old enough, whose top is above the line ends the round. */
  _checkGameOver(): void {
    const now = this.now();
    for (const fruit of this.fruits) {
      if (fruit.isMerging || !fruit.isMounted || now - fruit.createdAt < gameOverAgeMs) continue;
      if (length(fruit.body.linearVelocity) >= restingSpeed) continue;
      if (fruit.body.position.y - fruit.collisionRadius < dangerLineY) {
        this.isOver = true;
        return;
      }
    }
  }

  // ---- drawing ----

  /**
   * The danger line stays still, so it is the background, drawn once per size. The fruits and the preview
   * are sprites the browser moves and turns; only a merge's burst is drawn on the frame's canvas.
   */
  override renderBackground(ctx: CanvasRenderingContext2D): void {
    this._drawBoard(ctx);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.scale(pixelsPerUnit, pixelsPerUnit);
    ctx.translate(-this.cameraPosition.x, -this.cameraPosition.y);
    this.world.renderTree(ctx);
    ctx.restore();
    this._drawDropPreview(ctx);
  }

  /** The danger line, in pixels. */
  _drawBoard(ctx: CanvasRenderingContext2D): void {
    const y = dangerLineY * pixelsPerUnit;
    ctx.save();
    ctx.globalAlpha = 0.42;
    ctx.strokeStyle = '#ff6f8f';
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(14, y);
    ctx.lineTo(this.size.width - 14, y);
    ctx.stroke();
    ctx.restore();
  }

  /** The next fruit over its column, dimmed while a drop would be refused. */
  _drawDropPreview(ctx: CanvasRenderingContext2D): void {
    if (!this.started || this.isOver) return;
    const level = this._currentLevel;
    const image = this.fruitImages.get(level);
    if (!image) return;
    const r = 13 + 3.8 * level;
    ctx.save();
    ctx.globalAlpha = this._canDrop() ? previewAlpha : previewDimmedAlpha;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const cx = this.dropX * pixelsPerUnit;
    const cy = r + 10;
    this.sprites.image(ctx, image, { left: cx - r, top: cy - r, width: 2 * r, height: 2 * r });
    ctx.restore();
  }

  // ---- helpers ----

  /** x kept so that a fruit of `radius` starts 0.2 units inside the side walls. */
  _clampDropXWorld(x: number, radius = renderRadiusFor(this._currentLevel)): number {
    const side = watermelonRimInset(this.size).side / pixelsPerUnit;
    const low = side + radius + 0.2;
    const high = Math.max(low, this.size.width / pixelsPerUnit - side - radius - 0.2);
    return Math.min(high, Math.max(low, x));
  }

  _randomStartLevel(): number {
    return this.random.nextInt(4) + 1;
  }

  _publish(): void {
    this.snapshots.publish(
      new WatermelonSnapshot(this.score, this._currentLevel, this._nextLevel, this.isOver),
    );
  }

  private get hasArea(): boolean {
    return this.size.width > 0 && this.size.height > 0;
  }

  /** A new fruit of `level` in the box and the fruit list (drops and merges make theirs here). */
  _spawnFruit(level: number, position: Vector2, velocity: Vector2, now = this.now()): WatermelonFruit {
    const fruit = new WatermelonFruit(level, position, velocity, this.fruitImages.get(level), now, this);
    this.fruits.push(fruit);
    this.world.addBody(fruit);
    return fruit;
  }
}

function length(v: Vector2): number {
  return Math.hypot(v.x, v.y);
}
