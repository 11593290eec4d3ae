/*
 * Turns one caption event of the voice call into a frozen object and back into JSON. The
 * constructor copies named fields as they are, so the checks on kind happen only in fromJson.
 * Absent members stay undefined until toJson writes them as null.
 */
import type { JsonObject } from '@/core/json/json';
import { optBool, optInt, optString, requireObject } from '@/core/wire';

export interface RtcAsrCaptionFields {
  readonly uid?: number;
  readonly content?: string;
  readonly isFinal?: boolean;
  readonly translationLanguage?: string;
  readonly language?: string;
  readonly haveTranslation?: boolean;
  readonly translatedText?: string;
  readonly timestamp?: number;
  readonly isLocalUser?: boolean;
}

/**
 * One live caption of the voice call, from the RTC engine's caption events (camel-case keys). It takes
 * only a map; every field is optional and a present value of another kind fails.
 */
export class RtcAsrCaptionModel implements RtcAsrCaptionFields {
  /** The speaker's RTC user id. */
  readonly uid: number | undefined;
  readonly content: string | undefined;
  /**
   * Undefined when the event does not say, which is not the same as false; a plain truthiness test
   * merges the two.
   */
  readonly isFinal: boolean | undefined;
  readonly translationLanguage: string | undefined;
  readonly language: string | undefined;
  readonly haveTranslation: boolean | undefined;
  readonly translatedText: string | undefined;
  readonly timestamp: number | undefined;
  readonly isLocalUser: boolean | undefined;

  constructor(fields: RtcAsrCaptionFields = {}) {
    this.uid = fields.uid;
    this.content = fields.content;
    this.isFinal = fields.isFinal;
    this.translationLanguage = fields.translationLanguage;
    this.language = fields.language;
    this.haveTranslation = fields.haveTranslation;
    this.translatedText = fields.translatedText;
    this.timestamp = fields.timestamp;
    this.isLocalUser = fields.isLocalUser;
    // Comes last because the assignments above would throw on a frozen object.
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RtcAsrCaptionModel {
    // Rejects anything but a map before a field is read, so a malformed event never becomes an
    // empty caption.
    const map = requireObject(json);
    // The quoted keys equal the member names here, but they belong to the event format: renaming a
    // member must leave its key unchanged.
    return new RtcAsrCaptionModel({
      uid: optInt(map, 'uid'),
      content: optString(map, 'content'),
      isFinal: optBool(map, 'isFinal'),
      translationLanguage: optString(map, 'translationLanguage'),
      language: optString(map, 'language'),
      haveTranslation: optBool(map, 'haveTranslation'),
      translatedText: optString(map, 'translatedText'),
      timestamp: optInt(map, 'timestamp'),
      isLocalUser: optBool(map, 'isLocalUser'),
    });
  }

  /** The nine keys; absent values as null. */
  toJson(): JsonObject {
    // With ?? the values false, 0 and the empty text survive. A caption with isFinal false writes
    // false, and one without it writes null; || would write null for both.
    return {
      uid: this.uid ?? null,
      content: this.content ?? null,
      isFinal: this.isFinal ?? null,
      translationLanguage: this.translationLanguage ?? null,
      language: this.language ?? null,
      haveTranslation: this.haveTranslation ?? null,
      translatedText: this.translatedText ?? null,
      timestamp: this.timestamp ?? null,
      isLocalUser: this.isLocalUser ?? null,
    };
  }
}
