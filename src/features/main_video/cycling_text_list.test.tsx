/*
 * Checks the stamps and the cycling of the text list under a fake clock set to 09:03. The tests
 * move time on by whole periods and read the line on show from the page; the count of open timers
 * tells whether the cycle is running.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CYCLE_PERIOD_MS, CyclingTextList, lineStamp } from './cycling_text_list';

/**
 * Skips a line that is fading out, which may still be in the page beside the new one. The text is
 * stamp and line run together, as in "08:53one".
 */
const shown = (container: HTMLElement) =>
  container.querySelector('[data-line-index]:not([data-fade="out"])')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 9, 3));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the stamps', () => {
  it.each([
    [3, 2, '09:03'],
    [3, 1, '08:58'],
    [3, 0, '08:53'],
    [1, 0, '09:03'],
  ])('of %i lines, line %i is stamped %s', (count, index, stamp) => {
    expect(lineStamp(new Date(), count, index)).toBe(stamp);
  });
});

describe('the cycling lines', () => {
  const lines = ['one', 'two', 'three'];

  it('move on every 3 s while the page is current, and start over when it is not', () => {
    const view = render(<CyclingTextList lines={lines} active />);
    expect(shown(view.container)).toBe('08:53one');
    act(() => {
      vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    });
    expect(shown(view.container)).toBe('08:58two');
    act(() => {
      // Two periods lead from the second line over the third and back to the first. The clock
      // moves on by seconds only, so the stamps keep their minutes.
      vi.advanceTimersByTime(2 * CYCLE_PERIOD_MS);
    });
    expect(shown(view.container)).toBe('08:53one');
    act(() => {
      vi.advanceTimersByTime(CYCLE_PERIOD_MS);
    });
    view.rerender(<CyclingTextList lines={lines} active={false} />);
    expect(shown(view.container)).toBe('08:53one');
    act(() => {
      vi.advanceTimersByTime(3 * CYCLE_PERIOD_MS);
    });
    expect(shown(view.container)).toBe('08:53one');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a single line stamped now and starts no timer', () => {
    const view = render(<CyclingTextList lines={['only']} active />);
    expect(shown(view.container)).toBe('09:03only');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends its timer with the view', () => {
    const view = render(<CyclingTextList lines={lines} active />);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
