import { frameScheduler, type FrameScheduler } from '@/core/frame/frame_scheduler';
import { Ticker } from '@/core/frame/ticker';
import { AppLogger } from '@/core/logging/app_logger';
import { LoadingType } from '@/core/state/loading_type';
import { Curves } from '@/core/util/easing';
import type { SparkDrawResult, SparkPrize } from '@/data/models/spark_model';
import { AnimationController } from '@/widgets/animation';
import { freeSpinAngle, targetAngle, turnDurationMs } from './spark_wheel_geometry';

/** What the wheel is shown with. */
export interface SparkWheelInputs {
  readonly prizes: readonly SparkPrize[];
  readonly drawing: LoadingType;
  readonly result: SparkDrawResult | undefined;
  /** The system asks for animations to be left out. */
  readonly reducedMotion: boolean;
}

export interface SparkWheelHost {
  /** The angle moved: draw the wheel at `angle`. */
  readonly onFrame: () => void;
  /** The wheel stopped on a result: rebuild to light its segment. */
  readonly rebuild: () => void;
  /** Called once per result the wheel stopped for. */
  readonly onFinished: (recordId: number) => void;
  readonly mounted: () => boolean;
}

/**
 * The prize wheel's motion: rest, a free spin while the draw request runs, the 3 s turn to the drawn
 * prize, stopped with the prize lit. Kept apart from the view so its rules run without a DOM.
 */
export class SparkWheelMotion {
  private readonly turn: AnimationController;
  private readonly spin: Ticker;
  private spinElapsedMs = 0;
  private start = 0;
  private target = 0;
  private animatedRecordId: number | undefined;
  private finished = false;
  private freeSpin = false;
  private inputs: SparkWheelInputs | undefined;

  constructor(
    private readonly host: SparkWheelHost,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {
    this.turn = new AnimationController(
      turnDurationMs,
      () => host.onFrame(),
      () => this._finish(),
      scheduler,
    );
    this.spin = new Ticker((elapsed) => {
      this.spinElapsedMs = elapsed;
      host.onFrame();
    }, scheduler);
  }

  /** The wheel's rotation in radians (clockwise on screen). */
  get angle(): number {
    if (this.freeSpin) return freeSpinAngle(this.start, this.spinElapsedMs);
    return this.start + (this.target - this.start) * Curves.easeOutCubic(this.turn.value);
  }

  /** The prize whose segment is lit: the result's, once the wheel has stopped on it. */
  get litPrizeId(): number | undefined {
    const result = this.inputs?.result;
    if (!this.finished || this.turn.status !== 'completed' || result === undefined) return undefined;
    return result.prizeId;
  }

  get isFreeSpinning(): boolean {
    return this.freeSpin;
  }

  /** Keeps the motion in step with the values the wheel is shown with. */
  sync(inputs: SparkWheelInputs): void {
    this.inputs = inputs;
    const { drawing, result, reducedMotion } = inputs;
    if (drawing === LoadingType.failed) {
      this.animatedRecordId = undefined;
      this.finished = false;
      this.freeSpin = false;
      this.spin.stop();
      this.start = 0;
      this.target = 0;
      this.turn.reset();
      return;
    }
    if (result === undefined) {
      this.animatedRecordId = undefined;
      this.finished = false;
      const spin = drawing === LoadingType.loading && !reducedMotion;
      if (spin !== this.freeSpin) {
        const angle = this.angle;
        this.stopAll();
        this.start = angle;
        this.target = angle;
        this.freeSpin = spin;
        this.turn.reset();
        if (spin) {
          this.spinElapsedMs = 0;
          this.spin.start();
        }
      }
      return;
    }
    if (result.recordId === this.animatedRecordId) {
      if (!reducedMotion || !this.turn.isAnimating) return;
      this.turn.stop();
      this.standAtTarget();
      return;
    }
    const angle = this.angle;
    this.stopAll();
    this.freeSpin = false;
    this.finished = false;
    this.animatedRecordId = result.recordId;
    this.start = angle;
    try {
      this.target = targetAngle(inputs.prizes, result.prizeId, angle);
    } catch (error) {
      // The backend drew a prize that is not on this wheel: stay where it is and still let the sheet show
      // the reward (and acknowledge it), so the next draw is not blocked for good.
      AppLogger.warning('[Spark] wheel target failed', error);
      this.target = angle;
      this.standAtTarget();
      return;
    }
    if (!reducedMotion) {
      this.turn.forward(0);
      return;
    }
    this.standAtTarget();
  }

  /** Stops the tickers (the view left the screen). */
  dispose(): void {
    this.stopAll();
  }

  private stopAll(): void {
    this.turn.stop();
    this.spin.stop();
  }

  /** At the target at once, then finished. */
  private standAtTarget(): void {
    this.turn.forward(1);
    this._finish();
  }

  private _finish(): void {
    if (this.freeSpin || this.finished || this.animatedRecordId === undefined) return;
    this.finished = true;
    const recordId = this.animatedRecordId;
    this.scheduler.addPostFrameCallback(() => {
      if (!this.host.mounted() || this.animatedRecordId !== recordId) return;
      this.host.rebuild();
      this.host.onFinished(recordId);
    });
  }
}
