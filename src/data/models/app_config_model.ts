import type { JsonObject } from '@/core/json/json';
import { asObject, readInt, readList, readString } from '@/core/wire';
import { MobileRegionConfig } from './mobile_region_config';

export interface AppConfigFields {
  readonly heartbeatTime?: number;
  readonly isReview?: number;
  readonly rtcAppKey?: string;
  readonly rtcAppSecret?: string;
  readonly lastLoginType?: number;
  readonly isMainland?: number;
  readonly mobileRegionConfig?: readonly MobileRegionConfig[];
}

const defaultHeartbeatSeconds = 30;

/**
 * The remote app configuration, read once at start-up. Missing values take defaults; a present value of
 * the wrong kind fails the parse (so a heartbeat period sent as a text stops the start-up).
 */
export class AppConfigModel {
  private static _current: AppConfigModel | undefined;

  /** The config fetched at start-up; absent until then. */
  static get current(): AppConfigModel | undefined {
    return AppConfigModel._current;
  }

  static setCurrent(config: AppConfigModel): void {
    AppConfigModel._current = config;
  }

  /** Tests start from no config. */
  static resetForTests(): void {
    AppConfigModel._current = undefined;
  }

  /** The app heartbeat period in seconds. */
  readonly heartbeatTime: number;
  readonly isReview: number;
  /** The voice call engine's application key. */
  readonly rtcAppKey: string;
  /** The voice call engine's application secret; never logged or shown. */
  readonly rtcAppSecret: string;
  readonly lastLoginType: number;
  /** The mainland flag (1 for mainland). */
  readonly isMainland: number;
  /** The phone regions, only those with a dialling prefix. */
  readonly mobileRegionConfig: readonly MobileRegionConfig[];

  constructor(fields: AppConfigFields = {}) {
    this.heartbeatTime = fields.heartbeatTime ?? defaultHeartbeatSeconds;
    this.isReview = fields.isReview ?? 0;
    this.rtcAppKey = fields.rtcAppKey ?? '';
    this.rtcAppSecret = fields.rtcAppSecret ?? '';
    this.lastLoginType = fields.lastLoginType ?? 0;
    this.isMainland = fields.isMainland ?? 0;
    this.mobileRegionConfig = Object.freeze([...(fields.mobileRegionConfig ?? [])]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): AppConfigModel {
    const map = asObject(json);
    return new AppConfigModel({
      heartbeatTime: readInt(map, 'heartbeat_time', defaultHeartbeatSeconds),
      isReview: readInt(map, 'is_review'),
      rtcAppKey: readString(map, 'rtc_app_key'),
      rtcAppSecret: readString(map, 'rtc_app_secret'),
      lastLoginType: readInt(map, 'last_login_type'),
      isMainland: readInt(map, 'is_mainland'),
      mobileRegionConfig: readList(map, 'mobile_region_config', MobileRegionConfig.fromJson).filter(
        (region) => region.mobilePrefix !== '',
      ),
    });
  }

  /** The heartbeat period in milliseconds. */
  get heartbeatDuration(): number {
    return this.heartbeatTime * 1000;
  }

  toJson(): JsonObject {
    return {
      heartbeat_time: this.heartbeatTime,
      is_review: this.isReview,
      rtc_app_key: this.rtcAppKey,
      rtc_app_secret: this.rtcAppSecret,
      last_login_type: this.lastLoginType,
      is_mainland: this.isMainland,
      mobile_region_config: this.mobileRegionConfig.map((region) => region.toJson()),
    };
  }

  /** Never shows the secret. */
  toString(): string {
    return `AppConfigModel(heartbeatTime=${this.heartbeatTime}, isMainland=${this.isMainland}, regions=${this.mobileRegionConfig.length})`;
  }
}
