/*
 * Drives the video card with a scripted platform in place of real playback, and checks which video
 * is on screen, which controllers were disposed and which calls each one received, in order. A
 * test mounts the card, flushes until the load waits on its controller's initialisation, then lets
 * that controller finish or fail. The hooks give every test a new platform, an empty error list
 * and fake timers, so a start delay passes only when a test advances the clock. The last group
 * needs no card: it asks the controller factory directly how a source string is resolved.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { FakeVideoPlayerPlatform, type FakeVideoPlayerController } from './fake_video_player.testkit';
import { VideoPlayerCard, type VideoPlayerCardProps } from './video_player_card';
import { createVideoController, videoPlayerPlatform } from './video_player_controller';

/**
 * The sources differ because `platform.of` finds a controller by its source; the same address
 * twice would return only the latest one.
 */
const a = 'https://cdn.test/a.mp4';
const b = 'https://cdn.test/b.mp4';
const c = 'https://cdn.test/c.mp4';

let platform: FakeVideoPlayerPlatform;
let errors: string[];
let stopLogging: () => void;

beforeEach(() => {
  // Comes before any card is mounted, so that the start delay's `setTimeout` is a fake one.
  // Promises are not faked and still settle by themselves.
  vi.useFakeTimers();
  platform = new FakeVideoPlayerPlatform();
  // Must be in place before `mount`, since the card starts its first load in an effect of the
  // first render.
  overrideFacility(videoPlayerPlatform, platform);
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  errors = [];
  // The sink pushes into whichever array `errors` names at that moment. One left over from an
  // earlier test would therefore record each message a second time, which is why `afterEach`
  // removes it.
  stopLogging = AppLogger.addSink((record: LogRecord) => {
    if (record.level === 'error') errors.push(record.message);
  });
});

afterEach(() => {
  // Unmounting comes first: it disposes the card's state, which clears a running start delay, and
  // that must happen on the same fake clock that set it.
  cleanup();
  stopLogging();
  vi.useRealTimers();
});

/** Lets the loads' awaited steps run. */
const flush = () =>
  act(async () => {
    // Each `await` in a load needs at least one microtask turn, and applying the settings alone
    // can take four awaits. Twenty is a margin, not an exact count; a load with more steps may
    // need a higher one.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const advance = (ms: number) =>
  act(async () => {
    // The timer only resolves the promise the load is waiting on. The swap itself runs in the
    // continuation, so the microtask turns after it are needed before the screen can be checked.
    vi.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

function mount(initial: VideoPlayerCardProps) {
  // Created once per mount and kept by the wrapper, so `update` re-renders the same card in the
  // same container instead of starting a new one.
  const container = new ProviderContainer();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>{children}</ProviderScope>
  );
  const result = render(<VideoPlayerCard {...initial} />, { wrapper });
  const card = () => result.container.querySelector<HTMLElement>('[data-video-card]');
  return {
    ...result,
    // Replaces all props rather than merging them: a field left out goes back to its default, so
    // tests with a start delay have to pass it again.
    update: (props: VideoPlayerCardProps) => result.rerender(<VideoPlayerCard {...props} />),
    /** The source of the video on screen, or what the card shows instead. */
    shown: () => {
      const video = card()?.querySelector('video');
      // The fake controller writes its source on its video element. Without a video the result is
      // the card's own state, "placeholder" or "empty", and "nothing" once the card is unmounted.
      return video?.getAttribute('data-video-source') ?? card()?.dataset.videoCard ?? 'nothing';
    },
  };
}

/** Initialises a controller and lets its load go on. */
async function ready(controller: FakeVideoPlayerController): Promise<void> {
  await act(async () => {
    // Throws unless `initialize` was called and is still pending, so a `flush` has to come before
    // `ready`.
    controller.finishInitialize();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('VideoPlayerCard loading', () => {
  it('shows the placeholder until the first video is loaded, then plays it', async () => {
    const view = mount({ source: a, placeholder: <i data-testid="placeholder" /> });
    await flush();
    expect([view.shown(), screen.queryByTestId('placeholder') !== null]).toEqual(['placeholder', true]);
    await ready(platform.of(a));
    expect(view.shown()).toBe(a);
    // Looping is set even when it is false, while speed and volume are skipped because the card
    // was given neither.
    expect(platform.of(a).calls).toEqual(['initialize', 'setLooping false', 'play']);
  });

  it('applies speed, looping and volume in that order before it starts playback', async () => {
    // Volume 0 must still reach the controller: only an undefined volume is skipped, so a muted
    // card is really muted.
    mount({ source: a, playbackSpeed: 1, looping: true, volume: 0 });
    await flush();
    await ready(platform.of(a));
    expect(platform.of(a).calls).toEqual([
      'initialize',
      'setPlaybackSpeed 1',
      'setLooping true',
      'setVolume 0',
      'play',
    ]);
  });

  it.each([
    ['without a start delay', 0],
    ['with a start delay', 400],
  ])(
    'a new source keeps the old video on screen until the new one is ready (%s)',
    async (_case, startDelayMs) => {
      const view = mount({ source: a, startDelayMs });
      await flush();
      await ready(platform.of(a));
      view.update({ source: b, startDelayMs });
      await flush();
      // Initialising: the old one still plays on screen.
      expect([view.shown(), platform.of(a).disposed]).toEqual([a, false]);
      await ready(platform.of(b));
      // Configured and playing off screen, waiting out the delay when there is one.
      expect(platform.of(b).calls).toEqual(['initialize', 'setLooping false', 'play']);
      if (startDelayMs > 0) {
        expect([view.shown(), platform.of(a).disposed]).toEqual([a, false]);
        // With a delay of 400 the clock stops at 399 ms, where the old video must still be shown;
        // the next millisecond makes the swap.
        await advance(startDelayMs - 1);
        expect(view.shown()).toBe(a);
        await advance(1);
      }
      expect([view.shown(), platform.of(a).disposed, platform.of(b).disposed]).toEqual([b, true, false]);
    },
  );

  it('two quick source changes make only the second current; the first new one goes when it has initialised', async () => {
    const view = mount({ source: a });
    await flush();
    await ready(platform.of(a));
    view.update({ source: b });
    await flush();
    view.update({ source: c });
    await flush();
    // The load of b is still waiting on `initialize`, so it cannot yet notice that a newer load
    // has overtaken it.
    expect(platform.of(b).disposed).toBe(false);
    await ready(platform.of(c));
    expect([view.shown(), platform.of(a).disposed]).toEqual([c, true]);
    // The overtaken load finishes late: its controller is disposed, never shown.
    await ready(platform.of(b));
    // No settings call appears for b: the load checks whether it is still the newest right after
    // initialising, before it configures or plays anything.
    expect([view.shown(), platform.of(b).disposed, platform.of(b).calls]).toEqual([
      c,
      true,
      ['initialize', 'dispose'],
    ]);
  });

  it('a video that fails to load leaves the one on screen and logs the source', async () => {
    const view = mount({ source: a });
    await flush();
    await ready(platform.of(a));
    view.update({ source: b });
    await flush();
    await act(async () => {
      platform.of(b).failInitialize(new Error('MEDIA_ERR_NETWORK'));
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect([view.shown(), platform.of(a).disposed, platform.of(b).disposed]).toEqual([a, false, true]);
    // The "Error: " in the middle comes from turning the error object into a string.
    expect(errors).toEqual([`${b} 视频加载失败: Error: MEDIA_ERR_NETWORK`]);
  });

  it('an empty source shows an empty box, logs the missing file and lets the old video go', async () => {
    const view = mount({ source: a, placeholder: <i data-testid="placeholder" /> });
    await flush();
    await ready(platform.of(a));
    // The empty box is drawn from the prop itself, while the log entry and the disposal of a come
    // from the load that the change starts. The placeholder is passed again to prove that it is
    // not shown.
    view.update({ source: '', placeholder: <i data-testid="placeholder" /> });
    await flush();
    expect([view.shown(), screen.queryByTestId('placeholder'), platform.of(a).disposed]).toEqual([
      'empty',
      null,
      true,
    ]);
    expect(errors).toEqual([' 视频文件不存在']);
  });

  it('a file that is not there shows the placeholder; one that is there plays from the file store', async () => {
    const files = new MemoryFileStore();
    overrideFacility(fileStore, files);
    await files.writeFile('character_resources/kuvo/videos/idle.mp4', new Uint8Array([1, 2, 3]));
    const view = mount({ source: 'character_resources/kuvo/videos/gone.mp4', placeholder: <i /> });
    await flush();
    // A missing file is found out before the platform is asked for a controller, so none is ever
    // created.
    expect([view.shown(), platform.controllers.length]).toEqual(['placeholder', 0]);
    expect(errors).toEqual(['character_resources/kuvo/videos/gone.mp4 视频文件不存在']);
    view.update({ source: 'character_resources/kuvo/videos/idle.mp4' });
    await flush();
    await ready(platform.of('character_resources/kuvo/videos/idle.mp4'));
    expect(view.shown()).toBe('character_resources/kuvo/videos/idle.mp4');
  });

  it('disposing the card lets the current video go at once and a load in flight drop its own', async () => {
    const view = mount({ source: a, startDelayMs: 400 });
    await flush();
    await ready(platform.of(a));
    view.update({ source: b, startDelayMs: 400 });
    await flush();
    await ready(platform.of(b));
    // b waits out its delay; c is still initialising.
    view.update({ source: c, startDelayMs: 400 });
    await flush();
    // Unmounting cuts b's delay short. Its load then resumes, finds itself out of date and
    // disposes b, whereas c's load stays stuck until its initialisation settles.
    view.unmount();
    await flush();
    expect([platform.of(a).disposed, platform.of(b).disposed, platform.of(c).disposed]).toEqual([
      true,
      true,
      false,
    ]);
    // Cutting a wait also clears its timer, so nothing is left to fire after the card has gone.
    expect(vi.getTimerCount()).toBe(0);
    await ready(platform.of(c));
    expect(platform.of(c).calls).toEqual(['initialize', 'dispose']);
  });

  it('reports a ready video with its size and its length in whole seconds, cut', async () => {
    const seen: unknown[] = [];
    for (const durationMs of [2900, 3000, 999]) {
      const source = `https://cdn.test/${durationMs}.mp4`;
      const view = mount({ source, onVideoReady: (info) => seen.push(info) });
      await flush();
      // Set while initialisation is pending, because `finishInitialize` copies `media` into the
      // controller's value. 2900 ms is 2.9 s and is reported as 2; 999 ms is reported as 0.
      platform.of(source).media = { width: 640, height: 360, durationMs };
      await ready(platform.of(source));
      view.unmount();
    }
    expect(seen).toEqual([
      { source: 'https://cdn.test/2900.mp4', width: 640, height: 360, duration: 2 },
      { source: 'https://cdn.test/3000.mp4', width: 640, height: 360, duration: 3 },
      { source: 'https://cdn.test/999.mp4', width: 640, height: 360, duration: 0 },
    ]);
  });
});

describe('VideoPlayerCard completion', () => {
  it.each([
    ['a video that does not loop reports its end once, however often it says so', false, 1],
    ['a looping video never reports an end', true, 0],
  ])('%s', async (_case, looping, calls) => {
    const onCompleted = vi.fn();
    mount({ source: a, looping, onCompleted });
    await flush();
    await ready(platform.of(a));
    act(() => {
      platform.of(a).reachEnd();
      platform.of(a).reachEnd();
      // A position change leaves `isCompleted` true, so the listener sees a finished video again;
      // only the card's own record of having reported keeps the count at one.
      platform.of(a).emit({ positionMs: 10 });
      platform.of(a).reachEnd();
    });
    expect(onCompleted).toHaveBeenCalledTimes(calls);
  });

  it('the video being replaced can no longer report its end; the new one can', async () => {
    const onCompleted = vi.fn();
    const view = mount({ source: a, onCompleted });
    await flush();
    await ready(platform.of(a));
    view.update({ source: b, onCompleted });
    await flush();
    // a is still on screen here, but its completion listener was removed as soon as the load of b
    // began.
    act(() => platform.of(a).reachEnd());
    expect(onCompleted).not.toHaveBeenCalled();
    await ready(platform.of(b));
    act(() => platform.of(b).reachEnd());
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });
});

describe('VideoPlayerCard settings', () => {
  it('a new volume on a paused card applies the settings again, which starts playback again', async () => {
    const view = mount({ source: a, showProgress: true });
    await flush();
    await ready(platform.of(a));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(platform.of(a).value.isPlaying).toBe(false);
    view.update({ source: a, showProgress: true, volume: 0 });
    await flush();
    // Autoplay is on by default and the settings are applied as a whole, so a mere volume change
    // ends with `play`, even after the user paused.
    expect(platform.of(a).calls.slice(-3)).toEqual(['setLooping false', 'setVolume 0', 'play']);
    expect(platform.of(a).value.isPlaying).toBe(true);
    expect(platform.controllers).toHaveLength(1);
  });

  it('a failed settings update is logged and the video stays', async () => {
    const view = mount({ source: a });
    await flush();
    await ready(platform.of(a));
    // Set after the first load, whose `play` would otherwise use it up: the fake fails one call
    // and then clears the error.
    platform.of(a).playError = new Error('decoder gone');
    view.update({ source: a, looping: true });
    await flush();
    expect([view.shown(), errors]).toEqual([a, [`${a} 视频配置更新失败: Error: decoder gone`]]);
  });
});

describe('VideoPlayerCard controls', () => {
  it('shows the centre play mark when the video on screen did not start, and hides it once a settings update starts it', async () => {
    const view = mount({ source: a });
    const mark = () => view.container.querySelector('[data-video-part="play-mark"]') !== null;
    await flush();
    // `play` then resolves without the video starting. The card copies the controller's playing
    // state when it makes the video current, and so shows the mark.
    platform.of(a).refusePlay = true;
    await ready(platform.of(a));
    expect([view.shown(), mark()]).toEqual([a, true]);
    platform.of(a).refusePlay = false;
    // Going from no volume to 1 counts as a change, which applies the settings and calls `play`
    // again.
    view.update({ source: a, volume: 1 });
    await flush();
    expect(mark()).toBe(false);
  });

  it('with hidden controls shows the bare video', async () => {
    // Without `hideControls` these props would show both parts: the mark, since nothing starts the
    // video, and the bar.
    const view = mount({ source: a, autoplay: false, showProgress: true, hideControls: true });
    await flush();
    await ready(platform.of(a));
    expect(view.shown()).toBe(a);
    expect(view.container.querySelector('[data-video-part]')).toBeNull();
  });

  it('the bar shows position and length, plays and pauses, and rests on play at the end', async () => {
    const view = mount({ source: a, showProgress: true });
    await flush();
    // 65,900 ms is 65.9 s, shown as 01:05 because the fraction is cut. The 61,999 ms below becomes
    // 01:01 in the same way.
    platform.of(a).media = { width: 320, height: 180, durationMs: 65_900 };
    await ready(platform.of(a));
    const text = (part: string) =>
      view.container.querySelector(`[data-video-part="${part}"]`)?.textContent ?? 'missing';
    // The button is named "Play" whether or not the video runs; `aria-pressed` tells the two
    // states apart.
    const toggle = () => screen.getByRole('button', { name: 'Play' });
    expect([text('position'), text('duration'), toggle().getAttribute('aria-pressed')]).toEqual([
      '00:00',
      '01:05',
      'true',
    ]);
    act(() => platform.of(a).emit({ positionMs: 61_999 }));
    expect(text('position')).toBe('01:01');
    fireEvent.click(toggle());
    expect([platform.of(a).calls.at(-1), toggle().getAttribute('aria-pressed')]).toEqual(['pause', 'false']);
    fireEvent.click(toggle());
    act(() => platform.of(a).reachEnd());
    expect([text('position'), text('duration'), toggle().getAttribute('aria-pressed')]).toEqual([
      '01:05',
      '01:05',
      'false',
    ]);
    // The centre mark does not follow pauses or the end.
    expect(view.container.querySelector('[data-video-part="play-mark"]')).toBeNull();
    fireEvent.click(toggle());
    expect(platform.of(a).calls.at(-1)).toBe('play');
  });

  it('tapping the progress line seeks to that point; a drag pauses and plays again after', async () => {
    mount({ source: a, showProgress: true });
    await flush();
    platform.of(a).media = { width: 320, height: 180, durationMs: 10_000 };
    await ready(platform.of(a));
    // Named for screen readers, with the position as a time.
    const line = screen.getByRole('slider', { name: 'video' });
    expect(line.getAttribute('aria-valuetext')).toBe('00:00');
    // Gives the line a known box from x 100 to 300. A press at 150 is a quarter of the way, 2500
    // of 10,000 ms, and the move to 250 is three quarters, 7500 ms.
    line.getBoundingClientRect = () => ({ left: 100, width: 200 }) as DOMRect;
    fireEvent.pointerDown(line, { clientX: 150, pointerId: 1 });
    fireEvent.pointerMove(line, { clientX: 250, pointerId: 1 });
    fireEvent.pointerUp(line, { clientX: 250, pointerId: 1 });
    expect(platform.of(a).calls.slice(-4)).toEqual(['pause', 'seekTo 2500', 'seekTo 7500', 'play']);
  });
});

describe('createVideoController', () => {
  it.each<[string, string, string | undefined]>([
    ['https://cdn.test/a.mp4', 'network', 'https://cdn.test/a.mp4'],
    ['http://cdn.test/a.mp4', 'network', 'http://cdn.test/a.mp4'],
    ['assets/videos/intro.mp4', 'asset', '/assets/videos/intro.mp4'],
    ['videos/clip.mp4', 'file', 'memory:///videos/clip.mp4'],
    ['videos/missing.mp4', 'none', undefined],
    ['../outside.mp4', 'none', undefined],
    ['videos', 'none', undefined],
    ['', 'none', undefined],
  ])('%s is a %s source', async (source, kind, uri) => {
    const files = new MemoryFileStore();
    overrideFacility(fileStore, files);
    // The only file in the store, so "videos/missing.mp4" and the bare folder "videos" both give
    // no controller.
    await files.writeFile('videos/clip.mp4', new Uint8Array([1]));
    const controller = await createVideoController(source, { mixWithOthers: true });
    // A source that cannot be resolved yields undefined instead of an error, which the fallback
    // turns into "none".
    expect([controller?.dataSource.kind ?? 'none', controller?.dataSource.uri]).toEqual([kind, uri]);
    // The caller passes only `mixWithOthers`; the factory adds the view type before it asks the
    // platform.
    if (controller) expect(platform.of(source).options).toEqual({ mixWithOthers: true, viewType: 'texture' });
  });
});
