/*
 * Checks the dialog runner against a real navigator stack, then the frame functions by plain
 * calls. Each runner test gets a page and a view context from `setUp`, starts the task inside
 * `act` without awaiting it, and reads the outcome from the list of route kinds and from the drawn
 * dice or cards. Time moves only through `advance`; promise steps that need no timer run in the
 * async `act` blocks. The frame tests need neither a clock nor a rendered page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { reducedMotion } from '@/core/platform/reduced_motion';
import { FakeReducedMotion } from '@/core/platform/reduced_motion.testkit';
import { Locale } from '@/l10n';
import type { ViewContext } from '@/router/router_ext';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { DailyLuckGeneratingKind, runWithDailyLuckGeneratingDialog } from './daily_luck_generating_dialog';
import { cardFrame, dieFrame } from './daily_luck_generating_frames';

withFakeTimersOverNavigator();

/**
 * `act` makes React apply the updates those timers cause before the next assertion reads the page.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * The motion setting is put in place before anything is rendered, so the dialog meets it on its
 * first frame.
 */
function setUp(motion = new FakeReducedMotion()) {
  overrideFacility(reducedMotion, motion);
  const h = renderInNavigator(<p>tool</p>);
  const context: ViewContext = {
    // Looked up at each read instead of being stored once when the context is built.
    get navigator() {
      return h.nav();
    },
    route: undefined,
    mounted: true,
    locale: Locale.parse('en')!,
  };
  const kinds = () => h.nav().routes.map((route) => route.kind);
  const die = (a: number) => screen.getByTestId(`generating-die-${a}`);
  const card = (b: number) => screen.getByTestId(`generating-card-${b}`);
  return { h, context, kinds, die, card, motion };
}

describe('runWithDailyLuckGeneratingDialog', () => {
  it.each([
    [
      'throws at its first step',
      () => {
        // Thrown before any promise exists, unlike the rejected promise of the next case; the
        // runner's `await task()` sits inside its `try`, so both end in the same catch.
        throw new RangeError('no luck');
      },
    ],
    ['returns a failed promise', () => Promise.reject(new RangeError('no luck'))],
  ])(
    'a task that %s: the dialog is pushed and removed in the same turn, and the error comes back',
    async (_case, fail) => {
      const s = setUp();
      let during: string[] = [];
      let outcome!: Promise<unknown>;
      act(() => {
        // Both endings become plain values: a rejection has its handler at once, and an unexpected
        // success would yield 'completed' and fail the last comparison.
        outcome = runWithDailyLuckGeneratingDialog(s.context, DailyLuckGeneratingKind.tarot, () => {
          during = s.kinds();
          return fail();
        }).then(
          () => 'completed',
          (error: unknown) => error,
        );
      });
      // No timer has run: whatever took the dialog away happened in this turn.
      expect(during).toEqual(['page', 'dialog']);
      // Catching the error, aborting and awaiting the dialog's promise take promise turns only, so
      // the clock is not moved here.
      await act(async () => {
        await Promise.resolve();
      });
      expect(s.kinds()).toEqual(['page']);
      expect(screen.queryByTestId('generating-card-1')).toBeNull();
      expect(await outcome).toEqual(new RangeError('no luck'));
    },
  );

  it('a task of 30 s keeps the dice turning for all of it, then the dialog goes at once', async () => {
    const s = setUp();
    let done = false;
    act(() => {
      void runWithDailyLuckGeneratingDialog(
        s.context,
        DailyLuckGeneratingKind.dice,
        () => new Promise((resolve) => setTimeout(resolve, 30_000)),
      ).then(() => (done = true));
    });
    const faces = new Set<string>();
    // One step per face: 1800 ms / 8 = 225 ms. The loop runs 133 times and stops at 29,925 ms, 75
    // ms before the task ends.
    for (let ms = 0; ms < 29_900; ms += 225) {
      advance(225);
      faces.add(s.die(0).textContent ?? '');
    }
    expect([...faces].sort()).toEqual(['♀', '☉', '☽', '☿'].sort());
    expect(s.kinds()).toEqual(['page', 'dialog']);
    // Brings the clock to 30,125 ms, just past the task's end.
    advance(200);
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(s.kinds()).toEqual(['page']);
    expect(done).toBe(true);
  });

  it('neither a tap on the barrier nor back closes the dialog', async () => {
    const s = setUp();
    let finish!: () => void;
    act(() => {
      // The executor hands its `resolve` to `finish`, so the task ends only when the test calls
      // it.
      void runWithDailyLuckGeneratingDialog(
        s.context,
        DailyLuckGeneratingKind.tarot,
        () => new Promise<void>((resolve) => (finish = resolve)),
      );
    });
    advance(300);
    fireEvent.click(screen.getByTestId('route-barrier'));
    act(() => {
      s.h.back.press();
    });
    advance(300);
    expect(s.kinds()).toEqual(['page', 'dialog']);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(s.kinds()).toEqual(['page']);
  });

  it('with animations turned off it shows the still picture at t = 0, and turns once they are allowed', () => {
    const s = setUp(new FakeReducedMotion(true));
    act(() => {
      void runWithDailyLuckGeneratingDialog(
        s.context,
        DailyLuckGeneratingKind.dice,
        () => new Promise(() => {}),
      );
    });
    advance(1000);
    // At t = 0 die 0 has θ = 0 and lies flat; dice 1 and 2 have θ = 2π/3 and 4π/3, and 16 · 0.866
    // gives 13.86 for both.
    expect([0, 1, 2].map((a) => [s.die(a).textContent, s.die(a).dataset.raise])).toEqual([
      ['☉', '0.00'],
      ['♈', '13.86'],
      ['1', '13.86'],
    ]);
    act(() => s.motion.set(false));
    // 300 ms of an 1800 ms turn is t ≈ 0.167; floor(8t) = 1 picks the second face.
    advance(300);
    expect(s.die(0).textContent).toBe('☽');
    act(() => s.motion.set(true));
    // Turning animations off again returns the die to its t = 0 face; it does not freeze on the
    // one last shown.
    expect(s.die(0).textContent).toBe('☉');
  });

  it('the still cards: 0 and 1 show their backs, 2 its front, the middle one painted last', () => {
    const s = setUp(new FakeReducedMotion(true));
    act(() => {
      void runWithDailyLuckGeneratingDialog(
        s.context,
        DailyLuckGeneratingKind.tarot,
        () => new Promise(() => {}),
      );
    });
    // Card 2 lags by 0.28 of a turn, about 101°, where the cosine is negative, so it shows its
    // front; card 1 lags by about 50° and still shows its back.
    expect([0, 1, 2].map((b) => s.card(b).dataset.face)).toEqual(['back', 'back', 'front']);
    // The query returns nodes in document order, which is the order the cards are painted in.
    const painted = [...document.querySelectorAll('[data-testid^="generating-card-"]')].map((node) =>
      node.getAttribute('data-testid'),
    );
    expect(painted).toEqual(['generating-card-0', 'generating-card-2', 'generating-card-1']);
    expect(s.card(0).style.transform).toContain('perspective(500px)');
  });
});

describe('the frames', () => {
  it.each([
    [0, 0, '☉'],
    [0.124, 0, '☉'],
    [0.125, 0, '☽'],
    [0.5, 0, '☉'],
    [0.875, 1, '♋'],
    [0.375, 2, '12'],
  ])('at t = %f die %i shows %s (every die changes face each 225 ms, twice round a turn)', (t, a, face) => {
    // The face index is floor(8t) mod 4: 0.124 gives 0, 0.125 gives 1, 0.5 gives 4 and so 0 again,
    // 0.875 gives 7 and so 3.
    expect(dieFrame(t, a).face).toBe(face);
  });

  it('a die bounces 16·|sin θ| with its neighbours a third of a turn apart, and tumbles by the turn', () => {
    expect(dieFrame(0.25, 0)).toMatchObject({ raise: 16, tiltX: 0.6, spin: Math.PI / 2 });
    expect(dieFrame(0, 1).raise).toBeCloseTo(16 * Math.sin((2 * Math.PI) / 3), 10);
    expect(dieFrame(0, 2).spin).toBeCloseTo(0.5, 10);
    // cos(π/2) is not exactly zero in floating point, hence the tolerance here while the sine
    // values above match exactly.
    expect(dieFrame(0.25, 0).tiltY).toBeCloseTo(0, 10);
  });

  it.each([
    [0, 0, false, 0],
    [0.25, 0, false, Math.PI / 2],
    [0.5, 0, true, 2 * Math.PI],
    [0.14, 1, false, 0],
  ])('at t = %f card %i faces front: %s, spun by %f (never mirrored)', (t, b, front, spin) => {
    const frame = cardFrame(t, b);
    // At t = 0.25 card 0 stands edge-on and still counts as back; at 0.5 its angle π has a
    // negative cosine, so it is front and gets another π, 2π in all.
    expect(frame.front).toBe(front);
    expect(frame.spin).toBeCloseTo(spin, 10);
    // The spin always leaves the drawn face turned towards the viewer.
    expect(Math.cos(frame.spin)).toBeGreaterThanOrEqual(-1e-9);
  });

  it('the cards fan out 65 px apart, turned 0.12 rad a step, and bob 7 px', () => {
    expect([0, 1, 2].map((b) => [cardFrame(0, b).dx, cardFrame(0, b).fan])).toEqual([
      [-65, -0.12],
      [0, 0],
      [65, 0.12],
    ]);
    expect(cardFrame(0.25, 0).dy).toBeCloseTo(7, 10);
  });
});
