import { systemRandom, type RandomSource } from '@/core/util/random';
import type { ConstantMessageKey } from '@/l10n';
import { DreamNavigation } from './dream_house_navigation';
import { DreamFramePhase, DreamNotifier } from './dream_house_notifier';
import { DreamYarn } from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { DreamCatSave } from './dream_house_save';
import { reached, systemClock, type DreamClock } from './dream_house_time';

/** What the user asks of the companion. */
export class DreamCatAction {
  static readonly pet = new DreamCatAction(0, 'pet');
  static readonly feed = new DreamCatAction(1, 'feed');
  static readonly play = new DreamCatAction(2, 'play');
  static readonly sleep = new DreamCatAction(3, 'sleep');
  /** Ends the current command and lets the companion wander at once (the panel's wake button). */
  static readonly wander = new DreamCatAction(4, 'wander');

  static readonly values: readonly DreamCatAction[] = Object.freeze([
    DreamCatAction.pet,
    DreamCatAction.feed,
    DreamCatAction.play,
    DreamCatAction.sleep,
    DreamCatAction.wander,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DreamCatAction.${this.name}`;
  }
}

/** What the companion is doing; the name is also its animation clip. */
export class DreamCatBehavior {
  static readonly idle = new DreamCatBehavior(0, 'idle', 'dreamCatIdle');
  static readonly walk = new DreamCatBehavior(1, 'walk', 'dreamCatWalking');
  static readonly run = new DreamCatBehavior(2, 'run', 'dreamCatRunning');
  static readonly sit = new DreamCatBehavior(3, 'sit', 'dreamCatSitting');
  static readonly lie = new DreamCatBehavior(4, 'lie', 'dreamCatLying');
  static readonly sleep = new DreamCatBehavior(5, 'sleep', 'dreamCatSleeping');
  static readonly pet = new DreamCatBehavior(6, 'pet', 'dreamCatPetting');
  static readonly eat = new DreamCatBehavior(7, 'eat', 'dreamCatEating');
  static readonly drink = new DreamCatBehavior(8, 'drink', 'dreamCatDrinking');
  static readonly paw = new DreamCatBehavior(9, 'paw', 'dreamCatPawing');

  static readonly values: readonly DreamCatBehavior[] = Object.freeze([
    DreamCatBehavior.idle,
    DreamCatBehavior.walk,
    DreamCatBehavior.run,
    DreamCatBehavior.sit,
    DreamCatBehavior.lie,
    DreamCatBehavior.sleep,
    DreamCatBehavior.pet,
    DreamCatBehavior.eat,
    DreamCatBehavior.drink,
    DreamCatBehavior.paw,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The companion panel's status line. */
    readonly statusKey: ConstantMessageKey,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DreamCatBehavior.${this.name}`;
  }
}

/** The last outcome, which the companion panel shows as a sentence. */
export class DreamCatFeedback {
  static readonly welcome = new DreamCatFeedback(0, 'welcome', 'dreamCatWelcome');
  static readonly full = new DreamCatFeedback(1, 'full', 'dreamCatFull');
  static readonly tired = new DreamCatFeedback(2, 'tired', 'dreamCatTired');
  static readonly cooldown = new DreamCatFeedback(3, 'cooldown', 'dreamCatCooldown');
  static readonly petted = new DreamCatFeedback(4, 'petted', 'dreamCatPetted');
  static readonly fed = new DreamCatFeedback(5, 'fed', 'dreamCatFed');
  static readonly played = new DreamCatFeedback(6, 'played', 'dreamCatPlayed');
  static readonly rested = new DreamCatFeedback(7, 'rested', 'dreamCatRested');
  static readonly unreachable = new DreamCatFeedback(8, 'unreachable', 'dreamCatUnreachable');

  static readonly values: readonly DreamCatFeedback[] = Object.freeze([
    DreamCatFeedback.welcome,
    DreamCatFeedback.full,
    DreamCatFeedback.tired,
    DreamCatFeedback.cooldown,
    DreamCatFeedback.petted,
    DreamCatFeedback.fed,
    DreamCatFeedback.played,
    DreamCatFeedback.rested,
    DreamCatFeedback.unreachable,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly messageKey: ConstantMessageKey,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DreamCatFeedback.${this.name}`;
  }
}

export interface DreamCatControllerOptions {
  readonly clock?: DreamClock;
  readonly random?: RandomSource;
  readonly framePhase?: DreamFramePhase;
}

const home = new DreamPoint(1.7, 3.0);
const feedingSpot = new DreamPoint(2.75, 2.05);
const bed = new DreamPoint(2.35, 3.15);
const yarnStart = new DreamPoint(0.1, 3.6);
/** A command completed less than this long ago is refused (ms). */
const cooldownMs = 30_000;
/** Offline time counted at most on restore (s). */
const maxOfflineSeconds = 28_800;
const restHeading = 0.15;
/** How close the companion comes to the main pet (while getting nearer). */
const personalSpace = 0.95;

/**
 * The companion animal's brain: three needs that fall over time (also while the app is closed), the user's
 * care commands (pet, feed, play with a yarn ball, sleep, wake), walks on the walking grid to the bowls, the
 * bed or the yarn, behaviours of fixed length there, and wandering about when idle. It keeps its needs in
 * the save's companion record (by reference) and asks its owner to persist at intervals.
 */
export class DreamCatController extends DreamNotifier {
  readonly random: RandomSource;
  private readonly wallClock: DreamClock;
  save = new DreamCatSave();
  position = home;
  heading = restHeading;
  behavior = DreamCatBehavior.idle;
  feedback = DreamCatFeedback.welcome;
  action: DreamCatAction | undefined = undefined;
  yarn: DreamYarn | undefined = undefined;
  path: DreamPoint[] = [];
  behaviorTime = 0;
  /** Seconds the controller has been updated in all. */
  clock = 0;
  nextWanderAt = 6;
  notifyTimer = 0;
  checkpointTimer = 0;
  retargetTimer = 0;
  blockedTime = 0;
  /** Raised on every behaviour change and every `cancel`; the model restarts its clip when it changes. */
  animationSerial = 0;

  constructor(
    readonly onCheckpoint: () => void,
    options: DreamCatControllerOptions = {},
  ) {
    super(options.framePhase ?? new DreamFramePhase());
    this.wallClock = options.clock ?? systemClock;
    this.random = options.random ?? systemRandom();
  }

  get moving(): boolean {
    return this.path.length > 0;
  }

  /** Adopts a record and takes off what the time away cost (eight hours at most). */
  restore(save: DreamCatSave): void {
    this.save = save;
    const now = this.wallClock();
    const elapsed = Math.min(maxOfflineSeconds, Math.max(0, (now - save.updatedAt) / 1000));
    if (save.updatedAt > 0) {
      save.satiety = clampNeed(save.satiety - elapsed / 1800);
      save.energy = clampNeed(save.energy - elapsed / 3600);
    }
    save.updatedAt = now;
    this.cancel();
    this.position = home;
    this.nextWanderAt = this.clock + 6;
    this.notify();
  }

  /** Starts a care command; false when it is refused or cannot be reached (the reason is in `feedback`). */
  command(action: DreamCatAction): boolean {
    if (this.disposed) return false;
    if (action === DreamCatAction.feed && this.save.satiety >= 95) return this.refuse(DreamCatFeedback.full);
    if (action === DreamCatAction.play && this.save.energy < 10) return this.refuse(DreamCatFeedback.tired);
    const stamp = this.stampOf(action);
    if (stamp !== undefined && this.coolingDown(stamp)) return this.refuse(DreamCatFeedback.cooldown);
    this.cancel();
    this.action = action;
    this.feedback = DreamCatFeedback.welcome;
    let went: boolean;
    switch (action) {
      case DreamCatAction.pet:
        this.heading = restHeading;
        this._behave(DreamCatBehavior.pet);
        this.notify();
        return true;
      case DreamCatAction.wander:
        this.nextWanderAt = this.clock;
        this.notify();
        return true;
      case DreamCatAction.feed:
        went = this._go(feedingSpot);
        break;
      case DreamCatAction.play:
        this.yarn = new DreamYarn(yarnStart, -2.4, 0.6);
        went = this._go(yarnStart, { running: true });
        break;
      default:
        went = this._go(bed);
        break;
    }
    if (!went) return this._unreachable();
    this.notify();
    return true;
  }

  /** Walks to a point the user tapped while the camera is on the companion. */
  moveTo(point: DreamPoint): boolean {
    if (this.disposed || !DreamNavigation.walkable(point)) return false;
    const path = DreamNavigation.path(this.position, point);
    if (path.length === 0 && this.position.distanceTo(point) > 0.12) return this._unreachable();
    this.cancel();
    this.path = path;
    this._behave(DreamCatBehavior.walk);
    this.notify();
    return true;
  }

  /** One frame, beside the main pet at `mainPet`; dt above 0.1 s counts as 0.1 s. */
  update(mainPet: DreamPoint, dt: number): void {
    if (this.disposed || !Number.isFinite(dt) || dt <= 0) return;
    const step = Math.min(dt, 0.1);
    this.clock += step;
    this.behaviorTime += step;
    this.notifyTimer += step;
    this.checkpointTimer += step;

    const save = this.save;
    save.satiety = clampNeed(save.satiety - step / 180);
    save.energy = clampNeed(
      this.behavior === DreamCatBehavior.sleep ? save.energy + step * 1.2 : save.energy - step / 240,
    );

    if (this.action === DreamCatAction.play && this.yarn) this.chaseYarn(this.yarn, step);

    if (this.path.length > 0) {
      if (!this.walk(mainPet, step)) return;
    } else {
      this.act(mainPet);
    }

    if (this.action === DreamCatAction.play && this.behaviorTime > 16) this.cancel();
    if (this.moving && this.behaviorTime > 35) {
      this.cancel();
      this.nextWanderAt = this.clock + 5;
    }
    if (reached(this.notifyTimer, 1)) {
      this.notifyTimer = 0;
      this.notify();
    }
    if (reached(this.checkpointTimer, 60)) {
      this.checkpointTimer = 0;
      this.checkpoint();
    }
  }

  /** Brings `updatedAt` up to now and asks the owner to persist. */
  checkpoint(): void {
    this.save.updatedAt = this.wallClock();
    this.onCheckpoint();
  }

  /** Ends whatever is going on; no notification of its own. */
  cancel(): void {
    this.action = undefined;
    this.yarn = undefined;
    this.path = [];
    this.behaviorTime = 0;
    this.blockedTime = 0;
    this.retargetTimer = 0;
    this.behavior = DreamCatBehavior.idle;
    this.animationSerial += 1;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.endListeners();
  }

  /** Picks something to do: bed when tired, else sit or idle, or a walk to a spot away from the main pet. */
  _wander(mainPet: DreamPoint): void {
    if (this.save.energy < 20) {
      this.command(DreamCatAction.sleep);
      return;
    }
    this.action = undefined;
    let next: DreamCatBehavior | undefined;
    if (this.random.nextDouble() < 0.4) {
      next = this.behavior === DreamCatBehavior.sit ? DreamCatBehavior.idle : DreamCatBehavior.sit;
    } else {
      for (let attempt = 0; attempt < 8 && !next; attempt++) {
        const x = -2.3 + 5 * this.random.nextDouble();
        const z = 2.1 + 2.8 * this.random.nextDouble();
        const candidate = new DreamPoint(x, z);
        if (candidate.distanceTo(mainPet) < 1.0) continue;
        const path = DreamNavigation.path(this.position, candidate);
        if (path.length > 0 || this.position.distanceTo(candidate) <= 0.12) {
          this.path = path;
          next = DreamCatBehavior.walk;
        }
      }
      if (!next) {
        this.nextWanderAt = this.clock + 5 + 6 * this.random.nextDouble();
        return;
      }
    }
    this._behave(next);
    this.nextWanderAt = this.clock + 5 + 6 * this.random.nextDouble();
  }

  _go(target: DreamPoint, { running = false }: { running?: boolean } = {}): boolean {
    const path = DreamNavigation.path(this.position, target);
    if (path.length === 0 && this.position.distanceTo(target) > 0.12) return false;
    this.path = path;
    this._behave(running ? DreamCatBehavior.run : DreamCatBehavior.walk);
    return true;
  }

  _behave(behavior: DreamCatBehavior): void {
    if (behavior === this.behavior) return;
    this.behavior = behavior;
    this.behaviorTime = 0;
    this.animationSerial += 1;
  }

  _unreachable(): false {
    this.cancel();
    this.feedback = DreamCatFeedback.unreachable;
    this.notify();
    return false;
  }

  private refuse(feedback: DreamCatFeedback): false {
    this.feedback = feedback;
    this.notify();
    return false;
  }

  private stampOf(action: DreamCatAction): number | undefined {
    switch (action) {
      case DreamCatAction.pet:
        return this.save.lastPetAt;
      case DreamCatAction.feed:
        return this.save.lastFedAt;
      case DreamCatAction.play:
        return this.save.lastPlayedAt;
      default:
        return undefined;
    }
  }

  /**
   * The command completed less than 30 s ago. A stamp in the future (the device clock was set back) counts
   * as long past: otherwise the command would stay refused until the clock caught up again.
   */
  private coolingDown(stamp: number): boolean {
    const since = this.wallClock() - stamp;
    return stamp > 0 && since >= 0 && since < cooldownMs;
  }

  private chaseYarn(yarn: DreamYarn, dt: number): void {
    yarn.update(dt);
    this.retargetTimer -= dt;
    if (this.behavior !== DreamCatBehavior.paw && this.retargetTimer <= 0) {
      this.retargetTimer = 0.3;
      if (DreamNavigation.walkable(yarn.position)) this._go(yarn.position, { running: true });
    }
    if (this.behavior !== DreamCatBehavior.paw && this.position.distanceTo(yarn.position) <= 0.55) {
      this.path = [];
      this._behave(DreamCatBehavior.paw);
    }
  }

  /** Walks along `path`; false when the main pet blocked the way for too long (the frame ends there). */
  private walk(mainPet: DreamPoint, dt: number): boolean {
    let budget = dt * (this.behavior === DreamCatBehavior.run ? 2.1 : 0.8);
    while (budget > 0 && this.path.length > 0) {
      const waypoint = this.path[0]!;
      const d = this.position.distanceTo(waypoint);
      const step = Math.min(d, budget);
      const candidate = d < 0.0001 ? waypoint : this.position.toward(waypoint, step);
      const near = candidate.distanceTo(mainPet);
      if (near <= personalSpace && near < this.position.distanceTo(mainPet)) {
        this.blockedTime += dt;
        if (this.blockedTime > 1.2) {
          this._unreachable();
          this.nextWanderAt = this.clock + 2;
          return false;
        }
        return true;
      }
      this.blockedTime = 0;
      if (d > 0.0001) this.heading = this.position.headingTo(waypoint);
      this.position = candidate;
      budget -= step;
      if (d <= step + 0.0001) this.path.shift();
    }
    if (this.path.length === 0) this._arrive();
    return true;
  }

  /** What the companion does where it stands. */
  private act(mainPet: DreamPoint): void {
    const t = this.behaviorTime;
    switch (this.action) {
      case DreamCatAction.pet:
        if (reached(t, 3)) this._complete(DreamCatFeedback.petted);
        return;
      case DreamCatAction.feed:
        if (this.behavior !== DreamCatBehavior.eat && this.behavior !== DreamCatBehavior.drink)
          this._arrive();
        if (this.behavior === DreamCatBehavior.eat && reached(this.behaviorTime, 3)) {
          this._behave(DreamCatBehavior.drink);
        } else if (this.behavior === DreamCatBehavior.drink && reached(this.behaviorTime, 2)) {
          this._complete(DreamCatFeedback.fed);
        }
        return;
      case DreamCatAction.play:
        if (this.behavior === DreamCatBehavior.paw && reached(t, 2)) this._complete(DreamCatFeedback.played);
        return;
      case DreamCatAction.sleep:
        if (this.behavior === DreamCatBehavior.lie && reached(t, 1.2)) {
          this._behave(DreamCatBehavior.sleep);
        } else if (this.behavior === DreamCatBehavior.sleep && this.save.energy >= 98) {
          this._complete(DreamCatFeedback.rested);
        }
        return;
      default:
        if (this.clock >= this.nextWanderAt) this._wander(mainPet);
    }
  }

  _arrive(): void {
    this.behaviorTime = 0;
    switch (this.action) {
      case DreamCatAction.feed:
        this.heading = Math.PI;
        this._behave(DreamCatBehavior.eat);
        break;
      case DreamCatAction.sleep:
        this.heading = restHeading;
        this._behave(DreamCatBehavior.lie);
        break;
      case DreamCatAction.play:
        this._behave(DreamCatBehavior.paw);
        break;
      default:
        this._behave(DreamCatBehavior.sit);
        this.nextWanderAt = this.clock + 4 + 6 * this.random.nextDouble();
    }
    this.notify();
  }

  _complete(feedback: DreamCatFeedback): void {
    const save = this.save;
    const now = this.wallClock();
    switch (this.action) {
      case DreamCatAction.pet:
        save.affection = clampNeed(save.affection + 2);
        save.lastPetAt = now;
        break;
      case DreamCatAction.feed:
        save.satiety = clampNeed(save.satiety + 30);
        save.energy = clampNeed(save.energy + 4);
        save.affection = clampNeed(save.affection + 3);
        save.lastFedAt = now;
        break;
      case DreamCatAction.play:
        save.energy = clampNeed(save.energy - 6);
        save.affection = clampNeed(save.affection + 3);
        save.lastPlayedAt = now;
        break;
      default:
        break;
    }
    this.cancel();
    this.feedback = feedback;
    this.nextWanderAt = this.clock + 7;
    this.checkpoint();
    this.notify();
  }
}

function clampNeed(value: number): number {
  return Math.min(100, Math.max(0, value));
}
