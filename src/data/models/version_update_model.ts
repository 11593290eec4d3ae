import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

/** What the version check offers. */
export enum VersionUpdateType {
  /** Must update. */
  forced = 'forced',
  /** May update. */
  hint = 'hint',
  none = 'none',
}

const typeByCode = new Map<number, VersionUpdateType>([
  [1, VersionUpdateType.forced],
  [2, VersionUpdateType.hint],
]);

function codeOf(type: VersionUpdateType): number {
  for (const [code, value] of typeByCode) if (value === type) return code;
  return 0;
}

export interface VersionUpdateFields {
  readonly updateType?: VersionUpdateType;
  readonly version?: string;
  readonly desc?: string;
  readonly downloadUrl?: string;
  readonly downloadSha256?: string;
  readonly appleId?: string;
  readonly googleBundleId?: string;
}

/** The answer of the version check. */
export class VersionUpdateModel {
  readonly updateType: VersionUpdateType;
  /** The offered version name. */
  readonly version: string | undefined;
  /** Release notes. */
  readonly desc: string | undefined;
  /** The Android package to download. */
  readonly downloadUrl: string | undefined;
  /** The SHA-256 digest of that package (hex); a package that does not match it is never installed. */
  readonly downloadSha256: string | undefined;
  readonly appleId: string | undefined;
  readonly googleBundleId: string | undefined;

  constructor(fields: VersionUpdateFields = {}) {
    this.updateType = fields.updateType ?? VersionUpdateType.none;
    this.version = fields.version;
    this.desc = fields.desc;
    this.downloadUrl = fields.downloadUrl;
    this.downloadSha256 = fields.downloadSha256;
    this.appleId = fields.appleId;
    this.googleBundleId = fields.googleBundleId;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): VersionUpdateModel {
    const map = asObject(json);
    // Any integer but 1 and 2 offers nothing; a present non-integer fails the parse.
    const code = optInt(map, 'update_type');
    return new VersionUpdateModel({
      updateType: (code !== undefined && typeByCode.get(code)) || VersionUpdateType.none,
      version: optString(map, 'version'),
      desc: optString(map, 'desc'),
      downloadUrl: optString(map, 'download_url'),
      downloadSha256: optString(map, 'download_sha256'),
      appleId: optString(map, 'apple_id'),
      googleBundleId: optString(map, 'google_bundle_id'),
    });
  }

  /** "update_type" as its code (0 for none). */
  toJson(): JsonObject {
    return {
      update_type: codeOf(this.updateType),
      version: this.version ?? null,
      desc: this.desc ?? null,
      download_url: this.downloadUrl ?? null,
      // Written only when the answer had it, so an answer without one reads and writes back the same.
      ...(this.downloadSha256 !== undefined ? { download_sha256: this.downloadSha256 } : {}),
      apple_id: this.appleId ?? null,
      google_bundle_id: this.googleBundleId ?? null,
    };
  }
}
