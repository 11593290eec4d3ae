/*
 * Exercises HtmlVideoPlayerController on a jsdom video element that plays nothing, so the tests
 * act as the browser. A test changes the faked element state in `media`, then dispatches the
 * matching media event, and the controller reads the element afresh in answer. Changing `media`
 * alone tells the controller nothing. `initialize` has to be called before "loadedmetadata" is
 * dispatched, because it is the call that starts listening for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { HtmlVideoPlayerController } from './video_player_controller';

/** What the test says the element is doing (jsdom plays nothing). */
interface MediaState {
  paused: boolean;
  ended: boolean;
  duration: number;
  videoWidth: number;
  videoHeight: number;
  error: MediaError | null;
}

let logs: string[];
let stopLogging: () => void;

beforeEach(() => {
  logs = [];
  stopLogging = AppLogger.addSink((record: LogRecord) => logs.push(`${record.level}: ${record.message}`));
});
// The sink pushes into whatever array `logs` holds at that moment, so a sink left behind by an
// earlier test would add every line a second time.
afterEach(() => stopLogging());

/**
 * Builds a controller that has not been initialised, with its element and the object its state is
 * read from. NaN and zeros are what an element reports before its metadata is known.
 */
function controller() {
  const player = new HtmlVideoPlayerController(
    { kind: 'network', source: 'https://cdn.test/a.mp4', uri: 'https://cdn.test/a.mp4' },
    { mixWithOthers: false, viewType: 'texture' },
  );
  const video = player.view;
  const media: MediaState = {
    paused: true,
    ended: false,
    duration: NaN,
    videoWidth: 0,
    videoHeight: 0,
    error: null,
  };
  // The getters sit on this one element and hide the read-only properties it inherits. They read
  // `media` at each access, so a later assignment to `media` shows at once.
  for (const key of Object.keys(media) as (keyof MediaState)[]) {
    Object.defineProperty(video, key, { configurable: true, get: () => media[key] });
  }
  video.load = () => undefined;
  // Fires "pause" before returning, since the controller's `pause` does not update its value
  // itself but relies on that event.
  video.pause = () => {
    media.paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  return { player, video, media };
}

/**
 * The name is what `play` sorts failures by; a plain Error would carry the name "Error" and be
 * passed on as an unknown failure.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

describe('HtmlVideoPlayerController', () => {
  it('is an inline video without controls, and initialises once its size and length are known', async () => {
    const { player, video, media } = controller();
    expect([video.playsInline, video.controls, video.hasAttribute('playsinline')]).toEqual([
      true,
      false,
      true,
    ]);
    // Not awaited here: the promise settles only on an event dispatched further down. The
    // listeners and the source are already set when the call returns, which is why `src` can be
    // checked straight away.
    const initialized = player.initialize();
    expect(video.getAttribute('src')).toBe('https://cdn.test/a.mp4');
    Object.assign(media, { duration: 2.9, videoWidth: 160, videoHeight: 90 });
    video.dispatchEvent(new Event('loadedmetadata'));
    await initialized;
    expect(player.value).toMatchObject({ isInitialized: true, width: 160, height: 90, durationMs: 2900 });
  });

  it('tells the positions of a playing video only to the listeners that want them', async () => {
    const { player, video, media } = controller();
    let timeListeners = 0;
    // The originals are bound before being replaced; looked up later, the wrappers would call
    // themselves without end.
    const add = video.addEventListener.bind(video);
    const remove = video.removeEventListener.bind(video);
    video.addEventListener = (type: string, ...rest: [EventListener]) => {
      if (type === 'timeupdate') timeListeners++;
      add(type, ...rest);
    };
    video.removeEventListener = (type: string, ...rest: [EventListener]) => {
      if (type === 'timeupdate') timeListeners--;
      remove(type, ...rest);
    };
    const heard = { all: [] as number[], changes: [] as number[] };
    // Kept in a constant because listeners are removed by identity.
    const all = () => heard.all.push(player.value.positionMs);
    player.addListener(all);
    player.addListener(() => heard.changes.push(player.value.positionMs), { positions: false });
    const initialized = player.initialize();
    Object.assign(media, { duration: 2, videoWidth: 16, videoHeight: 9 });
    video.dispatchEvent(new Event('loadedmetadata'));
    await initialized;
    media.paused = false;
    video.currentTime = 0.5;
    video.dispatchEvent(new Event('timeupdate'));
    // This was the last listener that wants positions, so the controller stops following
    // "timeupdate" and the report at 1 s reaches nobody.
    player.removeListener(all);
    video.currentTime = 1;
    video.dispatchEvent(new Event('timeupdate'));
    await player.pause();
    // Initialising tells both listeners 0, and the report at 0.5 s adds 500 for `all` alone. The
    // pause then reads the element afresh, so the other listener gets 1000 without having heard
    // the report. A count of 0 means each "timeupdate" listener added was also taken off.
    expect([heard.all, heard.changes, timeListeners]).toEqual([[0, 500], [0, 1000], 0]);
  });

  it('fails its initialisation with the media error', async () => {
    const { player, video, media } = controller();
    const initialized = player.initialize();
    // Set before the event, as the error handler reads `video.error` while the event is being
    // dispatched.
    media.error = { code: 4, message: 'no decoder' } as MediaError;
    video.dispatchEvent(new Event('error'));
    await expect(initialized).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED: no decoder');
  });

  it('a dispose while it initialises fails the initialisation instead of leaving it waiting', async () => {
    const { player, video } = controller();
    const initialized = player.initialize();
    // No media event comes in this test; the rejection is made by `dispose` itself, which also
    // removes `src` so that the element lets go of the video.
    await player.dispose();
    await expect(initialized).rejects.toThrow('disposed');
    expect(video.hasAttribute('src')).toBe(false);
  });

  it.each<[string, string[], boolean, string[]]>([
    ['starts with sound when allowed', ['ok'], false, []],
    [
      'starts muted when the browser refuses sound',
      ['NotAllowedError', 'ok'],
      true,
      ['info: [Video] started muted: the browser refused sound (https://cdn.test/a.mp4)'],
    ],
    [
      'stays paused without failing when even a muted start is refused',
      ['NotAllowedError', 'NotAllowedError'],
      true,
      [
        'info: [Video] started muted: the browser refused sound (https://cdn.test/a.mp4)',
        'warning: [Video] the browser refused to start https://cdn.test/a.mp4',
      ],
    ],
    ['takes an interrupted start quietly', ['AbortError'], false, []],
  ])('%s', async (_case, answers, muted, logged) => {
    const { player, video } = controller();
    // A copy, because `shift` would empty the array that belongs to the table. Each `play` of the
    // element takes one answer, and an empty queue at the end shows that all the planned calls
    // were made.
    const queue = [...answers];
    video.play = () => {
      const answer = queue.shift();
      return answer === 'ok' ? Promise.resolve() : Promise.reject(refusal(answer ?? 'none'));
    };
    await player.play();
    expect([video.muted, queue, logs]).toEqual([muted, [], logged]);
  });

  it('passes on a start that fails for another reason', async () => {
    const { player, video } = controller();
    // Only "AbortError" and "NotAllowedError" are handled inside `play`; any other name is thrown
    // on to the caller.
    video.play = () => Promise.reject(refusal('NotSupportedError'));
    await expect(player.play()).rejects.toThrow('NotSupportedError');
  });

  it.each([
    [false, true],
    [true, false],
  ])('at the end of the video (looping %s) reports completed: %s', async (looping, completed) => {
    const { player, video, media } = controller();
    const initialized = player.initialize();
    // The event alone completes the initialisation: size is still 0 and the NaN duration is
    // reported as 0.
    video.dispatchEvent(new Event('loadedmetadata'));
    await initialized;
    await player.setLooping(looping);
    media.ended = true;
    video.dispatchEvent(new Event('ended'));
    // Completed means ended and not looping, so the same "ended" event gives true for the first
    // row and false for the second.
    expect([player.value.isCompleted, player.value.isPlaying]).toEqual([completed, false]);
  });

  it.each([
    [0, true, 0],
    [0.4, false, 0.4],
    [3, false, 1],
  ])('volume %f mutes: %s', async (volume, muted, level) => {
    const { player, video } = controller();
    await player.setVolume(volume);
    // 3 is clamped to 1 before it reaches the element, whose volume setter throws outside 0 to 1.
    // Only a level of exactly 0 mutes.
    expect([video.muted, video.volume]).toEqual([muted, level]);
  });
});
