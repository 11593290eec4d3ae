import { decodeJson, encodeJson, isJsonObject, JsonSyntaxError } from '@/core/json/json';
import { AppLogger } from '@/core/logging/app_logger';
import { SpKeys } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { L10n } from '@/l10n';
import { DreamSave } from './dream_house_save';
import type { DreamClock } from './dream_house_time';

/** What the stored save reaches of the room around it. */
interface DreamSaveRoom {
  save: DreamSave;
  readonly disposed: boolean;
  notice: string | undefined;
  /** Takes up a save read again after a failed read. */
  readonly companion: { saveRead(): void };
  changed(): void;
}

/** What reading the stored save gave. */
type DreamSaveRead =
  | { readonly kind: 'read'; readonly save: DreamSave }
  /** Text that is not JSON: the defaults, and the user is told. */
  | { readonly kind: 'garbled' }
  /** The stored text cannot be used and must not be overwritten (the store unreadable, another version). */
  | { readonly kind: 'held'; readonly reason: string };

function log(message: string, error?: unknown): void {
  AppLogger.warning(`[DreamHouse] ${message}`, error);
}

/**
 * Reads the stored text ("mibo.dream-house.v1"). No text is the default save; text that is not JSON is the
 * default save too, which the user is told of. A store that cannot be read, or a save of another version
 * (a newer app's), is held: it must survive until a later read succeeds.
 */
export async function readStoredDreamSave(): Promise<DreamSaveRead> {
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

/**
 * The room's save on the device: read once at the opening, then written behind the writes before it, each
 * with the text of its call. A stored save that could not be read is never overwritten: until a read
 * succeeds, every write reads again instead.
 */
export class DreamSaveStore {
  /** The last write of the save, or the read at the opening, failed. */
  saveFailed = false;
  /** The last queued write. */
  saveChain: Promise<void> = Promise.resolve();
  /**
   * The stored save could not be read (or belongs to another version), so no write may replace it until a
   * read succeeds. Nothing has been read yet at construction.
   */
  private storedSaveHeld = true;

  constructor(
    private readonly room: DreamSaveRoom,
    private readonly wallClock: DreamClock,
  ) {}

  /** Reads the stored save into the room (the economy's balance and levels stay); nothing once disposed. */
  async read(): Promise<void> {
    const read = await readStoredDreamSave();
    if (this.room.disposed) return;
    this.adopt(read);
    if (read.kind === 'held') {
      this.saveFailed = true;
      this.room.notice = L10n.t().theArchiveCouldNotBeReadAtThis;
    }
  }

  /** Writes the save behind the writes before it; completes after the write and never fails. */
  persist(): Promise<void> {
    const save = this.room.save;
    save.cat.updatedAt = this.wallClock();
    // The text is fixed now, not when the write's turn comes.
    const text = encodeJson(save.toJson());
    const write = this.saveChain.then(() => this.writeSave(save, text));
    this.saveChain = write;
    return write;
  }

  /** Takes what a read gave as the room's save (the economy's balance and levels stay). */
  private adopt(read: DreamSaveRead): void {
    if (read.kind === 'held') {
      log(`the save is kept as stored: ${read.reason}`);
      this.storedSaveHeld = true;
      return;
    }
    const room = this.room;
    const next = read.kind === 'read' ? read.save : new DreamSave();
    next.fragments = room.save.fragments;
    Object.assign(next.levels, room.save.levels);
    room.save = next;
    this.storedSaveHeld = false;
    if (read.kind === 'garbled') {
      log('the stored save is not JSON; starting afresh');
      room.notice = L10n.t().theOldArchiveIsUnreadableAndANew;
    }
  }

  private async writeSave(save: DreamSave, text: string): Promise<void> {
    const room = this.room;
    try {
      if (this.storedSaveHeld) {
        await this.retryRead();
        return;
      }
      // A read replaced the save this text was made of: the text must not overwrite what was read.
      if (save !== room.save) return;
      let written = false;
      try {
        if (!SpUtils.isInitialized) await SpUtils.init();
        written = (await SpUtils.setString(SpKeys.dreamHouseSave, text)) === true;
      } catch (error) {
        log('the save could not be written', error);
      }
      const texts = L10n.t();
      if (written) {
        if (this.saveFailed && room.notice === texts.progressNotSavedTryAgain) {
          room.notice = texts.progressSaved;
        }
        this.saveFailed = false;
      } else {
        log(`the save was not written (${text.length} characters)`);
        this.saveFailed = true;
        room.notice = texts.progressNotSavedTryAgain;
      }
      room.changed();
    } catch (error) {
      log('persisting failed', error);
    }
  }

  /**
   * A write while the stored save is held reads it again instead, as the opening did: once it reads, the
   * stored progress comes back and later writes go through; until then nothing is written.
   */
  private async retryRead(): Promise<void> {
    const read = await readStoredDreamSave();
    const room = this.room;
    if (room.disposed) return;
    const texts = L10n.t();
    if (read.kind === 'held') {
      this.saveFailed = true;
      room.notice = texts.theArchiveCouldNotBeReadAtThis;
      room.changed();
      return;
    }
    if (room.notice === texts.theArchiveCouldNotBeReadAtThis) room.notice = undefined;
    this.adopt(read);
    this.saveFailed = false;
    room.companion.saveRead();
    room.changed();
  }
}
