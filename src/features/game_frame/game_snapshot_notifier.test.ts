/*
 * These tests pin when GameSnapshotNotifier tells its listeners of a snapshot, and which
 * MiniGameSnapshot objects count as equal. A publish outside a frame must reach the listeners
 * before it returns, while one made inside `inFrame` is held until that frame ends. Equality links
 * the two halves, since the notifier uses `equals` both to drop a repeated snapshot and to skip a
 * delivery that would change nothing.
 */
import { describe, expect, it } from 'vitest';
import { inFrame, IdentitySnapshot, manualScheduler, ScoreSnapshot } from './game_frame.testkit';
import { MiniGameSnapshot } from './game_snapshot';
import { GameSnapshotNotifier } from './game_snapshot_notifier';

/**
 * The listener reads `notifier.value` when it is called, so the log shows how many notifications
 * came and that the value was already replaced by then.
 */
function notifierWithLog() {
  const { frames, scheduler } = manualScheduler();
  const notifier = new GameSnapshotNotifier(new ScoreSnapshot(0), scheduler);
  const heard: number[] = [];
  notifier.addListener(() => heard.push(notifier.value.score));
  return { frames, scheduler, notifier, heard };
}

describe('GameSnapshotNotifier', () => {
  it('delivers a snapshot published between frames before publish returns', () => {
    const { notifier, heard, frames } = notifierWithLog();
    notifier.publish(new ScoreSnapshot(5));
    expect(heard).toEqual([5]);
    expect(frames.frameRequested).toBe(false);
  });

  it('two snapshots published in one frame make one notification, with the second, at the frame’s end', () => {
    const { notifier, heard, frames, scheduler } = notifierWithLog();
    inFrame(frames, scheduler, () => {
      notifier.publish(new ScoreSnapshot(1));
      notifier.publish(new ScoreSnapshot(2));
      // Read while the frame still runs: the second publish only replaced the held snapshot, so
      // the value is still 0 and the log empty.
      expect([heard, notifier.value.score, notifier.hasPending]).toEqual([[], 0, true]);
    });
    expect([heard, notifier.hasPending]).toEqual([[2], false]);
  });

  it('A then the current value again in one frame notifies nobody', () => {
    const { notifier, heard, frames, scheduler } = notifierWithLog();
    inFrame(frames, scheduler, () => {
      notifier.publish(new ScoreSnapshot(1));
      // Differs from the pending 1, so it is held in its place; at the frame's end it equals the
      // current 0 and the delivery is skipped.
      notifier.publish(new ScoreSnapshot(0));
    });
    expect([heard, notifier.value.score]).toEqual([[], 0]);
  });

  it('drops a snapshot equal to the current value, and one equal to the pending one', () => {
    const { notifier, heard, frames, scheduler } = notifierWithLog();
    notifier.publish(new ScoreSnapshot(0));
    expect(heard).toEqual([]);
    let flushes = 0;
    inFrame(frames, scheduler, () => {
      notifier.publish(new ScoreSnapshot(3));
      notifier.publish(new ScoreSnapshot(3));
      scheduler.addPostFrameCallback(() => flushes++);
    });
    expect([heard, flushes]).toEqual([[3], 1]);
  });

  it('delivers nothing after dispose, not even from a delivery already registered for the frame', () => {
    const { notifier, heard, frames, scheduler } = notifierWithLog();
    inFrame(frames, scheduler, () => {
      notifier.publish(new ScoreSnapshot(1));
      // The frame's callback stays registered and still runs; it finds the notifier disposed and
      // delivers nothing.
      notifier.dispose();
    });
    notifier.publish(new ScoreSnapshot(9));
    expect([heard, notifier.value.score, notifier.hasPending]).toEqual([[], 0, false]);
  });

  it('delivers every new snapshot of a type that is only equal to itself', () => {
    const { frames, scheduler } = manualScheduler();
    const notifier = new GameSnapshotNotifier<IdentitySnapshot>(new IdentitySnapshot(4), scheduler);
    let heard = 0;
    notifier.addListener(() => heard++);
    // Same score as the first, but a different object, so the equality check lets it through.
    notifier.publish(new IdentitySnapshot(4));
    notifier.publish(new IdentitySnapshot(4));
    expect([heard, frames.frameRequested]).toEqual([2, false]);
  });

  it('a failing listener does not keep the others from hearing', () => {
    const { notifier, heard } = notifierWithLog();
    const errors: unknown[] = [];
    notifier.addListener(() => {
      throw new Error('listener broke');
    });
    const original = globalThis.queueMicrotask;
    // Runs the task at once and collects what it throws; the listener's error, which the notifier
    // defers, would otherwise surface outside the test.
    globalThis.queueMicrotask = (task) => {
      try {
        task();
      } catch (error) {
        errors.push(error);
      }
    };
    try {
      notifier.publish(new ScoreSnapshot(1));
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(heard).toEqual([1]);
    expect(errors).toHaveLength(1);
  });
});

describe('MiniGameSnapshot', () => {
  const base = new MiniGameSnapshot(10, false, false, 30, 4);

  it.each<[string, MiniGameSnapshot, boolean]>([
    ['the same fields', new MiniGameSnapshot(10, false, false, 30, 4), true],
    ['another move count', new MiniGameSnapshot(10, false, false, 30, 5), false],
    ['no time left against 30 s', new MiniGameSnapshot(10, false, false, undefined, 4), false],
    ['won', new MiniGameSnapshot(10, false, true, 30, 4), false],
  ])('with %s: equal %s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
    // Equal snapshots must have equal hash codes. The reverse is expected only of these rows, as
    // unequal values may share a hash in general.
    expect(base.hashCode === other.hashCode).toBe(equal);
  });

  it('is never equal to a snapshot of another type with the same score', () => {
    expect(new MiniGameSnapshot(0, false, false, undefined, 0).equals(new ScoreSnapshot(0))).toBe(false);
  });

  it('is finished when it says so', () => {
    expect([base.isFinished, new MiniGameSnapshot(1, true, false, undefined, 0).isFinished]).toEqual([
      false,
      true,
    ]);
  });
});
