import { useEffect, useLayoutEffect, useRef } from 'react';
import { Ticker } from '@/core/frame/ticker';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { useRouteAware, useRouter } from '@/router/navigator';
import { CustomPaint, type CustomPaintHandle } from '@/widgets/painters/custom_paint';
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
 * filled and pulses when `count` grows within one day; it moves only while the app is in front and no other
 * page covers the heart's page.
 *
 * React renders it only when its inputs change: while it moves, a ticker of the app's frame clock draws
 * each frame straight onto its canvas and sets the pulse's scale on its box, and the ticker stops as soon
 * as nothing moves, so a settled or hidden heart costs no work at all.
 */
export function MainGameLiquidHeart(props: MainGameLiquidHeartProps) {
  const { progress, count, dayKey, enabled, size } = props;
  const route = useRouter().route;
  const motionRef = useRef<LiquidHeartMotion | undefined>(undefined);
  motionRef.current ??= new LiquidHeartMotion(
    { progress, count, dayKey, enabled },
    {
      resumed: document.visibilityState !== 'hidden',
      reducedMotion: prefersReducedMotion(),
      tickersEnabled: !route.coveredByPage,
    },
    performance.now(),
  );
  const motion = motionRef.current;

  const boxRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef<HTMLDivElement>(null);
  const paintRef = useRef<CustomPaintHandle>(null);
  const tickerRef = useRef<Ticker | undefined>(undefined);

  // Shows the motion as it is now, and keeps the ticker running exactly while something moves. It reads
  // refs only, so every render's copy does the same.
  const show = () => {
    const frame = motion.frame(performance.now());
    const box = boxRef.current;
    if (box) {
      box.setAttribute('data-liquid-heart', frame.level.toFixed(3));
      box.setAttribute('data-liquid-heart-waving', motion.waveRunning ? 'true' : 'false');
    }
    if (scaleRef.current) scaleRef.current.style.transform = `scale(${frame.scale})`;
    paintRef.current?.repaint(new LiquidHeartPainter(frame.level, frame.phase));
    if (frame.animating) {
      tickerRef.current ??= new Ticker(() => showRef.current());
      tickerRef.current.start();
    } else {
      tickerRef.current?.stop();
    }
  };
  const showRef = useRef(show);
  useLayoutEffect(() => {
    showRef.current = show;
  });

  useLayoutEffect(
    () => () => {
      tickerRef.current?.dispose();
      tickerRef.current = undefined;
    },
    [],
  );

  const inputs = useRef<LiquidHeartInputs>({ progress, count, dayKey, enabled });
  useLayoutEffect(() => {
    const previous = inputs.current;
    if (
      previous.progress !== progress ||
      previous.count !== count ||
      previous.dayKey !== dayKey ||
      previous.enabled !== enabled
    ) {
      inputs.current = { progress, count, dayKey, enabled };
      motion.update(inputs.current, performance.now());
    }
    showRef.current();
  }, [motion, progress, count, dayKey, enabled]);

  useEffect(() => {
    const stopLifecycle = appLifecycle.listen((state) => {
      motion.setResumed(state === 'resumed', performance.now());
      showRef.current();
    });
    const query = typeof window.matchMedia === 'function' ? window.matchMedia(reducedMotionQuery) : undefined;
    const onMotion = () => {
      motion.setReducedMotion(query?.matches ?? false, performance.now());
      showRef.current();
    };
    query?.addEventListener('change', onMotion);
    return () => {
      stopLifecycle();
      query?.removeEventListener('change', onMotion);
    };
  }, [motion]);

  // A page over the heart's page hides it: its tickers are off until that page has gone.
  const setCovered = (covered: boolean) => {
    motion.setTickersEnabled(!covered, performance.now());
    showRef.current();
  };
  useRouteAware({ didPushNext: () => setCovered(true), didPopNext: () => setCovered(false) });
  // A page pushed before the heart listened is not announced to it.
  useEffect(() => {
    motion.setTickersEnabled(!route.coveredByPage, performance.now());
    showRef.current();
  }, [motion, route]);

  const first = motion.frame(performance.now());
  return (
    <div ref={boxRef} style={{ width: size, height: size, contain: 'layout', flex: 'none' }}>
      <div ref={scaleRef} style={{ width: size, height: size }}>
        <CustomPaint
          ref={paintRef}
          painter={new LiquidHeartPainter(first.level, first.phase)}
          overflow={2}
          style={{ width: size, height: size }}
        />
      </div>
    </div>
  );
}
