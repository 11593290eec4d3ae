import { DreamHouseApi } from '@/api/dream_house_api';
import { AppLogger } from '@/core/logging/app_logger';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import type {
  DreamHouseFurnitureModel,
  DreamHouseModel,
  DreamHousePetModel,
} from '@/data/models/dream_house_model';
import { L10n } from '@/l10n';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';
import type { DreamSave } from './dream_house_save';
import { settle, type DreamScenePort, type PreparedDreamFurniture } from './dream_house_scene_port';

/** A furniture record that passed the checks, with its known level and max level. */
interface DreamFurnitureRecord {
  readonly id: DreamFurnitureId;
  readonly model: DreamHouseFurnitureModel;
  readonly level: number;
  readonly maxLevel: number;
}

/** The economy answer was refused; the reason goes to the log only. */
class DreamEconomyRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DreamEconomyRefused';
  }
}

const present = (value: number | undefined): value is number => value !== undefined && value >= 0;

/**
 * The strict reading of the dream house info, which the wire model reads leniently: the four fragment
 * amounts present and not negative, and each of the seven pieces exactly once with a level within 1..its
 * max and a price below the max. Records of pieces this app does not know are skipped. Gives the accepted
 * records in the answer's order, or throws `DreamEconomyRefused`.
 */
function acceptEconomy(model: DreamHouseModel): DreamFurnitureRecord[] {
  const amounts = [model.fragment, model.unclaimedFragment, model.todayFragment, model.todayFragmentLimit];
  if (!amounts.every(present)) throw new DreamEconomyRefused('fragment amounts missing or negative');
  const records: DreamFurnitureRecord[] = [];
  for (const record of model.furnitures) {
    const piece = DreamFurniture.fromCode(record.furnitureCode);
    if (!piece) continue;
    if (records.some((r) => r.id === piece.id)) throw new DreamEconomyRefused(`${piece.id} listed twice`);
    const level = record.furnitureLevel;
    const maxLevel = record.furnitureMaxLevel;
    if (level === undefined || maxLevel === undefined || maxLevel <= 0 || level <= 0 || level > maxLevel) {
      throw new DreamEconomyRefused(`${piece.id} has no usable level`);
    }
    if (level < maxLevel && !present(record.upgradeFragment)) {
      throw new DreamEconomyRefused(`${piece.id} has no upgrade price`);
    }
    records.push({ id: piece.id, model: record, level, maxLevel });
  }
  if (records.length < DreamFurniture.values.length) throw new DreamEconomyRefused('furniture missing');
  return records;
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

/** A model prepared ahead for a level (the upgrade's target), taken by the sync when the level matches. */
interface StagedDreamFurniture {
  readonly level: number;
  readonly prepared: PreparedDreamFurniture;
}

/** What the economy reaches of the room around it. */
interface DreamEconomyRoom {
  readonly disposed: boolean;
  readonly ready: boolean;
  readonly save: DreamSave;
  /** The loaded scene, which prepares the models of other levels. */
  readonly scene: DreamScenePort | undefined;
  /** Takes the companion looks the backend shows, from a sync that is being applied. */
  readonly companion: { _applyPets(pets: readonly DreamHousePetModel[]): void };
  notice: string | undefined;
  changed(): void;
  persist(): Promise<void>;
}

function log(message: string, error?: unknown): void {
  AppLogger.warning(`[DreamHouse] ${message}`, error);
}

/**
 * The server's economy of the room: the fragment balance, each piece's level, max level and upgrade price,
 * and the companion looks shown. A sync applies a whole checked answer or nothing (pieces whose level
 * changed get their new model first); an upgrade loads the next level's model before it asks the backend,
 * then syncs. The balance and the levels shown are always the server's; none is kept on the device.
 */
export class DreamEconomySync {
  /** The server's furniture records of the last good sync. */
  furnitureRecords: ReadonlyMap<DreamFurnitureId, DreamHouseFurnitureModel> = new Map();
  /** A refresh or an upgrade is in flight. */
  economyBusy = false;
  /** The last sync succeeded. */
  economyReady = false;
  /**
   * Whether the balance and the levels ever came: failed while no sync has succeeded (the room would show
   * every piece at level 1 and no balance, which would pass for the user's), success once one has.
   */
  economyLoading = LoadingType.loading;
  economyRefresh: Promise<boolean> | undefined = undefined;
  /** The pieces being upgraded. */
  upgrading: ReadonlySet<DreamFurnitureId> = new Set();

  constructor(
    private readonly room: DreamEconomyRoom,
    private readonly api: DreamEconomyApi = backendEconomy,
  ) {}

  /** Fetches the balance, the levels and the pets again; one refresh at a time, none during an upgrade. */
  refreshEconomy(): Promise<boolean> {
    const room = this.room;
    if (room.disposed) return Promise.resolve(false);
    if (this.economyRefresh) return this.economyRefresh;
    if (this.economyBusy) return Promise.resolve(false);
    this.economyBusy = true;
    room.changed();
    const refresh = this._syncEconomy().finally(() => {
      this.economyBusy = false;
      this.economyRefresh = undefined;
      room.changed();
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
    const room = this.room;
    if (room.disposed) return false;
    const prepared: PreparedDreamFurniture[] = [];
    this.economyLoading = loadingWhileLoading(this.economyLoading);
    try {
      const model = await this.api.getInfo();
      if (room.disposed) return false;
      const records = acceptEconomy(model);
      const save = room.save;
      for (const record of records) {
        const scene = room.scene;
        if (!scene || record.level === save.levels[record.id]) continue;
        const ahead = staged?.get(record.id);
        if (ahead && ahead.level === record.level) {
          staged!.delete(record.id);
          prepared.push(ahead.prepared);
        } else {
          prepared.push(await scene.prepareFurniture(record.id, record.level));
        }
        if (room.disposed) return false;
      }
      for (const model of prepared) settle(model, 'commit');
      room.companion._applyPets(model.pets);
      this.furnitureRecords = new Map(records.map((record) => [record.id, record.model]));
      save.fragments = model.fragment!;
      for (const record of records) save.levels[record.id] = record.level;
      this.economyReady = true;
      this.economyLoading = LoadingType.success;
      await room.persist();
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
      room.changed();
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
    const room = this.room;
    const scene = room.scene;
    const level = DreamFurniture.isId(id) ? this.currentLevel(id) : undefined;
    const max = level === undefined ? undefined : this.maxLevel(id);
    const price = level === undefined ? undefined : this.upgradePrice(id);
    if (
      room.disposed ||
      !room.ready ||
      !scene ||
      this.economyBusy ||
      !this.economyReady ||
      level === undefined ||
      max === undefined ||
      price === undefined ||
      level >= max ||
      room.save.fragments < price
    ) {
      return false;
    }
    const piece = DreamFurniture.byId(id);
    const target = level + 1;
    const staged = new Map<DreamFurnitureId, StagedDreamFurniture>();
    this.economyBusy = true;
    this.upgrading = new Set([...this.upgrading, id]);
    room.changed();
    try {
      let prepared: PreparedDreamFurniture;
      try {
        prepared = await scene.prepareFurniture(id, target);
      } catch (error) {
        log(`the ${id} model of level ${target} could not be loaded`, error);
        if (!room.disposed) room.notice = L10n.t().furnitureLoadFailed;
        return false;
      }
      staged.set(id, { level: target, prepared });
      if (room.disposed) return false;
      let answered = false;
      try {
        const answer = await this.api.upgradeFurniture(piece.code.code);
        answered = answer.furnitureCode === piece.code && answer.furnitureLevel === target;
      } catch (error) {
        log(`the ${id} upgrade failed`, error);
      }
      if (room.disposed) return false;
      const synced = await this._syncEconomy({ staged });
      const confirmed = answered && synced && room.save.levels[id] === target;
      if (room.disposed) return false;
      const texts = L10n.t();
      room.notice = confirmed
        ? texts.dreamFurnitureUpgraded(piece.getLocalizedName(texts).name, String(target))
        : texts.dreamMutationCheck;
      return confirmed;
    } finally {
      for (const ahead of staged.values()) settle(ahead.prepared, 'discard');
      this.economyBusy = false;
      const upgrading = new Set(this.upgrading);
      upgrading.delete(id);
      this.upgrading = upgrading;
      room.changed();
    }
  }
}
