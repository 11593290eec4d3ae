/*
 * Drives the frame scheduler and the ticker by hand: `ManualFrames` holds the requests and runs
 * them only when a test calls `frame`, moving its clock by the step given. Callbacks therefore run
 * synchronously inside `frame`, and the expected times follow from the steps alone. Each test gets
 * its own scheduler, so no callback carries over from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { FrameScheduler, SchedulerPhase } from './frame_scheduler';
import { ManualFrames } from './frame_scheduler.testkit';
import { maxFrameStepMs, Ticker } from './ticker';

function scheduler() {
  const frames = new ManualFrames();
  return { frames, scheduler: new FrameScheduler(frames) };
}

describe('FrameScheduler', () => {
  it('runs a frame’s callbacks, then its post-frame callbacks, in the same frame and in order', () => {
    const { frames, scheduler: s } = scheduler();
    const seen: string[] = [];
    s.scheduleFrameCallback(() => {
      seen.push(`tick ${s.phase}`);
      // Asked for during the frame: it runs at this frame's end.
      s.addPostFrameCallback(() => seen.push(`late ${s.phase}`));
    });
    s.addPostFrameCallback(() => seen.push(`post ${s.phase}`));
    expect(s.phase).toBe(SchedulerPhase.idle);
    frames.frame();
    // "late" follows "post" because the post-frame list is taken only after the one-shot callbacks
    // have run, with both entries in the order they were added.
    expect(seen).toEqual(['tick transientCallbacks', 'post postFrameCallbacks', 'late postFrameCallbacks']);
    expect([s.phase, frames.frameRequested]).toEqual([SchedulerPhase.idle, false]);
  });

  it('puts a post-frame callback asked for while post-frame callbacks run into the next frame', () => {
    const { frames, scheduler: s } = scheduler();
    const seen: number[] = [];
    // The list being run was already replaced by a new one, so the inner callback lands in the new
    // list and asks for another frame.
    s.addPostFrameCallback(() => s.addPostFrameCallback(() => seen.push(2)));
    frames.frame();
    expect([seen, frames.frameRequested]).toEqual([[], true]);
    frames.frame();
    expect(seen).toEqual([2]);
  });

  it('asks for one frame for many callbacks, and a cancelled callback does not run', () => {
    const { frames, scheduler: s } = scheduler();
    let runs = 0;
    const id = s.scheduleFrameCallback(() => runs++);
    s.scheduleFrameCallback(() => runs++);
    // Cancelling removes only the callback; the frame already asked for still comes and runs the
    // other one.
    s.cancelFrameCallback(id);
    frames.frame();
    expect(runs).toBe(1);
  });

  it('endOfFrame completes after the next frame’s work', async () => {
    const { frames, scheduler: s } = scheduler();
    let done = false;
    void s.endOfFrame().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    frames.frame();
    // The frame resolves the promise, but its `then` runs as a microtask, so the test must yield
    // once before looking.
    await Promise.resolve();
    expect(done).toBe(true);
  });
});

/** A started ticker on frames run by hand, and the times it reported. */
function runningTicker() {
  const { frames, scheduler: s } = scheduler();
  const elapsed: number[] = [];
  const ticker = new Ticker((ms) => elapsed.push(ms), s);
  ticker.start();
  return { frames, elapsed, ticker };
}

describe('Ticker', () => {
  it('reports the time since its first frame, and nothing once stopped or disposed', () => {
    const { frames, elapsed, ticker } = runningTicker();
    frames.frame(16);
    frames.frame(20);
    ticker.stop();
    frames.frame(16);
    ticker.start();
    frames.frame(10);
    frames.frame(15);
    ticker.dispose();
    ticker.start();
    frames.frame(16);
    // The first frame after a start only sets the reference time, so it reports 0 whatever its
    // step: 16 gives 0, then 20 gives 20; after the restart 10 gives 0 and 15 gives 15. Starting a
    // disposed ticker does nothing.
    expect(elapsed).toEqual([0, 20, 0, 15]);
    expect(ticker.isActive).toBe(false);
  });

  it('counts a gap between frames (a hidden or frozen page) as one largest step at most', () => {
    const { frames, elapsed } = runningTicker();
    frames.frame(16);
    frames.frame(20);
    frames.frame(4000);
    frames.frame(16);
    // The 4000 ms gap adds 100, giving 120, and the next 16 ms step gives 136.
    expect(elapsed).toEqual([0, 20, 20 + maxFrameStepMs, 36 + maxFrameStepMs]);
  });

  it('muted, asks for no frame and counts no time; unmuted, goes on from where it was', () => {
    const { frames, elapsed, ticker } = runningTicker();
    frames.frame(16);
    frames.frame(30);
    ticker.muted = true;
    expect(ticker.isActive).toBe(true);
    frames.frame(5000);
    ticker.muted = false;
    frames.frame(16);
    frames.frame(16);
    // Unmuting forgets the last frame time, so the first frame afterwards repeats 30 and the 5000
    // ms are never added; the next step gives 46.
    expect(elapsed).toEqual([0, 30, 30, 46]);
    // Started while muted, it waits for the unmuting.
    ticker.stop();
    ticker.muted = true;
    ticker.start();
    frames.frame(16);
    expect(elapsed).toHaveLength(4);
    ticker.muted = false;
    frames.frame(16);
    expect(elapsed).toEqual([0, 30, 30, 46, 0]);
  });

  it('a tick that stops its ticker gets no further tick', () => {
    const { frames, scheduler: s } = scheduler();
    let ticks = 0;
    const ticker: Ticker = new Ticker(() => {
      ticks++;
      ticker.stop();
    }, s);
    ticker.start();
    frames.frame();
    // The tick's `stop` cancels the callback but not the frame already asked for, so a second,
    // empty frame must run before `frameRequested` turns false.
    frames.frame();
    expect([ticks, frames.frameRequested]).toEqual([1, false]);
  });
});
