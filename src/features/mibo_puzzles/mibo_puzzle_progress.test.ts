/*
 * Checks how the puzzle stage is read, advanced after a win and saved, first against a store in
 * memory and then through the real storage code over fake preferences. A log sink collects the
 * records of each test, because a failed save shows itself only in the log and never as a
 * rejection. The stage is kept under one id for the three games, so several tests write through
 * one game and read through another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameType } from '@/api/game_api';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import {
  _saveProgress,
  miboPuzzleStagesAfterWin,
  storedMiboPuzzleStages,
  type MiboPuzzleStageStore,
} from './index';

/** A stage store in memory, keyed as the preferences are; `answer` scripts what a write yields. */
class FakeStageStore implements MiboPuzzleStageStore {
  readonly stored = new Map<number, number>();
  /**
   * Keeps the raw arguments in call order, before the clamping below, so a test can see exactly
   * what was asked for.
   */
  readonly writes: [number, number][] = [];
  answer: () => Promise<boolean | undefined> = () => Promise.resolve(true);

  getMiboPuzzleStage(id: number): number {
    return this.stored.get(id) ?? 1;
  }

  setMiboPuzzleStage(id: number, stage: number): Promise<boolean | undefined> {
    this.writes.push([id, stage]);
    // The stage never goes down and stops at 24: with 5 stored, writing 3 keeps 5 and writing 30
    // stores 24. This happens before `answer` is asked, so the map changes even when the scripted
    // write fails.
    this.stored.set(id, Math.min(24, Math.max(this.getMiboPuzzleStage(id), stage)));
    return this.answer();
  }
}

let logs: LogRecord[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  stopLogs = AppLogger.addSink((record) => logs.push(record));
});
// Removes the sink, so that records of later tests do not also land in this test's list.
afterEach(() => stopLogs());

describe('the stage progress', () => {
  it('starts with the stored stage as both the level and the highest unlocked stage', () => {
    const store = new FakeStageStore();
    expect(storedMiboPuzzleStages(GameType.slideEscape, store)).toEqual({ unlocked: 1, level: 1 });
    // 16 is the id under which the stage is kept, the same one ball sort saves to below.
    store.stored.set(16, 7);
    expect(storedMiboPuzzleStages(GameType.slideEscape, store)).toEqual({ unlocked: 7, level: 7 });
  });

  // Winning unlocks the next stage but never lowers what is unlocked: replaying stage 3 with 10
  // unlocked moves the level to 4 and leaves 10. At stage 24 there is no next one, so both numbers
  // stay.
  it.each([
    ['stage 5 with 5 unlocked', { unlocked: 5, level: 5 }, 5, { unlocked: 6, level: 6 }],
    ['stage 3 with 10 unlocked', { unlocked: 10, level: 3 }, 3, { unlocked: 10, level: 4 }],
    ['stage 24', { unlocked: 24, level: 24 }, 24, { unlocked: 24, level: 24 }],
    ['stage 23 with 23 unlocked', { unlocked: 23, level: 23 }, 23, { unlocked: 24, level: 24 }],
  ])('after winning %s', (_label, before, stage, after) => {
    expect(miboPuzzleStagesAfterWin(before, stage)).toEqual(after);
  });

  it('saves under the game backend id and logs nothing when the store took it', async () => {
    const store = new FakeStageStore();
    await _saveProgress(GameType.ballSort, 6, store);
    expect(store.writes).toEqual([[16, 6]]);
    expect(logs).toEqual([]);
  });

  // Undefined stands beside false because the store may answer either; anything short of true has
  // to be reported.
  it.each([false, undefined])('warns when the store answers %s', async (answer) => {
    const store = new FakeStageStore();
    store.answer = () => Promise.resolve(answer);
    await _saveProgress(GameType.ballSort, 6, store);
    expect(logs.map((r) => [r.level, r.message])).toEqual([
      ['warning', 'Mibo puzzle progress was not saved'],
    ]);
  });

  it('logs a failing save as an error with its cause and stack, and never rejects', async () => {
    const store = new FakeStageStore();
    const failure = new Error('disk full');
    // The promise is created inside the function, when the save asks for it, so no rejection is
    // left unhandled beforehand.
    store.answer = () => Promise.reject(failure);
    await expect(_saveProgress(GameType.screwWorkshop, 6, store)).resolves.toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({
      level: 'error',
      message: 'Failed to save mibo puzzle progress',
      error: failure,
    });
    expect(logs[0]!.stack).toContain('disk full');
  });

  it('logs a store that throws at once the same way', async () => {
    const store = new FakeStageStore();
    // Throws before any promise exists, so handling rejections alone would not catch it; the call
    // to the store has to be guarded as well.
    store.setMiboPuzzleStage = () => {
      throw new Error('no store');
    };
    await _saveProgress(GameType.ballSort, 2, store);
    expect(logs.map((r) => r.message)).toEqual(['Failed to save mibo puzzle progress']);
  });
});

describe('the stage on the device', () => {
  // Puts fake preferences with the given raw entries in place. The override must come before
  // SpUtils.init, so that the initialisation finds the fake. Raw values carry a type prefix, such
  // as s: for a string and i: for an integer.
  async function start(raw: Record<string, string> = {}): Promise<FakePreferences> {
    const prefs = new FakePreferences(raw);
    overrideFacility(preferencesStore, prefs);
    await SpUtils.init();
    return prefs;
  }

  it('is shared by the three games: a stage unlocked in ball sort is choosable in the other two', async () => {
    const prefs = await start({ kuvo_current_user_id: 's:u1' });
    await _saveProgress(GameType.ballSort, 6);
    // With a user signed in, the key begins with that user's id; the tests without a user read and
    // write the key without a prefix.
    expect(prefs.entries.get('u1_mibo_puzzle_stage_16')).toBe('i:6');
    expect(storedMiboPuzzleStages(GameType.slideEscape)).toEqual({ unlocked: 6, level: 6 });
    expect(storedMiboPuzzleStages(GameType.screwWorkshop)).toEqual({ unlocked: 6, level: 6 });
  });

  it('never goes down, so overlapping saves leave the highest', async () => {
    const prefs = await start({ mibo_puzzle_stage_16: 'i:10' });
    // Both saves start before either is awaited. From a stored 10, the 4 must change nothing and
    // the 12 must win, whichever finishes first.
    await Promise.all([_saveProgress(GameType.ballSort, 4), _saveProgress(GameType.slideEscape, 12)]);
    expect(prefs.entries.get('mibo_puzzle_stage_16')).toBe('i:12');
    await _saveProgress(GameType.ballSort, 4);
    expect(storedMiboPuzzleStages(GameType.ballSort)).toEqual({ unlocked: 12, level: 12 });
    expect(logs).toEqual([]);
  });

  it('belongs to the signed-in user: another user starts at stage 1', async () => {
    await start({ kuvo_current_user_id: 's:u1', u1_mibo_puzzle_stage_16: 'i:9' });
    expect(storedMiboPuzzleStages(GameType.ballSort).unlocked).toBe(9);
    // Changing the user changes the key prefix; u1's entry stays but is no longer the one read.
    await SpCache.setUserId('u2');
    expect(storedMiboPuzzleStages(GameType.ballSort)).toEqual({ unlocked: 1, level: 1 });
  });

  it('before the store is ready reads stage 1 and only warns on a save', async () => {
    // start() is not called in this test, so reading has to fall back to stage 1 instead of
    // throwing.
    expect(storedMiboPuzzleStages(GameType.ballSort)).toEqual({ unlocked: 1, level: 1 });
    await _saveProgress(GameType.ballSort, 3);
    expect(logs.map((r) => r.message)).toEqual(['Mibo puzzle progress was not saved']);
  });

  it('warns when the device refuses the write', async () => {
    const prefs = await start();
    prefs.failWrites = true;
    await _saveProgress(GameType.ballSort, 3);
    // Looks for the warning among the records instead of matching the whole list, so other records
    // about the refused write are allowed.
    expect(logs.map((r) => [r.level, r.message])).toContainEqual([
      'warning',
      'Mibo puzzle progress was not saved',
    ]);
  });
});
