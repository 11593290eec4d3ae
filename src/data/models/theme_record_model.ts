import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

export interface ThemeRecordFields {
  readonly themeId?: number;
  readonly recordId?: number;
  readonly styleId?: number;
  readonly styleUri?: string;
  readonly title?: string;
  readonly content?: string;
  readonly uri?: string;
  readonly address?: string;
  readonly country?: string;
  readonly province?: string;
  readonly city?: string;
  readonly publishTime?: number;
}

/** One record of a theme, also the body of adding or changing one; every field optional. */
export class ThemeRecordModel implements ThemeRecordFields {
  readonly themeId: number | undefined;
  /** Absent for a record not stored yet. */
  readonly recordId: number | undefined;
  /** The chosen card style and its picture. */
  readonly styleId: number | undefined;
  readonly styleUri: string | undefined;
  readonly title: string | undefined;
  readonly content: string | undefined;
  /** The record's picture: a local file path while it is edited, the uploaded URL once sent. */
  readonly uri: string | undefined;
  /** The place, as the map search named it. */
  readonly address: string | undefined;
  readonly country: string | undefined;
  readonly province: string | undefined;
  readonly city: string | undefined;
  readonly publishTime: number | undefined;

  constructor(fields: ThemeRecordFields = {}) {
    this.themeId = fields.themeId;
    this.recordId = fields.recordId;
    this.styleId = fields.styleId;
    this.styleUri = fields.styleUri;
    this.title = fields.title;
    this.content = fields.content;
    this.uri = fields.uri;
    this.address = fields.address;
    this.country = fields.country;
    this.province = fields.province;
    this.city = fields.city;
    this.publishTime = fields.publishTime;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): ThemeRecordModel {
    const map = asObject(json);
    return new ThemeRecordModel({
      themeId: optInt(map, 'theme_id'),
      recordId: optInt(map, 'record_id'),
      styleId: optInt(map, 'style_id'),
      styleUri: optString(map, 'style_uri'),
      title: optString(map, 'title'),
      content: optString(map, 'content'),
      uri: optString(map, 'uri'),
      address: optString(map, 'address'),
      country: optString(map, 'country'),
      province: optString(map, 'province'),
      city: optString(map, 'city'),
      publishTime: optInt(map, 'publish_time'),
    });
  }

  /** The record with another card style; every other member is kept. */
  copyWith(fields: { styleId?: number; styleUri?: string } = {}): ThemeRecordModel {
    return new ThemeRecordModel({
      ...this,
      styleId: fields.styleId ?? this.styleId,
      styleUri: fields.styleUri ?? this.styleUri,
    });
  }

  /** All twelve keys in order, absent members as null. */
  toJson(): JsonObject {
    return {
      theme_id: this.themeId ?? null,
      record_id: this.recordId ?? null,
      style_id: this.styleId ?? null,
      style_uri: this.styleUri ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      uri: this.uri ?? null,
      address: this.address ?? null,
      country: this.country ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      publish_time: this.publishTime ?? null,
    };
  }
}
