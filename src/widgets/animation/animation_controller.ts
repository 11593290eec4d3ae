import { useEffect, useState } from 'react';
import { frameScheduler, type FrameScheduler } from '@/core/frame/frame_scheduler';
import { Ticker } from '@/core/frame/ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value from 0 to 1 over a duration, ticked by the display's frames. Its owner starts it (`forward`),
 * hears each new value (`onChange`) and disposes it; a duration of 0 completes at once.
 */
export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  private startValue = 0;
  private readonly ticker: Ticker;

  constructor(
    readonly durationMs: number,
    private readonly onChange: () => void = () => {},
    private readonly onComplete: () => void = () => {},
    scheduler: FrameScheduler = frameScheduler,
  ) {
    this.ticker = new Ticker((elapsed) => this.tick(elapsed), scheduler);
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  /** Runs to 1 from `from` (the current value when not given). */
  forward(from?: number): void {
    this.ticker.stop();
    if (from !== undefined) this.current = clamp(from);
    this.startValue = this.current;
    if (this.durationMs <= 0 || this.current >= 1) {
      this.finish();
      return;
    }
    this.state = 'forward';
    this.onChange();
    this.ticker.start();
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.ticker.stop();
    this.current = 0;
    this.state = 'dismissed';
    this.onChange();
  }

  /** Stops where it is; `forward()` goes on from there. */
  stop(): void {
    this.ticker.stop();
  }

  dispose(): void {
    this.ticker.dispose();
  }

  private tick(elapsedMs: number): void {
    const value = this.startValue + elapsedMs / this.durationMs;
    if (value >= 1) {
      this.ticker.stop();
      this.finish();
      return;
    }
    this.current = value;
    this.onChange();
  }

  private finish(): void {
    this.current = 1;
    this.state = 'completed';
    this.onChange();
    this.onComplete();
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * A one-shot animation that runs from 0 to 1 once the view is shown; a duration of 0 (reduced motion)
 * gives 1 from the first render. The view re-renders on every frame of it.
 */
export function useOneShotAnimation(durationMs: number): number {
  const [value, setValue] = useState(durationMs <= 0 ? 1 : 0);
  useEffect(() => {
    if (durationMs <= 0) {
      setValue(1);
      return;
    }
    const controller = new AnimationController(durationMs, () => setValue(controller.value));
    controller.forward(0);
    return () => controller.dispose();
  }, [durationMs]);
  return value;
}
