/*
 * Plays the pin gap screen end to end against scripted start and finish answers, fake device
 * preferences and display frames run by hand, so no real time or network is involved. Each test
 * goes through `openAndStart`, which mounts the screen, taps the start button and runs frames
 * until the rules report play. From then on the helpers move the game by calling its `update`
 * directly, and the checks compare the page's text, the request bodies and the stored stage. The
 * module-level `backend`, `prefs`, `logs` and `state` are refilled for each test, so a helper that
 * reads `state` works only after `open`.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { mod } from '@/core/util/math';
import { FlameGameView } from '@/features/game_frame';
import {
  finishAnswer,
  finishPath,
  openGamePage,
  startAnswer,
  startPath,
  type OpenedGame,
} from '@/features/game_frame/game_view.testkit';
import { withActionControlTests } from '@/widgets/actions/actions.testkit';
import { withManualDisplayFrames, withRecordingEngine } from '@/widgets/game_engine/game_engine.testkit';
import { PinGapPhase } from './game/pin_gap_game';
import { _PinGapViewState } from './pin_gap_view';

let backend: ScriptedBackend;
withActionControlTests(() => {});
// The callback keeps the installed backend in `backend`, from which `starts` and `finishes` later
// read the requests.
withScriptedBackend(
  (installed) => (backend = installed.on(startPath, startAnswer()).on(finishPath, finishAnswer())),
);

withRecordingEngine();
const { frame: runFrame } = withManualDisplayFrames();
let prefs: FakePreferences;
let logs: LogRecord[];
let stopLogs: () => void;

// A fresh array and a sink of its own for each test; `stopLogs` removes the sink afterwards, so
// records of one test can't be counted in the next.
beforeEach(() => {
  logs = [];
  stopLogs = AppLogger.addSink((record) => logs.push(record));
});

afterEach(() => {
  stopLogs();
});

/**
 * The bodies are compared as raw text, so a change in the order of the JSON fields fails these
 * tests as well.
 */
const starts = () => backend.requests.filter((r) => r.path === startPath).map((r) => r.bodyText);
const finishes = () => backend.requests.filter((r) => r.path === finishPath).map((r) => r.bodyText);

let state: _PinGapViewState;
const remember = (made: _PinGapViewState) => (state = made);
/**
 * Exposes the state object that the screen creates for itself: it is stored as soon as its own
 * setup is done, giving the helpers access to `state.game`.
 */
class UnderTest extends _PinGapViewState {
  override initState(): void {
    super.initState();
    remember(this);
  }
}

/** Opens the screen for user "u1" with `stored` as the device's stage (none when absent). */
async function open(stored?: number): Promise<OpenedGame> {
  // Stored values carry a type prefix, `s:` for the text and `i:` for the number, and the stage's
  // key starts with the user's id. Leaving the key out altogether is what makes a fresh user.
  prefs = new FakePreferences({
    kuvo_current_user_id: 's:u1',
    ...(stored === undefined ? {} : { u1_pin_gap_game_count: `i:${stored}` }),
  });
  // The fake has to be in place before `SpUtils.init`, and both before the page opens, because the
  // screen reads its stage once, in `initState`.
  overrideFacility(preferencesStore, prefs);
  await SpUtils.init();
  const game = await openGamePage(backend, () => <FlameGameView createState={() => new UnderTest()} />);
  // The test's document lays nothing out: the area gets a phone's size.
  state.game.resize({ width: 390, height: 700 });
  return game;
}

/** Runs display frames until the game plays (the frame's start waits for one). */
async function untilPlaying(game: OpenedGame): Promise<void> {
  // Each attempt runs one more frame and then checks the phase; a failed check makes `waitFor` try
  // again.
  await vi.waitFor(async () => {
    await game.run(runFrame);
    expect(state.game.phase).toBe(PinGapPhase.playing);
  });
}

async function openAndStart(stored?: number): Promise<OpenedGame> {
  const game = await open(stored);
  await game.tap('Start game');
  await untilPlaying(game);
  return game;
}

/** Steps the rules as frames of `dt` would, outside a frame. */
async function step(game: OpenedGame, seconds: number, dt = 1 / 60): Promise<void> {
  await game.run(() => {
    // The 1e-9 absorbs rounding in the summed steps: 0.1 s at 1/60 is meant to be 6 updates, and a
    // sum ending a hair below 0.1 would otherwise add a seventh.
    for (let t = 0; t < seconds - 1e-9; t += dt) state.game.update(dt);
  });
}

/** A tap on the game area, then the pin's flight to the rim. */
async function tapAndLand(game: OpenedGame): Promise<void> {
  fireEvent.click(document.querySelector('[data-key="pin-gap-area"]')!);
  await game.run(() => {
    while (state.game.shotInFlight) state.game.update(1 / 120);
  });
}

/** Places every pin of the level, spaced so that none collides. */
async function clearLevel(game: OpenedGame): Promise<void> {
  // Read once up front, since the count falls with each pin that lands and would cut the loop
  // short as a live bound.
  const pins = state.game.pinsLeft;
  // No balls in the way, and each pin reaching the rim with the wheel turned to its own even spot.
  state.game.pins = [];
  for (let i = 0; i < pins; i++) {
    await step(game, 0.1);
    fireEvent.click(document.querySelector('[data-key="pin-gap-area"]')!);
    await game.run(() => {
      // Pin i lands with the wheel turned back by i equal shares of a circle, and `mod` brings the
      // angle into 0 to 2π. With 5 pins, i = 1 gives -1.257, which becomes 5.027, so neighbours
      // end up 72 degrees apart.
      state.game.rotation = mod((-i * 2 * Math.PI) / pins, 2 * Math.PI);
      state.game.shotY = state.game._center.y + 144;
      // A step of zero seconds lets the rules handle the landing without turning the wheel away
      // from the angle just set.
      state.game.update(0);
    });
  }
}

const title = () => screen.getByRole('heading').textContent;
const pill = () => document.querySelector('[data-key="pin-gap-pill"]')!;
const hint = () => document.querySelector('[data-key="pin-gap-hint"]')!.textContent;
/** The failure dialog's card: its title and why the round was lost. */
const failure = () => document.querySelector('[data-game-dialog="failure"]')?.textContent;

describe('PinGapView', () => {
  it('plays stage 1 for a fresh user: 5 pins, untimed', async () => {
    const game = await openAndStart();
    expect(starts()).toEqual(['{"game_type":11,"stage":1}']);
    expect(title()).toBe('Level1');
    expect(pill().textContent).toBe('Pins  5');
    expect(hint()).toBe('Hang stars on Mibo’s wreath');
    await tapAndLand(game);
    expect(pill().textContent).toBe('Pins  4');
  });

  // The second column is the event's `repeat` flag: a held Enter is swallowed without a shot, and
  // other keys are ignored.
  it.each([
    ['Enter', false, true],
    [' ', false, true],
    ['Enter', true, false],
    ['a', false, false],
  ])('the field is a button named by the game: key %j (held %s) shoots: %s', async (key, repeat, shoots) => {
    await openAndStart();
    const area = screen.getByRole('button', {
      name: 'Pin the Gap',
      description: 'Hang stars on Mibo’s wreath',
    });
    fireEvent.keyDown(area, { key, repeat });
    expect(state.game.shotInFlight).toBe(shoots);
  });

  // Saving and reporting happen at different moments: the stage is stored as soon as the phase
  // becomes `levelCleared`, while the finish request goes out only after the celebration, which
  // the 0.8 s step covers.
  it('stores the next stage once the level is cleared, and "One more game." plays it', async () => {
    const game = await openAndStart();
    await clearLevel(game);
    expect(state.game.phase).toBe(PinGapPhase.levelCleared);
    expect(hint()).toBe('Perfect! Next level');
    expect(prefs.entries.get('u1_pin_gap_game_count')).toBe('i:2');
    expect(finishes()).toEqual([]);
    await step(game, 0.8);
    expect(finishes()).toEqual(['{"game_type":11,"game_id":1001,"reward_category":2,"finish_state":1}']);
    await game.tap('One more game.');
    await untilPlaying(game);
    expect(starts()).toEqual(['{"game_type":11,"stage":1}', '{"game_type":11,"stage":2}']);
    expect(title()).toBe('Level2');
    expect(pill().textContent).toBe('Pins  6');
  });

  it('clears stage 36 into 37: the title says 37, the wheel plays row 36', async () => {
    const game = await openAndStart(36);
    await clearLevel(game);
    await step(game, 0.8);
    expect(prefs.entries.get('u1_pin_gap_game_count')).toBe('i:37');
    await game.tap('One more game.');
    await untilPlaying(game);
    expect(starts().at(-1)).toBe('{"game_type":11,"stage":37}');
    expect(title()).toBe('Level37');
    expect(state.game.snapshots.value.totalStages).toBe(36);
    // Stage 37 is clamped to the last row, 16 pins in 36 seconds; this 36 is the time limit, not
    // the stage.
    expect([state.game.level.pins, state.game.level.timeLimit]).toEqual([16, 36]);
  });

  // The lower bound is applied when the stage is read, so 0 and -4 become 1. There is no upper
  // bound there: 40 reaches the request and the title unchanged, and only the choice of the level
  // row is capped.
  it.each([
    [0, 1],
    [-4, 1],
    [40, 40],
  ])('a stored stage of %s plays stage %s', async (stored, stage) => {
    await openAndStart(stored);
    expect(starts()).toEqual([`{"game_type":11,"stage":${stage}}`]);
    expect(title()).toBe(`Level${stage}`);
  });

  // The open screen still plays 5, as it read its stage before the 9 was written. On clearing, the
  // next stage is the larger of 5 + 1 and the stored 9.
  it('never lowers the stored stage: clearing 5 with 9 stored keeps 9, and 9 plays next', async () => {
    const game = await openAndStart(5);
    // Another screen stored 9 meanwhile.
    await SpCache.setPinGapGameCount(9);
    await clearLevel(game);
    expect(prefs.entries.get('u1_pin_gap_game_count')).toBe('i:9');
    expect(state.stage).toBe(9);
  });

  // Level 2 starts with an empty rim, so the first pin always has room and the second can only hit
  // the first. The stage is stored on a cleared phase alone, hence the unchanged `i:2`.
  it('a lost round keeps the stage and saves nothing', async () => {
    const game = await openAndStart(2);
    await tapAndLand(game);
    // The next pin right away: it lands 0.17 rad of turn after the first.
    await tapAndLand(game);
    expect(state.game.phase).toBe(PinGapPhase.lost);
    expect(hint()).toBe('Collision!');
    await game.settle();
    expect(finishes()).toEqual(['{"game_type":11,"game_id":1001,"reward_category":2,"finish_state":2}']);
    expect(prefs.entries.get('u1_pin_gap_game_count')).toBe('i:2');
    expect(failure()).toContain('Challenge failed');
    expect(failure()).toContain('Collision!');
    expect(failure()).not.toContain('hearts');
    await game.tap('One more game.');
    await untilPlaying(game);
    expect(starts().at(-1)).toBe('{"game_type":11,"stage":2}');
  });

  it('counts level 4 down in the pill: "Time  18s", dark from 5 s, and 0 is a collision', async () => {
    const game = await openAndStart(4);
    expect(pill().textContent).toBe('Time  18s');
    expect(pill().getAttribute('data-urgent')).toBe('false');
    // About 5.5 of the 18 seconds remain, shown rounded up as 6 and not yet urgent. One second
    // later 4.5 shows as 5, which meets the `seconds <= 5` test.
    await step(game, 12.5, 0.05);
    expect(pill().textContent).toBe('Time  6s');
    expect(pill().getAttribute('data-urgent')).toBe('false');
    await step(game, 1, 0.05);
    expect(pill().textContent).toBe('Time  5s');
    expect(pill().getAttribute('data-urgent')).toBe('true');
    await step(game, 5, 0.05);
    expect(state.game.phase).toBe(PinGapPhase.lost);
    // The hint depends on the phase alone, so a timeout reads as a collision here, while the
    // dialog's message checks `timeLeft` and names the clock.
    expect(hint()).toBe('Collision!');
    await game.settle();
    expect(finishes()).toEqual(['{"game_type":11,"game_id":1001,"reward_category":2,"finish_state":2}']);
    expect(failure()).toContain('Time is up. The round is over!');
  });

  it('a quit mid-level sends a loss and leaves at once, without a result dialog', async () => {
    const game = await openAndStart();
    await tapAndLand(game);
    await game.tap('Back');
    expect(state.game.paused).toBe(true);
    // Taps under the quit dialog do nothing.
    state.game.shoot();
    expect(state.game.shotInFlight).toBe(false);
    await game.tap('Confirm');
    await game.settle();
    expect(finishes()).toEqual(['{"game_type":11,"game_id":1001,"reward_category":2,"finish_state":2}']);
    expect(game.stack()).toEqual(['/']);
  });

  // `finishState` is taken from the phase at the moment of quitting, and `levelCleared` already
  // counts as a win. Exactly one finish request is expected, though the celebration was cut short.
  it('a quit during the celebration after the last pin sends a win and leaves at once', async () => {
    const game = await openAndStart();
    await clearLevel(game);
    await game.tap('Back');
    await game.tap('Confirm');
    await game.settle();
    expect(finishes()).toEqual(['{"game_type":11,"game_id":1001,"reward_category":2,"finish_state":1}']);
    expect(game.stack()).toEqual(['/']);
    expect(prefs.entries.get('u1_pin_gap_game_count')).toBe('i:2');
  });

  it('a cancelled quit resumes the wheel', async () => {
    const game = await openAndStart();
    await game.tap('Back');
    await game.tap('Cancel');
    expect(state.game.paused).toBe(false);
    await tapAndLand(game);
    expect(state.game.score).toBe(1);
  });

  // A write resolving to false takes the warning branch and a rejected one the `catch`. In both
  // cases `_stage` was set before the write began, so the screen moves on to 2.
  it.each([
    ['refused', () => Promise.resolve(false), 'warning', 'Pin-gap progress was not saved'],
    ['failed', () => Promise.reject(new Error('disk full')), 'error', 'Failed to save pin-gap progress'],
  ])('a %s write is logged and the next stage is kept in memory', async (_label, write, level, message) => {
    const game = await openAndStart();
    vi.spyOn(SpCache, 'setPinGapGameCount').mockImplementation(write);
    await clearLevel(game);
    // The listener starts the write without awaiting it, so the log record exists only once
    // pending work has settled.
    await game.settle();
    expect(logs.filter((r) => r.message === message).map((r) => r.level)).toEqual([level]);
    expect(state.stage).toBe(2);
  });
});
