import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CounterPage, renderNavigator, run, type Harness } from '@/router/navigator/navigator.testkit';
import { routeObserver, useRouter, type NavigatorApi } from '@/router/navigator';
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
    this.pending.shift()?.();
  }
}

let preloads: RecordingPreloads;

function Home(props: { inTheBuiltApp: boolean }) {
  const router = useRouter();
  // The test runs the development build, where the home loads nothing ahead unless told to.
  useHomePreloads(preloads.navigator, router.route, props.inTheBuiltApp || undefined);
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
});

afterEach(() => {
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
    for (let i = 2; i < homeScreenPaths.length + 3; i++) await finishThenIdle();
    expect(preloads.asked).toEqual(homeScreenPaths);
  });

  it('waits while a page covers the home and goes on when the home shows again', async () => {
    const h = renderHome();
    await idle();
    run(() => void h.nav().push('/a'));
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
    await finishThenIdle();
    expect(preloads.asked).toEqual(['/dream-house']);
    h.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
