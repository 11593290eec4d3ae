/*
 * Tests the study state and its notifier without any screen: a ProviderContainer holds the
 * notifier, a scripted backend answers its requests, and the assertions read notifier.state
 * directly. Many cases compare states with toBe, because an unchanged object proves that no new
 * state was set, which equal values would not. Several answers given to one backend.on call are
 * used up in order, one per request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '@/api/repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { overlayStore } from '@/core/overlay/overlay_store';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { StudyInfoModel, StudySettingsModel, StudySettingsResult } from '@/data/models/study_model';
import { LanguageNotifier, supportedLanguages } from '@/l10n';
import { RecordingNavigator } from '@/router/navigator/recording_navigator.testkit';
import { answerWith, held, info, stats, studyPaths } from './study.testkit';
import { studyProvider, StudyState } from './study_notifier';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));
// saveSettings takes its overlay text from L10n, so the language is fixed to English for the
// comparison with "Saving..." below; the afterEach hook resets it.
beforeEach(() => {
  LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
});
afterEach(() => LanguageNotifier.resetForTests());

/** The study notifier, kept alive by a listener for the test. */
function study() {
  // A new container per call gives a test its own notifier and state. The returned stop removes
  // the listener, which the disposal test uses to let the autoDispose provider go.
  const container = new ProviderContainer();
  const stop = container.listen(studyProvider, () => undefined);
  return { container, notifier: container.readNotifier(studyProvider), stop };
}

describe('StudyState', () => {
  it('starts loading and empty; copyWith keeps what is left out', () => {
    const state = new StudyState();
    expect(state).toMatchObject({ infoLoading: LoadingType.loading, info: undefined, stats: undefined });
    const withStats = state.copyWith({ stats: stats() });
    expect(withStats.copyWith({ infoLoading: LoadingType.failed }).stats).toBe(withStats.stats);
    // copyWith merges with ??, so an explicit undefined counts as left out. Statistics once set
    // cannot be cleared this way.
    expect(withStats.copyWith({ stats: undefined }).stats).toBe(withStats.stats);
  });
});

describe('StudyNotifier', () => {
  it('an overview sets the info, its statistics and settings; parts missing from it keep the current ones', async () => {
    const { notifier } = study();
    // The second answer has books but no statistics or settings. An empty array is not nullish, so
    // the info is replaced, while the learned count of 6 and the goal of 10 survive from the first
    // answer.
    backend.on(studyPaths.info, answerWith(info()), answerWith(new StudyInfoModel({ books: [] })));
    await notifier.getStudyInfo();
    expect(notifier.state.infoLoading).toBe(LoadingType.success);
    expect(notifier.state.stats?.learnedCount).toBe(6);
    expect(notifier.state.setting?.dailyGoal).toBe(10);
    await notifier.getStudyInfo();
    expect(notifier.state.info?.books).toEqual([]);
    expect(notifier.state.stats?.learnedCount).toBe(6);
    expect(notifier.state.setting?.dailyGoal).toBe(10);
  });

  it('a failed overview marks it failed and keeps the one before', async () => {
    const { notifier } = study();
    backend.on(studyPaths.info, answerWith(info()), envelope(undefined, 500, 'busy'));
    await notifier.getStudyInfo();
    const before = notifier.state.info;
    await notifier.getStudyInfo();
    expect(notifier.state.infoLoading).toBe(LoadingType.failed);
    expect(notifier.state.info).toBe(before);
  });

  it('statistics replace the current ones; a failure changes nothing and does not throw', async () => {
    const { notifier } = study();
    backend.on(studyPaths.stats, answerWith(stats({ learnedCount: 9 })), envelope(undefined, 500, 'busy'));
    await notifier.getStats();
    const after = notifier.state;
    expect(after.stats?.learnedCount).toBe(9);
    await notifier.getStats();
    // The same object, not just equal values: the catch in getStats sets no state, so listeners
    // have nothing to react to.
    expect(notifier.state).toBe(after);
  });

  // The last column is the exact request body: snake_case keys, and no key at all for a value that
  // was not given.
  it.each<[string, { bookId?: number; dailyGoal?: number }, string]>([
    ['a book', { bookId: 2 }, '{"book_id":2}'],
    ['a goal', { dailyGoal: 30 }, '{"daily_goal":30}'],
    ['both', { bookId: 1, dailyGoal: 20 }, '{"book_id":1,"daily_goal":20}'],
  ])('saving %s sends only what is given, behind the "Saving..." overlay', async (_name, changes, body) => {
    const { notifier } = study();
    const overlay: (string | null)[] = [];
    // Notes the message at every store change, with null standing for a closed overlay.
    const stop = overlayStore.subscribe(() => overlay.push(overlayStore.getState().loading?.message ?? null));
    backend.on(
      studyPaths.settings,
      answerWith(new StudySettingsResult({ settings: new StudySettingsModel({ dailyGoal: 30 }) })),
    );
    // Sets a learned count of 6 beforehand, so there is something to keep when the answer brings
    // settings alone.
    notifier.setStats(stats());
    await notifier.saveSettings(changes);
    stop();
    expect(backend.sent()).toEqual([[studyPaths.settings, body]]);
    // Looks at the first and last entries only, so the number of store changes in between does not
    // matter.
    expect([overlay[0], overlay.at(-1)]).toEqual(['Saving...', null]);
    expect(notifier.state.setting?.dailyGoal).toBe(30);
    // The answer carried no statistics: the current ones stay.
    expect(notifier.state.stats?.learnedCount).toBe(6);
  });

  it('a failed save rejects once the overlay is closed and changes nothing', async () => {
    const { notifier } = study();
    backend.on(studyPaths.settings, envelope(undefined, 39001, 'Unknown word book'));
    const before = notifier.state;
    // Turns the rejection into a value. Should the save succeed, the value is undefined and the
    // instance check below fails.
    const failure = await notifier.saveSettings({ bookId: 5 }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RepositoryException);
    // The finally block runs before the rejection reaches the caller, so the overlay is already
    // closed here.
    expect(overlayStore.getState().loading).toBeUndefined();
    expect(notifier.state).toBe(before);
  });

  // Columns: the current count, the count passed in, the count expected. From 2, passing 5 gives
  // 5; passing undefined leaves 2. Without statistics the 3 is dropped, since there is no object
  // to hold it.
  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    ['no statistics', undefined, 3, undefined],
    ['a new count', 2, 5, 5],
    ['the same count', 2, 2, 2],
    ['no count', 2, undefined, 2],
  ])('the favorite count with %s', (_name, current, count, expected) => {
    const { notifier } = study();
    if (current !== undefined) notifier.setStats(stats({ favoriteCount: current }));
    const before = notifier.state;
    notifier.setFavoriteCount(count);
    expect(notifier.state.stats?.favoriteCount).toBe(expected);
    // Where the count stays the same, undefined to undefined included, the state object must be
    // the same too. Where it changes, the learned count of 6 shows that the other statistics were
    // carried over.
    if (expected === current) expect(notifier.state).toBe(before);
    else expect(notifier.state.stats?.learnedCount).toBe(6);
  });

  it('statistics of a finished session replace the current ones; none change nothing', () => {
    const { notifier } = study();
    notifier.setStats(stats({ newToday: 4 }));
    const before = notifier.state;
    notifier.setStats(undefined);
    expect(notifier.state).toBe(before);
  });

  it('the goal sheet opens only when the overview offers goals', async () => {
    const { notifier } = study();
    const navigator = new RecordingNavigator();
    // A spy without a replacement still calls the recording navigator's own method, so it just
    // counts the calls.
    const sheet = vi.spyOn(navigator, 'showBottomSheet');
    // No overview has been loaded yet, so info is undefined and the goals fall back to an empty
    // list.
    notifier.chooseGoal(navigator);
    backend.on(studyPaths.info, answerWith(info({ allowedDailyGoals: [] })), answerWith(info()));
    await notifier.getStudyInfo();
    notifier.chooseGoal(navigator);
    // Covers both calls so far: the one without an overview and the one whose overview offers no
    // goals.
    expect(sheet).not.toHaveBeenCalled();
    await notifier.getStudyInfo();
    notifier.chooseGoal(navigator);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('answers after the state was disposed are dropped', async () => {
    const { notifier, stop, container } = study();
    const overview = held();
    backend.on(studyPaths.info, overview.answer);
    // Not awaited yet: the request has to be pending while the provider is disposed.
    const loading = notifier.getStudyInfo();
    stop();
    // Gives the autoDispose a microtask turn to take effect before the container is asked.
    await Promise.resolve();
    expect(container.exists(studyProvider)).toBe(false);
    overview.release(answerWith(info()));
    await loading;
    expect(notifier.mounted).toBe(false);
    // The late answer meets the mounted check in getStudyInfo and returns before copyWith, so the
    // promise resolves normally and the state stays as it was built.
    expect(notifier.state.info).toBeUndefined();
  });
});
