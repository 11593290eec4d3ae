/*
 * Exercises the α conversion and both compass implementations without a real browser sensor or
 * phone plugin. `fakeWindow` builds a window with the sensors a test asks for, `FakeSensor` plays
 * the magnetometer, and `recorder` collects what a watch reports. A test starts a watch, pushes
 * events in through the sensor, `turn` or a captured plugin listener, then checks the recorded
 * pairs, often as headings through `headingOf`. Outcomes that arrive by promise or microtask are
 * checked only after an await.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  browserCompass,
  CompassErrorCodes,
  motionCompass,
  readingForAlpha,
  type CompassWindow,
  type MagnetometerSensor,
  type MotionOrientationSource,
} from './compass';
import type { PlatformError } from './platform_error';

/** The heading a screen makes of a reading: clockwise from north, 0 … 360. */
function headingOf(x: number, y: number): number {
  // East reads as (−1, 0) and gives atan2(1, 0) = 90°. West reads as (1, 0) and gives −90°, which
  // adding 360 before the remainder turns into 270°.
  return ((Math.atan2(-x, y) * 180) / Math.PI + 360) % 360;
}

class FakeSensor implements MagnetometerSensor {
  x: number | null = null;
  y: number | null = null;
  started = false;
  stopped = false;
  private readonly listeners = new Map<string, Set<(event: Event) => void>>();

  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
  addEventListener(type: string, listener: (event: Event) => void) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  listenerCount(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
  /**
   * Sets the fields before firing, because the watch takes x and y from the sensor and not from
   * the event.
   */
  read(x: number | null, y: number | null) {
    this.x = x;
    this.y = y;
    for (const listener of [...(this.listeners.get('reading') ?? [])]) listener(new Event('reading'));
  }
  fail(error: unknown) {
    // The watch unwraps `error` from the event; without that property it would report the event
    // itself.
    const event = Object.assign(new Event('error'), { error });
    // Loops over a copy, as the watch may remove its own error listener during this call when it
    // hands over to the orientation events.
    for (const listener of [...(this.listeners.get('error') ?? [])]) listener(event);
  }
}

interface FakeWindowOptions {
  readonly magnetometer?: 'works' | 'throws';
  readonly absoluteOrientation?: boolean;
}

function fakeWindow({ magnetometer, absoluteOrientation = false }: FakeWindowOptions) {
  const target = new EventTarget();
  const sensors: FakeSensor[] = [];
  // `browserCompass` looks for `ondeviceorientationabsolute` with `in`, so the key itself must be
  // absent when a test wants no orientation sensor; its null value still counts as present.
  const win: CompassWindow & { dispatchEvent(event: Event): boolean } = {
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    dispatchEvent: (event) => target.dispatchEvent(event),
    ...(absoluteOrientation ? { ondeviceorientationabsolute: null } : {}),
    ...(magnetometer
      ? {
          Magnetometer: class {
            constructor() {
              // Throws before a sensor is recorded, so `sensors` stays empty in this mode.
              if (magnetometer === 'throws')
                throw new DOMException('Blocked by a permissions policy', 'SecurityError');
              const sensor = new FakeSensor();
              sensors.push(sensor);
              // An object returned from a constructor becomes the result of `new`, so the watch
              // and the test hold the same `FakeSensor`.
              return sensor;
            }
          } as unknown as CompassWindow['Magnetometer'],
        }
      : {}),
  };
  const turn = (alpha: number | null) =>
    win.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha }));
  return { win, sensors, turn };
}

/**
 * The callbacks close over the arrays and use no `this`, so they can be handed to `watch` unbound.
 */
function recorder() {
  const readings: [number, number][] = [];
  const errors: unknown[] = [];
  return {
    readings,
    errors,
    onReading: (x: number, y: number) => readings.push([x, y]),
    onError: (error: unknown) => errors.push(error),
  };
}

describe('readingForAlpha', () => {
  // α turns counter-clockwise, so turning the phone's top to the east (heading 90°) gives α 270°.
  it.each([
    [0, 0],
    [90, 270],
    [180, 180],
    [270, 90],
    [315, 45],
    [30, 330],
  ])('α %s° gives the heading %s°', (alpha, heading) => {
    // For α 90 the reading is (1, 0) but for rounding, which `headingOf` turns into −90 + 360 =
    // 270; hence the comparison by closeness.
    const { x, y } = readingForAlpha(alpha);
    expect(headingOf(x, y)).toBeCloseTo(heading, 6);
  });
});

describe('browserCompass', () => {
  it('follows the magnetometer when the browser has one, and stops it on unsubscribe', () => {
    const { win, sensors, turn } = fakeWindow({ magnetometer: 'works', absoluteOrientation: true });
    const seen = recorder();
    const stop = browserCompass(win).watch(seen.onReading, seen.onError);
    const sensor = sensors[0]!;
    expect(sensor.started).toBe(true);

    sensor.read(-12, 30);
    // The window has orientation events too, but no listener is attached to them while the
    // magnetometer works, so this turn must leave no second reading.
    turn(90);
    expect(seen.readings).toEqual([[-12, 30]]);

    stop();
    expect(sensor.stopped).toBe(true);
    expect(sensor.listenerCount('reading')).toBe(0);
  });

  it('skips a magnetometer reading without both components', () => {
    const { win, sensors } = fakeWindow({ magnetometer: 'works' });
    const seen = recorder();
    browserCompass(win).watch(seen.onReading, seen.onError);
    const sensor = sensors[0]!;
    sensor.read(3, null);
    // NaN is a number, so a check for null alone would let it through.
    sensor.read(Number.NaN, 1);
    expect(seen.readings).toEqual([]);
  });

  it('turns the absolute orientation events into readings when there is no magnetometer', () => {
    const { win, turn } = fakeWindow({ absoluteOrientation: true });
    const seen = recorder();
    const stop = browserCompass(win).watch(seen.onReading, seen.onError);

    turn(90);
    turn(null); // no heading known yet
    // Only α 90 counts. A null taken as 0 would pass for a phone pointing north.
    expect(seen.readings).toHaveLength(1);
    expect(headingOf(...seen.readings[0]!)).toBeCloseTo(270, 6);

    stop();
    turn(180);
    expect(seen.readings).toHaveLength(1);
    expect(seen.errors).toEqual([]);
  });

  it.each([
    ['the sensor cannot be made', 'throws' as const],
    ['the sensor fails before its first reading', 'works' as const],
  ])('hands over to the orientation events when %s', (_, magnetometer) => {
    const { win, sensors, turn } = fakeWindow({ magnetometer, absoluteOrientation: true });
    const seen = recorder();
    const stop = browserCompass(win).watch(seen.onReading, seen.onError);
    // When the constructor throws there is no sensor to fail, hence the optional call; `watch` has
    // then already moved to the orientation events.
    sensors[0]?.fail(new DOMException('Denied', 'NotAllowedError'));
    expect(sensors[0]?.stopped ?? true).toBe(true);

    turn(180);
    expect(seen.readings).toHaveLength(1);
    expect(headingOf(...seen.readings[0]!)).toBeCloseTo(180, 6);
    // A successful hand-over hides the sensor's failure from the caller.
    expect(seen.errors).toEqual([]);

    // The function returned before the hand-over must now end the orientation watch, not the
    // sensor that was already stopped.
    stop();
    turn(0);
    expect(seen.readings).toHaveLength(1);
  });

  it('reports a magnetometer failure after readings, and one with nothing to fall back on', () => {
    const later = fakeWindow({ magnetometer: 'works', absoluteOrientation: true });
    const seen = recorder();
    browserCompass(later.win).watch(seen.onReading, seen.onError);
    // One good reading is enough to rule out the hand-over: the later failure goes to `onError`
    // although orientation events exist.
    later.sensors[0]!.read(1, 1);
    const failure = new DOMException('Sensor gone', 'NotReadableError');
    later.sensors[0]!.fail(failure);
    expect(seen.errors).toEqual([failure]);

    // Here no reading has come, but there are no orientation events either, so the failure is
    // again reported.
    const alone = fakeWindow({ magnetometer: 'works' });
    const seenAlone = recorder();
    browserCompass(alone.win).watch(seenAlone.onReading, seenAlone.onError);
    alone.sensors[0]!.fail(failure);
    expect(seenAlone.errors).toEqual([failure]);
  });

  it.each([
    ['a browser with neither sensor', fakeWindow({}).win],
    ['no window at all', undefined],
  ])('fails as unavailable on %s, after watch returned, unless already unsubscribed', async (_, win) => {
    const seen = recorder();
    browserCompass(win).watch(seen.onReading, seen.onError);
    // Nothing may be reported yet, since the caller has only just received its unsubscribe
    // function. The failure waits in a microtask, which the await below lets run.
    expect(seen.errors).toEqual([]);
    await Promise.resolve();
    expect(seen.errors).toHaveLength(1);
    expect((seen.errors[0] as PlatformError).code).toBe(CompassErrorCodes.unavailable);

    const quiet = recorder();
    // Unsubscribes in the same turn, before the queued failure runs, so that failure must be
    // dropped.
    browserCompass(win).watch(quiet.onReading, quiet.onError)();
    await Promise.resolve();
    expect(quiet.errors).toEqual([]);
  });

  it('fails with the construction error when the sensor cannot be made and nothing else is there', async () => {
    const { win } = fakeWindow({ magnetometer: 'throws' });
    const seen = recorder();
    browserCompass(win).watch(seen.onReading, seen.onError);
    await Promise.resolve();
    expect((seen.errors[0] as DOMException).name).toBe('SecurityError');
  });
});

describe('motionCompass', () => {
  function fakeMotion(addListener: MotionOrientationSource['addListener']) {
    return { addListener: vi.fn(addListener) };
  }

  it('reads α, or the heading iOS reports, and removes its listener on unsubscribe', async () => {
    let emit: Parameters<MotionOrientationSource['addListener']>[1] = () => {};
    const remove = vi.fn(() => Promise.resolve());
    const motion = fakeMotion((_, listener) => {
      emit = listener;
      return Promise.resolve({ remove } as PluginListenerHandle);
    });
    const seen = recorder();
    const stop = motionCompass(motion).watch(seen.onReading, seen.onError);
    // Lets the listener handle reach the watch. Without this turn `stop` would find no handle, and
    // `remove` would not yet have been called at the check below.
    await Promise.resolve();

    emit({ alpha: 90 });
    // The reported heading wins over α: the result is 45, where α 0 would have given 0.
    emit({ alpha: 0, webkitCompassHeading: 45 });
    emit({ alpha: null });
    expect(seen.readings.map(([x, y]) => headingOf(x, y))).toEqual([
      expect.closeTo(270, 6),
      expect.closeTo(45, 6),
    ]);

    stop();
    expect(remove).toHaveBeenCalledOnce();
    // The fake `remove` detaches nothing, so this event still reaches the watch's listener, which
    // must ignore it once stopped.
    emit({ alpha: 10 });
    expect(seen.readings).toHaveLength(2);
  });

  it('removes a listener that arrives after unsubscribe, and reports a refused listener', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let resolve: (handle: PluginListenerHandle) => void = () => {};
    // Keeps the registration pending until the test calls `resolve`, which is set as soon as
    // `watch` asks for the listener.
    const late = fakeMotion(() => new Promise((r) => (resolve = r)));
    motionCompass(late).watch(
      () => {},
      () => {},
    )();
    // The watch ended while it had no handle to remove, so the removal has to happen when the
    // handle arrives.
    resolve({ remove });
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledOnce();

    const refusal = new Error('not implemented');
    const refused = fakeMotion(() => Promise.reject(refusal));
    const seen = recorder();
    motionCompass(refused).watch(seen.onReading, seen.onError);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen.errors).toEqual([refusal]);
  });
});
