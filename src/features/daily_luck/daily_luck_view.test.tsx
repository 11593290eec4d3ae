/*
 * Checks the daily luck screen from its first load to the sheets and tools it opens, then the text
 * builder `inspirationLine` on its own. The screen loads the profile first, and a reading only for
 * a configured one, so most cases script both paths. `openView` renders and waits for these loads;
 * `resume` plays the app's return to the foreground, which loads again. Several answers queued for
 * one path stand for successive loads, so their order decides what each stage of a case sees.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DailyLuckInfoModel } from '@/data/models/daily_luck_model';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import {
  findJson,
  paths,
  profileAnswer,
  readingAnswer,
  readingJson,
  serverFailure,
  settle,
  unconfiguredProfile,
  withDailyLuckTestbed,
} from './daily_luck.testkit';
import { DailyLuckView, inspirationLine } from './daily_luck_view';

const bed = withDailyLuckTestbed();

async function openView() {
  const h = renderInNavigator(<DailyLuckView />);
  await settle();
  // Read anew on each call, so a case can ask before and after a sheet opens or closes.
  const kinds = () => h.nav().routes.map((route) => route.kind);
  // Counts the requests sent to one path, repeats included, which shows whether a tap really
  // loaded again.
  const count = (path: string) => bed.backend.paths().filter((p) => p === path).length;
  return { h, kinds, count };
}

const chip = () => screen.getByTestId('luck-profile-chip');

async function resume() {
  // `act` lets React apply the updates set off by the lifecycle change; `settle` then waits for
  // the requests that follow.
  act(() => bed.lifecycle.change('resumed'));
  await settle();
}

describe('DailyLuckView', () => {
  it('first opening without a profile: a spinner, then the invitation; the sheet opens by itself once', async () => {
    bed.backend.on(paths.profile, unconfiguredProfile());
    // Rendered directly, because `openView` waits for the loads and the spinner would be gone by
    // then.
    const h = renderInNavigator(<DailyLuckView />);
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    await settle();
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
    expect(screen.getByText('A little about you')).toBeTruthy();
    // `hidden: true` also counts buttons outside the accessibility tree, where an open sheet may
    // put the page beneath it.
    expect(screen.getAllByRole('button', { name: "Discover today's luck", hidden: true })).toHaveLength(2);
    // No reading is asked for while the profile is unconfigured.
    expect(bed.backend.paths()).toEqual([paths.profile]);

    // Closes the sheet. The resume after it loads the profile a second time, finds it still
    // unconfigured and yet must not bring the sheet back.
    act(() => h.nav().pop());
    await settle();
    await resume();
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page']);
    expect(bed.backend.paths()).toEqual([paths.profile, paths.profile]);
  });

  it('a failing profile load shows the error with its retry; the chip and the retry refresh and open no sheet', async () => {
    bed.backend.on(paths.profile, serverFailure());
    const { kinds, count } = await openView();
    expect(screen.getByText('Unable to load data. Please try again.')).toBeTruthy();
    // A failed load does not say that the profile is missing, so the sheet that invites the user
    // to fill it in stays closed.
    expect(kinds()).toEqual(['page']);
    fireEvent.click(chip());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // Three loads: the opening, the tap on the chip and the retry.
    expect(count(paths.profile)).toBe(3);
    expect(kinds()).toEqual(['page']);
    expect(bed.overlay.toasts).toContain('Server busy');
  });

  it('a configured profile whose reading fails shows the error view, not the invitation; Retry brings it', async () => {
    bed.backend.on(paths.profile, profileAnswer()).on(paths.reading, serverFailure(), readingAnswer());
    const { kinds, count } = await openView();
    expect(kinds()).toEqual(['page']);
    expect(screen.getByTestId('luck-load-error').textContent).toContain('Unable to load data.');
    // The invitation is meant for a user without a profile; here the profile is there and only the
    // reading is missing.
    expect(screen.queryByRole('button', { name: "Discover today's luck" })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('A light and easy day')).toBeTruthy();
    expect(screen.queryByTestId('luck-load-error')).toBeNull();
    // The failed load and the retry.
    expect(count(paths.reading)).toBe(2);
  });

  it('a reading stays through a failing refresh on resume, and goes when the profile is found unconfigured', async () => {
    bed.backend
      .on(paths.profile, profileAnswer(), serverFailure(), unconfiguredProfile())
      .on(paths.reading, readingAnswer());
    const { kinds } = await openView();
    expect(screen.getByText('A light and easy day')).toBeTruthy();
    expect(chip().textContent).toBe('Star Traveler');

    await resume();
    expect(screen.getByText('A light and easy day')).toBeTruthy();
    // With a reading on show, a failed refresh is not allowed to put the error in its place.
    expect(screen.queryByText('Unable to load data. Please try again.')).toBeNull();

    await resume();
    // Unlike a failure, an unconfigured profile is a real answer: the reading goes, and title and
    // chip return to their defaults.
    expect(screen.queryByText('A light and easy day')).toBeNull();
    expect(screen.getByText('Find a little luck today')).toBeTruthy();
    expect(chip().textContent).toBe('My profile');
    // The sheet does not open by itself here, although the profile is now unconfigured: this was
    // found on a resume, not on the first opening.
    expect(kinds()).toEqual(['page']);
  });

  // 2 stands for adults and 1 for children; a profile without an audience gets the same label as
  // children.
  it.each([
    [2, 'Star Traveler'],
    [1, 'Star Dreamer'],
    [null, 'Star Dreamer'],
  ])('a profile with audience %j shows "%s" on the chip', async (audience, label) => {
    bed.backend.on(paths.profile, profileAnswer({ audience })).on(paths.reading, readingAnswer());
    await openView();
    expect(chip().textContent).toBe(label);
  });

  it('shows the reading: title, caption, inspiration line, body, suggestion and one card a find', async () => {
    bed.backend.on(paths.profile, profileAnswer()).on(paths.reading, readingAnswer());
    await openView();
    expect(screen.getByText("Gentle breeze · Mibo's inspiration for today")).toBeTruthy();
    // The default normalizer shrinks runs of spaces to one, and the text on the page would then no
    // longer match the double spaces in the expected line.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('Gemini  Inspiration number 7  ›', exact)).toBeTruthy();
    expect(screen.getByText('Small kindnesses come back twice.')).toBeTruthy();
    expect(screen.getByText('Share a snack.')).toBeTruthy();
    expect(screen.getByTestId('luck-card-c1-1').getAttribute('aria-label')).toBe('Value 1 Category 1');
  });

  it('a theme with an empty label shows the default caption; no theme shows the default title and body and no suggestion', async () => {
    bed.backend
      .on(paths.profile, profileAnswer())
      .on(
        paths.reading,
        readingAnswer({ theme: { ...(readingJson().theme as object), label: '' } }),
        readingAnswer({ theme: null }),
      );
    await openView();
    expect(screen.getByText('Find a little joy with Mibo')).toBeTruthy();
    // The resume fetches the second reading answer, the one without a theme.
    await resume();
    expect(screen.getByText('Find a little luck today')).toBeTruthy();
    expect(screen.getByText(/A gentle spark of inspiration/)).toBeTruthy();
    expect(screen.queryByText('Share a snack.')).toBeNull();
  });

  // A row has four cells, and the last one is filled up with empty cells: 5 finds give a full row
  // and one with a single card and three blanks. Without finds there are no rows, though the
  // heading still shows.
  it.each([
    [5, [4, 4], [4, 1]],
    [8, [4, 4], [4, 4]],
    [0, [], []],
  ])('%i finds give rows of %j cells holding %j cards', async (n, cells, cards) => {
    const items = Array.from({ length: n }, (_, i) => findJson(i));
    bed.backend.on(paths.profile, profileAnswer()).on(paths.reading, readingAnswer({ items }));
    await openView();
    expect(screen.getByText("Today's little lucky finds")).toBeTruthy();
    const rows = [...document.querySelectorAll('[data-grid-row="cells"]')];
    // Cells and cards are counted apart, since a blank cell keeps its place in the grid but holds
    // no card.
    expect(rows.map((row) => row.querySelectorAll('[data-grid-cell]').length)).toEqual(cells);
    expect(rows.map((row) => row.querySelectorAll('[data-testid^="luck-card-"]').length)).toEqual(cards);
  });

  it('a card opens its find in a sheet; a second tap while it opens opens nothing more', async () => {
    bed.backend.on(paths.profile, profileAnswer()).on(paths.reading, readingAnswer());
    const { kinds } = await openView();
    const card = screen.getByTestId('luck-card-c2-2');
    // Both clicks come before anything is awaited, so the second one arrives while the sheet is
    // still opening.
    fireEvent.click(card);
    fireEvent.click(card);
    await settle();
    expect(kinds()).toEqual(['page', 'sheet']);
    const sheet = screen.getByRole('dialog');
    // The tapped card is the last of the reading's three finds, so the sheet has to open at its
    // place and not at the first.
    expect(within(sheet).getByText('3 / 3')).toBeTruthy();
    expect(within(sheet).getByText('Value 2')).toBeTruthy();
  });

  it('the tarot and dice cards push their tools, once for a double tap', async () => {
    bed.backend.on(paths.profile, profileAnswer()).on(paths.reading, readingAnswer());
    const { h } = await openView();
    const tarot = screen.getByRole('button', { name: /Tarot Reading/ });
    fireEvent.click(tarot);
    fireEvent.click(tarot);
    await settle();
    expect(h.nav().routes.map((route) => route.location.path)).toEqual(['/', '/dailyLuckTarot']);
    // Back on the first page, the dice card has to work: the guard against the double tap must not
    // outlast the visit to the tarot tool.
    act(() => h.nav().pop());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Astrology Dice/ }));
    await settle();
    expect(h.nav().routes.map((route) => route.location.path)).toEqual(['/', '/dailyLuckDice']);
  });

  it('the inspiration line and "About this content" open the explanation, which "Got it" closes', async () => {
    bed.backend.on(paths.profile, profileAnswer()).on(paths.reading, readingAnswer());
    const { kinds } = await openView();
    // Each sheet is closed before the next button is tried; with two open, `getByRole('dialog')`
    // would throw.
    for (const name of [/Inspiration number/, /About this content/]) {
      fireEvent.click(screen.getByRole('button', { name }));
      await settle();
      const sheet = screen.getByRole('dialog');
      expect(within(sheet).getByText('Where inspiration comes from')).toBeTruthy();
      fireEvent.click(within(sheet).getByRole('button', { name: 'Got it' }));
      await settle();
      expect(kinds()).toEqual(['page']);
    }
  });
});

describe('inspirationLine', () => {
  // The line takes its two fixed texts from here, so no localization has to be set up.
  const t = { dailyLuckMoon: "Today's moon phase", dailyLuckInspiration: 'Inspiration number' };
  // The fields replace those of the default reading, which has the sign Gemini and the number 7.
  // An empty sign and a missing sky both give the moon phase text, while a missing number drops
  // its label as well and leaves only the sign and the arrow.
  it.each<[string, Record<string, unknown>, string]>([
    ['a sun sign and a number', {}, 'Gemini  Inspiration number 7  ›'],
    ['an empty sun sign', { astrology: { sun_sign: '' } }, "Today's moon phase  Inspiration number 7  ›"],
    ['no sky at all', { astrology: null }, "Today's moon phase  Inspiration number 7  ›"],
    ['no number', { inspiration_number: null }, 'Gemini  ›'],
  ])('%s', (_case, fields, line) => {
    expect(inspirationLine(t, DailyLuckInfoModel.fromJson(readingJson(fields)))).toBe(line);
  });
});
