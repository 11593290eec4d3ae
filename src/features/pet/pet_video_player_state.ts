/*
 * Keeps one pet clip on screen and decides what follows it: the clip at the surface's interaction
 * queue if there is one, otherwise a random idle clip. The view calls `attach`, then `start`, and
 * finally `dispose`. A clip's end or error, a changed queue, list or role, and a resume all lead
 * to `loadAndPlay`, which numbers the load and either swaps in a second controller once it shows a
 * picture or switches the running one in place. `controllerChanged` then watches the new clip and
 * closes the circle. Active and pending fields describe the two sides of that swap and must change
 * together.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { buildSettings } from '@/core/env/build_settings';
import { fileStore } from '@/core/platform/file_store';
import type { ProviderContainer } from '@/core/state';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { agentInfoProvider, mainGameProvider, RecordPhase } from '@/features/main_game';
import { L10n } from '@/l10n';
import { audioSettingsProvider } from '@/services/audio_settings_provider';
import { EventReportUtil } from '@/services/event_report_util';
import { CharacterVideoCatalog } from './character_video_catalog';
import { DirtyGate } from './dirty_gate';
import { frameImages, isBlankRgba, type FrameImages } from './frame_pixels';
import type { InteractionVideoModel } from './interaction_video_model';
import { interactionConfigProvider, touchInteractionType } from './interaction_config_provider';
import {
  MpvPetPlaybackController,
  PlaybackStateError,
  PlaybackTimeoutError,
  petVideoUsesInPlaceEngine,
  VideoPlayerPetPlaybackController,
  type PetPlaybackController,
  type PetPlaybackSource,
} from './pet_playback_controller';
import { PetVideoActions } from './pet_video_actions';
import { petVideoProvider, PetVideoSurface, type PetVideoState } from './pet_video_notifier';
import { PetTouchGestures } from './pet_touch_gestures';

/** An `initialize` of a clip may take this long. */
const PET_VIDEO_INITIALIZE_LIMIT_MS = 15_000;
/** After `play`, the first frame must show within this time. */
const PET_VIDEO_FIRST_FRAME_LIMIT_MS = 10_000;
/** The splash clip is asked for at most this often, across every player of the run. */
const SPLASH_REQUEST_SPACING_MS = 20_000;
/** On the in-place engine the next clip starts this long before the one on screen ends. */
const MPV_NEAR_END_MS = 500;
/**
 * Together these bound the wait for a picture after an in-place switch: 8 polls spaced 50 ms apart
 * give at least 400 ms before the switch is finished without one. When a picture with content is
 * found, another 160 ms pass before the frozen frame is lifted.
 */
const MPV_PICTURE_ATTEMPTS = 8;
const MPV_PICTURE_POLL_MS = 50;
const MPV_PICTURE_SETTLE_MS = 160;

/** What the player's state needs of its view. */
export interface PetVideoPlayerHost {
  /** Draws the view again from the state. */
  rebuild(): void;
  /** Completes once the next frame has been drawn. */
  nextFrame(): Promise<void>;
}

/**
 * The outcome of waiting for a pending clip: true means it is playing, false means the wait was
 * given up on purpose, and a rejection means the clip failed.
 */
interface FirstFrameWait {
  readonly promise: Promise<boolean>;
  complete(value: boolean): void;
  fail(error: Error): void;
  readonly open: boolean;
}

/**
 * The first call of `complete` or `fail` wins and later ones do nothing, so the frame listener,
 * the time-out, a failed `play` and a cancel may race without checking each other.
 */
function firstFrameWait(): FirstFrameWait {
  let open = true;
  let resolve!: (value: boolean) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    // A getter, because a plain property would keep the value `open` had when the object was
    // built.
    get open() {
      return open;
    },
    complete(value) {
      if (!open) return;
      open = false;
      resolve(value);
    },
    fail(error) {
      if (!open) return;
      open = false;
      reject(error);
    },
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Fails with a time-out when `task` has not settled within `ms`; the task itself runs on. */
async function within<T>(task: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The race also handles a rejection of `task` that comes after the time-out, so a late failure
    // does not surface as an unhandled one.
    return await Promise.race([
      task,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PlaybackTimeoutError(message)), ms);
      }),
    ]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * Entries are compared by identity and order, so a reordered list, or equal entries in new
 * objects, counts as a change.
 */
function sameEntries(a: readonly InteractionVideoModel[], b: readonly InteractionVideoModel[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

/** The role's file of a clip; none while the pet video store cannot answer (not read yet). */
function storedClip(role: string, clip: string): string | undefined {
  try {
    return CharacterResourceStore.instance.videoFileIfExists(role, clip);
  } catch (error) {
    // The idle pick asks about a whole list of clips at a time; the flag keeps an unavailable
    // store from logging once for each of them.
    if (!storeFailureLogged) AppLogger.warning('[PetVideoPlayer] 视频资源不可用', error);
    storeFailureLogged = true;
    return undefined;
  }
}

let storeFailureLogged = false;

/** The player's process-wide memory: when the splash clip was last asked for. */
const splashRequests = { lastAt: undefined as number | undefined };

/**
 * Everything `PetVideoPlayer` does, apart from drawing: which clip plays, loading the next clip beneath the
 * one on screen (or switching the in-place engine behind a frozen frame), ends and errors, pauses for the
 * background, for covering pages and for its owner, and the touch gestures. Every asynchronous step of a
 * load goes on only while the view is mounted, not paused and `generation` unchanged.
 */
export class PetVideoPlayerState {
  /** Each player's own source of idle picks; tests give seeded ones. */
  static makeRandom: () => () => number = () => Math.random;
  /** Decoding of frozen frames; tests give their own. */
  static frames: FrameImages = frameImages;
  /** The wall clock of the splash spacing; tests move it. */
  static now: () => number = () => Date.now();

  /**
   * Fixed for the life of the player. It decides which controller class is created and whether
   * later clips can reuse the running controller.
   */
  readonly useMpv: boolean;
  readonly gestures: PetTouchGestures | undefined;
  private readonly random = PetVideoPlayerState.makeRandom();

  /**
   * Clips that failed to start or broke while playing as idle clips. The idle pick skips them
   * until the idle list or the role changes, which keeps one broken clip from being tried over and
   * over.
   */
  failedVideos = new Set<string>();
  /**
   * Whether a clip's name is itself a file of the store, asked once a name: the idle clips come round
   * every few seconds, and each question is a wait on the browser's storage.
   */
  private readonly clipIsStoredFile = new Map<string, boolean>();
  /**
   * Set when an idle clip has reached the screen, not when it is picked, so a failed or
   * interrupted pick does not count as shown.
   */
  lastIdleVideo: string | undefined;
  activeController: PetPlaybackController | undefined;
  activeVideo: string | undefined;
  activeIsInteraction = false;
  /**
   * Owned here until the swap moves it to `activeController`. An in-place switch sets
   * `pendingVideo` but leaves this undefined, so the two must not be assumed to go together.
   */
  pendingController: PetPlaybackController | undefined;
  pendingVideo: string | undefined;
  pendingIsInteraction = false;
  private firstFrameListener: (() => void) | undefined;
  private firstFrame: FirstFrameWait | undefined;
  private firstFrameTimer: ReturnType<typeof setTimeout> | undefined;
  /** An address of the in-memory picture frozen over the video during an in-place switch. */
  transitionFrame: string | undefined;
  showTransitionPlaceholder = false;
  /**
   * The load that put up the current frozen frame or placeholder. A load may clear only its own.
   */
  private transitionGeneration: number | undefined;
  /**
   * While true, events of the clip on screen are ignored and unforced starts are dropped.
   */
  isLoading = false;
  /**
   * Goes up with each new load, pause and dispose. A load keeps the number it was given and stops
   * after an `await` when the numbers differ; for example, load 4 that wakes up while this is 5
   * leaves all fields to load 5.
   */
  generation = 0;
  private isCompletingInteraction = false;
  /**
   * Two independent reasons to stand still: the app's lifecycle and the page or owner. Playback
   * needs both to be false, so clearing one does not start anything while the other holds.
   */
  isAppPaused = false;
  isRoutePaused = false;
  /** A page covers the player; lifecycle changes are ignored meanwhile (the cover paused it already). */
  isCovered = false;
  mounted = false;
  private readonly stops: (() => void)[] = [];
  /**
   * Kept as one function object, because `removeListener` has to be given the same one that was
   * added.
   */
  private readonly onControllerChanged = () => this.controllerChanged();

  constructor(
    readonly surface: PetVideoSurface,
    readonly interactive: boolean,
    private readonly container: ProviderContainer,
    private readonly host: PetVideoPlayerHost,
    engineSetting: string = buildSettings.petVideoEngine,
  ) {
    this.useMpv = petVideoUsesInPlaceEngine(engineSetting);
    AppLogger.debug(`[PetVideoPlayer] 播放内核=${this.useMpv ? 'libmpv' : 'video_player'}`);
    this.gestures = interactive
      ? new PetTouchGestures({
          canInteract: () => this.canInteract,
          trigger: (code) => void this.triggerTouch(code),
        })
      : undefined;
  }

  private get video(): PetVideoState {
    return this.container.read(petVideoProvider(this.surface));
  }

  private get role(): string {
    return this.container.read(agentInfoProvider).agent.roleId;
  }

  get isPlaybackAllowed(): boolean {
    return this.mounted && !this.isRoutePaused && !this.isAppPaused;
  }

  private isCurrent(generation: number): boolean {
    return this.isPlaybackAllowed && this.generation === generation;
  }

  /** The interaction clip the surface's queue plays now. */
  get queuedInteractionVideo(): string | undefined {
    return this.video.currentVideo;
  }

  // ---------------------------------------------------------------------------------------------------
  // Start and end.

  /** The view is mounted: follow the app's lifecycle. */
  attach(): void {
    this.mounted = true;
    this.stops.push(appLifecycle.listen((state) => this.lifecycleChanged(state)));
  }

  /** After the first frame: follow the surface, the pet, the sound setting, and play. */
  start(): void {
    // The view may already be gone when the first frame callback runs; listeners added then would
    // not be removed again.
    if (!this.mounted) return;
    const videoProvider = petVideoProvider(this.surface);
    let video = this.container.read(videoProvider);
    this.stops.push(
      this.container.listen(videoProvider, (next) => {
        // The listener receives only the new state, so the previous one is kept here and moved on
        // before the handlers run.
        const previous = video;
        video = next;
        if (!sameEntries(previous.interactionVideos, next.interactionVideos)) this.queueChanged(next);
        if (!sameTexts(previous.idleVideos, next.idleVideos)) this.idleListChanged();
      }),
    );
    let agentId = this.container.read(agentInfoProvider).agent.agentId;
    this.stops.push(
      this.container.listen(agentInfoProvider, (next) => {
        // Other changes of the agent's info, such as its stats, arrive here too and must not
        // restart the clip.
        if (next.agent.agentId === agentId) return;
        agentId = next.agent.agentId;
        this.roleChanged();
      }),
    );
    let sound = this.container.read(audioSettingsProvider);
    this.stops.push(
      this.container.listen(audioSettingsProvider, (next) => {
        if (next === sound) return;
        sound = next;
        this.syncVideoVolumes();
      }),
    );
    // The touch options are loaded ahead, so a touch can be checked against its cooldown at once.
    if (this.interactive) this.container.read(interactionConfigProvider(touchInteractionType));
    this.playNextVideo(false);
  }

  /** The view is gone: release the controllers; steps still waiting find the generation changed. */
  dispose(): void {
    this.mounted = false;
    // `splice(0)` empties the list while returning it, so a second `dispose` does not stop the
    // listeners again.
    for (const stop of this.stops.splice(0)) stop();
    this.generation++;
    // Both clean-ups run without a rebuild, since there is no view left to draw. They still
    // release the frozen picture and the pending controller.
    this.clearMpvTransitionFrame(undefined, false);
    this.cancelPendingPlayback(false);
    const active = this.activeController;
    this.activeController = undefined;
    if (active) {
      active.removeListener(this.onControllerChanged);
      void active.dispose();
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Choosing what plays.

  playNextVideo(force: boolean): void {
    const queued = this.queuedInteractionVideo;
    if (queued !== undefined) this.playInteraction(queued, force);
    else this.playRandomIdle(force);
  }

  private playInteraction(clip: string, force: boolean): void {
    // Unforced, a clip that is already on screen or already loading is left alone instead of
    // starting over. The load below is forced in both cases, so an interaction cuts off an idle
    // clip that is still loading.
    if (!force) {
      if (this.activeIsInteraction && this.activeVideo === clip) return;
      if (this.pendingIsInteraction && this.pendingVideo === clip) return;
    }
    void this.loadAndPlay(clip, true, true);
  }

  private playRandomIdle(force: boolean): void {
    if (!this.isPlaybackAllowed) return;
    const queued = this.queuedInteractionVideo;
    // The queue is asked again because callers reach this point after ends and failures, when a
    // new interaction may have been added. An interaction goes before an idle clip.
    if (queued !== undefined) {
      this.playInteraction(queued, true);
      return;
    }
    const role = this.role;
    // The set drops repeated names, so a clip listed twice has no better chance than the others.
    // Names without a stored file for the current role are left out.
    const candidates = [...new Set(this.video.idleVideos)].filter(
      (clip) => !this.failedVideos.has(clip) && storedClip(role, clip) !== undefined,
    );
    // Nothing is started or stopped here; the clip on screen stays until a later event asks for
    // another.
    if (candidates.length === 0) {
      AppLogger.warning(`[PetVideoPlayer] 当前角色没有可播放的待机视频 role=${role}`);
      return;
    }
    // Avoids showing the same idle clip twice in a row unless it is the only candidate. With
    // candidates a, b, c and b shown last, the pool is a, c; with a alone, a is repeated.
    const fresh = candidates.filter((clip) => clip !== this.lastIdleVideo);
    const pool = fresh.length > 0 ? fresh : candidates;
    // The upper bound protects against a source that returns exactly 1. For a pool of 3, a value
    // of 0.5 gives index 1, while 1 would give index 3 and is held at 2.
    const pick = pool[Math.min(pool.length - 1, Math.floor(this.random() * pool.length))]!;
    void this.loadAndPlay(pick, force, false);
  }

  // ---------------------------------------------------------------------------------------------------
  // Loading a clip.

  /** Where a clip is: a web address, a file at the clip's own path, or the role's file of that name. */
  private async resolveSource(clip: string): Promise<PetPlaybackSource> {
    if (clip.startsWith('http')) return { kind: 'network', uri: clip, clip };
    const role = this.role;
    // The first answer for a name is kept as long as this player lives, a negative one included,
    // so a file stored later under that path is not noticed by this lookup.
    let isFile = this.clipIsStoredFile.get(clip);
    if (isFile === undefined) {
      try {
        isFile = (await fileStore.stat(clip))?.kind === 'file';
      } catch {
        // Not a path of the file store.
        isFile = false;
      }
      this.clipIsStoredFile.set(clip, isFile);
    }
    const path = isFile ? clip : storedClip(role, clip);
    if (path === undefined) throw new PlaybackStateError(`找不到本地视频 role=${role}, video=${clip}`);
    return { kind: 'file', uri: await fileStore.urlFor(path), clip };
  }

  private createController(source: PetPlaybackSource): PetPlaybackController {
    if (this.useMpv) {
      return source.kind === 'network'
        ? MpvPetPlaybackController.network(source.uri)
        : MpvPetPlaybackController.file(source.uri, source.clip);
    }
    return source.kind === 'network'
      ? VideoPlayerPetPlaybackController.network(source.uri)
      : VideoPlayerPetPlaybackController.file(source.uri, source.clip);
  }

  private async loadAndPlay(clip: string, force: boolean, interaction: boolean): Promise<void> {
    if (!this.isPlaybackAllowed) return;
    // An unforced request during a load is dropped, not queued; the load under way picks up the
    // chain when its clip ends.
    if (this.isLoading && !force) return;
    // Must come before the pending fields are set, because it clears them. It also wakes an older
    // load that is waiting for its first frame.
    this.cancelPendingPlayback();
    this.isLoading = true;
    this.pendingVideo = clip;
    this.pendingIsInteraction = interaction;
    // Taken in the same synchronous run as the cancel above, so the older load finds itself
    // outdated as soon as it wakes.
    const generation = ++this.generation;
    let swapped = false;
    let failure: unknown;
    try {
      swapped = await this.load(clip, interaction, generation);
    } catch (error) {
      if (!swapped) {
        failure = error;
        // Only the load that is still current may clean up; otherwise it would dispose of the
        // controller a newer load has just created.
        if (this.generation === generation) {
          this.clearMpvTransitionFrame(generation);
          this.cancelPendingPlayback();
        }
      }
      const line = `[PetVideoPlayer] 视频启动失败 video=${clip}, interaction=${interaction}`;
      // A start the player gave up itself (the view left, a pause, a newer clip) is no failure.
      if (this.generation !== generation) AppLogger.debug(`${line} (interrupted): ${String(error)}`);
      else AppLogger.warning(line, error);
    } finally {
      // A newer load or a pause has already set these fields for itself, so an outdated load
      // leaves them alone.
      if (this.generation === generation) {
        this.isLoading = false;
        this.pendingVideo = undefined;
        this.pendingIsInteraction = false;
      }
    }
    // The follow-up waits until after `finally`: with `isLoading` still true, the unforced idle
    // pick below would be dropped and playback would stop after one bad clip.
    if (failure === undefined || !this.mounted || this.generation !== generation) return;
    if (interaction) {
      // A failed interaction is reported as completed, so that it leaves the queue's way and the
      // next clip gets its turn.
      this.completeInteractionVideo(clip);
    } else {
      this.failedVideos.add(clip);
      this.playRandomIdle(false);
    }
  }

  /** The steps of a load up to the swap; true once the clip is on screen. */
  private async load(clip: string, interaction: boolean, generation: number): Promise<boolean> {
    const source = await this.resolveSource(clip);
    if (!this.isCurrent(generation)) return false;
    const active = this.activeController;
    // Switching in place needs a controller that is already on screen. The first clip therefore
    // takes the two-controller path below on either engine.
    if (this.useMpv && active instanceof MpvPetPlaybackController) {
      return this.switchInPlace(active, source, clip, interaction, generation);
    }

    const controller = this.createController(source);
    this.pendingController = controller;
    // A picture that may wait in its slot goes there and is set up while the clip loads, so that the
    // work after the clip's metadata is its first frame and the swap.
    const early = controller.attachesBeforeLoad;
    if (early) {
      // Looping is off because the end of a clip is what triggers the choice of the next one.
      await controller.setLooping(false);
      await controller.setVolume(this.resolveVideoVolume(clip));
      this.host.rebuild();
    }
    // On a time-out the error reaches `loadAndPlay`, whose cancel disposes of this controller; the
    // initialization itself is not stopped by `within`.
    await within(
      controller.initialize(),
      PET_VIDEO_INITIALIZE_LIMIT_MS,
      'Video initialization timed out after 15s',
    );
    if (!this.isCurrent(generation)) return false;
    if (!early) {
      await controller.setLooping(false);
      await controller.setVolume(this.resolveVideoVolume(clip));
    }

    const wait = firstFrameWait();
    this.firstFrame = wait;
    // A playing clip whose position has moved past 0 is taken as proof that it shows a picture;
    // being initialized alone is not enough. Until then the previous clip stays visible and this
    // one waits beneath it.
    const listener = () => {
      if (this.generation !== generation || this.pendingController !== controller || !wait.open) return;
      const value = controller.value;
      if (value.hasError) {
        wait.fail(new PlaybackStateError(value.errorDescription ?? 'Video failed before first frame'));
      } else if (value.isInitialized && value.isPlaying && value.positionMs > 0) {
        wait.complete(true);
      }
    };
    this.firstFrameListener = listener;
    controller.addListener(listener);
    this.firstFrameTimer = setTimeout(() => {
      this.firstFrameTimer = undefined;
      wait.fail(new PlaybackTimeoutError('Video did not render its first frame within 10s'));
    }, PET_VIDEO_FIRST_FRAME_LIMIT_MS);
    this.host.rebuild();
    // Not awaited, since the load waits for the first frame instead. An error counts only while
    // this controller is still pending, because disposing of a cancelled one may also make `play`
    // fail.
    controller.play().catch((error: unknown) => {
      if (this.pendingController === controller) {
        wait.fail(error instanceof Error ? error : new PlaybackStateError(String(error)));
      }
    });

    const shown = await wait.promise;
    if (!shown || !this.isCurrent(generation)) return false;
    if (interaction && this.video.currentVideo !== clip) return false;

    // Has to run while `pendingController` is still set, as it takes the listener off through that
    // field. Clearing the field next hands the controller over, so a later cancel cannot dispose
    // of the clip on screen.
    this.detachPendingFirstFrameListener();
    this.pendingController = undefined;
    const previous = this.activeController;
    previous?.removeListener(this.onControllerChanged);
    this.activeController = controller;
    this.activeVideo = clip;
    this.activeIsInteraction = interaction;
    if (!interaction) this.lastIdleVideo = clip;
    // The clip on screen is followed for its end and its errors, which come without a position report.
    controller.addListener(this.onControllerChanged, { positions: false });
    this.host.rebuild();
    // The old controller lives until the frame with the new one has been drawn; disposing of it at
    // once could leave a gap in the picture.
    if (previous) void this.host.nextFrame().then(() => previous.dispose());
    this.reportPlay(clip, interaction, '开始播放');
    return true;
  }

  private async switchInPlace(
    active: MpvPetPlaybackController,
    source: PetPlaybackSource,
    clip: string,
    interaction: boolean,
    generation: number,
  ): Promise<boolean> {
    // The order hides the change of source: take the current picture, have it drawn over the
    // video, switch beneath it, wait for a new picture, then lift the cover.
    const frame = await active.captureFrame();
    if (!(await this.showMpvTransitionFrame(frame, generation)) || !this.isCurrent(generation)) return false;
    if (this.showTransitionPlaceholder) {
      AppLogger.warning(`[PetVideoPlayer] 切换前没有可用的冻结画面 video=${clip}`);
    }
    await active.switchSource(source.uri, 0, this.resolveVideoVolume(clip));
    if (!this.isCurrent(generation)) return false;
    // Returns normally even when no picture with content was found, so a clip that starts dark
    // still completes the switch.
    await this.waitForMpvPicture(active, generation);
    if (!this.isCurrent(generation)) return false;
    // Set only now, so a switch that fails or is interrupted leaves the fields naming the previous
    // clip.
    this.activeVideo = clip;
    this.activeIsInteraction = interaction;
    if (!interaction) this.lastIdleVideo = clip;
    this.clearMpvTransitionFrame(generation);
    this.host.rebuild();
    this.reportPlay(clip, interaction, '原地切换');
    return true;
  }

  private reportPlay(clip: string, interaction: boolean, what: string): void {
    EventReportUtil.mainVideoPlay(clip);
    AppLogger.debug(`[PetVideoPlayer] ${what} type=${interaction ? 'interaction' : 'idle'}, video=${clip}`);
  }

  // ---------------------------------------------------------------------------------------------------
  // The clip on screen.

  private controllerChanged(): void {
    const active = this.activeController;
    // Without the loading check, repeated reports near the end of the old clip would ask for a
    // next clip again while one is already on its way.
    if (!this.mounted || !active || this.isLoading) return;
    const value = active.value;
    const clip = this.activeVideo;
    if (value.hasError) {
      AppLogger.warning(`[PetVideoPlayer] 播放失败 video=${clip ?? 'null'}: ${value.errorDescription ?? ''}`);
      if (clip === undefined) return;
      if (this.activeIsInteraction) {
        this.completeInteractionVideo(clip);
      } else {
        this.failedVideos.add(clip);
        this.playRandomIdle(false);
      }
      return;
    }
    // A stopped clip at its last position counts as ended even if the controller has not marked it
    // completed. The duration must be above 0, since an unknown one would make position 0 look
    // like the end.
    const ended =
      value.isInitialized &&
      value.durationMs > 0 &&
      (value.isCompleted || (!value.isPlaying && !value.isBuffering && value.positionMs >= value.durationMs));
    // Starts the switch early, so that the work behind the frozen frame begins before the clip
    // runs out. For a clip of 5000 ms, a report at 4600 leaves 400 and qualifies, while one at
    // 4400 leaves 600 and does not.
    const nearEnd =
      active instanceof MpvPetPlaybackController &&
      value.isPlaying &&
      value.positionMs > 0 &&
      value.positionMs < value.durationMs &&
      value.durationMs - value.positionMs <= MPV_NEAR_END_MS;
    if (!ended && !nearEnd) return;
    if (this.activeIsInteraction && clip !== undefined) this.completeInteractionVideo(clip);
    else this.playRandomIdle(false);
  }

  private completeInteractionVideo(clip: string): void {
    if (!this.mounted) return;
    // Completing a clip changes the queue, and `queueChanged` would react to that too. The flag
    // leaves the choice of the next clip to this method, and `finally` resets it even if the
    // notifier throws.
    this.isCompletingInteraction = true;
    let next: string | undefined;
    try {
      next = this.container.readNotifier(petVideoProvider(this.surface)).completeInteractionVideo(clip);
    } finally {
      this.isCompletingInteraction = false;
    }
    if (next === undefined) {
      // The finished clip may stay visible until the idle clip is ready, but it must no longer
      // pass for an interaction in progress.
      this.activeIsInteraction = false;
      this.playRandomIdle(true);
    } else {
      this.playInteraction(next, true);
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Following the surface.

  private queueChanged(next: PetVideoState): void {
    // Changes made during a pause are not lost: resuming reads the queue again.
    if (!this.mounted || this.isRoutePaused || this.isAppPaused || this.isCompletingInteraction) return;
    if (next.interactionVideos.length === 0) {
      // An emptied queue matters only if an interaction is playing or loading. An idle clip
      // carries on undisturbed.
      if (this.activeIsInteraction || this.pendingIsInteraction) {
        this.activeIsInteraction = false;
        this.playRandomIdle(true);
      }
      return;
    }
    const current = next.currentVideo;
    if (current === undefined) return;
    // Entries added behind the current clip also arrive here, and they must not restart it.
    if (this.activeIsInteraction && this.activeVideo === current) return;
    if (this.pendingIsInteraction && this.pendingVideo === current) return;
    this.playInteraction(current, true);
  }

  private idleListChanged(): void {
    if (this.isRoutePaused || this.isAppPaused || this.video.interactionVideos.length > 0) return;
    // A new list gives earlier failures another chance, and a clip from it replaces the current
    // idle clip at once. With interactions queued the method has already returned.
    this.failedVideos.clear();
    this.playRandomIdle(true);
  }

  private roleChanged(): void {
    if (!this.mounted || this.isRoutePaused || this.isAppPaused) return;
    // Clip names are resolved per role, so a failure or a last shown clip of the previous role
    // says nothing about the same name now.
    this.failedVideos.clear();
    this.lastIdleVideo = undefined;
    this.playNextVideo(true);
  }

  resolveVideoVolume(clip: string): number {
    const sound = this.container.read(audioSettingsProvider);
    // Volume is either full or off. A clip the catalog forces to be mute stays at 0 even with the
    // sound setting on.
    return sound && !CharacterVideoCatalog.shouldForceMute(clip) ? 1 : 0;
  }

  private syncVideoVolumes(): void {
    if (!this.mounted) return;
    const active = this.activeController;
    // The two controllers are set separately, because during a load the clip on screen and the one
    // beneath it may differ in whether they must be mute.
    if (active?.value.isInitialized && this.activeVideo !== undefined) {
      void active.setVolume(this.resolveVideoVolume(this.activeVideo));
    }
    const pending = this.pendingController;
    if (pending?.value.isInitialized && this.pendingVideo !== undefined) {
      void pending.setVolume(this.resolveVideoVolume(this.pendingVideo));
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // The frozen frame of the in-place switch.

  private async isBlankMpvFrame(picture: Uint8Array): Promise<boolean> {
    const pixels = await PetVideoPlayerState.frames.pixels32(picture);
    // A picture whose pixels cannot be had counts as not blank, so it is used rather than thrown
    // away.
    return pixels === undefined ? false : isBlankRgba(pixels);
  }

  private async showMpvTransitionFrame(
    picture: Uint8Array | undefined,
    generation: number,
  ): Promise<boolean> {
    if (!this.mounted || this.generation !== generation) return false;
    let image: string | undefined;
    // An absent, empty, blank or undecodable picture leaves `image` undefined. This is no failure:
    // an earlier frozen frame is kept if there is one, and the placeholder is shown otherwise.
    if (picture && picture.length > 0) {
      try {
        if (!(await this.isBlankMpvFrame(picture))) {
          if (!this.mounted || this.generation !== generation) return false;
          image = await PetVideoPlayerState.frames.decode(picture);
        }
      } catch (error) {
        AppLogger.warning('[PetVideoPlayer] 冻结画面解码失败', error);
      }
    }
    if (!this.mounted || this.generation !== generation) {
      // Decoding takes time, and a newer load may have begun meanwhile. The picture belongs to no
      // field yet, so it has to be released here.
      if (image !== undefined) PetVideoPlayerState.frames.release(image);
      return false;
    }
    if (image !== undefined) {
      if (this.transitionFrame !== undefined) PetVideoPlayerState.frames.release(this.transitionFrame);
      this.transitionFrame = image;
    }
    this.showTransitionPlaceholder = this.transitionFrame === undefined;
    // Takes ownership of the cover, including a frame kept from an interrupted switch, so the
    // older load can no longer clear it.
    this.transitionGeneration = generation;
    this.host.rebuild();
    // The cover must have been drawn before the caller changes the source, or the change would
    // show.
    await this.host.nextFrame();
    return this.mounted && this.generation === generation;
  }

  private clearMpvTransitionFrame(generation?: number, notify = true): void {
    // With a number given, only the owning load's frame is cleared. Pausing and disposing give
    // none and clear whatever is there.
    if (generation !== undefined && generation !== this.transitionGeneration) return;
    if (this.transitionFrame === undefined && !this.showTransitionPlaceholder) return;
    if (this.transitionFrame !== undefined) PetVideoPlayerState.frames.release(this.transitionFrame);
    this.transitionFrame = undefined;
    this.showTransitionPlaceholder = false;
    this.transitionGeneration = undefined;
    if (notify && this.mounted) this.host.rebuild();
  }

  private async waitForMpvPicture(controller: MpvPetPlaybackController, generation: number): Promise<void> {
    for (let attempt = 0; attempt < MPV_PICTURE_ATTEMPTS; attempt++) {
      // The wait comes before the first capture as well, giving the new source time to replace the
      // old picture.
      await delay(MPV_PICTURE_POLL_MS);
      if (!this.isCurrent(generation)) return;
      const frame = await controller.captureFrame();
      if (!frame || frame.length === 0) continue;
      try {
        if (!(await this.isBlankMpvFrame(frame))) {
          await delay(MPV_PICTURE_SETTLE_MS);
          return;
        }
      } catch (error) {
        // A failed check uses up one attempt and the polling goes on.
        AppLogger.warning('[PetVideoPlayer] 新画面检测失败', error);
      }
    }
    AppLogger.warning('[PetVideoPlayer] 切换后未检测到非黑画面');
  }

  // ---------------------------------------------------------------------------------------------------
  // Pause, resume, lifecycle and routes.

  private pausePlayback(): void {
    // Raised first, so a load woken by the cancel below sees that it is outdated and does not
    // treat the pause as a failure.
    this.generation++;
    // Reset here because the interrupted load, finding another generation, will not do it; left
    // true, it would block unforced starts and end detection after the resume.
    this.isLoading = false;
    this.clearMpvTransitionFrame();
    this.cancelPendingPlayback();
    void this.activeController?.pause();
  }

  private detachPendingFirstFrameListener(): void {
    if (this.firstFrameTimer !== undefined) clearTimeout(this.firstFrameTimer);
    this.firstFrameTimer = undefined;
    if (this.firstFrameListener) this.pendingController?.removeListener(this.firstFrameListener);
    this.firstFrameListener = undefined;
    this.firstFrame = undefined;
  }

  private cancelPendingPlayback(notify = true): void {
    // Settles the wait before the field is cleared. Otherwise the load would wait forever, since
    // its listener and its timer are about to be removed.
    this.firstFrame?.complete(false);
    const pending = this.pendingController;
    if (!pending) {
      // Reached when a load is still finding its source or is switching in place: there is nothing
      // to dispose of and nothing in the view to redraw.
      if (this.firstFrameTimer !== undefined) clearTimeout(this.firstFrameTimer);
      this.firstFrameTimer = undefined;
      this.firstFrameListener = undefined;
      this.firstFrame = undefined;
      this.pendingVideo = undefined;
      this.pendingIsInteraction = false;
      return;
    }
    this.detachPendingFirstFrameListener();
    this.pendingController = undefined;
    this.pendingVideo = undefined;
    this.pendingIsInteraction = false;
    void pending.dispose();
    if (notify && this.mounted) this.host.rebuild();
  }

  private resumePlayback(): void {
    if (!this.mounted || this.isRoutePaused || this.isAppPaused) return;
    const queued = this.queuedInteractionVideo;
    // An interaction that is queued and already on screen is not loaded again; it falls through
    // and continues from where it was paused.
    if (queued !== undefined && !(this.activeIsInteraction && this.activeVideo === queued)) {
      this.playInteraction(queued, true);
      return;
    }
    const active = this.activeController;
    if (active?.value.isInitialized) {
      if (!active.value.isPlaying) void active.play();
      return;
    }
    this.playNextVideo(true);
  }

  private lifecycleChanged(state: 'resumed' | 'paused'): void {
    // While covered, the app flag stays as it was, and `uncovered` decides about playing.
    if (this.isCovered) return;
    if (state === 'resumed') {
      // Remembered before the flag is cleared, so a resume report without a preceding pause does
      // not add a splash clip.
      const wasPaused = this.isAppPaused;
      this.isAppPaused = false;
      this.resumePlayback();
      if (wasPaused && this.surface === PetVideoSurface.home) this.addSplashVideoIfAllowed();
    } else {
      this.isAppPaused = true;
      this.pausePlayback();
    }
  }

  private addSplashVideoIfAllowed(): void {
    const now = PetVideoPlayerState.now();
    const last = splashRequests.lastAt;
    // With the last request at 100000, a return at 115000 is 15000 ms later and is skipped; at
    // 120000 the difference equals the spacing and a request is made.
    if (last !== undefined && now - last < SPLASH_REQUEST_SPACING_MS) return;
    // Noted before the outcome is known, so a failed request also counts towards the spacing.
    splashRequests.lastAt = now;
    this.container
      .readNotifier(petVideoProvider(PetVideoSurface.home))
      .addSplashVideo()
      .catch((error: unknown) => AppLogger.warning('[PetVideoPlayer] 开屏视频加入失败', error));
  }

  /** Another page was pushed over the player's page. */
  coveredByPage(): void {
    this.isCovered = true;
    this.pauseVideo();
  }

  /** The page over the player's page was popped. */
  uncovered(): void {
    this.isCovered = false;
    this.playVideo();
  }

  pauseVideo(): void {
    // Unlike `coveredByPage`, this leaves `isCovered` alone, so the app's lifecycle is still
    // followed during a pause by the owner.
    this.isRoutePaused = true;
    this.pausePlayback();
  }

  playVideo(): void {
    this.isRoutePaused = false;
    // With the app still in the background only the route flag changes; the later lifecycle report
    // starts playback.
    if (!this.mounted || this.isAppPaused) return;
    const queued = this.queuedInteractionVideo;
    // A queued interaction is loaded anew here even if it is the paused clip on screen, whereas
    // `resumePlayback` would continue it.
    if (queued !== undefined) this.playInteraction(queued, true);
    else this.resumePlayback();
  }

  static resetForTests(): void {
    splashRequests.lastAt = undefined;
  }

  // ---------------------------------------------------------------------------------------------------
  // Touches.

  get canInteract(): boolean {
    // The surface's own interaction is checked first, then the pet's status, then the main game: a
    // touch must not cut into a running call or a recording.
    if (this.video.isPlayingInteraction) return false;
    const status = this.container.read(agentInfoProvider).interactionInfo.status;
    if (
      status === InteractionStatus.sleep ||
      status === InteractionStatus.work ||
      status === InteractionStatus.runaway
    ) {
      return false;
    }
    const home = this.container.read(mainGameProvider);
    return !home.isStartRtc && home.recordPhase === RecordPhase.idle;
  }

  /** Sends one touch when the gate and the touch option allow it, and plays its clips on success. */
  async triggerTouch(code: string): Promise<void> {
    const container = this.container;
    // Both checks come before the request, so a refused touch is neither sent nor answered with
    // the failure message below.
    if (DirtyGate.block(container, this.surface, { interactionType: touchInteractionType })) return;
    if (!this.passesTouchConfigCheck(code)) return;
    const pet = container.readNotifier(agentInfoProvider);
    const ok = await pet.touch(code);
    // The view may have gone during the request; then neither a clip nor a message belongs on
    // screen.
    if (!this.mounted) return;
    if (ok) {
      PetVideoActions.playInteractionStart(container, code, this.surface, touchInteractionType);
      // The options are out of date after a successful touch, so they are dropped and the next
      // check works with fresh ones.
      container.invalidate(interactionConfigProvider(touchInteractionType));
    } else {
      ToastUtil.show(pet.actionErrorMessageOr(L10n.t().actionFailed));
    }
  }

  private passesTouchConfigCheck(code: string): boolean {
    const config = this.container.read(interactionConfigProvider(touchInteractionType));
    // Options not loaded yet do not hold a touch back; the request then decides. A value kept
    // through a reload or an error is still used for the check.
    if (config.status !== 'data' && config.value === undefined) return true;
    const option = config.value?.findByCode(code);
    // A code without an option is let through as well, so only a known option can refuse a touch.
    if (!option) return true;
    return option.canStart(this.container.read(agentInfoProvider).stats.star);
  }
}
