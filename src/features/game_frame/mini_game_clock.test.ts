/*
 * Checks two clocks: one counts a time limit down by the steps it is handed, the other turns
 * animation frames into such steps in seconds. The frame clock runs on a manual scheduler, where
 * `frame(ms)` moves time on by that many milliseconds, so each expected step is exact.
 */
import { describe, expect, it } from 'vitest';
import { manualScheduler, tickersOn } from './game_frame.testkit';
import { MiniGameClock, MiniGameFrameClock } from './mini_game_clock';

describe('MiniGameClock', () => {
  // A positive limit below one second counts as untimed too, not only zero and missing ones.
  it.each([0, undefined, null, 0.5, -3])('a limit of %s is untimed and never counts', (limit) => {
    const clock = new MiniGameClock(limit);
    clock.advance(1);
    expect([clock.remaining, clock.remainingSeconds]).toEqual([undefined, undefined]);
  });

  it('an oversized step leaves exactly 0, and later steps leave 0', () => {
    const clock = new MiniGameClock(3);
    clock.advance(2.5);
    // Half a second left still shows as 1, so the whole-second reading doesn't reach 0 before the
    // time is really up.
    expect([clock.remaining, clock.remainingSeconds]).toEqual([0.5, 1]);
    clock.advance(10);
    clock.advance(1);
    expect(clock.remaining).toBe(0);
  });

  // NaN belongs here because subtracting it would leave `remaining` NaN for good.
  it.each([0, -0.2, Number.NaN])('a step of %s changes nothing', (step) => {
    const clock = new MiniGameClock(60);
    clock.advance(step);
    expect(clock.remaining).toBe(60);
  });
});

describe('MiniGameFrameClock', () => {
  function clock() {
    const { frames, scheduler } = manualScheduler();
    const steps: number[] = [];
    let paused = false;
    const frameClock = new MiniGameFrameClock(
      (seconds) => steps.push(seconds),
      () => paused,
      tickersOn(scheduler),
    );
    // The clock reads `paused` through its callback, so flipping it here takes effect without a
    // call on the clock.
    return { frames, steps, frameClock, setPaused: (value: boolean) => (paused = value) };
  }

  it('reports the seconds between frames, none on the first frame after start', () => {
    const { frames, steps, frameClock } = clock();
    frameClock.start();
    frames.frame(16);
    frames.frame(20);
    frames.frame(33);
    expect(steps).toEqual([0.02, 0.033]);
  });

  it('after stop and start, or reset, the first frame reports nothing', () => {
    const { frames, steps, frameClock } = clock();
    frameClock.start();
    frames.frame(16);
    frames.frame(16);
    frameClock.stop();
    frames.frame(500);
    frameClock.start();
    frames.frame(16);
    frames.frame(10);
    frameClock.reset();
    frames.frame(40);
    frames.frame(12);
    // The frames of 16, 16 and 40 that follow each start and the reset only set a new baseline;
    // the 500 passed while stopped.
    expect(steps).toEqual([0.016, 0.01, 0.012]);
  });

  it('counts no time while paused, nor on the first frame after', () => {
    const { frames, steps, frameClock, setPaused } = clock();
    frameClock.start();
    frames.frame(16);
    frames.frame(16);
    setPaused(true);
    frames.frame(1000);
    frames.frame(1000);
    setPaused(false);
    frames.frame(16);
    frames.frame(16);
    // The first 16 after the pause is again only a baseline, so the two paused seconds never
    // arrive as one large step.
    expect(steps).toEqual([0.016, 0.016]);
  });

  it('a disposed clock never ticks again', () => {
    const { frames, steps, frameClock } = clock();
    frameClock.start();
    frames.frame(16);
    frameClock.dispose();
    frameClock.start();
    frames.frame(16);
    frames.frame(16);
    // Starting after disposal must not even request a frame.
    expect([steps, frames.frameRequested]).toEqual([[], false]);
  });
});
