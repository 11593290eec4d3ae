/*
 * Renders the tarot and dice history screens in a real navigator and checks them as a user meets
 * them: rows, sheets, the error view and reopening. A test scripts the backend through the shared
 * testbed, calls `renderApp`, then `open`, and reads the page on top. The container is created
 * outside the rendered tree, so a list's state survives when its page is popped, which the
 * reopening test depends on. The last two tests look at the sheet's content for one kind of
 * reading each.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { createNavigatorKey, Navigator, type NavigatorKey } from '@/router/navigator';
import {
  diceItemJson,
  diceJson,
  envelope,
  historyAnswer,
  paths,
  settle,
  tarotCardJson,
  tarotJson,
  withDailyLuckTestbed,
} from './daily_luck.testkit';
import { DailyLuckDiceListView } from './daily_luck_dice_list_view';
import { DailyLuckTarotListView } from './daily_luck_tarot_list_view';

const bed = withDailyLuckTestbed();

interface History {
  readonly name: string;
  readonly title: string;
  readonly path: string;
  readonly page: () => ReactNode;
  /**
   * The JSON field that holds the reading's time, which differs between the two kinds; tests use
   * it as a computed key.
   */
  readonly timeKey: string;
  readonly reading: (fields: Record<string, unknown>) => Record<string, unknown>;
  /** The test id of the first panel of the reading's view. */
  readonly panel: string;
}

const histories: readonly History[] = [
  {
    name: 'tarot',
    title: 'Tarot history',
    path: paths.tarotList,
    page: () => <DailyLuckTarotListView />,
    timeKey: 'draw_time',
    reading: tarotJson,
    panel: 'tarot-interpretation-0',
  },
  {
    name: 'dice',
    title: 'Astrology dice history',
    path: paths.diceList,
    page: () => <DailyLuckDiceListView />,
    timeKey: 'roll_time',
    reading: diceJson,
    panel: 'dice-interpretation-0',
  },
];

let container: ProviderContainer;
let key: NavigatorKey;

beforeEach(() => {
  // The expected labels, such as "Mar 7, 2025 9:30 PM", are English, so the locale is fixed and
  // not taken from the machine.
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  overrideFacility(backButton, new FakeBackButton());
  // One container for the test, as the app has: the histories outlive their screens.
  container = new ProviderContainer();
  key = createNavigatorKey();
});

/**
 * Takes the last page in document order. It needs a history to be open, since the home page built
 * here sets no `data-page` itself.
 */
const topPage = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].at(-1)!;

/** The app with the history on "/list" over an empty home page; the history is opened with `open`. */
function renderApp(history: History) {
  render(
    <ProviderScope container={container}>
      <Navigator
        initialLocation="/"
        navigatorKey={key}
        table={{
          routes: [
            { path: '/', build: () => <p>home</p> },
            { path: '/list', build: history.page },
          ],
        }}
      />
    </ProviderScope>,
  );
  // Reads the key at the time of the call, because the navigator fills it only when it renders.
  const nav = () => key.current!;
  return {
    nav,
    async open() {
      // The push starts inside `act` without being awaited; the resolved promise gives React one
      // turn to process it, and `settle` then waits for the rest.
      await act(async () => {
        void nav().push('/list');
        await Promise.resolve();
      });
      await settle();
    },
    async back() {
      await act(async () => {
        nav().pop();
        await Promise.resolve();
      });
      await settle();
    },
    /** The history page on top (a page popped a moment ago may still be leaving). */
    page: topPage,
    // Searches the top page alone, so rows of a page still leaving are not counted twice. A row's
    // text is that of its button.
    rows: () =>
      within(topPage())
        .queryAllByRole('listitem')
        .map((row) => within(row).getByRole('button').textContent),
    // Counts the requests for this history, which shows whether a load was really sent or
    // repeated.
    requests: () => bed.backend.paths().filter((path) => path === history.path).length,
  };
}

/**
 * Built from local time parts, so the label reads the same in any time zone: `at(21)` is 9:30 PM
 * on March 7 (month index 2), in whole seconds as the backend sends it.
 */
const at = (hour: number) => Math.floor(new Date(2025, 2, 7, hour, 30).getTime() / 1000);

describe.each(histories)('the $name history', (history) => {
  it('lists when each reading was made, in the order received, under its title', async () => {
    bed.backend.on(
      history.path,
      historyAnswer([
        history.reading({ [history.timeKey]: at(21) }),
        history.reading({ [history.timeKey]: at(9) }),
      ]),
    );
    const app = renderApp(history);
    await app.open();
    expect(screen.getByRole('heading', { name: history.title })).toBeTruthy();
    // The later reading was sent first and stays first; sorting by oldest would swap the two.
    expect(app.rows()).toEqual(['Mar 7, 2025 9:30 PM', 'Mar 7, 2025 9:30 AM']);
    expect(bed.backend.sent().filter(([path]) => path === history.path)).toEqual([
      [history.path, '{"page_size":20,"page_num":1}'],
    ]);
  });

  it('a row without a time has an empty label and still opens its reading in a sheet', async () => {
    bed.backend.on(
      history.path,
      historyAnswer([history.reading({ [history.timeKey]: null, question: 'Kites?' })]),
    );
    const app = renderApp(history);
    await app.open();
    expect(app.rows()).toEqual(['']);
    // The row is found by its role because its label is empty and offers no text to search for.
    fireEvent.click(within(screen.getByRole('listitem')).getByRole('button'));
    await settle();
    // The sheet is a route of its own above the home page and the history, so the history stays
    // open beneath it.
    expect(app.nav().routes.map((route) => route.kind)).toEqual(['page', 'page', 'sheet']);
    const sheet = screen.getByRole('dialog');
    const frame = sheet.querySelector('[data-result-layout]')!;
    expect(frame.getAttribute('data-result-layout')).toBe('sheet');
    expect(within(frame as HTMLElement).getByText('Question: Kites?')).toBeTruthy();
    expect(within(frame as HTMLElement).getByTestId(history.panel)).toBeTruthy();
  });

  it('a failing first page shows the error view, not an empty history; Retry loads the rows', async () => {
    // The two answers are used in turn: the first load fails with "Busy", and the retry gets the
    // row.
    bed.backend.on(
      history.path,
      envelope(undefined, 500, 'Busy'),
      historyAnswer([history.reading({ [history.timeKey]: at(9) })]),
    );
    const app = renderApp(history);
    await app.open();
    const page = within(app.page());
    expect(page.queryByText('Not data')).toBeNull();
    expect(page.getByText('Failed to load')).toBeTruthy();
    expect(bed.overlay.toasts).toEqual(['Busy']);
    // Gives a reload that starts by itself time to show up; the count of 1 below proves that a
    // failed page waits for the tap on Retry.
    await settle();
    expect(app.requests()).toBe(1);
    fireEvent.click(page.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(app.rows()).toEqual(['Mar 7, 2025 9:30 AM']);
    expect(app.requests()).toBe(2);
  });

  it('reopened, it shows the last visit’s rows at once and keeps them when the reload fails', async () => {
    // Assigned inside the promise's executor, which runs at once while the answers are being
    // scripted, so `fail` is set long before it is called.
    let fail!: () => void;
    bed.backend.on(
      history.path,
      historyAnswer([history.reading({ [history.timeKey]: at(9) })]),
      new Promise<string>((resolve) => (fail = () => resolve(envelope(undefined, 500, '')))),
    );
    const app = renderApp(history);
    await app.open();
    await app.back();
    // The second visit's request stays unanswered until `fail()`, so the row checked next can only
    // come from the first visit.
    await app.open();
    expect(app.rows()).toEqual(['Mar 7, 2025 9:30 AM']);
    // Confirms that reopening did start a reload; without it the kept row would prove nothing
    // about a failing one.
    expect(app.requests()).toBe(2);
    fail();
    await settle();
    expect(app.rows()).toEqual(['Mar 7, 2025 9:30 AM']);
    // A failed reload must bring up neither the empty text nor the error view while there are rows
    // to show.
    expect(within(app.page()).queryByText('Not data')).toBeNull();
    expect(within(app.page()).queryByText('Failed to load')).toBeNull();
  });
});

it('a three-card reading’s sheet keeps the header apart from the body that scrolls under it', async () => {
  const cards = [tarotCardJson(0), tarotCardJson(1), tarotCardJson(2)];
  bed.backend.on(paths.tarotList, historyAnswer([tarotJson({ cards })]));
  const app = renderApp(histories[0]!);
  await app.open();
  fireEvent.click(within(screen.getByRole('listitem')).getByRole('button'));
  await settle();
  const frame = screen.getByRole('dialog').querySelector('[data-result-layout="sheet"]')!;
  // The frame's two direct children are the header and the scrolling body. Finding the title in
  // one and all the panels in the other shows that the title doesn't scroll away.
  const [header, body] = [...frame.children] as HTMLElement[];
  expect(within(header!).getByText('Your reading')).toBeTruthy();
  // The pattern matches the panels whatever their index, and three cards must give three of them.
  expect(within(body!).getAllByTestId(/^tarot-interpretation-/)).toHaveLength(3);
  expect(within(body!).getAllByTestId(/^tarot-result-/)).toHaveLength(3);
});

it('a dice reading’s sheet shows its faces', async () => {
  // With `star` set to null the roll has one face fewer, so two panels are expected: "Venus" from
  // the test kit's default reading and the house given here.
  bed.backend.on(
    paths.diceList,
    historyAnswer([diceJson({ star: null, place: diceItemJson(4, 'Tenth house') })]),
  );
  const app = renderApp(histories[1]!);
  await app.open();
  fireEvent.click(within(screen.getByRole('listitem')).getByRole('button'));
  await settle();
  expect(
    within(screen.getByRole('dialog'))
      .getAllByTestId(/^dice-interpretation-/)
      .map((panel) => panel.firstChild?.textContent),
  ).toEqual(['Venus', 'Tenth house']);
});
