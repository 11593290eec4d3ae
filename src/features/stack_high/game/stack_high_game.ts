/**
 * The stack game: a picture block swings near the top of the game area; a tap drops it onto the stack.
 * A landing with more than half of the block over the one below stays (3 points when nearly centred, else
 * 1) and the scene scrolls so the top of the stack keeps its height; one that hangs over too far tips off,
 * bounces once on the ground and ends the round.
 */
import { Curves } from '@/core/util/easing';
import { mod } from '@/core/util/math';
import { systemRandom, type RandomSource } from '@/core/util/random';
import {
  FlameGameSnapshot,
  FlameGameSnapshotNotifier,
  hashFields,
  type GameSnapshot,
} from '@/features/game_frame';
import { argbColor } from '@/widgets/color_opacity';
import {
  BlurCache,
  Game2D,
  imageCacheKey,
  type BlurredShape,
  type GameImage,
  type GameSize,
} from '@/widgets/game_engine';

/** The twelve block pictures, in the order a round takes them. */
export const stackBlockPictures: readonly string[] = Object.freeze([
  'assets/images/stack_high/00_initial_mibo_face.webp',
  'assets/images/stack_high/01_normal_kuvo_caramel.webp',
  'assets/images/stack_high/02_normal_crochet_flower.webp',
  'assets/images/stack_high/03_normal_zave_lavender.webp',
  'assets/images/stack_high/04_normal_sleep_cloud.webp',
  'assets/images/stack_high/05_normal_bunny_hood.webp',
  'assets/images/stack_high/06_normal_fesk_crimson.webp',
  'assets/images/stack_high/07_normal_pink_glasses.webp',
  'assets/images/stack_high/08_normal_heart_sticker.webp',
  'assets/images/stack_high/09_rare_star_crown.webp',
  'assets/images/stack_high/10_rare_magic_nightcap.webp',
  'assets/images/stack_high/11_rare_flower_party.webp',
]);

/** Every block is this high; a block sits this much higher than the one below (overlapping it by 52). */
const blockHeight = 124;
const blockRise = 72;
/** The ground line lies this far above the bottom until the stack scrolls it away. */
const groundInset = 42;
/** Downward acceleration of a dropping or falling block, px/s². */
const gravity = 1560;
const settleDuration = 0.3;
/** A fallen block lies on the ground this long before the round ends. */
const restDuration = 0.55;

export enum StackHighPhase {
  /** No block yet. */
  ready = 'ready',
  /** A block swings. */
  aiming = 'aiming',
  dropping = 'dropping',
  /** It landed; the scene scrolls. */
  settling = 'settling',
  /** It hangs over too far and tips off. */
  falling = 'falling',
  gameOver = 'gameOver',
}

/** One block: its picture (none when it could not be loaded), centre x, top y and size. */
export interface _StackBlock {
  readonly image: GameImage | undefined;
  x: number;
  y: number;
  readonly width: number;
  readonly height: number;
  /** Only a falling block turns. */
  angle: number;
}

export interface StackLandingResult {
  readonly stable: boolean;
  readonly perfect: boolean;
}

/**
 * A landing of a block `offset` px beside the one below (both widths already cut to the 76 % that count):
 * stable when more than half of the dropped width lies over the block below; perfect when the offset is
 * at most 5 px or 4.5 % of the dropped width.
 */
export function evaluateStackLanding(
  offset: number,
  droppedWidth: number,
  belowWidth: number,
): StackLandingResult {
  const a = offset;
  const b = droppedWidth;
  const c = belowWidth;
  const overlap =
    b <= 0
      ? 0
      : Math.min(1, Math.max(0, Math.max(0, Math.min(a + b / 2, c / 2) - Math.max(a - b / 2, -c / 2)) / b));
  return { stable: overlap > 0.5, perfect: Math.abs(a) <= Math.max(5, 0.045 * b) };
}

/** What the stack game tells the frame and its screen. */
export class StackHighSnapshot extends FlameGameSnapshot {
  constructor(
    readonly score: number,
    readonly phase: StackHighPhase,
    /** Blocks in the stack. */
    readonly height: number,
    /** Points of the last landing; 0 after a failure. */
    readonly gain: number,
  ) {
    super();
    Object.freeze(this);
  }

  get isFinished(): boolean {
    return this.phase === StackHighPhase.gameOver;
  }

  equals(other: GameSnapshot): boolean {
    return (
      other instanceof StackHighSnapshot &&
      other.score === this.score &&
      other.phase === this.phase &&
      other.height === this.height &&
      other.gain === this.gain
    );
  }

  get hashCode(): number {
    return hashFields(this.score, this.phase, this.height, this.gain);
  }
}

export class StackHighGame extends Game2D {
  readonly snapshots = new FlameGameSnapshotNotifier<StackHighSnapshot>(
    new StackHighSnapshot(0, StackHighPhase.ready, 0, 0),
  );
  /** The twelve pictures in table order; a picture that could not be loaded is a gap. */
  blockImages: (GameImage | undefined)[] = [];
  blocks: _StackBlock[] = [];
  phase = StackHighPhase.ready;
  currentBlock: _StackBlock | undefined;
  imagesLoaded = false;
  startRequested = false;
  /** Seconds since the round's reset; drives the swing. */
  clock = 0;
  dropSpeed = 0;
  fallVelocityX = 0;
  fallVelocityY = 0;
  fallSpin = 0;
  settleTime = 0;
  settleDistance = 0;
  settleApplied = 0;
  /** How far the stack (and the ground) has scrolled down since the reset. */
  scroll = 0;
  failTime = 0;
  bounces = 0;
  nextImage = 0;
  score = 0;
  gain = 0;
  /** The pictures of the ground and of a block without its picture. */
  readonly pictures = new BlurCache();

  constructor(private readonly _random: RandomSource = systemRandom()) {
    super();
    this.backgroundColor = undefined;
  }

  get _groundY(): number {
    return this.size.height - groundInset + this.scroll;
  }

  private get hasArea(): boolean {
    return this.size.width > 0 && this.size.height > 0;
  }

  // ---- loading and start ----

  /** Loads the pictures one after another; a missing one is drawn as a plain block. */
  override async onLoad(): Promise<void> {
    for (const asset of stackBlockPictures) {
      this.blockImages.push(await this.images.tryLoad(imageCacheKey(asset)));
    }
    this.imagesLoaded = true;
    if (this.startRequested && this.hasArea) this._resetGame();
  }

  /** A new round: at once when loaded and laid out, else as soon as both are. */
  start(): void {
    this.startRequested = true;
    if (this.imagesLoaded && this.hasArea) this._resetGame();
  }

  override onGameResize(_size: GameSize): void {
    if (this.startRequested && this.imagesLoaded && this.blocks.length === 0 && !this.currentBlock)
      this._resetGame();
  }

  _resetGame(): void {
    this.blocks = [];
    this.currentBlock = undefined;
    this.score = 0;
    this.gain = 0;
    this.scroll = 0;
    this.nextImage = this._random.nextInt(stackBlockPictures.length);
    this.clock = 0;
    this.phase = StackHighPhase.ready;
    this._spawnNextBlock();
  }

  _spawnNextBlock(): void {
    if (!this.imagesLoaded || !this.hasArea) return;
    const image = this.blockImages[this.nextImage];
    const aspect = image && image.height > 0 ? image.width / image.height : 1;
    const width = Math.min(174, Math.max(104, aspect * blockHeight));
    this.currentBlock = {
      image,
      x: this.size.width / 2,
      y: Math.max(88, 0.16 * this.size.height),
      width,
      height: blockHeight,
      angle: 0,
    };
    this.nextImage = (this.nextImage + 1) % stackBlockPictures.length;
    this.phase = StackHighPhase.aiming;
    this._publish();
  }

  // ---- play ----

  /** A tap: drops the swinging block; at any other moment it does nothing. */
  readonly dropCurrentBlock = (): void => {
    if (this.phase !== StackHighPhase.aiming || !this.currentBlock) return;
    this.phase = StackHighPhase.dropping;
    this.dropSpeed = 90;
    this._publish();
  };

  override update(dt: number): void {
    this.clock += dt;
    switch (this.phase) {
      case StackHighPhase.aiming:
        this._updateAiming();
        break;
      case StackHighPhase.dropping:
        this._updateDropping(dt);
        break;
      case StackHighPhase.settling:
        this._updateSettling(dt);
        break;
      case StackHighPhase.falling:
        this._updateFailureFall(dt);
        break;
      default:
        break;
    }
  }

  _updateAiming(): void {
    const block = this.currentBlock;
    if (!block) return;
    const w = this.size.width;
    const amplitude = Math.min(0.34 * w, Math.max(0, w / 2 - block.width / 2 - 18));
    block.x = w / 2 + Math.sin(2.55 * this.clock) * amplitude;
  }

  _updateDropping(dt: number): void {
    const block = this.currentBlock;
    if (!block) return;
    this.dropSpeed += gravity * dt;
    block.y += this.dropSpeed * dt;
    const below = this.blocks.at(-1);
    const landing = below ? below.y - blockRise : this._groundY - blockHeight;
    if (block.y < landing) return;
    block.y = landing;
    if (below) {
      const result = evaluateStackLanding(block.x - below.x, block.width * 0.76, below.width * 0.76);
      if (!result.stable) {
        this._beginFailure(block, below);
        return;
      }
      this.gain = result.perfect ? 3 : 1;
      this.score += this.gain;
    }
    this.blocks.push(block);
    this.currentBlock = undefined;
    this._beginSettlement();
  }

  _beginSettlement(): void {
    this.settleTime = 0;
    this.settleApplied = 0;
    this.settleDistance = Math.max(0, 0.39 * this.size.height - this.blocks.at(-1)!.y);
    this.phase = StackHighPhase.settling;
    this._publish();
  }

  _updateSettling(dt: number): void {
    this.settleTime = Math.min(settleDuration, this.settleTime + dt);
    const s = Curves.easeInOutCubic(this.settleTime / settleDuration);
    const step = this.settleDistance * s - this.settleApplied;
    for (const block of this.blocks) block.y += step;
    this.scroll += step;
    this.settleApplied = this.settleDistance * s;
    if (this.settleTime >= settleDuration) this._spawnNextBlock();
  }

  _beginFailure(block: _StackBlock, below: _StackBlock): void {
    const direction = block.x >= below.x ? 1 : -1;
    this.fallVelocityX = 72 * direction;
    this.fallVelocityY = 60;
    this.fallSpin = 2.8 * direction;
    this.failTime = 0;
    this.bounces = 0;
    this.gain = 0;
    this.phase = StackHighPhase.falling;
    this._publish();
  }

  _updateFailureFall(dt: number): void {
    const block = this.currentBlock;
    if (!block) return;
    if (this.bounces >= 2) {
      this.failTime += dt;
      if (this.failTime >= restDuration) this._endRound();
      return;
    }
    this.fallVelocityY += gravity * dt;
    block.x += this.fallVelocityX * dt;
    block.y += this.fallVelocityY * dt;
    block.angle += this.fallSpin * dt;
    const bottom = this.size.height + blockHeight;
    if (this._groundY > bottom) {
      // The ground has scrolled out of sight: the block falls off the bottom.
      if (block.y > bottom) this._endRound();
      return;
    }
    if (block.y + blockHeight >= this._groundY) {
      block.y = this._groundY - blockHeight;
      this.bounces += 1;
      if (this.bounces === 1) {
        this.fallVelocityY = -235;
        this.fallVelocityX *= 0.52;
        this.fallSpin *= 0.48;
      }
    }
  }

  private _endRound(): void {
    this.phase = StackHighPhase.gameOver;
    this._publish();
  }

  _publish(): void {
    this.snapshots.publish(new StackHighSnapshot(this.score, this.phase, this.blocks.length, this.gain));
  }

  override onRemove(): void {
    this.pictures.clear();
  }

  // ---- drawing ----

  /** The dots stay where they are whatever the stack does: they are drawn once, under everything else. */
  override renderBackground(ctx: CanvasRenderingContext2D): void {
    this._drawBackgroundDots(ctx);
  }

  /**
   * Everything that moves is a sprite: the ground band while it shows, the blocks in sight and the block in
   * play. A block keeps its picture as the stack scrolls, so a frame only moves them.
   */
  override render(ctx: CanvasRenderingContext2D): void {
    this._drawScene(ctx);
    const height = this.size.height;
    for (const block of this.blocks) {
      if (block.y < height && block.y + blockHeight > 0) this._drawBlock(ctx, block);
    }
    if (this.currentBlock) this._drawBlock(ctx, this.currentBlock);
  }

  /** The ground band from the ground line to the bottom, its gradient spanning what shows of it. */
  _drawScene(ctx: CanvasRenderingContext2D): void {
    const { width, height } = this.size;
    const ground = this._groundY;
    if (ground >= height || width <= 0) return;
    const band = groundBand(width);
    this.sprites.draw(ctx, this.pictures, band, this.pixelRatio, {
      ...band.box,
      top: ground,
      height: height - ground,
    });
    const line = groundLine(width);
    this.sprites.draw(ctx, this.pictures, line, this.pixelRatio, {
      ...line.box,
      top: ground + line.box.top,
    });
  }

  _drawBackgroundDots(ctx: CanvasRenderingContext2D): void {
    const divisor = Math.max(1, this.size.width);
    ctx.fillStyle = argbColor(0x38ffffff);
    for (let i = 0; i < 9; i++) {
      ctx.beginPath();
      ctx.arc(mod(71 * i + 24, divisor), 110 + 92 * (i % 3), 3 + (i % 2), 0, Math.PI * 2);
      ctx.fill();
    }
  }

  _drawBlock(ctx: CanvasRenderingContext2D, block: _StackBlock): void {
    ctx.save();
    ctx.translate(block.x, block.y + blockHeight / 2);
    ctx.rotate(block.angle);
    const box = { left: -block.width / 2, top: -blockHeight / 2, width: block.width, height: blockHeight };
    if (block.image) {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      this.sprites.image(ctx, block.image, box);
    } else {
      this.sprites.draw(ctx, this.pictures, plainBlock(box), this.pixelRatio);
    }
    ctx.restore();
  }
}

/** The ground band, 42 high, its gradient top to bottom; shown stretched to what is left of it in sight. */
function groundBand(width: number): BlurredShape {
  return {
    key: `ground band ${width}`,
    box: { left: 0, top: 0, width, height: groundInset },
    sigma: 0,
    paint: (c) => {
      const gradient = c.createLinearGradient(0, 0, 0, groundInset);
      gradient.addColorStop(0, argbColor(0xffffdce8));
      gradient.addColorStop(1, argbColor(0xffffbfd3));
      c.fillStyle = gradient;
      c.fillRect(0, 0, width, groundInset);
    },
  };
}

/** The ground line, 3 wide, centred on the ground's top. */
function groundLine(width: number): BlurredShape {
  return {
    key: `ground line ${width}`,
    box: { left: 0, top: -2, width, height: 4 },
    sigma: 0,
    paint: (c) => {
      c.beginPath();
      c.moveTo(0, 0);
      c.lineTo(width, 0);
      c.strokeStyle = argbColor(0xaaffffff);
      c.lineWidth = 3;
      c.stroke();
    },
  };
}

/** A block whose picture could not be loaded: a plain one of its size. */
function plainBlock(box: BlurredShape['box']): BlurredShape {
  return {
    key: `plain block ${box.width}`,
    box,
    sigma: 0,
    paint: (c) => {
      c.fillStyle = argbColor(0xffffc2d6);
      c.fillRect(box.left, box.top, box.width, box.height);
    },
  };
}
