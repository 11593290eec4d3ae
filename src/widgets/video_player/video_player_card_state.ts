import { AppLogger } from '@/core/logging/app_logger';
import { createVideoController, type VideoPlayerController } from './video_player_controller';

/** What `onVideoReady` is told about a loaded video. */
export interface VideoReadyInfo {
  readonly source: string;
  /** The picture's size in pixels. */
  readonly width: number;
  readonly height: number;
  /** Whole seconds, cut (2.9 s is 2). */
  readonly duration: number;
}

/** The fields of a video card that its loading and playback follow. */
export interface VideoCardSettings {
  readonly source: string;
  readonly playbackSpeed: number | undefined;
  readonly autoplay: boolean;
  readonly looping: boolean;
  readonly volume: number | undefined;
  readonly startDelayMs: number;
  readonly mixWithOthers: boolean;
  readonly onVideoReady: ((info: VideoReadyInfo) => void) | undefined;
  readonly onCompleted: (() => void) | undefined;
}

/**
 * The loading and swapping of a video card's videos, apart from its view. A new source loads into a new
 * controller while the old video stays on screen; the new one replaces it only once it is initialised,
 * playing and, with a start delay, after that delay. Loads are numbered: only the newest may make its
 * controller current, and a load that was overtaken (or outlived the card) disposes its own controller.
 */
export class VideoPlayerCardState {
  private controller: VideoPlayerController | undefined;
  /** The controller the completion listener is attached to, and the listener. */
  private completion:
    { readonly controller: VideoPlayerController; readonly listener: () => void } | undefined;
  /** `onCompleted` was called for the current controller. */
  private completed = false;
  private generation = 0;
  private mounted = true;
  private playingFlag = true;
  private last: VideoCardSettings;
  /** Start delays still running; the card's end cuts them short. */
  private readonly waits = new Set<() => void>();

  /**
   * @param settings the card's fields as they are now (callbacks are read when they are called)
   * @param rebuild asks the view to draw again
   */
  constructor(
    private readonly settings: () => VideoCardSettings,
    private readonly rebuild: () => void,
  ) {
    this.last = settings();
  }

  /** The video on screen, if any. */
  get current(): VideoPlayerController | undefined {
    return this.controller;
  }

  /** Whether the centre play mark stays hidden: set when a video becomes current and after a settings update. */
  get isPlaying(): boolean {
    return this.playingFlag;
  }

  /** The first load. */
  start(): void {
    void this.load();
  }

  /** The card got new fields: a new source (or audio mixing) loads anew; other changes are applied. */
  update(next: VideoCardSettings): void {
    const previous = this.last;
    this.last = next;
    if (!this.mounted) return;
    if (next.source !== previous.source || next.mixWithOthers !== previous.mixWithOthers) {
      void this.load();
      return;
    }
    if (
      next.looping === previous.looping &&
      next.volume === previous.volume &&
      next.playbackSpeed === previous.playbackSpeed
    ) {
      return;
    }
    const controller = this.controller;
    if (!controller?.value.isInitialized) return;
    this.applySettings(controller).then(
      () => {
        if (!this.mounted || this.controller !== controller) return;
        this.playingFlag = controller.value.isPlaying;
        this.rebuild();
      },
      (error: unknown) => AppLogger.error(`${next.source} 视频配置更新失败: ${String(error)}`, error),
    );
  }

  /** The card is gone: loads in flight drop their controllers, the current one is let go. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.generation++;
    for (const cut of [...this.waits]) cut();
    const controller = this.controller;
    this.detachCompletion();
    this.controller = undefined;
    if (controller) void controller.dispose();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const isCurrent = () => this.mounted && this.generation === generation;
    const { source, mixWithOthers } = this.settings();
    // The video on screen keeps playing but can no longer report its end.
    this.detachCompletion();

    let next: VideoPlayerController | undefined;
    try {
      next = await createVideoController(source, { mixWithOthers });
    } catch (error) {
      if (isCurrent()) AppLogger.error(`${source} 视频加载失败: ${String(error)}`, error);
      return;
    }
    if (!isCurrent()) {
      if (next) void next.dispose();
      return;
    }
    if (!next) {
      AppLogger.error(`${source} 视频文件不存在`);
      const previous = this.controller;
      this.controller = undefined;
      if (previous) void previous.dispose();
      this.rebuild();
      return;
    }

    try {
      await next.initialize();
      if (!isCurrent()) {
        void next.dispose();
        return;
      }
      await this.applySettings(next);
      if (!isCurrent()) {
        void next.dispose();
        return;
      }
      const { width, height, durationMs } = next.value;
      this.settings().onVideoReady?.({ source, width, height, duration: Math.trunc(durationMs / 1000) });

      if (!this.controller) {
        this.makeCurrent(next);
        this.rebuild();
        return;
      }
      const { startDelayMs } = this.settings();
      if (startDelayMs > 0) {
        await this.wait(startDelayMs);
        if (!isCurrent()) {
          void next.dispose();
          return;
        }
      }
      const previous = this.controller;
      this.detachCompletion();
      if (previous) void previous.dispose();
      this.makeCurrent(next);
      this.rebuild();
    } catch (error) {
      void next.dispose();
      AppLogger.error(`${source} 视频加载失败: ${String(error)}`, error);
    }
  }

  /** Speed, looping and volume as the card says, then playback. */
  private async applySettings(controller: VideoPlayerController): Promise<void> {
    const { playbackSpeed, looping, volume, autoplay } = this.settings();
    if (playbackSpeed !== undefined) await controller.setPlaybackSpeed(playbackSpeed);
    await controller.setLooping(looping);
    if (volume !== undefined) await controller.setVolume(volume);
    if (autoplay) await controller.play();
  }

  private makeCurrent(controller: VideoPlayerController): void {
    this.controller = controller;
    this.completed = false;
    const listener = () => this.onValueChanged(controller);
    controller.addListener(listener);
    this.completion = { controller, listener };
    listener();
    this.playingFlag = controller.value.isPlaying;
  }

  private detachCompletion(): void {
    const completion = this.completion;
    if (!completion) return;
    completion.controller.removeListener(completion.listener);
    this.completion = undefined;
  }

  private onValueChanged(controller: VideoPlayerController): void {
    if (!this.mounted || this.controller !== controller) return;
    if (this.settings().looping || this.completed || !controller.value.isCompleted) return;
    this.completed = true;
    this.settings().onCompleted?.();
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const cut = () => {
        clearTimeout(timer);
        this.waits.delete(cut);
        resolve();
      };
      const timer = setTimeout(cut, ms);
      this.waits.add(cut);
    });
  }
}
