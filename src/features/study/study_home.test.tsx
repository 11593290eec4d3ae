/*
 * Renders the Learn tab against a scripted backend and checks what a tap, a saved book or a
 * logged-in pet changes on screen, on the route stack and in the requests sent. The screen tests
 * script the answers first, render "/studyMain", then click and let the page settle before they
 * assert. Most of what they see comes from the statistics inside the overview answer, so a case is
 * set up by overriding single fields of it. The helpers for request ids, goal progress, pet names
 * and pictures are also called directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StudySettingsModel, StudySettingsResult } from '@/data/models/study_model';
import { AgentModel } from '@/data/models/agent_model';
import { agentInfoProvider } from '@/features/main_game';
import { Locale, lookupAppLocalizations } from '@/l10n';
import en from '@/l10n/en.json';
import { answerWith, info, renderStudy, session, stats, studyPaths, withStudyTests } from './study.testkit';
import { goalProgress, newRequestId, petName, rolePicture } from './study_home';

const setup = withStudyTests();

/**
 * Both answers are scripted before rendering, because the page loads the overview on entry and
 * "/studyWord" posts the start as soon as a tap opens it. A test passes its own overview to change
 * the case.
 */
async function showHome(overview = info()) {
  setup().backend.on(studyPaths.info, answerWith(overview));
  setup().backend.on(studyPaths.start, answerWith(session()));
  return renderStudy('/studyMain');
}

/**
 * Microseconds since the epoch have 16 digits from 2001 until 2286. The random part is not padded,
 * so it runs from one to eight hexadecimal digits.
 */
const requestIdForm = /^\d{16}-[0-9a-f]{1,8}$/;
/** A text as an accessible name reads it (runs of white space as one space). */
const named = (text: string) => text.replace(/\s+/g, ' ');

describe('the start controls', () => {
  // The queries are wrapped in functions because the table is built while the tests are being
  // collected, before anything is rendered. The mode table below reuses the same entries by index.
  const controls: [string, () => HTMLElement][] = [
    ["Start Today's Learning", () => screen.getByRole('button', { name: named(en.studyStartToday) })],
    ['Review Due Words', () => screen.getByText(en.studyDueReview)],
    ['Spelling Practice', () => screen.getByTestId('start-spelling')],
  ];

  // The check for a book comes before the session guard and before a request is built, so the tap
  // ends at the toast and leaves the stack as it was.
  it.each(controls)('without a book, %s shows the toast and opens nothing', async (_name, control) => {
    const h = await showHome(info({ stats: stats({ bookId: undefined }) }));
    fireEvent.click(control());
    await h.settle();
    expect(setup().toasts).toEqual([en.studyBookMissing]);
    expect(h.stack()).toEqual(['/', '/studyMain']);
  });

  // The main button passes no options and gets the defaults, "meaning" and false. Due review sets
  // just the review flag and keeps "meaning"; spelling sets just the mode.
  it.each<[string, string, boolean, () => HTMLElement]>([
    [controls[0]![0], 'meaning', false, controls[0]![1]],
    [controls[1]![0], 'meaning', true, controls[1]![1]],
    [controls[2]![0], 'cloze', false, controls[2]![1]],
  ])(
    '%s opens "/studyWord" with a new request of mode %s, review only %s',
    async (_n, mode, review, control) => {
      const h = await showHome();
      fireEvent.click(control());
      await h.settle();
      expect(h.stack()).toEqual(['/', '/studyMain', '/studyWord']);
      const request = h.nav().routes.at(-1)!.extra as Record<string, unknown>;
      // The order of the keys matters here: the body is compared as JSON text below, and JSON
      // keeps insertion order.
      expect(Object.keys(request)).toEqual(['request_id', 'book_id', 'mode', 'review_only']);
      expect(request).toMatchObject({ book_id: 1, mode, review_only: review });
      expect(request.request_id).toMatch(requestIdForm);
      // The id differs on each run, so the expected body is built from the route's extra. This
      // also proves that the page sends the id made by the tap and does not draw another.
      const sent = setup().backend.requests.find((r) => r.path === studyPaths.start)!;
      expect(sent.bodyText).toBe(
        `{"request_id":"${String(request.request_id)}","book_id":1,"mode":"${mode}","review_only":${review}}`,
      );
    },
  );

  // Book 9 is named by the statistics but is not in the overview's list, so the lookup finds
  // nothing and the card is left out. Starting a session needs just the id in the statistics.
  it('a book missing from the overview hides the book card, and sessions still start with its id', async () => {
    const h = await showHome(info({ stats: stats({ bookId: 9 }) }));
    expect(screen.queryByTestId('study-book-card')).toBeNull();
    fireEvent.click(screen.getByTestId('start-spelling'));
    await h.settle();
    expect(h.nav().routes.at(-1)!.extra).toMatchObject({ book_id: 9, mode: 'cloze' });
  });

  // The clicks follow each other with no wait between them. The first sets a ref at once, so the
  // second returns early even though the page has not rendered again; state set by the first click
  // would be less direct to rely on.
  it('a double tap opens one session page', async () => {
    const h = await showHome();
    const start = screen.getByRole('button', { name: named(en.studyStartToday) });
    fireEvent.click(start);
    fireEvent.click(start);
    await h.settle();
    expect(h.stack()).toEqual(['/', '/studyMain', '/studyWord']);
    expect(
      setup()
        .backend.paths()
        .filter((p) => p === studyPaths.start),
    ).toHaveLength(1);
  });

  // A completed day swaps the label and the action of the main button alone. The two action cards
  // keep calling the session start.
  it('when today is done, the main button shows the results while review and spelling still start', async () => {
    const h = await showHome(info({ stats: stats({ todayCompleted: true }) }));
    expect(screen.queryByRole('button', { name: named(en.studyStartToday) })).toBeNull();
    expect(screen.getByRole('button', { name: en.studyTodayFinished })).toBeTruthy();
    fireEvent.click(screen.getByText(en.studyDueReview));
    await h.settle();
    expect(h.stack().at(-1)).toBe('/studyWord');
  });
});

describe('newRequestId', () => {
  it('is the microseconds since the epoch, "-", and a random 32-bit number in hexadecimal', () => {
    // The sum is 1714000000123.2515 ms, which is 1714000000123251.5 µs and is floored to ...251.
    // Without the part from performance.now the id would end in 250, so the last digit proves that
    // both clocks are added.
    vi.spyOn(performance, 'now').mockReturnValue(0.0015);
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(1_714_000_000_123.25);
    // The smallest and largest 32-bit values and a short one: 0xab must come out as "ab", without
    // leading zeros.
    const draws = [0, 0xffffffff, 0x00ab];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as unknown as Uint32Array)[0] = draws.shift()!;
      return array;
    });
    expect([newRequestId(), newRequestId(), newRequestId()]).toEqual([
      '1714000000123251-0',
      '1714000000123251-ffffffff',
      '1714000000123251-ab',
    ]);
  });

  // This needs the spies of the previous test to be gone: with them the draws would be used up,
  // both ids would end in "-0" and the last check would fail.
  it('takes the real clock and a real random number', () => {
    const ids = [newRequestId(), newRequestId()];
    for (const id of ids) expect(id).toMatch(requestIdForm);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('the goal card', () => {
  // A goal of 0 returns 0 before the division; otherwise 5 / 0 would be Infinity and be clamped to
  // a full bar. 15 of 10 gives 1.5, which is cut to 1.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [0, 10, 0],
    [5, 10, 0.5],
    [10, 10, 1],
    [15, 10, 1],
  ])('%i new words of a goal of %i fill %f of the bar', (newToday, goal, value) => {
    expect(goalProgress(newToday, goal)).toBe(value);
  });

  // The count shows the raw 15 while the bar stops at 1. The streak of 4 and the one due word are
  // defaults of the test kit, so changing those defaults breaks this test.
  it('shows the counts of the statistics', async () => {
    await showHome(info({ stats: stats({ newToday: 15, dailyGoal: 10, practicedToday: 21 }) }));
    expect(screen.getByText('15')).toBeTruthy();
    expect(screen.getByText('/ 10 words')).toBeTruthy();
    expect(screen.getByTestId('study-goal-bar').getAttribute('aria-valuenow')).toBe('1');
    expect(screen.getByText('21 words practiced today · 4-day streak')).toBeTruthy();
    expect(screen.getByText('1 word to review')).toBeTruthy();
  });

  it('heads the tab with the study day of the statistics', async () => {
    await showHome(info({ stats: stats({ studyDate: '2024-05-03' }) }));
    expect(screen.getByText('Fri, May 3')).toBeTruthy();
  });
});

describe('the book card and sheet', () => {
  // Both numbers belong to the book entry in the overview's list; the statistics just say which
  // entry to show.
  it('shows the book of the statistics with the learned count of the overview', async () => {
    await showHome();
    const card = screen.getByTestId('study-book-card');
    expect(card.textContent).toContain('Primary');
    expect(card.textContent).toContain('Learned 6 / 25 words');
  });

  it('lists every book with its word count, checks the current one; choosing it again saves it', async () => {
    const { backend, loading } = setup();
    const h = await showHome();
    // The answer carries the book id in the settings and in the statistics, because the card and
    // the check mark follow the statistics.
    const savedBook = (bookId: number) =>
      answerWith(
        new StudySettingsResult({
          settings: new StudySettingsModel({ bookId, dailyGoal: 10 }),
          stats: stats({ bookId }),
        }),
      );
    // The two answers are used in order: the first save gets book 1, the second book 2.
    backend.on(studyPaths.settings, savedBook(1), savedBook(2));
    fireEvent.click(screen.getByTestId('study-book-card'));
    await h.settle();
    const sheet = screen.getByTestId('study-book-sheet');
    expect(within(sheet).getByText(en.studyChooseBook)).toBeTruthy();
    // Keeps the buttons that show a word count, so any other button in the sheet does not shift
    // the row indexes.
    const rows = within(sheet)
      .getAllByRole('button')
      .filter((row) => row.textContent?.includes('words'));
    expect(rows.map((row) => row.textContent)).toEqual(['Primary25 words', 'Story words8 words']);
    expect(within(rows[0]!).getByTestId('study-book-current')).toBeTruthy();

    fireEvent.click(rows[0]!);
    await h.settle();
    expect(h.stack()).toEqual(['/', '/studyMain']);
    fireEvent.click(screen.getByTestId('study-book-card'));
    await h.settle();
    // Takes the last sheet in the document, in case the first one is still there.
    fireEvent.click(within(screen.getAllByTestId('study-book-sheet').at(-1)!).getByText('Story words'));
    await h.settle();
    // Each save sends the book alone and leaves the daily goal out. The first entry shows that
    // choosing the current book is not skipped.
    expect(backend.sent().filter(([path]) => path === studyPaths.settings)).toEqual([
      [studyPaths.settings, '{"book_id":1}'],
      [studyPaths.settings, '{"book_id":2}'],
    ]);
    // Each save shows the saving text and then clears it, which is recorded as null.
    expect(loading).toEqual([en.saving, null, en.saving, null]);
    // The card follows the saved book; its counts come from the book list loaded on entry.
    expect(screen.getByTestId('study-book-card').textContent).toContain('Learned 0 / 8 words');
  });

  it('notes a finished book', async () => {
    await showHome(info({ stats: stats({ bookCompleted: true }) }));
    expect(screen.getByText(en.studyBookCompleted)).toBeTruthy();
  });
});

describe('the pet and the word of the day', () => {
  it.each([
    [1, 'kuvo'],
    [2, 'zave'],
    [3, 'fesk'],
    [4, 'rulp'],
  ])('role %i shows the picture of %s', (agentId, name) => {
    expect(rolePicture(agentId)).toBe(`assets/images/agent/${name}.webp`);
  });

  // An id without an entry gives undefined, and the page then draws an empty placeholder instead
  // of an image.
  it.each([0, 5, -1])('role %i shows no picture', (agentId) => {
    expect(rolePicture(agentId)).toBeUndefined();
  });

  // The locale is matched by its prefix, so "zh_Hant" takes the Chinese name just as "zh" does,
  // while "ja" keeps the shown name.
  it.each<[string, string, string, string]>([
    ['en', 'Zave', '泽夫', 'Zave'],
    ['zh', 'Zave', '泽夫', '泽夫'],
    ['zh_Hant', 'Zave', '泽夫', '泽夫'],
    ['zh', 'Zave', '', 'Zave'],
    ['ja', 'Zave', '泽夫', 'Zave'],
  ])('in %s, a pet shown as %s with the Chinese name %j is called %s', (tag, show, zh, expected) => {
    const t = lookupAppLocalizations(Locale.parse(tag.replace('_', '-'))!);
    expect(petName(t, { agentShowName: show, agentZhName: zh })).toBe(expected);
  });

  it("greets with the pet's name and picture, and the word of the day opens its details", async () => {
    const h = await showHome();
    // The login happens after the first render and outside a React event, so act is needed to
    // flush the update. It also proves that the page follows the agent provider.
    act(() =>
      h.providers
        .readNotifier(agentInfoProvider)
        .loginSuccess(new AgentModel({ agentId: 2, agentName: 'zave', agentShowName: 'Zave' })),
    );
    await h.settle();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Build your vocabulary\nwith Zave');
    expect(screen.getByTestId('study-pet').getAttribute('src')).toBe('/assets/images/agent/zave.webp');
    fireEvent.click(screen.getByTestId('word-7'));
    await h.settle();
    expect(h.stack().at(-1)).toBe('/wordDetail?wordId=7');
  });

  // The heading is drawn in every case; the tile depends on the word.
  it('without a word of the day shows the heading alone', async () => {
    await showHome(info({ dailyWord: undefined }));
    expect(screen.getByText(en.studyDailyWordHeading)).toBeTruthy();
    expect(screen.queryByTestId('word-7')).toBeNull();
  });
});
