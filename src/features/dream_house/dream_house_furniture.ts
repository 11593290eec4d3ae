import { ArgumentError } from '@/api/argument_error';
import { DreamHouseFurnitureCode } from '@/data/models/dream_house_model';
import { lookupAppLocalizations, type AppLocalizations, type ConstantMessageKey, type Locale } from '@/l10n';
import { DreamPoint } from './dream_house_point';

/** The ids of the seven pieces, in the room's order. */
export type DreamFurnitureId = 'sofa' | 'pouf' | 'coffee' | 'desk' | 'shelf' | 'plant' | 'lamp';

/** A piece's catalogue texts. */
export interface DreamFurnitureTexts {
  readonly name: string;
  readonly tagline: string;
}

/** What names a piece for a view: anything that knows the view's locale (a `ViewContext`, for one). */
export interface DreamLocaleContext {
  readonly locale: Locale;
}

interface Row {
  readonly id: DreamFurnitureId;
  readonly x: number;
  readonly z: number;
  readonly width: number;
  readonly depth: number;
  readonly height: number;
  readonly levels: number;
  readonly code: DreamHouseFurnitureCode;
  readonly nameKey: ConstantMessageKey;
  readonly taglineKey: ConstantMessageKey;
}

/**
 * One of the seven pieces of furniture of the dream house: its floor box (centre, width along x, depth
 * along z), its height, how many model levels it has, its backend code and its catalogue texts. The table
 * order is the order of every loop over the furniture (the walking grid's obstacles, the economy, the
 * scene).
 */
export class DreamFurniture {
  readonly id: DreamFurnitureId;
  /** The centre of the floor box. */
  readonly position: DreamPoint;
  readonly width: number;
  readonly depth: number;
  readonly height: number;
  /** The number of model files, level 1 to this. */
  readonly levels: number;
  readonly code: DreamHouseFurnitureCode;
  private readonly nameKey: ConstantMessageKey;
  private readonly taglineKey: ConstantMessageKey;

  private constructor(row: Row) {
    this.id = row.id;
    this.position = new DreamPoint(row.x, row.z);
    this.width = row.width;
    this.depth = row.depth;
    this.height = row.height;
    this.levels = row.levels;
    this.code = row.code;
    this.nameKey = row.nameKey;
    this.taglineKey = row.taglineKey;
    Object.freeze(this);
  }

  static readonly values: readonly DreamFurniture[] = Object.freeze(
    (
      [
        {
          id: 'sofa',
          x: -1.85,
          z: -1.65,
          width: 2.8,
          depth: 1.22,
          height: 1.54,
          levels: 10,
          code: DreamHouseFurnitureCode.cloudSofa,
          nameKey: 'cloudSofa',
          taglineKey: 'sittingInSoftClouds',
        },
        {
          id: 'pouf',
          x: 1.05,
          z: 0.7,
          width: 1.3,
          depth: 1.3,
          height: 0.8,
          levels: 5,
          code: DreamHouseFurnitureCode.petalCushion,
          nameKey: 'petalCushion',
          taglineKey: 'aFlowerOnTheFloorForEveryDazed',
        },
        {
          id: 'coffee',
          x: -1.0,
          z: 0.25,
          width: 1.42,
          depth: 0.98,
          height: 1.15,
          levels: 8,
          code: DreamHouseFurnitureCode.creamCoffeeTable,
          nameKey: 'creamCoffeeTable',
          taglineKey: 'cupsSnacksAndFlowersToSweetenTheAfternoon',
        },
        {
          id: 'desk',
          x: 2.55,
          z: -1.9,
          width: 1.34,
          depth: 1.04,
          height: 1.24,
          levels: 10,
          code: DreamHouseFurnitureCode.inspirationPictureBookTable,
          nameKey: 'inspirationPictureBookTable',
          taglineKey: 'miboPaintsTheCabin',
        },
        {
          id: 'shelf',
          x: 2.55,
          z: -3.12,
          width: 1.91,
          depth: 0.55,
          height: 4.15,
          levels: 8,
          code: DreamHouseFurnitureCode.moonlightCollectionCabinet,
          nameKey: 'moonlightCollectionCabinet',
          taglineKey: 'putStoriesAndSecretsIntoYourOwnGentle',
        },
        {
          id: 'plant',
          x: -3.05,
          z: 1.0,
          width: 0.95,
          depth: 1.0,
          height: 1.75,
          levels: 6,
          code: DreamHouseFurnitureCode.greenPlant,
          nameKey: 'breathableGreenery',
          taglineKey: 'greenLeavesStretchOut',
        },
        {
          id: 'lamp',
          x: -3.12,
          z: -1.6,
          width: 0.7,
          depth: 0.7,
          height: 1.8,
          levels: 6,
          code: DreamHouseFurnitureCode.goodnightMushroomLamp,
          nameKey: 'goodNightMushroomLight',
          taglineKey: 'gatherTheWarmthOfTheDayAndLight',
        },
      ] satisfies Row[]
    ).map((row) => new DreamFurniture(row)),
  );

  /** Whether `id` names one of the seven pieces. */
  static isId(id: string): id is DreamFurnitureId {
    return DreamFurniture.values.some((row) => row.id === id);
  }

  /** The row of `id`, which must be one of the seven. */
  static byId(id: DreamFurnitureId): DreamFurniture {
    const row = DreamFurniture.values.find((r) => r.id === id);
    if (!row) throw new ArgumentError('id', id, 'Unknown furniture id');
    return row;
  }

  /** The row of a backend code; absent for none. */
  static fromCode(code: DreamHouseFurnitureCode | undefined): DreamFurniture | undefined {
    return code ? DreamFurniture.values.find((row) => row.code === code) : undefined;
  }

  /** The texts of any id; two empty texts for one outside the table. */
  static getLocalizedName(id: string, texts: AppLocalizations): DreamFurnitureTexts {
    return DreamFurniture.isId(id)
      ? DreamFurniture.byId(id).getLocalizedName(texts)
      : { name: '', tagline: '' };
  }

  /** The model file of a level, clamped to the piece's levels. */
  asset(level: number): string {
    const clamped = Math.min(this.levels, Math.max(1, Math.trunc(level) || 1));
    return `assets/dream_house/models/${this.id}_${clamped}.glb`;
  }

  getLocalizedName(texts: AppLocalizations): DreamFurnitureTexts {
    return { name: texts[this.nameKey], tagline: texts[this.taglineKey] };
  }

  /** The texts in the catalogue of the view's locale. */
  getName(context: DreamLocaleContext): DreamFurnitureTexts {
    return this.getLocalizedName(lookupAppLocalizations(context.locale));
  }

  toString(): string {
    return `DreamFurniture.${this.id}`;
  }
}
