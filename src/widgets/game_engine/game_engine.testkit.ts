import { afterEach, beforeEach, vi } from 'vitest';
import { RecordingContext } from '../painters/recording_context.testkit';
import type { BlurSurface, BlurSurfaceFactory } from './blur_cache';
import { Game2D, type GamePointer, type GameSize } from './game_2d';
import { GameImageCache, type GameImage, type GameImageLoader } from './game_image_cache';

/** A picture that is only its size. */
export function testImage(width = 10, height = 10): GameImage {
  return { width, height } as unknown as GameImage;
}

/** Loads every address but the ones named as missing, and notes each address asked for. */
export function recordingImageLoader(missing: readonly string[] = []): GameImageLoader & { urls: string[] } {
  const urls: string[] = [];
  const loader = (url: string) => {
    urls.push(url);
    return missing.some((m) => url.endsWith(m))
      ? Promise.reject(new Error(`no ${url}`))
      : Promise.resolve(testImage());
  };
  return Object.assign(loader, { urls });
}

/**
 * For the screen tests of engine games (jsdom has no canvas and loads no picture): every test's pictures
 * load at once from `recordingImageLoader` and every canvas draws into a `RecordingContext`.
 */
export function withRecordingEngine(): void {
  const loader = GameImageCache.defaultLoader;
  beforeEach(() => {
    GameImageCache.defaultLoader = recordingImageLoader();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() =>
      new RecordingContext().asContext(),
    );
  });
  afterEach(() => {
    GameImageCache.defaultLoader = loader;
  });
}

/** A surface made for a blurred picture: its size in device pixels and what was drawn on it. */
export interface RecordedBlurSurface {
  readonly width: number;
  readonly height: number;
  readonly context: RecordingContext;
  readonly image: CanvasImageSource;
}

/** Surfaces for `BlurCache` that record what is drawn on them, in the order they were made. */
export function recordingBlurSurfaces(): BlurSurfaceFactory & { made: RecordedBlurSurface[] } {
  const made: RecordedBlurSurface[] = [];
  const factory = (width: number, height: number): BlurSurface => {
    const context = new RecordingContext();
    const surface = { width, height, context, image: { width, height } as unknown as CanvasImageSource };
    made.push(surface);
    return { image: surface.image, context: context.asContext() };
  };
  return Object.assign(factory, { made });
}

/** A game that notes what the loop did to it. */
export class RecordingGame extends Game2D {
  readonly log: string[] = [];
  readonly steps: number[] = [];
  loadGate: Promise<void> = Promise.resolve();

  override async onLoad(): Promise<void> {
    this.log.push('load');
    await this.loadGate;
  }
  override onGameResize(size: GameSize): void {
    this.log.push(`resize ${size.width}x${size.height}`);
  }
  override update(dt: number): void {
    this.steps.push(dt);
  }
  override render(ctx: CanvasRenderingContext2D): void {
    ctx.fillRect(0, 0, 1, 1);
  }
  override onRemove(): void {
    this.log.push('remove');
  }
  override onPointerDown(p: GamePointer): void {
    this.log.push(`down ${p.x},${p.y}`);
  }
  override onPointerMove(p: GamePointer): void {
    this.log.push(`move ${p.x},${p.y}`);
  }
  override onPointerUp(p: GamePointer): void {
    this.log.push(`up ${p.x},${p.y}`);
  }
  override onPointerCancel(): void {
    this.log.push('cancel');
  }
}

/**
 * Display frames only when the test runs one (`frame`, `stepMs` after the one before), so an engine game on
 * screen, and the frame's waits for the end of a frame, move only when the test says.
 */
export function withManualDisplayFrames(): { frame(stepMs?: number): void } {
  let due: FrameRequestCallback[] = [];
  let now = 0;
  beforeEach(() => {
    due = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => due.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  });
  return {
    frame: (stepMs = 16) => {
      now += stepMs;
      const callbacks = due;
      due = [];
      for (const callback of callbacks) callback(now);
    },
  };
}
