/*
 * Turns a backend answer about one theme into a frozen object and back into JSON. fromJson passes
 * the answer through asObject, reads the snake_case keys with the typed optional readers and hands
 * the values to the constructor, which copies them and freezes the instance. toJson reverses the
 * naming and writes a missing member as null, so its nine keys are present whatever was read.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

export interface ThemeFields {
  readonly themeId?: number;
  readonly themeType?: number;
  readonly themeCode?: string;
  readonly name?: string;
  readonly intro?: string;
  readonly cover?: string;
  readonly recordCount?: number;
  readonly recordLimit?: number;
  readonly latestUpdateTime?: number;
}

/** One photo journal ("theme"); every field optional. */
export class ThemeModel implements ThemeFields {
  readonly themeId: number | undefined;
  readonly themeType: number | undefined;
  readonly themeCode: string | undefined;
  readonly name: string | undefined;
  readonly intro: string | undefined;
  /** Picture URL. */
  readonly cover: string | undefined;
  /** Records in the theme. */
  readonly recordCount: number | undefined;
  /** The most records the theme can hold. */
  readonly recordLimit: number | undefined;
  readonly latestUpdateTime: number | undefined;

  constructor(fields: ThemeFields = {}) {
    this.themeId = fields.themeId;
    this.themeType = fields.themeType;
    this.themeCode = fields.themeCode;
    this.name = fields.name;
    this.intro = fields.intro;
    this.cover = fields.cover;
    this.recordCount = fields.recordCount;
    this.recordLimit = fields.recordLimit;
    this.latestUpdateTime = fields.latestUpdateTime;
    // Must stay the last statement: assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Declared with "this: void" so it can be passed on as a bare function; the body therefore names
   * ThemeModel instead of using this.
   */
  static fromJson(this: void, json: unknown): ThemeModel {
    const map = asObject(json);
    return new ThemeModel({
      themeId: optInt(map, 'theme_id'),
      themeType: optInt(map, 'theme_type'),
      themeCode: optString(map, 'theme_code'),
      name: optString(map, 'name'),
      intro: optString(map, 'intro'),
      cover: optString(map, 'cover'),
      recordCount: optInt(map, 'record_count'),
      recordLimit: optInt(map, 'record_limit'),
      latestUpdateTime: optInt(map, 'latest_update_time'),
    });
  }

  /**
   * Replaces undefined with null through ??, so 0 and "" are written as they are.
   */
  toJson(): JsonObject {
    return {
      theme_id: this.themeId ?? null,
      theme_type: this.themeType ?? null,
      theme_code: this.themeCode ?? null,
      name: this.name ?? null,
      intro: this.intro ?? null,
      cover: this.cover ?? null,
      record_count: this.recordCount ?? null,
      record_limit: this.recordLimit ?? null,
      latest_update_time: this.latestUpdateTime ?? null,
    };
  }
}
