import { useEffect, useState } from 'react';

/** How a repeating animation runs: 0 to 1 and again from 0, or 0 to 1 and back to 0 at the same pace. */
export type RepeatMode = 'forward' | 'reverse';

/** The animation's value `elapsedMs` after its start, with `periodMs` for each way. */
function repeatingValue(elapsedMs: number, periodMs: number, mode: RepeatMode): number {
  if (!(periodMs > 0) || !(elapsedMs > 0)) return 0;
  if (mode === 'forward') return (elapsedMs % periodMs) / periodMs;
  const phase = elapsedMs % (2 * periodMs);
  return phase <= periodMs ? phase / periodMs : 2 - phase / periodMs;
}

/**
 * The value of an animation that repeats while `running`, from its start (0 while it does not run). The
 * view re-renders on each display frame while it runs; it starts from 0 when `running` turns true and is
 * not restarted by other re-renders. The frame loop ends with the view.
 */
export function useRepeatingAnimation(periodMs: number, mode: RepeatMode, running: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!running) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick() {
      setValue(repeatingValue(performance.now() - start, periodMs, mode));
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      setValue(0);
    };
  }, [running, periodMs, mode]);
  return running ? value : 0;
}
