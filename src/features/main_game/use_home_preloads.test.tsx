import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CounterPage, renderNavigator, run, type Harness } from '@/router/navigator/navigator.testkit';
import { routeObserver, useRouter, type NavigatorApi } from '@/router/navigator';
import type { WorkAhead } from '@/features/dream_house';
import { homeScreenPaths, useHomePreloads } from './use_home_preloads';

/** The preloads asked for, each completing when the test says so. */
class RecordingPreloads {
  readonly asked: string[] = [];
  private readonly pending: (() => void)[] = [];

  readonly navigator = {
    preload: (location: string) => {
      this.asked.push(location);
      return new Promise<void>((resolve) => this.pending.push(resolve));
    },
  } as unknown as NavigatorApi;

  /** Completes the oldest preload still open. */
  finishOne(): void {
    // Does nothing when no preload is open, so a loop may call it more often than there are
    // screens.
    this.pending.shift()?.();
  }
}

/** Work ahead whose pieces are counted; it has `pieces` of them. */
class CountedWork implements WorkAhead {
  done = 0;
  stopped = false;
  constructor(private readonly pieces = 5) {}
  next(): Promise<boolean> {
    this.done += 1;
    // With 5 pieces the first four calls answer true and the fifth answers false, which ends the
    // work.
    return Promise.resolve(this.done < this.pieces);
  }
  stop(): void {
    this.stopped = true;
  }
}

let preloads: RecordingPreloads;
let work: CountedWork;
/**
 * Kept outside the component so that it is the same function on every render; a new one would
 * restart the hook's effect. It reads `work` when called, so a test can put in other work before
 * rendering.
 */
const startWork = () => work;

/**
 * False is passed on as `undefined`, so the hook falls back to its own default for the build that
 * is running.
 */
function Home(props: { inTheBuiltApp: boolean }) {
  const router = useRouter();
  // The test runs the development build, where the home loads nothing ahead unless told to.
  useHomePreloads(preloads.navigator, router.route, props.inTheBuiltApp || undefined, startWork);
  return <CounterPage name="home" />;
}

function renderHome(inTheBuiltApp = true): Harness {
  return renderNavigator({
    routes: [
      { path: '/', build: () => <Home inTheBuiltApp={inTheBuiltApp} /> },
      { path: '/a', build: () => <CounterPage name="a" /> },
    ],
    observers: [routeObserver],
  });
}

/** Lets the next idle moment come (the first one waits for the paint). */
const idle = () => act(() => vi.advanceTimersByTimeAsync(150));
/** Completes the open preload, then lets the next idle moment come. */
const finishThenIdle = async () => {
  act(() => preloads.finishOne());
  await idle();
};

beforeEach(() => {
  vi.useFakeTimers();
  preloads = new RecordingPreloads();
  work = new CountedWork();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that made the hook's timers is still there to
  // clear them.
  cleanup();
  vi.useRealTimers();
});

describe('the home loading its screens ahead', () => {
  it('asks once it has painted, one screen at a time, the next only when the last one is there', async () => {
    renderHome();
    expect(preloads.asked).toEqual([]);
    await idle();
    expect(preloads.asked).toEqual(['/dream-house']);
    await idle();
    expect(preloads.asked).toEqual(['/dream-house']);
    await finishThenIdle();
    expect(preloads.asked).toEqual(['/dream-house', '/dailyLuck']);
    // Goes past the end of the list on purpose: the extra rounds would show a screen asked for
    // twice or one too many.
    for (let i = 2; i < homeScreenPaths.length + 3; i++) await finishThenIdle();
    expect(preloads.asked).toEqual(homeScreenPaths);
  });

  it('waits while a page covers the home and goes on when the home shows again', async () => {
    const h = renderHome();
    await idle();
    run(() => void h.nav().push('/a'));
    // The open preload completes while the home is covered, so the hook marks itself paused
    // instead of asking for the next screen.
    await finishThenIdle();
    await idle();
    expect(preloads.asked).toEqual(['/dream-house']);
    run(() => h.nav().pop());
    await idle();
    expect(preloads.asked).toEqual(['/dream-house', '/dailyLuck']);
  });

  it('loads nothing ahead from a development server, which sends every module on its own', async () => {
    renderHome(false);
    for (let i = 0; i < 5; i++) await idle();
    expect(preloads.asked).toEqual([]);
  });

  it('asks for nothing more once the home has gone, and leaves no timer behind', async () => {
    const h = renderHome();
    await idle();
    run(() => h.nav().go('/a'));
    // The preload ends after the home has gone; its follow-up step finds the effect no longer live
    // and returns.
    await finishThenIdle();
    expect(preloads.asked).toEqual(['/dream-house']);
    h.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('then does the work ahead, a piece an idle moment, never while a clip of the home gets its first frame', async () => {
    const h = renderHome();
    await idle();
    // Starts at 1 so that the last screen has been asked for but is still open, and the work ahead
    // must not have begun.
    for (let i = 1; i < homeScreenPaths.length; i++) await finishThenIdle();
    expect(work.done).toBe(0);
    act(() => preloads.finishOne());
    // Without the browser's idle callbacks, a moment comes every 100 ms.
    const moment = () => act(() => vi.advanceTimersByTimeAsync(100));
    await moment();
    expect(work.done).toBe(1);

    // A clip being switched in: a video with its source and no frame yet.
    const clip = document.createElement('video');
    // Getters, so that the test can change `readyState` later while the clip stays in the
    // document.
    Object.defineProperties(clip, {
      currentSrc: { get: () => 'blob:clip' },
      readyState: { get: () => readyState },
    });
    let readyState: number = HTMLMediaElement.HAVE_METADATA;
    document.body.append(clip);
    // Each moment finds a clip that has only its metadata, does no piece and plans the next
    // moment, so the count stays at 1.
    await moment();
    await moment();
    expect(work.done).toBe(1);
    readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
    await moment();
    expect(work.done).toBe(2);
    clip.remove();

    run(() => void h.nav().push('/a'));
    await moment();
    await moment();
    expect(work.done).toBe(2);
    // Going back to the home calls the hook's resume, which plans a new moment; the piece follows
    // in it.
    run(() => h.nav().pop());
    await moment();
    expect(work.done).toBe(3);
    h.unmount();
    expect(work.stopped).toBe(true);
    await moment();
    expect(work.done).toBe(3);
  });

  it('does the work ahead only while pieces remain', async () => {
    // Replaced before rendering, as the hook fetches the work only after the last screen has
    // loaded.
    work = new CountedWork(2);
    renderHome();
    await idle();
    for (let i = 0; i < homeScreenPaths.length; i++) await finishThenIdle();
    for (let i = 0; i < 4; i++) await idle();
    expect(work.done).toBe(2);
  });
});
