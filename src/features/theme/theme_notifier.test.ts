/*
 * Drives the theme notifier in a new provider container for each test, with the backend's answers
 * scripted by path and handed out in order. The tests read the published state and the requests
 * sent, so they cover both what the screens see and what goes over the wire. Answers held back by
 * `deferred` fix the order in which overlapping loads finish. Changes of the login state go
 * through the auth provider, which the notifier follows by way of the user's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { overlayStore } from '@/core/overlay/overlay_store';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { KuvoUser } from '@/data/models/kuvo_user';
import { AuthState, authProvider } from '@/features/account';
import { fakeDeviceLocale, deviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { RecordingNavigator } from '@/router/navigator/recording_navigator.testkit';
import { resolveAppLocale } from '@/l10n';
import type { ViewContext } from '@/router/router_ext';
import { recordHeadStartMs, themeListProvider, themeProvider, type ThemeNotifier } from './theme_notifier';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let container: ProviderContainer;
let notifier: ThemeNotifier;

beforeEach(() => {
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  container = new ProviderContainer();
  notifier = container.readNotifier(themeProvider);
});

const listOf = (...ids: number[]) =>
  envelope(JSON.stringify({ list: ids.map((id) => ({ theme_id: id, name: `theme ${id}` })) }));
const recordsOf = (...ids: number[]) =>
  envelope(JSON.stringify({ list: ids.map((id) => ({ record_id: id })) }));
const state = () => container.read(themeProvider);
const ids = () => state().themeList.map((theme) => theme.themeId);
/**
 * Undefined for a theme whose records never arrived, which differs from the empty array of a theme
 * loaded without records.
 */
const recordIds = (themeId: number) =>
  state()
    .themeRecordListMap.get(themeId)
    ?.map((r) => r.recordId);

/** An answer the test hands over when it likes. */
function deferred(): { promise: Promise<string>; answer: (text: string) => void } {
  // The promise runs its executor at once, so `answer` is set before `deferred` returns; the `!`
  // tells the type checker so.
  let answer!: (text: string) => void;
  const promise = new Promise<string>((resolve) => (answer = resolve));
  return { promise, answer };
}

const context: ViewContext = {
  navigator: new RecordingNavigator(),
  route: undefined,
  mounted: true,
  locale: resolveAppLocale([]),
};

/**
 * The themes belong to the user id: a call with another id empties them, while a new user object
 * with the same id leaves the owner as it was.
 */
function signIn(userId: number): void {
  const auth = container.readNotifier(authProvider);
  auth.state = AuthState.copyWith(auth.state, { isLoggedIn: true, user: new KuvoUser({ userId }) });
}

describe('getThemeList', () => {
  it('publishes the answer; a failed load keeps the list it had', async () => {
    // The first call gets the list, the second the failure.
    backend.on('/v1/theme/list', listOf(1, 2), envelope(undefined, 500, 'busy'));
    await notifier.getThemeList();
    expect(ids()).toEqual([1, 2]);
    await notifier.getThemeList();
    expect(ids()).toEqual([1, 2]);
    expect(backend.sent()).toEqual([
      ['/v1/theme/list', undefined],
      ['/v1/theme/list', undefined],
    ]);
  });

  it('the list slice does not change when only the record maps do', async () => {
    backend.on('/v1/theme/list', listOf(1)).on('/v1/theme/record/list', recordsOf(5));
    const seen: unknown[] = [];
    container.listen(themeListProvider, (next) => seen.push(next));
    await notifier.getThemeList();
    await notifier.getThemeRecordList(1);
    // The record load publishes twice, as loading and as success, but `copyWith` carries the same
    // `themeList` array along, so listeners of the slice hear only the list load.
    expect(seen).toHaveLength(1);
  });
});

// One answer is a readable refusal, the other JSON that breaks off; both must end in the same
// catch of `getThemeList`.
describe.each([
  ['a business failure', envelope(undefined, 500, 'busy')],
  ['a malformed body', '{"code": 200, "data": {"list": '],
])('getThemeList after %s', (_, failure) => {
  it('of the first load marks the list failed; a retry loads it', async () => {
    backend.on('/v1/theme/list', failure, listOf(1));
    await notifier.getThemeList();
    expect([state().themeListLoading, ids()]).toEqual([LoadingType.failed, []]);
    // Left unawaited on purpose: the loading mark is set before the first await inside, so it can
    // be read as soon as the call returns.
    const retry = notifier.getThemeList();
    expect(state().themeListLoading).toBe(LoadingType.loading);
    await retry;
    expect([state().themeListLoading, ids()]).toEqual([LoadingType.success, [1]]);
  });

  it('of a reload keeps the loaded list', async () => {
    backend.on('/v1/theme/list', listOf(1), failure);
    await notifier.getThemeList();
    await notifier.getThemeList();
    expect([state().themeListLoading, ids()]).toEqual([LoadingType.success, [1]]);
  });
});

describe('the owner of the themes', () => {
  // The owner goes from 7 to undefined in the first case and from 7 to 8 in the second; either
  // change builds the state anew.
  it.each<[string, () => void]>([
    ['a logout', () => (container.readNotifier(authProvider).state = AuthState.initial)],
    ['another account', () => signIn(8)],
  ])('%s empties the state and drops answers still on their way', async (_case, change) => {
    signIn(7);
    backend.on('/v1/theme/list', listOf(1));
    await notifier.getThemeList();
    const late = deferred();
    backend.on('/v1/theme/list', late.promise);
    const loading = notifier.getThemeList();
    change();
    expect(state().themeList).toEqual([]);
    // The load still holds the ref of the build it began in, which is no longer mounted, so theme
    // 9 is dropped and not shown to the next owner.
    late.answer(listOf(9));
    await loading;
    expect(state().themeList).toEqual([]);
  });

  it('another change of the login state keeps the themes', async () => {
    signIn(7);
    backend.on('/v1/theme/list', listOf(1));
    await notifier.getThemeList();
    const auth = container.readNotifier(authProvider);
    // The owner is worked out again but is still 7, so the notifier is not rebuilt and the list
    // stays.
    auth.state = AuthState.copyWith(auth.state, { bindingInfoLoading: LoadingType.failed });
    expect(ids()).toEqual([1]);
  });
});

describe('getThemeRecordList', () => {
  it('marks the theme loading, then publishes its records; maps are replaced, never changed', async () => {
    const answer = deferred();
    backend.on('/v1/theme/record/list', answer.promise);
    const before = state();
    const loading = notifier.getThemeRecordList(3);
    expect(state().themeRecordLoadingMap.get(3)).toBe(LoadingType.loading);
    answer.answer(recordsOf(10, 11));
    await loading;
    expect([recordIds(3), state().themeRecordLoadingMap.get(3)]).toEqual([[10, 11], LoadingType.success]);
    // `before` holds the maps of `ThemeState.initial`, which every new notifier starts from;
    // writing into them in place would carry entries over into other containers.
    expect([before.themeRecordListMap.size, before.themeRecordLoadingMap.size]).toEqual([0, 0]);
    expect(backend.sent()).toEqual([['/v1/theme/record/list', '{"theme_id":3}']]);
  });

  it('a failure marks the theme failed and keeps its earlier records', async () => {
    backend.on('/v1/theme/record/list', recordsOf(10), envelope(undefined, 500, 'busy'));
    await notifier.getThemeRecordList(3);
    await notifier.getThemeRecordList(3);
    // The failure writes only the loading map, so the mark says failed while record 10 can still
    // be shown.
    expect([recordIds(3), state().themeRecordLoadingMap.get(3)]).toEqual([[10], LoadingType.failed]);
  });

  it('loads of two themes that overlap keep each other’s entries', async () => {
    const first = deferred();
    const second = deferred();
    backend.on('/v1/theme/record/list', first.promise, second.promise);
    const one = notifier.getThemeRecordList(1);
    const two = notifier.getThemeRecordList(2);
    // Theme 2 finishes while theme 1 is still loading. Had the first load kept a copy of the maps
    // from its start, its late failure would wipe out theme 2's entry.
    second.answer(recordsOf(20));
    await two;
    first.answer(envelope(undefined, 500, 'busy'));
    await one;
    // A Map keeps the place of a key that is set again, so theme 1 stays first although it
    // finished last.
    expect([...state().themeRecordLoadingMap]).toEqual([
      [1, LoadingType.failed],
      [2, LoadingType.success],
    ]);
    expect(recordIds(2)).toEqual([20]);
  });

  it('without a theme id sends nothing', async () => {
    await notifier.getThemeRecordList(undefined);
    expect(backend.requests).toEqual([]);
  });
});

describe('the opening load of a record screen', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Until the head start of theme `id` has its answer (so that only a load of its own sends again). */
  const answered = (id: number) =>
    vi.waitFor(() => expect(state().themeRecordLoadingMap.get(id)).toBe(LoadingType.success));
  // Each row gives what happens before the screen opens and the request bodies expected by the
  // end; a single body means that the opening shared the head start's load.
  it.each<[string, (clock: { now: number }) => Promise<void> | void, string[]]>([
    ['without a head start sends its own', () => undefined, ['{"theme_id":3}']],
    ['takes the tap’s head start', () => notifier.headStartRecordList(3), ['{"theme_id":3}']],
    [
      'takes the tap’s head start answered already',
      async () => {
        notifier.headStartRecordList(3);
        await answered(3);
      },
      ['{"theme_id":3}'],
    ],
    [
      'loads again once the head start is too old',
      async (clock) => {
        notifier.headStartRecordList(3);
        await answered(3);
        // 2001 ms is just past the limit; at exactly 2000 ms the head start would still be taken.
        clock.now += recordHeadStartMs + 1;
      },
      ['{"theme_id":3}', '{"theme_id":3}'],
    ],
    [
      'does not take another theme’s',
      async () => {
        // Head starts are kept by theme id, so opening theme 3 finds nothing and leaves theme 4's
        // entry in place.
        notifier.headStartRecordList(4);
        await answered(4);
      },
      ['{"theme_id":4}', '{"theme_id":3}'],
    ],
    [
      'does not take one of another account',
      async () => {
        signIn(7);
        notifier.headStartRecordList(3);
        await answered(3);
        // Entries carry no user id, so it is the rebuild for account 8 that has to clear them;
        // otherwise the opening would get the load made for account 7.
        signIn(8);
      },
      ['{"theme_id":3}', '{"theme_id":3}'],
    ],
  ])('%s', async (_case, before, sent) => {
    const clock = { now: 1_000_000 };
    // Only `Date.now` is replaced, and it reads `clock.now` at each call, so a row moves time by
    // changing that field while timers run as usual.
    vi.spyOn(Date, 'now').mockImplementation(() => clock.now);
    backend.on('/v1/theme/record/list', recordsOf(10), recordsOf(11));
    await before(clock);
    await notifier.openingRecordList(3);
    expect(backend.sent().map(([, body]) => body)).toEqual(sent);
    expect(state().themeRecordLoadingMap.get(3)).toBe(LoadingType.success);
  });

  it('takes a head start once: the next opening loads again', async () => {
    backend.on('/v1/theme/record/list', recordsOf(10), recordsOf(11));
    notifier.headStartRecordList(3);
    await answered(3);
    // The first opening removes the entry as it takes it, so the second sends a request although
    // the head start is still recent, and gets record 11.
    await notifier.openingRecordList(3);
    await notifier.openingRecordList(3);
    expect([backend.sent().length, recordIds(3)]).toEqual([2, [11]]);
  });
});

describe('deleteTheme', () => {
  it.each<[string, string, number[]]>([
    ['a success reloads the list', envelope(), [2]],
    ['a refusal keeps the list', envelope(undefined, 500, 'in use'), [1, 2]],
  ])('%s; the overlay shows "Deleting..." and closes', async (_case, answer, after) => {
    // The second list answer is used only when the delete succeeds and the list is loaded again.
    backend.on('/v1/theme/list', listOf(1, 2), listOf(2)).on('/v1/theme/del', answer);
    await notifier.getThemeList();
    const overlay: (string | null)[] = [];
    const stop = overlayStore.subscribe(() => overlay.push(overlayStore.getState().loading?.message ?? null));
    await notifier.deleteTheme(context, 1);
    stop();
    // `deleteTheme` starts the reload without awaiting it, so a turn of the event loop lets that
    // load publish before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids()).toEqual(after);
    // Repeated entries are folded, since the store may notify without a new message:
    // 'Deleting...', 'Deleting...', null becomes 'Deleting...', null. The first entry is always
    // kept, as `overlay[-1]` is undefined.
    expect(overlay.filter((entry, i) => entry !== overlay[i - 1])).toEqual(['Deleting...', null]);
    expect(backend.sent().filter(([path]) => path === '/v1/theme/del')).toEqual([
      ['/v1/theme/del', '{"theme_id":1}'],
    ]);
  });

  it('without a theme id does nothing', async () => {
    await notifier.deleteTheme(context, undefined);
    expect([backend.requests, overlayStore.getState().loading]).toEqual([[], undefined]);
  });
});
