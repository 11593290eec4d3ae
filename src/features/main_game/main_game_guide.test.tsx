/*
 * Checks the guide from its pure parts up to the running dialog: which controls a step points at,
 * how a control's box becomes a hole, where the card and its extras go, and how the dialog opens,
 * advances and closes. The first groups pass plain rectangles to the functions and compare
 * numbers. The last group mounts a navigator, registers elements in the shared
 * MainGameGuideTargets and feeds their places through a replaced getBoundingClientRect. Time there
 * moves by hand: a test plays a frame, then settles the pending work, before it reads the page.
 * Targets, stored mark and spies outlive a single test, so the hooks around each one reset them.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameScheduler } from '@/core/frame/frame_scheduler';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { ProviderContainer, setAppContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { renderNavigator, run, settle, type Harness } from '@/router/navigator/navigator.testkit';
import type { ViewRouter } from '@/router/router_ext';
import { MainGameGuideResult, showMainGameGuideDialog } from './main_game_guide_dialog';
import { guideLayout, holeRect, type GuideLayoutInput, type GuideRect } from './main_game_guide_overlay';
import { forStep, MainGameGuideTargets } from './main_game_guide_targets';

const rect = (left: number, top: number, right: number, bottom: number): GuideRect => ({
  left,
  top,
  right,
  bottom,
});
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

describe('the steps', () => {
  it('points each step at its controls, in order', () => {
    const t = MainGameGuideTargets;
    expect(forStep(0)).toEqual([t.bond, t.states, t.care]);
    // The arrow passes the step alone; handing forStep straight to map would also give it the
    // index and the array.
    expect([1, 2, 3, 4, 5].map((step) => forStep(step))).toEqual([
      [t.explore],
      [t.chat],
      [t.play],
      [t.nurture],
      [t.allFeatures],
    ]);
  });

  // These are the values just outside 0 to 5 and a fraction between two valid steps, so a range
  // comparison alone would let 1.5 through.
  it.each([-1, 6, 1.5])('has no step %d', (step) => {
    expect(() => forStep(step)).toThrow(RangeError);
    expect(() => forStep(step)).toThrow('index');
  });
});

describe('the holes', () => {
  // Growing comes before clipping: (-10, 820, 30, 850) grows to (-14, 816, 34, 854) and is then
  // cut to the 390 × 844 overlay. The empty box has to be rejected by its own size, because 4 px
  // on both sides would turn its zero width into 8.
  it.each([
    ['grown by 4 px', rect(10, 10, 50, 40), rect(6, 6, 54, 44)],
    ['clipped to the overlay', rect(-10, 820, 30, 850), rect(0, 816, 34, 844)],
    ['empty', rect(10, 10, 10, 40), undefined],
    ['off screen', rect(400, 10, 450, 40), undefined],
    ['not finite', rect(Number.NaN, 10, 50, 40), undefined],
  ])('a control %s', (_, box, hole) => {
    expect(holeRect(box, 390, 844)).toEqual(hole);
  });
});

describe('the card layout', () => {
  // The boxes stand in the order forStep(0) gives: bond, states, care.
  const stepZero = [rect(10, 80, 40, 110), rect(10, 130, 380, 170), rect(10, 760, 70, 830)];
  /** A 390 × 844 phone without insets at the normal text size; the care hint 24 high on step 0. */
  const phoneLayout = (input: Pick<GuideLayoutInput, 'step' | 'rects'> & Partial<GuideLayoutInput>) =>
    guideLayout({
      width: 390,
      height: 844,
      insets: noInsets,
      scaled22: 22,
      hintHeight: input.step === 0 ? 24 : 0,
      ...input,
    });

  it('puts the first card between the stats and the care hint, pointing at the heart', () => {
    const layout = guideLayout({
      width: 390,
      height: 844,
      insets: noInsets,
      scaled22: 22,
      step: 0,
      rects: stepZero,
      hintHeight: 24,
    });
    // The lower edge is stacked upwards from the care control: its top 760 less 12 + 4 leaves the
    // hint's bottom at 744, the hint's 24 px put its top at 720, and a gap of 12 ends the card at
    // 708.
    expect(layout).toMatchObject({
      left: 20,
      right: 370,
      top: 210,
      bottom: 708,
      alignTop: true,
      tight: false,
    });
    expect(layout.careHint).toEqual({ left: 24, right: 370, top: 720, bottom: 744 });
    // The pointer is measured from the card's left edge. The heart's centre is 25, only 5 px into
    // a card that starts at 20, so the lower limit of 24 applies.
    expect(layout.pointerX).toBe(24);
  });

  // The hint normally fills x 24 to 370 and y 720 to 744. A box starting at y 735 cuts into it, so
  // the hint's bottom goes to 731, 4 px above the box. The second box ends at x 20, left of the
  // hint, and the third starts at y 746, just under it, so both leave 744 alone.
  it.each([
    ['over the care hint: the hint and the card move up above it', rect(160, 735, 230, 748), 731],
    ['beside the hint: nothing moves', rect(10, 700, 20, 748), 744],
    ['under the hint: nothing moves', rect(160, 746, 230, 758), 744],
  ])('the invitation to talk %s', (_, chatHint, hintBottom) => {
    const layout = phoneLayout({ step: 0, rects: stepZero, chatHint });
    expect(layout.careHint).toEqual({ left: 24, right: 370, top: hintBottom - 24, bottom: hintBottom });
    expect(layout.bottom).toBe(hintBottom - 24 - 12);
  });

  // The two step 0 rows differ in screen height and in the place of the care control: the low
  // screen has no room under the card, which sends the button to the corner.
  it.each([
    [0, stepZero, 844, 'belowCard'],
    [0, [rect(10, 80, 40, 110), rect(10, 130, 380, 170), rect(10, 380, 70, 440)], 460, 'corner'],
    [1, [rect(80, 760, 150, 830)], 844, 'aboveCard'],
    [4, [rect(320, 760, 380, 830)], 844, 'aboveCard'],
    [5, [rect(290, 20, 340, 70)], 844, 'belowCard'],
  ])(
    'on step %i puts the skip button beside the card, not over the header (%#)',
    (step, rects, height, skip) => {
      expect(phoneLayout({ step, rects, height }).skip).toBe(skip);
    },
  );

  it('turns tight on a short screen: no hint, no pointer, and the card keeps its minimum height', () => {
    const rects = [rect(10, 80, 40, 110), rect(10, 130, 380, 170), rect(10, 380, 70, 440)];
    const layout = guideLayout({
      width: 390,
      height: 460,
      insets: { ...noInsets, top: 20 },
      scaled22: 22,
      step: 0,
      rects,
      hintHeight: 24,
    });
    expect(layout.tight).toBe(true);
    expect(layout.careHint).toBeUndefined();
    expect(layout.pointerX).toBeUndefined();
    // The card is 378 − 172 = 206 px high here. Its top is still well below the limit of inset 20
    // + 70 = 90, so this case shows the height rule without that limit taking part.
    expect(layout.bottom).toBe(378);
    expect(layout.top).toBe(172);
  });

  it('never moves the tight card above the top inset + 70', () => {
    // The care control sits so high that the limit decides the card's top: inset 30 + 70 = 100.
    const rects = [rect(10, 80, 40, 110), rect(10, 130, 380, 170), rect(10, 200, 70, 240)];
    const layout = guideLayout({
      width: 390,
      height: 300,
      insets: { ...noInsets, top: 30 },
      scaled22: 22,
      step: 0,
      rects,
      hintHeight: 24,
    });
    expect(layout.top).toBe(100);
  });

  it.each([
    [1, rect(80, 760, 150, 830), { bottom: 748, alignTop: false }],
    [5, rect(290, 20, 340, 70), { top: 94, alignTop: true }],
  ])('step %i hangs its card by its button', (step, target, expected) => {
    const layout = guideLayout({
      width: 390,
      height: 844,
      insets: noInsets,
      scaled22: 22,
      step,
      rects: [target],
      hintHeight: 0,
    });
    expect(layout).toMatchObject(expected);
    // 350 is the card's width, 370 − 20, and the pointer stays 24 px away from both ends. Neither
    // target reaches a limit: the centres 115 and 315 give 95 and 295.
    expect(layout.pointerX).toBe(Math.min(Math.max((target.left + target.right) / 2 - 20, 24), 350 - 24));
  });

  it('is compact when the region is lower than 2S + 110', () => {
    const layout = guideLayout({
      width: 390,
      height: 844,
      insets: noInsets,
      scaled22: 22,
      step: 1,
      rects: [rect(80, 240, 150, 300)],
      hintHeight: 0,
    });
    // With S = 22 the threshold is 2 × 22 + 110 = 154, and the 136 px left above this high button
    // fall below it.
    expect(layout.bottom - layout.top).toBe(136);
    expect(layout.compact).toBe(true);
  });
});

describe('the guide over the home', () => {
  let harness: Harness;
  let router: ViewRouter;
  let logs: LogRecord[];
  let removeSink: () => void;
  const boxes = new Map<Element, GuideRect>();

  /** Puts the eight controls on the page with their places on screen. */
  function placeControls() {
    // The Record type makes a control without a place a compile error. The boxes for bond, states
    // and care equal those of stepZero above.
    const places: Record<keyof typeof MainGameGuideTargets, GuideRect> = {
      allFeatures: rect(290, 20, 340, 70),
      bond: rect(10, 80, 40, 110),
      states: rect(10, 130, 380, 170),
      care: rect(10, 760, 70, 830),
      explore: rect(80, 760, 150, 830),
      chat: rect(160, 740, 230, 830),
      play: rect(240, 760, 310, 830),
      nurture: rect(320, 760, 380, 830),
    };
    for (const [name, place] of Object.entries(places)) {
      const element = document.createElement('div');
      document.body.appendChild(element);
      boxes.set(element, place);
      // Object.entries widens the keys to string, hence the cast. Without this assignment the
      // guide has no element to measure, which the first test below relies on.
      MainGameGuideTargets[name as keyof typeof MainGameGuideTargets].current = element;
    }
  }

  // Frames are played only on request, inside act so that React applies the state updates they
  // cause before the test reads the page.
  const frame = () => act(() => frameScheduler.handleFrame(0));
  const byKey = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
  const progress = () => document.querySelector('[data-guide-progress]')?.textContent;

  beforeEach(async () => {
    // A completion mark left by an earlier test would break the tests that expect it to be false,
    // so storage is emptied before SpUtils starts.
    localStorage.clear();
    await SpUtils.init();
    logs = [];
    removeSink = AppLogger.addSink((record) => logs.push(record));
    // A plain function is needed because the answer depends on the element in this. The guide's
    // own overlay gets the full 390 × 844, registered controls get their place, and other elements
    // get an empty box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = this.hasAttribute('data-main-game-guide') ? rect(0, 0, 390, 844) : boxes.get(this);
      const { left, top, right, bottom } = box ?? rect(0, 0, 0, 0);
      return {
        left,
        top,
        right,
        bottom,
        width: right - left,
        height: bottom - top,
        x: left,
        y: top,
      } as DOMRect;
    });
    setAppContainer(new ProviderContainer());
    harness = renderNavigator();
    // The navigator exists only once the harness is rendered. The cast hides that this router has
    // no other member, so code reading one would get undefined.
    router = { navigator: harness.nav() } as unknown as ViewRouter;
  });

  afterEach(() => {
    harness.unmount();
    removeSink();
    // The targets belong to the module, so a leftover element would let the next test measure a
    // control it never placed.
    for (const target of Object.values(MainGameGuideTargets)) target.current = null;
    for (const element of boxes.keys()) element.remove();
    boxes.clear();
    vi.restoreAllMocks();
  });

  async function open() {
    const result = run(() => showMainGameGuideDialog(router));
    await settle();
    frame();
    await settle();
    // The promise travels inside an object because an async function that returned it directly
    // would wait for it, and open would not finish until the guide had closed.
    return { result };
  }

  it('closes itself after the fourth failed measurement and stores nothing', async () => {
    const { result } = await open();
    expect(byKey('mainGameGuideCard')).toBeNull();
    // The frame played in open was the first failed measurement; these three bring the count to
    // four.
    frame();
    frame();
    frame();
    await settle();
    expect(await result).toBe(MainGameGuideResult.interrupted);
    expect(SpCache.mainGameFeatureGuide).toBe(false);
  });

  it('counts 01 / 06 to 06 / 06, has no back on the first step and finishes with "Get started"', async () => {
    placeControls();
    const { result } = await open();
    expect(progress()).toBe('01 / 06');
    expect(byKey('mainGameGuidePrevious')).toBeNull();
    for (let step = 2; step <= 6; step++) {
      fireEvent.click(byKey('mainGameGuideNext')!);
      frame();
      await settle();
      expect(progress()).toBe(`0${step} / 06`);
    }
    expect(byKey('mainGameGuideNext')!.textContent).toBe('Get started');
    fireEvent.click(byKey('mainGameGuideNext')!);
    expect(await result).toBe(MainGameGuideResult.completed);
    expect(SpCache.mainGameFeatureGuide).toBe(true);
  });

  it('advances one step for two taps within one frame', async () => {
    placeControls();
    await open();
    const next = byKey('mainGameGuideNext')!;
    fireEvent.click(next);
    // Both taps go to the same button with no frame between them, and the second must be dropped:
    // the progress reads 02, not 03.
    fireEvent.click(next);
    frame();
    await settle();
    expect(progress()).toBe('02 / 06');
  });

  it('stores the mark when skipped, and logs a write that fails but closes all the same', async () => {
    placeControls();
    // The failed write is reported as a resolved false, not as a rejection, so the guide has to
    // look at the value to log it.
    vi.spyOn(SpCache, 'setMainGameFeatureGuide').mockResolvedValue(false);
    const { result } = await open();
    fireEvent.click(byKey('mainGameGuideSkip')!);
    expect(await result).toBe(MainGameGuideResult.skipped);
    expect(logs.map((record) => record.message)).toContain('[MainGameGuide] Failed to persist completion');
  });

  it('closes as interrupted when a page is pushed over it', async () => {
    placeControls();
    const { result } = await open();
    run(() => void harness.nav().push('/a'));
    await settle();
    frame();
    await settle();
    expect(await result).toBe(MainGameGuideResult.interrupted);
    // The conductor skips the guide once this mark is true, so an interrupted guide can still be
    // shown another time.
    expect(SpCache.mainGameFeatureGuide).toBe(false);
  });
});
