/*
 * Drives the rendered picker with keys, pointer events and mouse wheel turns, then compares what
 * the wheels show with what onDateChanged received. Time is faked, so a motion advances only when
 * a test moves the clock, mostly through settle. The fake timers must be in place before the
 * picker renders, and results are read after the motions have ended.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daysInMonth } from './wheel_date';
import { WheelDatePicker } from './wheel_date_picker';
import { renderWidget } from './widgets.testkit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so that motions cancelled on the way out are cancelled on the fake
  // clock that scheduled them.
  cleanup();
  vi.useRealTimers();
});

function renderPicker(initial: Date, locale = 'en') {
  const onDateChanged = vi.fn<(date: Date) => void>();
  renderWidget(
    <WheelDatePicker initialDate={initial} locale={locale} height={250} onDateChanged={onDateChanged} />,
  );
  // Finds a wheel by its accessible name, which comes from the language's field names. The English
  // names used here suit the default locale; the Chinese case reads the wheels by position
  // instead.
  const wheel = (field: 'year' | 'month' | 'day') => screen.getByRole('spinbutton', { name: field });
  const value = (field: 'year' | 'month' | 'day') => Number(wheel(field).getAttribute('aria-valuenow'));
  const shown = () => `${value('year')}-${value('month')}-${value('day')}`;
  // Gives the last date handed out, or undefined if there was none. shown reads the wheels
  // themselves, so comparing the two catches a wheel and a callback that disagree.
  const chosen = () => {
    const last = onDateChanged.mock.calls.at(-1)?.[0];
    return last && `${last.getFullYear()}-${last.getMonth() + 1}-${last.getDate()}`;
  };
  return { onDateChanged, wheel, value, shown, chosen };
}

/** Lets the wheels' motions run to their end, and the motions those start (a day moved back into its month). */
const settle = () => {
  // Each act applies pending renders before the next round begins. After 31 January turns to
  // February, one round lets the month come to rest and a later one can run the day's move back to
  // 29.
  for (let i = 0; i < 3; i++) {
    act(() => {
      vi.advanceTimersByTime(1500);
    });
  }
};

const key = (element: HTMLElement, name: string) => {
  fireEvent.keyDown(element, { key: name });
  settle();
};

/** A finger on the wheel: down at `y`, through each of `moves` (y, ms after the last), then up. */
function drag(element: HTMLElement, y: number, moves: [number, number][], holdMs = 0) {
  fireEvent.pointerDown(element, { pointerId: 1, clientY: y, pointerType: 'touch' });
  for (const [to, ms] of moves) {
    // The clock moves before the pointer does, so ms is the gap between two samples and sets the
    // speed of the drag: 32 pixels after 10 ms is a fast one.
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.pointerMove(element, { pointerId: 1, clientY: to, pointerType: 'touch' });
  }
  // A long hold lets the measured speed fall to nothing, so the wheel snaps to a row; with 0 the
  // release keeps the speed of the last moves and becomes a throw.
  act(() => {
    vi.advanceTimersByTime(holdMs);
  });
  // The finger lifts where it last was, so the release itself adds no travel.
  const last = moves.at(-1)?.[0] ?? y;
  fireEvent.pointerUp(element, { pointerId: 1, clientY: last, pointerType: 'touch' });
  settle();
}

describe('WheelDatePicker', () => {
  it('shows the wheels in the order of the language', () => {
    renderPicker(new Date(2024, 2, 15), 'en');
    expect(screen.getAllByRole('spinbutton').map((w) => w.getAttribute('aria-label'))).toEqual([
      'month',
      'day',
      'year',
    ]);
    // Without this the first picker would still be on the screen and its three wheels would be
    // listed with the new ones.
    cleanup();
    renderPicker(new Date(2024, 2, 15), 'zh');
    expect(screen.getAllByRole('spinbutton').map((w) => w.getAttribute('aria-valuetext'))).toEqual([
      '2024年',
      '3月',
      '15日',
    ]);
  });

  // Up keys raise the value. PageUp moves the year by its pageRows of 10, from 2024 to 2034, and
  // Home reaches year 1, which must not come back as 1901.
  it.each([
    ['day', 'ArrowUp', '2024-3-16'],
    ['day', 'ArrowDown', '2024-3-14'],
    ['month', 'ArrowUp', '2024-4-15'],
    ['year', 'PageUp', '2034-3-15'],
    ['year', 'Home', '1-3-15'],
    ['year', 'End', '9999-3-15'],
    ['month', 'End', '2024-12-15'],
  ] as const)('the %s wheel takes %s: %s', (field, name, expected) => {
    const p = renderPicker(new Date(2024, 2, 15));
    key(p.wheel(field), name);
    expect([p.shown(), p.chosen()]).toEqual([expected, expected]);
  });

  it('months and days go round; years stop at their ends', () => {
    const p = renderPicker(new Date(2024, 11, 31));
    // December goes round to January and day 31 to day 1, while the year stays 2024, because a
    // wheel changes only its own field.
    key(p.wheel('month'), 'ArrowUp');
    key(p.wheel('day'), 'ArrowUp');
    expect(p.shown()).toBe('2024-1-1');
    key(p.wheel('year'), 'End');
    key(p.wheel('year'), 'ArrowUp');
    expect(p.value('year')).toBe(9999);
  });

  it.each([
    // [start, wheel, key, where it comes to rest]
    ['2024-1-31', 'month', 'ArrowUp', '2024-2-29'],
    ['2023-1-31', 'month', 'ArrowUp', '2023-2-28'],
    ['2024-3-31', 'month', 'ArrowUp', '2024-4-30'],
    ['2024-2-29', 'year', 'ArrowDown', '2023-2-28'],
  ] as const)('from %s, %s %s moves the day back into the month: %s', (start, field, name, expected) => {
    const [y, m, d] = start.split('-').map(Number);
    const p = renderPicker(new Date(y!, m! - 1, d));
    // For 2024-1-31 the month key first makes 2024-2-31, which update keeps without calling back.
    // When the wheel rests, clampWheelDay turns it into 2024-2-29, and that date is handed out.
    key(p.wheel(field), name);
    expect([p.shown(), p.chosen()]).toEqual([expected, expected]);
    // a day the month does not have is never handed out, not even on the way
    for (const [date] of p.onDateChanged.mock.calls) {
      expect(date.getDate()).toBeLessThanOrEqual(daysInMonth(date.getFullYear(), date.getMonth() + 1));
      // The year and month must already be the final ones in these calls, so no date from before
      // the turn is repeated.
      expect(`${date.getFullYear()}-${date.getMonth() + 1}`).toBe(expected.split('-').slice(0, 2).join('-'));
    }
  });

  it('fades the days the month does not have', () => {
    // Day 31 is six rows from 25, near enough for the faded rows to be drawn.
    const p = renderPicker(new Date(2023, 1, 25));
    const days = (selector: string) =>
      [...p.wheel('day').querySelectorAll<HTMLElement>(selector)].map((row) => Number(row.dataset.row) + 1);
    // A plain sort compares as text, which is enough here because the days all have two digits.
    expect(days('[data-disabled]').sort()).toEqual([29, 30, 31]);
    expect(days('[data-row]:not([data-disabled])')).toContain(28);
    // 2023 becomes 2024, a leap year, so day 29 must lose its fading although the month wheel has
    // not moved.
    key(p.wheel('year'), 'ArrowUp');
    expect(days('[data-disabled]').sort()).toEqual([30, 31]);
  });

  it('hands out each day at local midnight', () => {
    const p = renderPicker(new Date(2024, 2, 15, 18, 45));
    key(p.wheel('day'), 'ArrowUp');
    const date = p.onDateChanged.mock.calls.at(-1)![0];
    expect(date.getTime()).toBe(new Date(2024, 2, 16).getTime());
  });

  it('follows a slow drag row by row and comes to rest on a row', () => {
    const p = renderPicker(new Date(2024, 2, 15));
    // two rows' height up, in small steps, then a pause before letting go: no throw
    drag(
      p.wheel('day'),
      300,
      [
        [284, 16],
        [268, 16],
        [252, 16],
        [236, 16],
      ],
      300,
    );
    // The finger went from 300 to 236, which is 64 pixels or two rows of 32, so day 15 becomes 17.
    expect(p.shown()).toBe('2024-3-17');
  });

  it('dragging down turns to earlier rows', () => {
    const p = renderPicker(new Date(2024, 2, 15));
    // The same 64 pixels downwards take the year two rows back, and the 300 ms hold keeps it from
    // coasting further.
    drag(p.wheel('year'), 100, [[164, 30]], 300);
    expect(p.value('year')).toBe(2022);
  });

  it('a throw keeps the wheel turning well past where the finger left it', () => {
    const p = renderPicker(new Date(2024, 2, 15));
    // One row of 32 pixels per 10 ms with no hold: the drag covers two rows, and the throw must
    // add more than ten.
    drag(p.wheel('year'), 300, [
      [268, 10],
      [236, 10],
    ]);
    expect(p.value('year')).toBeGreaterThan(2024 + 2 + 10);
    expect(p.chosen()).toBe(`${p.value('year')}-3-15`);
  });

  it('a tap on the row under the centre turns the wheel to it', () => {
    const p = renderPicker(new Date(2024, 2, 15));
    const day = p.wheel('day');
    // The box is set by hand with its top at 100 and a height of 250, which puts the centre line
    // at 225.
    day.getBoundingClientRect = () => new DOMRect(0, 100, 80, 250);
    // Down and up at 257 with no move between is a tap, about one row of 32 pixels below the
    // centre, so day 15 turns to 16.
    fireEvent.pointerDown(day, { pointerId: 1, clientY: 100 + 125 + 32, pointerType: 'touch' });
    fireEvent.pointerUp(day, { pointerId: 1, clientY: 100 + 125 + 32, pointerType: 'touch' });
    settle();
    expect(p.shown()).toBe('2024-3-16');
  });

  it('quick key presses add up while the wheel still turns', () => {
    const p = renderPicker(new Date(2024, 2, 15));
    // The clock stands still between the presses, so each must count from the row the wheel is
    // heading for, not the one it shows; otherwise the year would end at 2025 instead of 2027.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(p.wheel('year'), { key: 'ArrowUp' });
    settle();
    expect(p.value('year')).toBe(2027);
  });

  it('a mouse wheel turns one row for each row scrolled', () => {
    const p = renderPicker(new Date(2024, 2, 15));
    // 40 and 24 pixels are 1.25 and 0.75 rows. Only when the remainder carries over do they make
    // exactly two rows, from 15 to 17.
    fireEvent.wheel(p.wheel('day'), { deltaY: 40 });
    fireEvent.wheel(p.wheel('day'), { deltaY: 24 });
    settle();
    expect(p.value('day')).toBe(17);
  });

  it('stops its motion when it goes away', () => {
    const p = renderPicker(new Date(2024, 2, 15));
    fireEvent.keyDown(p.wheel('day'), { key: 'ArrowUp' });
    // The count is taken while the motion is still under way, so a call made by the key press
    // itself does not matter, only calls after unmounting.
    const calls = p.onDateChanged.mock.calls.length;
    cleanup();
    settle();
    expect(p.onDateChanged.mock.calls.length).toBe(calls);
    // Nothing may stay queued on the fake clock, which would show a motion that keeps scheduling
    // itself after the wheel is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
