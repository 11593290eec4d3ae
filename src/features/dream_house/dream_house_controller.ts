import { DreamHouseApi } from '@/api/dream_house_api';
import { decodeJson, encodeJson, isJsonObject, JsonSyntaxError } from '@/core/json/json';
import { AppLogger } from '@/core/logging/app_logger';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import { SpKeys } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { systemRandom, type RandomSource } from '@/core/util/random';
import type {
  DreamHouseFurnitureModel,
  DreamHouseModel,
  DreamHousePetModel,
} from '@/data/models/dream_house_model';
import { L10n, type AppLocalizations, type ConstantMessageKey } from '@/l10n';
import { DreamCatController, type DreamCatAction } from './dream_house_cat_controller';
import { acceptEconomy } from './dream_house_economy';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';
import { DreamNavigation } from './dream_house_navigation';
import { DreamFramePhase, DreamNotifier } from './dream_house_notifier';
import { DreamPetBreed } from './dream_house_pet_breed';
import {
  DreamBubble,
  DreamHideSpot,
  DreamPlay,
  DreamPlaySession,
  DreamPlayStage,
  DreamYarn,
} from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { DreamPhoto, DreamSave } from './dream_house_save';
import {
  offersCompanion,
  settle,
  type DreamScenePort,
  type PreparedDreamFurniture,
} from './dream_house_scene_port';
import { reached, systemClock, type DreamClock } from './dream_house_time';

/** The main pet's actions. */
export class DreamAction {
  static readonly pet = new DreamAction(0, 'pet', 3.2, 0.25, 'hehHehTouchingYourHeadIsFullOf');
  static readonly scare = new DreamAction(1, 'scare', 3.4, 0.25, 'wowSoItSYouHoldItAnd');
  static readonly sing = new DreamAction(2, 'sing', 5.5, 0.25, 'laLaLaSingTodayAsACloud');
  static readonly greet = new DreamAction(3, 'greet', 3.0, 0.25, 'helloILeftYouAllAfternoon');
  static readonly draw = new DreamAction(
    4,
    'draw',
    7.0,
    Math.PI,
    'iMGoingToPaintACabinWith',
    new DreamPoint(2.55, -0.7),
  );
  static readonly curtain = new DreamAction(
    5,
    'curtain',
    3.0,
    Math.PI,
    'putAwayTheSunlightAndRestForA',
    new DreamPoint(0.65, -2.5),
  );

  static readonly values: readonly DreamAction[] = Object.freeze([
    DreamAction.pet,
    DreamAction.scare,
    DreamAction.sing,
    DreamAction.greet,
    DreamAction.draw,
    DreamAction.curtain,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** Seconds. */
    readonly duration: number,
    /** The heading while acting (π faces the back of the room). */
    readonly heading: number,
    private readonly startKey: ConstantMessageKey,
    /** Where the pet walks before it begins; none for an action done where it stands. */
    readonly walkTarget?: DreamPoint,
  ) {
    Object.freeze(this);
  }

  /** The line the pet says as it begins; the curtain's depends on whether the curtains are closed. */
  startText(texts: AppLocalizations, curtainsClosed: boolean): string {
    if (this === DreamAction.curtain && curtainsClosed) return texts.pleaseComeInForANiceDay;
    return texts[this.startKey];
  }

  toString(): string {
    return `DreamAction.${this.name}`;
  }
}

/** The backend calls of the economy (the facade in the app; a scripted double in tests). */
export interface DreamEconomyApi {
  getInfo(): Promise<DreamHouseModel>;
  upgradeFurniture(furnitureCode: string): Promise<DreamHouseFurnitureModel>;
}

const backendEconomy: DreamEconomyApi = {
  getInfo: () => DreamHouseApi.getInfo(),
  upgradeFurniture: (code) => DreamHouseApi.upgradeFurniture(code),
};

export interface DreamHouseControllerOptions {
  readonly api?: DreamEconomyApi;
  readonly clock?: DreamClock;
  readonly random?: RandomSource;
  /** The frame phase the scene runs its frames in (a new one by default). */
  readonly framePhase?: DreamFramePhase;
}

/** A model prepared ahead for a level (the upgrade's target), taken by the sync when the level matches. */
export interface StagedDreamFurniture {
  readonly level: number;
  readonly prepared: PreparedDreamFurniture;
}

/** What reading the stored save gave. */
type SaveRead =
  | { readonly kind: 'read'; readonly save: DreamSave }
  /** Text that is not JSON: the defaults, and the user is told. */
  | { readonly kind: 'garbled' }
  /** The stored text cannot be used and must not be overwritten (the store unreadable, another version). */
  | { readonly kind: 'held'; readonly reason: string };

const walkSpeed = 1.45;
const startPosition = new DreamPoint(0, 2.3);
const restHeading = 0.25;
const maxBubbles = 12;
/** The walk target lies so near that no path is needed (main pet; play targets). */
const nearEnough = 0.18;
const nearEnoughToPlay = 0.15;
const ringRadii = [0.45, 0.75, 1.0] as const;

function log(message: string, error?: unknown): void {
  AppLogger.warning(`[DreamHouse] ${message}`, error);
}

/** `stageTime` passed a whole second this frame (the countdown display changes). */
function wholeSecondPassed(before: number, after: number): boolean {
  return Math.floor(after + 1e-9) > Math.floor(before + 1e-9);
}

function slotIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index <= 2;
}

/**
 * The one state holder of the dream house screen: the local save, the main pet's walk and actions, the
 * play sessions, the camera focus, the notices and speech bubble, the companion and the server economy of
 * fragments and furniture levels. It draws nothing: the scene reads its fields every frame and drives it
 * with the frame time, and it reaches the scene only through its two ports. The room's state is changed
 * in place (the scene reads it sixty times a second); every visible change ends with `changed`.
 */
export class DreamHouseController extends DreamNotifier {
  // The economy.
  /** The server's furniture records of the last good sync. */
  furnitureRecords: ReadonlyMap<DreamFurnitureId, DreamHouseFurnitureModel> = new Map();
  economyBusy = false;
  economyReady = false;
  economyRefresh: Promise<boolean> | undefined = undefined;
  /**
   * Whether the balance and the levels ever came: failed while no sync has succeeded (the room would show
   * every piece at level 1 and no balance, which would pass for the user's), success once one has.
   */
  economyLoading = LoadingType.loading;

  save = new DreamSave();
  companionFocused = false;
  /** A companion look change is loading (the scene's own look sync sets it too). */
  companionLoading = false;
  visiblePets: readonly DreamPetBreed[] = Object.freeze([]);
  petsRevision = 0;
  /** The loaded scene; the scene sets it when its load is done and clears it when it closes. */
  scene: DreamScenePort | undefined = undefined;

  // The main pet.
  position = startPosition;
  heading = restHeading;
  /** Summed frame times of active frames. */
  clock = 0;
  actionTime = 0;
  action: DreamAction | undefined = undefined;
  pendingAction: DreamAction | undefined = undefined;
  path: DreamPoint[] = [];

  // Play.
  session: DreamPlaySession | undefined = undefined;
  openedPhoto: number | undefined = undefined;
  sessionCount = 0;
  hideRound = 0;
  /** Drawn once, at the first hide-and-seek round. */
  hideOffset: number | undefined = undefined;
  readonly random: RandomSource;

  // What the screen shows.
  focusedFurniture: DreamFurnitureId | undefined = undefined;
  failure: string | undefined = undefined;
  notice: string | undefined = undefined;
  speech: string;
  ready = false;
  active = true;
  /** The last write of the save, or the read at open, failed. */
  saveFailed = false;
  speechUntil = 6;
  upgrading: ReadonlySet<DreamFurnitureId> = new Set();
  /** The last queued write of the save. */
  saveChain: Promise<void> = Promise.resolve();
  curtainToggled = false;
  /** Raised by every `cancel`; the scene and the sounds restart their action effects when it changes. */
  actionSerial = 0;

  private readonly api: DreamEconomyApi;
  private readonly wallClock: DreamClock;
  private catController: DreamCatController | undefined;
  /**
   * The stored save could not be read (or belongs to another version), so no write may replace it until a
   * read succeeds. Nothing has been read yet at construction.
   */
  private storedSaveHeld = true;

  constructor(options: DreamHouseControllerOptions = {}) {
    super(options.framePhase ?? new DreamFramePhase());
    this.api = options.api ?? backendEconomy;
    this.wallClock = options.clock ?? systemClock;
    this.random = options.random ?? systemRandom();
    this.speech = this.texts.youReHereLetSStayTogetherFor;
  }

  /** The catalogue of the current language, at the moment a text is stored. */
  private get texts(): AppLocalizations {
    return L10n.t();
  }

  // ---------------------------------------------------------------------------------------------------
  // Lifecycle and notification

  /** The deferred notification: at once, or once after the frame being built. */
  changed(): void {
    this.notify();
  }

  /** Reads the save, restores the companion and syncs the economy. */
  async restore(): Promise<void> {
    const read = await this.readStoredSave();
    if (this.disposed) return;
    this.adopt(read);
    if (read.kind === 'held') {
      this.saveFailed = true;
      this.notice = this.texts.theArchiveCouldNotBeReadAtThis;
    }
    if (this.catController) this.catController.restore(this.save.cat);
    else void this.cat; // made now, which restores it from the save
    await this.refreshEconomy();
    this.changed();
  }

  /** Writes the save behind the writes before it; completes after the write and never fails. */
  persist(): Promise<void> {
    const save = this.save;
    save.cat.updatedAt = this.wallClock();
    // The text is fixed now, not when the write's turn comes.
    const text = encodeJson(save.toJson());
    const write = this.saveChain.then(() => this.writeSave(save, text));
    this.saveChain = write;
    return write;
  }

  setReady(): void {
    this.ready = true;
    this.failure = undefined;
    this.changed();
  }

  fail(text: string): void {
    this.failure = text;
    this.ready = false;
    this.changed();
  }

  /** Pauses or resumes the room: leaving lets a growing bubble go and stops a photo countdown or capture. */
  setActive(value: boolean): void {
    if (value === this.active) return;
    this.active = value;
    const session = this.session;
    if (!value && session) {
      const held = session.heldBubble;
      if (held) {
        held.released = true;
        session.heldBubble = undefined;
      }
      if (
        session.play === DreamPlay.photo &&
        (session.stage === DreamPlayStage.countdown || session.stage === DreamPlayStage.capturing)
      ) {
        session.transition(DreamPlayStage.ready);
      }
    }
    this.changed();
  }

  /** Ends the controller; it writes nothing (the screen persists first). */
  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.scene = undefined;
    this.catController?.dispose();
    this.endListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Read-only views

  /** The running action's share done, 0..1; 0 without one. */
  get progress(): number {
    const action = this.action;
    return action ? Math.min(1, Math.max(0, this.actionTime / action.duration)) : 0;
  }

  get moving(): boolean {
    return this.path.length > 0;
  }

  get hasVisiblePets(): boolean {
    return this.visiblePets.length > 0;
  }

  /** The companion, made on first use and restored at once from the save. */
  get cat(): DreamCatController {
    let cat = this.catController;
    if (!cat) {
      cat = new DreamCatController(() => void this.persist(), {
        clock: this.wallClock,
        random: this.random,
        framePhase: this.framePhase,
      });
      this.catController = cat;
      cat.restore(this.save.cat);
    }
    return cat;
  }

  // ---------------------------------------------------------------------------------------------------
  // The frame step

  /** One frame of the room; the scene calls it with the frame time clamped to 0..0.05 s. */
  update(dt: number): void {
    if (!this.active || !this.ready || this.disposed) return;
    if (!Number.isFinite(dt) || dt < 0) return;
    const clockBefore = this.clock;
    const speechUntilBefore = this.speechUntil;
    this.clock += dt;
    if (!this.session && !this.companionLoading && this.hasVisiblePets) this.cat.update(this.position, dt);
    this.stepPlay(dt);
    if (clockBefore < speechUntilBefore && reached(this.clock, this.speechUntil)) this.changed();
    if (this.walk(dt)) return;
    this.stepAction(dt);
  }

  /** Walks along `path`; true when the arrival began a pending action (the frame ends there). */
  private walk(dt: number): boolean {
    let budget = dt * walkSpeed;
    while (this.path.length > 0 && budget > 0) {
      const waypoint = this.path[0]!;
      const d = this.position.distanceTo(waypoint);
      if (d > 0.0001) this.heading = this.position.headingTo(waypoint);
      if (reached(budget, d)) {
        this.position = waypoint;
        this.path.shift();
        budget -= d;
      } else {
        this.position = this.position.toward(waypoint, budget);
        budget = 0;
      }
      if (this.path.length === 0) return this.arrive();
    }
    return false;
  }

  private arrive(): boolean {
    const pending = this.pendingAction;
    this.pendingAction = undefined;
    if (pending) {
      this._begin(pending);
      return true;
    }
    if (!this.session) this.say(this.texts.iMHereRightNextToYou, 2);
    this.changed();
    return false;
  }

  private stepAction(dt: number): void {
    const action = this.action;
    if (!action) return;
    this.actionTime += dt;
    if (action === DreamAction.curtain && !this.curtainToggled && reached(this.actionTime, 1.0)) {
      this.save.curtains = !this.save.curtains;
      this.curtainToggled = true;
      void this.persist();
      this.changed();
    }
    if (!reached(this.actionTime, action.duration)) return;
    let endText = this.texts.itSGoodToBeWithYou;
    if (action === DreamAction.draw) {
      this.save.drawings = Math.min(999, this.save.drawings + 1);
      endText = this.texts.dreamStoryCount(String(this.save.drawings));
    }
    this.cancel();
    void this.refreshEconomy();
    this.say(endText, 4);
    void this.persist();
    this.changed();
  }

  // ---------------------------------------------------------------------------------------------------
  // The main pet

  /** Begins an action: the drawing and the curtains after a walk to their place, the others at once. */
  interact(action: DreamAction): void {
    if (!this.ready) return;
    if (action.walkTarget) this.moveTo(action.walkTarget, { after: action });
    else this._begin(action);
  }

  /** Walks the pet to `target`, then begins `after`; false (and the crowded notice) when it cannot get there. */
  moveTo(target: DreamPoint, { after }: { after?: DreamAction } = {}): boolean {
    if (!this.ready) return false;
    const path = DreamNavigation.path(this.position, target);
    if (path.length === 0 && this.position.distanceTo(target) > nearEnough) {
      this.notice = this.texts.itSALittleCrowdedHereLetS;
      this.changed();
      return false;
    }
    this.cancel();
    this.focusedFurniture = undefined;
    this.path = path;
    this.pendingAction = after;
    if (path.length === 0 && after) this._begin(after);
    this.changed();
    return true;
  }

  say(text: string, seconds = 4): void {
    this.speech = text;
    this.speechUntil = this.clock + seconds;
  }

  /** Ends the walk, the action and the play session; no notification of its own. */
  cancel(): void {
    this.actionSerial += 1;
    this.session = undefined;
    this.openedPhoto = undefined;
    this.companionFocused = false;
    this.path = [];
    this.pendingAction = undefined;
    this.action = undefined;
    this.actionTime = 0;
  }

  _begin(action: DreamAction): void {
    this.cancel();
    this.focusedFurniture = undefined;
    this.action = action;
    this.curtainToggled = false;
    this.heading = action.heading;
    this.say(action.startText(this.texts, this.save.curtains), action.duration);
    this.changed();
  }

  // ---------------------------------------------------------------------------------------------------
  // Focus and notices

  /** Turns the camera to a piece; a play session ends, a walk or an action goes on. */
  focusFurniture(id: DreamFurnitureId): void {
    if (!this.ready || !DreamFurniture.isId(id)) return;
    this.session = undefined;
    this.companionFocused = false;
    this.focusedFurniture = id;
    this.changed();
  }

  focusCat(): void {
    if (!this.ready || !this.hasVisiblePets) return;
    this.cancel();
    this.focusedFurniture = undefined;
    this.companionFocused = true;
    this.changed();
  }

  returnToOverview(): void {
    this.focusedFurniture = undefined;
    this.companionFocused = false;
    this.changed();
  }

  dismissNotice(): void {
    this.notice = undefined;
    this.changed();
  }

  // ---------------------------------------------------------------------------------------------------
  // The companion

  /** A care command for the companion, while the room runs and a companion is shown. */
  interactCat(action: DreamCatAction): boolean {
    if (!this.ready || !this.active || this.disposed || this.companionLoading || !this.hasVisiblePets) {
      return false;
    }
    return this.cat.command(action);
  }

  /** Switches the companion's look; true once the scene shows it and the save holds it. */
  async selectCompanion(breed: DreamPetBreed): Promise<boolean> {
    const scene = this.scene;
    if (
      !this.ready ||
      !this.active ||
      this.disposed ||
      this.companionLoading ||
      !this.visiblePets.includes(breed) ||
      breed === this.save.cat.breed ||
      !offersCompanion(scene)
    ) {
      return false;
    }
    this.companionLoading = true;
    this.cat.cancel();
    this.changed();
    let switched = false;
    try {
      await scene.setCompanionBreed(breed);
      if (!this.disposed && this.visiblePets.includes(breed)) {
        this.save.cat.breed = breed;
        this.save.cat.updatedAt = this.wallClock();
        this.cat.restore(this.save.cat);
        await this.persist();
        switched = true;
      }
    } catch (error) {
      log(`companion look ${breed.name} could not be loaded`, error);
      if (!this.disposed) this.notice = this.texts.dreamPetLoadFailed;
    }
    this.companionLoading = false;
    this.changed();
    return switched;
  }

  // ---------------------------------------------------------------------------------------------------
  // Play

  startPlay(play: DreamPlay): void {
    this.catController?.cancel();
    if (!this.ready || !this.active || this.disposed) return;
    this.cancel();
    this.focusedFurniture = undefined;
    this.speechUntil = 0;
    this.notice = undefined;
    this.sessionCount += 1;
    const session = new DreamPlaySession(play, this.sessionCount);
    this.session = session;
    if (play === DreamPlay.hide) {
      this.hideOffset ??= Math.min(2, Math.floor(this.random.nextDouble() * 3));
      const spot = DreamHideSpot.values[(this.hideOffset + this.hideRound) % 3]!;
      this.hideRound += 1;
      session.hideSpot = spot;
      session.transition(DreamPlayStage.countdown);
      this._followPlay(spot.spot);
      if (!this.moving && this.position.distanceTo(spot.spot) > 0.2) {
        session.hideSpot = DreamHideSpot.values.find((other) => this._followPlay(other.spot)) ?? spot;
      }
    }
    this.changed();
  }

  endPlay(): void {
    const play = this.session?.play;
    this.cancel();
    this.speechUntil = 0;
    if (play === DreamPlay.hide) this.moveTo(startPosition);
    this.changed();
  }

  /** Starts blowing a bubble at a floor point. */
  inflateBubble(point: DreamPoint): void {
    const session = this.playing(DreamPlay.bubbles);
    if (!session || session.heldBubble || session.bubbles.length >= maxBubbles) return;
    if (!DreamNavigation.walkable(point)) return;
    session.bubbleSerial += 1;
    const bubble = new DreamBubble(session.bubbleSerial, point);
    session.heldBubble = bubble;
    session.bubbles.push(bubble);
    this.changed();
  }

  /** Lets the bubble being blown go; the pet runs after it. */
  releaseBubble(): void {
    const session = this.session;
    const bubble = session?.heldBubble;
    if (!session || !bubble) return;
    bubble.released = true;
    session.heldBubble = undefined;
    if (this.active) this._followPlay(bubble.position);
    this.changed();
  }

  popBubble(id: number, { byPet = false }: { byPet?: boolean } = {}): void {
    const session = this.playing(DreamPlay.bubbles);
    const bubble = session?.bubbles.find((b) => b.id === id && b.whole);
    if (!session || !bubble) return;
    bubble.popTime = 0.001;
    if (session.heldBubble === bubble) session.heldBubble = undefined;
    session.popped += 1;
    if (byPet) session.hop = bubble.size > 0.48 ? 1.4 : 0.55;
    this.changed();
  }

  /** Throws the yarn ball along a floor direction (dx, dz) at a speed in units a second. */
  throwYarn(direction: DreamPoint, speed: number): void {
    const session = this.playing(DreamPlay.yarn);
    if (!session) return;
    const { x: dx, z: dz } = direction;
    if (!Number.isFinite(dx) || !Number.isFinite(dz) || !Number.isFinite(speed)) return;
    const length = Math.hypot(dx, dz);
    if (length < 0.001) return;
    const start = this._nearbyWalkable(this.position);
    if (!start || !DreamYarn.clear(start)) return;
    this.path = [];
    this.pendingAction = undefined;
    session.throwOrigin = start;
    const v = Math.min(6.5, Math.max(1.5, speed));
    session.yarn = new DreamYarn(start, (dx / length) * v, (dz / length) * v);
    session.followTimer = 1;
    session.transition(DreamPlayStage.chasing);
    this.notice = undefined;
    this.changed();
  }

  guessHideSpot(id: DreamFurnitureId): void {
    const session = this.playing(DreamPlay.hide);
    if (!session || session.stage !== DreamPlayStage.searching) return;
    session.lastGuess = id;
    session.lastGuessAt = session.elapsed;
    const texts = this.texts;
    if (id === session.hideSpot?.id) {
      session.transition(DreamPlayStage.found);
      session.hop = 0.85;
      this.say(texts.dreamPlayFound, 2);
      if (this.notice === texts.dreamPlayTryAgain) this.notice = undefined;
    } else {
      this.notice = texts.dreamPlayTryAgain;
    }
    this.changed();
  }

  /** The photo's pose and frame (before the shutter only) and its wall slot (also on the preview). */
  setPhotoOptions({ pose, slot, style }: { pose?: number; slot?: number; style?: number }): void {
    const session = this.session;
    if (session?.play !== DreamPlay.photo) return;
    const atReady = session.stage === DreamPlayStage.ready;
    if (!atReady && session.stage !== DreamPlayStage.preview) return;
    if (atReady && pose !== undefined && slotIndex(pose)) session.pose = pose;
    if (atReady && style !== undefined && slotIndex(style)) session.style = style;
    if (slot !== undefined && slotIndex(slot)) session.slot = slot;
    this.changed();
  }

  /** The shutter: a 3 s countdown, then the screen captures the room. */
  requestPhoto(): void {
    const session = this.playing(DreamPlay.photo);
    if (!session || session.stage !== DreamPlayStage.ready) return;
    this.notice = undefined;
    session.captureRequest += 1;
    session.transition(DreamPlayStage.countdown);
    this.changed();
  }

  /** The screen's capture for a session and shutter press; late or stale answers are dropped. */
  receivePhoto(sessionId: number, request: number, bytes: Uint8Array): void {
    if (this.disposed || !this.active || !this.capturingFor(sessionId, request)) return;
    const reason = DreamPhoto.pngValidationError(bytes);
    if (reason !== undefined) {
      AppLogger.warning(`Dream house photo rejected: ${reason}`);
      this.failPhoto(sessionId, request, reason);
      return;
    }
    const session = this.session!;
    session.photoBytes = bytes;
    session.transition(DreamPlayStage.preview);
    this.changed();
  }

  /**
   * A capture that did not work: back to the shutter. The user reads the catalogue's message; the reason
   * (a PNG check, the capture's own error text) goes to the log.
   */
  failPhoto(sessionId: number, request: number, text: string): void {
    if (this.disposed || !this.capturingFor(sessionId, request)) return;
    AppLogger.warning(`Dream house photo failed: ${text}`);
    this.session!.transition(DreamPlayStage.ready);
    this.notice = this.texts.dreamPlayPhotoFailed;
    this.changed();
  }

  retakePhoto(): void {
    const session = this.session;
    if (session?.play !== DreamPlay.photo || session.stage !== DreamPlayStage.preview) return;
    session.photoBytes = undefined;
    session.transition(DreamPlayStage.ready);
    this.changed();
  }

  /** Hangs the previewed photo in the session's slot (replacing what hung there) and ends the session. */
  async hangPhoto(): Promise<boolean> {
    const session = this.playing(DreamPlay.photo);
    const bytes = session?.photoBytes;
    if (!session || session.stage !== DreamPlayStage.preview || !bytes) return false;
    const micros = Math.floor(this.wallClock() * 1000);
    this.save.photos[session.slot] = new DreamPhoto(`${micros}-${session.id}`, bytes, session.style);
    void this.refreshEconomy();
    this.cancel();
    this.notice = this.texts.dreamPlayPhotoHung;
    this.changed();
    await this.persist();
    return true;
  }

  openPhoto(index: number): void {
    if (!this.ready || !this.active || !slotIndex(index) || !this.save.photos[index]) return;
    this.cancel();
    this.focusedFurniture = undefined;
    this.openedPhoto = index;
    this.changed();
  }

  closePhoto(): void {
    this.openedPhoto = undefined;
    this.changed();
  }

  removePhoto(index: number): void {
    if (!slotIndex(index)) return;
    this.save.photos[index] = undefined;
    this.openedPhoto = undefined;
    void this.persist();
    this.changed();
  }

  /** Sets the pet walking toward a play target; false when it cannot get there. */
  _followPlay(target: DreamPoint): boolean {
    const path = DreamNavigation.path(this.position, target);
    if (path.length === 0 && this.position.distanceTo(target) > nearEnoughToPlay) return false;
    this.path = path;
    this.pendingAction = undefined;
    return true;
  }

  /** The target, or the first point on rings around it that the pet can walk to; none when there is none. */
  _nearbyWalkable(target: DreamPoint): DreamPoint | undefined {
    if (DreamNavigation.walkable(target)) return target;
    for (const r of ringRadii) {
      for (let k = 0; k < 12; k++) {
        const angle = (k * Math.PI) / 6;
        const point = new DreamPoint(target.x + r * Math.cos(angle), target.z + r * Math.sin(angle));
        if (DreamNavigation.walkable(point) && DreamNavigation.path(this.position, point).length > 0) {
          return point;
        }
      }
    }
    return undefined;
  }

  /** The session of that mode while the room is active. */
  private playing(play: DreamPlay): DreamPlaySession | undefined {
    const session = this.session;
    return this.active && session?.play === play ? session : undefined;
  }

  private capturingFor(sessionId: number, request: number): boolean {
    const session = this.session;
    return (
      session?.id === sessionId &&
      session.stage === DreamPlayStage.capturing &&
      session.captureRequest === request
    );
  }

  private stepPlay(dt: number): void {
    const session = this.session;
    if (!session) return;
    const stageTimeBefore = session.stageTime;
    session.elapsed += dt;
    session.stageTime += dt;
    session.hop = Math.max(0, session.hop - dt);
    switch (session.play) {
      case DreamPlay.bubbles:
        this.stepBubbles(session, dt);
        break;
      case DreamPlay.yarn:
        this.stepYarn(session, dt);
        break;
      case DreamPlay.hide:
        this.stepHide(session, stageTimeBefore);
        break;
      default:
        this.stepPhoto(session, stageTimeBefore);
    }
  }

  private stepBubbles(session: DreamPlaySession, dt: number): void {
    for (const bubble of [...session.bubbles]) {
      bubble.age += dt;
      if (!bubble.whole) {
        bubble.popTime += dt;
      } else if (bubble.released) {
        bubble.height += 0.19 * dt;
        if (bubble.height < 2.25 && this.position.distanceTo(bubble.position) <= 0.7) {
          this.popBubble(bubble.id, { byPet: true });
        }
      } else if (session.heldBubble === bubble) {
        bubble.size = Math.min(0.68, 0.13 + 0.2 * bubble.age);
      }
    }
    for (let i = session.bubbles.length - 1; i >= 0; i--) {
      const bubble = session.bubbles[i]!;
      if (bubble.popTime > 0.38 || bubble.age > 12) {
        session.bubbles.splice(i, 1);
        if (session.heldBubble === bubble) session.heldBubble = undefined;
      }
    }
    session.followTimer += dt;
    if (session.followTimer > 0.55 && !this.moving) {
      session.followTimer = 0;
      const next = session.bubbles.find((b) => b.released && b.whole && b.height < 2.25);
      if (next) this._followPlay(next.position);
    }
  }

  private stepYarn(session: DreamPlaySession, dt: number): void {
    const yarn = session.yarn;
    switch (session.stage) {
      case DreamPlayStage.chasing: {
        if (!yarn) return;
        yarn.update(dt);
        session.followTimer += dt;
        if (session.followTimer > 0.35) {
          session.followTimer = 0;
          const target = this._nearbyWalkable(yarn.position);
          if (target) this._followPlay(target);
        }
        if (yarn.speed < 0.5 && this.position.distanceTo(yarn.position) <= 1.08) {
          session.transition(DreamPlayStage.returning);
          if (session.throwOrigin) this._followPlay(session.throwOrigin);
          this.changed();
        }
        return;
      }
      case DreamPlayStage.returning:
        if (yarn) {
          yarn.position = new DreamPoint(this.position.x + 0.35, this.position.z + 0.12);
          yarn.height = 0.6;
        }
        if (!this.moving) {
          session.transition(DreamPlayStage.found);
          session.hop = 0.55;
          void this.refreshEconomy();
          this.changed();
        }
        return;
      case DreamPlayStage.found:
        if (session.stageTime > 1.5) {
          session.yarn = undefined;
          session.transition(DreamPlayStage.ready);
          this.changed();
        }
        return;
      default:
        return;
    }
  }

  private stepHide(session: DreamPlaySession, stageTimeBefore: number): void {
    if (session.stage === DreamPlayStage.countdown) {
      if (reached(session.stageTime, 3) && !this.moving) {
        session.transition(DreamPlayStage.searching);
        this.changed();
      } else if (wholeSecondPassed(stageTimeBefore, session.stageTime)) {
        this.changed();
      }
    } else if (session.stage === DreamPlayStage.found && reached(session.stageTime, 2)) {
      this.save.hideWins = Math.min(99999, this.save.hideWins + 1);
      void this.refreshEconomy();
      this.endPlay();
      void this.persist();
    }
  }

  private stepPhoto(session: DreamPlaySession, stageTimeBefore: number): void {
    if (session.stage !== DreamPlayStage.countdown) return;
    if (reached(session.stageTime, 3)) {
      session.transition(DreamPlayStage.capturing);
      this.changed();
    } else if (wholeSecondPassed(stageTimeBefore, session.stageTime)) {
      this.changed();
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // The economy

  /** Fetches the balance, the levels and the pets again; one refresh at a time, none during an upgrade. */
  refreshEconomy(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (this.economyRefresh) return this.economyRefresh;
    if (this.economyBusy) return Promise.resolve(false);
    this.economyBusy = true;
    this.changed();
    const refresh = this._syncEconomy().finally(() => {
      this.economyBusy = false;
      this.economyRefresh = undefined;
      this.changed();
    });
    this.economyRefresh = refresh;
    return refresh;
  }

  /**
   * Fetches and checks the economy and applies all of it or nothing: pieces whose level changed get their
   * new model (taken from `staged` when it holds that very level), then the pets, records, balance and
   * levels. Every prepared model is committed or discarded exactly once. True only when applied.
   */
  async _syncEconomy({
    staged,
  }: { staged?: Map<DreamFurnitureId, StagedDreamFurniture> } = {}): Promise<boolean> {
    if (this.disposed) return false;
    const prepared: PreparedDreamFurniture[] = [];
    this.economyLoading = loadingWhileLoading(this.economyLoading);
    try {
      const model = await this.api.getInfo();
      if (this.disposed) return false;
      const records = acceptEconomy(model);
      for (const record of records) {
        const scene = this.scene;
        if (!scene || record.level === this.save.levels[record.id]) continue;
        const ahead = staged?.get(record.id);
        if (ahead && ahead.level === record.level) {
          staged!.delete(record.id);
          prepared.push(ahead.prepared);
        } else {
          prepared.push(await scene.prepareFurniture(record.id, record.level));
        }
        if (this.disposed) return false;
      }
      for (const model of prepared) settle(model, 'commit');
      this._applyPets(model.pets);
      this.furnitureRecords = new Map(records.map((record) => [record.id, record.model]));
      this.save.fragments = model.fragment!;
      for (const record of records) this.save.levels[record.id] = record.level;
      this.economyReady = true;
      this.economyLoading = LoadingType.success;
      await this.persist();
      return true;
    } catch (error) {
      log('the economy could not be synced', error);
      this.economyReady = false;
      this.economyLoading = loadingAfterFailure(this.economyLoading);
      return false;
    } finally {
      for (const model of prepared) settle(model, 'discard');
      for (const ahead of staged?.values() ?? []) settle(ahead.prepared, 'discard');
      staged?.clear();
      this.changed();
    }
  }

  /** The piece's level of the last good sync; none while the economy is not ready. */
  currentLevel(id: DreamFurnitureId): number | undefined {
    return this.economyReady ? this.furnitureRecords.get(id)?.furnitureLevel : undefined;
  }

  maxLevel(id: DreamFurnitureId): number | undefined {
    return this.economyReady ? this.furnitureRecords.get(id)?.furnitureMaxLevel : undefined;
  }

  /** The next level's price; none at the max level and while the economy is not ready. */
  upgradePrice(id: DreamFurnitureId): number | undefined {
    const level = this.currentLevel(id);
    const max = this.maxLevel(id);
    if (level === undefined || max === undefined || level >= max) return undefined;
    return this.furnitureRecords.get(id)?.upgradeFragment;
  }

  /**
   * Buys the next level of a piece with fragments: the new model is loaded first (nothing is sent when it
   * cannot be), then the request, then a sync that shows the confirmed level with the model already
   * loaded. The price is never taken off locally; the balance is always the server's.
   */
  async upgradeFurniture(id: DreamFurnitureId): Promise<boolean> {
    const scene = this.scene;
    const level = DreamFurniture.isId(id) ? this.currentLevel(id) : undefined;
    const max = level === undefined ? undefined : this.maxLevel(id);
    const price = level === undefined ? undefined : this.upgradePrice(id);
    if (
      this.disposed ||
      !this.ready ||
      !scene ||
      this.economyBusy ||
      !this.economyReady ||
      level === undefined ||
      max === undefined ||
      price === undefined ||
      level >= max ||
      this.save.fragments < price
    ) {
      return false;
    }
    const piece = DreamFurniture.byId(id);
    const target = level + 1;
    const staged = new Map<DreamFurnitureId, StagedDreamFurniture>();
    this.economyBusy = true;
    this.upgrading = new Set([...this.upgrading, id]);
    this.changed();
    try {
      let prepared: PreparedDreamFurniture;
      try {
        prepared = await scene.prepareFurniture(id, target);
      } catch (error) {
        log(`the ${id} model of level ${target} could not be loaded`, error);
        if (!this.disposed) this.notice = this.texts.furnitureLoadFailed;
        return false;
      }
      staged.set(id, { level: target, prepared });
      if (this.disposed) return false;
      let answered = false;
      try {
        const answer = await this.api.upgradeFurniture(piece.code.code);
        answered = answer.furnitureCode === piece.code && answer.furnitureLevel === target;
      } catch (error) {
        log(`the ${id} upgrade failed`, error);
      }
      if (this.disposed) return false;
      const synced = await this._syncEconomy({ staged });
      const confirmed = answered && synced && this.save.levels[id] === target;
      if (this.disposed) return false;
      const texts = this.texts;
      this.notice = confirmed
        ? texts.dreamFurnitureUpgraded(piece.getLocalizedName(texts).name, String(target))
        : texts.dreamMutationCheck;
      return confirmed;
    } finally {
      for (const ahead of staged.values()) settle(ahead.prepared, 'discard');
      this.economyBusy = false;
      const upgrading = new Set(this.upgrading);
      upgrading.delete(id);
      this.upgrading = upgrading;
      this.changed();
    }
  }

  /** The companion looks the backend shows; a saved look no longer shown gives way to the first one shown. */
  _applyPets(pets: readonly DreamHousePetModel[]): void {
    const shown: DreamPetBreed[] = [];
    for (const pet of pets) {
      if (!pet.visible || !pet.petCode) continue;
      const breed = DreamPetBreed.fromId(pet.petCode.code);
      if (!shown.includes(breed)) shown.push(breed);
    }
    this.visiblePets = Object.freeze(shown);
    this.petsRevision += 1;
    this.keepShownBreed();
  }

  /** When the saved look is not offered, the companion stops and takes the first look offered. */
  private keepShownBreed(): void {
    if (this.visiblePets.includes(this.save.cat.breed)) return;
    this.catController?.cancel();
    this.companionFocused = false;
    const first = this.visiblePets[0];
    if (first) this.save.cat.breed = first;
  }

  // ---------------------------------------------------------------------------------------------------
  // The stored save

  /**
   * Reads the stored text. No text is the default save; text that is not JSON is the default save too,
   * which the user is told of. A store that cannot be read, or a save of another version (a newer app's),
   * is held: it must survive until a later read succeeds.
   */
  private async readStoredSave(): Promise<SaveRead> {
    try {
      if (!SpUtils.isInitialized) await SpUtils.init();
      const stored = SpUtils.readString(SpKeys.dreamHouseSave);
      if (stored.state === 'absent') return { kind: 'read', save: new DreamSave() };
      if (stored.state === 'unreadable') return { kind: 'held', reason: 'the stored value is unreadable' };
      let json: unknown;
      try {
        json = decodeJson(stored.value);
      } catch (error) {
        if (error instanceof JsonSyntaxError) return { kind: 'garbled' };
        throw error;
      }
      const version = DreamSave.versionOf(json);
      if (isJsonObject(json) && version !== undefined && version !== 1 && version !== 2) {
        return { kind: 'held', reason: `the save has version ${version}` };
      }
      return { kind: 'read', save: DreamSave.fromJson(json) };
    } catch (error) {
      return { kind: 'held', reason: `the store failed: ${String(error)}` };
    }
  }

  /** Takes what a read gave as the room's save (the economy's balance and levels stay). */
  private adopt(read: SaveRead): void {
    if (read.kind === 'held') {
      log(`the save is kept as stored: ${read.reason}`);
      this.storedSaveHeld = true;
      return;
    }
    const next = read.kind === 'read' ? read.save : new DreamSave();
    next.fragments = this.save.fragments;
    Object.assign(next.levels, this.save.levels);
    this.save = next;
    this.storedSaveHeld = false;
    if (read.kind === 'garbled') {
      log('the stored save is not JSON; starting afresh');
      this.notice = this.texts.theOldArchiveIsUnreadableAndANew;
    }
    if (this.hasVisiblePets) this.keepShownBreed();
  }

  private async writeSave(save: DreamSave, text: string): Promise<void> {
    try {
      if (this.storedSaveHeld) {
        await this.retryRead();
        return;
      }
      // A read replaced the save this text was made of: the text must not overwrite what was read.
      if (save !== this.save) return;
      let written = false;
      try {
        if (!SpUtils.isInitialized) await SpUtils.init();
        written = (await SpUtils.setString(SpKeys.dreamHouseSave, text)) === true;
      } catch (error) {
        log('the save could not be written', error);
      }
      const texts = this.texts;
      if (written) {
        if (this.saveFailed && this.notice === texts.progressNotSavedTryAgain)
          this.notice = texts.progressSaved;
        this.saveFailed = false;
      } else {
        log(`the save was not written (${text.length} characters)`);
        this.saveFailed = true;
        this.notice = texts.progressNotSavedTryAgain;
      }
      this.changed();
    } catch (error) {
      log('persisting failed', error);
    }
  }

  /**
   * A write while the stored save is held reads it again instead, as `restore` did: once it reads, the
   * stored progress comes back and later writes go through; until then nothing is written.
   */
  private async retryRead(): Promise<void> {
    const read = await this.readStoredSave();
    if (this.disposed) return;
    const texts = this.texts;
    if (read.kind === 'held') {
      this.saveFailed = true;
      this.notice = texts.theArchiveCouldNotBeReadAtThis;
      this.changed();
      return;
    }
    if (this.notice === texts.theArchiveCouldNotBeReadAtThis) this.notice = undefined;
    this.adopt(read);
    this.saveFailed = false;
    this.catController?.restore(this.save.cat);
    this.changed();
  }
}
