import type { JsonObject, JsonValue } from '@/core/json/json';
import { asObject, intFromJson, jsonTextForm, readString, valueAt } from '@/core/wire';

/** Any present value in its text form, untrimmed; "" when missing or null. */
function lenientText(map: JsonObject, key: string): string {
  return jsonTextForm(valueAt(map, key));
}

/** An integer, a truncated number or an integer text; 0 for anything else. */
function lenientInt(map: JsonObject, key: string): number {
  return intFromJson(valueAt(map, key)) ?? 0;
}

/**
 * One phone region of the phone number field. Lenient except for the dialling prefix, which must be a
 * text when present; an entry that is not an object is the empty region (which the app config drops).
 */
export class MobileRegionConfig {
  constructor(
    /** The dialling prefix shown and sent (for example +86). */
    readonly mobilePrefix = '',
    /** Display name. */
    readonly region = '',
    readonly regionCode = '',
    readonly minLength = 0,
    readonly maxLength = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonValue | undefined): MobileRegionConfig {
    const map = asObject(json);
    return new MobileRegionConfig(
      readString(map, 'mobile_prefix'),
      lenientText(map, 'region'),
      lenientText(map, 'region_code'),
      lenientInt(map, 'min_length'),
      lenientInt(map, 'max_length'),
    );
  }

  /** Whether the number holds an allowed count of digits; dashes, spaces and the like do not count. */
  isValidMobileLength(number: string): boolean {
    const digits = number.replace(/[^0-9]/g, '').length;
    return this.minLength <= digits && digits <= this.maxLength;
  }

  toJson(): JsonObject {
    return {
      mobile_prefix: this.mobilePrefix,
      region: this.region,
      region_code: this.regionCode,
      min_length: this.minLength,
      max_length: this.maxLength,
    };
  }
}
