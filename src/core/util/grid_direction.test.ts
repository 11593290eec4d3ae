/*
 * Pins the order of the four steps and checks, one row per direction, that its offsets, its axis
 * and the step that undoes it agree.
 */
import { describe, expect, it } from 'vitest';
import { GridDirection } from './grid_direction';

describe('GridDirection', () => {
  it('lists up, down, left, right in that order', () => {
    expect(GridDirection.values.map((d) => d.name)).toEqual(['up', 'down', 'left', 'right']);
  });

  it.each([
    [GridDirection.up, -1, 0, GridDirection.down],
    [GridDirection.down, 1, 0, GridDirection.up],
    [GridDirection.left, 0, -1, GridDirection.right],
    [GridDirection.right, 0, 1, GridDirection.left],
  ])('%s steps (%i, %i) and is taken back by %s', (direction, rowStep, colStep, opposite) => {
    expect([direction.rowStep, direction.colStep]).toEqual([rowStep, colStep]);
    // Identity, not equality: `opposite` must hand back the shared instance, since its `switch`
    // compares by reference.
    expect(direction.opposite).toBe(opposite);
    expect(direction.isVertical).toBe(colStep === 0);
  });
});
