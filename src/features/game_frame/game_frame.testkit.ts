import { FrameScheduler } from '@/core/frame/frame_scheduler';
import { ManualFrames } from '@/core/frame/frame_scheduler.testkit';
import { Ticker, type TickerProvider } from '@/core/frame/ticker';
import { GameSnapshot } from './game_snapshot';

/** A scheduler whose frames a test runs by hand. */
export function manualScheduler(): { frames: ManualFrames; scheduler: FrameScheduler } {
  const frames = new ManualFrames();
  return { frames, scheduler: new FrameScheduler(frames) };
}

/** Runs `work` as part of a frame of `scheduler` (as an engine's update would), then the frame's end. */
export function inFrame(frames: ManualFrames, scheduler: FrameScheduler, work: () => void): void {
  scheduler.scheduleFrameCallback(work);
  frames.frame();
}

/** Tickers on a given scheduler. */
export function tickersOn(scheduler: FrameScheduler): TickerProvider {
  return { createTicker: (onTick) => new Ticker(onTick, scheduler) };
}

/** A game's snapshot with value equality over score and end. */
export class ScoreSnapshot extends GameSnapshot {
  constructor(
    readonly score: number,
    readonly finished = false,
  ) {
    super();
  }
  get isFinished(): boolean {
    return this.finished;
  }
  equals(other: GameSnapshot): boolean {
    return other instanceof ScoreSnapshot && other.score === this.score && other.finished === this.finished;
  }
}

/** A snapshot that is only ever equal to itself (as 2048's are). */
export class IdentitySnapshot extends GameSnapshot {
  constructor(readonly score: number) {
    super();
  }
  get isFinished(): boolean {
    return false;
  }
  equals(other: GameSnapshot): boolean {
    return other === this;
  }
}
