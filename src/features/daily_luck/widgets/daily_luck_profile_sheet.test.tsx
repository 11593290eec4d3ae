/*
 * Drives the profile sheet as a user would, through its text field, date wheels and buttons, and
 * checks what reaches the fake backend and the overlay. `openSheet` seeds the state, opens the
 * sheet and returns the helpers the tests act with; each helper that taps also settles, so
 * assertions see the finished result. Answers for the save, and for the reading request that
 * follows a successful one, are registered before the tap that sends them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useContainer } from '@/core/state';
import { DailyLuckProfileModel } from '@/data/models/daily_luck_model';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import {
  flush,
  paths,
  profileAnswer,
  readingAnswer,
  serverFailure,
  withDailyLuckTestbed,
  withUncaughtFailures,
} from '../daily_luck.testkit';
import { DailyLuckState, dailyLuckProvider } from '../daily_luck_provider';
import { DailyLuckProfileSheet } from './daily_luck_profile_sheet';

const bed = withDailyLuckTestbed();
const uncaught = withUncaughtFailures();

beforeEach(() => {
  // Only the functions listed are faked; others, such as `setInterval`, stay real.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  // Months count from 0, so this is 7 March 2009 in local time, the day the wheels start on when
  // no birthday is saved.
  vi.setSystemTime(new Date(2009, 2, 7, 15, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets taps, requests and routes finish, the sheets' movements included. */
async function settle() {
  // Several rounds, because a timer fired in one may start promise work that only the next flush
  // finishes; the clock moves 1200 ms in all.
  for (let i = 0; i < 3; i++) {
    await flush(8);
    act(() => {
      vi.advanceTimersByTime(400);
    });
  }
}

/** Puts a saved profile into the state, as a refresh would have. */
function Seed(props: { profile?: DailyLuckProfileModel }) {
  const container = useContainer();
  // The initializer serves as a run-once step: it sets the state during the first render, before
  // the sheet is opened. Its returned value is not used.
  useState(() => {
    if (props.profile) {
      container.readNotifier(dailyLuckProvider).state = DailyLuckState.copyWith(DailyLuckState.initial, {
        profile: props.profile,
      });
    }
    return true;
  });
  return <p>home</p>;
}

async function openSheet(profile?: DailyLuckProfileModel) {
  const h = renderInNavigator(<Seed profile={profile} />);
  await settle();
  let closed = false;
  await h.run(() => {
    // The promise settles when the sheet closes, so it is not awaited here; it only sets the flag.
    void h
      .nav()
      .showBottomSheet(() => <DailyLuckProfileSheet />)
      .then(() => (closed = true));
  });
  await settle();
  // Found anew at each call, as the first dialog in document order, so the helpers keep to the
  // profile sheet.
  const sheet = () => screen.getAllByRole('dialog')[0]!;
  const field = () => within(sheet()).getByTestId('daily-luck-birthday-field');
  const tap = async (name: string | RegExp) => {
    fireEvent.click(within(sheet()).getByRole('button', { name }));
    await settle();
  };
  /** Opens the date wheels, turns them by the keys given ("year:ArrowUp"), and confirms. */
  const pick = async (...turns: string[]) => {
    // The wheels and their Confirm button are looked up on the whole screen, not within the
    // profile sheet. With no turns given, the date the wheels open on is confirmed.
    fireEvent.click(field());
    await settle();
    for (const turn of turns) {
      const [wheel, key] = turn.split(':') as [string, string];
      fireEvent.keyDown(screen.getByRole('spinbutton', { name: wheel }), { key });
      await settle();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
  };
  // Bodies of the save requests alone, in the order sent; reading requests are left out.
  const saves = () =>
    bed.backend
      .sent()
      .filter(([path]) => path === paths.save)
      .map(([, body]) => body);
  // `closed` is a function because the flag changes after this object is built; a plain value
  // would stay false.
  return { h, sheet, field, tap, pick, saves, closed: () => closed };
}

/**
 * The age fits the faked date: 2009 − 1995 is 14, but 15 June has not come by 7 March, so 13.
 */
const saved = new DailyLuckProfileModel({
  configured: true,
  birthday: '1995-06-15',
  age: 13,
  nickname: 'Mia',
});

describe('DailyLuckProfileSheet', () => {
  it('without a birthday "Discover today\'s luck" toasts "Choose your birthday" and sends nothing', async () => {
    const s = await openSheet();
    expect(within(s.field()).getByText('Choose your birthday')).toBeTruthy();
    await s.tap("Discover today's luck");
    expect(bed.overlay.toasts).toEqual(['Choose your birthday']);
    expect(bed.backend.requests).toEqual([]);
  });

  it('" Ann " and a birthday picked on unmoved wheels (today, 7 March 2009) are sent as typed and picked', async () => {
    bed.backend.on(paths.save, profileAnswer({ birthday: '2009-03-07' })).on(paths.reading, readingAnswer());
    const s = await openSheet();
    fireEvent.change(within(s.sheet()).getByRole('textbox'), { target: { value: ' Ann ' } });
    await s.pick();
    expect(s.field().textContent).toContain('3/7/2009');
    await s.tap("Discover today's luck");
    // Compared as raw text, so the order of the keys and the spaces around the nickname count too.
    // The main button sends audience 0.
    expect(s.saves()).toEqual(['{"birthday":"2009-03-07","quick_audience":0,"nickname":" Ann "}']);
    expect(bed.backend.paths()).toEqual([paths.save, paths.reading]);
    // The overlay's log: the text when it goes up, null when it is taken down.
    expect(bed.overlay.loading).toEqual(['Loading...', null]);
    expect(s.closed()).toBe(true);
  });

  it.each([
    ['Star Dreamer', 1],
    ['Star Traveler', 2],
  ])(
    '"%s" sends quick_audience %i without the birthday shown, and the nickname as it stands',
    async (name, code) => {
      bed.backend.on(paths.save, profileAnswer()).on(paths.reading, readingAnswer());
      const s = await openSheet(saved);
      expect(s.field().textContent).toContain('6/15/1995');
      fireEvent.change(within(s.sheet()).getByRole('textbox'), { target: { value: '' } });
      // A pattern, since the name given is matched as a part of the button's accessible name.
      await s.tap(new RegExp(name));
      expect(s.saves()).toEqual([`{"birthday":"","quick_audience":${code},"nickname":""}`]);
    },
  );

  it('the age shows for the saved birthday, hides for another and comes back for the saved one', async () => {
    const s = await openSheet(saved);
    const age = () => within(s.sheet()).queryByText('Your age: 13 years old');
    expect(age()).toBeTruthy();
    await s.pick('day:ArrowUp');
    expect(s.field().textContent).toContain('6/16/1995');
    expect(age()).toBeNull();
    // The wheels reopen on the date last picked: from 16 June one step down gives the saved 15
    // June. Starting from the saved date would give the 14th and no age.
    await s.pick('day:ArrowDown');
    expect(age()).toBeTruthy();
  });

  it('a future date is sent as picked', async () => {
    bed.backend.on(paths.save, profileAnswer()).on(paths.reading, readingAnswer());
    const s = await openSheet();
    // One step up turns 2009 into 2010, a year past the faked today, and the sheet passes it on
    // without a toast or a correction.
    await s.pick('year:ArrowUp');
    await s.tap("Discover today's luck");
    expect(s.saves()).toEqual(['{"birthday":"2010-03-07","quick_audience":0,"nickname":""}']);
  });

  it('while a save runs a second tap sends nothing and the birthday wheels do not open', async () => {
    // Holds the save open until the test calls `answer`, so the taps below fall while it is
    // running.
    let answer!: (text: string) => void;
    bed.backend
      .on(paths.save, new Promise<string>((resolve) => (answer = resolve)))
      .on(paths.reading, readingAnswer());
    const s = await openSheet(saved);
    // Fired directly, not through `tap`, so nothing settles between the three taps.
    fireEvent.click(within(s.sheet()).getByRole('button', { name: /Star Dreamer/ }));
    fireEvent.click(within(s.sheet()).getByRole('button', { name: /Star Traveler/ }));
    fireEvent.click(within(s.sheet()).getByRole('button', { name: "Discover today's luck" }));
    await settle();
    fireEvent.click(s.field());
    await settle();
    // Opened wheels would add a third route to this list.
    expect(s.h.nav().routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
    // Only the first tap got through: audience 1, not 2 or 0.
    expect(s.saves()).toEqual(['{"birthday":"","quick_audience":1,"nickname":"Mia"}']);
    answer(profileAnswer());
    await settle();
    expect(s.closed()).toBe(true);
    expect(bed.overlay.loading).toEqual(['Loading...', null]);
  });

  it.each([
    ['refused with the server’s text', serverFailure('Try later'), 'Try later'],
    ['failing with an HTTP status', { status: 500 }, 'Save failed. Please try again later'],
  ])(
    'a save %s closes the overlay, says so once and keeps the sheet as it was',
    async (_case, failure, told) => {
      // No reading answer is registered, since a failed save must not lead to a reading request.
      bed.backend.on(paths.save, failure);
      const s = await openSheet();
      fireEvent.change(within(s.sheet()).getByRole('textbox'), { target: { value: 'Ann' } });
      await s.pick();
      await s.tap("Discover today's luck");
      // Runs the timers still waiting, so that a late second toast or an uncaught error would show
      // up before the checks.
      await act(async () => {
        await vi.runOnlyPendingTimersAsync();
      });
      expect(s.closed()).toBe(false);
      expect(bed.overlay.loading).toEqual(['Loading...', null]);
      expect(bed.overlay.toasts).toEqual([told]);
      expect(within(s.sheet()).getByRole<HTMLInputElement>('textbox').value).toBe('Ann');
      expect(s.field().textContent).toContain('3/7/2009');
      expect(uncaught.failures).toEqual([]);
    },
  );
});
