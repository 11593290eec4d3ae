/*
 * Reads a skin from snake_case JSON into a frozen object and writes it back under the same four
 * keys. Absent members stay undefined in memory and turn into null in toJson.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

export interface SkinFields {
  readonly skinId?: number;
  readonly skinName?: string;
  readonly skinIcon?: string;
  readonly fuzzyIcon?: string;
}

/** The pet skin a treasure photo turns into; every field optional. */
export class SkinModel implements SkinFields {
  /** Asked for by the progress polls. */
  readonly skinId: number | undefined;
  readonly skinName: string | undefined;
  readonly skinIcon: string | undefined;
  readonly fuzzyIcon: string | undefined;

  constructor(fields: SkinFields = {}) {
    this.skinId = fields.skinId;
    this.skinName = fields.skinName;
    this.skinIcon = fields.skinIcon;
    this.fuzzyIcon = fields.fuzzyIcon;
    // Must follow the assignments; from here on a changed skin needs a new object.
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): SkinModel {
    const map = asObject(json);
    return new SkinModel({
      skinId: optInt(map, 'skin_id'),
      skinName: optString(map, 'skin_name'),
      skinIcon: optString(map, 'skin_icon'),
      fuzzyIcon: optString(map, 'fuzzy_icon'),
    });
  }

  toJson(): JsonObject {
    // An id of 0 or an empty name is written as it is, because ?? replaces only null and
    // undefined.
    return {
      skin_id: this.skinId ?? null,
      skin_name: this.skinName ?? null,
      skin_icon: this.skinIcon ?? null,
      fuzzy_icon: this.fuzzyIcon ?? null,
    };
  }
}
