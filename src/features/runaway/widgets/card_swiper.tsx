import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './card_swiper.module.css';

/** A drag released further than this to the left swipes the card away. */
const swipeThreshold = 50;
/** The card tilts with the drag, up to this many degrees. */
const maxTiltDegrees = 30;
/** How long a card takes to fly off, or to come back. */
export const flyOffMs = 200;

export type SwipeDirection = 'left' | 'right';

/** Degrees of tilt for a horizontal drag of `dx` across a card `width` wide (a whole width tilts 30°). */
export function tiltFor(dx: number, width: number): number {
  if (!(width > 0)) return 0;
  const degrees = (dx / width) * maxTiltDegrees;
  return Math.max(-maxTiltDegrees, Math.min(maxTiltDegrees, degrees));
}

/** The swipe a release after a drag of `dx` asks for; only a left swipe past the threshold counts. */
export function releasedSwipe(dx: number): SwipeDirection | undefined {
  return dx < -swipeThreshold ? 'left' : undefined;
}

export interface CardSwiperProps {
  readonly count: number;
  readonly buildCard: (index: number) => ReactNode;
  /**
   * Asked before a card leaves: the card going, the card after it (none for the last) and the direction.
   * False keeps the card where it is.
   */
  readonly onSwipe: (previous: number, next: number | undefined, direction: SwipeDirection) => boolean;
}

type Motion =
  | { readonly kind: 'rest' }
  | { readonly kind: 'drag'; readonly dx: number; readonly width: number }
  | { readonly kind: 'fly' };

/**
 * One card at a time, swiped away to the left with a finger or the mouse: the card follows the drag and
 * tilts with it; released more than 50 to the left it flies off (if the handler agrees) and the next one
 * shows, otherwise it returns to its place. No card shows behind it and the last one does not loop back.
 */
export function CardSwiper(props: CardSwiperProps) {
  const [shown, setShown] = useState(0);
  const [motion, setMotion] = useState<Motion>({ kind: 'rest' });
  // The card's width is measured once a drag, not at every move.
  const drag = useRef<{ pointerId: number; startX: number; width: number } | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  if (props.count === 0 || shown >= props.count) return null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current || motion.kind === 'fly') return;
    const width = box.current?.getBoundingClientRect().width ?? 0;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, width };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setMotion({ kind: 'drag', dx: 0, width });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    setMotion({ kind: 'drag', dx: event.clientX - current.startX, width: current.width });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const dx = event.type === 'pointercancel' ? 0 : event.clientX - current.startX;
    const direction = releasedSwipe(dx);
    const next = shown + 1 < props.count ? shown + 1 : undefined;
    if (direction === undefined || !props.onSwipe(shown, next, direction)) {
      setMotion({ kind: 'rest' });
      return;
    }
    setMotion({ kind: 'fly' });
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setShown((index) => (next === undefined ? index : next));
      setMotion({ kind: 'rest' });
    }, flyOffMs);
  };

  let transform = 'none';
  if (motion.kind === 'drag')
    transform = `translateX(${motion.dx}px) rotate(${tiltFor(motion.dx, motion.width)}deg)`;
  else if (motion.kind === 'fly') transform = `translateX(-150%) rotate(${-maxTiltDegrees}deg)`;

  return (
    <div ref={box} className={styles.stack} data-card-swiper={shown}>
      <div
        key={shown}
        className={`${styles.card} ${motion.kind === 'drag' ? '' : styles.moving}`}
        style={{ transform, transitionDuration: `${flyOffMs}ms` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-swipe-motion={motion.kind}
      >
        {props.buildCard(shown)}
      </div>
    </div>
  );
}
