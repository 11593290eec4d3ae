/**
 * Star ball: the pet at the top throws a star ball that arcs down the field; a tap on the ball catches it,
 * worth more the later it comes. A ball that falls through costs one of three lives.
 */
import type { RandomSource } from '@/core/util/random';
import {
  ArcadeRound,
  distanceBetween,
  RoundPhase,
  roundStep,
  type FieldPoint,
  type RoundTexts,
} from './arcade_round';

/** Where every ball leaves the pet. */
const throwPoint: FieldPoint = { x: 180, y: 290 };
/** The catch animation: the ball flies back to the pet and the next one waits. */
export const catchSeconds = 0.42;
/** Approach from which a tap may catch, and the windows of 8 and 10 points. */
const catchableFrom = 0.22;
const goodFrom = 0.62;
export const perfectFrom = 0.84;
/** A ball this far along has fallen through. */
const missedAfter = 1.12;
/** Extra reach of a tap beyond the ball's radius. */
const tapReach = 12;
const catchLimit = 500;

export class StarBallRound extends ArcadeRound {
  /** The ball's approach: 0 when thrown, 1 at its landing point. */
  progress = 0;
  /** Seconds left of the catch animation; the ball does not fly meanwhile. */
  catchTime = 0;
  /** x of the landing point. */
  targetX = 180;
  /** Where the ball was when last caught (kept across restarts). */
  catchOrigin: FieldPoint = { x: 180, y: 640 };
  catches = 0;

  constructor(context: RoundTexts, random?: RandomSource) {
    super(context, 3, random);
  }

  protected reset(): void {
    this.progress = 0;
    this.catchTime = 0;
    this.targetX = 180;
    this.catches = 0;
  }

  /** The ball's centre: flying back to the pet during a catch, else on its arc towards the landing point. */
  get ball(): FieldPoint {
    if (this.catchTime > 0) {
      const f = 1 - this.catchTime / catchSeconds;
      return {
        x: this.catchOrigin.x + (throwPoint.x - this.catchOrigin.x) * f,
        y: this.catchOrigin.y + (throwPoint.y - this.catchOrigin.y) * f,
      };
    }
    const t = this.progress;
    return {
      x: 180 + (this.targetX - 180) * t,
      y: 290 + 365 * t - 235 * Math.sin(Math.PI * t),
    };
  }

  /** The ball's radius while it flies. */
  get ballRadius(): number {
    return 16 + 26 * this.progress;
  }

  /** The next ball: thrown from the pet towards a random landing point. */
  _serve(): void {
    this.progress = 0;
    this.targetX = 65 + 230 * this.random.nextDouble();
  }

  advance(): void {
    if (this.catchTime > 0) {
      this.catchTime = Math.max(0, this.catchTime - roundStep);
      return;
    }
    // A ball takes 1.65 s at first, 0.013 s less per catch, never under 0.88 s.
    this.progress += roundStep / Math.max(0.88, 1.65 - 0.013 * this.catches);
    if (this.progress > missedAfter) {
      this.miss(this.context().missedConnectionTakeACloserLook);
      this._serve();
    }
  }

  tap(point: FieldPoint): void {
    if (this.phase !== RoundPhase.playing || this.catchTime > 0 || this.progress < catchableFrom) return;
    const ball = this.ball;
    if (distanceBetween(point, ball) > this.ballRadius + tapReach) return;
    const points = this.progress >= perfectFrom ? 10 : this.progress >= goodFrom ? 8 : 5;
    this.catchOrigin = ball;
    this.catchTime = catchSeconds;
    const t = this.context();
    this.gain(points, points === 10 ? t.perfect10 : t.arcadeCaught(String(points)), { bonus: points === 10 });
    this.catches += 1;
    this._serve();
    if (this.catches >= catchLimit) this.finish(t.fivehundredShotsAndTheChallengeIsComplete);
  }
}
