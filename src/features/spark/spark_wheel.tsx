/*
 * Draws the prize wheel and the draw button that belongs to it. SparkWheel hands its props to one
 * SparkWheelMotion, which decides the angle; frames are written straight to the rotor element's
 * style, and a React render is requested when the wheel has stopped and its segment must light up.
 * The stop then travels through the motion's host to the latest onFinished prop. The layout
 * effects rely on their order: the callback and the mounted flag are set before the motion is
 * synced. SparkDrawButton animates in the same way, with a ticker that writes to the element.
 */
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Ticker } from '@/core/frame/ticker';
import { LoadingType } from '@/core/state/loading_type';
import { Curves } from '@/core/util/easing';
import type { SparkDrawResult, SparkPrize } from '@/data/models/spark_model';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { CustomPaint } from '@/widgets/painters/custom_paint';
import { RemoteIcon } from '@/widgets/remote_icon';
import { kuvoFontFamilies, kuvoTheme } from '@/widgets/theme/kuvo_theme';
import { useReducedMotion } from '@/widgets/use_reduced_motion';
import { RedeemIcon } from './spark_icons';
import {
  _PrizeFallbackPainter,
  _WheelFramePainter,
  _WheelJewelryPainter,
  _WheelPainter,
  type WheelTextStyle,
} from './spark_wheel_painters';
import { discShare, discUnits, frameShare, segmentCentre, wheelSide } from './spark_wheel_geometry';
import { SparkWheelMotion } from './spark_wheel_motion';
import { useScreenWidth } from './use_screen_width';
import styles from './spark_wheel.module.css';

export interface SparkWheelProps {
  /** The day's prizes in backend order; segment i shows the i-th. */
  readonly prizes: readonly SparkPrize[];
  /**
   * Loading without a result starts the free spin; failed puts the wheel back to angle 0.
   */
  readonly drawing: LoadingType;
  /** The pending draw result. */
  readonly result: SparkDrawResult | undefined;
  /** Called once the wheel has stopped on a result, with its record id. */
  readonly onFinished: (recordId: number) => void;
}

/**
 * This painter and the next take no inputs, so one instance of each serves every wheel.
 */
const framePainter = new _WheelFramePainter();
const jewelryPainter = new _WheelJewelryPainter();
const labelStyle: WheelTextStyle = {
  color: kuvoTheme.textTheme.labelSmall.color ?? '#857979',
  fontFamily: kuvoFontFamilies.default,
};

/**
 * The prize wheel: spins freely while the draw request runs, turns in 3 s to the drawn prize, lights it
 * and tells the sheet it has stopped. With reduced motion it stands at the prize at once.
 */
export function SparkWheel(props: SparkWheelProps) {
  const reducedMotion = useReducedMotion();
  // The motion keeps its state outside React, so a counter is bumped to render its lit prize.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const rotor = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  // The motion is built once, so it goes through this ref to reach the callback of the latest
  // render.
  const onFinished = useRef(props.onFinished);
  useLayoutEffect(() => {
    onFinished.current = props.onFinished;
  });
  // The state initialiser keeps one motion across renders. Its callbacks read motion, which is
  // unassigned until the constructor returns, so they must not be called during construction.
  const [motion] = useState(
    () =>
      new SparkWheelMotion({
        onFrame: () => {
          if (rotor.current) rotor.current.style.transform = `rotate(${motion.angle}rad)`;
        },
        rebuild,
        onFinished: (recordId) => onFinished.current(recordId),
        mounted: () => mounted.current,
      }),
  );

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      motion.dispose();
    };
  }, [motion]);

  const { prizes, drawing, result } = props;
  // The rebuild after a stop changes none of these dependencies, so it does not sync the motion
  // again.
  useLayoutEffect(() => {
    motion.sync({ prizes, drawing, result, reducedMotion });
    // The render used the angle from before the sync. A failed draw or a reduced-motion jump
    // changes it without waiting for a frame, so it is written here, before the browser paints.
    if (rotor.current) rotor.current.style.transform = `rotate(${motion.angle}rad)`;
  }, [motion, prizes, drawing, result, reducedMotion]);

  const side = wheelSide(useScreenWidth());
  // The disc's radius in pixels: a side of 320 gives 320 × 0.46 × 0.875 = 128.8, and the icon side
  // below becomes about 36.2.
  const disc = side * frameShare * discShare;
  const iconSide = (disc * 36) / discUnits;
  const n = prizes.length;
  return (
    <div className={styles.wheel} style={{ width: side, height: side }} data-spark-wheel="">
      <CustomPaint painter={framePainter} className={styles.layer} overflow={side * 0.06} />
      <div
        ref={rotor}
        className={styles.layer}
        style={{ transform: `rotate(${motion.angle}rad)` }}
        data-wheel-rotor=""
      >
        <CustomPaint
          painter={new _WheelPainter(prizes, labelStyle, motion.litPrizeId)}
          className={styles.layer}
          overflow={4}
        />
        {prizes.map((prize, i) => {
          // A prize with no icon gets no element; _WheelPainter paints its art on the disc
          // instead.
          const icon = prize.rewardIcon.trim();
          if (icon === '') return null;
          // With eight prizes, segment 0 has its centre at -67.5°; the quarter turn added below
          // tilts its icon by 22.5°, so the icon's top faces the rim.
          const angle = segmentCentre(i, n);
          // The icon's centre lies at 43 % of the disc's radius from the middle; half the icon
          // side is taken off because left and top place its corner.
          const x = side / 2 + Math.cos(angle) * disc * 0.43 - iconSide / 2;
          const y = side / 2 + Math.sin(angle) * disc * 0.43 - iconSide / 2;
          const fallback = (
            <CustomPaint
              painter={new _PrizeFallbackPainter(prize.rewardType)}
              style={{ width: iconSide, height: iconSide }}
            />
          );
          return (
            <div
              key={prize.prizeId}
              className={styles.icon}
              style={{
                left: x,
                top: y,
                width: iconSide,
                height: iconSide,
                transform: `rotate(${angle + Math.PI / 2}rad)`,
              }}
              data-key={`spark-prize-icon-${prize.prizeId}`}
            >
              <RemoteIcon
                icon={icon}
                width={iconSide}
                height={iconSide}
                fit="contain"
                networkOnly
                placeholder={fallback}
                errorView={fallback}
              />
            </div>
          );
        })}
      </div>
      <CustomPaint painter={jewelryPainter} className={`${styles.layer} ${styles.jewelry}`} overflow={4} />
    </div>
  );
}

export interface SparkDrawButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed: (() => void) | undefined;
  readonly drawing: LoadingType;
}

const pulseMs = 1400;

/** The pulse's scale at a time: 1.0 to 1.04 and back, 1400 ms each way, eased in and out. */
export function pulseScale(elapsedMs: number): number {
  // The phase runs from 0 up to 2 over a full cycle. At 2100 ms it is 1.5, which the next line
  // folds back to 0.5, giving a scale of 1.02.
  const phase = (elapsedMs / pulseMs) % 2;
  const t = phase <= 1 ? phase : 2 - phase;
  return 1 + 0.04 * Curves.easeInOut(t);
}

/** The large draw button under the wheel; it breathes while a draw can start. */
export function SparkDrawButton(props: SparkDrawButtonProps) {
  const reducedMotion = useReducedMotion();
  const enabled = props.onPressed !== undefined;
  const loading = props.drawing === LoadingType.loading;
  const button = useRef<HTMLButtonElement>(null);
  const [pulse] = useState(
    () =>
      new Ticker((elapsed) => {
        if (button.current) button.current.style.scale = String(pulseScale(elapsed));
      }),
  );
  // A running draw or reduced motion holds the button still even when it can be pressed.
  const pulsing = enabled && !loading && !reducedMotion;
  useLayoutEffect(() => {
    if (pulsing) {
      pulse.start();
    } else {
      pulse.stop();
      // Stopping the ticker leaves the last scale on the element, perhaps 1.03, so full size is
      // restored by hand.
      if (button.current) button.current.style.scale = '1';
    }
  }, [pulse, pulsing]);
  // The effect above returns no cleanup, so this one stops the ticker when the button is removed.
  useLayoutEffect(() => () => pulse.stop(), [pulse]);

  return (
    <button
      ref={button}
      type="button"
      className={`${styles.drawButton} ${enabled ? styles.enabled : styles.disabled}`}
      disabled={!enabled}
      onClick={() => props.onPressed?.()}
      data-key="spark-draw"
      data-pulsing={pulsing ? 'true' : 'false'}
    >
      <span className={styles.gloss} aria-hidden="true" />
      {loading ? <LoadingSpinner size={22} strokeWidth={3} color="currentColor" /> : <RedeemIcon size={26} />}
      <span className={styles.drawLabel}>{props.label}</span>
    </button>
  );
}
