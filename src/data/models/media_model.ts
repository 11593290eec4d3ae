import type { JsonObject } from '@/core/json/json';

/** One uploaded attachment of the feedback form. */
export class MediaModel {
  constructor(
    /** 1 image, 2 video. */
    readonly mediaType: number,
    /** The URL that the object-storage upload returned. */
    readonly mediaUri: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { media_type: this.mediaType, media_uri: this.mediaUri };
  }
}
