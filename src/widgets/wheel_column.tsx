import { mod } from '@/core/util/math';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import {
  centreRow,
  distanceAtHeight,
  dragOffset,
  drumPlacement,
  motionOffset,
  offsetOfRow,
  releaseMotion,
  snapMotion,
  VelocityTracker,
  wheelRowExtent,
  type WheelBounds,
  type WheelMotion,
} from './wheel_physics';
import styles from './wheel_column.module.css';

export interface WheelColumnProps {
  /** The number of rows. */
  readonly count: number;
  /** The row at the centre. When it changes from outside, the wheel turns to it. */
  readonly value: number;
  /** Whether the rows go round (after the last comes the first). */
  readonly looping?: boolean;
  readonly rowLabel: (row: number) => string;
  /** Rows that are shown faded (days a month does not have); they can still be turned to. */
  readonly isRowEnabled?: (row: number) => boolean;
  /** The row at the centre changed, while the wheel moves too. */
  readonly onChange: (row: number) => void;
  /** The wheel came to rest on a row. */
  readonly onSettle?: (row: number) => void;
  /** The accessible name of the wheel. */
  readonly label: string;
  /** The number screen readers announce for a row (the row itself by default). */
  readonly rowNumber?: (row: number) => number;
  /** The height of the wheel's window, in CSS pixels. */
  readonly height: number;
  /** How much of the width the wheel takes beside the others (a flex weight). */
  readonly flex?: number;
  /** Rows a Page Up or Page Down key moves. */
  readonly pageRows?: number;
}

/** Finger travel (CSS pixels) under which a press is a tap on a row rather than a drag. */
const tapSlop = 6;

/**
 * One wheel of an iOS-style picker: rows on a turning drum, dragged with the finger (or a mouse), thrown
 * with momentum, coming to rest on a row; a tap on a row turns the wheel to it. From the keyboard it is a
 * spin button: arrows move one row, Page Up and Page Down several, Home and End to the first and last.
 */
export function WheelColumn(props: WheelColumnProps) {
  const { count, value, height } = props;
  const looping = props.looping ?? false;
  const bounds: WheelBounds | undefined = useMemo(
    () => (looping ? undefined : { min: 0, max: count - 1 }),
    [looping, count],
  );
  const radius = height / 2;

  const [offset, setOffsetState] = useState(value);
  const offsetRef = useRef(value);
  const reported = useRef(centreRow(value, count, looping));
  const frame = useRef<number | undefined>(undefined);
  /** Where the running motion ends. */
  const target = useRef(value);
  const drag = useRef<{ pointerId: number; startY: number; startOffset: number; moved: boolean } | undefined>(
    undefined,
  );
  const tracker = useRef(new VelocityTracker());
  const wheelRef = useRef<HTMLDivElement>(null);
  const wheelDelta = useRef(0);

  // The latest callbacks, for the animation loop and the listeners set up once.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const moveTo = useCallback(
    (next: number) => {
      offsetRef.current = next;
      setOffsetState(next);
      const row = centreRow(next, count, looping);
      if (row !== reported.current) {
        reported.current = row;
        latest.current.onChange(row);
      }
    },
    [count, looping],
  );

  const stopMotion = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  }, []);

  const run = useCallback(
    (motion: WheelMotion) => {
      stopMotion();
      target.current = motion.to;
      const settle = () => {
        frame.current = undefined;
        moveTo(motion.to);
        latest.current.onSettle?.(centreRow(motion.to, count, looping));
      };
      if (motion.durationMs <= 0) {
        settle();
        return;
      }
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const elapsed = now - start;
        if (elapsed >= motion.durationMs) {
          settle();
          return;
        }
        moveTo(motionOffset(motion, elapsed));
        frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [count, looping, moveTo, stopMotion],
  );

  useEffect(() => stopMotion, [stopMotion]);

  // A value set from outside (the day brought back into its month) turns the wheel to it.
  useEffect(() => {
    if (drag.current) return;
    const current = offsetRef.current;
    if (centreRow(current, count, looping) === value && frame.current !== undefined) return;
    const to = offsetOfRow(value, current, count, looping);
    if (to === current) return;
    reported.current = value;
    run(snapMotion(current, to));
  }, [value, count, looping, run]);

  const turnBy = useCallback(
    (rows: number) => {
      // Steps add up: a second key press while the wheel is still turning goes on from where it is going.
      const current = offsetRef.current;
      const from = frame.current !== undefined ? target.current : Math.round(current);
      let to = from + rows;
      if (bounds) to = Math.min(bounds.max, Math.max(bounds.min, to));
      run(snapMotion(current, to));
    },
    [bounds, run],
  );

  const turnToRow = useCallback(
    (row: number) => run(snapMotion(offsetRef.current, offsetOfRow(row, offsetRef.current, count, looping))),
    [count, looping, run],
  );

  // Mouse wheels and trackpads: one row for each row's height scrolled. The listener is not passive, so the
  // page behind does not scroll as well.
  useEffect(() => {
    const element = wheelRef.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const pixels = event.deltaMode === 1 ? event.deltaY * wheelRowExtent : event.deltaY;
      wheelDelta.current += pixels;
      const rows = Math.trunc(wheelDelta.current / wheelRowExtent);
      if (rows === 0) return;
      wheelDelta.current -= rows * wheelRowExtent;
      turnBy(rows);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [turnBy]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (drag.current) return;
    stopMotion();
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startOffset: offsetRef.current,
      moved: false,
    };
    tracker.current.reset();
    tracker.current.add(event.timeStamp, offsetRef.current);
    // The drag is the wheel's: a sheet around it must not take it for a drag of its own.
    event.stopPropagation();
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // a pointer the browser no longer counts as down cannot be captured; the drag still works without
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < tapSlop) return;
    d.moved = true;
    const raw = d.startOffset - dy / wheelRowExtent;
    tracker.current.add(event.timeStamp, raw);
    moveTo(dragOffset(raw, bounds));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!d.moved) {
      // A tap: turn to the row under the finger.
      const rect = event.currentTarget.getBoundingClientRect();
      const fromCentre = event.clientY - (rect.top + rect.height / 2);
      const row = Math.round(offsetRef.current + distanceAtHeight(fromCentre, radius));
      run(snapMotion(offsetRef.current, bounds ? Math.min(bounds.max, Math.max(bounds.min, row)) : row));
      return;
    }
    run(releaseMotion(offsetRef.current, tracker.current.velocity(event.timeStamp), bounds));
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    run(releaseMotion(offsetRef.current, 0, bounds));
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const page = props.pageRows ?? 5;
    const moves: Record<string, () => void> = {
      ArrowUp: () => turnBy(1),
      ArrowDown: () => turnBy(-1),
      PageUp: () => turnBy(page),
      PageDown: () => turnBy(-page),
      Home: () => turnToRow(0),
      End: () => turnToRow(count - 1),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    move();
  };

  const centre = centreRow(offset, count, looping);
  const rowNumber = props.rowNumber ?? ((row: number) => row);
  const reach = Math.ceil(((Math.PI / 2) * radius) / wheelRowExtent);
  const rows = [];
  for (let position = Math.floor(offset) - reach; position <= Math.ceil(offset) + reach; position++) {
    if (!looping && (position < 0 || position >= count)) continue;
    const placement = drumPlacement(position - offset, radius);
    if (!placement.visible) continue;
    const row = looping ? mod(position, count) : position;
    const enabled = props.isRowEnabled?.(row) ?? true;
    const fade = Math.cos(placement.angle);
    rows.push(
      <div
        key={position}
        className={styles.row}
        style={{
          // On a drum whose front touches the screen: rows away from the centre turn away and recede.
          transform: `translateZ(${-radius}px) rotateX(${-placement.angle}rad) translateZ(${radius}px)`,
          opacity: 0.25 + 0.75 * fade * fade,
        }}
        data-row={row}
        data-centre={row === centre && Math.round(offset) === position ? '' : undefined}
        data-disabled={enabled ? undefined : ''}
        aria-hidden="true"
      >
        {props.rowLabel(row)}
      </div>,
    );
  }

  return (
    <div
      ref={wheelRef}
      className={styles.wheel}
      style={{ height, flex: props.flex ?? 1 }}
      role="spinbutton"
      tabIndex={0}
      aria-label={props.label}
      aria-valuenow={rowNumber(centre)}
      aria-valuetext={props.rowLabel(centre)}
      aria-valuemin={looping ? undefined : rowNumber(0)}
      aria-valuemax={looping ? undefined : rowNumber(count - 1)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      {rows}
    </div>
  );
}
