/*
 * Draws the countdown that covers the room while the pet hides. On each render the session's stage
 * time becomes a whole number from 3 to 0, and that number picks the big digit, the highlighted
 * dot, the caption and the label read aloud. Only the digit keeps state of its own, to hold the
 * leaving number on screen while it fades. Motion needs both a running room and a platform that
 * allows animations; otherwise the digit and dot durations drop to 0 ms.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useL10n } from '@/l10n';
import { assetUrl, CustomPaint, useReducedMotion, type CustomPainter, type Size } from '@/widgets';
import { CloseIcon, DreamIconButton, HeartIcon, SparkleIcon } from './dream_house_icons';
import type { DreamPlaySession } from './dream_house_play';
import styles from './dream_house_hide_countdown.module.css';

/** The countdown's number: 3 at the start, 2 from 1 s, 1 from 2 s, 0 from 3 s until the pet has hidden. */
function hideCountdownNumber(stageTime: number): number {
  // Rounding up holds each number for a full second: 0.4 s gives ceil(2.6) = 3 and exactly 1 s
  // gives ceil(2) = 2. The clamp keeps 0 from 3 s on, however long the hiding takes: 3.5 s would
  // otherwise round to a negative zero.
  return Math.min(3, Math.max(0, Math.ceil(3 - stageTime)));
}

/** The float of the illustration runs only while the room runs and the platform allows animations. */
function _syncMotion(active: boolean, reducedMotion: boolean): boolean {
  return active && !reducedMotion;
}

/**
 * Must stay a six-digit hex colour, as the dots append two alpha digits to it.
 */
const accent = '#e58fb0';
/**
 * Serves both as the length of the cross-fade and as the delay before the leaving number is
 * removed, which keeps the two in step.
 */
const numberMs = 320;
const dotMs = 240;

/**
 * The backdrop's soft white glow at (10 %, 25 %) and its six small dots. The picture never changes, so a new
 * painter never repaints it.
 */
class _HideBackdropPainter implements CustomPainter {
  /**
   * Centre x and y as fractions of the width and height, then a radius in canvas units that does
   * not scale. On a 400 × 800 canvas the first dot sits at (52, 232) with radius 3.
   */
  static readonly dots: readonly (readonly [number, number, number])[] = [
    [0.13, 0.29, 3],
    [0.87, 0.22, 4],
    [0.09, 0.65, 4],
    [0.88, 0.71, 2.5],
    [0.23, 0.85, 2.5],
    [0.76, 0.88, 3],
  ];

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = 0.1 * size.width;
    const cy = 0.25 * size.height;
    // Taken from the width alone, so the glow stays a circle on a tall screen: 400 wide gives a
    // radius of 320 around x = 40. Past it the last, transparent stop applies.
    const radius = 0.8 * size.width;
    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    glow.addColorStop(0, 'rgba(255, 255, 255, 0.75)');
    glow.addColorStop(1, 'rgba(255, 255, 255, 0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.fillStyle = '#e5cbde';
    for (const [x, y, r] of _HideBackdropPainter.dots) {
      // Starts a new path for each dot; without it every fill would paint the earlier dots again.
      ctx.beginPath();
      ctx.arc(x * size.width, y * size.height, r, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const backdropPainter = new _HideBackdropPainter();

/** The number in its box: a change cross-fades, the new number growing in with a little overshoot. */
function CountdownNumber(props: { readonly n: number; readonly animate: boolean; readonly label: string }) {
  const { n, animate } = props;
  const [shown, setShown] = useState<{ n: number; previous: number | undefined }>({ n, previous: undefined });
  // Setting state during render makes React render again before it commits, so no frame shows the
  // old digit alone. The comparison ends the loop. Going from 3 to 2 while animating stores n = 2
  // and previous = 3; without animation nothing is left to fade out.
  if (shown.n !== n) setShown({ n, previous: animate ? shown.n : undefined });
  const previous = shown.previous;
  useEffect(() => {
    if (previous === undefined) return;
    // Clears only `previous` through the updater, so the number current at that moment is kept. A
    // change of `previous`, or unmounting, cancels the timer first.
    const timer = setTimeout(() => setShown((current) => ({ ...current, previous: undefined })), numberMs);
    return () => clearTimeout(timer);
  }, [previous]);
  const text = (value: number) => (value < 1 ? '…' : String(value));
  const duration: CSSProperties = { animationDuration: `${animate ? numberMs : 0}ms` };
  return (
    <div className={styles.numberBox} role="status" aria-live="polite" aria-label={props.label}>
      {previous !== undefined ? (
        <span
          key={`out-${previous}`}
          className={`${styles.number} ${styles.numberOut}`}
          style={duration}
          aria-hidden="true"
        >
          {text(previous)}
        </span>
      ) : null}
      <span
        key={`in-${n}`}
        className={`${styles.number} ${animate ? styles.numberIn : ''}`}
        style={duration}
        data-testid={`dream-hide-number-${n}`}
        aria-hidden="true"
      >
        {text(n)}
      </span>
    </div>
  );
}

export interface HideCountdownProps {
  readonly session: DreamPlaySession;
  /** The room runs (the float moves only then). */
  readonly active: boolean;
  readonly onClose: () => void;
}

/**
 * The full-screen countdown while the pet hides: it takes every touch, so the room cannot be tapped, and
 * counts 3, 2, 1, then "…" until the pet has reached its hiding place.
 */
export function HideCountdown(props: HideCountdownProps) {
  const texts = useL10n();
  const reduced = useReducedMotion();
  // Nothing here subscribes to the session, so the count advances only when this view is rendered
  // again.
  const n = hideCountdownNumber(props.session.stageTime);
  const floating = _syncMotion(props.active, reduced);
  const animate = !reduced && props.active;
  const dotTransition = `${animate ? dotMs : 0}ms`;
  return (
    <div className={styles.countdown} data-testid="dream-hide-countdown">
      <CustomPaint painter={backdropPainter} className={styles.backdrop} />
      <div className={styles.content}>
        <div className={styles.topRow}>
          <h2 className={styles.topTitle}>{texts.dreamPlayHide}</h2>
          <DreamIconButton
            label={texts.dreamPlayClose}
            testId="dream-hide-close"
            className={styles.close}
            onClick={() => props.onClose()}
          >
            <CloseIcon size={22} />
          </DreamIconButton>
        </div>
        <div className={styles.scroll}>
          <div className={styles.column}>
            <h1 className={styles.headline}>{texts.dreamPlayHideNoPeeking}</h1>
            <div className={styles.illustration}>
              <div className={styles.halo} />
              <div className={styles.shadow} />
              <span className={styles.sparkle}>
                <SparkleIcon />
              </span>
              <span className={styles.heart}>
                <HeartIcon />
              </span>
              <img
                className={`${styles.picture} ${floating ? styles.floating : ''}`}
                src={assetUrl('assets/dream_house/images/hide.png')}
                width={160}
                height={104}
                alt=""
                draggable={false}
                data-testid="dream-hide-illustration"
                data-floating={floating}
              />
            </div>
            <CountdownNumber
              n={n}
              animate={animate}
              label={n < 1 ? texts.dreamPlayHideAlmostReady : String(n)}
            />
            <div className={styles.dots} aria-hidden="true">
              {[3, 2, 1].map((step) => {
                // With n = 2, dot 2 is wide and in full colour, dot 3 is already counted and gets
                // alpha 6b (about 42 %), and dot 1 is still to come at 24 (about 14 %). At n = 0
                // no dot is current and all three have the counted colour.
                const current = step === n;
                const colour = current ? accent : step > n ? `${accent}6b` : `${accent}24`;
                return (
                  <span
                    key={step}
                    className={styles.dot}
                    data-step={step}
                    data-current={current}
                    style={{
                      width: current ? 26 : 8,
                      background: colour,
                      transitionDuration: dotTransition,
                    }}
                  />
                );
              })}
            </div>
            <p className={styles.caption}>
              {n >= 1 ? texts.dreamPlayHideCountdown : texts.dreamPlayHideAlmostReady}
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
