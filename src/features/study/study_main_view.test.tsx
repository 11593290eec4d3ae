/*
 * Runs the "/studyMain" screen through renderStudy against a scripted backend. A test first
 * scripts answers by path, since the overview request goes out while the screen is being rendered,
 * and then clicks and calls h.settle() before it reads the DOM, the route stack or the requests
 * sent. The cases follow the screen from loading, failure and retry to a resumed session or the
 * four tabs, and on to the goal sheet and the audio. The backend, the recorded overlay messages,
 * the uncaught errors, the lifecycle and the audio players come from setup(), which is called
 * inside the tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { envelope } from '@/api/scripted_backend.testkit';
import { StudySettingsModel, StudySettingsResult } from '@/data/models/study_model';
import en from '@/l10n/en.json';
import {
  activeSession,
  answerWith,
  held,
  info,
  renderStudy,
  session,
  stats,
  studyPaths,
  withStudyTests,
} from './study.testkit';
import { studyProvider } from './study_notifier';

const setup = withStudyTests();

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

/** The requests the backend got, without the overview that every entry sends. */
const requestsAfterInfo = () =>
  setup()
    .backend.paths()
    .filter((path) => path !== studyPaths.info);

/**
 * Undefined until giveWidth has run, hence the optional call. It is not cleared afterwards, so the
 * hook may run it again after a later test; that just defines the same original descriptor once
 * more.
 */
let restoreWidth: (() => void) | undefined;
afterEach(() => restoreWidth?.());

/**
 * Replaces the clientWidth getter on Element.prototype, so every element reports this width,
 * including the one useAvailableWidth measures. Without configurable: true the property could not
 * be defined again to restore it.
 */
function giveWidth(width: number) {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => width });
  restoreWidth = () => Object.defineProperty(Element.prototype, 'clientWidth', original);
}

describe('StudyMainView', () => {
  // The first two rows pin the boundary: 900 satisfies width >= 900 and gives the rail, 899 is one
  // short and gives the bar.
  it.each([
    [900, 'study-rail'],
    [899, 'study-bottom-bar'],
    [1200, 'study-rail'],
    [390, 'study-bottom-bar'],
  ])('at a width of %i shows the tabs in the %s', async (width, testId) => {
    // Has to come before the render, because the width is read in a layout effect when the tabs
    // mount and a changed getter triggers no new measurement by itself.
    giveWidth(width);
    setup().backend.on(studyPaths.info, answerWith(info()));
    await renderStudy('/studyMain');
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(
      within(screen.getByTestId(testId))
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual([en.studyTabLearn, en.studyTabDictionary, en.studyTabPhrases, en.studyTabProfile]);
  });

  it('loads the overview once, shows the spinner meanwhile and the study title', async () => {
    // The held answer keeps state.info undefined until release, which leaves time to look at the
    // spinner.
    const overview = held();
    setup().backend.on(studyPaths.info, overview.answer);
    const h = await renderStudy('/studyMain');
    expect(screen.getByRole('heading', { name: en.studyAppTitle })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: en.loading })).toBeTruthy();
    overview.release(answerWith(info()));
    await h.settle();
    expect(tab(en.studyTabLearn).getAttribute('aria-selected')).toBe('true');
    // The exact list also shows that the Learn tab, selected at the start, requests nothing of its
    // own.
    expect(setup().backend.paths()).toEqual([studyPaths.info]);
  });

  it('an active session shows only the resumed session page, which asks for the current session', async () => {
    const { backend } = setup();
    backend.on(studyPaths.info, answerWith(info({ activeSession: activeSession('s9') })));
    backend.on(studyPaths.current, answerWith(session({ sessionId: 's9', position: 2 })));
    await renderStudy('/studyMain');
    expect(screen.queryByRole('tab')).toBeNull();
    // The position counts from 0, so position 2 is shown as the third of five.
    expect(screen.getByTestId('study-counter').textContent).toBe('3 / 5');
    expect(screen.queryByRole('heading', { name: en.studyAppTitle })).toBeNull();
    // The order matters: the session page is built from the overview's activeSession, so its own
    // request can only follow the overview.
    expect(backend.sent()).toEqual([
      [studyPaths.info, '{}'],
      [studyPaths.current, '{}'],
    ]);
  });

  it('without statistics shows the tabs with empty Learn and My Progress pages', async () => {
    setup().backend.on(studyPaths.info, answerWith(info({ stats: undefined })));
    // Selecting My Progress calls getStats. The request has to fail here, as a successful answer
    // would put statistics into the state and fill the page.
    setup().backend.on(studyPaths.stats, envelope(undefined, 500, 'busy'));
    const h = await renderStudy('/studyMain');
    expect(tab(en.studyTabLearn)).toBeTruthy();
    expect(screen.queryByText(en.studyTodayGoal)).toBeNull();
    fireEvent.click(tab(en.studyTabProfile));
    await h.settle();
    expect(screen.queryByText(en.studyProfileHeading, { selector: 'h2' })).toBeNull();
  });

  it('tapping the selected tab sends nothing; My Progress from another tab sends one stats request', async () => {
    const { backend } = setup();
    backend.on(studyPaths.info, answerWith(info()));
    backend.on(studyPaths.stats, answerWith(stats({ learnedCount: 42 })));
    // Needed for the later visit to the Dictionary tab, which requests a word list when it is
    // shown.
    backend.on(studyPaths.words, envelope('{"list": [], "total": 0}'));
    const h = await renderStudy('/studyMain');
    // Learn has index 0, which equals selectedRef.current, so select returns before it changes the
    // tab or reaches getStats.
    fireEvent.click(tab(en.studyTabLearn));
    await h.settle();
    expect(requestsAfterInfo()).toEqual([]);

    fireEvent.click(tab(en.studyTabProfile));
    await h.settle();
    expect(requestsAfterInfo()).toEqual([studyPaths.stats]);
    expect(screen.getByTestId('study-learned-count').textContent).toBe('42');
    fireEvent.click(tab(en.studyTabProfile));
    await h.settle();
    expect(requestsAfterInfo()).toEqual([studyPaths.stats]);

    fireEvent.click(tab(en.studyTabDictionary));
    await h.settle();
    fireEvent.click(tab(en.studyTabProfile));
    await h.settle();
    // Coming back from the Dictionary counts as a new selection, so the statistics are requested a
    // second time and are not reused from the first visit.
    expect(requestsAfterInfo()).toEqual([studyPaths.stats, studyPaths.words, studyPaths.stats]);
  });

  it('"Done for Today" on the Learn tab selects My Progress as the tab bar does', async () => {
    const { backend } = setup();
    backend.on(studyPaths.info, answerWith(info({ stats: stats({ todayCompleted: true }) })));
    backend.on(studyPaths.stats, answerWith(stats()));
    const h = await renderStudy('/studyMain');
    // The button reaches select(progressTab) through onShowProgress, the function the tab buttons
    // call too; that is why the statistics request goes out here as well.
    fireEvent.click(screen.getByRole('button', { name: en.studyTodayFinished }));
    await h.settle();
    expect(tab(en.studyTabProfile).getAttribute('aria-selected')).toBe('true');
    expect(requestsAfterInfo()).toEqual([studyPaths.stats]);
  });

  it('with no goals offered, "Adjust ›" and the Daily Goal row open nothing', async () => {
    // With an empty list chooseGoal returns before it opens the sheet, whichever of the two
    // controls called it.
    setup().backend.on(studyPaths.info, answerWith(info({ allowedDailyGoals: [] })));
    setup().backend.on(studyPaths.stats, answerWith(stats()));
    const h = await renderStudy('/studyMain');
    fireEvent.click(screen.getByRole('button', { name: en.studyAdjust }));
    await h.settle();
    expect(h.stack()).toEqual(['/', '/studyMain']);
    fireEvent.click(tab(en.studyTabProfile));
    await h.settle();
    fireEvent.click(screen.getByTestId('study-goal-row'));
    await h.settle();
    expect(h.stack()).toEqual(['/', '/studyMain']);
  });

  it('the goal sheet checks the current goal; choosing it again still saves, behind "Saving..."', async () => {
    const { backend, loading } = setup();
    // Deliberately unsorted: the rows below must come in the order of the overview, not by size.
    backend.on(studyPaths.info, answerWith(info({ allowedDailyGoals: [30, 10, 20] })));
    const saved = new StudySettingsResult({
      settings: new StudySettingsModel({ bookId: 1, dailyGoal: 10 }),
      stats: stats({ dailyGoal: 10, newToday: 5 }),
    });
    backend.on(studyPaths.settings, answerWith(saved));
    const h = await renderStudy('/studyMain');
    fireEvent.click(screen.getByRole('button', { name: en.studyAdjust }));
    await h.settle();
    const sheet = screen.getByTestId('study-goal-sheet');
    const rows = within(sheet)
      .getAllByRole('button')
      .filter((b) => b.textContent?.includes('a day'));
    expect(rows.map((row) => row.textContent)).toEqual([
      '30 words a day',
      '10 words a day',
      '20 words a day',
    ]);
    // The second row is the goal of 10, which matches the dailyGoal of the current statistics; the
    // mark depends on that value and not on the row's position.
    expect(within(rows[1]!).getByTestId('study-goal-current')).toBeTruthy();
    fireEvent.click(rows[1]!);
    await h.settle();
    expect(h.stack()).toEqual(['/', '/studyMain']);
    // Choosing 10 while 10 is current is not skipped: the request goes out with that goal and
    // without a book id.
    expect(backend.sent().filter(([path]) => path === studyPaths.settings)).toEqual([
      [studyPaths.settings, '{"daily_goal":10}'],
    ]);
    expect(loading).toEqual([en.saving, null]);
    // The 5 is newToday from the save's answer, so the Learn tab has taken over the statistics
    // sent back with the settings.
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('a failed goal save closes the overlay, changes nothing and passes the failure on', async () => {
    const { backend, loading, crashes } = setup();
    backend.on(studyPaths.info, answerWith(info()));
    backend.on(studyPaths.settings, envelope(undefined, 39002, 'That daily goal is not offered'));
    const h = await renderStudy('/studyMain');
    fireEvent.click(screen.getByRole('button', { name: en.studyAdjust }));
    await h.settle();
    fireEvent.click(screen.getByText('20 words a day'));
    await h.settle();
    // The null comes from the finally block in saveSettings, which closes the overlay on failure
    // too.
    expect(loading).toEqual([en.saving, null]);
    // saveSettings has no catch, so the rejection passes through the sheet's onChoose and ends up
    // among the uncaught errors, exactly once.
    expect(crashes.uncaught).toHaveLength(1);
    expect(crashes.uncaught[0]!.message).toContain('That daily goal is not offered');
    expect(screen.getByText('/ 10 words')).toBeTruthy();
  });

  it('a failed overview shows the error view; one retry at a time, and its answer shows the tabs', async () => {
    const { backend } = setup();
    backend.on(studyPaths.info, envelope(undefined, 500, 'busy'));
    const h = await renderStudy('/studyMain');
    const retry = screen.getByRole('button', { name: en.retry });
    const second = held();
    // Scripted after the first load has failed, so the retry is the request that gets the held
    // answer.
    backend.on(studyPaths.info, second.answer);
    // Both clicks come before the answer, so the second one meets a retry still under way and must
    // be ignored.
    fireEvent.click(retry);
    fireEvent.click(retry);
    await h.settle();
    // getStudyInfo does not set the state back to loading when it starts, so the failed state and
    // its button stay on screen during the retry.
    expect(screen.getByRole('button', { name: en.retry })).toBeTruthy();
    second.release(answerWith(info()));
    await h.settle();
    expect(tab(en.studyTabLearn)).toBeTruthy();
    // Two requests in all: the first load and one retry. A second click that got through would
    // make it three.
    expect(backend.paths()).toEqual([studyPaths.info, studyPaths.info]);
  });

  it('stops the word audio when the app leaves the foreground, and releases it when the screen closes', async () => {
    const { backend, lifecycle, audio } = setup();
    backend.on(studyPaths.info, answerWith(info()));
    const h = await renderStudy('/studyMain');
    // Calls the notifier directly, with no word page involved; act lets React handle any state
    // change this causes.
    act(() => h.providers.readNotifier(studyProvider).play('https://cdn.test/kite.mp3'));
    await h.settle();
    const player = audio.last!;
    expect(player.state).toBe('playing');
    act(() => lifecycle.change('paused'));
    await h.settle();
    expect(player.state).toBe('stopped');
    expect(player.calls.at(-1)).toBe('stop');

    // Closing the screen removes the last watcher of the autoDispose provider. Its onDispose
    // callback then disposes the player, which is the release expected below.
    act(() => h.nav().pop());
    await h.leave();
    expect(h.stack()).toEqual(['/']);
    expect(h.providers.exists(studyProvider)).toBe(false);
    expect(player.calls.at(-1)).toBe('release');
    // The screen must also take its lifecycle listener away, or a later change would call into a
    // disposed notifier.
    expect(lifecycle.listenerCount).toBe(0);
  });
});
