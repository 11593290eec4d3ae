import type { ScrewWorkshopSession } from './screw_workshop_session';

/** The screw flies for the first 320 ms of a move. */
const workshopFlightMs = 320;
/** Each completed box plays 720 ms after the screw has landed, one after another. */
const workshopCompletionMs = 720;

/**
 * The timing of the animation of the move just made, from the session's last-move fields and the hub's
 * animation value (0…1): the screw's flight, a cleared plate's fall and each box completion in turn.
 */
export class WorkshopMotion {
  constructor(
    readonly session: ScrewWorkshopSession,
    /** The hub's move animation value, 0…1. */
    readonly progress: number,
  ) {}

  /**
   * How long the animation of the last move runs: 900 ms when it cleared a plate, else 420; a move that
   * completed boxes runs at least until the last completion has played.
   */
  static durationFor(session: ScrewWorkshopSession): number {
    const base = session.lastPlate !== undefined ? 900 : 420;
    const completed = session.lastCompletedBoxes.length;
    return completed > 0 ? Math.max(base, workshopFlightMs + workshopCompletionMs * completed) : base;
  }

  /** Milliseconds since the move's animation began. */
  get elapsed(): number {
    return this.progress * WorkshopMotion.durationFor(this.session);
  }

  /** The removed screw's flight, 0…1 over the first 320 ms. */
  get flight(): number {
    return clamp01(this.elapsed / workshopFlightMs);
  }

  /** A cleared plate's fall, 0…1 from 160 ms to 900 ms. */
  get drop(): number {
    return clamp01((this.elapsed - 160) / 740);
  }

  /** The phase (0…1) of the `k`-th completion of the move. */
  completion(k: number): number {
    return clamp01((this.elapsed - workshopFlightMs - workshopCompletionMs * k) / workshopCompletionMs);
  }

  /** The screw is still on its way: the buffer and the receiving slot show the state before the move. */
  get inFlight(): boolean {
    return this.session.lastScrew !== undefined && this.flight < 1;
  }
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
