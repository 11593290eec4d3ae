/**
 * The rule engine shared by the four arcade games: a round holds the phase, score, lives, combo, the text
 * shown over the field and the sound of the last event, and advances its rules in fixed steps of 1/120 s
 * whatever the display's frame rate. A round knows nothing of drawing or of the backend; each game's round
 * supplies `reset`, `advance` and `tap`.
 */
import type { RandomSource } from '@/core/util/random';
import { systemRandom } from '@/core/util/random';
import type { AppLocalizations } from '@/l10n';

export enum RoundPhase {
  /** Made, not started: the start page shows. */
  ready = 'ready',
  playing = 'playing',
  paused = 'paused',
  finished = 'finished',
}

/** The sound of a round's event. */
export enum RoundSound {
  hit = 'hit',
  bonus = 'bonus',
  miss = 'miss',
}

/** A point of the 360 × 780 playing field (origin top left, y downwards). */
export interface FieldPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a round looks its texts up: the screen's catalogue at the moment of the event, so the texts follow
 * the app's language.
 */
export type RoundTexts = () => AppLocalizations;

/** One rule step. */
export const roundStep = 1 / 120;
/** Frame time that is a hair short of a whole step still makes one (floating-point sums). */
const stepTolerance = 1e-10;
/** A longer frame (a stall, a tab in the background) counts as this much: the round never catches up. */
const maxFrameTime = 0.1;
/** The time limit's own tolerance. */
const limitTolerance = 1e-8;

export function distanceBetween(a: FieldPoint, b: FieldPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export abstract class ArcadeRound {
  phase = RoundPhase.ready;
  score = 0;
  lives: number;
  /** Scoring events since the last miss. */
  combo = 0;
  /** Seconds of play; grows by exactly one step per step. */
  elapsed = 0;
  /** The text shown over the field after the last event. */
  message = '';
  /** Seconds the message stays visible; 0 hides it. */
  messageTime = 0;
  /** Raised by one for every event that plays a sound; never reset, so a restart replays nothing. */
  eventSerial = 0;
  lastSound: RoundSound | undefined;
  /** Frame time received but not yet used by whole steps. */
  stepRemainder = 0;

  constructor(
    /** The screen's texts. */
    readonly context: RoundTexts,
    /** The lives a round starts with. */
    private readonly startingLives: number,
    /** Every draw of the round; unseeded, so rounds differ. */
    readonly random: RandomSource = systemRandom(),
  ) {
    this.lives = startingLives;
  }

  /** The round's own state back to its start values. */
  protected abstract reset(): void;

  /** One rule step of 1/120 s; `elapsed` and `messageTime` have already moved. */
  abstract advance(): void;

  /** A press at a field point. */
  abstract tap(point: FieldPoint): void;

  /** Seconds of play after which the round ends by itself; none for untimed rounds. */
  protected get timeLimit(): number | undefined {
    return undefined;
  }

  /** The text the round ends with when its time runs out. */
  protected timeUpText(): string {
    return '';
  }

  /** Starts (or restarts) the round; the event serial is kept. */
  start(): void {
    this.score = 0;
    this.combo = 0;
    this.lives = this.startingLives;
    this.messageTime = 0;
    this.stepRemainder = 0;
    this.elapsed = 0;
    this.message = '';
    this.lastSound = undefined;
    this.reset();
    this.phase = RoundPhase.playing;
  }

  /** Points scored with a message; a bonus event plays the bonus sound. */
  gain(points: number, message: string, { bonus = false }: { bonus?: boolean } = {}): void {
    this.score += points;
    this.combo += 1;
    this.message = message;
    this.messageTime = 0.85;
    this.lastSound = bonus ? RoundSound.bonus : RoundSound.hit;
    this.eventSerial += 1;
  }

  /** A life lost with a message; the last life finishes the round. Nothing outside play. */
  miss(message: string): void {
    if (this.phase !== RoundPhase.playing) return;
    this.lives -= 1;
    this.combo = 0;
    this.message = message;
    this.messageTime = 1.0;
    this.lastSound = RoundSound.miss;
    this.eventSerial += 1;
    if (this.lives <= 0) this.finish();
  }

  /**
   * Ends the round. The end text a round passes is not shown: the frame's finish and result dialog follow
   * at once, and the message of the last event stays.
   */
  finish(_endText?: string): void {
    if (this.phase !== RoundPhase.finished) this.phase = RoundPhase.finished;
  }

  pause(): void {
    if (this.phase === RoundPhase.playing) this.phase = RoundPhase.paused;
  }

  resume(): void {
    if (this.phase === RoundPhase.paused) this.phase = RoundPhase.playing;
  }

  /**
   * Feeds a frame's time to the rules in whole steps of 1/120 s (at most 0.1 s of it); what is left waits
   * for the next frame. Nothing outside play, and nothing for a frame time that is not a positive number.
   */
  tick(dt: number): void {
    if (this.phase !== RoundPhase.playing || !Number.isFinite(dt) || dt <= 0) return;
    this.stepRemainder += Math.min(dt, maxFrameTime);
    const limit = this.timeLimit;
    while (this.stepRemainder + stepTolerance >= roundStep && this.phase === RoundPhase.playing) {
      this.stepRemainder -= roundStep;
      this.elapsed += roundStep;
      this.messageTime = Math.max(0, this.messageTime - roundStep);
      this.advance();
      if (limit !== undefined && this.elapsed + limitTolerance >= limit) {
        this.elapsed = limit;
        this.finish(this.timeUpText());
      }
    }
  }

  /** Whole seconds left of a timed round, rounded up; 0 for an untimed one. */
  get remainingSeconds(): number {
    const limit = this.timeLimit;
    return limit === undefined ? 0 : Math.max(0, Math.ceil(limit - this.elapsed));
  }
}
