/**
 * Mountain: the pet, seen from behind, climbs a trail of three lanes; waves of one wooden stake and one
 * coin come down towards it. Steering collects coins; the first stake ends the round (one life). The trail
 * speeds up with the distance climbed and coins are worth more as the waves go by.
 */
import type { RandomSource } from '@/core/util/random';
import { ArcadeRound, clamp, RoundPhase, roundStep, type FieldPoint, type RoundTexts } from './arcade_round';

/** The y of the pet's feet. */
export const mountainPetY = 558;
/** Where new items appear on the trail, and where they are dropped. */
const spawnY = 315;
const goneBelow = 860;
const waveSeconds = 1.2;
/** Steering range of the pet and its top speed per step (440 units a second). */
const steerMin = 55;
const steerMax = 305;
const steerPerStep = 440 * roundStep;

/** A stake or a coin on the trail. */
export class TrailItem {
  consumed = false;

  constructor(
    /** A stake's picture: its wave number modulo 5; 0 for a coin. */
    readonly variant: number,
    /** 0, 1 or 2. */
    readonly lane: number,
    /** Field y: the item comes down the trail. */
    public y: number,
    readonly isCoin: boolean,
  ) {}

  /** Far items are smaller and nearer the middle. */
  get perspective(): number {
    return clamp((this.y - 300) / 650 + 0.65, 0.65, 1.1);
  }

  /** The item's x on the field: its lane's offset from the middle, scaled by the perspective. */
  get x(): number {
    return 180 + (this.lane * 100 - 100) * this.perspective;
  }
}

export class MountainRound extends ArcadeRound {
  items: TrailItem[] = [];
  playerX = 180;
  /** The x the pet moves to. */
  targetX = 180;
  /** Trail scrolled so far, in field units. */
  distance = 0;
  /** Seconds to the next wave. */
  spawnTimer = 0.4;
  coinPoints = 0;
  waves = 0;

  constructor(context: RoundTexts, random?: RandomSource) {
    super(context, 1, random);
  }

  protected reset(): void {
    this.items = [];
    this.playerX = 180;
    this.targetX = 180;
    this.distance = 0;
    this.spawnTimer = 0.4;
    this.coinPoints = 0;
    this.waves = 0;
  }

  /** Trail speed in field units a second: from 115 up to 220. */
  get speed(): number {
    return Math.min(220, 115 + 0.018 * this.distance);
  }

  /** Steers towards x, kept within the trail; only during play and for a real number. */
  drag(x: number): void {
    if (this.phase !== RoundPhase.playing || !Number.isFinite(x)) return;
    this.targetX = clamp(x, steerMin, steerMax);
  }

  /** A press steers like a drag. */
  tap(point: FieldPoint): void {
    this.drag(point.x);
  }

  advance(): void {
    this.playerX += clamp(this.targetX - this.playerX, -steerPerStep, steerPerStep);
    this.distance += this.speed * roundStep;
    this.score = this.coinPoints;
    this.spawnTimer -= roundStep;
    if (this.spawnTimer <= 0) this.spawnWave();
    const move = this.speed * roundStep;
    for (const item of this.items) {
      item.y += move;
      if (item.consumed || !this.touches(item)) continue;
      item.consumed = true;
      if (item.isCoin) {
        const points = this.waves < 6 ? 10 : this.waves < 14 ? 20 : 50;
        this.coinPoints += points;
        this.gain(points, `+${points}`);
      } else {
        this.miss(this.context().iHitAWoodenPile);
        break;
      }
    }
    this.items = this.items.filter((item) => !item.consumed && item.y <= goneBelow);
  }

  /** A stake and a coin, never in the same lane. */
  private spawnWave(): void {
    const lane = this.random.nextInt(3);
    const k = this.random.nextInt(2);
    this.items.push(new TrailItem(this.waves % 5, lane, spawnY, false));
    this.items.push(new TrailItem(0, (lane + k + 1) % 3, spawnY, true));
    this.waves += 1;
    this.spawnTimer += waveSeconds;
  }

  private touches(item: TrailItem): boolean {
    const reach = item.isCoin ? 32 : 35;
    const depth = item.isCoin ? 29 : 30;
    return Math.abs(item.x - this.playerX) < reach && Math.abs(item.y - mountainPetY) < depth;
  }
}
