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
import { PicturePresenter } from './picture_presenter';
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
  /**
   * The picture changes on most frames while the box is shown (an animation's frames): it is drawn on the
   * canvas's own context, which costs a copy each frame but no new bitmap for every picture.
   */
  readonly animated?: boolean;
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
 * whose `shouldRepaint` (against the one before) says so or that is of another kind. The box takes the
 * size the browser reports (a resize observer's first report comes once it is laid out, before it is
 * painted), so a box that mounts forces no layout of its own, and the picture is handed to the
 * browser once as a bitmap rather than copied again on every frame.
 */
export function CustomPaint(props: CustomPaintProps) {
  const overflow = Math.max(0, props.overflow ?? 0);
  // Read once: the canvas keeps the kind of context it was first drawn with.
  const animated = useRef(props.animated ?? false);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const presenter = useRef<PicturePresenter>(undefined);
  const pixelRatio = usePixelRatio();
  const painted = useRef<{ painter: CustomPainter; size: BoxSize; ratio: number; overflow: number }>(
    undefined,
  );
  // What the last layout showed, so a painter handed over between renders is drawn in the same box.
  const layout = useRef<{ size: BoxSize; pixelRatio: number; overflow: number }>({
    size: { width: 0, height: 0 },
    pixelRatio,
    overflow,
  });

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
    if (last?.size !== size || last.overflow !== overflow) {
      const style = canvas.style;
      style.left = `${-overflow}px`;
      style.top = `${-overflow}px`;
      style.width = `${cssWidth}px`;
      style.height = `${cssHeight}px`;
    }
    const shown = (presenter.current ??= new PicturePresenter(canvas, animated.current));
    if (size.width <= 0 || size.height <= 0) {
      shown.clear();
      return;
    }
    const width = Math.max(1, Math.round(cssWidth * pixelRatio));
    const height = Math.max(1, Math.round(cssHeight * pixelRatio));
    shown.present(width, height, (ctx) => {
      ctx.setTransform(pixelRatio, 0, 0, pixelRatio, overflow * pixelRatio, overflow * pixelRatio);
      painter.paint(ctx, size, pixelRatio);
    });
  };
  useImperativeHandle(props.ref, () => ({ repaint: draw }), []);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Called once the box is laid out. The observer's report carries the size: reading it from the box
    // would lay the page out again whenever an earlier box of the same report has just drawn (a new
    // canvas size), once for every box that mounts with a move.
    const measure = (entry?: ResizeObserverEntry) => {
      const reported = entry?.borderBoxSize?.[0];
      const width = reported ? reported.inlineSize : box.offsetWidth;
      const height = reported ? reported.blockSize : box.offsetHeight;
      const old = layout.current.size;
      if (old.width !== width || old.height !== height) {
        layout.current = { ...layout.current, size: { width, height } };
      }
      const painter = painted.current?.painter;
      if (painter) draw(painter);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver((entries) => measure(entries[entries.length - 1]));
    observer.observe(box, { box: 'border-box' });
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    layout.current = { ...layout.current, pixelRatio, overflow };
    draw(props.painter);
  });

  return (
    <div
      ref={boxRef}
      className={props.className ? `${styles.box} ${props.className}` : styles.box}
      style={props.style}
    >
      <canvas ref={canvasRef} className={styles.canvas} style={emptyCanvas} aria-hidden="true" />
      {props.children}
    </div>
  );
}

/** The canvas's size until the box is measured; after that the drawing sets it. */
const emptyCanvas: CSSProperties = { width: 0, height: 0 };
