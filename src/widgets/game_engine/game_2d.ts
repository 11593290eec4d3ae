import { Component } from './component';
import { GameImageCache } from './game_image_cache';
import { SpriteStage } from './sprite_stage';

/** The game area in CSS pixels. */
export interface GameSize {
  readonly width: number;
  readonly height: number;
}

/** A pointer on the game area, in CSS pixels from its top left corner. */
export interface GamePointer {
  readonly x: number;
  readonly y: number;
}

/**
 * A game drawn on a canvas by the app's thin 2D loop (`GameWidget` shows it). The loop calls, in this
 * order: `onGameResize` once the area is laid out (and on every new size), `onLoad` once (the game is
 * "loaded" when it has completed), then on every displayed frame while not paused `update` with the frame
 * time in seconds and `render` (over `renderBackground`, drawn only when it has changed); `onRemove` when
 * the view lets the game go. Children (`add`) step and draw
 * after the game itself. Everything runs inside a frame of the app's frame scheduler, so state the game
 * publishes from `update` or `render` is held until the frame's end.
 */
export abstract class Game2D extends Component {
  /** The game's pictures, keyed relative to "assets/images/". */
  readonly images = new GameImageCache();
  /** What moves without being drawn again: pictures its view places over the background each frame. */
  readonly sprites = new SpriteStage();
  /** Fills the area under the background; transparent when absent. */
  backgroundColor: string | undefined;

  private areaSize: GameSize = { width: 0, height: 0 };
  private areaPixelRatio = 1;
  private laidOut = false;
  private loadRun: Promise<void> | undefined;
  private loadDone = false;
  private enginePaused = false;
  private engineSuspended = false;
  private clockRestart = true;
  private attachedTo: object | undefined;
  private gone = false;
  private backgroundCount = 0;

  /** The size of the game area (0 × 0 until laid out). */
  get size(): GameSize {
    return this.areaSize;
  }

  /** Device pixels per CSS pixel of the canvas the game is drawn on (1 until laid out). */
  get pixelRatio(): number {
    return this.areaPixelRatio;
  }

  /** The area has been given a size by layout. */
  get hasLayout(): boolean {
    return this.laidOut;
  }

  get isLoaded(): boolean {
    return this.loadDone;
  }

  /** The game is shown by a view. */
  get isAttached(): boolean {
    return this.attachedTo !== undefined;
  }

  /** Paused by the game itself (`pauseEngine`). */
  get paused(): boolean {
    return this.enginePaused;
  }

  /** Held because the app is not in front: neither stepped nor drawn, whatever the game's own pause. */
  get suspended(): boolean {
    return this.engineSuspended;
  }

  /** Stepped and drawn now: shown, not paused, not suspended. */
  get running(): boolean {
    return !this.enginePaused && !this.engineSuspended;
  }

  /** Completes once `onLoad` has (starts it when the game is first shown); fails as `onLoad` fails. */
  get loaded(): Promise<void> {
    this.loadRun ??= (async () => {
      await this.onLoad();
      this.loadDone = true;
    })();
    return this.loadRun;
  }

  /**
   * Draws what stays still behind the moving picture (a backdrop, pieces at rest), over the fill of
   * `backgroundColor`: on a layer of its own that is drawn once the game has loaded, again on a new size and
   * after `redrawBackground`, never on every frame. In CSS pixels, like `render`.
   */
  renderBackground(_ctx: CanvasRenderingContext2D): void {}

  /** What stays still has changed: the background is drawn again before the next frame's picture. */
  redrawBackground(): void {
    this.backgroundCount++;
  }

  /** Counts the calls of `redrawBackground`, so the view knows whether its background is current. */
  get backgroundVersion(): number {
    return this.backgroundCount;
  }

  /** Whether the game has a background layer at all: a fill colour, or its own `renderBackground`. */
  get hasBackground(): boolean {
    return this.backgroundColor !== undefined || this.renderBackground !== Game2D.prototype.renderBackground;
  }

  /** Loads the game's pictures and sets it up; runs once. */
  onLoad(): void | Promise<void> {}

  /** The area has a new size (also the first one); `size` already holds it. */
  onGameResize(_size: GameSize): void {}

  /** A finger or the mouse went down on the area; one pointer at a time reaches the game. */
  onPointerDown(_pointer: GamePointer): void {}
  onPointerMove(_pointer: GamePointer): void {}
  onPointerUp(_pointer: GamePointer): void {}
  /** The pointer was taken away (a system gesture, the view leaving). */
  onPointerCancel(): void {}

  /** Stops stepping and drawing; the last picture stays. */
  pauseEngine(): void {
    this.enginePaused = true;
  }

  /** Steps again; the first frame after it has a time step of 0 (the pause is never counted). */
  resumeEngine(): void {
    if (!this.enginePaused) return;
    this.enginePaused = false;
    this.clockRestart = true;
  }

  /**
   * Holds the loop while the app is not in front and lets it go on after; the first frame back has a time
   * step of 0. The game's own pause is kept apart: a game paused by itself stays paused.
   */
  setSuspended(suspended: boolean): void {
    if (this.engineSuspended === suspended) return;
    this.engineSuspended = suspended;
    if (!suspended) this.clockRestart = true;
  }

  /** Lets the game go for good: it is removed from its view and forgets its pictures. */
  dispose(): void {
    if (this.gone) return;
    if (this.attachedTo) this.detachFrom(this.attachedTo);
    this.gone = true;
    this.images.clear();
    this.sprites.detach();
  }

  get isDisposed(): boolean {
    return this.gone;
  }

  // ---- the loop's side (GameWidget) ----

  /** The view `owner` shows the game; a game is shown by one view at a time. */
  attachTo(owner: object): void {
    if (this.gone) throw new Error('A disposed game cannot be shown');
    if (this.attachedTo && this.attachedTo !== owner) throw new Error('The game is shown by another view');
    this.attachedTo = owner;
    this.clockRestart = true;
  }

  /** The view `owner` no longer shows the game. */
  detachFrom(owner: object): void {
    if (this.attachedTo !== owner) return;
    this.attachedTo = undefined;
    this.onRemove();
  }

  /** Layout gave the area a size, drawn at `pixelRatio` device pixels per CSS pixel. */
  resize(size: GameSize, pixelRatio = 1): void {
    const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
    const changed =
      !this.laidOut ||
      size.width !== this.areaSize.width ||
      size.height !== this.areaSize.height ||
      ratio !== this.areaPixelRatio;
    this.areaSize = size;
    this.areaPixelRatio = ratio;
    this.laidOut = true;
    if (changed) this.onGameResize(size);
  }

  /**
   * The time step of a frame `elapsedMs` after the loop's start, in seconds: 0 on the first frame, after a
   * resume, after a suspension and after the game was shown again. The loop's ticker caps each step
   * (`maxFrameStepMs`), so a frame after a stall never hands the game the whole gap.
   */
  frameStep(elapsedMs: number): number {
    const previous = this.lastFrameMs;
    this.lastFrameMs = elapsedMs;
    if (this.clockRestart || previous === undefined) {
      this.clockRestart = false;
      return 0;
    }
    return Math.max(0, (elapsedMs - previous) / 1000);
  }

  private lastFrameMs: number | undefined;
}
