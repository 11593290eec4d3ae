/*
 * Holds a postcard as a frozen value whose fields are always filled: absent input becomes 0, an
 * empty text or false. The parser feeds the constructor, and equality and the hash key both work
 * on the same five fields.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, readFlag, readInt, readString } from '@/core/wire';

export interface PostcardModelFields {
  readonly postcardId?: number;
  readonly imgUri?: string;
  readonly stampUri?: string;
  readonly generatedTime?: number;
  readonly isRead?: boolean;
}

/** A postcard the pet sent while it was away. */
export class PostcardModel {
  readonly postcardId: number;
  readonly imgUri: string;
  readonly stampUri: string;
  readonly generatedTime: number;
  readonly isRead: boolean;

  constructor(fields: PostcardModelFields = {}) {
    // A default hides whether a value was sent, so an id of 0 can also mean that none arrived.
    this.postcardId = fields.postcardId ?? 0;
    this.imgUri = fields.imgUri ?? '';
    this.stampUri = fields.stampUri ?? '';
    this.generatedTime = fields.generatedTime ?? 0;
    this.isRead = fields.isRead ?? false;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): PostcardModel {
    const map = asObject(json);
    return new PostcardModel({
      postcardId: readInt(map, 'postcard_id'),
      imgUri: readString(map, 'img_uri'),
      stampUri: readString(map, 'stamp_uri'),
      generatedTime: readInt(map, 'generated_time'),
      // Read only when the number 1; the backend's true or "1" do not count.
      isRead: readFlag(map, 'is_read'),
    });
  }

  toJson(): JsonObject {
    return {
      postcard_id: this.postcardId,
      img_uri: this.imgUri,
      stamp_uri: this.stampUri,
      generated_time: this.generatedTime,
      is_read: this.isRead,
    };
  }

  /**
   * Compares by value, since === on two parsed copies is false. A plain object with the same
   * fields is not equal, because it is no instance of this class.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PostcardModel &&
      other.postcardId === this.postcardId &&
      other.imgUri === this.imgUri &&
      other.stampUri === this.stampUri &&
      other.generatedTime === this.generatedTime &&
      other.isRead === this.isRead
    );
  }

  /**
   * Gives equal postcards the same text, for use as a Map or Set key. Default fields give
   * [0,"","",0,false]; the JSON quoting keeps neighbouring texts apart. A field added to equals
   * belongs here too.
   */
  get hashKey(): string {
    return JSON.stringify([this.postcardId, this.imgUri, this.stampUri, this.generatedTime, this.isRead]);
  }
}
