import { useLayoutEffect, useRef, useState } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { useL10n } from '@/l10n';
import { ErrorView } from '@/widgets';
import type { DreamEngineViewOptions } from './dream_house_engine_view';
import styles from './dream_house_view.module.css';

/** The engine's view of a scene, as the page holds it. */
export interface DreamEngineHandle {
  /** Stops the frames and takes the view out of its host. */
  dispose(): void;
  /** The scene as it stands, drawn now into a new canvas of that many pixels. */
  snapshot(width: number, height: number): unknown;
}

/** Puts the engine's view of a scene into a host element (the app's `DreamEngineView`; tests their own). */
export type DreamEngineMount<S, G> = (
  host: HTMLElement,
  scene: S,
  gpu: G,
  options: DreamEngineViewOptions,
) => DreamEngineHandle;

/** What the capture boundary around the scene offers the photo capture. */
export interface DreamCaptureBoundary {
  /** The scene's size in logical pixels. */
  readonly width: number;
  readonly height: number;
  snapshot(width: number, height: number): unknown;
}

/**
 * Marks the capture boundary that wraps the scene layer alone: the element of that layer, and the boundary
 * the render surface registers while the engine's view is in it.
 */
export class DreamSceneKey {
  element: HTMLElement | null = null;
  boundary: DreamCaptureBoundary | undefined = undefined;
}

/** Physical pixels the room may fill in all, whatever the display. */
const maxPixels = 1_500_000;

/**
 * The engine's pixel ratio for an area of w × h logical pixels: the display's ratio (1 when it is not a
 * finite number above 0), at most 2, and at most what keeps the drawing within 1.5 million pixels.
 */
function pixelRatio(width: number, height: number, displayRatio: number = window.devicePixelRatio): number {
  let ratio = Number.isFinite(displayRatio) && displayRatio > 0 ? displayRatio : 1;
  ratio = Math.min(ratio, 2);
  const area = width * height;
  if (Number.isFinite(area) && area > 0) ratio = Math.min(ratio, Math.sqrt(maxPixels / area));
  return ratio;
}

export interface DreamRenderSurfaceProps<S, G> {
  readonly scene: S;
  readonly gpu: G;
  readonly mount: DreamEngineMount<S, G>;
  readonly sceneKey: DreamSceneKey;
  /** The retry of the view's own load-error view. */
  readonly onRetry: () => void;
}

/**
 * The area the room is drawn in: it holds the engine's view of the scene at `DreamRenderSurface.pixelRatio`
 * and registers it as the capture boundary; when the engine's view fails to load it shows the error view
 * with a retry in its place.
 */
export function DreamRenderSurface<S, G>(props: DreamRenderSurfaceProps<S, G>) {
  const texts = useL10n();
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const { scene, gpu, mount, sceneKey } = props;

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    let handle: DreamEngineHandle;
    const fail = (error: unknown) => {
      AppLogger.warning(`[DreamHouse] the engine view failed: ${String(error)}`, error);
      setFailed(true);
    };
    try {
      handle = mount(element, scene, gpu, { pixelRatio: DreamRenderSurface.pixelRatio, onLoadError: fail });
    } catch (error) {
      fail(error);
      return;
    }
    const boundary: DreamCaptureBoundary = {
      get width() {
        return element.clientWidth;
      },
      get height() {
        return element.clientHeight;
      },
      snapshot: (width, height) => handle.snapshot(width, height),
    };
    sceneKey.boundary = boundary;
    return () => {
      if (sceneKey.boundary === boundary) sceneKey.boundary = undefined;
      handle.dispose();
    };
  }, [scene, gpu, mount, sceneKey]);

  if (failed) {
    return (
      <div className={styles.fill} data-testid="dream-engine-error">
        <ErrorView message={texts.threeDHutFailedToLoadPleaseTry} onRetry={props.onRetry} />
      </div>
    );
  }
  return <div ref={host} className={styles.fill} data-testid="dream-engine" />;
}

DreamRenderSurface.pixelRatio = pixelRatio;
