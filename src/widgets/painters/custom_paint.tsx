import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import type { CustomPainter } from './custom_painter';
import styles from './custom_paint.module.css';

export interface CustomPaintProps {
  /** Drawn behind the children, over the whole box. */
  readonly painter: CustomPainter;
  readonly children?: ReactNode;
  /**
   * How far (CSS pixels) the picture may reach outside the box on each side, for strokes centred on the
   * edge and shadows; the box's own size and layout do not change.
   */
  readonly overflow?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Takes painters between renders (see `CustomPaintHandle`). */
  readonly ref?: Ref<CustomPaintHandle>;
}

/**
 * Lets an animation hand over a painter per frame without a React render: `repaint(painter)` replaces the
 * painter in place exactly as a new `painter` prop would (drawn when `shouldRepaint` says so).
 */
export interface CustomPaintHandle {
  repaint(painter: CustomPainter): void;
}

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

function currentPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

/** The device pixel ratio, followed when it changes (zoom, a move to another screen). */
export function usePixelRatio(): number {
  const [ratio, setRatio] = useState(currentPixelRatio);
  useLayoutEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    // A resolution query matches only the ratio it names, so it fires once the ratio leaves it.
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(currentPixelRatio());
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [ratio]);
  return ratio;
}

/**
 * A box that draws a painter behind its children on a canvas of its own size, sharp at the device's
 * pixel ratio. It draws again when the box is resized or the ratio changes, and when a new painter comes
 * whose `shouldRepaint` (against the one before) says so or that is of another kind.
 */
export function CustomPaint(props: CustomPaintProps) {
  const overflow = Math.max(0, props.overflow ?? 0);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const pixelRatio = usePixelRatio();
  const painted = useRef<{ painter: CustomPainter; size: BoxSize; ratio: number; overflow: number }>(
    undefined,
  );

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const width = box.offsetWidth;
      const height = box.offsetHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // What the last layout showed, so a painter handed over between renders is drawn in the same box.
  const layout = useRef({ size, pixelRatio, overflow });

  // Reads only refs, so the first render's function serves the handle for the view's whole life.
  const draw = (painter: CustomPainter) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const { size, pixelRatio, overflow } = layout.current;
    const last = painted.current;
    const sameFrame =
      last !== undefined &&
      last.size === size &&
      last.ratio === pixelRatio &&
      last.overflow === overflow &&
      (last.painter === painter ||
        (last.painter.constructor === painter.constructor && !painter.shouldRepaint(last.painter)));
    // The painter in place is always the newest one, drawn or not, so the next comparison is against it.
    painted.current = { painter, size, ratio: pixelRatio, overflow };
    if (sameFrame) return;
    const cssWidth = size.width + 2 * overflow;
    const cssHeight = size.height + 2 * overflow;
    // Setting the backing size clears the canvas and resets its state.
    canvas.width = Math.max(0, Math.round(cssWidth * pixelRatio));
    canvas.height = Math.max(0, Math.round(cssHeight * pixelRatio));
    if (size.width <= 0 || size.height <= 0) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, overflow * pixelRatio, overflow * pixelRatio);
    painter.paint(ctx, size, pixelRatio);
  };
  useImperativeHandle(props.ref, () => ({ repaint: draw }), []);

  useLayoutEffect(() => {
    layout.current = { size, pixelRatio, overflow };
    draw(props.painter);
  });

  const canvasStyle: CSSProperties = {
    left: -overflow,
    top: -overflow,
    width: size.width + 2 * overflow,
    height: size.height + 2 * overflow,
  };
  return (
    <div
      ref={boxRef}
      className={props.className ? `${styles.box} ${props.className}` : styles.box}
      style={props.style}
    >
      <canvas ref={canvasRef} className={styles.canvas} style={canvasStyle} aria-hidden="true" />
      {props.children}
    </div>
  );
}
