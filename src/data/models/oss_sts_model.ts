import type { JsonObject } from '@/core/json/json';
import { optString, requireObject } from '@/core/wire';

export interface OssStsFields {
  readonly endpoint?: string;
  readonly accessKey?: string;
  readonly accessSecret?: string;
  readonly bucket?: string;
  readonly stsToken?: string;
  readonly imgPath?: string;
  readonly videoPath?: string;
  readonly voicePath?: string;
  readonly prefix?: string;
  readonly region?: string;
  readonly expiration?: string;
}

/**
 * Temporary object-storage credentials for one upload. They arrive at run time and are never stored; the
 * secret and the token are never logged (the text form leaves them out).
 */
export class OssStsModel implements OssStsFields {
  readonly endpoint: string | undefined;
  /** The temporary access key id. */
  readonly accessKey: string | undefined;
  readonly accessSecret: string | undefined;
  readonly bucket: string | undefined;
  /** The security token of the temporary credentials. */
  readonly stsToken: string | undefined;
  /** Object-name prefixes per kind of upload, used exactly as sent. */
  readonly imgPath: string | undefined;
  readonly videoPath: string | undefined;
  readonly voicePath: string | undefined;
  /** What goes before an object name to make its URL. */
  readonly prefix: string | undefined;
  readonly region: string | undefined;
  readonly expiration: string | undefined;

  constructor(fields: OssStsFields = {}) {
    this.endpoint = fields.endpoint;
    this.accessKey = fields.accessKey;
    this.accessSecret = fields.accessSecret;
    this.bucket = fields.bucket;
    this.stsToken = fields.stsToken;
    this.imgPath = fields.imgPath;
    this.videoPath = fields.videoPath;
    this.voicePath = fields.voicePath;
    this.prefix = fields.prefix;
    this.region = fields.region;
    this.expiration = fields.expiration;
    Object.freeze(this);
  }

  /** Strict about its input: anything but a JSON object fails the parse. */
  static fromJson(this: void, json: unknown): OssStsModel {
    const map = requireObject(json);
    return new OssStsModel({
      endpoint: optString(map, 'endpoint'),
      accessKey: optString(map, 'access_key'),
      accessSecret: optString(map, 'access_secret'),
      bucket: optString(map, 'bucket'),
      stsToken: optString(map, 'sts_token'),
      imgPath: optString(map, 'img_path'),
      videoPath: optString(map, 'video_path'),
      voicePath: optString(map, 'voice_path'),
      prefix: optString(map, 'prefix'),
      region: optString(map, 'region'),
      expiration: optString(map, 'expiration'),
    });
  }

  toJson(): JsonObject {
    return {
      endpoint: this.endpoint ?? null,
      access_key: this.accessKey ?? null,
      access_secret: this.accessSecret ?? null,
      bucket: this.bucket ?? null,
      sts_token: this.stsToken ?? null,
      img_path: this.imgPath ?? null,
      video_path: this.videoPath ?? null,
      voice_path: this.voicePath ?? null,
      prefix: this.prefix ?? null,
      region: this.region ?? null,
      expiration: this.expiration ?? null,
    };
  }

  toString(): string {
    return `OssStsModel(endpoint=${this.endpoint}, bucket=${this.bucket}, expiration=${this.expiration})`;
  }
}
