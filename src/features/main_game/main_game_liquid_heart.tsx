import { useEffect, useReducer, useRef } from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { CustomPaint } from '@/widgets/painters/custom_paint';
import { LiquidHeartMotion, type LiquidHeartInputs } from './liquid_heart_motion';
import { LiquidHeartPainter } from './liquid_heart_painter';

export interface MainGameLiquidHeartProps extends LiquidHeartInputs {
  /** The side of the square the heart is drawn in. */
  readonly size: number;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(reducedMotionQuery).matches;
}

/**
 * A small heart filled with a wavy liquid up to `progress`. It glides to new levels, waves while partly
 * filled and pulses when `count` grows within one day; it moves only while the app is in front.
 */
export function MainGameLiquidHeart(props: MainGameLiquidHeartProps) {
  const { progress, count, dayKey, enabled, size } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const motionRef = useRef<LiquidHeartMotion | undefined>(undefined);
  motionRef.current ??= new LiquidHeartMotion(
    { progress, count, dayKey, enabled },
    { resumed: document.visibilityState !== 'hidden', reducedMotion: prefersReducedMotion() },
    performance.now(),
  );
  const motion = motionRef.current;

  const inputs = useRef<LiquidHeartInputs>({ progress, count, dayKey, enabled });
  useEffect(() => {
    const previous = inputs.current;
    if (
      previous.progress === progress &&
      previous.count === count &&
      previous.dayKey === dayKey &&
      previous.enabled === enabled
    ) {
      return;
    }
    inputs.current = { progress, count, dayKey, enabled };
    motion.update(inputs.current, performance.now());
    redraw();
  }, [motion, progress, count, dayKey, enabled]);

  useEffect(() => {
    const stopLifecycle = appLifecycle.listen((state) => {
      motion.setResumed(state === 'resumed', performance.now());
      redraw();
    });
    const query = typeof window.matchMedia === 'function' ? window.matchMedia(reducedMotionQuery) : undefined;
    const onMotion = () => {
      motion.setReducedMotion(query?.matches ?? false, performance.now());
      redraw();
    };
    query?.addEventListener('change', onMotion);
    return () => {
      stopLifecycle();
      query?.removeEventListener('change', onMotion);
    };
  }, [motion]);

  const frame = motion.frame(performance.now());
  useEffect(() => {
    if (!frame.animating) return;
    const handle = requestAnimationFrame(redraw);
    return () => cancelAnimationFrame(handle);
  });

  return (
    <div
      style={{ width: size, height: size, contain: 'layout', flex: 'none' }}
      data-liquid-heart={frame.level.toFixed(3)}
      data-liquid-heart-waving={motion.waveRunning ? 'true' : 'false'}
    >
      <div style={{ width: size, height: size, transform: `scale(${frame.scale})` }}>
        <CustomPaint
          painter={new LiquidHeartPainter(frame.level, frame.phase)}
          overflow={2}
          style={{ width: size, height: size }}
        />
      </div>
    </div>
  );
}
