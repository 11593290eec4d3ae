/*
 * Carries the progress of a generated picture or video between wire JSON and a frozen object.
 * fromJson reads the optional members, the constructor copies them and freezes the instance, and
 * toJson writes the same five keys back. An absent value is undefined in the object but null on
 * the wire, so the set of keys stays the same.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

export interface AssetProgressFields {
  readonly currentProgress?: number;
  readonly fullProgress?: number;
  readonly groupPhoto?: string;
  readonly groupVideo?: string;
  readonly groupVideoCover?: string;
}

/** How far an AI picture or video is; every field optional. */
export class AssetProgressModel implements AssetProgressFields {
  readonly currentProgress: number | undefined;
  readonly fullProgress: number | undefined;
  /** URL of the finished picture. */
  readonly groupPhoto: string | undefined;
  /** URL of the finished video. */
  readonly groupVideo: string | undefined;
  readonly groupVideoCover: string | undefined;

  constructor(fields: AssetProgressFields = {}) {
    this.currentProgress = fields.currentProgress;
    this.fullProgress = fields.fullProgress;
    this.groupPhoto = fields.groupPhoto;
    this.groupVideo = fields.groupVideo;
    this.groupVideoCover = fields.groupVideoCover;
    Object.freeze(this);
  }

  /**
   * Needs no "this", so it can be handed over as a bare function.
   */
  static fromJson(this: void, json: unknown): AssetProgressModel {
    const map = asObject(json);
    return new AssetProgressModel({
      currentProgress: optInt(map, 'current_progress'),
      fullProgress: optInt(map, 'full_progress'),
      groupPhoto: optString(map, 'group_photo'),
      groupVideo: optString(map, 'group_video'),
      groupVideoCover: optString(map, 'group_video_cover'),
    });
  }

  /**
   * Only absent values turn into null; a progress of 0 stays 0 and an empty URL stays empty,
   * because ?? does not replace them.
   */
  toJson(): JsonObject {
    return {
      current_progress: this.currentProgress ?? null,
      full_progress: this.fullProgress ?? null,
      group_photo: this.groupPhoto ?? null,
      group_video: this.groupVideo ?? null,
      group_video_cover: this.groupVideoCover ?? null,
    };
  }
}
