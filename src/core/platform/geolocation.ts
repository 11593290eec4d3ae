/*
 * Turns fixes and failures from the Capacitor plugin or the browser's geolocation API into one
 * shape: `GeoPosition` values and `PlatformError`s carrying a code from `GeolocationErrorCodes`.
 * The factory at the end picks the implementation by platform. In both, options are translated on
 * the way in, fixes go through `positionOf` on the way out, and errors through that platform's own
 * converter. A single request settles a promise, while a watch reports through callbacks until its
 * returned function is called.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';
import { asPlatformError, PlatformError } from './platform_error';

/** One position fix of the phone. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  /** Metres per second. */
  readonly speed: number | null;
  /** Degrees from north. */
  readonly heading: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface GeoPositionOptions {
  readonly highAccuracy: boolean;
  /** How long a fix may take; the platform's default when absent. */
  readonly timeoutMs?: number;
  /** How old a remembered fix may be. */
  readonly maximumAgeMs?: number;
  /** How often a watch reports, where the platform takes it. */
  readonly intervalMs?: number;
}

/** Why no fix came; the codes of the `PlatformError`s of this facility. */
export const GeolocationErrorCodes = {
  permissionDenied: 'permissionDenied',
  serviceDisabled: 'serviceDisabled',
  timeout: 'timeout',
  positionUnavailable: 'positionUnavailable',
} as const;

/** The phone's location. */
export interface DeviceGeolocation {
  currentPosition(options: GeoPositionOptions): Promise<GeoPosition>;
  /** Reports fixes (and failures) until the returned function is called. */
  watchPosition(
    options: GeoPositionOptions,
    onPosition: (position: GeoPosition) => void,
    onError: (error: PlatformError) => void,
  ): () => void;
}

/**
 * Fields a platform leaves undefined become null, while real zeros survive because `??` replaces
 * only null and undefined: a speed of 0 stays 0.
 */
function positionOf(position: Pick<GeolocationPosition, 'coords' | 'timestamp'> | Position): GeoPosition {
  const coords = position.coords;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? null,
    speed: coords.speed ?? null,
    heading: coords.heading ?? null,
    timestamp: position.timestamp,
  };
}

/**
 * Several plugin codes may share one facility code: 0003 and 0008 both end as `permissionDenied`.
 * A code not listed here falls back to `positionUnavailable` in `nativeError`.
 */
const nativeCodes: Record<string, string> = {
  'OS-PLUG-GLOC-0003': GeolocationErrorCodes.permissionDenied,
  'OS-PLUG-GLOC-0007': GeolocationErrorCodes.serviceDisabled,
  'OS-PLUG-GLOC-0008': GeolocationErrorCodes.permissionDenied,
  'OS-PLUG-GLOC-0010': GeolocationErrorCodes.timeout,
};

/**
 * The plugin's own code is passed along as the third argument, so the detail lost in the mapping
 * stays with the error.
 */
function nativeError(error: unknown): PlatformError {
  const converted = asPlatformError(error);
  if (converted instanceof PlatformError) {
    return new PlatformError(
      nativeCodes[converted.code] ?? GeolocationErrorCodes.positionUnavailable,
      converted.message,
      converted.code,
    );
  }
  return new PlatformError(GeolocationErrorCodes.positionUnavailable, String(error));
}

/**
 * `intervalMs` feeds both the wanted interval and the lower bound between updates, so 2000 asks
 * for a fix about every 2000 ms and not more often.
 */
function nativeOptions(options: GeoPositionOptions) {
  return {
    enableHighAccuracy: options.highAccuracy,
    timeout: options.timeoutMs,
    maximumAge: options.maximumAgeMs,
    interval: options.intervalMs,
    minimumUpdateInterval: options.intervalMs,
  };
}

const nativeGeolocation: DeviceGeolocation = {
  async currentPosition(options) {
    try {
      return positionOf(await Geolocation.getCurrentPosition(nativeOptions(options)));
    } catch (error) {
      throw nativeError(error);
    }
  },
  watchPosition(options, onPosition, onError) {
    // The plugin delivers the watch id asynchronously, so the caller may stop the watch before
    // there is an id to clear. This flag remembers that and also silences callbacks still under
    // way.
    let stopped = false;
    let id: string | undefined;
    Geolocation.watchPosition(nativeOptions(options), (position, error) => {
      if (stopped) return;
      if (position) onPosition(positionOf(position));
      else onError(nativeError(error));
    }).then(
      (watchId) => {
        id = watchId;
        // Stopped before the id arrived: the returned function had nothing to clear then, so the
        // watch is ended here, or it would keep running.
        if (stopped) void Geolocation.clearWatch({ id: watchId });
      },
      (error: unknown) => {
        // `watchPosition` has already returned by now, so a failed start can reach the caller only
        // through `onError`.
        if (!stopped) onError(nativeError(error));
      },
    );
    return () => {
      stopped = true;
      // Without an id yet, clearing is left to the `then` handler above.
      if (id !== undefined) {
        Geolocation.clearWatch({ id }).catch((error: unknown) =>
          AppLogger.warning('[Geolocation] a watch could not be ended', error),
        );
      }
    };
  },
};

function browserError(error: GeolocationPositionError): PlatformError {
  // Anything but a denial or a timeout counts as unavailable; `serviceDisabled` never comes from
  // the browser path.
  const code =
    error.code === error.PERMISSION_DENIED
      ? GeolocationErrorCodes.permissionDenied
      : error.code === error.TIMEOUT
        ? GeolocationErrorCodes.timeout
        : GeolocationErrorCodes.positionUnavailable;
  return new PlatformError(code, error.message);
}

/**
 * Absent values are left out, but a 0 is passed on because the test is for undefined. `intervalMs`
 * has no browser counterpart and is dropped.
 */
function browserOptions(options: GeoPositionOptions): PositionOptions {
  return {
    enableHighAccuracy: options.highAccuracy,
    ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : {}),
    ...(options.maximumAgeMs !== undefined ? { maximumAge: options.maximumAgeMs } : {}),
  };
}

/** The browser's geolocation; without it every request fails as unavailable. */
function browserGeolocation(
  api: Pick<globalThis.Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'> | undefined,
): DeviceGeolocation {
  const missing = () =>
    new PlatformError(GeolocationErrorCodes.positionUnavailable, 'This browser has no geolocation');
  return {
    currentPosition(options) {
      if (!api) return Promise.reject(missing());
      return new Promise((resolve, reject) => {
        api.getCurrentPosition(
          (position) => resolve(positionOf(position)),
          (error) => reject(browserError(error)),
          browserOptions(options),
        );
      });
    },
    watchPosition(options, onPosition, onError) {
      if (!api) {
        // Deferred so that the caller already holds the stop function when `onError` runs.
        queueMicrotask(() => onError(missing()));
        return () => {};
      }
      const id = api.watchPosition(
        (position) => onPosition(positionOf(position)),
        (error) => onError(browserError(error)),
        browserOptions(options),
      );
      // The browser returns its id at once, so no stopped flag is needed here.
      return () => api.clearWatch(id);
    },
  };
}

export const geolocation = facility<DeviceGeolocation>('geolocation', () =>
  Capacitor.isNativePlatform()
    ? nativeGeolocation
    : browserGeolocation(
        typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined,
      ),
);

/** A fix at the point, for tests and fixtures. */
export function fakePosition(latitude: number, longitude: number, timestamp = 0): GeoPosition {
  return { latitude, longitude, accuracy: 10, altitude: null, speed: null, heading: null, timestamp };
}
