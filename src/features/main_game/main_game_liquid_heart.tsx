import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Ticker } from '@/core/frame/ticker';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { useRouteAware, useRouter } from '@/router/navigator';
import { useLatest } from '@/widgets/actions/use_mounted';
import { CustomPaint, type CustomPaintHandle } from '@/widgets/painters/custom_paint';
import { CompositorLoop } from './compositor_loop';
import { LIQUID_WAVE_MS, LiquidHeartMotion, type LiquidHeartInputs } from './liquid_heart_motion';
import { HeartShellPainter, heartPathData, LiquidWavePainter } from './liquid_heart_painter';
import styles from './main_game_liquid_heart.module.css';

export interface MainGameLiquidHeartProps extends LiquidHeartInputs {
  /** The side of the square the heart is drawn in. */
  readonly size: number;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(reducedMotionQuery).matches;
}

const under = new HeartShellPainter('under');
const over = new HeartShellPainter('over');

/**
 * A small heart filled with a wavy liquid up to `progress`. It glides to new levels, waves while partly
 * filled and pulses when `count` grows within one day; it moves only while the app is in front and no other
 * page covers the heart's page.
 *
 * React renders it only when its inputs change. The waves are two strips drawn once per level that a
 * compositor loop slides, so a waving heart asks no script and no render of the page; the glide and the pulse
 * are drawn by a ticker of the app's frame clock, which runs only while one of them does.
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
  const frontRef = useRef<CustomPaintHandle>(null);
  const backRef = useRef<CustomPaintHandle>(null);
  const liquidRef = useRef<HTMLDivElement>(null);
  const tickerRef = useRef<Ticker | undefined>(undefined);
  const slidesRef = useRef<readonly CompositorLoop[]>([]);

  // Shows the motion as it is now and keeps the ticker running exactly while the level glides or the heart
  // pulses. It reads refs only, so every render's copy does the same.
  const show = () => {
    const frame = motion.frame(performance.now());
    const box = boxRef.current;
    if (box) {
      box.setAttribute('data-liquid-heart', frame.level.toFixed(3));
      box.setAttribute('data-liquid-heart-waving', motion.waveRunning ? 'true' : 'false');
    }
    const scale = `scale(${frame.scale})`;
    if (scaleRef.current && scaleRef.current.style.transform !== scale)
      scaleRef.current.style.transform = scale;
    frontRef.current?.repaint(new LiquidWavePainter(frame.level, 'front', size));
    backRef.current?.repaint(new LiquidWavePainter(frame.level, 'back', size));
    for (const slide of slidesRef.current) slide.setRunning(motion.waveRunning);
    if (motion.gliding || motion.pulsing) {
      tickerRef.current ??= new Ticker(() => showRef.current());
      tickerRef.current.start();
    } else {
      tickerRef.current?.stop();
    }
  };
  const showRef = useLatest(show);

  useLayoutEffect(
    () => () => {
      tickerRef.current?.dispose();
      tickerRef.current = undefined;
    },
    [],
  );

  // Each strip slides one wavelength a round, the front one way and the back one the other; a strip drawn
  // three wavelengths wide always covers the heart.
  useLayoutEffect(() => {
    const [back, front] = liquidRef.current?.children ?? [];
    if (!back || !front) return;
    const slide = (element: Element, direction: number) =>
      new CompositorLoop(element, {
        keyframes: [{ transform: 'translateX(0px)' }, { transform: `translateX(${direction * size}px)` }],
        periodMs: LIQUID_WAVE_MS,
      });
    const slides = [slide(back, -1), slide(front, 1)];
    slidesRef.current = slides;
    showRef.current();
    return () => {
      slidesRef.current = [];
      for (const loop of slides) loop.dispose();
    };
  }, [size, showRef]);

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
  }, [motion, progress, count, dayKey, enabled, showRef]);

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
  }, [motion, showRef]);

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
  }, [motion, route, showRef]);

  const level = motion.frame(performance.now()).level;
  const strip = { width: LiquidWavePainter.stripWidth(size), height: size, left: -size - 1 };
  const liquid: CSSProperties = { clipPath: `path('${heartPathData(size)}')` };
  return (
    <div ref={boxRef} style={{ width: size, height: size, contain: 'layout', flex: 'none' }}>
      <div ref={scaleRef} style={{ position: 'relative', width: size, height: size }}>
        <CustomPaint
          painter={under}
          overflow={2}
          style={{ position: 'absolute', width: size, height: size }}
        />
        <div ref={liquidRef} className={styles.liquid} style={liquid}>
          <CustomPaint
            ref={backRef}
            painter={new LiquidWavePainter(level, 'back', size)}
            className={styles.strip}
            style={strip}
          />
          <CustomPaint
            ref={frontRef}
            painter={new LiquidWavePainter(level, 'front', size)}
            className={styles.strip}
            style={strip}
          />
        </div>
        <CustomPaint
          painter={over}
          overflow={2}
          style={{ position: 'absolute', width: size, height: size }}
        />
      </div>
    </div>
  );
}
