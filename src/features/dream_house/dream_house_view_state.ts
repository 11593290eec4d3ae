import { frameScheduler } from '@/core/frame/frame_scheduler';
import { AppLogger } from '@/core/logging/app_logger';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import { LoadingType } from '@/core/state/loading_type';
import { ToastUtil } from '@/core/overlay/toast_util';
import { SpCache, SpKeys } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { L10n, type AppLocalizations } from '@/l10n';
import { routeObserver, type RouteAware, type RouteHandle } from '@/router/navigator';
import { DreamHouseAudio } from './dream_house_audio';
import { DreamHouseController } from './dream_house_controller';
import { DreamAction } from './dream_house_main_pet';
import { DreamEngineView } from './dream_house_engine_view';
import { DreamHouseGame } from './dream_house_game';
import { startDreamGpu, type WebGlDreamGpu } from './dream_house_gpu';
import {
  browserPhotoCanvas,
  composePostcard,
  snapshotSize,
  type PhotoCanvasFactory,
} from './dream_house_photo_capture';
import { DreamPlay, DreamPlayStage, type DreamPlaySession } from './dream_house_play';
import type { DreamScreenPoint } from './dream_house_play_scene';
import type { DreamPoint } from './dream_house_point';
import { DreamSceneKey, type DreamEngineMount } from './dream_house_render_surface';

/** What the page asks of the scene: its engine's pause, its close, and the play touches. */
export interface DreamViewScene {
  pauseEngine(): void;
  resumeEngine(): void;
  close(): void;
  popBubbleAt(point: DreamScreenPoint): boolean;
  playGround(point: DreamScreenPoint, options?: { height?: number }): DreamPoint | undefined;
  tossYarn(press: DreamScreenPoint, release: DreamScreenPoint): void;
  guessAt(point: DreamScreenPoint): void;
}

/** The sounds as the page holds them. */
export interface DreamViewAudio {
  dispose(): Promise<void>;
}

/** How the page makes its three objects and reaches the GPU, the canvases and the frames. */
export interface DreamHouseViewServices {
  createController(): DreamHouseController;
  /** The process-wide GPU start-up: every caller waits for the same start; a failed one is tried anew. */
  startGpu(): Promise<unknown>;
  createScene(controller: DreamHouseController, petImage: string, gpu: unknown): DreamViewScene;
  createAudio(controller: DreamHouseController): DreamViewAudio;
  readonly mountEngine: DreamEngineMount<DreamViewScene, unknown>;
  readonly photoCanvas: PhotoCanvasFactory;
  /** Runs `callback` once the current frame has been drawn (a frame is asked for). */
  afterFrame(callback: () => void): void;
}

/** The app's own: the one WebGL renderer, the three.js scene in its engine view, the browser's canvases. */
const dreamHouseServices: DreamHouseViewServices = {
  createController: () => new DreamHouseController(),
  startGpu: () => startDreamGpu(),
  createScene: (controller, petImage, gpu) =>
    new DreamHouseGame(controller, petImage, { gpu: gpu as WebGlDreamGpu }),
  createAudio: (controller) => new DreamHouseAudio(controller),
  mountEngine: (host, scene, gpu, options) =>
    new DreamEngineView(host, scene as DreamHouseGame, gpu as WebGlDreamGpu, options),
  photoCanvas: browserPhotoCanvas,
  afterFrame: (callback) => frameScheduler.addPostFrameCallback(() => callback()),
};

/** What the page's view gives its state: its texts, its way out, and the interaction sheet. */
export interface DreamViewHost {
  readonly texts: AppLocalizations;
  /** Closes the page (`RouterExt.back`). */
  back(): void;
  /** Opens the interaction sheet; completes with the chosen entry, or nothing when it was dismissed. */
  openInteractions(controller: DreamHouseController): Promise<DreamAction | DreamPlay | undefined>;
  /** Opens the first-visit dialog; completes with true once "Got it" closed it. */
  openIntro(): Promise<boolean | undefined>;
  /** The backend's fragment balance moved (an upgrade spent some): the rest of the app shows it too. */
  fragmentsChanged(): void;
}

/** How long the room may take to open before the page gives up on it. */
const openWatchdogMs = 35_000;
/** How long a finger must stay down in the bubble play before a bubble grows. */
const bubbleHoldMs = 250;
/** A finger that moved less than this between down and up guesses in hide-and-seek. */
const guessSlop = 18;

const captureFailures = {
  missing: '拍照失败：场景截图对象不存在，场景可能尚未挂载或已移除。',
  wrongType: (found: string) => `拍照失败：场景截图对象类型不正确（${found}），需要 DreamRenderSurface。`,
  noData: 'Dream house photo capture: PNG encoder returned no data',
};

function describe(error: unknown): string {
  return error instanceof Error ? `${String(error)}\n${error.stack ?? ''}` : String(error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The first point of the next local day plus one second, as the calendar says (not 24 h on). */
function nextDayRefresh(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
}

/**
 * The state of the dream house page for as long as it lives: it owns the controller, the scene and the
 * sounds, runs the room exactly while the page is on top and the app in front, opens the room (with the GPU
 * start-up, the 35 s watchdog and the first-visit dialog), refreshes the economy at each new day, takes the
 * back gesture, follows the one finger of a play, and captures the photo wall's pictures. The view draws
 * it and tells it of the lifecycle, the route and touches.
 */
export class _DreamHouseViewState {
  _generation = 0;
  _controller: DreamHouseController;
  _game: DreamViewScene | undefined = undefined;
  /** The renderer the scene was made with (the engine's view draws with it). */
  _gpu: unknown = undefined;
  _audio: DreamViewAudio | undefined = undefined;
  _route: RouteHandle | undefined = undefined;
  _openWatchdog: ReturnType<typeof setTimeout> | undefined = undefined;
  _dayTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  _routeCovered = false;
  readonly _sceneKey = new DreamSceneKey();
  _holdTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  _touchPointer: number | undefined = undefined;
  _touchSession: number | undefined = undefined;
  _touchStart: DreamScreenPoint | undefined = undefined;
  _capturing = false;
  _introShowing = false;
  /** The app's last reported lifecycle state; none until one is reported. */
  lifecycle: AppLifecycleState | undefined = undefined;
  /** The page is there (from its creation to its disposal). */
  mounted = false;
  host: DreamViewHost | undefined = undefined;
  private sheetOpen = false;
  /** The balance of the last good sync, kept across a retry; none before the first. */
  private knownFragments: number | undefined = undefined;
  private revision = 0;
  private readonly viewListeners = new Set<() => void>();
  private readonly rebuildListener = () => this.rebuild();
  /** Tells the host when a good sync brings another balance than the one before. */
  private readonly economyListener = () => {
    const controller = this._controller;
    if (!controller.economy.economyReady) return;
    const fragments = controller.save.fragments;
    const before = this.knownFragments;
    this.knownFragments = fragments;
    if (before !== undefined && before !== fragments) this.host?.fragmentsChanged();
  };
  private readonly aware: RouteAware = {
    didPushNext: () => {
      this._routeCovered = true;
      this._syncActivity();
    },
    didPopNext: () => {
      this._routeCovered = false;
      this._syncActivity();
    },
  };

  constructor(
    readonly petImage: string,
    readonly services: DreamHouseViewServices = dreamHouseServices,
  ) {
    this._controller = this.makeController();
  }

  // ---------------------------------------------------------------------------------------------------
  // The view's subscription

  readonly subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  readonly snapshot = (): number => this.revision;

  /** Draws the page again. */
  rebuild(): void {
    this.revision += 1;
    for (const listener of [...this.viewListeners]) listener();
  }

  // ---------------------------------------------------------------------------------------------------
  // Lifecycle

  /** The creation steps, once the page is there. */
  initState(): void {
    this.mounted = true;
    this._scheduleDayRefresh();
    void this._createGame();
    this._onSceneReadyChanged();
  }

  /** The page's route became known (or changed): subscribe with it, then sync the room. */
  didChangeDependencies(route: RouteHandle | undefined): void {
    if (route && route.kind === 'page' && route !== this._route) {
      routeObserver.unsubscribe(this.aware);
      this._route = route;
      routeObserver.subscribe(this.aware, route);
    }
    this._syncActivity();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycle = state;
    this._syncActivity();
  }

  /** The disposal steps; the page is gone afterwards. */
  dispose(): void {
    this._generation += 1;
    clearTimeout(this._openWatchdog);
    clearTimeout(this._dayTimer);
    clearTimeout(this._holdTimer);
    this._openWatchdog = undefined;
    this._dayTimer = undefined;
    this._holdTimer = undefined;
    const controller = this._controller;
    this.removeListeners(controller);
    routeObserver.unsubscribe(this.aware);
    this._game?.close();
    this._game = undefined;
    void this._audio?.dispose();
    this._audio = undefined;
    if (controller.ready) void controller.persist();
    controller.dispose();
    this.mounted = false;
    this.viewListeners.clear();
  }

  private makeController(): DreamHouseController {
    const controller = this.services.createController();
    controller.addListener(this._onPlayChanged);
    controller.addListener(this._onSceneReadyChanged);
    controller.addListener(this.rebuildListener);
    controller.addListener(this.economyListener);
    return controller;
  }

  private removeListeners(controller: DreamHouseController): void {
    controller.removeListener(this._onPlayChanged);
    controller.removeListener(this._onSceneReadyChanged);
    controller.removeListener(this.rebuildListener);
    controller.removeListener(this.economyListener);
  }

  // ---------------------------------------------------------------------------------------------------
  // The scene

  /** Waits for the GPU, then makes the scene and the sounds and starts the watchdog. */
  async _createGame(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const controller = this._controller;
    try {
      const gpu = await this.services.startGpu();
      if (!this.mounted || this._generation !== generation) return;
      const game = this.services.createScene(controller, this.petImage, gpu);
      this._gpu = gpu;
      this._game = game;
      this.rebuild();
      this._audio = this.services.createAudio(controller);
      // Not cancelled once the room is ready: it then finds the room ready and does nothing.
      this._openWatchdog = setTimeout(() => {
        this._openWatchdog = undefined;
        if (!this.mounted || this._controller.ready) return;
        this._controller.fail(L10n.t().theCottageIsNotOpenYetPleaseCheck);
      }, openWatchdogMs);
    } catch (error) {
      AppLogger.warning(`[DreamHouse] the 3D room could not start: ${describe(error)}`, error);
      if (this.mounted && this._generation === generation) {
        controller.fail(L10n.t().thisDeviceDoesNotSupport3DCabins);
      }
    }
  }

  /** The room runs exactly while the page is on top and the app in front. */
  _syncActivity(): void {
    const controller = this._controller;
    const active = !this._routeCovered && (this.lifecycle === undefined || this.lifecycle === 'resumed');
    const wasActive = controller.active;
    controller.setActive(active);
    if (active && !wasActive && controller.ready) void controller.economy.refreshEconomy();
    if (active) {
      this._game?.resumeEngine();
      this._onSceneReadyChanged();
    } else {
      this._cancelPlayTouch();
      this._game?.pauseEngine();
      if (controller.ready) void controller.persist();
    }
  }

  /** Replaces the controller, the scene and the sounds after a failure. */
  _retry(): void {
    clearTimeout(this._openWatchdog);
    this._openWatchdog = undefined;
    this._game?.close();
    void this._audio?.dispose();
    this._audio = undefined;
    const old = this._controller;
    this.removeListeners(old);
    old.dispose();
    this._controller = this.makeController();
    this._game = undefined;
    this._gpu = undefined;
    this.rebuild();
    void this._createGame();
    this._syncActivity();
  }

  /** At every local 00:00:01 an open, running room reads the economy again. */
  _scheduleDayRefresh(): void {
    clearTimeout(this._dayTimer);
    const now = new Date();
    this._dayTimer = setTimeout(
      () => {
        this._dayTimer = undefined;
        if (!this.mounted) return;
        const controller = this._controller;
        if (controller.active && controller.ready) {
          void controller.economy.refreshEconomy();
          controller.changed();
        }
        this._scheduleDayRefresh();
      },
      Math.max(0, nextDayRefresh(now).getTime() - now.getTime()),
    );
  }

  /**
   * The opening view covers the room until it is ready, and while its balance and levels never came: a
   * room of level-1 pieces without a balance would pass for the user's, so the error view says so instead.
   */
  get roomCovered(): boolean {
    const controller = this._controller;
    return !controller.ready || controller.economy.economyLoading !== LoadingType.success;
  }

  // ---------------------------------------------------------------------------------------------------
  // The first visit

  /** Schedules the first-visit dialog once the room is open (not covered), running and without a failure. */
  readonly _onSceneReadyChanged = (): void => {
    const controller = this._controller;
    if (
      !this.mounted ||
      this.roomCovered ||
      controller.failure !== undefined ||
      !controller.active ||
      this._introShowing ||
      SpCache.dreamHouseIntro
    ) {
      return;
    }
    this._introShowing = true;
    this.services.afterFrame(() => {
      this._showIntro()
        .catch((error: unknown) => AppLogger.warning(`Dream house introduction: ${describe(error)}`, error))
        .finally(() => {
          this._introShowing = false;
        });
    });
  };

  /** Shows the dialog when the page is still on top; "Got it" stores that it was seen on this device. */
  async _showIntro(): Promise<void> {
    const controller = this._controller;
    const host = this.host;
    if (
      !this.mounted ||
      !host ||
      this.roomCovered ||
      controller.failure !== undefined ||
      !controller.active ||
      SpUtils.getBool(SpKeys.dreamHouseIntro) === true
    ) {
      return;
    }
    const route = this._route;
    if (route && !route.isCurrent) return;
    if ((await host.openIntro()) === true) await SpCache.setDreamHouseIntro();
  }

  // ---------------------------------------------------------------------------------------------------
  // Back and the interaction sheet

  /** Back leaves the page only when nothing is open over the room. */
  get canLeave(): boolean {
    const controller = this._controller;
    return (
      controller.focusedFurniture === undefined &&
      !controller.companionFocused &&
      !controller.play.session &&
      controller.play.openedPhoto === undefined
    );
  }

  /** Closes a photo, then a play, then a focus; otherwise leaves the page. */
  _back(): void {
    const controller = this._controller;
    if (controller.play.openedPhoto !== undefined) controller.play.closePhoto();
    else if (controller.play.session) controller.play.endPlay();
    else if (controller.focusedFurniture !== undefined || controller.companionFocused) {
      controller.returnToOverview();
    } else this.host?.back();
  }

  /** Opens the interaction sheet and starts what was chosen in it. */
  async _showInteractions(): Promise<void> {
    const host = this.host;
    if (!host || this.sheetOpen) return;
    this.sheetOpen = true;
    let value: DreamAction | DreamPlay | undefined;
    try {
      value = await host.openInteractions(this._controller);
    } finally {
      this.sheetOpen = false;
    }
    const controller = this._controller;
    if (!this.mounted || value === undefined || !controller.ready) return;
    controller.returnToOverview();
    if (value instanceof DreamAction) controller.pet.interact(value);
    else controller.play.startPlay(value);
  }

  // ---------------------------------------------------------------------------------------------------
  // The play touch surface

  /** A finger down on the room during a play: followed alone; in the bubble play it pops or blows. */
  _playDown(pointer: number, at: DreamScreenPoint): void {
    const controller = this._controller;
    const session = controller.play.session;
    if (!controller.active || !session || this._touchPointer !== undefined) return;
    this._touchPointer = pointer;
    this._touchStart = at;
    this._touchSession = session.id;
    if (session.play !== DreamPlay.bubbles) return;
    const game = this._game;
    if (game?.popBubbleAt(at)) return;
    const floor = game?.playGround(at, { height: 0.95 });
    if (!floor) {
      ToastUtil.show((this.host?.texts ?? L10n.t()).dreamPlayBubblePressLower);
      return;
    }
    clearTimeout(this._holdTimer);
    this._holdTimer = setTimeout(() => {
      this._holdTimer = undefined;
      const current = this._controller;
      if (
        !this.mounted ||
        current.play.session?.id !== this._touchSession ||
        this._touchPointer !== pointer
      ) {
        return;
      }
      current.play.inflateBubble(floor);
    }, bubbleHoldMs);
  }

  /** The followed finger up: a yarn toss along the swipe, or a hide-and-seek guess for a tap. */
  _playUp(pointer: number, at: DreamScreenPoint): void {
    if (pointer !== this._touchPointer) return;
    const controller = this._controller;
    const start = this._touchStart;
    const session = controller.play.session;
    const game = this._game;
    if (controller.active && session && session.id === this._touchSession && start && game) {
      if (session.play === DreamPlay.yarn) game.tossYarn(start, at);
      else if (session.play === DreamPlay.hide && Math.hypot(at.x - start.x, at.y - start.y) < guessSlop) {
        game.guessAt(at);
      }
    }
    this._cancelPlayTouch();
  }

  /** A cancelled finger. */
  _playCancel(pointer: number): void {
    if (pointer === this._touchPointer) this._cancelPlayTouch();
  }

  /** Forgets the followed finger and lets a bubble being blown go. */
  _cancelPlayTouch(): void {
    clearTimeout(this._holdTimer);
    this._holdTimer = undefined;
    this._touchPointer = undefined;
    this._touchStart = undefined;
    this._touchSession = undefined;
    this._controller.play.releaseBubble();
  }

  // ---------------------------------------------------------------------------------------------------
  // The photo capture

  /** Schedules a capture once the photo play reaches its capturing stage, one capture at a time. */
  readonly _onPlayChanged = (): void => {
    const controller = this._controller;
    const session = controller.play.session;
    if (
      !session ||
      session.play !== DreamPlay.photo ||
      session.stage !== DreamPlayStage.capturing ||
      this._capturing
    ) {
      return;
    }
    this._capturing = true;
    const request = session.captureRequest;
    // After the frame: the room then shows the pet in the chosen pose.
    this.services.afterFrame(() => {
      this._capturePostcard(session, request)
        .catch((error: unknown) => {
          AppLogger.warning(`Dream house photo capture: ${describe(error)}`, error);
          controller.play.failPhoto(session.id, request, errorText(error));
        })
        .finally(() => {
          this._capturing = false;
          if (this.mounted) this._onPlayChanged();
        });
    });
  };

  /** Snapshots the scene, frames it on the card and hands the PNG to the controller. */
  async _capturePostcard(session: DreamPlaySession, request: number): Promise<void> {
    const controller = this._controller;
    if (!this.mounted || controller.play.session !== session || !controller.active) return;
    const failWith = (text: string) => {
      AppLogger.warning(`Dream house photo capture: ${text}`);
      controller.play.failPhoto(session.id, request, text);
    };
    const key = this._sceneKey;
    if (!key.element) {
      failWith(captureFailures.missing);
      return;
    }
    const boundary = key.boundary;
    if (!boundary) {
      failWith(captureFailures.wrongType(key.element.constructor.name));
      return;
    }
    if (!(boundary.width > 0 && boundary.height > 0)) {
      throw new Error(`The scene has no area (${boundary.width} x ${boundary.height})`);
    }
    const size = snapshotSize(boundary.width, boundary.height);
    const canvas = this.services.photoCanvas;
    const snapshot = boundary.snapshot(size.width, size.height);
    let bytes: Uint8Array | undefined;
    try {
      bytes = await composePostcard(snapshot, size, session.style, new Date(), canvas);
    } finally {
      canvas.release(snapshot);
    }
    if (!bytes) {
      AppLogger.warning(captureFailures.noData);
      controller.play.failPhoto(session.id, request, captureFailures.noData);
      return;
    }
    controller.play.receivePhoto(session.id, request, bytes);
  }
}
