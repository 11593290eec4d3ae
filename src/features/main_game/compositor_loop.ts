/** One round of a looping transform: its keyframes, how long a round takes and where the loop starts. */
export interface LoopMotion {
  readonly keyframes: readonly Keyframe[];
  readonly periodMs: number;
  /** How far into its round the loop stands at its start. */
  readonly phaseMs?: number;
}

/**
 * A transform that loops for ever on the compositor while it runs, and stands where it is while it does not.
 *
 * It is a Web Animation, not a CSS animation: a CSS animation announces the end of every round with an
 * "animationiteration" event, which React listens for at its root, and Chromium gives the page a run of
 * frames of its own around each of those ends. A Web Animation announces nothing, so a looping orb or wave
 * costs the page's main thread no frame at all. Where the browser has no Web Animations the element stands
 * still.
 */
export class CompositorLoop {
  private readonly animation: Animation | undefined;

  constructor(element: Element, motion: LoopMotion) {
    if (typeof element.animate !== 'function') return;
    this.animation = element.animate([...motion.keyframes], {
      duration: motion.periodMs,
      iterations: Infinity,
      easing: 'linear',
      delay: -(motion.phaseMs ?? 0),
    });
    this.animation.pause();
  }

  /** Runs the loop on from where it stands, or stops it there. */
  setRunning(running: boolean): void {
    const animation = this.animation;
    if (!animation || (animation.playState === 'running') === running) return;
    if (running) animation.play();
    else animation.pause();
  }

  dispose(): void {
    this.animation?.cancel();
  }
}
