/**
 * The app's frame clock over the display's animation frames. Each frame runs, in order, the one-shot frame
 * callbacks asked for since the last frame (tickers: the 2D game loop, game clocks, one-shot animations)
 * and then the post-frame callbacks, all in the same animation frame. `phase` tells code whether it runs
 * "in a frame", so that a game state published from a game's update or drawing can be held until the
 * frame's work is done.
 */
import { rethrowLater } from '../util/rethrow_later';

/** Where the scheduler is: between frames, or in one of a frame's two stages. */
export enum SchedulerPhase {
  idle = 'idle',
  /** The frame's one-shot callbacks run (every ticker, hence every engine update and drawing). */
  transientCallbacks = 'transientCallbacks',
  /** The frame's post-frame callbacks run. */
  postFrameCallbacks = 'postFrameCallbacks',
}

/** Where frames come from: the display's animation frames, or a test's hand. */
export interface FrameSource {
  /** Asks for one frame; `callback` gets the frame's time stamp in milliseconds. */
  request(callback: (timeStampMs: number) => void): number;
  cancel(handle: number): void;
}

/** The display's animation frames; outside a browser (Node tools) a 16 ms timer stands in. */
const animationFrames: FrameSource = {
  request(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(performance.now()), 16) as unknown as number;
  },
  cancel(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

export type FrameCallback = (timeStampMs: number) => void;

export class FrameScheduler {
  private currentPhase = SchedulerPhase.idle;
  private transient = new Map<number, FrameCallback>();
  private postFrame: FrameCallback[] = [];
  private nextCallbackId = 1;
  private pendingFrame: number | undefined;

  constructor(private readonly source: FrameSource = animationFrames) {}

  get phase(): SchedulerPhase {
    return this.currentPhase;
  }

  /** A frame's work is running: a state change now would land in the middle of it. */
  get inFrame(): boolean {
    return this.currentPhase === SchedulerPhase.transientCallbacks;
  }

  /** A frame has been asked for and has not run yet. */
  get hasScheduledFrame(): boolean {
    return this.pendingFrame !== undefined;
  }

  /** Runs `callback` once, in the next frame; the id cancels it. */
  scheduleFrameCallback(callback: FrameCallback): number {
    const id = this.nextCallbackId++;
    this.transient.set(id, callback);
    this.ensureFrame();
    return id;
  }

  cancelFrameCallback(id: number): void {
    this.transient.delete(id);
  }

  /**
   * Runs `callback` once at the end of a frame: of the frame now running, when called during its one-shot
   * callbacks; otherwise of the next frame, which is asked for.
   */
  addPostFrameCallback(callback: FrameCallback): void {
    this.postFrame.push(callback);
    if (!this.inFrame) this.ensureFrame();
  }

  /** Completes at the end of the frame now running, or of the next one. */
  endOfFrame(): Promise<void> {
    return new Promise((resolve) => this.addPostFrameCallback(() => resolve()));
  }

  /** One frame: the one-shot callbacks asked for before it, then the post-frame callbacks. */
  handleFrame(timeStampMs: number): void {
    this.pendingFrame = undefined;
    const transient = this.transient;
    this.transient = new Map();
    this.currentPhase = SchedulerPhase.transientCallbacks;
    runEach(transient.values(), timeStampMs);
    this.currentPhase = SchedulerPhase.postFrameCallbacks;
    const postFrame = this.postFrame;
    this.postFrame = [];
    runEach(postFrame, timeStampMs);
    this.currentPhase = SchedulerPhase.idle;
  }

  /** Forgets every callback and the frame asked for (a test's timers are gone after it). */
  resetForTests(): void {
    if (this.pendingFrame !== undefined) this.source.cancel(this.pendingFrame);
    this.pendingFrame = undefined;
    this.transient.clear();
    this.postFrame = [];
    this.currentPhase = SchedulerPhase.idle;
  }

  private ensureFrame(): void {
    if (this.pendingFrame !== undefined) return;
    this.pendingFrame = this.source.request((time) => this.handleFrame(time));
  }
}

/** Runs every callback; one that fails does not keep the others from running. */
function runEach(callbacks: Iterable<FrameCallback>, timeStampMs: number): void {
  for (const callback of callbacks) {
    try {
      callback(timeStampMs);
    } catch (error) {
      rethrowLater(error);
    }
  }
}

/** The app's one frame clock. */
export const frameScheduler = new FrameScheduler();
