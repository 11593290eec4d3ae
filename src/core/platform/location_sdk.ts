import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';
import { geolocation, GeolocationErrorCodes, type GeoPosition, type GeoPositionOptions } from './geolocation';
import { placeSearch, type PoiSearchRequest } from './place_search';
import { PlatformError } from './platform_error';

/** A map from text to value, as the location SDK speaks (options, location events, places). */
export type SdkMap = Readonly<Record<string, unknown>>;

/** The arguments of the privacy-statement call: what the user was shown and agreed to. */
export interface PrivacyStatement {
  readonly hasContains?: boolean;
  readonly hasShow?: boolean;
  readonly hasAgree?: boolean;
}

export interface PluginKeyArgs {
  readonly pluginKey: string;
}

/**
 * The map vendor's location SDK as the app calls it: one method per call, each instance of the app's
 * client named by its plugin key, and one event stream shared by all instances whose location events
 * carry the key of the instance they belong to.
 */
export interface LocationSdk {
  setApiKey(keys: { readonly android: string; readonly ios: string }): Promise<void>;
  updatePrivacyStatement(statement: PrivacyStatement): Promise<void>;
  /** The option map of one instance, with its "pluginKey". */
  setLocationOption(option: SdkMap): Promise<void>;
  startLocation(args: PluginKeyArgs): Promise<void>;
  stopLocation(args: PluginKeyArgs): Promise<void>;
  destroy(args: PluginKeyArgs): Promise<void>;
  /** Answered with a list of place maps, or nothing. */
  searchPois(args: PoiSearchRequest): Promise<unknown>;
  /** The shared event stream: every location event of every instance, until the returned function is called. */
  listen(listener: (event: SdkMap) => void): () => void;
}

/** The error codes of failed fixes; any code but 0 is a failed fix. */
export const LocationSdkErrorCodes = {
  /** The privacy statement was not shown and agreed before locating. */
  privacyNotAgreed: 555570,
  permissionDenied: 12,
  failed: 13,
  timeout: 14,
} as const;

const errorCodeOf: Record<string, number> = {
  [GeolocationErrorCodes.permissionDenied]: LocationSdkErrorCodes.permissionDenied,
  [GeolocationErrorCodes.serviceDisabled]: LocationSdkErrorCodes.failed,
  [GeolocationErrorCodes.timeout]: LocationSdkErrorCodes.timeout,
  [GeolocationErrorCodes.positionUnavailable]: LocationSdkErrorCodes.failed,
};

// The option keys and values the app's client sends (mode 2 is high accuracy).
const highAccuracyMode = 2;

function numberOption(option: SdkMap | undefined, key: string): number | undefined {
  const value = option?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The location SDK over the phone's own location service (`geolocation`) and the vendor's place search
 * (`placeSearch`): fixes come as the SDK's location events (one fix with "onceLocation", a watch
 * otherwise), after the privacy statement was shown and agreed. Fixes carry no address: the phone's
 * location service has none.
 */
export class DeviceLocationSdk implements LocationSdk {
  private readonly listeners = new Set<(event: SdkMap) => void>();
  private readonly options = new Map<string, SdkMap>();
  private readonly running = new Map<string, () => void>();
  private privacy = { contains: false, shown: false, agreed: false };
  private keys: { android: string; ios: string } | undefined;

  constructor(
    private readonly location = geolocation,
    private readonly places = placeSearch,
  ) {}

  /** Whether the build's keys were given (their values are kept for the vendor only, never logged). */
  get hasApiKey(): boolean {
    return this.keys !== undefined;
  }

  setApiKey(keys: { readonly android: string; readonly ios: string }): Promise<void> {
    this.keys = { android: keys.android, ios: keys.ios };
    return Promise.resolve();
  }

  updatePrivacyStatement(statement: PrivacyStatement): Promise<void> {
    this.privacy = {
      contains: statement.hasContains ?? this.privacy.contains,
      shown: statement.hasShow ?? this.privacy.shown,
      agreed: statement.hasAgree ?? this.privacy.agreed,
    };
    return Promise.resolve();
  }

  setLocationOption(option: SdkMap): Promise<void> {
    const key = option.pluginKey;
    if (typeof key === 'string') this.options.set(key, option);
    return Promise.resolve();
  }

  startLocation({ pluginKey }: PluginKeyArgs): Promise<void> {
    this.stop(pluginKey);
    if (!this.privacy.contains || !this.privacy.shown || !this.privacy.agreed) {
      this.emit(pluginKey, {
        errorCode: LocationSdkErrorCodes.privacyNotAgreed,
        errorInfo: 'The privacy statement was not shown and agreed',
      });
      return Promise.resolve();
    }
    const option = this.options.get(pluginKey);
    const request: GeoPositionOptions = {
      highAccuracy: (numberOption(option, 'locationMode') ?? highAccuracyMode) === highAccuracyMode,
      timeoutMs: 30_000,
      maximumAgeMs: 0,
      intervalMs: numberOption(option, 'locationInterval') ?? 2000,
    };
    if (option?.onceLocation === true) {
      let cancelled = false;
      this.running.set(pluginKey, () => (cancelled = true));
      this.location.currentPosition(request).then(
        (position) => {
          if (cancelled) return;
          this.running.delete(pluginKey);
          this.emit(pluginKey, this.fixEvent(position));
        },
        (error: unknown) => {
          if (cancelled) return;
          this.running.delete(pluginKey);
          const failure =
            error instanceof PlatformError
              ? error
              : new PlatformError(GeolocationErrorCodes.positionUnavailable, String(error));
          this.emit(pluginKey, this.failureEvent(failure));
        },
      );
    } else {
      const stopWatch = this.location.watchPosition(
        request,
        (position) => this.emit(pluginKey, this.fixEvent(position)),
        (error) => this.emit(pluginKey, this.failureEvent(error)),
      );
      this.running.set(pluginKey, stopWatch);
    }
    return Promise.resolve();
  }

  stopLocation({ pluginKey }: PluginKeyArgs): Promise<void> {
    this.stop(pluginKey);
    return Promise.resolve();
  }

  destroy({ pluginKey }: PluginKeyArgs): Promise<void> {
    this.stop(pluginKey);
    this.options.delete(pluginKey);
    return Promise.resolve();
  }

  searchPois(args: PoiSearchRequest): Promise<unknown> {
    return this.places.searchPois(args);
  }

  listen(listener: (event: SdkMap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private stop(pluginKey: string): void {
    this.running.get(pluginKey)?.();
    this.running.delete(pluginKey);
  }

  private fixEvent(position: GeoPosition): Record<string, unknown> {
    return {
      errorCode: 0,
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
      altitude: position.altitude,
      speed: position.speed,
      bearing: position.heading,
      locationTime: position.timestamp,
      callbackTime: Date.now(),
    };
  }

  private failureEvent(error: PlatformError): Record<string, unknown> {
    return {
      errorCode: errorCodeOf[error.code] ?? LocationSdkErrorCodes.failed,
      errorInfo: error.message || error.code,
      callbackTime: Date.now(),
    };
  }

  private emit(pluginKey: string, event: Record<string, unknown>): void {
    const withKey: SdkMap = Object.freeze({ ...event, pluginKey });
    for (const listener of [...this.listeners]) {
      try {
        listener(withKey);
      } catch (error) {
        AppLogger.error('[Location] a location listener failed', error);
      }
    }
  }
}

export const locationSdk = facility<LocationSdk>('locationSdk', () => new DeviceLocationSdk());
