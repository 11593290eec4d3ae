/*
 * Runs the liquid heart in a navigator under fake timers and watches three costs separately: React
 * commits, canvas paints and frames asked of the frame scheduler. Fake animations stand in for the
 * compositor's, so the play state of each wave strip can be read. Together the cases show that
 * waving costs none of the three, that a glide or pulse costs paints but no commits, and that a
 * settled, covered or removed heart leaves no frame pending.
 */
import { act, cleanup } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameScheduler } from '@/core/frame/frame_scheduler';
import { ProviderContainer } from '@/core/state';
import { routeObserver } from '@/router/navigator';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { installFakeAnimations, loopStateOf, type FakeAnimation } from './compositor_loop.testkit';
import { LIQUID_GLIDE_MS, LIQUID_WAVE_MS } from './liquid_heart_motion';
import { LiquidWavePainter } from './liquid_heart_painter';
import { MainGameLiquidHeart, type MainGameLiquidHeartProps } from './main_game_liquid_heart';

/**
 * Filled in call order by the paint spy, one entry for each strip drawn, so a full redraw of the
 * liquid adds two.
 */
let paints: { level: number; wave: string }[];
let commits: number;
let visibility: DocumentVisibilityState;
let animations: { readonly made: FakeAnimation[]; readonly uninstall: () => void };

// Timers and animations are replaced before anything renders, so the heart's clock and its loops
// start out on the fakes.
beforeEach(() => {
  vi.useFakeTimers();
  animations = installFakeAnimations();
  paints = [];
  commits = 0;
  visibility = 'visible';
  // The getter reads the variable on each access, so a test can hide the document by assigning it
  // and then dispatching the event.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // jsdom lays nothing out: the heart's box is its 25 px.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(25);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(25);
  // jsdom has no canvas drawing of its own, so each request for a context gets a recording one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() =>
    new RecordingContext().asContext(),
  );
  // The real method is saved before the spy replaces it; the spy notes the call and then paints as
  // usual with the same painter and arguments.
  const paint = LiquidWavePainter.prototype.paint;
  vi.spyOn(LiquidWavePainter.prototype, 'paint').mockImplementation(function (this: LiquidWavePainter, ...a) {
    paints.push({ level: this.level, wave: this.wave });
    paint.apply(this, a);
  });
});

// Unmounting comes first, so the heart's own cleanup still meets the fake animations and timers.
afterEach(() => {
  cleanup();
  animations.uninstall();
  vi.useRealTimers();
});

const inputs = (fields: Partial<MainGameLiquidHeartProps> = {}): MainGameLiquidHeartProps => ({
  progress: 0.5,
  count: 3,
  dayKey: '2025-03-01',
  enabled: true,
  size: 25,
  ...fields,
});

/** The heart on the home page of a navigator that tells pages when another covers them, as the app's does. */
function renderHeart(props: MainGameLiquidHeartProps) {
  // Assigned when Heart renders, which happens inside renderInNavigator below. New inputs go
  // through this state setter so that the same mounted heart receives them and can glide from its
  // current level; a fresh mount would start at the new one.
  let setInputs!: (change: (old: MainGameLiquidHeartProps) => MainGameLiquidHeartProps) => void;
  const Heart = () => {
    const [current, set] = useState(props);
    setInputs = set;
    return (
      <Profiler id="heart" onRender={() => commits++}>
        <MainGameLiquidHeart {...current} />
      </Profiler>
    );
  };
  const view = renderInNavigator(<Heart />, {
    container: new ProviderContainer(),
    observers: [routeObserver],
  });
  const box = () => view.container.querySelector<HTMLElement>('[data-liquid-heart]')!;
  return {
    box,
    // The attribute is written with three decimals, so 0.5 is stored as "0.500" and read back as
    // 0.5.
    level: () => Number(box().getAttribute('data-liquid-heart')),
    waving: () => box().getAttribute('data-liquid-heart-waving') === 'true',
    scale: () => box().firstElementChild!.getAttribute('style') ?? '',
    /** The play state of the two wave strips' slide. */
    slides: () =>
      [...box().querySelectorAll<HTMLElement>('[class*="strip"]')].map((strip) =>
        loopStateOf(animations.made, strip),
      ),
    /** What each strip's loop plays: its keyframes' transforms and the length of a round. */
    slideMotions: () =>
      [...box().querySelectorAll<HTMLElement>('[class*="strip"]')].map((strip) => {
        // Takes the newest animation made for the strip, because the heart makes new loops when
        // its size changes.
        const loop = animations.made.filter((made) => made.target === strip).at(-1)!;
        return { transforms: loop.keyframes.map((k) => k.transform), ms: loop.options.duration };
      }),
    /** Renders the heart again with new inputs, as its badge does when the closeness changes. */
    rerender(fields: Partial<MainGameLiquidHeartProps>) {
      act(() => setInputs((old) => ({ ...old, ...fields })));
    },
    nav: () => view.nav(),
  };
}

/**
 * Advancing inside act lets React finish updates set off by timers before the test looks at the
 * result.
 */
const frames = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** The heart stands at `level`: no wave, its slides paused, no frame asked for and nothing drawn after. */
function expectStill(heart: ReturnType<typeof renderHeart>, level: number): void {
  expect(heart.level()).toBe(level);
  expect(heart.waving()).toBe(false);
  expect(heart.slides()).toEqual(['paused', 'paused']);
  expect(frameScheduler.hasScheduledFrame).toBe(false);
  // The count is taken before another second passes, so a late paint fails the check even if no
  // frame was pending at first.
  const painted = paints.length;
  frames(1000);
  expect(paints.length).toBe(painted);
}

describe('the liquid heart on screen', () => {
  it('waves on the compositor: its two strips slide, and it asks for no frame, no drawing and no render', () => {
    const heart = renderHeart(inputs({ progress: 0.5 }));
    frames(32);
    expect(heart.waving()).toBe(true);
    expect(heart.slides()).toEqual(['running', 'running']);
    // The back wave slides one wavelength (the heart's side) to the left a round, the front one to the right.
    expect(heart.slideMotions()).toEqual([
      { transforms: ['translateX(0px)', 'translateX(-25px)'], ms: LIQUID_WAVE_MS },
      { transforms: ['translateX(0px)', 'translateX(25px)'], ms: LIQUID_WAVE_MS },
    ]);
    // Counted only after the first 32 ms, so the mount's own commits and paints are left out and
    // the next two seconds must add nothing.
    const committed = commits;
    const painted = paints.length;
    frames(2000);
    expect(frameScheduler.hasScheduledFrame).toBe(false);
    expect(commits).toBe(committed);
    expect(paints.length).toBe(painted);
    // Each strip was drawn at the heart's level.
    expect(paints.slice(-2)).toEqual([
      { level: 0.5, wave: 'back' },
      { level: 0.5, wave: 'front' },
    ]);
  });

  it('glides and pulses between renders: one render for the new inputs, then frames only', async () => {
    const heart = renderHeart(inputs({ progress: 0.2, count: 3 }));
    frames(32);
    // The level moves from 0.2 to 0.8 while the count grows from 3 to 4 under the same dayKey, so
    // a glide and a pulse run together.
    heart.rerender({ progress: 0.8, count: 4 });
    await act(() => Promise.resolve());
    // Taken after the render for the new inputs, so an unchanged count at the end proves that the
    // glide itself never went through React.
    const committed = commits;
    const painted = paints.length;
    frames(176);
    // 176 ms holds eleven frames of 16 ms. At least eight are required, each painting both strips,
    // hence 2 * 8 = 16 paints with some slack for start-up.
    expect(paints.length - painted).toBeGreaterThanOrEqual(2 * 8);
    expect(heart.level()).toBeGreaterThan(0.2);
    expect(heart.level()).toBeLessThan(0.8);
    // Accepts a scale from 1.05 up to 1.1, which shows the pulse well under way at this moment.
    expect(heart.scale()).toMatch(/scale\(1\.0[5-9]\d*|scale\(1\.1\)/);
    frames(LIQUID_GLIDE_MS);
    expect(heart.level()).toBe(0.8);
    expect(heart.scale()).toContain('scale(1)');
    expect(commits).toBe(committed);
    // The glide and the pulse are over: only the slide goes on.
    expect(frameScheduler.hasScheduledFrame).toBe(false);
    expect(heart.slides()).toEqual(['running', 'running']);
  });

  // At both ends there is no surface left to wave, so the strips' slides must pause too, unlike
  // after a glide to a partial level.
  it.each([
    [0, 'empty'],
    [1, 'full'],
  ])('asks for no frame once a glide to %d (%s) has settled', (progress) => {
    // Starting half full means the slides are running first, so the check sees them actually stop.
    const heart = renderHeart(inputs({ progress: 0.5 }));
    frames(32);
    heart.rerender({ progress });
    // The extra 50 ms lets the frame that ends the glide run.
    frames(LIQUID_GLIDE_MS + 50);
    expectStill(heart, progress);
  });

  // Each entry hides and shows the heart by a different route: the first through the navigator's
  // route observer, the second through the document's visibility.
  const coverings = {
    'a page pushed over the home': {
      cover: (h: ReturnType<typeof renderHeart>) => act(() => void h.nav().push('/next')),
      uncover: (h: ReturnType<typeof renderHeart>) => act(() => h.nav().pop()),
    },
    'the document hidden': {
      cover: () => {
        // The state changes before the event goes out, because a listener reads it while handling
        // the event.
        visibility = 'hidden';
        act(() => void document.dispatchEvent(new Event('visibilitychange')));
      },
      uncover: () => {
        visibility = 'visible';
        act(() => void document.dispatchEvent(new Event('visibilitychange')));
      },
    },
  };

  it.each(Object.entries(coverings))('stops while %s and waves again once shown', async (_name, way) => {
    const heart = renderHeart(inputs({ progress: 0.2 }));
    frames(32);
    heart.rerender({ progress: 0.6 });
    // Still in the middle of the glide, which the test above shows lasting beyond 176 ms, so
    // covering the heart now has to cut it short.
    frames(100);
    way.cover(heart);
    // Lets pending promise callbacks run before the clock moves on.
    await act(() => Promise.resolve());
    frames(500);
    // Stopped at once: the level snapped to its target, the slide paused, no frame asked for.
    expectStill(heart, 0.6);

    way.uncover(heart);
    await act(() => Promise.resolve());
    frames(500);
    expect(heart.waving()).toBe(true);
    expect(heart.slides()).toEqual(['running', 'running']);
  });

  it('leaves no frame asked for once it is gone', () => {
    const heart = renderHeart(inputs({ progress: 0.5 }));
    frames(32);
    expect(heart.waving()).toBe(true);
    // Unmounts the heart while it is still waving; the time after that would reveal a ticker left
    // running.
    cleanup();
    frames(100);
    expect(frameScheduler.hasScheduledFrame).toBe(false);
  });
});
