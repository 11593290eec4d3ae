import { AppLogger } from '@/core/logging/app_logger';
import type { RandomSource } from '@/core/util/random';
import { L10n } from '@/l10n';
import type { DreamFurnitureId } from './dream_house_furniture';
import { dreamPetHome, type DreamMainPet } from './dream_house_main_pet';
import { DreamNavigation } from './dream_house_navigation';
import {
  DreamBubble,
  DreamHideSpot,
  DreamPlay,
  DreamPlaySession,
  DreamPlayStage,
  DreamYarn,
} from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { DreamPhoto, type DreamSave } from './dream_house_save';
import { reached, type DreamClock } from './dream_house_time';

/** What the play modes reach of the room around them. */
interface DreamPlayRoom {
  readonly ready: boolean;
  readonly active: boolean;
  readonly disposed: boolean;
  readonly save: DreamSave;
  readonly pet: DreamMainPet;
  notice: string | undefined;
  focusedFurniture: DreamFurnitureId | undefined;
  /** A play takes the room: the companion stops what it is doing. */
  readonly companion: { stop(): void };
  readonly economy: { refreshEconomy(): Promise<boolean> };
  /** Ends the walk, the action and the play session; no notification of its own. */
  cancel(): void;
  changed(): void;
  persist(): Promise<void>;
}

const maxBubbles = 12;

/** `stageTime` passed a whole second this frame (the countdown display changes). */
function wholeSecondPassed(before: number, after: number): boolean {
  return Math.floor(after + 1e-9) > Math.floor(before + 1e-9);
}

function slotIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index <= 2;
}

/**
 * The four plays with the main pet: bubbles it chases, a yarn ball it fetches, hide-and-seek behind three
 * pieces of furniture, and the photo wall (a posed picture captured by the screen and hung in a frame);
 * also the wall photos opened large and taken down. One `session` at a time, stepped by the room's frame.
 */
export class DreamPlayModes {
  session: DreamPlaySession | undefined = undefined;
  /** The wall photo shown enlarged. */
  openedPhoto: number | undefined = undefined;
  sessionCount = 0;
  hideRound = 0;
  /** Drawn once, at the first hide-and-seek round. */
  hideOffset: number | undefined = undefined;

  constructor(
    private readonly room: DreamPlayRoom,
    private readonly wallClock: DreamClock,
    private readonly random: RandomSource,
  ) {}

  startPlay(play: DreamPlay): void {
    const room = this.room;
    room.companion.stop();
    if (!room.ready || !room.active || room.disposed) return;
    room.cancel();
    room.focusedFurniture = undefined;
    room.pet.speechUntil = 0;
    room.notice = undefined;
    this.sessionCount += 1;
    const session = new DreamPlaySession(play, this.sessionCount);
    this.session = session;
    if (play === DreamPlay.hide) {
      const pet = room.pet;
      this.hideOffset ??= Math.min(2, Math.floor(this.random.nextDouble() * 3));
      const spot = DreamHideSpot.values[(this.hideOffset + this.hideRound) % 3]!;
      this.hideRound += 1;
      session.hideSpot = spot;
      session.transition(DreamPlayStage.countdown);
      pet._followPlay(spot.spot);
      if (!pet.moving && pet.position.distanceTo(spot.spot) > 0.2) {
        session.hideSpot = DreamHideSpot.values.find((other) => pet._followPlay(other.spot)) ?? spot;
      }
    }
    room.changed();
  }

  endPlay(): void {
    const room = this.room;
    const play = this.session?.play;
    room.cancel();
    room.pet.speechUntil = 0;
    if (play === DreamPlay.hide) room.pet.moveTo(dreamPetHome);
    room.changed();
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
    this.room.changed();
  }

  /** Lets the bubble being blown go; the pet runs after it. */
  releaseBubble(): void {
    const session = this.session;
    const bubble = session?.heldBubble;
    if (!session || !bubble) return;
    bubble.released = true;
    session.heldBubble = undefined;
    if (this.room.active) this.room.pet._followPlay(bubble.position);
    this.room.changed();
  }

  popBubble(id: number, { byPet = false }: { byPet?: boolean } = {}): void {
    const session = this.playing(DreamPlay.bubbles);
    const bubble = session?.bubbles.find((b) => b.id === id && b.whole);
    if (!session || !bubble) return;
    bubble.popTime = 0.001;
    if (session.heldBubble === bubble) session.heldBubble = undefined;
    session.popped += 1;
    if (byPet) session.hop = bubble.size > 0.48 ? 1.4 : 0.55;
    this.room.changed();
  }

  /** Throws the yarn ball along a floor direction (dx, dz) at a speed in units a second. */
  throwYarn(direction: DreamPoint, speed: number): void {
    const session = this.playing(DreamPlay.yarn);
    if (!session) return;
    const { x: dx, z: dz } = direction;
    if (!Number.isFinite(dx) || !Number.isFinite(dz) || !Number.isFinite(speed)) return;
    const length = Math.hypot(dx, dz);
    if (length < 0.001) return;
    const pet = this.room.pet;
    const start = pet._nearbyWalkable(pet.position);
    if (!start || !DreamYarn.clear(start)) return;
    pet.path = [];
    pet.pendingAction = undefined;
    session.throwOrigin = start;
    const v = Math.min(6.5, Math.max(1.5, speed));
    session.yarn = new DreamYarn(start, (dx / length) * v, (dz / length) * v);
    session.followTimer = 1;
    session.transition(DreamPlayStage.chasing);
    this.room.notice = undefined;
    this.room.changed();
  }

  guessHideSpot(id: DreamFurnitureId): void {
    const session = this.playing(DreamPlay.hide);
    if (!session || session.stage !== DreamPlayStage.searching) return;
    session.lastGuess = id;
    session.lastGuessAt = session.elapsed;
    const room = this.room;
    const texts = L10n.t();
    if (id === session.hideSpot?.id) {
      session.transition(DreamPlayStage.found);
      session.hop = 0.85;
      room.pet.say(texts.dreamPlayFound, 2);
      if (room.notice === texts.dreamPlayTryAgain) room.notice = undefined;
    } else {
      room.notice = texts.dreamPlayTryAgain;
    }
    room.changed();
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
    this.room.changed();
  }

  /** The shutter: a 3 s countdown, then the screen captures the room. */
  requestPhoto(): void {
    const session = this.playing(DreamPlay.photo);
    if (!session || session.stage !== DreamPlayStage.ready) return;
    this.room.notice = undefined;
    session.captureRequest += 1;
    session.transition(DreamPlayStage.countdown);
    this.room.changed();
  }

  /** The screen's capture for a session and shutter press; late or stale answers are dropped. */
  receivePhoto(sessionId: number, request: number, bytes: Uint8Array): void {
    const room = this.room;
    if (room.disposed || !room.active || !this.capturingFor(sessionId, request)) return;
    const reason = DreamPhoto.pngValidationError(bytes);
    if (reason !== undefined) {
      AppLogger.warning(`Dream house photo rejected: ${reason}`);
      this.failPhoto(sessionId, request, reason);
      return;
    }
    const session = this.session!;
    session.photoBytes = bytes;
    session.transition(DreamPlayStage.preview);
    room.changed();
  }

  /**
   * A capture that did not work: back to the shutter. The user reads the catalogue's message; the reason
   * (a PNG check, the capture's own error text) goes to the log.
   */
  failPhoto(sessionId: number, request: number, text: string): void {
    const room = this.room;
    if (room.disposed || !this.capturingFor(sessionId, request)) return;
    AppLogger.warning(`Dream house photo failed: ${text}`);
    this.session!.transition(DreamPlayStage.ready);
    room.notice = L10n.t().dreamPlayPhotoFailed;
    room.changed();
  }

  retakePhoto(): void {
    const session = this.session;
    if (session?.play !== DreamPlay.photo || session.stage !== DreamPlayStage.preview) return;
    session.photoBytes = undefined;
    session.transition(DreamPlayStage.ready);
    this.room.changed();
  }

  /** Hangs the previewed photo in the session's slot (replacing what hung there) and ends the session. */
  async hangPhoto(): Promise<boolean> {
    const session = this.playing(DreamPlay.photo);
    const bytes = session?.photoBytes;
    if (!session || session.stage !== DreamPlayStage.preview || !bytes) return false;
    const room = this.room;
    const micros = Math.floor(this.wallClock() * 1000);
    room.save.photos[session.slot] = new DreamPhoto(`${micros}-${session.id}`, bytes, session.style);
    void room.economy.refreshEconomy();
    room.cancel();
    room.notice = L10n.t().dreamPlayPhotoHung;
    room.changed();
    await room.persist();
    return true;
  }

  openPhoto(index: number): void {
    const room = this.room;
    if (!room.ready || !room.active || !slotIndex(index) || !room.save.photos[index]) return;
    room.cancel();
    room.focusedFurniture = undefined;
    this.openedPhoto = index;
    room.changed();
  }

  closePhoto(): void {
    this.openedPhoto = undefined;
    this.room.changed();
  }

  removePhoto(index: number): void {
    if (!slotIndex(index)) return;
    this.room.save.photos[index] = undefined;
    this.openedPhoto = undefined;
    void this.room.persist();
    this.room.changed();
  }

  /** The room stops running: a bubble being blown is let go, a photo countdown or capture goes back to ready. */
  pause(): void {
    const session = this.session;
    if (!session) return;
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

  /** Ends the session and closes the enlarged photo; the room's `cancel` calls it. */
  clear(): void {
    this.session = undefined;
    this.openedPhoto = undefined;
  }

  /** The session's part of a frame. */
  step(dt: number): void {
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

  /** The session of that mode while the room is active. */
  private playing(play: DreamPlay): DreamPlaySession | undefined {
    const session = this.session;
    return this.room.active && session?.play === play ? session : undefined;
  }

  private capturingFor(sessionId: number, request: number): boolean {
    const session = this.session;
    return (
      session?.id === sessionId &&
      session.stage === DreamPlayStage.capturing &&
      session.captureRequest === request
    );
  }

  private stepBubbles(session: DreamPlaySession, dt: number): void {
    const pet = this.room.pet;
    for (const bubble of [...session.bubbles]) {
      bubble.age += dt;
      if (!bubble.whole) {
        bubble.popTime += dt;
      } else if (bubble.released) {
        bubble.height += 0.19 * dt;
        if (bubble.height < 2.25 && pet.position.distanceTo(bubble.position) <= 0.7) {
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
    if (session.followTimer > 0.55 && !pet.moving) {
      session.followTimer = 0;
      const next = session.bubbles.find((b) => b.released && b.whole && b.height < 2.25);
      if (next) pet._followPlay(next.position);
    }
  }

  private stepYarn(session: DreamPlaySession, dt: number): void {
    const room = this.room;
    const pet = room.pet;
    const yarn = session.yarn;
    switch (session.stage) {
      case DreamPlayStage.chasing: {
        if (!yarn) return;
        yarn.update(dt);
        session.followTimer += dt;
        if (session.followTimer > 0.35) {
          session.followTimer = 0;
          const target = pet._nearbyWalkable(yarn.position);
          if (target) pet._followPlay(target);
        }
        if (yarn.speed < 0.5 && pet.position.distanceTo(yarn.position) <= 1.08) {
          session.transition(DreamPlayStage.returning);
          if (session.throwOrigin) pet._followPlay(session.throwOrigin);
          room.changed();
        }
        return;
      }
      case DreamPlayStage.returning:
        if (yarn) {
          yarn.position = new DreamPoint(pet.position.x + 0.35, pet.position.z + 0.12);
          yarn.height = 0.6;
        }
        if (!pet.moving) {
          session.transition(DreamPlayStage.found);
          session.hop = 0.55;
          void room.economy.refreshEconomy();
          room.changed();
        }
        return;
      case DreamPlayStage.found:
        if (session.stageTime > 1.5) {
          session.yarn = undefined;
          session.transition(DreamPlayStage.ready);
          room.changed();
        }
        return;
      default:
        return;
    }
  }

  private stepHide(session: DreamPlaySession, stageTimeBefore: number): void {
    const room = this.room;
    if (session.stage === DreamPlayStage.countdown) {
      if (reached(session.stageTime, 3) && !room.pet.moving) {
        session.transition(DreamPlayStage.searching);
        room.changed();
      } else if (wholeSecondPassed(stageTimeBefore, session.stageTime)) {
        room.changed();
      }
    } else if (session.stage === DreamPlayStage.found && reached(session.stageTime, 2)) {
      room.save.hideWins = Math.min(99999, room.save.hideWins + 1);
      void room.economy.refreshEconomy();
      this.endPlay();
      void room.persist();
    }
  }

  private stepPhoto(session: DreamPlaySession, stageTimeBefore: number): void {
    if (session.stage !== DreamPlayStage.countdown) return;
    if (reached(session.stageTime, 3)) {
      session.transition(DreamPlayStage.capturing);
      this.room.changed();
    } else if (wholeSecondPassed(stageTimeBefore, session.stageTime)) {
      this.room.changed();
    }
  }
}
