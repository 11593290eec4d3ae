/*
 * Checks the board in two layers: first the pure functions that place bottles and the flying ball,
 * with exact numbers, then the rendered component and its taps. Flight is worked out from the
 * bottles as they stand after a move, so the tests make the move on the session first and then ask
 * for a position or render at a chosen progress.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { BallSortBoard, ballSortGeometry, BallSortSession, bottleCell, flyingBallCentre } from './index';

/**
 * Each inner array is one bottle's colours, bottom first, so its last entry is the ball that
 * moves.
 */
function round(bottles: number[][]): BallSortSession {
  return BallSortSession.fromBottles(bottles, undefined, 1);
}

describe('the board geometry', () => {
  it.each([
    // bottles, columns, [column, row] of the last bottle
    [5, 3, [1, 1]],
    [6, 3, [2, 1]],
    [7, 4, [2, 1]],
  ])('%d bottles lie in %d columns, the first row taking the larger half', (n, columns, [col, row]) => {
    // Columns are half the bottles rounded up: 7 give 4, so the last one, index 6, lies in column
    // 2 of row 1.
    const g = ballSortGeometry(n, 360, 300);
    expect(g.columns).toBe(columns);
    const last = bottleCell(g, n - 1);
    expect(last).toEqual({ x: col! * g.cellWidth, y: row! * g.rowHeight });
  });

  it.each([
    [260, 130, 95, 17.75, 15.75],
    [350, 175, 140, 29, 27],
  ])('a board %d px high: rows %d, bottles %d, slots %d, balls %d', (height, row, bottle, slot, ball) => {
    // For a height of 260: row 260 / 2 = 130, bottle 130 - 35 = 95, slot (95 - 24) / 4 = 17.75,
    // ball 2 less.
    const g = ballSortGeometry(5, 360, height);
    expect([g.rowHeight, g.bottleHeight, g.slotHeight, g.ballSize]).toEqual([row, bottle, slot, ball]);
  });

  it('the balls never grow past 28 px', () => {
    // The slot would be 47.75 high and allow a ball of 45.75, so the cap decides.
    expect(ballSortGeometry(5, 360, 500).ballSize).toBe(28);
  });
});

describe('the flying ball', () => {
  const bottles = () => round([[0, 0], [1, 0], [], [2, 2, 2, 2], [1, 1, 1]]);

  it('rises on an arc from the slot it left to the slot it arrives in', () => {
    const session = bottles();
    expect(session.move(1, 0)).toBe(true);
    const g = ballSortGeometry(5, 300, 300);
    const start = flyingBallCentre(session, g, 0)!;
    // At exactly 1 nothing flies any more, so the arrival point is read just before it.
    const end = flyingBallCentre(session, g, 1 - 1e-9)!;
    // The source now holds 1 ball: the ball left slot 1; the destination holds 3: it arrives in slot 2.
    expect(start.x).toBeCloseTo(1.5 * g.cellWidth);
    // With a height of 300 the bottle is 115 and a slot 22.75 high, which puts the start at 77.375
    // and the end at 54.625.
    expect(start.y).toBeCloseTo(8 + g.bottleHeight - 11.5 - 1.5 * g.slotHeight);
    expect(end.x).toBeCloseTo(0.5 * g.cellWidth, 5);
    expect(end.y).toBeCloseTo(8 + g.bottleHeight - 11.5 - 2.5 * g.slotHeight, 5);
    const half = flyingBallCentre(session, g, 0.5)!;
    // The sine peaks halfway and lifts the ball 50 px above the straight line, here to y = 16.
    expect(half.y).toBeCloseTo((start.y + end.y) / 2 - 50);
    expect(half.color).toBe(0);
  });

  it('nothing flies at progress 1, nor after an undo', () => {
    const session = bottles();
    session.move(1, 0);
    const g = ballSortGeometry(5, 300, 300);
    expect(flyingBallCentre(session, g, 1)).toBeUndefined();
    session.undo();
    // Progress 0.5 would still show a ball if the undone move were kept as the last one.
    expect(flyingBallCentre(session, g, 0.5)).toBeUndefined();
  });
});

describe('BallSortBoard', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  function show(props: { interactive: boolean; progress?: number; session?: BallSortSession }) {
    // The buttons are looked up by their English labels.
    overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
    const onTap = vi.fn();
    const session = props.session ?? round([[0, 0], [1, 0], [], [2, 2, 2, 2], [1, 1, 1]]);
    // jsdom lays nothing out: the board measures a width of 0 and a box of its own is given one.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    // The stubbed width has to be in place before this, since the board draws no bottles at width
    // 0.
    render(
      <ProviderScope container={new ProviderContainer()}>
        <BallSortBoard
          session={session}
          selected={1}
          onTap={onTap}
          progress={props.progress ?? 1}
          interactive={props.interactive}
          height={300}
        />
      </ProviderScope>,
    );
    return onTap;
  }

  it('a tap on a bottle is handed over, announced as a selected or plain bottle', () => {
    const onTap = show({ interactive: true });
    fireEvent.click(screen.getByRole('button', { name: 'Bottle 3' }));
    // Labels count from 1 and the callback's index from 0; likewise the selected index 1 is
    // "Bottle 2".
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByRole('button', { name: 'Bottle 2' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('not interactive: the bottles are disabled and take no taps', () => {
    const onTap = show({ interactive: false });
    const cell = screen.getByRole('button', { name: 'Bottle 1' });
    expect((cell as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(cell);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('while the ball flies, the destination draws one ball less in its slots', () => {
    const session = round([[0, 0], [1, 0], [], [2, 2, 2, 2], [1, 1, 1]]);
    session.move(1, 0);
    show({ interactive: false, progress: 0.5, session });
    const first = document.querySelector('[data-key="sort-bottle-0"]')!;
    // Bottle 0 already holds three balls after the move; its top one is left out of the slots
    // because the flying ball stands for it.
    expect(first.querySelectorAll('[data-color]')).toHaveLength(2);
    expect(document.querySelector('[data-key="sort-flying-ball"]')).not.toBeNull();
  });
});
