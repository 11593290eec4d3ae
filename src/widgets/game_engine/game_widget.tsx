import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Ticker } from '@/core/frame/ticker';
import type { Game2D, GamePointer } from './game_2d';
import { PicturePresenter } from '../painters/picture_presenter';
import styles from './game_widget.module.css';

/** What a game view tells about itself through its key: its game, and the game's load. */
interface GameWidgetState {
  readonly game: Game2D;
  readonly loaded: Promise<void>;
}

/** Finds the mounted `GameWidget` that was given it; the view sets `current` while it is mounted. */
export interface GameWidgetKey {
  current: GameWidgetState | null;
}

export function createGameWidgetKey(): GameWidgetKey {
  return { current: null };
}

export interface GameWidgetProps {
  readonly game: Game2D;
  /** Set while the view is mounted. */
  readonly widgetKey?: GameWidgetKey;
  /** Shown over the area until the game has loaded. */
  readonly loadingBuilder?: () => ReactNode;
  /** Shown instead of the area when the game failed to load. */
  readonly errorBuilder?: (error: unknown) => ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

function pixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

/** The context's drawing calls that put pixels on the canvas. */
const paintingCalls = [
  'fill',
  'stroke',
  'fillRect',
  'strokeRect',
  'fillText',
  'strokeText',
  'drawImage',
  'putImageData',
] as const;

/** Calls `onPaint` whenever the context is asked to put pixels on its canvas. */
function watchPainting(ctx: CanvasRenderingContext2D, onPaint: () => void): void {
  const target = ctx as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of paintingCalls) {
    const call = target[name];
    if (typeof call !== 'function') continue;
    target[name] = function (this: unknown, ...args: unknown[]) {
      onPaint();
      return call.apply(this, args);
    };
  }
}

type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Shows an engine game filling its box, laid out first, then loaded, then stepped and drawn on every frame
 * while the game runs (neither paused nor suspended). A browser rasterizes and hands on the whole of a canvas that is drawn in a
 * frame, so the picture is in three layers at the device's pixel ratio: what stays still (the game's
 * background) on a canvas drawn only when it has changed, the game's sprites over it (placed by the
 * compositor), and on top a canvas for what the game draws each frame, left untouched while a frame draws
 * nothing there. One pointer at a time reaches the game. The view lets the game go (`onRemove`) when it
 * unmounts; a remount at once (React's strict effects) keeps it.
 */
export function GameWidget(props: GameWidgetProps) {
  const { game } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const backgroundRef = useRef<HTMLCanvasElement>(null);
  const spritesRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [owner] = useState(() => ({ mounts: 0 }));
  const [load, setLoad] = useState<LoadState>(() =>
    game.isLoaded ? { kind: 'loaded' } : { kind: 'loading' },
  );
  const activePointer = useRef<number | undefined>(undefined);

  // Shown, laid out, then loaded; the key tells the frame about it meanwhile.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    const backdrop = backgroundRef.current;
    const sprites = spritesRef.current;
    if (!box || !canvas || !backdrop || !sprites) return;
    const mount = ++owner.mounts;
    game.attachTo(owner);
    let live = true;
    // The game's background version the background canvas shows; none after a new size cleared it.
    let backgroundShown: number | undefined;
    const background = new PicturePresenter(backdrop);
    const measure = () => {
      const width = box.clientWidth;
      const height = box.clientHeight;
      const ratio = pixelRatio();
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      backgroundShown = undefined;
      // A new size cleared the canvas too.
      framePainted = false;
      game.sprites.attach(sprites, ratio);
      game.resize({ width, height }, ratio);
    };
    /** Scales a drawing `pixels` wide to the game's CSS pixels. */
    const scaled = (pixels: number, ctx: CanvasRenderingContext2D) => {
      const ratio = pixels / Math.max(1, game.size.width);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    };
    // Whether the top canvas shows something the next frame has to clear first, and whether it is
    // shown at all: hidden while nothing is drawn on it, it costs the browser nothing.
    let framePainted = false;
    let frameShown = true;
    let frameContext: CanvasRenderingContext2D | null | undefined;
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(box);
    const loaded = game.loaded;
    const key = props.widgetKey;
    const state: GameWidgetState = { game, loaded };
    if (key) key.current = state;
    loaded.then(
      () => {
        if (live) setLoad({ kind: 'loaded' });
      },
      (error: unknown) => {
        if (live) setLoad({ kind: 'failed', error });
      },
    );

    const ticker = new Ticker((elapsedMs) => {
      if (!game.isLoaded || !game.running) return;
      game.updateTree(game.frameStep(elapsedMs));
      if (game.hasBackground && backgroundShown !== game.backgroundVersion) {
        backgroundShown = game.backgroundVersion;
        const { width, height } = canvas;
        background.present(width, height, (ctx) => {
          if (game.backgroundColor) {
            ctx.fillStyle = game.backgroundColor;
            ctx.fillRect(0, 0, width, height);
          }
          scaled(width, ctx);
          game.renderBackground(ctx);
        });
      }
      if (frameContext === undefined) {
        frameContext = canvas.getContext('2d');
        if (frameContext) watchPainting(frameContext, () => (framePainted = true));
      }
      const ctx = frameContext;
      if (!ctx) return;
      if (framePainted) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        framePainted = false;
      }
      scaled(canvas.width, ctx);
      game.sprites.beginFrame();
      game.renderTree(ctx);
      game.sprites.endFrame();
      if (frameShown !== framePainted) {
        frameShown = framePainted;
        canvas.style.visibility = framePainted ? '' : 'hidden';
      }
    });
    ticker.start();
    return () => {
      live = false;
      ticker.dispose();
      observer?.disconnect();
      game.sprites.detach();
      if (key && key.current === state) key.current = null;
      if (activePointer.current !== undefined) {
        activePointer.current = undefined;
        game.onPointerCancel();
      }
      // A remount right away (React's strict effects) keeps the game; otherwise it is let go.
      queueMicrotask(() => {
        if (owner.mounts === mount) game.detachFrom(owner);
      });
    };
  }, [game, owner, props.widgetKey]);

  const at = (event: React.PointerEvent<HTMLDivElement>): GamePointer => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const isActive = (event: React.PointerEvent) => activePointer.current === event.pointerId;

  if (load.kind === 'failed' && props.errorBuilder) return <>{props.errorBuilder(load.error)}</>;
  return (
    <div
      ref={boxRef}
      className={`${styles.box} ${props.className ?? ''}`}
      style={props.style}
      data-game-widget={load.kind}
      onPointerDown={(event) => {
        if (activePointer.current !== undefined || !game.isLoaded) return;
        activePointer.current = event.pointerId;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        game.onPointerDown(at(event));
      }}
      onPointerMove={(event) => {
        if (isActive(event)) game.onPointerMove(at(event));
      }}
      onPointerUp={(event) => {
        if (!isActive(event)) return;
        activePointer.current = undefined;
        game.onPointerUp(at(event));
      }}
      onPointerCancel={(event) => {
        if (!isActive(event)) return;
        activePointer.current = undefined;
        game.onPointerCancel();
      }}
    >
      <canvas ref={backgroundRef} className={styles.layer} aria-hidden="true" />
      <div ref={spritesRef} className={styles.sprites} />
      <canvas ref={canvasRef} className={styles.layer} />
      {load.kind === 'loading' && props.loadingBuilder ? (
        <div className={styles.overlay}>{props.loadingBuilder()}</div>
      ) : null}
    </div>
  );
}
