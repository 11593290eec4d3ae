/** One round of a looping transform: its keyframes and how long a round takes. */
export interface LoopMotion {
  readonly keyframes: readonly Keyframe[];
  readonly periodMs: number;
}

/**
 * How long each still picture of a loop stands: 80 ms, 12.5 pictures a second. The home's loops move a
 * pixel or less a picture at this rate, and every loop changes its picture at the same moments, so the page
 * draws 12.5 frames a second for all of them together.
 */
export const LOOP_STEP_MS = 80;

/**
 * A transform that loops for ever on the compositor while it runs, and stands where it is while it does not.
 *
 * It is a Web Animation, not a CSS animation: a CSS animation announces the end of every round with an
 * "animationiteration" event, which React listens for at its root, and Chromium gives the page a run of
 * frames of its own around each of those ends. A Web Animation announces nothing.
 *
 * The loop moves in still pictures of `LOOP_STEP_MS` (a stepped easing), not continuously: the compositor
 * draws a new frame only when a picture changes, and every frame it draws is a task on the page's main
 * thread, so a smooth loop would cost the page 60 of them a second while a clip plays. Every loop starts
 * on one grid of that step (a loop that should lead carries its phase in its keyframes), so the pictures of
 * all of them change in the same frames. Where the browser has no Web Animations the element stands still.
 */
export class CompositorLoop {
  private readonly animation: Animation | undefined;

  constructor(element: Element, motion: LoopMotion) {
    if (typeof element.animate !== 'function') return;
    this.animation = element.animate([...motion.keyframes], {
      duration: motion.periodMs,
      iterations: Infinity,
      easing: `steps(${Math.max(1, Math.round(motion.periodMs / LOOP_STEP_MS))})`,
    });
    this.animation.pause();
  }

  /** Runs the loop on from where it stands (moved onto the step grid), or stops it there. */
  setRunning(running: boolean): void {
    const animation = this.animation;
    if (!animation || (animation.playState === 'running') === running) return;
    if (!running) {
      animation.pause();
      return;
    }
    const now = animation.timeline?.currentTime;
    const at = animation.currentTime;
    if (typeof now === 'number' && typeof at === 'number') {
      // Setting the start time runs a paused animation from there at once.
      animation.startTime = Math.round((now - at) / LOOP_STEP_MS) * LOOP_STEP_MS;
    } else {
      animation.play();
    }
  }

  dispose(): void {
    this.animation?.cancel();
  }
}
