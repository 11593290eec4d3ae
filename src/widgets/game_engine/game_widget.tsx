import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Ticker } from '@/core/frame/ticker';
import type { Game2D, GamePointer } from './game_2d';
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

type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Shows an engine game filling its box: a canvas at the device's pixel ratio, laid out first, then loaded,
 * then stepped and drawn on every frame while the game runs (neither paused nor suspended). One pointer at a time reaches the
 * game. The view lets the game go (`onRemove`) when it unmounts; a remount at once (React's strict
 * effects) keeps it.
 */
export function GameWidget(props: GameWidgetProps) {
  const { game } = props;
  const boxRef = useRef<HTMLDivElement>(null);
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
    if (!box || !canvas) return;
    const mount = ++owner.mounts;
    game.attachTo(owner);
    let live = true;
    const measure = () => {
      const width = box.clientWidth;
      const height = box.clientHeight;
      const ratio = pixelRatio();
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      game.resize({ width, height }, ratio);
    };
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
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      const ratio = canvas.width / Math.max(1, game.size.width);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      if (game.backgroundColor) {
        ctx.fillStyle = game.backgroundColor;
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      game.renderTree(ctx);
    });
    ticker.start();
    return () => {
      live = false;
      ticker.dispose();
      observer?.disconnect();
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

  const at = (event: React.PointerEvent<HTMLCanvasElement>): GamePointer => {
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
    >
      <canvas
        ref={canvasRef}
        className={styles.canvas}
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
      />
      {load.kind === 'loading' && props.loadingBuilder ? (
        <div className={styles.overlay}>{props.loadingBuilder()}</div>
      ) : null}
    </div>
  );
}
