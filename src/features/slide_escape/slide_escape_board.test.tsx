/*
 * Checks how the board places its pieces and how it reads touches. The geometry helpers are pure
 * functions, so they are called directly with a side of 400, where the expected pixels can be
 * worked out by hand. The component is then rendered around a real stage 1 session with spies as
 * callbacks. Pointer events fired at one block show which gestures end in a select and which in a
 * move.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import {
  EscapeBlock,
  escapeBlockPlacement,
  escapeCellSize,
  escapeDragDirection,
  escapeGateRect,
  GridDirection,
  SlideEscapeBoard,
  SlideEscapeSession,
  solvedEscapeBlocks,
  solvedEscapeGates,
  type SlideEscapeMove,
} from './index';

/**
 * Placement reads nothing of a session but lastMove, so these small objects stand in for whole
 * sessions.
 */
const noMove = { lastMove: undefined };
const moving = (move: SlideEscapeMove) => ({ lastMove: move });

describe('the board geometry (side 400)', () => {
  // (400 − 40) / 6 = 60 per cell, with a margin of 20. Column 1 starts at 1 × 60 + 20 = 80, and
  // two columns are 120 wide.
  it('cells are 60: block 0 of the solved layout covers x 80–200, y 20–80', () => {
    expect(escapeCellSize(400)).toBe(60);
    expect(escapeBlockPlacement(solvedEscapeBlocks[0]!, noMove, 400, 1)).toEqual({
      left: 80,
      top: 20,
      width: 120,
      height: 60,
      opacity: 1,
    });
  });

  it.each([
    [0, { left: 80, top: 5, width: 120, height: 16 }],
    [1, { left: 379, top: 80, width: 16, height: 120 }],
    [2, { left: 200, top: 379, width: 120, height: 16 }],
    [3, { left: 5, top: 200, width: 16, height: 120 }],
  ])('gate %d lies just outside the cell area', (id, rect) => {
    // For gate 1 the cells end at 380, so its strip starts at 6 × 60 + 19 = 379; its offset 1
    // gives top 1 × 60 + 20 = 80.
    expect(escapeGateRect(solvedEscapeGates[id]!, 400)).toEqual(rect);
  });

  it('halfway through a move one row down, block 0 has its top at y 50', () => {
    const from = solvedEscapeBlocks[0]!;
    const block = from.at(1, 1);
    // Row 0 to row 1 at progress 0.5 is row 0.5, and 0.5 × 60 + 20 = 50.
    expect(escapeBlockPlacement(block, moving({ block, from, exited: false }), 400, 0.5).top).toBe(50);
  });

  it('a block leaving through its gate is a quarter out at 0.25, at opacity 0.75', () => {
    const from = solvedEscapeBlocks[0]!;
    const block = from.at(-1, 1);
    const placed = escapeBlockPlacement(block, moving({ block, from, exited: true }), 400, 0.25);
    // The row runs from 0 to −1, so at 0.25 the block is a quarter of a 60 cell above its resting
    // top of 20.
    expect(placed.top).toBe(20 - 15);
    expect(placed.opacity).toBe(0.75);
  });

  it('another block than the moving one stands at its place', () => {
    const from = solvedEscapeBlocks[0]!;
    const other = new EscapeBlock(4, 2, 2, 1, 1);
    const placed = escapeBlockPlacement(
      other,
      moving({ block: from.at(1, 1), from, exited: false }),
      400,
      0.5,
    );
    // Only the block whose id matches the last move is interpolated; this one keeps 2 × 60 + 20 =
    // 140 on both axes.
    expect(placed).toMatchObject({ left: 140, top: 140, opacity: 1 });
  });
});

describe('the direction of a drag', () => {
  // The horizontal axis wins only when it is strictly longer, so the two ties of 5 against 5 go
  // down and up.
  it.each([
    [10, 2, GridDirection.right],
    [-10, 2, GridDirection.left],
    [3, -9, GridDirection.up],
    [3, 9, GridDirection.down],
    [5, 5, GridDirection.down],
    [5, -5, GridDirection.up],
  ])('(%d, %d) → %s', (dx, dy, direction) => {
    expect(escapeDragDirection(dx, dy)).toBe(direction);
  });

  it('a drag that ends where it began moves nothing', () => {
    expect(escapeDragDirection(0, 0)).toBeUndefined();
  });
});

describe('SlideEscapeBoard', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  function show(enabled: boolean) {
    overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
    // The board draws no blocks at a side of 40 or less, so the measured width has to be set
    // before rendering.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const onSelect = vi.fn();
    const onMove = vi.fn();
    render(
      <ProviderScope container={new ProviderContainer()}>
        <SlideEscapeBoard
          session={new SlideEscapeSession(undefined, 1)}
          selectedId={undefined}
          onSelect={onSelect}
          onMove={onMove}
          enabled={enabled}
          progress={1}
        />
      </ProviderScope>,
    );
    // Labels count from 1 while ids count from 0, so "Block 1" is the block with id 0. The name
    // also depends on the English locale set above.
    return { onSelect, onMove, block: screen.getByRole('button', { name: 'Block 1' }) };
  }

  it('a tap selects; a drag selects at its start and moves one cell at its end', () => {
    const { onSelect, onMove, block } = show(true);
    fireEvent.click(block);
    expect(onSelect).toHaveBeenLastCalledWith(0);
    // Forgets the tap, so that the final count of one covers the drag alone.
    onSelect.mockClear();
    fireEvent.pointerDown(block, { pointerId: 1, clientX: 100, clientY: 100 });
    // 40 pixels exceed the slop of 18, which starts the drag and selects the block before the
    // finger lifts.
    fireEvent.pointerMove(block, { pointerId: 1, clientX: 100, clientY: 60 });
    expect(onSelect).toHaveBeenCalledWith(0);
    // The direction comes from the release point: (4, −80) from the start is mostly vertical,
    // hence up.
    fireEvent.pointerUp(block, { pointerId: 1, clientX: 104, clientY: 20 });
    fireEvent.click(block);
    expect(onMove).toHaveBeenCalledWith(0, GridDirection.up);
    // The click that ends a drag is not a second tap.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('a touch that never passes the drag slop is a tap, not a move', () => {
    const { onSelect, onMove, block } = show(true);
    fireEvent.pointerDown(block, { pointerId: 1, clientX: 100, clientY: 100 });
    // 10 pixels stay under the slop of 18, so the gesture never becomes a drag and the click that
    // follows counts as a tap.
    fireEvent.pointerMove(block, { pointerId: 1, clientX: 110, clientY: 100 });
    fireEvent.pointerUp(block, { pointerId: 1, clientX: 110, clientY: 100 });
    fireEvent.click(block);
    expect(onMove).not.toHaveBeenCalled();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('disabled: taps and drags do nothing', () => {
    const { onSelect, onMove, block } = show(false);
    fireEvent.pointerDown(block, { pointerId: 1, clientX: 100, clientY: 100 });
    // 100 pixels would be a drag on an enabled board, so the silence comes from the disabled state
    // and not from a short distance.
    fireEvent.pointerMove(block, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerUp(block, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.click(block);
    expect(onSelect).not.toHaveBeenCalled();
    expect(onMove).not.toHaveBeenCalled();
  });
});
