import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';
import { PlatformError } from './platform_error';

/**
 * The phone's compass as a magnetometer: each reading is the horizontal field in the phone's own frame
 * (x to the right edge, y to the top edge), so a screen gets its heading clockwise from north as
 * atan2(−x, y). Readings from an orientation sensor come in the same form, so callers never tell them apart.
 */
export interface Compass {
  /** Reports readings (and failures) until the returned function is called. */
  watch(onReading: (x: number, y: number) => void, onError: (error: unknown) => void): () => void;
}

export const CompassErrorCodes = {
  /** Neither a magnetometer nor an absolute orientation sensor is there. */
  unavailable: 'unavailable',
} as const;

/** A heading clockwise from north in degrees, as the (x, y) reading a magnetometer would give for it. */
export function readingForHeading(headingDegrees: number): { x: number; y: number } {
  const radians = (headingDegrees * Math.PI) / 180;
  return { x: -Math.sin(radians), y: Math.cos(radians) };
}

/**
 * The orientation sensor's α (degrees, counter-clockwise about the screen's normal, 0 with the top edge to
 * north) as a magnetometer reading. α turns the other way round from a heading: heading = 360 − α, which
 * makes x = sin α, y = cos α.
 */
export function readingForAlpha(alphaDegrees: number): { x: number; y: number } {
  const radians = (alphaDegrees * Math.PI) / 180;
  return { x: Math.sin(radians), y: Math.cos(radians) };
}

/** What the browser's Generic Sensor `Magnetometer` offers (not in TypeScript's DOM types). */
export interface MagnetometerSensor {
  readonly x: number | null | undefined;
  readonly y: number | null | undefined;
  start(): void;
  stop(): void;
  addEventListener(type: 'reading' | 'error', listener: (event: Event) => void): void;
  removeEventListener(type: 'reading' | 'error', listener: (event: Event) => void): void;
}

type MagnetometerConstructor = new (options?: { frequency?: number }) => MagnetometerSensor;

/** The window as far as the browser compass needs it. */
export interface CompassWindow {
  readonly Magnetometer?: MagnetometerConstructor;
  /** Present when the browser fires "deviceorientationabsolute". */
  readonly ondeviceorientationabsolute?: unknown;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** About ten readings a second: the heading turns the pet on the map, nothing needs more. */
const sensorFrequencyHz = 10;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A watch that can only fail: the failure comes after `watch` has returned, as a running watch's would. */
function failingWatch(onError: (error: unknown) => void, error: unknown): () => void {
  let stopped = false;
  queueMicrotask(() => {
    if (!stopped) onError(error);
  });
  return () => {
    stopped = true;
  };
}

function sensorError(event: Event): unknown {
  const error = (event as Event & { error?: unknown }).error;
  return error ?? event;
}

/**
 * The browser's compass: the Generic Sensor `Magnetometer` where the browser has it and lets the page use it,
 * else α of "deviceorientationabsolute". A magnetometer that fails before its first reading (refused, or no
 * sensor in the phone) hands over to the orientation events when the browser has them.
 */
export function browserCompass(win: CompassWindow | undefined): Compass {
  const hasAbsoluteOrientation = win !== undefined && 'ondeviceorientationabsolute' in win;

  function watchOrientation(target: CompassWindow, onReading: (x: number, y: number) => void): () => void {
    const listener = (event: Event) => {
      const alpha = (event as DeviceOrientationEvent).alpha;
      if (!finite(alpha)) return;
      const { x, y } = readingForAlpha(alpha);
      onReading(x, y);
    };
    target.addEventListener('deviceorientationabsolute', listener);
    return () => target.removeEventListener('deviceorientationabsolute', listener);
  }

  return {
    watch(onReading, onError) {
      if (!win || (!win.Magnetometer && !hasAbsoluteOrientation)) {
        return failingWatch(
          onError,
          new PlatformError(CompassErrorCodes.unavailable, 'This browser has no compass'),
        );
      }
      if (!win.Magnetometer) return watchOrientation(win, onReading);

      let sensor: MagnetometerSensor;
      try {
        sensor = new win.Magnetometer({ frequency: sensorFrequencyHz });
      } catch (error) {
        // A sensor the page may not use (a permissions policy) throws here.
        if (hasAbsoluteOrientation) return watchOrientation(win, onReading);
        return failingWatch(onError, error);
      }

      let read = false;
      let stopFallback: (() => void) | undefined;
      const onSensorReading = () => {
        const { x, y } = sensor;
        if (!finite(x) || !finite(y)) return;
        read = true;
        onReading(x, y);
      };
      const stopSensor = () => {
        sensor.removeEventListener('reading', onSensorReading);
        sensor.removeEventListener('error', onSensorError);
        sensor.stop();
      };
      function onSensorError(event: Event) {
        if (!read && hasAbsoluteOrientation && win) {
          AppLogger.debug('[Compass] the magnetometer failed; following the orientation sensor instead');
          stopSensor();
          stopFallback = watchOrientation(win, onReading);
          return;
        }
        onError(sensorError(event));
      }
      sensor.addEventListener('reading', onSensorReading);
      sensor.addEventListener('error', onSensorError);
      sensor.start();
      return () => {
        if (stopFallback) stopFallback();
        else stopSensor();
      };
    },
  };
}

/** What the phone shell's motion plugin offers: its orientation event carries α in degrees. */
export interface MotionOrientationSource {
  addListener(
    eventName: 'orientation',
    listener: (event: { alpha: number | null; webkitCompassHeading?: number }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The shell's compass over its motion plugin. iOS reports the heading itself ("webkitCompassHeading",
 * clockwise from north); elsewhere the heading comes from α.
 */
export function motionCompass(motion: MotionOrientationSource): Compass {
  return {
    watch(onReading, onError) {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      motion
        .addListener('orientation', (event) => {
          if (stopped) return;
          const heading = event.webkitCompassHeading;
          if (finite(heading)) {
            const { x, y } = readingForHeading(heading);
            onReading(x, y);
          } else if (finite(event.alpha)) {
            const { x, y } = readingForAlpha(event.alpha);
            onReading(x, y);
          }
        })
        .then(
          (listenerHandle) => {
            handle = listenerHandle;
            if (stopped) void listenerHandle.remove();
          },
          (error: unknown) => {
            if (!stopped) onError(error);
          },
        );
      return () => {
        stopped = true;
        handle
          ?.remove()
          .catch((error: unknown) => AppLogger.warning('[Compass] a watch could not be ended', error));
      };
    },
  };
}

function nativeCompass(): Compass {
  // The plugin's code loads with the first watch, not with the app.
  return {
    watch(onReading, onError) {
      let stopped = false;
      let stop: (() => void) | undefined;
      import('@capacitor/motion').then(
        ({ Motion }) => {
          if (stopped) return;
          stop = motionCompass(Motion).watch(onReading, onError);
        },
        (error: unknown) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export const compass = facility<Compass>('compass', () =>
  Capacitor.isNativePlatform()
    ? nativeCompass()
    : browserCompass(typeof window !== 'undefined' ? window : undefined),
);
