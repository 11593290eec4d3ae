/*
 * Reads one card style from JSON into a frozen object and writes it back. fromJson feeds the typed
 * optional readers' results to the constructor, and toJson writes the same four keys with null for
 * a missing member.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

export interface ThemeStyleFields {
  readonly name?: string;
  readonly styleId?: number;
  readonly uri?: string;
  readonly sort?: number;
}

/** One card style for theme records; every field optional. */
export class ThemeStyleModel implements ThemeStyleFields {
  readonly name: string | undefined;
  readonly styleId: number | undefined;
  /** The style's picture. */
  readonly uri: string | undefined;
  readonly sort: number | undefined;

  constructor(fields: ThemeStyleFields = {}) {
    this.name = fields.name;
    this.styleId = fields.styleId;
    this.uri = fields.uri;
    this.sort = fields.sort;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): ThemeStyleModel {
    const map = asObject(json);
    return new ThemeStyleModel({
      name: optString(map, 'name'),
      styleId: optInt(map, 'style_id'),
      uri: optString(map, 'uri'),
      sort: optInt(map, 'sort'),
    });
  }

  /**
   * A sort of 0 stays 0, because ?? replaces undefined and null but not other falsy values.
   */
  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      style_id: this.styleId ?? null,
      uri: this.uri ?? null,
      sort: this.sort ?? null,
    };
  }
}
