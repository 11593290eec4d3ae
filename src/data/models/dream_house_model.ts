import type { JsonObject } from '@/core/json/json';
import { asObject, intFromIntOrText, readLenientList, valueAt } from '@/core/wire';

/**
 * The dream house's economy on the backend: fragments, furniture levels, which companion pets show, and
 * the fragment rewards offered on the pet home. These models never fail a parse: the dream house
 * controller decides what a usable economy is, and a wrongly typed value here reads as absent (or false,
 * or an empty list).
 */

/** An integer, or an integer text; anything else (a real such as 12.0 too) is absent. */
function houseInt(map: JsonObject, key: string): number | undefined {
  return intFromIntOrText(valueAt(map, key));
}

/** A text; any other value is absent. */
function houseText(map: JsonObject, key: string): string | undefined {
  const value = valueAt(map, key);
  return typeof value === 'string' ? value : undefined;
}

/** A piece of furniture of the room, by its wire code. */
export class DreamHouseFurnitureCode {
  static readonly cloudSofa = new DreamHouseFurnitureCode('cloudSofa', 'cloud_sofa');
  static readonly inspirationPictureBookTable = new DreamHouseFurnitureCode(
    'inspirationPictureBookTable',
    'inspiration_picture_book_table',
  );
  static readonly moonlightCollectionCabinet = new DreamHouseFurnitureCode(
    'moonlightCollectionCabinet',
    'moonlight_collection_cabinet',
  );
  static readonly creamCoffeeTable = new DreamHouseFurnitureCode('creamCoffeeTable', 'cream_coffee_table');
  static readonly petalCushion = new DreamHouseFurnitureCode('petalCushion', 'petal_cushion');
  static readonly goodnightMushroomLamp = new DreamHouseFurnitureCode(
    'goodnightMushroomLamp',
    'goodnight_mushroom_lamp',
  );
  static readonly greenPlant = new DreamHouseFurnitureCode('greenPlant', 'green_plant');

  /** Every piece, in the room's order. */
  static readonly values: readonly DreamHouseFurnitureCode[] = Object.freeze([
    DreamHouseFurnitureCode.cloudSofa,
    DreamHouseFurnitureCode.inspirationPictureBookTable,
    DreamHouseFurnitureCode.moonlightCollectionCabinet,
    DreamHouseFurnitureCode.creamCoffeeTable,
    DreamHouseFurnitureCode.petalCushion,
    DreamHouseFurnitureCode.goodnightMushroomLamp,
    DreamHouseFurnitureCode.greenPlant,
  ]);

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  /** The piece whose code equals `code` exactly; absent for an absent, empty or unknown code. */
  static fromCode(code: string | undefined): DreamHouseFurnitureCode | undefined {
    if (!code) return undefined;
    return DreamHouseFurnitureCode.values.find((member) => member.code === code);
  }

  toString(): string {
    return `DreamHouseFurnitureCode.${this.name}`;
  }
}

/** A companion pet look, by its wire code. */
export class DreamHousePetCode {
  static readonly golden = new DreamHousePetCode('golden', 'golden');
  static readonly ragdoll = new DreamHousePetCode('ragdoll', 'ragdoll');
  static readonly bichon = new DreamHousePetCode('bichon', 'bichon');
  static readonly pomeranian = new DreamHousePetCode('pomeranian', 'pomeranian');

  static readonly values: readonly DreamHousePetCode[] = Object.freeze([
    DreamHousePetCode.golden,
    DreamHousePetCode.ragdoll,
    DreamHousePetCode.bichon,
    DreamHousePetCode.pomeranian,
  ]);

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  /** The look whose code equals `code` exactly; absent for an absent, empty or unknown code. */
  static fromCode(code: string | undefined): DreamHousePetCode | undefined {
    if (!code) return undefined;
    return DreamHousePetCode.values.find((member) => member.code === code);
  }

  toString(): string {
    return `DreamHousePetCode.${this.name}`;
  }
}

export interface DreamHouseFurnitureFields {
  readonly furnitureCode?: DreamHouseFurnitureCode;
  readonly furnitureLevel?: number;
  readonly furnitureMaxLevel?: number;
  readonly upgradeFragment?: number;
}

/** One piece of furniture; also the answer of an upgrade. */
export class DreamHouseFurnitureModel implements DreamHouseFurnitureFields {
  /** Absent for a code this app does not know; the piece still stays in its list. */
  readonly furnitureCode: DreamHouseFurnitureCode | undefined;
  readonly furnitureLevel: number | undefined;
  readonly furnitureMaxLevel: number | undefined;
  /** Fragments the next upgrade costs. */
  readonly upgradeFragment: number | undefined;

  constructor(fields: DreamHouseFurnitureFields = {}) {
    this.furnitureCode = fields.furnitureCode;
    this.furnitureLevel = fields.furnitureLevel;
    this.furnitureMaxLevel = fields.furnitureMaxLevel;
    this.upgradeFragment = fields.upgradeFragment;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DreamHouseFurnitureModel {
    const map = asObject(json);
    return new DreamHouseFurnitureModel({
      furnitureCode: DreamHouseFurnitureCode.fromCode(houseText(map, 'furniture_code')),
      furnitureLevel: houseInt(map, 'furniture_level'),
      furnitureMaxLevel: houseInt(map, 'furniture_max_level'),
      upgradeFragment: houseInt(map, 'upgrade_fragment'),
    });
  }

  toJson(): JsonObject {
    return {
      furniture_code: this.furnitureCode?.code ?? null,
      furniture_level: this.furnitureLevel ?? null,
      furniture_max_level: this.furnitureMaxLevel ?? null,
      upgrade_fragment: this.upgradeFragment ?? null,
    };
  }
}

export interface DreamHousePetFields {
  readonly petCode?: DreamHousePetCode;
  readonly visible?: boolean;
}

/** One companion pet look and whether it shows. */
export class DreamHousePetModel implements DreamHousePetFields {
  readonly petCode: DreamHousePetCode | undefined;
  readonly visible: boolean;

  constructor(fields: DreamHousePetFields = {}) {
    this.petCode = fields.petCode;
    this.visible = fields.visible ?? false;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DreamHousePetModel {
    const map = asObject(json);
    return new DreamHousePetModel({
      petCode: DreamHousePetCode.fromCode(houseText(map, 'pet_code')),
      // Only the JSON boolean true shows the pet (1 and "true" do not).
      visible: valueAt(map, 'visible') === true,
    });
  }

  toJson(): JsonObject {
    return { pet_code: this.petCode?.code ?? null, visible: this.visible };
  }
}

export interface DreamHouseFields {
  readonly fragment?: number;
  readonly unclaimedFragment?: number;
  readonly todayFragment?: number;
  readonly todayFragmentLimit?: number;
  readonly furnitures?: readonly DreamHouseFurnitureModel[];
  readonly pets?: readonly DreamHousePetModel[];
}

/** The economy: the user's fragments, the furniture and the companion pets. */
export class DreamHouseModel {
  /** Fragments the user holds. */
  readonly fragment: number | undefined;
  readonly unclaimedFragment: number | undefined;
  /** Fragments earned today. */
  readonly todayFragment: number | undefined;
  /** The day's maximum. */
  readonly todayFragmentLimit: number | undefined;
  readonly furnitures: readonly DreamHouseFurnitureModel[];
  readonly pets: readonly DreamHousePetModel[];

  constructor(fields: DreamHouseFields = {}) {
    this.fragment = fields.fragment;
    this.unclaimedFragment = fields.unclaimedFragment;
    this.todayFragment = fields.todayFragment;
    this.todayFragmentLimit = fields.todayFragmentLimit;
    this.furnitures = Object.freeze([...(fields.furnitures ?? [])]);
    this.pets = Object.freeze([...(fields.pets ?? [])]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DreamHouseModel {
    const map = asObject(json);
    return new DreamHouseModel({
      fragment: houseInt(map, 'fragment'),
      unclaimedFragment: houseInt(map, 'unclaimed_fragment'),
      todayFragment: houseInt(map, 'today_fragment'),
      todayFragmentLimit: houseInt(map, 'today_fragment_limit'),
      furnitures: readLenientList(map, 'furnitures', DreamHouseFurnitureModel.fromJson),
      pets: readLenientList(map, 'pets', DreamHousePetModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      fragment: this.fragment ?? null,
      unclaimed_fragment: this.unclaimedFragment ?? null,
      today_fragment: this.todayFragment ?? null,
      today_fragment_limit: this.todayFragmentLimit ?? null,
      furnitures: this.furnitures.map((piece) => piece.toJson()),
      pets: this.pets.map((pet) => pet.toJson()),
    };
  }
}

export interface DreamHouseRewardFields {
  readonly rewardId?: number;
  readonly sourceType?: number;
  readonly sourceCode?: string;
  readonly sourceName?: string;
  readonly rewardFragment?: number;
  readonly status?: number;
  readonly createdAt?: number;
}

/** One fragment reward offered on the pet home. */
export class DreamHouseRewardModel implements DreamHouseRewardFields {
  readonly rewardId: number | undefined;
  readonly sourceType: number | undefined;
  readonly sourceCode: string | undefined;
  readonly sourceName: string | undefined;
  /** Fragments the reward gives. */
  readonly rewardFragment: number | undefined;
  readonly status: number | undefined;
  readonly createdAt: number | undefined;

  constructor(fields: DreamHouseRewardFields = {}) {
    this.rewardId = fields.rewardId;
    this.sourceType = fields.sourceType;
    this.sourceCode = fields.sourceCode;
    this.sourceName = fields.sourceName;
    this.rewardFragment = fields.rewardFragment;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DreamHouseRewardModel {
    const map = asObject(json);
    return new DreamHouseRewardModel({
      rewardId: houseInt(map, 'reward_id'),
      sourceType: houseInt(map, 'source_type'),
      sourceCode: houseText(map, 'source_code'),
      sourceName: houseText(map, 'source_name'),
      rewardFragment: houseInt(map, 'reward_fragment'),
      status: houseInt(map, 'status'),
      createdAt: houseInt(map, 'created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      reward_id: this.rewardId ?? null,
      source_type: this.sourceType ?? null,
      source_code: this.sourceCode ?? null,
      source_name: this.sourceName ?? null,
      reward_fragment: this.rewardFragment ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}
