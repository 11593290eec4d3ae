/*
 * Checks the list's layout arithmetic on plain numbers, without a DOM: row offsets, the rows a
 * stretch touches and the band drawn around a view. The tests share one small list of uneven rows,
 * which they only read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { drawnBand, listHeight, rowOffsets, rowsInSpan } from './list_window_layout';

// Three rows of 90, 40 and 90, 10 apart: row 0 from 0 to 90, row 1 from 100 to 140, row 2 from 150 to 240.
const heights = [90, 40, 90];
const offsets = rowOffsets(heights.length, (i) => heights[i]!, 10);

describe('rowOffsets', () => {
  it('puts each row a gap below the one before and ends with the height plus one gap', () => {
    expect([...offsets]).toEqual([0, 100, 150, 250]);
    expect(listHeight(offsets, 10)).toBe(240);
  });

  // No rows leave the single offset 0; taking the gap off that would give -10.
  it('has a height of 0 without rows', () => {
    expect(
      listHeight(
        rowOffsets(0, () => 50, 10),
        10,
      ),
    ).toBe(0);
  });
});

describe('rowsInSpan', () => {
  it.each([
    ['the whole list', 0, 240, { start: 0, end: 3 }],
    ['a stretch inside one row', 110, 130, { start: 1, end: 2 }],
    ['a stretch over two rows', 60, 120, { start: 0, end: 2 }],
    ['a stretch that ends where a row starts, without it', 0, 100, { start: 0, end: 1 }],
    ['a stretch from where a row starts, without the row before', 150, 200, { start: 2, end: 3 }],
    ['a stretch below the list', 300, 400, { start: 3, end: 3 }],
    ['an empty stretch', 120, 120, { start: 0, end: 0 }],
  ])('%s', (_name, top, bottom, range) => {
    expect(rowsInSpan(offsets, top, bottom)).toEqual(range);
  });

  it('finds the rows of a stretch deep in a long list', () => {
    // Rows start every 162, so the stretch 486001 to 486400 begins inside row 3000 and ends before
    // row 3003 at 486486.
    const long = rowOffsets(5000, () => 150, 12);
    expect(rowsInSpan(long, 162 * 3000 + 1, 162 * 3000 + 400)).toEqual({ start: 3000, end: 3003 });
  });
});

describe('drawnBand', () => {
  it('reaches a screen beyond the view on each side, not above the top', () => {
    expect(drawnBand(0, 800)).toEqual({ top: 0, bottom: 1600 });
    expect(drawnBand(2000, 800)).toEqual({ top: 1200, bottom: 3600 });
  });

  it('stays while the view moves within half a screen, and moves once it crosses one', () => {
    // With steps of 400, both views round out to 2000 to 3200, giving the band 1200 to 4000; from
    // 2410 it is 1600 to 4400.
    expect(drawnBand(2010, 800)).toEqual(drawnBand(2390, 800));
    expect(drawnBand(2410, 800)).not.toEqual(drawnBand(2390, 800));
  });
});
