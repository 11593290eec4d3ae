/*
 * Tests the daily luck notifier against a scripted backend, together with its state's `copyWith`
 * and the two date helpers. A test queues answers per path, calls `refresh` or `saveProfile`, and
 * then compares the state and the requests sent. Answers that arrive late are held back with
 * `later`, so an account change or a disposal can be placed between a request and its answer. The
 * order of requests matters throughout: the reading is asked for only after a configured or saved
 * profile has come back.
 */
import { describe, expect, it } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { AstrologyAudience, DailyLuckProfileModel } from '@/data/models/daily_luck_model';
import { KuvoUser } from '@/data/models/kuvo_user';
import { AuthState, authProvider } from '@/features/account';
import {
  dailyLuckIsoDate,
  dailyLuckProvider,
  DailyLuckState,
  parseDailyLuckDate,
} from './daily_luck_provider';

const paths = {
  profile: '/v1/astrology/profile/info',
  save: '/v1/astrology/profile/save',
  reading: '/v1/astrology/daily_luck/info',
};
/**
 * By default a configured adult profile (`audience` 2); `fields` overrides single values. The
 * envelope takes its data as JSON text, hence the inner `stringify`.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  envelope(JSON.stringify({ configured: true, birthday: '1995-06-15', audience: 2, age: 31, ...fields }));
const reading = (title: string) =>
  envelope(
    JSON.stringify({
      luck_date: '2025-03-01',
      theme: { code: 'c', label: 'l', element: 'e', title, body: 'b', action: 'a' },
      items: [],
    }),
  );
/**
 * The envelope's message becomes the message of the error that `saveProfile` rejects with.
 */
const failure = envelope(undefined, 500, 'Server busy');

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

function setUp() {
  const container = new ProviderContainer();
  // Reading the notifier builds it, so it already listens to `authProvider` when a test first
  // signs somebody in.
  const notifier = container.readNotifier(dailyLuckProvider);
  const state = () => container.read(dailyLuckProvider);
  // Writes the auth state directly. The notifier compares nothing but the user id, so that is all
  // the user needs here.
  const signIn = (userId: number | undefined) => {
    const auth = container.readNotifier(authProvider);
    auth.state =
      userId === undefined
        ? AuthState.initial
        : AuthState.copyWith(AuthState.initial, { isLoggedIn: true, user: new KuvoUser({ userId }) });
  };
  return { container, notifier, state, signIn };
}

/** A promise a test settles by hand, for an answer that arrives later. */
function later() {
  // The executor runs at once, so `resolve` is set before `later` returns.
  let resolve!: (text: string) => void;
  const promise = new Promise<string>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe('DailyLuckNotifier.refresh', () => {
  it('a configured profile brings its reading; a profile found unconfigured clears both and asks for none', async () => {
    const { notifier, state } = setUp();
    expect(state()).toBe(DailyLuckState.initial);
    backend.on(paths.profile, profile()).on(paths.reading, reading('Day one'));
    await notifier.refresh();
    expect(state().profileLoading).toBe(LoadingType.success);
    expect(state().profile?.audience).toBe(AstrologyAudience.adult);
    expect(state().result?.theme?.title).toBe('Day one');
    expect(backend.sent()).toEqual([
      [paths.profile, undefined],
      [paths.reading, undefined],
    ]);

    // Empties the request log so that the check below sees the second refresh alone.
    backend.requests.length = 0;
    backend.on(paths.profile, profile({ configured: false }));
    await notifier.refresh();
    // Both fields must be cleared through the flags, since `copyWith` takes an undefined value as
    // "keep".
    expect(state()).toMatchObject({
      profile: undefined,
      result: undefined,
      profileLoading: LoadingType.success,
    });
    expect(backend.paths()).toEqual([paths.profile]);
  });

  it.each([
    ['configured absent', {}],
    ['configured as a text', { configured: 'true' }],
  ])('a profile with %s is not configured', async (_case, fields) => {
    const { notifier, state } = setUp();
    // The second answer would give a configured profile if the notifier asked again; the single
    // path expected below shows that it doesn't.
    backend.on(paths.profile, envelope(JSON.stringify({ birthday: '1995-06-15', ...fields })), profile());
    await notifier.refresh();
    // A text where a boolean belongs fails the strict parse: that is a failed load, not "unconfigured".
    const failed = 'configured' in fields;
    expect(state().profileLoading).toBe(failed ? LoadingType.failed : LoadingType.success);
    expect(state().profile).toBeUndefined();
    expect(backend.paths()).toEqual([paths.profile]);
  });

  it('a failing profile load sets failed and keeps what was shown; a failing reading keeps the last one', async () => {
    const { notifier, state } = setUp();
    // The second refresh stops at the failing profile and asks for no reading, so the reading's
    // failure is met by the third refresh, after the profile with the nickname has been stored.
    backend
      .on(paths.profile, profile(), failure, profile({ nickname: 'Ann' }))
      .on(paths.reading, reading('Day one'), failure);
    await notifier.refresh();
    // States are frozen and replaced, never changed in place, so this one still holds what was
    // shown before the failure.
    const shown = state();

    await notifier.refresh();
    expect(state().profileLoading).toBe(LoadingType.failed);
    // Compares by identity: the failure carries the same profile object over instead of building
    // another.
    expect(state().profile).toBe(shown.profile);
    expect(state().result).toBe(shown.result);

    await notifier.refresh();
    expect(state().profileLoading).toBe(LoadingType.success);
    expect(state().profile?.nickname).toBe('Ann');
    expect(state().result?.theme?.title).toBe('Day one');
  });

  it('a sign-out or another account starts over, and an answer asked for the account before is dropped', async () => {
    const { notifier, state, signIn } = setUp();
    signIn(1);
    backend.on(paths.profile, profile({ nickname: 'Ann' })).on(paths.reading, reading('Ann’s day'));
    await notifier.refresh();
    expect(state().profile?.nickname).toBe('Ann');

    signIn(undefined);
    // No wait is needed, because the notifier's listener resets the state during the sign-out
    // itself.
    expect(state()).toEqual(DailyLuckState.initial);

    // A refresh under account 2 whose answer arrives after the switch to account 3.
    signIn(2);
    const slow = later();
    backend.on(paths.profile, slow.promise);
    // Not awaited, so the account can change in between. The sign-ins so far have brought the
    // notifier's counter to 3, which this refresh remembers; `signIn(3)` makes it 4, and the
    // mismatch drops Bob's profile.
    const pending = notifier.refresh();
    signIn(3);
    slow.resolve(profile({ nickname: 'Bob' }));
    await pending;
    expect(state()).toEqual(DailyLuckState.initial);

    // The same account again (a profile refresh of the user) keeps the state.
    backend.on(paths.profile, profile({ nickname: 'Cy' }));
    await notifier.refresh();
    // Creates a new auth state and a new user object, but with an equal id, so the listener
    // returns before it resets anything.
    signIn(3);
    expect(state().profile?.nickname).toBe('Cy');
  });

  it('an answer that comes after the provider was disposed changes nothing', async () => {
    const { container, notifier } = setUp();
    const slow = later();
    backend.on(paths.profile, slow.promise);
    const pending = notifier.refresh();
    // Disposal ends `mounted`, which the refresh checks after its wait; the late profile is then
    // dropped before a reading is asked for.
    container.dispose();
    slow.resolve(profile());
    await expect(pending).resolves.toBeUndefined();
    expect(notifier.mounted).toBe(false);
  });
});

describe('DailyLuckNotifier.saveProfile', () => {
  it('sends birthday, quick style and nickname as given, then stores the saved profile and the new reading', async () => {
    const { notifier, state } = setUp();
    // The answer differs from what is sent on purpose: the calls pass the quick styles 0 and 2
    // while the backend answers `audience` 1, so the child style checked below must come from the
    // saved profile.
    backend
      .on(paths.save, profile({ birthday: '2009-03-07', nickname: ' Ann ', audience: 1 }))
      .on(paths.reading, reading('Ann’s day'));
    await notifier.saveProfile('2009-03-07', ' Ann ', 0);
    // A missing birthday goes out as an empty text, not as a missing field.
    await notifier.saveProfile(undefined, '', 2);
    expect(backend.sent().filter(([path]) => path === paths.save)).toEqual([
      [paths.save, '{"birthday":"2009-03-07","quick_audience":0,"nickname":" Ann "}'],
      [paths.save, '{"birthday":"","quick_audience":2,"nickname":""}'],
    ]);
    expect(state().profile?.audience).toBe(AstrologyAudience.child);
    expect(state().result?.theme?.title).toBe('Ann’s day');
    // The load state belongs to the refresh.
    expect(state().profileLoading).toBe(LoadingType.loading);
  });

  it('a failing reading after a save leaves the saved profile stored and fails the save', async () => {
    const { notifier, state } = setUp();
    backend.on(paths.save, profile({ nickname: 'Ann' })).on(paths.reading, failure);
    // Unlike `refresh`, which swallows a failed reading, `saveProfile` lets the error through so
    // the caller can report it.
    await expect(notifier.saveProfile('2009-03-07', 'Ann', 0)).rejects.toMatchObject({
      message: 'Server busy',
    });
    expect(state().profile?.nickname).toBe('Ann');
    expect(state().result).toBeUndefined();
    // The screen offers a retry of the reading instead of the invitation to save again.
    expect(state().readingLoading).toBe(LoadingType.failed);
  });

  it('a failing save stores nothing and asks for no reading', async () => {
    const { notifier, state } = setUp();
    backend.on(paths.save, failure);
    await expect(notifier.saveProfile('2009-03-07', 'Ann', 0)).rejects.toThrow();
    // Identity with the initial state shows that nothing was written at all: the request throws
    // before the first `copyWith`.
    expect(state()).toBe(DailyLuckState.initial);
    expect(backend.paths()).toEqual([paths.save]);
  });
});

describe('DailyLuckState.copyWith', () => {
  const kept = new DailyLuckProfileModel({ nickname: 'kept' });
  // Starts from a state that holds a profile, so keeping it and clearing it give different
  // results.
  const base = DailyLuckState.copyWith(DailyLuckState.initial, { profile: kept });
  it.each<[string, Parameters<typeof DailyLuckState.copyWith>[1], DailyLuckProfileModel | undefined]>([
    ['nothing given keeps the profile', {}, kept],
    ['none given keeps it too', { profile: undefined }, kept],
    ['the flag clears it', { clearProfile: true }, undefined],
    ['the flag wins over a new one', { profile: new DailyLuckProfileModel(), clearProfile: true }, undefined],
  ])('%s', (_case, changes, expected) => {
    expect(DailyLuckState.copyWith(base, changes).profile).toBe(expected);
  });
});

describe('dates', () => {
  // The first date is a minute before local midnight: a text made from UTC would already name
  // March 8 west of Greenwich.
  it.each([
    [new Date(2009, 2, 7, 23, 59), '2009-03-07'],
    [new Date(1999, 11, 31), '1999-12-31'],
    [
      (() => {
        const d = new Date(2000, 0, 5);
        // The year is set afterwards because `new Date(33, 0, 5)` would mean 1933. The text pads
        // it to "0033".
        d.setFullYear(33);
        return d;
      })(),
      '0033-01-05',
    ],
  ])('dailyLuckIsoDate(%s) is %s', (date, text) => expect(dailyLuckIsoDate(date)).toBe(text));

  // The expected months count from 0, so "03" is 2. "2023-02-29" fits the pattern but rolls over
  // to March 1, which no longer matches the text's own parts, and so gives none.
  it.each<[string | undefined, [number, number, number] | undefined]>([
    ['2009-03-07', [2009, 2, 7]],
    [' 2009-03-07 ', [2009, 2, 7]],
    ['2009-03-07T23:30:00Z', [2009, 2, 7]],
    ['2024-02-29', [2024, 1, 29]],
    ['2023-02-29', undefined],
    ['2009-3-7', undefined],
    ['07/03/2009', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('parseDailyLuckDate(%j) is the local day %j', (text, day) => {
    const date = parseDailyLuckDate(text);
    if (!day) {
      expect(date).toBeUndefined();
      return;
    }
    // The trailing 0 is the hour: even a text with "T23:30:00Z" must give local midnight of the
    // day it names, with no shift between time zones.
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate(), date!.getHours()]).toEqual([...day, 0]);
  });
});
