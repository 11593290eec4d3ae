/*
 * Runs the gold miner's view inside the game frame, from the intro page to the finish request,
 * against a scripted backend and fake audio players. `openGoldMiner` mounts the view and catches
 * its state object, and `started` goes on through the start button and gives the field a size. The
 * cases then act as a player would or step the game directly, and read the result from the page,
 * the state and the recorded requests. The last group replaces the display's frames and the app's
 * lifecycle to control time by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { maxFrameStepMs } from '@/core/frame/ticker';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { ActivityType } from '@/data/models/activity_type';
import { FlameGameView } from '@/features/game_frame';
import {
  finishAnswer,
  finishPath,
  openGamePage,
  startAnswer,
  startPath,
} from '@/features/game_frame/game_view.testkit';
import { type OverlayRecord, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { withManualDisplayFrames, withRecordingEngine } from '@/widgets/game_engine/game_engine.testkit';
import { GoldMinerPhase } from './game/gold_miner_snapshot';
import { _GoldMinerViewState } from './gold_miner_view';

/**
 * These are filled anew by the hooks below before a test runs, so requests, toasts and players
 * seen in a test are its own.
 */
let backend: ScriptedBackend;
let overlay: OverlayRecord;
let players: FakeAudioPlayers;
withActionControlTests((record) => (overlay = record));
// Default answers for starting and finishing. A test that needs others calls `backend.on` again,
// and has to do so before it starts the session.
withScriptedBackend(
  (installed) => (backend = installed.on(startPath, startAnswer()).on(finishPath, finishAnswer())),
);

withRecordingEngine();
beforeEach(() => {
  players = new FakeAudioPlayers();
  overrideFacility(audioPlayers, players);
});

async function openGoldMiner(activityType = ActivityType.normal) {
  // The view creates its state itself, so the factory keeps a reference on the way. Callers get a
  // function that reads it when called, not a copy taken early.
  let state: _GoldMinerViewState | undefined;
  const game = await openGamePage(backend, () => (
    <FlameGameView createState={() => (state = new _GoldMinerViewState(activityType))} />
  ));
  return { game, state: () => state! };
}

/** Starts a session through the frame's intro and lays the field out as a phone would. */
async function started(activityType = ActivityType.normal) {
  const opened = await openGoldMiner(activityType);
  await opened.game.tap('Start game');
  // The start waits for the backend's answer, so the tap alone does not mean a running round.
  // Resizing comes after it, once the game reports that it has started.
  await vi.waitFor(() => expect(opened.state().game.started).toBe(true));
  await opened.game.run(() => opened.state().game.resize({ width: 390, height: 760 }));
  return opened;
}

/** The text a reader gets: an outlined text's outline layer is hidden from it. */
function text(selector: string): string | undefined {
  // Works on a clone, so removing the hidden layers leaves the live page untouched. A selector
  // that matches nothing gives `undefined`.
  const element = document.querySelector(selector)?.cloneNode(true) as HTMLElement | undefined;
  element?.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return element?.textContent ?? undefined;
}

describe('GoldMinerView', () => {
  it('opens on the frame’s intro page with the game’s rules', async () => {
    await openGoldMiner();
    expect(screen.getByRole('heading', { name: 'Capture Mibo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start game' })).toBeTruthy();
  });

  it('shows 0 / 1200 and 60s after a start without a target or a duration', async () => {
    backend.on(startPath, startAnswer({ target_score: undefined, game_duration: undefined }));
    const { state } = await started();
    // Header and game are both checked, so the fallback values must reach the rules of the round
    // as well as its display.
    expect([text('[data-gold-miner-score]'), text('[data-gold-miner-seconds]')]).toEqual(['0 / 1200', '60s']);
    expect([state().game.duration, state().game.targetScore]).toEqual([60, 1200]);
    // Exactly one request has gone out by now: a started round reports nothing until it ends.
    expect(backend.requests.map((r) => r.body)).toEqual([{ game_type: 1, stage: 1 }]);
  });

  it('takes the backend’s target and duration, and plays its music looped', async () => {
    backend.on(startPath, startAnswer({ target_score: 300, game_duration: 45 }));
    await started();
    expect([text('[data-gold-miner-score]'), text('[data-gold-miner-seconds]')]).toEqual(['0 / 300', '45s']);
    // Several players may have been created. The looping one is the music, and its first play call
    // must name the track.
    const music = players.created.find((p) => p.releaseMode === 'loop');
    expect(music?.calls.find((call) => call.startsWith('play'))).toMatch(/treasure_hunt_bgm\.mp3/);
  });

  it('throws the hook on a tap of the field and follows the phase in the header', async () => {
    const { game, state } = await started();
    const canvas = document.querySelector('canvas')!;
    await game.run(() => fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 100, clientY: 300 }));
    // The phase is read from the game and from the header's attribute, which shows that the change
    // also reached the page.
    expect([
      state().game.phase,
      document.querySelector('[data-gold-miner-phase]')?.getAttribute('data-gold-miner-phase'),
    ]).toEqual([GoldMinerPhase.flying, 'flying']);
  });

  it('finishes with the score when a round of 0 s ends at the first step', async () => {
    backend.on(startPath, startAnswer({ game_duration: 0 }));
    const { game, state } = await started();
    // With a duration of 0 no time is left at the start, so even a step of length 0 ends the
    // round.
    await game.run(() => state().game.update(0));
    // The finish request is sent asynchronously after the step, so it is waited for before its
    // body is read.
    await vi.waitFor(() => expect(backend.paths()).toContain(finishPath));
    expect(backend.requests.find((r) => r.path === finishPath)!.body).toEqual({
      game_type: 1,
      game_id: 1001,
      reward_category: 1,
      game_score: 0,
    });
    // An empty list shows that the finish went through without a message to the player.
    expect(overlay.toasts).toEqual([]);
  });

  it('pauses the field under the quit dialog and resumes it on Cancel', async () => {
    const { game, state } = await started();
    await game.tap('Close');
    // `getByRole` throws when the dialog is missing, so the first entry holds whenever this line
    // completes. The second is what ties the pause to the dialog.
    expect([screen.getByRole('dialog', { name: 'Game in progress' }) !== null, state().game.paused]).toEqual([
      true,
      true,
    ]);
    await game.tap('Cancel');
    expect(state().game.paused).toBe(false);
  });

  it.each([
    [ActivityType.normal, 'assets/images/gold_miner_bg.webp'],
    [ActivityType.rainforest, 'assets/images/rainforest/gold_miner_bg.webp'],
  ])('lays the skin’s picture under the field (%s)', async (skin, picture) => {
    await started(skin);
    const images = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The page refers to the asset from the site's root, hence the slash put before the path.
    expect(images).toContain(`/${picture}`);
  });

  it('ignores taps after the round has ended', async () => {
    const { game, state } = await started();
    await act(async () => {
      // Leaves 1 ms on the clock and steps 10 ms, which takes it past zero. The score is still 0
      // of 1200, so the round ends as `gameOver` and not as `levelClear`.
      state().game.timeLeft = 0.001;
      state().game.update(0.01);
      await Promise.resolve();
    });
    fireEvent.pointerDown(document.querySelector('canvas')!, { pointerId: 2 });
    // A throw would have set the phase to `flying`, so an unchanged phase shows that the tap did
    // nothing.
    expect(state().game.phase).toBe(GoldMinerPhase.gameOver);
    // Lets the work begun by the round's end finish within this test.
    await game.settle();
  });
});

describe('GoldMinerView while the app is away', () => {
  // Frames now come only from `display.frame()`, so no time passes in the game unless a test asks
  // for it.
  const display = withManualDisplayFrames();

  it('stops its clock in the background and takes one capped step back in front', async () => {
    const lifecycle = new FakeAppLifecycle();
    // Installed before the view is opened, so that the view listens to this fake from the start.
    overrideFacility(appLifecycle, lifecycle);
    const { game, state } = await openGoldMiner();
    await game.tap('Start game');
    // Nothing else drives the display here, so each attempt has to supply a frame itself for the
    // start to get through.
    await vi.waitFor(() => {
      display.frame();
      expect(state().game.started).toBe(true);
    });
    await game.run(() => state().game.resize({ width: 390, height: 760 }));
    // A few ordinary frames get the clock going. The check that `before` is under 60 proves it
    // ran, without which standing still later would mean nothing.
    for (let i = 0; i < 4; i++) display.frame();
    const before = state().game.timeLeft;
    expect(before).toBeLessThan(60);
    // A shell that goes on drawing in the background: its frames move nothing.
    await game.run(() => lifecycle.change('paused'));
    for (let i = 0; i < 3; i++) display.frame(4000);
    // Exact equality is intended: however long the frames in the background are, not even a
    // rounded sliver of time may be taken.
    expect(state().game.timeLeft).toBe(before);
    await game.run(() => lifecycle.change('resumed'));
    // Two long frames follow the return, yet together they may take no more than one capped step
    // off the clock, so the time spent away is not charged to the player.
    display.frame(4000);
    display.frame(4000);
    const step = before - state().game.timeLeft;
    expect(step).toBeGreaterThan(0);
    // The cap is in milliseconds and the clock in seconds, hence the division. The 1e-9 absorbs
    // the rounding of the subtraction.
    expect(step).toBeLessThanOrEqual(maxFrameStepMs / 1000 + 1e-9);
  });
});
