import { expect, it } from 'vitest';
import { masonryLayout } from './masonry';

it('puts each tile in the shortest column so far, the leftmost on a tie', () => {
  // 2 columns of 100 in 210 with a gap of 10: tall, short, then the short column gets the next two.
  const { placements, height } = masonryLayout([0.5, 1, 2, 1], 2, 210, 10);
  expect(placements.map((p) => [p.left, p.top, p.height])).toEqual([
    [0, 0, 200],
    [110, 0, 100],
    [110, 110, 50],
    [110, 170, 100],
  ]);
  expect(height).toBe(270);
});

it('makes a tile of unknown shape square and an empty grid flat', () => {
  expect(masonryLayout([0, Number.NaN], 4, 430, 10).placements.map((p) => p.height)).toEqual([100, 100]);
  expect(masonryLayout([], 2, 200, 10).height).toBe(0);
});
