import type { DreamHouseFurnitureModel, DreamHouseModel } from '@/data/models/dream_house_model';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';

/** A furniture record that passed the checks, with its known level and max level. */
export interface DreamFurnitureRecord {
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
export function acceptEconomy(model: DreamHouseModel): DreamFurnitureRecord[] {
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
