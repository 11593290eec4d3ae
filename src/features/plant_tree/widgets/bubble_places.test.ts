/*
 * Checks how bubbles get and keep their places as the list or the level changes. The result of one
 * assignment is fed into the next, since a bubble's place depends on where it was before.
 */
import { describe, expect, it } from 'vitest';
import { PlantTreeBubbleModel } from '@/data/models/plant_tree_model';
import { assignPlaces, bubbleCapacity, placeAlignment } from './bubble_places';

/**
 * No status is given, and a missing status counts as not claimed, so these bubbles are available.
 */
const bubbles = (...ids: number[]) => ids.map((id) => PlantTreeBubbleModel.fromJson({ bubble_id: id }));
/**
 * Sorting by place makes the comparison independent of the map's insertion order, in which kept
 * bubbles come before newcomers.
 */
const entries = (map: ReadonlyMap<number, number>) => [...map].sort((a, b) => a[1] - b[1]);

describe('bubble places', () => {
  // The pairs 2 and 3, and 5 and 6, sit on both sides of the capacity steps.
  it.each([
    [null, 1],
    [2, 1],
    [3, 2],
    [5, 2],
    [6, 4],
  ])('level %s holds %s', (level, capacity) => expect(bubbleCapacity(level ?? 1)).toBe(capacity));

  it('level 2 shows the first of three at the top, then the second takes its place', () => {
    const first = assignPlaces(new Map(), bubbles(1, 2, 3), 2);
    expect(entries(first)).toEqual([[1, 0]]);
    expect(placeAlignment(1, 0)).toEqual([0, -0.68]);
    expect(entries(assignPlaces(first, bubbles(2, 3), 2))).toEqual([[2, 0]]);
  });

  it('a newcomer takes the freed place while the other stays', () => {
    const placed = assignPlaces(new Map(), bubbles(1, 2), 4);
    expect(entries(assignPlaces(placed, bubbles(2, 3), 4))).toEqual([
      [3, 0],
      [2, 1],
    ]);
  });

  it('rising to 6 keeps places 0 and 1 and fills 2 and 3; falling to 5 drops 2 and 3', () => {
    const five = assignPlaces(new Map(), bubbles(1, 2, 3, 4, 5), 5);
    const six = assignPlaces(five, bubbles(1, 2, 3, 4, 5), 6);
    expect(entries(six)).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 3],
    ]);
    // Capacity falls to 2, so bubbles 3 and 4 at places 2 and 3 lose them.
    expect(entries(assignPlaces(six, bubbles(1, 2, 3, 4, 5), 5))).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it('claimed bubbles and bubbles without an id never show', () => {
    const list = [
      PlantTreeBubbleModel.fromJson({ bubble_id: 1, status: 1 }),
      PlantTreeBubbleModel.fromJson({}),
      PlantTreeBubbleModel.fromJson({ bubble_id: 3, status: 0 }),
    ];
    expect(entries(assignPlaces(new Map(), list, 6))).toEqual([[3, 0]]);
  });
});
