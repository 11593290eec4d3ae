import { L10n, type AppLocalizations, type ConstantMessageKey } from '@/l10n';
import type { DreamFurnitureId } from './dream_house_furniture';
import { DreamNavigation } from './dream_house_navigation';
import { DreamPoint } from './dream_house_point';
import type { DreamSave } from './dream_house_save';
import { reached } from './dream_house_time';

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

/** What the main pet reaches of the room around it. */
interface DreamMainPetRoom {
  readonly ready: boolean;
  readonly save: DreamSave;
  /** While a play session runs the pet says nothing when it arrives. */
  readonly play: { readonly session: object | undefined };
  readonly economy: { refreshEconomy(): Promise<boolean> };
  notice: string | undefined;
  focusedFurniture: DreamFurnitureId | undefined;
  /** Ends the walk, the action and the play session; no notification of its own. */
  cancel(): void;
  changed(): void;
  persist(): Promise<void>;
}

/** The main pet's floor point when the room opens, and where it goes back to after hide-and-seek. */
export const dreamPetHome = new DreamPoint(0, 2.3);
const walkSpeed = 1.45;
const restHeading = 0.25;
/** The walk target lies so near that no path is needed (an action's walk; play targets). */
const nearEnough = 0.18;
const nearEnoughToPlay = 0.15;
const ringRadii = [0.45, 0.75, 1.0] as const;

/**
 * The main pet: a picture standing on the floor that walks the grid at 1.45 units a second, does its six
 * actions (some after a walk to their place) and speaks in a bubble, on the room's clock (the sum of the
 * active frames' times).
 */
export class DreamMainPet {
  position = dreamPetHome;
  /** Facing angle, atan2(dx, dz) of the last step. */
  heading = restHeading;
  /** Summed frame times of active frames. */
  clock = 0;
  actionTime = 0;
  action: DreamAction | undefined = undefined;
  pendingAction: DreamAction | undefined = undefined;
  path: DreamPoint[] = [];
  speech: string;
  /** The speech bubble shows while `clock` is below this. */
  speechUntil = 6;
  /** The running curtain action has flipped the curtains already. */
  curtainToggled = false;
  /** Raised by every `stop`; the scene and the sounds restart their action effects when it changes. */
  actionSerial = 0;

  constructor(private readonly room: DreamMainPetRoom) {
    this.speech = L10n.t().youReHereLetSStayTogetherFor;
  }

  /** The running action's share done, 0..1; 0 without one. */
  get progress(): number {
    const action = this.action;
    return action ? Math.min(1, Math.max(0, this.actionTime / action.duration)) : 0;
  }

  get moving(): boolean {
    return this.path.length > 0;
  }

  /** The pet's part of a frame: the walk, then the action (a walk whose arrival began one ends the frame). */
  step(dt: number): void {
    if (this.walk(dt)) return;
    this.stepAction(dt);
  }

  /** Begins an action: the drawing and the curtains after a walk to their place, the others at once. */
  interact(action: DreamAction): void {
    if (!this.room.ready) return;
    if (action.walkTarget) this.moveTo(action.walkTarget, { after: action });
    else this._begin(action);
  }

  /** Walks the pet to `target`, then begins `after`; false (and the crowded notice) when it cannot get there. */
  moveTo(target: DreamPoint, { after }: { after?: DreamAction } = {}): boolean {
    const room = this.room;
    if (!room.ready) return false;
    const path = DreamNavigation.path(this.position, target);
    if (path.length === 0 && this.position.distanceTo(target) > nearEnough) {
      room.notice = L10n.t().itSALittleCrowdedHereLetS;
      room.changed();
      return false;
    }
    room.cancel();
    room.focusedFurniture = undefined;
    this.path = path;
    this.pendingAction = after;
    if (path.length === 0 && after) this._begin(after);
    room.changed();
    return true;
  }

  say(text: string, seconds = 4): void {
    this.speech = text;
    this.speechUntil = this.clock + seconds;
  }

  /** Ends the walk and the action, with a new serial; the room's `cancel` calls it. */
  stop(): void {
    this.actionSerial += 1;
    this.path = [];
    this.pendingAction = undefined;
    this.action = undefined;
    this.actionTime = 0;
  }

  _begin(action: DreamAction): void {
    const room = this.room;
    room.cancel();
    room.focusedFurniture = undefined;
    this.action = action;
    this.curtainToggled = false;
    this.heading = action.heading;
    this.say(action.startText(L10n.t(), room.save.curtains), action.duration);
    room.changed();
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
    if (!this.room.play.session) this.say(L10n.t().iMHereRightNextToYou, 2);
    this.room.changed();
    return false;
  }

  private stepAction(dt: number): void {
    const action = this.action;
    if (!action) return;
    const room = this.room;
    const save = room.save;
    this.actionTime += dt;
    if (action === DreamAction.curtain && !this.curtainToggled && reached(this.actionTime, 1.0)) {
      save.curtains = !save.curtains;
      this.curtainToggled = true;
      void room.persist();
      room.changed();
    }
    if (!reached(this.actionTime, action.duration)) return;
    const texts = L10n.t();
    let endText = texts.itSGoodToBeWithYou;
    if (action === DreamAction.draw) {
      save.drawings = Math.min(999, save.drawings + 1);
      endText = texts.dreamStoryCount(String(save.drawings));
    }
    room.cancel();
    void room.economy.refreshEconomy();
    this.say(endText, 4);
    void room.persist();
    room.changed();
  }
}
