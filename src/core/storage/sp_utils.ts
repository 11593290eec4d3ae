import { AppLogger } from '../logging/app_logger';
import { preferencesStore } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

/**
 * The app's preferences: text, boolean and 64-bit integer values under text keys. `init` loads every
 * stored value into memory once, so every read afterwards is synchronous; a write changes memory at once
 * and persists in the background, completing with the store's success flag. Before `init` has completed,
 * reads give nothing and writes are dropped (they complete with `undefined`).
 *
 * The platform store only keeps texts, so each value is stored with a one-letter kind tag in front:
 * "s:" text, "b:true" / "b:false", "i:" and a decimal integer. A stored value that is not in this form, or
 * is read as the wrong kind, reads as absent (the caller's default) and is logged once; it never throws.
 *
 * When the platform store cannot be read at all (a browser that blocks local storage), the app starts with
 * an empty store kept in memory: every write holds for the run and none is persisted.
 *
 * Secrets (the session token) go to the phone's secure store instead of the plain preferences when the
 * platform has one; the browser keeps them in the preferences like everything else.
 */

type Kind = 'text' | 'boolean' | 'integer';
type StoredValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'boolean'; readonly value: boolean }
  | { readonly kind: 'integer'; readonly value: number };

/** Keys whose values are secrets. */
export const SECRET_PREFERENCE_KEYS: ReadonlySet<string> = new Set(['kuvo_auth_token']);

function encode(value: StoredValue): string {
  switch (value.kind) {
    case 'text':
      return `s:${value.value}`;
    case 'boolean':
      return value.value ? 'b:true' : 'b:false';
    case 'integer':
      return `i:${value.value}`;
  }
}

function decode(raw: string): StoredValue | undefined {
  const body = raw.slice(2);
  switch (raw.slice(0, 2)) {
    case 's:':
      return { kind: 'text', value: body };
    case 'b:':
      if (body === 'true' || body === 'false') return { kind: 'boolean', value: body === 'true' };
      return undefined;
    case 'i:': {
      if (!/^-?\d{1,19}$/.test(body)) return undefined;
      const value = Number(body);
      return Number.isSafeInteger(value) ? { kind: 'integer', value } : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * A read that tells a missing value from one that cannot be read: stored text that is malformed or of
 * another kind, or a store that has not been loaded (its load may have failed).
 */
export type SpRead<T> =
  | { readonly state: 'absent' }
  | { readonly state: 'present'; readonly value: T }
  | { readonly state: 'unreadable' };

/** What a loaded entry holds: a value, or stored text that could not be read. */
type Entry = StoredValue | { readonly kind: 'corrupt' };

class LoadedStore {
  readonly entries = new Map<string, Entry>();
  /** Keys whose bad value has already been logged (cleared when the key is written again). */
  readonly reported = new Set<string>();
  private persistQueue: Promise<unknown> = Promise.resolve();

  /**
   * @param secretsInSecureStore secrets go to the secure store, not the preferences
   * @param memoryOnly the platform store could not be read: values live in memory for this run only
   */
  constructor(
    private readonly secretsInSecureStore: boolean,
    readonly memoryOnly = false,
  ) {}

  read(key: string, kind: Kind): StoredValue | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.kind === kind) return entry;
    if (!this.reported.has(key)) {
      this.reported.add(key);
      const found = entry.kind === 'corrupt' ? 'an unreadable value' : `a ${entry.kind}`;
      AppLogger.warning(`[Storage] "${key}" holds ${found}, not a ${kind}; using the default`);
    }
    return undefined;
  }

  write(key: string, value: StoredValue | undefined): Promise<boolean> {
    if (value) this.entries.set(key, value);
    else this.entries.delete(key);
    this.reported.delete(key);
    if (this.memoryOnly) return Promise.resolve(true);
    const secret = this.secretsInSecureStore && SECRET_PREFERENCE_KEYS.has(key);
    const persist = () =>
      secret
        ? value
          ? secureStore.set(key, encode(value))
          : secureStore.remove(key)
        : value
          ? preferencesStore.set(key, encode(value))
          : preferencesStore.remove(key);
    // One write after another, so the platform ends with the last value even if it answers out of order.
    const done = this.persistQueue.then(persist).then(
      () => true,
      (error: unknown) => {
        AppLogger.warning(`[Storage] writing "${key}" failed`, error);
        return false;
      },
    );
    this.persistQueue = done;
    return done;
  }
}

async function loadStore(): Promise<LoadedStore> {
  const secretsInSecureStore = secureStore.available;
  let raw: Map<string, string>;
  try {
    raw = await preferencesStore.loadAll();
  } catch (error) {
    // A browser that blocks local storage (a SecurityError) must still get an app, one that forgets.
    AppLogger.warning(
      '[Storage] the preferences cannot be read; nothing is kept beyond this run of the app',
      error,
    );
    return new LoadedStore(secretsInSecureStore, true);
  }
  const store = new LoadedStore(secretsInSecureStore);
  if (secretsInSecureStore) await loadSecrets(raw);
  for (const [key, text] of raw) {
    const value = decode(text);
    if (value) {
      store.entries.set(key, value);
    } else {
      store.entries.set(key, { kind: 'corrupt' });
      store.reported.add(key);
      AppLogger.warning(`[Storage] "${key}" holds an unreadable value; it reads as the default`);
    }
  }
  return store;
}

/** Puts the secure store's secrets into `raw`, moving any left in the plain preferences over first. */
async function loadSecrets(raw: Map<string, string>): Promise<void> {
  for (const key of SECRET_PREFERENCE_KEYS) {
    const plain = raw.get(key);
    raw.delete(key);
    try {
      let secret = await secureStore.get(key);
      if (plain !== undefined) {
        if (secret === undefined) {
          await secureStore.set(key, plain);
          secret = plain;
        }
        await preferencesStore.remove(key);
      }
      if (secret !== undefined) raw.set(key, secret);
    } catch (error) {
      // A locked or broken keychain must not stop the app; the user signs in again.
      AppLogger.warning(`[Storage] the secure store could not be read for "${key}"`, error);
    }
  }
}

export class SpUtils {
  private static store: LoadedStore | undefined;
  private static loading: Promise<LoadedStore> | undefined;

  /** Loads the store once; later calls keep the same store. */
  static async init(): Promise<void> {
    if (SpUtils.store) return;
    SpUtils.loading ??= loadStore().finally(() => {
      SpUtils.loading = undefined;
    });
    const store = await SpUtils.loading;
    SpUtils.store ??= store;
  }

  static get isInitialized(): boolean {
    return SpUtils.store !== undefined;
  }

  static getString(key: string): string | undefined {
    return SpUtils.store?.read(key, 'text')?.value as string | undefined;
  }

  /**
   * The text under `key` for callers that must not take an unreadable value for a missing one (and then
   * overwrite it): before `init` has completed, for a malformed or wrongly kinded value, and for a key not
   * written in this run while the platform store could not be loaded (what it holds is unknown), it is
   * `unreadable`.
   */
  static readString(key: string): SpRead<string> {
    const store = SpUtils.store;
    if (!store) return { state: 'unreadable' };
    if (!store.entries.has(key)) return store.memoryOnly ? { state: 'unreadable' } : { state: 'absent' };
    const value = store.read(key, 'text');
    return value ? { state: 'present', value: value.value as string } : { state: 'unreadable' };
  }

  static getBool(key: string): boolean | undefined {
    return SpUtils.store?.read(key, 'boolean')?.value as boolean | undefined;
  }

  static getInt(key: string): number | undefined {
    return SpUtils.store?.read(key, 'integer')?.value as number | undefined;
  }

  static setString(key: string, value: string): Promise<boolean | undefined> {
    return SpUtils.write(key, { kind: 'text', value });
  }

  static setBool(key: string, value: boolean): Promise<boolean | undefined> {
    return SpUtils.write(key, { kind: 'boolean', value });
  }

  /** Only whole numbers JavaScript holds exactly (±(2^53 − 1)) can be stored; others complete with false. */
  static setInt(key: string, value: number): Promise<boolean | undefined> {
    if (!Number.isSafeInteger(value)) {
      if (!SpUtils.store) return Promise.resolve(undefined);
      AppLogger.warning(`[Storage] "${key}" cannot hold ${value}: not a safe integer`);
      return Promise.resolve(false);
    }
    return SpUtils.write(key, { kind: 'integer', value });
  }

  static remove(key: string): Promise<boolean | undefined> {
    return SpUtils.write(key, undefined);
  }

  private static write(key: string, value: StoredValue | undefined): Promise<boolean | undefined> {
    const store = SpUtils.store;
    return store ? store.write(key, value) : Promise.resolve(undefined);
  }

  /** Tests start from a store that is not loaded. */
  static resetForTests(): void {
    SpUtils.store = undefined;
    SpUtils.loading = undefined;
  }
}
