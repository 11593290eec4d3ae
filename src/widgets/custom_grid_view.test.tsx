/*
 * Checks how children fall into rows, first through the plain `gridRows` function and then in the
 * rendered grid. `rowsOf` turns rendered rows back into arrays of texts, so empty cells can be
 * compared by position just like the undefined entries of `gridRows`. The rest covers footers,
 * wrapped rows, spacing and the empty grid.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomGridView, gridRows } from './custom_grid_view';
import { renderWidget } from './widgets.testkit';

afterEach(cleanup);

const items = (n: number) => Array.from({ length: n }, (_, i) => <span key={i}>{`item ${i}`}</span>);

/** Each row as its cells: the text of a cell, or "·" for an empty one. */
function rowsOf(container: HTMLElement, kind = 'cells'): string[][] {
  // Child rows and footer rows share the same markup and differ only in `kind`. An empty cell is
  // known by its data attribute, not by lacking text, so a child that renders no text would read
  // '' and not "·".
  return [...container.querySelectorAll(`[data-grid-row="${kind}"]`)].map((row) =>
    [...row.children].map((cell) =>
      (cell as HTMLElement).dataset.gridCell === 'empty' ? '·' : (cell.textContent ?? ''),
    ),
  );
}

describe('gridRows', () => {
  // With 7 children at 3 per row, rows start at 0, 3 and 6. The last row holds index 6, while 7
  // and 8 lie past the end and become undefined.
  it.each([
    [
      7,
      3,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, undefined, undefined],
      ],
    ],
    [
      6,
      3,
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
    ],
    [1, 4, [[0, undefined, undefined, undefined]]],
    [3, 1, [[0], [1], [2]]],
    [0, 3, []],
    // nothing to lay out, so a missing column count does no harm
    [0, 0, []],
  ])('%d children at %d per row → %j', (children, perRow, expected) => {
    expect(gridRows(children, perRow)).toEqual(expected);
  });

  // A step of 0 would keep the row loop from ever ending, so the count is checked before it. The
  // child count is looked at earlier still, which is why 0 children at 0 per row gives [] above
  // and does not throw.
  it.each([0, -1, 2.5, Number.NaN])('refuses %d cells per row when there are children', (perRow) => {
    expect(() => gridRows(3, perRow)).toThrow(RangeError);
  });
});

describe('CustomGridView', () => {
  it('lays 7 children out 3 a row: three rows, the last with one child and two empty cells', () => {
    const { container } = renderWidget(<CustomGridView crossAxisCount={3}>{items(7)}</CustomGridView>);
    expect(rowsOf(container)).toEqual([
      ['item 0', 'item 1', 'item 2'],
      ['item 3', 'item 4', 'item 5'],
      ['item 6', '·', '·'],
    ]);
  });

  it('puts a footer row under each row, with empty cells where the row has none', () => {
    const { container } = renderWidget(
      <CustomGridView crossAxisCount={3} footerBuilder={(i) => `title ${i}`}>
        {items(7)}
      </CustomGridView>,
    );
    // The footer builder is called for filled cells only, so the titles stop at index 6 and no
    // "title 7" appears.
    expect(rowsOf(container, 'footer')).toEqual([
      ['title 0', 'title 1', 'title 2'],
      ['title 3', 'title 4', 'title 5'],
      ['title 6', '·', '·'],
    ]);
    // each footer row follows its own row
    const order = [...container.querySelectorAll('[data-grid-row]')].map(
      (row) => (row as HTMLElement).dataset.gridRow,
    );
    expect(order).toEqual(['cells', 'footer', 'cells', 'footer', 'cells', 'footer']);
  });

  it('shows what rowBuilder makes of each row in place of the row', () => {
    const { container } = renderWidget(
      <CustomGridView crossAxisCount={2} rowBuilder={(row) => <div className="shelf">{row}</div>}>
        {items(3)}
      </CustomGridView>,
    );
    const shelves = container.querySelectorAll('.shelf');
    expect(shelves).toHaveLength(2);
    // Three children at 2 per row leave one empty cell in the second row. The builder receives the
    // whole row, that cell included, but it adds no text.
    expect(shelves[1]!.textContent).toBe('item 2');
  });

  it('spaces cells and rows as told', () => {
    const { container } = renderWidget(
      <CustomGridView crossAxisCount={2} horizontalSpacing={12} verticalSpacing={20}>
        {items(4)}
      </CustomGridView>,
    );
    const grid = container.firstElementChild as HTMLElement;
    const row = container.querySelector<HTMLElement>('[data-grid-row]')!;
    // Vertical spacing is the gap of the outer grid and horizontal spacing the gap inside each
    // row; swapping the two would show here because the numbers differ.
    expect([grid.style.gap, row.style.gap]).toEqual(['20px', '12px']);
  });

  it('with no children shows an empty box', () => {
    const { container } = renderWidget(<CustomGridView crossAxisCount={3}>{[]}</CustomGridView>);
    expect(container.querySelector('[data-grid="empty"]')).not.toBeNull();
    expect(container.querySelector('[data-grid-row]')).toBeNull();
  });
});
