/*
 * Opens the grid sheet over a page and checks its rows, title, taps, subtitles and custom cells.
 * Each test goes through `openOverPage`, which plays the opening out on fake timers, then reads
 * the result from data attributes, roles or the route stack. The tests that tap await `settle`
 * before they look at the stack or the outcome, so that the tap has taken effect and a closing
 * route has finished moving.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RouteKind, RouteNavigator } from '@/router/navigator';
import { withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { GridViewSheet, type GridViewSheetModel } from './grid_view_sheet';
import { openOverPage } from './dialog.testkit';

withFakeTimersOverNavigator();

const item = (label: string, more: Partial<GridViewSheetModel> = {}): GridViewSheetModel => ({
  icon: `assets/images/games/${label}.png`,
  label,
  iconHeight: 34,
  ...more,
});

/** The labels of each grid row, "·" for an empty cell. */
function rowsOf(container: HTMLElement): string[][] {
  // Takes the first span of a cell, which is its label; a subtitle would be the second span and is
  // left out.
  return [...container.querySelectorAll('[data-grid-row="cells"]')].map((row) =>
    [...row.querySelectorAll('[data-grid-cell]')].map((cell) =>
      cell.getAttribute('data-grid-cell') === 'empty' ? '·' : (cell.querySelector('span')?.textContent ?? ''),
    ),
  );
}

describe('GridViewSheet', () => {
  // Without a count all items share one row. With one, the last row is filled up with empty cells:
  // 5 items at 3 per row need 2 rows, whose 6 places leave 1 empty. An empty list gives a count of
  // 0 and must yield no rows.
  it.each([
    { count: 5, crossAxisCount: undefined, rows: [['0', '1', '2', '3', '4']] },
    {
      count: 5,
      crossAxisCount: 3,
      rows: [
        ['0', '1', '2'],
        ['3', '4', '·'],
      ],
    },
    {
      count: 4,
      crossAxisCount: 2,
      rows: [
        ['0', '1'],
        ['2', '3'],
      ],
    },
    { count: 1, crossAxisCount: 4, rows: [['0', '·', '·', '·']] },
    { count: 0, crossAxisCount: undefined, rows: [] },
  ])('$count items, crossAxisCount $crossAxisCount → rows $rows', async ({ count, crossAxisCount, rows }) => {
    const items = Array.from({ length: count }, (_, i) => item(String(i)));
    const { h } = await openOverPage('sheet', () => (
      <GridViewSheet title="Play" items={items} crossAxisCount={crossAxisCount} scrollable={false} />
    ));
    expect(rowsOf(h.container)).toEqual(rows);
  });

  it('puts the sheet header with the title on top', async () => {
    await openOverPage('sheet', () => <GridViewSheet title="Play" items={[item('a')]} scrollable />);
    expect(screen.getByRole('heading').textContent).toBe('Play');
  });

  it('a cell with onTap closes the sheet before the callback runs', async () => {
    const seen: RouteKind[][] = [];
    // `onTap` may refer to `s` before it is assigned, because it runs on the tap, after the await
    // has finished.
    const s = await openOverPage('sheet', () => (
      <GridViewSheet
        title="Play"
        items={[item('Sudoku', { onTap: () => seen.push(s.h.nav().routes.map((r) => r.kind)) })]}
        scrollable={false}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Sudoku' }));
    // The first tap has already made the route inactive, so `useCloseThen` drops this one.
    // `hidden: true` lets the query find the button even if the leaving sheet is out of the
    // accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'Sudoku', hidden: true }));
    await s.settle();
    // A single entry shows that the callback ran once; the lone 'page' in it shows that the sheet
    // had left the stack by then.
    expect(seen).toEqual([['page']]);
    expect(s.outcome).toEqual({ done: true, value: undefined });
  });

  it('a cell without onTap or cellBuilder does not react to taps', async () => {
    const s = await openOverPage('sheet', () => (
      <GridViewSheet title="Play" items={[item('Maze')]} scrollable={false} />
    ));
    expect(screen.queryByRole('button', { name: 'Maze' })).toBeNull();
    fireEvent.click(screen.getByText('Maze'));
    await s.settle();
    expect(s.kinds()).toEqual(['page', 'sheet']);
  });

  it('shows the subtitle only when it is present and not empty', async () => {
    const { h } = await openOverPage('sheet', () => (
      <GridViewSheet
        title="Play"
        items={[item('a', { subtitle: '3 left' }), item('b', { subtitle: '' }), item('c')]}
        scrollable={false}
      />
    ));
    // An empty subtitle is falsy, so 'b' gets one span just like 'c', which has none set.
    const texts = [...h.container.querySelectorAll('[data-grid-sheet-cell]')].map((cell) =>
      [...cell.querySelectorAll('span')].map((span) => span.textContent),
    );
    expect(texts).toEqual([['a', '3 left'], ['b'], ['c']]);
  });

  it('shows what cellBuilder makes of the sheet context, the item and the built cell', async () => {
    const calls: { route: RouteKind; label: string }[] = [];
    await openOverPage('sheet', () => (
      <GridViewSheet
        title="Play"
        items={[
          item('Stack', {
            cellBuilder: (context: RouteNavigator, model, cell) => {
              calls.push({ route: context.route.kind, label: model.label });
              return <div data-testid="wrapped">{cell}</div>;
            },
          }),
        ]}
        scrollable={false}
      />
    ));
    // Looks at the first call alone, since the builder runs again on every render of the sheet.
    expect(calls[0]).toEqual({ route: 'sheet', label: 'Stack' });
    expect(screen.getByTestId('wrapped').querySelector('[data-grid-sheet-cell]')?.textContent).toBe('Stack');
  });
});
