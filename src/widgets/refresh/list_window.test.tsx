import type { ReactNode } from 'react';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ListScrollerContext, ListWindow } from './list_window';

afterEach(cleanup);

const rows = (scroller: HTMLElement | null | undefined) => {
  const list = (
    <ListWindow count={100} keyOf={String} estimateOf={() => 50} renderRow={(i) => <p>row {i}</p>} />
  );
  render(
    scroller === undefined ? (
      list
    ) : (
      <ListScrollerContext.Provider value={scroller}>{list}</ListScrollerContext.Provider>
    ),
  );
  return document.querySelectorAll('[data-list-row]').length;
};

const drawnRows = () => document.querySelectorAll('[data-list-row]').length;

// Nothing is laid out here, as in a page not shown yet. Before its first paint a list in a scroller draws
// as much as fills the window (jsdom's 768: 16 rows of 50), after it its first 1600 (32 rows), and takes the
// room of the rest; one outside any known scroller has no screen to keep to.
it.each([
  ['outside a known scroller, every row', undefined, 100, 100],
  ['in a scroller not there yet, its first stretch', null, 16, 32],
  ['in a scroller not laid out, its first stretch', document.createElement('div'), 16, 32],
])('draws, %s', async (_name, scroller, beforePaint, afterPaint) => {
  expect(rows(scroller)).toBe(beforePaint);
  await waitFor(() => expect(drawnRows()).toBe(afterPaint));
});

it('in a scroller laid out already builds, before its paint, only the rows that fill it', async () => {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: 300 });
  const renderRow = vi.fn((i: number) => <p>row {i}</p>);
  render(
    <ListScrollerContext.Provider value={scroller}>
      <ListWindow count={100} keyOf={String} estimateOf={() => 50} renderRow={renderRow} />
    </ListScrollerContext.Provider>,
  );
  expect(renderRow).toHaveBeenCalledTimes(6);
  // After the paint, a screen more on each side (from its top: 600).
  await waitFor(() => expect(drawnRows()).toBe(12));
});

it('keeps the room of the rows it does not draw', async () => {
  rows(null);
  const window = document.querySelector<HTMLElement>('[data-list-window]')!;
  expect([window.style.paddingTop, window.style.paddingBottom]).toEqual(['0px', `${84 * 50}px`]);
  await waitFor(() => expect(window.style.paddingBottom).toBe(`${68 * 50}px`));
});

it('builds its rows again only for a new renderRow, keyOf or count', () => {
  const keyOf = String;
  const first = vi.fn((i: number) => <p>row {i}</p>);
  const list = (renderRow: (i: number) => ReactNode, count = 5) => (
    <ListWindow count={count} keyOf={keyOf} estimateOf={() => 50} renderRow={renderRow} />
  );
  const { rerender } = render(list(first));
  expect(first).toHaveBeenCalledTimes(5);
  rerender(list(first));
  expect(first).toHaveBeenCalledTimes(5);
  rerender(list(first, 6));
  expect(first).toHaveBeenCalledTimes(11);
  const second = vi.fn((i: number) => <p>new row {i}</p>);
  rerender(list(second, 6));
  expect(second).toHaveBeenCalledTimes(6);
  expect(document.querySelector('[data-list-row="0"]')?.textContent).toBe('new row 0');
});
