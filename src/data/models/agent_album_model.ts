/*
 * Turns one album entry from the wire into a frozen object and back. `fromJson` maps the
 * snake_case keys to fields, the constructor copies them without defaults, and `toJson` writes
 * each under its wire key again. An absent value stays undefined in between.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

export interface AgentAlbumFields {
  readonly albumId?: number;
  readonly sourceType?: number;
  readonly sourceId?: number;
  readonly uri?: string;
  readonly cover?: string;
  readonly duration?: number;
  readonly category?: number;
  readonly publishTime?: number;
}

/** One photo or video of the pet's album; every field is optional. */
export class AgentAlbumModel implements AgentAlbumFields {
  /** Sent back by the delete. */
  readonly albumId: number | undefined;
  readonly sourceType: number | undefined;
  readonly sourceId: number | undefined;
  readonly uri: string | undefined;
  readonly cover: string | undefined;
  readonly duration: number | undefined;
  readonly category: number | undefined;
  readonly publishTime: number | undefined;

  /**
   * No `?? 0` or `?? ''` here: a default would make a missing duration look the same as a real 0.
   */
  constructor(fields: AgentAlbumFields = {}) {
    this.albumId = fields.albumId;
    this.sourceType = fields.sourceType;
    this.sourceId = fields.sourceId;
    this.uri = fields.uri;
    this.cover = fields.cover;
    this.duration = fields.duration;
    this.category = fields.category;
    this.publishTime = fields.publishTime;
    Object.freeze(this);
  }

  /**
   * An object without "cover" gives `cover` undefined, but a wrongly typed value such as
   * "album_id": "11" throws instead of being converted.
   */
  static fromJson(this: void, json: unknown): AgentAlbumModel {
    const map = asObject(json);
    return new AgentAlbumModel({
      albumId: optInt(map, 'album_id'),
      sourceType: optInt(map, 'source_type'),
      sourceId: optInt(map, 'source_id'),
      uri: optString(map, 'uri'),
      cover: optString(map, 'cover'),
      duration: optInt(map, 'duration'),
      category: optInt(map, 'category'),
      publishTime: optInt(map, 'publish_time'),
    });
  }

  /**
   * Undefined becomes null, so the map has all eight keys even for an entry that arrived with two.
   */
  toJson(): JsonObject {
    return {
      album_id: this.albumId ?? null,
      source_type: this.sourceType ?? null,
      source_id: this.sourceId ?? null,
      uri: this.uri ?? null,
      cover: this.cover ?? null,
      duration: this.duration ?? null,
      category: this.category ?? null,
      publish_time: this.publishTime ?? null,
    };
  }
}
