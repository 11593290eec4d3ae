/**
 * For the word-study screens' tests: the study routes (built from their route readers, as the route table
 * builds them) in a navigator over a scripted backend, with a fake lifecycle and audio players, a record of
 * the toasts, the loading overlay and the failures passed on, and fixtures of the backend's answers.
 */
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ApiClient } from '@/core/api';
import { ApiUtil } from '@/core/env/api_model';
import { encodeJson, type JsonObject } from '@/core/json/json';
import { overlayStore } from '@/core/overlay/overlay_store';
import { ToastUtil } from '@/core/overlay/toast_util';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { crashReport } from '@/core/platform/crash_report';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import { ProviderContainer, ProviderScope } from '@/core/state';
import {
  StudyActiveSessionModel,
  StudyBookModel,
  StudyInfoModel,
  StudyOptionModel,
  StudyPhraseModel,
  StudyQuestionModel,
  StudyRevealModel,
  StudySessionModel,
  StudySessionResult,
  StudySettingsModel,
  StudyStatsModel,
  StudySummaryModel,
  StudyWeekModel,
  StudyWordModel,
  type StudyInfoFields,
  type StudyPhraseFields,
  type StudyStatsFields,
  type StudyWordFields,
} from '@/data/models/study_model';
import { LanguageNotifier, supportedLanguages } from '@/l10n';
import { createNavigatorKey, Navigator, type NavigatorApi, type RouteDefinition } from '@/router/navigator';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';
import { PhraseDetailView } from './phrase_detail_view';
import { phraseDetailArgs, studyFavoriteArgs, studyWordArgs, wordDetailArgs } from './routes';
import { StudyFavoriteView } from './study_favorite_view';
import { StudyMainView } from './study_main_view';
import { StudyPage } from './study_page';
import { WordDetailView } from './word_detail_view';

/**
 * The scripted answers and the expected requests both take their paths from here, so a renamed
 * endpoint is changed once. `as const` keeps each value a literal type, which lets a mistyped key
 * fail at compile time.
 */
export const studyPaths = {
  info: '/v1/study/info',
  stats: '/v1/study/stats',
  settings: '/v1/study/settings/save',
  words: '/v1/study/words/list',
  wordDetail: '/v1/study/words/detail',
  phrases: '/v1/study/phrases/list',
  phraseDetail: '/v1/study/phrases/detail',
  collection: '/v1/study/collection/list',
  favorite: '/v1/study/favorite/save',
  start: '/v1/study/session/start',
  current: '/v1/study/session/current',
  answer: '/v1/study/session/answer',
  next: '/v1/study/session/next',
  finish: '/v1/study/session/finish',
} as const;

/** A success envelope around a model's JSON form (or any JSON). */
export function answerWith(data: { toJson(): JsonObject } | JsonObject): string {
  // The `typeof` test matters because a plain JSON object may hold a data key called "toJson".
  // Only a callable one marks a model; anything else is encoded as it stands.
  const json = 'toJson' in data && typeof data.toJson === 'function' ? data.toJson() : (data as JsonObject);
  return envelope(encodeJson(json));
}

// ---------------------------------------------------------------------------------------------------------
// Fixtures

export const week = (counts: readonly number[], firstDay = 20): StudyWeekModel[] =>
  counts.map((count, i) => new StudyWeekModel({ date: `2024-05-${firstDay + i}`, practicedCount: count }));

/**
 * The given fields are spread last, so they win over the defaults. That includes a key passed as
 * undefined, which removes the default instead of keeping it. The spread is shallow: a passed
 * `week` replaces the three default entries as a whole.
 */
export function stats(fields: StudyStatsFields = {}): StudyStatsModel {
  return new StudyStatsModel({
    studyDate: '2024-05-03',
    bookId: 1,
    dailyGoal: 10,
    learnedCount: 6,
    newToday: 2,
    practicedToday: 3,
    dueCount: 1,
    studyStreakDays: 4,
    accuracyPercent: 75,
    favoriteCount: 2,
    mistakeCount: 1,
    week: week([0, 8, 8]),
    ...fields,
  });
}

/**
 * One list shared by the info() answers that don't bring their own books. The second book has an
 * empty category and no learned count, so screens are also drawn with those gaps.
 */
const books = [
  new StudyBookModel({
    bookId: 1,
    title: 'Starter words',
    category: 'Primary',
    wordCount: 25,
    learnedCount: 6,
  }),
  new StudyBookModel({ bookId: 2, title: 'Story words', category: '', wordCount: 8 }),
];

/**
 * The default id 11 is also the `wordId` of session() questions, so a session and this word belong
 * together. Passing `audioUrl: undefined` gives a word without a pronunciation.
 */
export function word(fields: StudyWordFields = {}): StudyWordModel {
  return new StudyWordModel({
    wordId: 11,
    word: 'kite',
    accent: '/kaɪt/',
    meaning: 'flies on a string',
    audioUrl: 'https://cdn.test/kite.mp3',
    ...fields,
  });
}

/**
 * Both example sentences and the exam text are filled in, so a test for a missing part has to
 * blank it, for instance with `sentence2: ''`.
 */
export function phrase(fields: StudyPhraseFields = {}): StudyPhraseModel {
  return new StudyPhraseModel({
    phraseId: 1,
    word: 'piece of cake',
    meaning: 'something very easy',
    sentence: 'The test was a piece of cake.',
    translation: 'The test was very easy.',
    sentence2: 'For her, drawing is a piece of cake.',
    translation2: 'Drawing is easy for her.',
    examInfo: 'Common in speaking tests',
    audioUrl: 'https://cdn.test/cake.mp3',
    ...fields,
  });
}

/**
 * The parts agree with each other: the settings and the statistics both name book 1 with a goal of
 * 10, and 10 is among the allowed goals. The daily word has id 7 to keep it apart from the default
 * word 11, but it still carries the accent and audio address of "kite", since just three of its
 * fields are replaced.
 */
export function info(fields: StudyInfoFields = {}): StudyInfoModel {
  return new StudyInfoModel({
    books,
    settings: new StudySettingsModel({ bookId: 1, dailyGoal: 10 }),
    allowedDailyGoals: [10, 20, 30],
    stats: stats(),
    dailyWord: word({ wordId: 7, word: 'happy', meaning: 'feeling good' }),
    ...fields,
  });
}

/**
 * The default id equals the one session() uses, so the two describe the same session unless a test
 * passes another id to one of them.
 */
export const activeSession = (sessionId = 's1') =>
  new StudyActiveSessionModel({ sessionId, status: 'answering' });

/**
 * The ids come out as "oa", "ob", "oc" and "od". session() counts "oa" as the right one, so
 * reordering the letters moves the right answer on screen, while renaming "a" breaks the judging.
 */
const options = ['a', 'b', 'c', 'd'].map(
  (id) => new StudyOptionModel({ optionId: `o${id}`, text: `option ${id}` }),
);

/**
 * The fields depend on each other. Once `status` is set the session is over, and `mode`,
 * `selected` and `silent` no longer shape a question, because there is none. `accuracy` and
 * `elapsedMs` count only in that case, as they feed the summary.
 */
export interface SessionShape {
  readonly mode?: 'meaning' | 'cloze';
  readonly position?: number;
  readonly total?: number;
  /** The option chosen: the question is then answered ("ob" is wrong, "oa" right). */
  readonly selected?: string;
  readonly status?: 'completed' | 'ended';
  readonly accuracy?: number;
  readonly elapsedMs?: number;
  readonly sessionId?: string;
  /** Without pronunciations. */
  readonly silent?: boolean;
}

/** A session answer: a question being answered or judged, or the summary of a finished session. */
export function session(shape: SessionShape = {}, resultStats?: StudyStatsModel): StudySessionResult {
  const total = shape.total ?? 5;
  // A completed session stands at its end whatever position was passed: with a total of 5 and a
  // position of 2 it is at 5. An ended one keeps the passed position, or 0.
  const position = shape.status === 'completed' ? total : (shape.position ?? 0);
  const over = shape.status !== undefined;
  // A selection given along with a final status is ignored, so a finished session never looks like
  // an answered question.
  const answered = !over && shape.selected !== undefined;
  // The right option, the verdict and the reveal are filled in only after a choice, so an open
  // question doesn't give away its answer. With `selected: 'ob'` the question carries "oa" as
  // correct, `isCorrect` false and a reveal; without a selection all of these are undefined.
  const question = over
    ? undefined
    : new StudyQuestionModel({
        questionId: `q${position}`,
        prompt: shape.mode === 'cloze' ? 'ki__' : 'kite',
        hint: shape.mode === 'cloze' ? 'flies on a string' : '/kaɪt/',
        wordId: 11,
        options,
        audioUrl: shape.silent ? undefined : 'https://cdn.test/question.mp3',
        selectedOptionId: answered ? shape.selected : undefined,
        correctOptionId: answered ? 'oa' : undefined,
        isCorrect: answered ? shape.selected === 'oa' : undefined,
        reveal: answered
          ? new StudyRevealModel({
              word: 'kite',
              meaning: 'flies on a string',
              audioUrl: shape.silent ? undefined : 'https://cdn.test/reveal.mp3',
            })
          : undefined,
      });
  // `answeredCount` includes the current question once it is judged: position 2 gives 2 while
  // answering and 3 after a choice. The summary derives its correct count from the accuracy, so 80
  // percent of 5 gives 4, and 50 percent of 5 gives 2.5, rounded to 3, while `accuracyPercent`
  // stays 50. The session's own `correctCount` stays 0 in every shape, so tests of results should
  // look at the summary.
  return new StudySessionResult({
    session: new StudySessionModel({
      sessionId: shape.sessionId ?? 's1',
      mode: shape.mode ?? 'meaning',
      status: shape.status ?? (answered ? 'answered' : 'answering'),
      bookId: 1,
      position,
      total,
      answeredCount: over ? total : position + (answered ? 1 : 0),
      correctCount: 0,
      startedAtMs: 1_714_000_000_000,
      question,
      summary: over
        ? new StudySummaryModel({
            answeredCount: total,
            correctCount: Math.round(((shape.accuracy ?? 80) * total) / 100),
            accuracyPercent: shape.accuracy ?? 80,
            elapsedMs: shape.elapsedMs ?? 60_000,
          })
        : undefined,
    }),
    stats: resultStats,
  });
}

/** A page of a list. */
export function listOf(items: readonly { toJson(): JsonObject }[], total = items.length): string {
  // `total` defaults to the number of items, which describes a list that fits on one page. A
  // larger total describes a list with more entries than this page holds.
  return envelope(encodeJson({ list: items.map((item) => item.toJson()), total }));
}

// ---------------------------------------------------------------------------------------------------------
// The harness

export interface StudySetup {
  readonly backend: ScriptedBackend;
  readonly lifecycle: FakeAppLifecycle;
  readonly audio: FakeAudioPlayers;
  readonly crashes: RecordingCrashReporter;
  /** Every toast shown, in order. */
  readonly toasts: string[];
  /** Every change of the loading overlay: its message, or null when it closed. */
  readonly loading: (string | null)[];
}

/**
 * Filled by the hook before each test and emptied after it. The getter from withStudyTests reads
 * it at call time, so a test gets its own set-up and not that of an earlier one.
 */
let current: StudySetup | undefined;

/** The set-up of the file's tests, fresh before each (English texts, fakes, a scripted backend). */
export function withStudyTests(): () => StudySetup {
  // It stays undefined if the set-up fails before the overlay is subscribed to, hence the optional
  // call in the clean-up.
  let stopOverlay: (() => void) | undefined;
  beforeEach(async () => {
    // The language is set straight on the notifier's static state, before anything is rendered,
    // because the tests compare the screens with the English catalogue.
    LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
    overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
    const lifecycle = new FakeAppLifecycle();
    overrideFacility(appLifecycle, lifecycle);
    const audio = new FakeAudioPlayers();
    overrideFacility(audioPlayers, audio);
    const crashes = new RecordingCrashReporter();
    overrideFacility(crashReport, crashes);
    const toasts: string[] = [];
    // The replacement records the message in place of showing it. restoreAllMocks in the clean-up
    // puts the real method back.
    vi.spyOn(ToastUtil, 'show').mockImplementation((message: string) => {
      toasts.push(message);
    });
    const loading: (string | null)[] = [];
    // The comparison starts from the state found here, so the record holds changes made from now
    // on and not what was there before.
    let last = overlayStore.getState().loading;
    stopOverlay = overlayStore.subscribe(() => {
      const now = overlayStore.getState().loading;
      // A notification that leaves the loading entry as it was adds nothing. One opening and one
      // closing therefore give exactly two entries, the message and then null.
      if (now === last) return;
      last = now;
      loading.push(now ? now.message : null);
    });
    const backend = await ScriptedBackend.install();
    // Set last, after the backend is installed, so the getter hands out either a complete set-up
    // or an error.
    current = { backend, lifecycle, audio, crashes, toasts, loading };
  });
  afterEach(async () => {
    // The views go first, while the overlay listener and the fakes are still in place, because
    // unmounting runs effect clean-ups such as the one that stops the word audio.
    cleanup();
    stopOverlay?.();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // These three hold static state that outlives a test. Left alone, the language or client of
    // one test would carry over into the next.
    LanguageNotifier.resetForTests();
    ApiClient.resetForTests();
    ApiUtil.resetForTests();
    current = undefined;
    // Browser history moves finish asynchronously. Waiting here keeps a late move of this test's
    // navigator from reaching the navigator of the next one.
    await historyMovesLanded();
  });
  // Callers keep this function at module level but call it inside a test. Called while the file is
  // still being collected, it throws, since no hook has run yet.
  return () => {
    if (!current) throw new Error('withStudyTests: used outside a test');
    return current;
  };
}

/** The study routes over a plain home page ("/"). */
const studyTestRoutes: readonly RouteDefinition[] = [
  { path: '/', build: () => <p>home page</p> },
  { path: '/studyMain', build: () => <StudyMainView /> },
  { path: '/studyWord', build: (state) => <StudyPage {...studyWordArgs(state)} /> },
  { path: '/wordDetail', build: (state) => <WordDetailView {...wordDetailArgs(state)} /> },
  { path: '/phraseDetail', build: (state) => <PhraseDetailView {...phraseDetailArgs(state)} /> },
  { path: '/studyFavorite', build: (state) => <StudyFavoriteView {...studyFavoriteArgs(state)} /> },
];

export interface StudyHarness extends RenderResult {
  readonly providers: ProviderContainer;
  readonly back: FakeBackButton;
  nav(): NavigatorApi;
  /** The locations of the stack's routes, bottom first (a dialog or a sheet shows as its kind). */
  stack(): string[];
  /** Lets requests, timers, frames and the updates they cause run. */
  settle(): Promise<void>;
  /** Pushes a location (with its extra) and lets it settle. */
  open(location: string, extra?: unknown): Promise<void>;
  /** Waits until a popped page has played its exit and left the view tree. */
  leave(): Promise<void>;
}

/** Lets promises, React updates, animation frames and short timers run. */
async function settle(rounds = 6): Promise<void> {
  // One round is not enough for a chain such as frame, request, answer and redraw, where each step
  // starts the next. Six rounds wait at least 30 ms in total, which also covers an animation frame
  // of about 17 ms, from which useLoadForId starts its first load. The timers must be running:
  // under a stopped fake clock this would wait forever.
  for (let i = 0; i < rounds; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

/** Renders the navigator at "/" and pushes `location` over it. */
export async function renderStudy(
  location: string,
  options: {
    readonly extra?: unknown;
    /**
     * Passing a container lets a test prepare provider state beforehand or keep it over several
     * renders; without one each call starts with fresh state.
     */
    readonly providers?: ProviderContainer;
    /** Pages besides the study routes (a page that changes its own arguments). */
    readonly routes?: readonly RouteDefinition[];
  } = {},
): Promise<StudyHarness> {
  const back = new FakeBackButton();
  // Replaced before the render, so that the navigator finds the fake when it mounts.
  overrideFacility(backButton, back);
  const providers = options.providers ?? new ProviderContainer();
  const key = createNavigatorKey();
  const result = render(
    <ProviderScope container={providers}>
      <Navigator
        initialLocation="/"
        navigatorKey={key}
        table={{ routes: [...studyTestRoutes, ...(options.routes ?? [])] }}
      />
    </ProviderScope>,
  );
  const nav = () => {
    // The key is empty until the navigator mounts and again after it is unmounted, so the check
    // turns a wrong order of calls into a clear message.
    if (!key.current) throw new Error('The navigator is not mounted');
    return key.current;
  };
  const open = async (target: string, extra?: unknown) => {
    // The braces keep the callback from returning the push's promise, so act stays synchronous.
    // The waiting is left to settle().
    act(() => {
      void nav().push(target, { extra });
    });
    await settle();
  };
  // The home page has to be mounted first, since nav() throws before that. The location is then
  // pushed on top, so there is a page to go back to.
  await settle(2);
  await open(location, options.extra);
  // The render result is spread first, so the harness's own members would win over equal names.
  return {
    ...result,
    providers,
    back,
    nav,
    stack: () => nav().routes.map((route) => (route.kind === 'page' ? route.location.uri : route.kind)),
    settle,
    open,
    leave: async () => {
      // A single wait on the real clock, which has to stay longer than a page's exit. The rounds
      // after it let the updates caused by the removal run.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 650)));
      await settle();
    },
  };
}

/** A backend answer that comes when the test says so. */
export function held(): { readonly answer: Promise<string>; release(text: string): void } {
  // A promise's executor runs at once, so `release` is set before the function returns, which the
  // `!` relies on. A test registers `answer`, checks the screen while the request is pending, then
  // calls `release`. A second call has no effect, as a promise settles once.
  let release!: (text: string) => void;
  const answer = new Promise<string>((resolve) => (release = resolve));
  return { answer, release };
}
