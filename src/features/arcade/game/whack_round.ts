/**
 * Whack: the pet walks about the middle of the field; a tap throws a punch from the cannon at the bottom to
 * the tapped point, and a punch that lands close enough to the pet scores. Hits in a row build a combo
 * worth more; after six seconds a freeze target shows up once. The round lasts 20 s; misses cost no life.
 */
import type { RandomSource } from '@/core/util/random';
import {
  ArcadeRound,
  distanceBetween,
  RoundPhase,
  RoundSound,
  roundStep,
  type FieldPoint,
  type RoundTexts,
} from './arcade_round';

/** A punch in flight from the cannon to its target. */
export class Punch {
  /** 0 at the tap, 1 on arrival. */
  progress = 0;
  /** The hit test on arrival was made. */
  resolved = false;

  constructor(readonly target: FieldPoint) {}
}

const whackSeconds = 20;
/** Where punches leave the cannon. */
export const cannonMouth: FieldPoint = { x: 180, y: 718 };
/** The freeze target's centre and the radius of its tap area. */
export const freezeCentre: FieldPoint = { x: 100, y: 300 };
const freezeReach = 42;
const freezeSeconds = 3;
/** Play time after which the pet speeds up and the freeze target shows. */
const lateFrom = 6;
const punchGap = 0.095;
/** A punch flies 0.19 s and is dropped a little after it lands. */
const punchPerStep = 1 / 22.8;
const punchGone = 1.3;
const hitReach = 58;

export class WhackRound extends ArcadeRound {
  punches: Punch[] = [];
  petPosition: FieldPoint = { x: 180, y: 488 };
  /** Where the pet walks to. */
  target: FieldPoint = { x: 180, y: 488 };
  /** Seconds until the pet picks a new target. */
  retargetTime = 0.8;
  lastPunchTime = -1;
  /** Seconds of the hit reaction left (the pet shakes). */
  hitTime = 0;
  /** Seconds the pet stays frozen. */
  freezeTime = 0;
  freezeShown = false;
  freezeUsed = false;

  constructor(context: RoundTexts, random?: RandomSource) {
    super(context, 3, random);
  }

  protected reset(): void {
    this.punches = [];
    this.petPosition = { x: 180, y: 488 };
    this.target = { x: 180, y: 488 };
    this.retargetTime = 0.8;
    this.lastPunchTime = -1;
    this.hitTime = 0;
    this.freezeTime = 0;
    this.freezeShown = false;
    this.freezeUsed = false;
  }

  protected override get timeLimit(): number {
    return whackSeconds;
  }

  protected override timeUpText(): string {
    return this.context().timeSUpAndTheChallengeIsComplete;
  }

  tap(point: FieldPoint): void {
    if (this.phase !== RoundPhase.playing || this.elapsed - this.lastPunchTime < punchGap) return;
    if (point.y < 180 || point.y > 685 || point.x < 15 || point.x > 345) return;
    if (this.freezeShown && distanceBetween(point, freezeCentre) < freezeReach) {
      this.freezeUsed = true;
      this.freezeShown = false;
      this.freezeTime = freezeSeconds;
      this.message = this.context().itSFrozenTapTheTarget;
      this.messageTime = 1.2;
      this.lastSound = RoundSound.bonus;
      this.eventSerial += 1;
      return;
    }
    this.lastPunchTime = this.elapsed;
    this.punches.push(new Punch(point));
  }

  advance(): void {
    this.hitTime = Math.max(0, this.hitTime - roundStep);
    this.freezeTime = Math.max(0, this.freezeTime - roundStep);
    if (!this.freezeUsed && this.elapsed >= lateFrom) this.freezeShown = true;
    if (this.freezeTime <= 0) this.walk();
    for (const punch of this.punches) {
      punch.progress += punchPerStep;
      if (punch.resolved || punch.progress < 1) continue;
      punch.resolved = true;
      if (distanceBetween(punch.target, this.petPosition) <= hitReach) {
        this.hitTime = 0.18;
        const points = this.combo < 9 ? 1 : 2;
        const t = this.context();
        this.gain(
          points,
          this.combo < 2 ? t.arcadeHit(String(points)) : t.arcadeCombo(String(this.combo + 1)),
        );
      } else {
        this.combo = 0;
      }
    }
    this.punches = this.punches.filter((punch) => punch.progress <= punchGone);
  }

  /** Picks a new target now and then and walks towards it, faster after six seconds. */
  private walk(): void {
    this.retargetTime -= roundStep;
    if (this.retargetTime <= 0) {
      const x = 65 + 230 * this.random.nextDouble();
      const y = 295 + 250 * this.random.nextDouble();
      this.target = { x, y };
      this.retargetTime = 0.65 + 0.5 * this.random.nextDouble();
    }
    const stepLength = (this.elapsed < lateFrom ? 125 : 210) * roundStep;
    const left = distanceBetween(this.target, this.petPosition);
    if (left <= stepLength) {
      this.petPosition = this.target;
      return;
    }
    const f = stepLength / left;
    this.petPosition = {
      x: this.petPosition.x + (this.target.x - this.petPosition.x) * f,
      y: this.petPosition.y + (this.target.y - this.petPosition.y) * f,
    };
  }
}
