import type { ConstantMessageKey } from '@/l10n';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';
import { DreamNavigation } from './dream_house_navigation';
import { DreamPoint } from './dream_house_point';

/** The four play modes, in the panels' order. */
export class DreamPlay {
  static readonly bubbles = new DreamPlay(0, 'bubbles', 'dreamPlayBubbles');
  static readonly yarn = new DreamPlay(1, 'yarn', 'dreamPlayYarn');
  static readonly hide = new DreamPlay(2, 'hide', 'dreamPlayHide');
  static readonly photo = new DreamPlay(3, 'photo', 'dreamPlayPhoto');

  static readonly values: readonly DreamPlay[] = Object.freeze([
    DreamPlay.bubbles,
    DreamPlay.yarn,
    DreamPlay.hide,
    DreamPlay.photo,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The mode's title in the play panel. */
    readonly titleKey: ConstantMessageKey,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DreamPlay.${this.name}`;
  }
}

/** Where a play session stands; stages are only compared. */
export const DreamPlayStage = Object.freeze({
  ready: 'ready',
  countdown: 'countdown',
  capturing: 'capturing',
  preview: 'preview',
  searching: 'searching',
  found: 'found',
  chasing: 'chasing',
  returning: 'returning',
} as const);
export type DreamPlayStage = (typeof DreamPlayStage)[keyof typeof DreamPlayStage];

/** One of the three hiding places of hide-and-seek: the furniture to guess, where the pet hides, where it peeks out. */
export class DreamHideSpot {
  static readonly values: readonly DreamHideSpot[] = Object.freeze([
    new DreamHideSpot('sofa', new DreamPoint(-0.2, -2.95), new DreamPoint(-1.7, -2.45)),
    new DreamHideSpot('pouf', new DreamPoint(1.05, -0.68), undefined),
    new DreamHideSpot('plant', new DreamPoint(-3.05, 2.2), new DreamPoint(-3.15, 0.55)),
  ]);

  private constructor(
    readonly id: DreamFurnitureId,
    readonly spot: DreamPoint,
    readonly peek: DreamPoint | undefined,
  ) {
    Object.freeze(this);
  }
}

/** A bubble the user blows; the pet chases and pops it. */
export class DreamBubble {
  height = 0.95;
  /** The radius. */
  size = 0.13;
  /** Seconds since it was blown. */
  age = 0;
  /** Seconds since it popped; 0 while whole. */
  popTime = 0;
  released = false;

  constructor(
    readonly id: number,
    /** Where it was blown. */
    readonly position: DreamPoint,
  ) {}

  get whole(): boolean {
    return this.popTime === 0;
  }
}

const yarnRadius = 0.23;
/** The two blocks of the floor outside the room's shape (the first two obstacles). */
const roomBlocks = DreamNavigation.obstacles.slice(0, 2);
const yarnSubStep = 0.016;
/** Part of the speed a wall or piece of furniture gives back. */
const bounce = 0.62;

/** A yarn ball rolling on the floor (the main pet's fetch and the companion's play). */
export class DreamYarn {
  /** Spin in radians; the scene rolls the ball by it. */
  spin = 0;

  constructor(
    public position: DreamPoint,
    public vx: number,
    public vz: number,
    public height = 0.24,
    public vy = 1.6,
  ) {}

  /** The floor speed. */
  get speed(): number {
    return Math.hypot(this.vx, this.vz);
  }

  /** Whether the ball may be at a point: on the floor, outside the room blocks and clear of the furniture. */
  static clear(point: DreamPoint): boolean {
    const { x, z } = point;
    if (!DreamNavigation.onFloor(x, z)) return false;
    for (const block of roomBlocks) {
      if (block.minX < x && x < block.maxX && block.minZ < z && z < block.maxZ) return false;
    }
    for (const piece of DreamFurniture.values) {
      if (
        Math.abs(x - piece.position.x) < piece.width / 2 + yarnRadius &&
        Math.abs(z - piece.position.z) < piece.depth / 2 + yarnRadius
      ) {
        return false;
      }
    }
    return true;
  }

  /** Rolls, bounces off what it may not enter, slows down and hops, in steps of at most 16 ms. */
  update(dt: number): void {
    let left = dt;
    while (left > 0) {
      const c = Math.min(yarnSubStep, left);
      left -= c;
      let x = this.position.x + this.vx * c;
      const z0 = this.position.z;
      if (!DreamYarn.clear(new DreamPoint(x, z0))) {
        this.vx = -bounce * this.vx;
        x = this.position.x;
      }
      let z = z0 + this.vz * c;
      if (!DreamYarn.clear(new DreamPoint(x, z))) {
        this.vz = -bounce * this.vz;
        z = z0;
      }
      this.position = new DreamPoint(x, z);
      this.spin += (Math.hypot(this.vx, this.vz) * c) / yarnRadius;
      const friction = Math.exp(-1.25 * c);
      this.vx *= friction;
      this.vz *= friction;
      if (Math.hypot(this.vx, this.vz) < 0.06) {
        this.vx = 0;
        this.vz = 0;
      }
      this.vy -= 6 * c;
      this.height += this.vy * c;
      if (this.height < yarnRadius) {
        this.height = yarnRadius;
        this.vy = Math.abs(this.vy) > 0.25 ? -0.32 * this.vy : 0;
      }
    }
  }
}

/** A running play mode. */
export class DreamPlaySession {
  stage: DreamPlayStage = DreamPlayStage.ready;
  /** Seconds since the session began. */
  elapsed = 0;
  /** Seconds since the last stage change. */
  stageTime = 0;
  /** Seconds since the pet last chose a bubble or re-aimed at the yarn. */
  followTimer = 0;
  /** Joy hop left; the scene lifts the pet while it is above 0. */
  hop = 0;
  /** Photo captures asked for in this session. */
  captureRequest = 0;
  popped = 0;
  /** The last bubble id given. */
  bubbleSerial = 0;
  /** Photo pose: 0 sit still, 1 happy sway, 2 little hop. */
  pose = 0;
  /** Photo frame: 0 blush, 1 cream, 2 lilac. */
  style = 0;
  /** The wall slot for the photo. */
  slot = 0;
  readonly bubbles: DreamBubble[] = [];
  heldBubble: DreamBubble | undefined = undefined;
  yarn: DreamYarn | undefined = undefined;
  /** Where the yarn was thrown from; the pet brings it back there. */
  throwOrigin: DreamPoint | undefined = undefined;
  hideSpot: DreamHideSpot | undefined = undefined;
  lastGuess: DreamFurnitureId | undefined = undefined;
  /** `elapsed` at the last guess. */
  lastGuessAt = -100;
  /** The captured photo awaiting hang or retake. */
  photoBytes: Uint8Array | undefined = undefined;

  constructor(
    readonly play: DreamPlay,
    /** The controller's count of sessions when this one started (1 for the first). */
    readonly id: number,
  ) {}

  transition(stage: DreamPlayStage): void {
    this.stage = stage;
    this.stageTime = 0;
  }
}
