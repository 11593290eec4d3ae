/**
 * Flight: the pet, seen from the side, flies at a fixed x while the scene scrolls left. Gravity pulls it
 * down and each flap throws it up. Food scores, candy gives three seconds of invincible dash, and a post, a
 * barrier or the ground ends the round (one life).
 */
import type { RandomSource } from '@/core/util/random';
import { ArcadeRound, RoundPhase, roundStep, type FieldPoint, type RoundTexts } from './arcade_round';

export enum FlightItemKind {
  /** A post standing on the ground. */
  stump = 'stump',
  /** An obstacle in the air. */
  barrier = 'barrier',
  food = 'food',
  candy = 'candy',
}

/** A box of the field: left, top, right, bottom. */
export interface FieldBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Boxes that share more than an edge. */
export function overlaps(a: FieldBox, b: FieldBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export class FlightItem {
  /** Food or candy picked up, or an obstacle passed through during a dash. */
  collected = false;

  constructor(
    readonly kind: FlightItemKind,
    public x: number,
    /** A stump's foot; the centre of anything else. */
    readonly y: number,
    /** A stump's height. */
    readonly height = 0,
  ) {}

  /** A stump is 40 wide over its height; anything else 38 × 32 round its centre. */
  get hitbox(): FieldBox {
    if (this.kind === FlightItemKind.stump)
      return { left: this.x - 20, top: this.y - this.height, right: this.x + 20, bottom: this.y };
    return { left: this.x - 19, top: this.y - 16, right: this.x + 19, bottom: this.y + 16 };
  }
}

/** The pet's x; its box is 40 × 40 round (petX, petY). */
export const flightPetX = 180;
const ceilingY = 166;
const groundY = 544;
/** The ground line posts stand on. */
const stumpFootY = 566;
/** Gravity of 520 units a second squared, per step. */
const gravityPerStep = 520 * roundStep;
const flapVelocity = -215;
/** Two flaps closer than this count once. */
export const flapGap = 0.11;
const waveSeconds = 1.75;
const dashSeconds = 3;
/** One metre is 8 field units. */
const unitsPerMetre = 8;

export class FlightRound extends ArcadeRound {
  items: FlightItem[] = [];
  petY = 315;
  /** Units a second, positive downwards. */
  velocityY = 0;
  spawnTimer = 1.4;
  /** Metres flown. */
  distance = 0;
  lastFlapTime = -1;
  /** Seconds of invincible dash left. */
  invincibleTime = 0;
  waves = 0;

  constructor(context: RoundTexts, random?: RandomSource) {
    super(context, 1, random);
  }

  protected reset(): void {
    this.items = [];
    this.petY = 315;
    this.velocityY = 0;
    this.spawnTimer = 1.4;
    this.distance = 0;
    this.lastFlapTime = -1;
    this.invincibleTime = 0;
    this.waves = 0;
  }

  /** Scroll speed in field units a second: faster during a dash and with the distance flown. */
  get speed(): number {
    return (this.invincibleTime > 0 ? 230 : 105) + Math.min(50, this.distance / 80);
  }

  get petBox(): FieldBox {
    return { left: flightPetX - 20, top: this.petY - 20, right: flightPetX + 20, bottom: this.petY + 20 };
  }

  /** A flap throws the pet up, once per 0.11 s of play. */
  flap(): void {
    if (this.phase !== RoundPhase.playing || this.elapsed - this.lastFlapTime < flapGap) return;
    this.velocityY = flapVelocity;
    this.lastFlapTime = this.elapsed;
  }

  /** A press is a flap; where it lands does not matter. */
  tap(_point: FieldPoint): void {
    this.flap();
  }

  advance(): void {
    this.invincibleTime = Math.max(0, this.invincibleTime - roundStep);
    this.velocityY += gravityPerStep;
    this.petY += this.velocityY * roundStep;
    this.distance += (this.speed * roundStep) / unitsPerMetre;
    if (this.petY < ceilingY) {
      this.petY = ceilingY;
      this.velocityY = 25;
    }
    const t = this.context();
    if (this.petY > groundY) {
      this.miss(t.iHitTheGround);
      return;
    }
    this.spawnTimer -= roundStep;
    if (this.spawnTimer <= 0) this.spawnWave();
    const pet = this.petBox;
    for (const item of this.items) {
      item.x -= this.speed * roundStep;
      if (item.collected || !overlaps(item.hitbox, pet)) continue;
      switch (item.kind) {
        case FlightItemKind.food:
          item.collected = true;
          this.gain(1, '+1', { bonus: this.combo >= 4 });
          break;
        case FlightItemKind.candy:
          item.collected = true;
          this.invincibleTime = dashSeconds;
          this.gain(1, t.invincibleDash, { bonus: true });
          break;
        default:
          if (this.invincibleTime > 0) {
            item.collected = true;
          } else {
            this.miss(t.iHitAnObstacle);
            return;
          }
      }
    }
    this.items = this.items.filter((item) => !item.collected && item.x >= -80);
  }

  /** A post with food above it; a barrier from the third wave; a candy on every fifth from the fourth. */
  private spawnWave(): void {
    const height = 80 + this.random.nextInt(100);
    this.items.push(new FlightItem(FlightItemKind.stump, 410, stumpFootY, height));
    this.items.push(new FlightItem(FlightItemKind.food, 425, stumpFootY - height - 75));
    if (this.waves >= 2)
      this.items.push(new FlightItem(FlightItemKind.barrier, 485, 192 + 40 * this.random.nextDouble()));
    if (this.waves % 5 === 3) this.items.push(new FlightItem(FlightItemKind.candy, 515, 395));
    this.waves += 1;
    this.spawnTimer += waveSeconds;
  }
}
