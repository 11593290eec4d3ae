/**
 * The dream house got ready ahead of its first opening: the renderer started, the room's files parsed, its
 * pictures decoded and painted, uploaded, its programs compiled and one frame drawn, by a rehearsal of the
 * room's load that no one sees. The caller (the home) runs it a piece at a time in its idle moments; what it
 * leaves is the room cache of the renderer, which a later opening finds full.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { browserEngineIo, type DreamEngineIo } from './dream_house_assets';
import { DreamHouseController } from './dream_house_controller';
import type { DreamEconomyApi } from './dream_house_economy';
import { DreamHouseGame } from './dream_house_game';
import { startDreamGpu, type DreamGpu } from './dream_house_gpu';
import type { DreamRoomCache } from './dream_house_room_cache';
import { readStoredDreamSave } from './dream_house_save_store';
import type { Camera, Scene } from './dream_house_three';

/** How long an idle moment has left, in ms (the browser's `IdleDeadline`). */
export interface IdleTime {
  timeRemaining(): number;
}

/** The size the room will be shown at, in logical pixels: the whole screen. */
export interface DreamScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the preparation asks of the renderer beyond what a room asks. */
interface DreamPreparationGpu extends DreamGpu {
  readonly roomCache: DreamRoomCache;
  /** The renderer's canvas; while it is in the page a room is showing. */
  readonly canvas: { readonly isConnected: boolean };
  warmUp(world: Scene, camera: Camera, gate: () => Promise<void>): Promise<void>;
}

interface DreamPreparationServices {
  readonly startGpu: () => Promise<DreamPreparationGpu>;
  readonly io: DreamEngineIo;
  readonly screen: () => DreamScreenSize;
}

const browserServices: DreamPreparationServices = {
  startGpu: () => startDreamGpu(),
  io: browserEngineIo,
  screen: () => ({ width: innerWidth, height: innerHeight }),
};

/** The preparation gave way: it was stopped, a room opened, or one has been opened and closed already. */
class PreparationEnded extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PreparationEnded';
  }
}

/** The rehearsal's economy: it is never synced, and could not be. */
const noEconomy: DreamEconomyApi = {
  getInfo: () => Promise.reject(new Error('A rehearsal of the room asks nothing of the backend')),
  upgradeFurniture: () => Promise.reject(new Error('A rehearsal of the room asks nothing of the backend')),
};

/** A piece begins within the caller's idle moment only while at least this much of it is left (ms). */
const pieceMs = 12;

/** The mark the preparation leaves in the page's performance timeline when the room is ready. */
export const preparedMark = 'dream-house:prepared';

/**
 * One rehearsal of the room, run a piece at a time: each `next` runs the next piece (the renderer's start,
 * one file read and parsed, a picture decoded or painted, one upload, a part's compile, the frame), and the
 * ones after it while the caller's idle moment lasts, and completes once they are done, with true while
 * pieces remain. The rehearsal's controller is a new one, left unrestored:
 * nothing is written to the device or asked of the backend. Its save is the stored one, read only, so the
 * saved companion look and curtains are the ones prepared; the furniture is at level 1 (the levels are the
 * backend's, read when the room opens).
 */
export class DreamRoomPreparation {
  private run: Promise<void> | undefined;
  /** The rehearsal waiting for its next piece. */
  private waiting: { resolve: () => void; reject: (error: Error) => void } | undefined;
  /** The caller waiting for the pieces under way to end. */
  private pieceDone: (() => void) | undefined;
  /** The idle moment the pieces under way run in. */
  private idle: IdleTime | undefined;
  private finished = false;
  private stopped = false;
  private gpu: DreamPreparationGpu | undefined;

  constructor(
    private readonly petImage: string,
    private readonly services: DreamPreparationServices = browserServices,
  ) {}

  /**
   * Runs the next piece, and those after it while `idle` has time left; false once nothing remains (done,
   * stopped or given way).
   */
  next(idle?: IdleTime): Promise<boolean> {
    if (this.finished || this.stopped) return Promise.resolve(false);
    this.idle = idle;
    return new Promise((resolve) => {
      this.pieceDone = () => resolve(!this.finished);
      if (!this.run) {
        this.run = this.rehearse()
          .catch((error: unknown) => {
            if (!(error instanceof PreparationEnded)) {
              AppLogger.warning('[DreamHouse] the room could not be prepared ahead', error);
            }
          })
          .finally(() => {
            this.finished = true;
            this.endPiece();
          });
      } else {
        const waiting = this.waiting;
        this.waiting = undefined;
        waiting?.resolve();
      }
    });
  }

  /** Stops where it is; what is half done is let go (what the cache holds stays). */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.reject(new PreparationEnded('stopped'));
  }

  private endPiece(): void {
    const done = this.pieceDone;
    this.pieceDone = undefined;
    done?.();
  }

  /**
   * Between two pieces: goes on while the caller's idle moment has time left, else ends the pieces under
   * way and waits for the next call; fails when the preparation has to give way.
   */
  private readonly gate = (): Promise<void> => {
    const ended = this.givesWay();
    if (ended) return Promise.reject(ended);
    if ((this.idle?.timeRemaining() ?? 0) >= pieceMs) return Promise.resolve();
    this.idle = undefined;
    const next = new Promise<void>((resolve, reject) => (this.waiting = { resolve, reject }));
    this.endPiece();
    return next.then(() => {
      const late = this.givesWay();
      if (late) throw late;
    });
  };

  private givesWay(): PreparationEnded | undefined {
    if (this.stopped) return new PreparationEnded('stopped');
    const gpu = this.gpu;
    if (gpu?.canvas.isConnected) return new PreparationEnded('a room is showing');
    if (gpu?.roomCache.warm) return new PreparationEnded('a room has been opened already');
    return undefined;
  }

  private async rehearse(): Promise<void> {
    const gpu = await this.services.startGpu();
    this.gpu = gpu;
    await this.gate();
    // Never restored: its save store holds every write back, as it does until a save has been read.
    const controller = new DreamHouseController({ api: noEconomy });
    const read = await readStoredDreamSave();
    if (read.kind === 'read') controller.save = read.save;
    // The wall photos are the user's own pictures, decoded at each opening; the rehearsal leaves them out.
    controller.save.photos.fill(undefined);
    controller.companion.visiblePets = Object.freeze([controller.save.cat.breed]);
    const game = new DreamHouseGame(controller, this.petImage, {
      gpu,
      io: { ...this.services.io, pace: this.gate },
    });
    let warm = false;
    try {
      const screen = this.services.screen();
      game.onGameResize(screen.width, screen.height);
      await game.rehearse();
      if (!game.loaded) {
        throw this.givesWay() ?? new Error(controller.failure ?? 'The room did not load');
      }
      await gpu.warmUp(game.world, game.camera, this.gate);
      warm = true;
      performance.mark(preparedMark);
    } finally {
      // A room drawn once leaves its programs held and the cache warm; a half-prepared one only lets go.
      game.close({ keepPrograms: warm });
      controller.dispose();
    }
  }
}
