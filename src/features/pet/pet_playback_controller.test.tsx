/*
 * Checks the two playback back-ends of the pet video: one that switches clips inside a single mpv
 * player, and one built on the platform video player. Both run against scripted engines that
 * record the calls they get and report state only when a test tells them to. Time is faked, so
 * switches and their time limit advance by hand. A test therefore starts an operation, feeds it
 * reports or time, and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { mpvEngine } from '@/core/platform/mpv_player';
import { ScriptedMpvEngine } from '@/core/platform/mpv_player.testkit';
import { FakeVideoPlayerPlatform } from '@/widgets/video_player/fake_video_player.testkit';
import { videoPlayerPlatform } from '@/widgets/video_player/video_player_controller';
import {
  MPV_SWITCH_LIMIT_MS,
  MpvPetPlaybackController,
  VideoPlayerPetPlaybackController,
} from './pet_playback_controller';

let engine: ScriptedMpvEngine;
let platform: FakeVideoPlayerPlatform;
let lifecycle: FakeAppLifecycle;

beforeEach(() => {
  // Fake time has to be in place before a controller is made, so that the timers it starts can be
  // advanced by the tests.
  vi.useFakeTimers();
  engine = new ScriptedMpvEngine();
  platform = new FakeVideoPlayerPlatform();
  lifecycle = new FakeAppLifecycle();
  // The overrides come before any controller is created, so that it finds the scripted engine,
  // platform and lifecycle.
  overrideFacility(mpvEngine, engine);
  overrideFacility(videoPlayerPlatform, platform);
  overrideFacility(appLifecycle, lifecycle);
});

afterEach(() => vi.useRealTimers());

/** An opened in-place controller whose first clip plays at 1.2 s. */
async function openedMpv() {
  const controller = MpvPetPlaybackController.file('memory:///a.mp4', 'a');
  await controller.initialize();
  const player = engine.last;
  // The old clip stands at 1200 ms, so a later report of 33 ms can be told apart as belonging to a
  // new clip.
  player.report({ playing: true, durationMs: 2000, positionMs: 1200 });
  return { controller, player };
}

describe('the in-place back-end', () => {
  it('never loops, clamps the volume to 0..1 and gives it to the engine as 0..100', async () => {
    const { controller, player } = await openedMpv();
    // Looping is asked for and the player's mode still has to be `none`.
    await controller.setLooping(true);
    expect(player.mode).toBe('none');
    // 1.5 is held to 1 and then scaled, so the engine gets 100 and not 150.
    await controller.setVolume(1.5);
    expect(player.volume).toBe(100);
    await controller.setVolume(0);
    expect(player.volume).toBe(0);
    expect(player.calls[0]).toBe('open memory:///a.mp4 play=false');
  });

  it('after dispose gives no screenshot and refuses a switch at once', async () => {
    const { controller, player } = await openedMpv();
    // A screenshot is ready in the engine, so the missing frame below comes from the disposal and
    // not from an empty script.
    player.screenshotResult = new Uint8Array([1]);
    await controller.dispose();
    await expect(controller.captureFrame()).resolves.toBeUndefined();
    await expect(controller.switchSource('b', 0, 1)).rejects.toThrow('The player has been destroyed');
    expect(controller.value.isInitialized).toBe(false);
  });

  it('a screenshot error gives none', async () => {
    const { controller, player } = await openedMpv();
    player.screenshotResult = new Error('no frame');
    await expect(controller.captureFrame()).resolves.toBeUndefined();
  });

  it('a switch to a clip that starts below the old position completes on its first position above zero, one entry left', async () => {
    const { controller, player } = await openedMpv();
    let done = false;
    // Not awaited here: the switch can finish only after the reports further down, so awaiting it
    // now would hang the test.
    const switching = controller.switchSource('memory:///b.mp4', 0, 1).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: the volume is set before the new clip can sound, and the clip must be in
    // the playlist before the jump to index 1.
    expect(player.calls.slice(-4)).toEqual(['volume 100', 'add memory:///b.mp4', 'jump 1', 'play']);
    // Position zero does not complete the switch, even after another 100 ms; the 33 ms report
    // does.
    player.report({ positionMs: 0 });
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    player.report({ positionMs: 33 });
    await vi.advanceTimersByTimeAsync(34);
    await switching;
    // The old entry is gone once the switch is done, so the new clip moves from index 1 to index
    // 0.
    expect(player.entries).toEqual(['memory:///b.mp4']);
    expect(player.index).toBe(0);
  });

  it('a switch that never reports a fresh position fails after 10 s', async () => {
    const { controller } = await openedMpv();
    const switching = controller.switchSource('memory:///b.mp4', 0, 1);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const failed = expect(switching).rejects.toThrow('within 10s');
    await vi.advanceTimersByTimeAsync(MPV_SWITCH_LIMIT_MS);
    await failed;
  });

  it('an engine error fails the switch with its text and stays in the value until the next switch', async () => {
    const { controller, player } = await openedMpv();
    const switching = controller.switchSource('memory:///b.mp4', 0, 1);
    const failed = expect(switching).rejects.toThrow('decoder broke');
    // Lets the pending steps of the switch run first, so that the error arrives while the switch
    // is under way.
    await vi.advanceTimersByTimeAsync(0);
    player.report({ error: 'decoder broke' });
    await failed;
    // The error outlives the rejected promise: it can still be read from the controller's value.
    expect(controller.value.errorDescription).toBe('decoder broke');
  });
});

describe('the platform back-end', () => {
  it('never loops and pauses itself in the background, playing on when the app returns', async () => {
    const controller = VideoPlayerPetPlaybackController.file('memory:///a.mp4', 'a');
    const fake = platform.of('a');
    expect(fake.options).toEqual({ mixWithOthers: true, viewType: 'texture' });
    await controller.setLooping(true);
    // The request for looping reaches the platform as `false`, and it is the sole call so far.
    expect(fake.calls).toEqual(['setLooping false']);
    await controller.play();
    // The test never calls pause or a second play, so the last two recorded calls come from the
    // lifecycle changes alone.
    lifecycle.change('paused');
    lifecycle.change('resumed');
    expect(fake.calls.slice(-3)).toEqual(['play', 'pause', 'play']);
  });

  it('keeps its box empty until the video reports its size, and leaves it as it found it', async () => {
    const controller = VideoPlayerPetPlaybackController.file('memory:///a.mp4', 'a');
    const fake = platform.of('a');
    const box = document.createElement('div');
    // The box is attached before initialization, when no size is known: the view is already
    // inside, but the box carries the empty style.
    const detach = controller.attachVideo(box);
    expect(box.className).toMatch(/emptyVideoBox/);
    expect(box.contains(fake.view)).toBe(true);
    const initialize = controller.initialize();
    fake.finishInitialize();
    await initialize;
    expect(box.className).toMatch(/videoBox/);
    expect(box.className).not.toMatch(/emptyVideoBox/);
    detach();
    // Detaching takes away both the class and the view, so the element can be used again.
    expect(box.className).toBe('');
    expect(box.contains(fake.view)).toBe(false);
  });

  it('changes its box only when the video size comes or goes, not for each reported position', async () => {
    const controller = VideoPlayerPetPlaybackController.file('memory:///a.mp4', 'a');
    const fake = platform.of('a');
    const box = document.createElement('div');
    controller.attachVideo(box);
    const initialize = controller.initialize();
    fake.finishInitialize();
    await initialize;
    await controller.play();
    // Observation starts after initialization, so the change from empty to sized box is not
    // counted.
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(box, { attributes: true, childList: true, subtree: true });
    // The way a playing video reports itself: one change at a time, a quarter of a second apart.
    for (let positionMs = 250; positionMs <= 2750; positionMs += 250) fake.emit({ positionMs });
    fake.emit({ isPlaying: false, isCompleted: true, positionMs: 3000 });
    // Mutation records are delivered in a microtask, so the test has to yield before it counts
    // them.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toHaveLength(0);
    fake.emit({ width: 0, height: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // Losing the size gives exactly one change, to the class; the view is neither removed nor
    // inserted again.
    expect(changes.map((change) => change.attributeName)).toEqual(['class']);
    expect(box.className).toMatch(/emptyVideoBox/);
    observer.disconnect();
  });
});
