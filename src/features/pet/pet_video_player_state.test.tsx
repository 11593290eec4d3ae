/*
 * Drives the player's state object without React, through a harness whose files, engines,
 * lifecycle and clock are scripted. A test starts the harness, reports initialisation, positions
 * and clip ends by hand, and lets due work run with settle before it reads the loaded clips, the
 * active and pending clip and the queue. Log records are collected through a sink, because some
 * outcomes are told apart by their level. The fake clock is installed before the harness starts
 * and outlives its disposal, so the timers it makes and clears belong to one clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { agentInfoProvider } from '@/features/main_game';
import { audioSettingsProvider } from '@/services/audio_settings_provider';
import { happyIdles, petOf, PlayerHarness, settle } from './pet_video_player.testkit';

let harness: PlayerHarness | undefined;
let logs: LogRecord[];
let removeSink: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  removeSink = AppLogger.addSink((record) => logs.push(record));
});

afterEach(() => {
  removeSink();
  // The test that leaves the home has already disposed the state, so dispose runs twice there and
  // has to bear it. Tests that start no harness skip it.
  harness?.dispose();
  harness = undefined;
  vi.useRealTimers();
});

const warnings = () =>
  logs
    .filter((record) => record.level === 'warning' && record.message.startsWith('[PetVideoPlayer]'))
    .map((record) => record.message);

async function start(options: Parameters<typeof PlayerHarness.start>[0] = {}): Promise<PlayerHarness> {
  harness = await PlayerHarness.start(options);
  return harness;
}

/** The harness with its first idle clip on screen. */
async function playing(options: Parameters<typeof PlayerHarness.start>[0] = {}) {
  const h = await start(options);
  await h.showFirstFrame(h.loaded[0]!);
  return h;
}

describe('choosing the idle clip', () => {
  it('picks uniformly among distinct clips, however often one is listed, and avoids the last one', async () => {
    // The happy list holds happy_idle1 seven times and happy_idle6 twice: draws near 1 give the last.
    const h = await start({ draws: [0.99, 0.99] });
    // The results agree with an index of draw × candidates, rounded down: 0.99 × 6 gives index 5,
    // happy_idle6. With that clip left out as the last one shown, 0.99 × 5 gives index 4,
    // happy_idle5.
    expect(h.loaded).toEqual(['happy_idle6']);
    const first = await h.showFirstFrame('happy_idle6');
    first.reachEnd();
    await settle();
    expect(h.loaded).toEqual(['happy_idle6', 'happy_idle5']);
  });

  it('plays the one candidate again when it is the last clip shown', async () => {
    const h = await start({ clips: ['happy_idle3'] });
    (await h.showFirstFrame('happy_idle3')).reachEnd();
    await settle();
    expect(h.loaded).toEqual(['happy_idle3', 'happy_idle3']);
  });

  it('asks the file store about a clip once, however often it comes round', async () => {
    const h = await start({ clips: ['happy_idle3'] });
    // The spy goes in after the start, so lookups made while the store was being filled are not
    // counted; the three further rounds must do without stat.
    const stat = vi.spyOn(h.files, 'stat');
    for (let round = 0; round < 3; round++) {
      (await h.showFirstFrame('happy_idle3')).reachEnd();
      await settle();
    }
    expect(h.loaded).toEqual(['happy_idle3', 'happy_idle3', 'happy_idle3', 'happy_idle3']);
    expect(stat).not.toHaveBeenCalled();
  });

  it('with no idle clip on the device logs one warning an attempt, plays nothing and keeps the placeholder', async () => {
    const h = await start({ clips: [] });
    expect(h.loaded).toEqual([]);
    // The whole list is compared, so a retry during settle would fail here with a second warning.
    // The role is logged in lower case though the pet is named Kuvo.
    expect(warnings()).toEqual(['[PetVideoPlayer] 当前角色没有可播放的待机视频 role=kuvo']);
    expect(h.state.activeController).toBeUndefined();
  });

  it('forgets failed clips and plays the new role at once when the pet changes', async () => {
    const h = await playing({ clips: [...happyIdles], draws: [0] });
    h.controller(h.loaded[0]!);
    h.state.failedVideos.add('happy_idle2');
    // Only the agent id differs, the name stays Kuvo, and that is enough to count as another pet.
    // The first clip has not ended, so the second load below comes from this change.
    h.container.readNotifier(agentInfoProvider).state = petOf({ agentId: 2 });
    await settle();
    expect(h.state.failedVideos.size).toBe(0);
    expect(h.loaded).toHaveLength(2);
  });
});

describe('interaction clips', () => {
  it('replace the idle clip only once their own first frame has shown', async () => {
    const h = await playing({ clips: [...happyIdles, 'bath', 'bath_shake_dry'] });
    const idle = h.state.activeVideo;
    h.queue.queueInteraction('bath');
    await settle();
    expect(h.state.pendingVideo).toBe('bath');
    expect(h.state.activeVideo).toBe(idle);
    await h.showFirstFrame('bath');
    expect(h.state.activeVideo).toBe('bath');
    expect(h.state.activeIsInteraction).toBe(true);
    // The idle clip's controller goes once the frame that shows the bath has been drawn.
    expect(h.controller(idle!).disposed).toBe(false);
    // The harness completes its next frame after 16 ms. settle advances the clock by 0, so the old
    // controller could not go before this step.
    await vi.advanceTimersByTimeAsync(20);
    expect(h.controller(idle!).disposed).toBe(true);
  });

  it('play one after another; a clip appended meanwhile waits its turn; then the idle clips return', async () => {
    const h = await playing({ clips: [...happyIdles, 'bath', 'bath_shake_dry', 'emotion_love'] });
    h.queue.queueInteraction('bath');
    await settle();
    (await h.showFirstFrame('bath')).emit({ positionMs: 500 });
    h.queue.queueInteraction('emotion_love');
    await settle();
    expect(h.loaded.filter((clip) => clip === 'emotion_love')).toEqual([]);
    h.controller('bath').reachEnd();
    await settle();
    (await h.showFirstFrame('bath_shake_dry')).reachEnd();
    await settle();
    (await h.showFirstFrame('emotion_love')).reachEnd();
    await settle();
    // Index 0 is the idle clip that playing() showed. Queueing bath brought bath_shake_dry with
    // it, and that keeps its place before the emotion_love added later.
    expect(h.loaded.slice(1, 4)).toEqual(['bath', 'bath_shake_dry', 'emotion_love']);
    expect(happyIdles).toContain(h.loaded[4]);
    expect(h.video.interactionVideos).toHaveLength(0);
  });

  it('a cancelled queue switches to an idle clip at once', async () => {
    const h = await playing({ clips: [...happyIdles, 'emotion_love'] });
    h.queue.queueInteraction('emotion_love');
    await settle();
    await h.showFirstFrame('emotion_love');
    h.queue.cancelInteraction();
    await settle();
    // The flag drops before the replacement has drawn anything: the idle clip is still pending at
    // this point, waiting for its own first frame.
    expect(h.state.activeIsInteraction).toBe(false);
    expect(happyIdles).toContain(h.state.pendingVideo);
  });

  it('skips a clip whose file is missing, silently to the user, and plays the next one', async () => {
    const h = await playing({ clips: [...happyIdles, 'bath_shake_dry'] });
    h.queue.queueInteraction('bath');
    await settle();
    expect(h.state.pendingVideo).toBe('bath_shake_dry');
    expect(
      warnings().some((line) =>
        line.startsWith('[PetVideoPlayer] 视频启动失败 video=bath, interaction=true'),
      ),
    ).toBe(true);
    expect(h.video.currentVideo).toBe('bath_shake_dry');
  });

  it('a start cut short by leaving the home is logged at debug level, not as a failure', async () => {
    const h = await playing({ clips: [...happyIdles, 'emotion_love'] });
    h.queue.queueInteraction('emotion_love');
    await settle();
    h.state.dispose();
    // The engine's failure arrives after dispose. The message begins like that of a real failure,
    // but at debug level, which keeps an ordinary departure out of the warnings.
    h.controller('emotion_love').failInitialize(new Error('The video player was disposed'));
    await settle();
    expect(warnings()).toEqual([]);
    expect(
      logs.some(
        (record) =>
          record.level === 'debug' &&
          record.message.startsWith('[PetVideoPlayer] 视频启动失败 video=emotion_love, interaction=true'),
      ),
    ).toBe(true);
  });

  it.each([
    ['a first frame that never comes', 10_000, 'first'],
    ['an initialisation that takes 15 s', 15_000, 'initialize'],
  ])('%s fails the load and the queue moves on', async (_name, wait, stage) => {
    const h = await playing({ clips: [...happyIdles, 'emotion_love'] });
    h.queue.queueInteraction('emotion_love');
    await settle();
    if (stage === 'first') h.controller('emotion_love').finishInitialize();
    // One millisecond before the limit the clip is still current, at 9,999 or 14,999 ms; the next
    // one drops it. The second row leaves initialisation open, so passing 10 s there must not fail
    // the load: the two limits are separate.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(h.video.currentVideo).toBe('emotion_love');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.video.currentVideo).toBeUndefined();
    expect(h.controller('emotion_love').disposed).toBe(true);
  });

  it('an idle clip that fails joins the failed set and another idle clip is picked', async () => {
    const h = await start({ draws: [0, 0.99] });
    const first = h.loaded[0]!;
    h.controller(first).failInitialize();
    await settle();
    expect(h.state.failedVideos.has(first)).toBe(true);
    expect(h.loaded[1]).not.toBe(first);
  });
});

describe('pauses', () => {
  it('the background abandons a load; on return the queued clip loads again and the splash is asked for once in 20 s', async () => {
    const h = await playing({ clips: [...happyIdles, 'emotion_love'] });
    const splash = vi.spyOn(h.queue, 'addSplashVideo').mockResolvedValue();
    h.queue.queueInteraction('emotion_love');
    await settle();
    h.lifecycle.change('paused');
    // Nothing is settled between the lifecycle change and these checks, so the load has to be
    // dropped and the active clip paused synchronously.
    expect(h.controller('emotion_love').disposed).toBe(true);
    expect(h.controller(h.state.activeVideo!).calls.at(-1)).toBe('pause');
    h.lifecycle.change('resumed');
    await settle();
    expect(h.loaded.filter((clip) => clip === 'emotion_love')).toHaveLength(2);
    expect(splash).toHaveBeenCalledTimes(1);

    h.lifecycle.change('paused');
    h.lifecycle.change('resumed');
    expect(splash).toHaveBeenCalledTimes(1);
    // This moves the date without firing timers, so no load limit runs out. A request exactly
    // 20,000 ms after the first one is allowed again.
    vi.setSystemTime(Date.now() + 20_000);
    h.lifecycle.change('paused');
    h.lifecycle.change('resumed');
    expect(splash).toHaveBeenCalledTimes(2);
  });

  it('handles the lifecycle from the start, and ignores it while a page covers the player', async () => {
    const h = await playing();
    const active = h.controller(h.state.activeVideo!);
    h.lifecycle.change('paused');
    expect(active.calls.at(-1)).toBe('pause');
    h.lifecycle.change('resumed');
    expect(active.calls.at(-1)).toBe('play');

    h.state.coveredByPage();
    expect(active.calls.at(-1)).toBe('pause');
    h.lifecycle.change('resumed');
    // The last call is still the pause from coveredByPage: a return to the foreground alone must
    // not start a clip behind another page.
    expect(active.calls.at(-1)).toBe('pause');
  });

  it('a page pushed and popped during an interaction clip starts the clip again from its beginning', async () => {
    const h = await playing({ clips: [...happyIdles, 'emotion_love'] });
    h.queue.queueInteraction('emotion_love');
    await settle();
    (await h.showFirstFrame('emotion_love')).emit({ positionMs: 900 });
    h.state.coveredByPage();
    h.state.uncovered();
    await settle();
    // The restart is a second controller, not a play on the first, so the 900 ms already reached
    // is not carried over.
    expect(h.loaded.filter((clip) => clip === 'emotion_love')).toHaveLength(2);
    await h.showFirstFrame('emotion_love');
    expect(h.state.activeVideo).toBe('emotion_love');
  });

  it('pauseVideo holds every load until playVideo', async () => {
    const h = await playing();
    h.state.pauseVideo();
    // An idle clip's end normally brings the next load; during the hold no second controller may
    // appear.
    h.controller(h.state.activeVideo!).reachEnd();
    await settle();
    expect(h.loaded).toHaveLength(1);
    h.state.playVideo();
    await settle();
    expect(h.controller(h.state.activeVideo!).calls.at(-1)).toBe('play');
  });
});

describe('sound', () => {
  it('turning the sound off mutes the active and the pending clip; the call clips stay silent', async () => {
    const h = await playing({ clips: [...happyIdles, 'call_speak_happy', 'emotion_love'] });
    const active = h.controller(h.state.activeVideo!);
    expect(active.calls).toContain('setVolume 1');
    h.queue.queueInteraction('emotion_love');
    await settle();
    h.controller('emotion_love').finishInitialize();
    await settle();
    await h.container.readNotifier(audioSettingsProvider).toggle();
    await settle();
    expect(active.calls.at(-1)).toBe('setVolume 0');
    expect(h.controller('emotion_love').calls.at(-1)).toBe('setVolume 0');
    expect(h.state.resolveVideoVolume('call_speak_happy')).toBe(0);
    await h.container.readNotifier(audioSettingsProvider).toggle();
    // While muted, a volume of 0 does not tell the clips apart. With the sound back on, the call
    // clip still gives 0 and emotion_love gives 1.
    expect(h.state.resolveVideoVolume('call_speak_happy')).toBe(0);
    expect(h.state.resolveVideoVolume('emotion_love')).toBe(1);
  });
});

describe('the in-place engine', () => {
  /** The one player opened with its first clip and playing it. */
  async function inPlace(clips: readonly string[] = [...happyIdles, 'emotion_love']) {
    const h = await start({ engine: 'in_place', clips });
    const player = h.player;
    await settle();
    // This report makes the first clip the active one. Its duration of 1,600 ms also sets the
    // switch point in the next test.
    player.report({ playing: true, durationMs: 1600, positionMs: 40 });
    await settle();
    expect(h.state.activeController).toBeDefined();
    return { h, player };
  }

  it('switches the one player in place, 0.5 s before the clip ends, behind a frozen frame', async () => {
    const { h, player } = await inPlace();
    // The fake decoder turns a first byte other than 0 into lit pixels, so this screenshot is
    // accepted, and the 9 comes back in the frame's address.
    player.screenshotResult = new Uint8Array([9]);
    player.report({ positionMs: 1099 });
    await settle();
    expect(player.calls.filter((call) => call.startsWith('add'))).toHaveLength(0);
    // 1,600 − 500 = 1,100: at 1,099 ms nothing was added, while here the next clip joins the
    // playlist at index 1 and is jumped to.
    player.report({ positionMs: 1100 });
    await vi.advanceTimersByTimeAsync(16);
    expect(h.state.transitionFrame).toMatch(/^frame-9-/);
    expect(player.calls.filter((call) => call.startsWith('add'))).toHaveLength(1);
    expect(player.calls).toContain('jump 1');
    player.report({ buffering: true, positionMs: 0 });
    // The position reported once buffering ends counts for the new clip. After 34 ms the finished
    // entry has left the playlist, and after another 210 ms the frozen frame is gone too.
    player.report({ buffering: false, positionMs: 30 });
    await vi.advanceTimersByTimeAsync(34);
    expect(player.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50 + 160);
    expect(h.state.transitionFrame).toBeUndefined();
    expect(h.mpv.players).toHaveLength(1);
    expect(h.frames.released).toHaveLength(1);
  });

  it('does not freeze a black screenshot; the role picture stands in for it', async () => {
    const { h, player } = await inPlace();
    player.screenshotResult = new Uint8Array([0]);
    // A queued clip does not wait for the last 0.5 s: the switch begins with the idle clip at 40
    // ms. The first byte 0 leaves the fake's pixels all zero, which counts as blank.
    h.queue.queueInteraction('emotion_love');
    await vi.advanceTimersByTimeAsync(16);
    expect(h.state.transitionFrame).toBeUndefined();
    expect(h.state.showTransitionPlaceholder).toBe(true);
    expect(warnings().some((line) => line.includes('video=emotion_love'))).toBe(true);
  });

  it('a switch without a fresh position fails after 10 s and the queue moves on', async () => {
    const { h, player } = await inPlace();
    h.queue.queueInteraction('emotion_love');
    await vi.advanceTimersByTimeAsync(16);
    expect(player.calls).toContain('jump 1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.video.currentVideo).toBeUndefined();
    // A platform controller is disposed with its failed clip, but here the same player has to
    // serve the clips that follow, so it must survive the failure.
    expect(player.disposed).toBe(false);
  });
});

describe('the blank test', () => {
  it.each([
    [0, true],
    [20, true],
    [21, false],
  ])('%i lit pixels of 1,024 are blank: %s', async (lit, blank) => {
    const { isBlankRgba } = await import('./frame_pixels');
    const rgba = new Uint8ClampedArray(1024 * 4);
    // Just the blue byte is set: a single channel makes a pixel lit, even with alpha 0. The limit
    // lies between 20 and 21 of the 32 × 32 pixels.
    for (let i = 0; i < lit; i++) rgba[i * 4 + 2] = 29;
    expect(isBlankRgba(rgba)).toBe(blank);
  });
});
