/**
 * Every device or vendor facility is reached through one object per facility. The object forwards to the
 * implementation chosen for the platform (the phone shell's plugin, the browser's API, or none), and tests
 * swap in a scripted fake with `overrideFacility`. Features import the facility, never a plugin.
 */

interface FacilitySlot<T extends object> {
  readonly name: string;
  readonly make: () => T;
  instance: T | undefined;
  override: T | undefined;
}

const slots = new Map<object, FacilitySlot<object>>();

/** Declares a facility; `make` runs on first use and picks the implementation. */
export function facility<T extends object>(name: string, make: () => T): T {
  const slot: FacilitySlot<T> = { name, make, instance: undefined, override: undefined };
  const current = (): T => slot.override ?? (slot.instance ??= slot.make());
  const proxy = new Proxy({} as T, {
    get(_target, key) {
      const target = current();
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    set(_target, key, value) {
      return Reflect.set(current(), key, value);
    },
    has(_target, key) {
      return Reflect.has(current(), key);
    },
  });
  slots.set(proxy, slot);
  return proxy;
}

/** Replaces a facility's implementation (tests, and the stand-in's scripted fakes). */
export function overrideFacility<T extends object>(facilityObject: T, implementation: T): void {
  const slot = slots.get(facilityObject);
  if (!slot) throw new Error('Not a facility');
  slot.override = implementation;
}

/** Puts every facility back to its platform implementation; the test set-up runs it after each test. */
export function resetFacilities(): void {
  for (const slot of slots.values()) {
    slot.override = undefined;
    slot.instance = undefined;
  }
}
