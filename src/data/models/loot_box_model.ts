/*
 * Reads the boxes around the user together with the opened and total counts, and writes them back
 * under the same keys. Entries are parsed one by one by the box model and collected in a frozen
 * list. The counts are taken as sent and not derived from the list, so they may differ from its
 * length.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString, readObjectList } from '@/core/wire';

export interface LootBoxItemFields {
  readonly boxId?: number;
  /**
   * Texts, not numbers: a coordinate sent as 30.5 without quotes fails the parse.
   */
  readonly lng?: string;
  readonly lat?: string;
  readonly skinName?: string;
  readonly skinIcon?: string;
  readonly fuzzyIcon?: string;
  readonly status?: number;
}

/** One treasure box near the user; every field optional. */
export class LootBoxItemModel implements LootBoxItemFields {
  /** Sent back with the photo taken at the box. */
  readonly boxId: number | undefined;
  /** Longitude and latitude as the backend wrote them, as texts. */
  readonly lng: string | undefined;
  readonly lat: string | undefined;
  readonly skinName: string | undefined;
  readonly skinIcon: string | undefined;
  readonly fuzzyIcon: string | undefined;
  readonly status: number | undefined;

  constructor(fields: LootBoxItemFields = {}) {
    this.boxId = fields.boxId;
    this.lng = fields.lng;
    this.lat = fields.lat;
    this.skinName = fields.skinName;
    this.skinIcon = fields.skinIcon;
    this.fuzzyIcon = fields.fuzzyIcon;
    this.status = fields.status;
    Object.freeze(this);
  }

  /**
   * A missing field gives undefined, a wrongly typed one throws; `{}` is therefore a valid box.
   */
  static fromJson(this: void, json: unknown): LootBoxItemModel {
    const map = asObject(json);
    return new LootBoxItemModel({
      boxId: optInt(map, 'box_id'),
      lng: optString(map, 'lng'),
      lat: optString(map, 'lat'),
      skinName: optString(map, 'skin_name'),
      skinIcon: optString(map, 'skin_icon'),
      fuzzyIcon: optString(map, 'fuzzy_icon'),
      status: optInt(map, 'status'),
    });
  }

  /**
   * A status of 0 is written as 0; null stands only for absent values.
   */
  toJson(): JsonObject {
    return {
      box_id: this.boxId ?? null,
      lng: this.lng ?? null,
      lat: this.lat ?? null,
      skin_name: this.skinName ?? null,
      skin_icon: this.skinIcon ?? null,
      fuzzy_icon: this.fuzzyIcon ?? null,
      status: this.status ?? null,
    };
  }
}

export interface LootBoxFields {
  readonly list?: readonly LootBoxItemModel[];
  readonly openedCount?: number;
  readonly totalCount?: number;
}

/** The treasure boxes placed around the user. */
export class LootBoxModel {
  readonly list: readonly LootBoxItemModel[];
  /** Absent counts are shown as 0. */
  readonly openedCount: number | undefined;
  readonly totalCount: number | undefined;

  constructor(fields: LootBoxFields = {}) {
    // A missing list becomes an empty one, so callers can loop without a check. The copy leaves
    // the caller's own array unfrozen and apart from this one.
    this.list = Object.freeze([...(fields.list ?? [])]);
    // No default here, unlike the list: an unsent count can still be told from a count of 0.
    this.openedCount = fields.openedCount;
    this.totalCount = fields.totalCount;
    Object.freeze(this);
  }

  /** "list" must be a list of objects when present; no box is dropped. */
  static fromJson(this: void, json: unknown): LootBoxModel {
    const map = asObject(json);
    return new LootBoxModel({
      list: readObjectList(map, 'list', LootBoxItemModel.fromJson),
      openedCount: optInt(map, 'opened_count'),
      totalCount: optInt(map, 'total_count'),
    });
  }

  toJson(): JsonObject {
    return {
      list: this.list.map((box) => box.toJson()),
      opened_count: this.openedCount ?? null,
      total_count: this.totalCount ?? null,
    };
  }
}
