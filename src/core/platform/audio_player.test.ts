/*
 * Checks `HtmlAudioPlayer` against a fake audio element, without real sound. The player gets the
 * element from a function, so each test holds both ends: it calls the player and reads the
 * element, or dispatches an element event and reads the player's state and reports. The element
 * counts time in seconds and the player in milliseconds, so many expected values are a factor of
 * 1000 apart.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioPlayer } from './audio_player';

/** The part of an audio element the player uses, playing at once. */
class FakeAudioElement extends EventTarget {
  src = '';
  loop = false;
  volume = 1;
  currentTime = 0;
  duration = Number.NaN;
  preload = '';
  readyState = 0;
  paused = true;
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    // Only a load with a source gets ready. The event waits for a microtask, so a listener added
    // right after `load()` in the same run of code still hears it.
    if (this.src) {
      this.readyState = 4;
      queueMicrotask(() => this.dispatchEvent(new Event('canplaythrough')));
    }
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /**
   * Counts listeners by event type, which `EventTarget` itself does not tell. The count follows
   * calls, so one added with `once` stays counted unless it is removed explicitly.
   */
  readonly listeners = new Map<string, number>();
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners.set(args[0], (this.listeners.get(args[0]) ?? 0) + 1);
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners.set(args[0], (this.listeners.get(args[0]) ?? 1) - 1);
    super.removeEventListener(...args);
  }
}

/** How many listeners of `type` the fake element holds. */
function listenersOf(element: FakeAudioElement, type: string): number {
  return element.listeners.get(type) ?? 0;
}

function htmlPlayer(): { player: HtmlAudioPlayer; element: FakeAudioElement } {
  const element = new FakeAudioElement();
  // The cast is needed because the fake has just a part of an audio element's members; a player
  // that used another one would fail at run time, not in the type check.
  return { player: new HtmlAudioPlayer(() => element as unknown as HTMLAudioElement), element };
}

/**
 * `as const` keeps values such as 'system' and 'media' as literal types instead of widening them
 * to string.
 */
const options = {
  context: { route: 'system', mixWithOthers: true, playsInSilentMode: true, stayAwake: false },
  mode: 'media',
} as const;

describe('HtmlAudioPlayer', () => {
  it('plays an asset from the assets folder of the app and an address as it is', async () => {
    const { player, element } = htmlPlayer();
    await player.play({ kind: 'asset', path: 'audio/x.mp3' }, { ...options, volume: 0.35 });
    // `new URL` throws on a relative address and the fake stores `src` as it was assigned, so this
    // also checks that the player sets an absolute address.
    expect(new URL(element.src).pathname).toBe('/assets/audio/x.mp3');
    expect(element.volume).toBe(0.35);
    expect(player.state).toBe('playing');
    await player.play({ kind: 'url', url: 'https://cdn.example.com/a.mp3' }, options);
    expect(element.src).toBe('https://cdn.example.com/a.mp3');
  });

  it.each([
    ['stop', 'completed'],
    ['loop', 'playing'],
  ] as const)('with release mode %s the end of the sound leaves it %s', async (mode, state) => {
    const { player, element } = htmlPlayer();
    await player.setReleaseMode(mode);
    await player.play({ kind: 'asset', path: 'a.mp3' }, options);
    expect(element.loop).toBe(mode === 'loop');
    // Sent by hand in both modes: a looping player must stay `playing` even if the event comes.
    element.dispatchEvent(new Event('ended'));
    expect(player.state).toBe(state);
  });

  it('loads a source without playing it, then resumes from it', async () => {
    const { player, element } = htmlPlayer();
    await player.setSource({ kind: 'asset', path: 'audio/jump_jump_charge.mp3' });
    expect(element.paused).toBe(true);
    // A loaded source has no state of its own; until `resume` the player counts as stopped.
    expect(player.state).toBe('stopped');
    await player.resume();
    expect(element.paused).toBe(false);
    expect(player.state).toBe('playing');
  });

  it.each([
    [undefined, 0],
    [2750, 2.75],
    [-5, 0],
  ])('a play from position %s ms begins at %s s, however far the last one got', async (position, seconds) => {
    const { player, element } = htmlPlayer();
    // Stands for a sound that got 4 seconds in, so the expected 0 proves that `play` moves the
    // position back and does not just leave it. 2750 ms becomes 2.75 s, and a negative position is
    // held at 0.
    element.currentTime = 4;
    await player.play({ kind: 'asset', path: 'a.mp3' }, { ...options, position });
    expect(element.currentTime).toBe(seconds);
  });

  it('pauses, stops back to the start and lets go of its source on release', async () => {
    const { player, element } = htmlPlayer();
    await player.play({ kind: 'asset', path: 'a.mp3' }, options);
    await player.pause();
    expect(player.state).toBe('paused');
    element.currentTime = 3;
    await player.stop();
    expect([player.state, element.currentTime, element.paused]).toEqual(['stopped', 0, true]);
    await player.release();
    expect(element.src).toBe('');
  });

  it('plays from a start position and seeks, telling the position in milliseconds', async () => {
    const { player, element } = htmlPlayer();
    const positions: number[] = [];
    player.onPositionChanged((position) => positions.push(position));
    await player.play(
      { kind: 'url', url: 'https://cdn.example.com/s.m4a' },
      { ...options, position: 12_000 },
    );
    expect(element.currentTime).toBe(12);
    // 13.4567 s is 13456.7 ms, reported rounded as 13457. The start at 12 s is not among the
    // reports, while the seek is, without any `timeupdate` from the element.
    element.currentTime = 13.4567;
    element.dispatchEvent(new Event('timeupdate'));
    await player.seek(61_900);
    expect([element.currentTime, positions]).toEqual([61.9, [13457, 61_900]]);
  });

  it('follows the position reports only while someone listens to them', async () => {
    const { player, element } = htmlPlayer();
    const timeListeners = () => listenersOf(element, 'timeupdate');
    await player.play({ kind: 'asset', path: 'a.mp3' }, options);
    expect(timeListeners()).toBe(0);
    const positions: number[] = [];
    const stop = player.onPositionChanged((position) => positions.push(position));
    const other = player.onPositionChanged(() => undefined);
    element.currentTime = 2;
    element.dispatchEvent(new Event('timeupdate'));
    // Ends one of two listeners: the position at 3 s must not reach it, and the element's own
    // listener may go once `other` ends too.
    stop();
    element.currentTime = 3;
    element.dispatchEvent(new Event('timeupdate'));
    other();
    expect([positions, timeListeners()]).toEqual([[2000], 0]);
  });

  it('tells a known length, and not that of a stream or of a source being swapped', async () => {
    const { player, element } = htmlPlayer();
    const durations: number[] = [];
    const stop = player.onDurationChanged((duration) => durations.push(duration));
    await player.play({ kind: 'asset', path: 'a.mp3' }, options);
    // An element gives NaN while it knows no length and Infinity for an endless stream; neither
    // may be reported, so 95.25 s is the sole one, as 95250 ms.
    for (const duration of [Number.NaN, Number.POSITIVE_INFINITY, 95.25]) {
      element.duration = duration;
      element.dispatchEvent(new Event('durationchange'));
    }
    stop();
    element.duration = 10;
    element.dispatchEvent(new Event('durationchange'));
    expect(durations).toEqual([95_250]);
  });

  it('tells each change of its state once', async () => {
    const { player, element } = htmlPlayer();
    const states: string[] = [];
    player.onPlayerStateChanged((state) => states.push(state));
    await player.play({ kind: 'asset', path: 'a.mp3' }, options);
    // Already playing, so this adds no report, and neither does the second `pause` below. The
    // release after the end still does, as it moves `completed` to `stopped`.
    await player.resume();
    await player.pause();
    await player.pause();
    await player.resume();
    element.dispatchEvent(new Event('ended'));
    await player.release();
    expect(states).toEqual(['playing', 'paused', 'playing', 'completed', 'stopped']);
  });
});
