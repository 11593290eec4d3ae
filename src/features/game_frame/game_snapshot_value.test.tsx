/*
 * Checks that a component reading one field of the snapshots renders again only when that field
 * changes, by counting the runs of its body.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MiniGameSnapshot } from './game_snapshot';
import { GameSnapshotNotifier, useGameSnapshotValue } from './game_snapshot_notifier';

const snapshot = (score: number, seconds: number) => new MiniGameSnapshot(score, false, false, seconds, 0);

describe('useGameSnapshotValue', () => {
  it('renders again when the value it reads changes, and not at a snapshot that changes something else', () => {
    const notifier = new GameSnapshotNotifier(snapshot(0, 60));
    let renders = 0;
    function Score() {
      renders++;
      return <output>{useGameSnapshotValue(notifier, (s) => s.score)}</output>;
    }
    render(<Score />);
    // The notifier does deliver this snapshot, as 59 differs from 60, but the reader returns 0
    // both times.
    act(() => notifier.publish(snapshot(0, 59)));
    expect([screen.getByRole('status').textContent, renders]).toEqual(['0', 1]);
    act(() => notifier.publish(snapshot(3, 59)));
    expect([screen.getByRole('status').textContent, renders]).toEqual(['3', 2]);
  });
});
