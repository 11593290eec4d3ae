/*
 * Checks how `SpUtils` encodes values as tagged text, loads them once, shows writes in memory
 * before they are persisted and keeps working when a platform store fails. Cases seed raw entries
 * in a fake store, run `init` and compare what the reads return with what the fake holds. The
 * session token takes its own path: it goes to the secure store where one is installed and to the
 * preferences otherwise. `SpUtils` is reset and the list of warnings emptied before each case, so
 * the warning counts belong to that case alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type LogRecord } from '../logging/app_logger';
import { overrideFacility } from '../platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { FakeSecureStore } from '@/core/platform/fake_secure_store.testkit';
import { preferencesStore } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { SpUtils } from './sp_utils';

let prefs: FakePreferences;
let warnings: LogRecord[];
/**
 * `addSink` returns the function that takes the sink out again.
 */
let removeSink: () => void;

/**
 * A case that needs a secure store must install it before calling this, because `init` already
 * reads the token from there.
 */
async function start(raw: Record<string, string> = {}): Promise<void> {
  prefs = new FakePreferences(raw);
  overrideFacility(preferencesStore, prefs);
  await SpUtils.init();
}

beforeEach(() => {
  SpUtils.resetForTests();
  warnings = [];
  removeSink = AppLogger.addSink((r) => {
    if (r.level === 'warning') warnings.push(r);
  });
});
// Without this the sinks of earlier cases would stay registered and go on receiving records.
afterEach(() => removeSink());

describe('SpUtils before init', () => {
  it('reads nothing and drops writes', async () => {
    prefs = new FakePreferences({ name: 's:Mibo' });
    overrideFacility(preferencesStore, prefs);

    expect(SpUtils.getString('name')).toBeUndefined();
    // `undefined` stands for a write that was not attempted, in contrast to the `false` of a
    // failed one. `SpCache.clearToken` relies on this difference.
    await expect(SpUtils.setString('late', 'x')).resolves.toBeUndefined();
    await expect(SpUtils.remove('name')).resolves.toBeUndefined();

    // The early write was not queued, so loading brings back only what the store already held.
    await SpUtils.init();
    expect(SpUtils.getString('late')).toBeUndefined();
    expect(SpUtils.getString('name')).toBe('Mibo');
    expect(prefs.entries.has('late')).toBe(false);
  });
});

describe('SpUtils values', () => {
  it('keeps the three kinds apart in storage and reads them back after a restart', async () => {
    await start();
    // The text `true` and the boolean `true` differ only in their tag, `s:true` against `b:true`,
    // which is what keeps them apart after a restart.
    await expect(SpUtils.setString('t', 'true')).resolves.toBe(true);
    await SpUtils.setBool('b', true);
    // This is -(2^53 - 1), the lowest integer that a number holds safely.
    await SpUtils.setInt('i', -9007199254740991);

    expect([...prefs.entries]).toEqual([
      ['t', 's:true'],
      ['b', 'b:true'],
      ['i', 'i:-9007199254740991'],
    ]);

    SpUtils.resetForTests();
    await SpUtils.init();
    expect([SpUtils.getString('t'), SpUtils.getBool('b'), SpUtils.getInt('i')]).toEqual([
      'true',
      true,
      -9007199254740991,
    ]);
  });

  it('shows a write to the next read at once, before it is persisted', async () => {
    await start();
    // The promise is deliberately not awaited yet: the read on the next line has to be answered
    // from memory.
    const done = SpUtils.setInt('stage', 4);
    expect(SpUtils.getInt('stage')).toBe(4);
    await done;
    expect(prefs.entries.get('stage')).toBe('i:4');
  });

  it('reads a value of another kind as absent and logs it once', async () => {
    await start({ count: 'i:3' });
    expect(SpUtils.getString('count')).toBeUndefined();
    expect(SpUtils.getBool('count')).toBeUndefined();
    expect(SpUtils.getInt('count')).toBe(3);
    // Two reads asked for the wrong kind but only one warning appears, so warnings are counted per
    // key and not per read.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]!.message).toContain('"count"');
  });

  // The large integer is 2^53 + 1, which a number would silently round to 9007199254740992, so it
  // counts as unreadable. `b:yes` and `i:1.5` have a known tag but no matching content.
  it.each([
    ['untagged text', 'hello'],
    ['a boolean that is not one', 'b:yes'],
    ['a real where an integer belongs', 'i:1.5'],
    ['an integer beyond 2^53', 'i:9007199254740993'],
    ['an empty integer', 'i:'],
    ['an empty value', ''],
  ])('reads %s as absent, logs it once and leaves it in place', async (_label, raw) => {
    // The second entry shows that a bad value does not disturb the loading of its neighbours.
    await start({ bad: raw, good: 's:ok' });
    expect(SpUtils.getString('bad')).toBeUndefined();
    expect(SpUtils.getBool('bad')).toBeUndefined();
    expect(SpUtils.getInt('bad')).toBeUndefined();
    expect(SpUtils.getString('good')).toBe('ok');
    expect(warnings).toHaveLength(1);
    expect(prefs.entries.get('bad')).toBe(raw);
  });

  it('completes a failed write with false, logs the key only, and keeps later writes going', async () => {
    await start();
    prefs.failWrites = true;
    // A failed write completes with `false` instead of rejecting, so a caller that ignores the
    // promise causes no unhandled rejection.
    await expect(SpUtils.setString('kuvo_language', 'secret-ish')).resolves.toBe(false);
    expect(warnings).toHaveLength(1);
    // Stored values may be private, so the log may name the key but must not contain the value.
    expect(warnings[0]!.message).not.toContain('secret-ish');

    prefs.failWrites = false;
    // Writes run one after another; a failure must not leave that chain stuck for the ones behind
    // it.
    await expect(SpUtils.setString('kuvo_language', 'en')).resolves.toBe(true);
    expect(prefs.entries.get('kuvo_language')).toBe('s:en');
  });

  it('refuses an integer it cannot hold exactly', async () => {
    await start();
    // 2^60 is whole but beyond the safe range, and 1.5 is not whole. Both are refused before
    // memory changes, which is why the read below finds nothing.
    await expect(SpUtils.setInt('n', 2 ** 60)).resolves.toBe(false);
    await expect(SpUtils.setInt('n', 1.5)).resolves.toBe(false);
    expect(SpUtils.getInt('n')).toBeUndefined();
    expect(prefs.entries.has('n')).toBe(false);
  });

  it('persists writes one after another, so the last value wins on disk', async () => {
    await start();
    const pending: (() => void)[] = [];
    const order: string[] = [];
    // Replaces the fake's `set` with one that hangs until its callback is run. `order` records
    // when a write begins, while `entries` changes only when it is allowed to finish.
    prefs.set = (key, value) =>
      new Promise<void>((resolve) => {
        order.push(value);
        pending.push(() => {
          prefs.entries.set(key, value);
          resolve();
        });
      });

    const first = SpUtils.setString('k', 'one');
    const second = SpUtils.setString('k', 'two');
    // These two turns give the second write the chance to begin if it were going to, so the single
    // entry in `order` shows that it really waits.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['s:one']); // the second waits for the first
    pending.shift()!();
    await first;
    // Lets the second write reach `set` and add its callback; `shift` might find the list empty
    // otherwise.
    await Promise.resolve();
    pending.shift()!();
    await second;
    expect(order).toEqual(['s:one', 's:two']);
    expect(prefs.entries.get('k')).toBe('s:two');
  });
});

describe('SpUtils.init', () => {
  it('loads once, also when asked twice at the same time', async () => {
    prefs = new FakePreferences();
    overrideFacility(preferencesStore, prefs);
    // The two overlapping calls have to share one load, and the later call must not start another.
    await Promise.all([SpUtils.init(), SpUtils.init()]);
    await SpUtils.init();
    expect(prefs.loads).toBe(1);
  });

  it('starts with a store in memory when the platform store cannot be read, with one warning', async () => {
    // The seeded entry has to stay hidden, because the load fails, and must still be in the store
    // at the end.
    prefs = new FakePreferences({ a: 's:x' });
    prefs.failLoad = true;
    overrideFacility(preferencesStore, prefs);
    const logs: LogRecord[] = [];
    const stop = AppLogger.addSink((record) => logs.push(record));
    try {
      await SpUtils.init();
      expect(SpUtils.isInitialized).toBe(true);
      expect(SpUtils.getString('a')).toBeUndefined();

      // Writes report `true` although they reach only the memory store; the comparison of
      // `prefs.entries` below shows that the platform store was not touched.
      await expect(SpUtils.setString('b', 'kept')).resolves.toBe(true);
      await expect(SpUtils.setBool('c', true)).resolves.toBe(true);
      expect([SpUtils.getString('b'), SpUtils.getBool('c')]).toEqual(['kept', true]);
      await SpUtils.remove('b');
      expect(SpUtils.getString('b')).toBeUndefined();
      // A further `init` does not try the platform store again, so `loads` is still 1 below.
      await SpUtils.init();
    } finally {
      stop();
    }
    expect(prefs.loads).toBe(1);
    expect(prefs.entries).toEqual(new Map([['a', 's:x']]));
    // This sink collects records of all levels, so the check also rules out an additional error or
    // info message.
    expect(logs.map((record) => record.level)).toEqual(['warning']);
  });
});

describe('the session token', () => {
  it('stays in the preferences where the platform has no secure store', async () => {
    await start();
    await SpUtils.setString('kuvo_auth_token', 'tok');
    expect(prefs.entries.get('kuvo_auth_token')).toBe('s:tok');
  });

  it('lives in the secure store where there is one, and never in the preferences', async () => {
    // Values in the secure store carry the same tags as those in the preferences.
    const secure = new FakeSecureStore({ kuvo_auth_token: 's:stored' });
    overrideFacility(secureStore, secure);
    await start({ other: 's:plain' });
    expect(SpUtils.getString('kuvo_auth_token')).toBe('stored');

    await SpUtils.setString('kuvo_auth_token', 'fresh');
    // Only the token is redirected; other keys keep going to the preferences.
    await SpUtils.setString('other', 'still plain');
    expect(secure.entries.get('kuvo_auth_token')).toBe('s:fresh');
    expect(prefs.entries.has('kuvo_auth_token')).toBe(false);
    expect(prefs.entries.get('other')).toBe('s:still plain');

    await SpUtils.remove('kuvo_auth_token');
    expect(secure.entries.has('kuvo_auth_token')).toBe(false);
  });

  it('moves a token left in the preferences into the secure store', async () => {
    const secure = new FakeSecureStore();
    overrideFacility(secureStore, secure);
    // The move happens during `init`: when it completes, the token is in the secure store, gone
    // from the preferences and readable.
    await start({ kuvo_auth_token: 's:old' });
    expect(SpUtils.getString('kuvo_auth_token')).toBe('old');
    expect(secure.entries.get('kuvo_auth_token')).toBe('s:old');
    expect(prefs.entries.has('kuvo_auth_token')).toBe(false);
  });

  it('starts signed out when the secure store cannot be read', async () => {
    const secure = new FakeSecureStore();
    // The failure is confined to the token. The other preferences load as usual and a single
    // warning is logged.
    secure.get = () => Promise.reject(new Error('keychain locked'));
    overrideFacility(secureStore, secure);
    await start({ lang: 's:en' });
    expect(SpUtils.getString('kuvo_auth_token')).toBeUndefined();
    expect(SpUtils.getString('lang')).toBe('en');
    expect(warnings).toHaveLength(1);
  });
});

describe('SpUtils.readString', () => {
  // `getString` would answer `undefined` for the last three rows alike. `readString` separates a
  // key that has no value from one whose value cannot be read as a text, and an empty text counts
  // as present.
  it.each([
    ['a text', { key: 's:Mibo' }, { state: 'present', value: 'Mibo' }],
    ['an empty text', { key: 's:' }, { state: 'present', value: '' }],
    ['no value', {}, { state: 'absent' }],
    ['untagged text', { key: '{"version":2}' }, { state: 'unreadable' }],
    ['a value of another kind', { key: 'b:true' }, { state: 'unreadable' }],
  ])('tells %s apart', async (_label, raw: Record<string, string>, expected) => {
    await start(raw);
    expect(SpUtils.readString('key')).toEqual(expected);
  });

  it('is unreadable while the store is not loaded, and after a failed load until written in memory', async () => {
    prefs = new FakePreferences({ key: 's:Mibo' });
    prefs.failLoad = true;
    overrideFacility(preferencesStore, prefs);
    expect(SpUtils.readString('key')).toEqual({ state: 'unreadable' });
    await SpUtils.init();
    expect(SpUtils.readString('key')).toEqual({ state: 'unreadable' });
    // After a failed load even a key that the store does not hold is `unreadable`, since nobody
    // can tell whether it is absent. Writing it in memory settles the question for that key.
    expect(SpUtils.readString('other')).toEqual({ state: 'unreadable' });
    void SpUtils.setString('other', 'fresh');
    expect(SpUtils.readString('other')).toEqual({ state: 'present', value: 'fresh' });
  });

  it('reads a written value at once', async () => {
    await start({ key: 'garbage' });
    // The unreadable entry is replaced in memory at once, so the state changes to `present`
    // without waiting for the write.
    void SpUtils.setString('key', 'fresh');
    expect(SpUtils.readString('key')).toEqual({ state: 'present', value: 'fresh' });
  });
});
