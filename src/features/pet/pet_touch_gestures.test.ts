/*
 * Checks the path from finger to touch code in two halves and then joined: `PetTouchGestures`
 * driven through its handlers, the pointer recognizer driven with finger positions, and pinches
 * sent through both. The tests share a hand-moved clock, a list of sent codes, a permission flag
 * and recorded haptics, all set anew before each test. The helpers act on the current `gestures`,
 * so they work only after that setup has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { haptics } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics.testkit';
import { PetTouchGestures, PointerGestureRecognizer, type GestureHandlers } from './pet_touch_gestures';

let now = 0;
let sent: string[];
let allowed: boolean;
let buzz: RecordingHaptics;
let gestures: PetTouchGestures;

beforeEach(() => {
  now = 100_000;
  sent = [];
  allowed = true;
  buzz = new RecordingHaptics();
  overrideFacility(haptics, buzz);
  // The clock is static, so it outlives the instance and is put back after each test.
  PetTouchGestures.now = () => now;
  // Both hooks read their variables at call time, so a test may flip `allowed` or assign a new
  // `sent` later.
  gestures = new PetTouchGestures({ canInteract: () => allowed, trigger: (code) => sent.push(code) });
});

afterEach(() => {
  PetTouchGestures.now = () => Date.now();
});

/**
 * Press and release share one instant, so on a burst's fifth tap `tap()` sees 0 ms since the burst
 * and adds no second code.
 */
function tap(after = 100): void {
  now += after;
  gestures.tapDown();
  gestures.tap();
}

function stroke(dx: number, dy: number): void {
  gestures.scaleStart({ x: 100, y: 300 });
  for (let step = 1; step <= 4; step++) {
    gestures.scaleUpdate(1, { x: 100 + (dx * step) / 4, y: 300 + (dy * step) / 4 }, 1);
  }
  gestures.scaleEnd();
}

describe('taps', () => {
  it('a single tap sends one "tap"', () => {
    tap();
    expect(sent).toEqual(['tap']);
    expect(buzz.impacts).toEqual(['light']);
  });

  it('five taps in a second send four taps and the burst; a second burst within 5 s sends no burst', () => {
    for (let i = 0; i < 5; i++) tap(150);
    expect(sent).toEqual(['tap', 'tap', 'tap', 'tap', 'tap']);
    expect(buzz.impacts.filter((impact) => impact === 'medium')).toHaveLength(1);
    // The next tap lands 750 ms after the burst, past the 500 ms in which taps are swallowed; the
    // fifth lands at 1350 ms, still inside the 5 s spacing.
    now += 600;
    for (let i = 0; i < 5; i++) tap(150);
    expect(buzz.impacts.filter((impact) => impact === 'medium')).toHaveLength(1);
    now += 5000;
    for (let i = 0; i < 5; i++) tap(150);
    expect(buzz.impacts.filter((impact) => impact === 'medium')).toHaveLength(2);
  });

  it('nothing happens, not even the haptic, while the pet cannot be touched', () => {
    allowed = false;
    tap();
    stroke(70, 0);
    expect(sent).toEqual([]);
    expect(buzz.impacts).toEqual([]);
  });
});

describe('strokes and pinches', () => {
  // Limits are strict: at 80 by 40 the third step has exactly 60 px sideways and the fourth
  // exactly 40 px vertical, so neither passes.
  it.each([
    ['sideways 61 px', 61, 10, ['tap']],
    ['sideways 60 px', 60, 10, []],
    ['sideways with 40 px of vertical travel', 80, 40, []],
    ['upward 81 px', 10, -81, ['swipe_vertical']],
    ['downward', 0, 120, []],
  ])('a one-finger stroke %s sends %j', (_name, dx, dy, expected) => {
    stroke(dx, dy);
    expect(sent).toEqual(expected);
  });

  it('a long sideways stroke sends once', () => {
    gestures.scaleStart({ x: 0, y: 0 });
    // The code goes out at x = 70, the first step beyond 60; the fired flag silences the rest of
    // the gesture.
    for (let x = 10; x < 400; x += 10) gestures.scaleUpdate(1, { x, y: 0 }, 1);
    expect(sent).toEqual(['tap']);
  });

  it('pinches: each direction at most once in 8 s; spreading sends nothing', () => {
    const pinch = (dx: number, dy: number, scale: number) => {
      gestures.scaleStart({ x: 200, y: 400 });
      gestures.scaleUpdate(2, { x: 200 + dx, y: 400 + dy }, scale);
      gestures.scaleEnd();
    };
    pinch(0, -30, 0.8);
    pinch(0, -30, 0.8);
    pinch(30, 5, 0.7);
    pinch(0, 40, 1.3);
    // Equal travel of 20 px each way picks no direction, so this pinch sends nothing whatever the
    // spacing.
    pinch(20, 20, 0.5);
    expect(sent).toEqual(['swipe_vertical', 'swipe_horizontal']);
    now += 8001;
    // Up and down share one vertical time limit, which 8001 ms has just outlasted.
    pinch(0, 30, 0.8);
    expect(sent).toEqual(['swipe_vertical', 'swipe_horizontal', 'swipe_vertical']);
  });
});

describe('the pointer recognizer', () => {
  function recorder() {
    const events: string[] = [];
    const handlers: GestureHandlers = {
      tapDown: () => events.push('down'),
      tap: () => events.push('tap'),
      scaleStart: (p) => events.push(`start ${p.x},${p.y}`),
      scaleUpdate: (n, p, s) => events.push(`update ${n} ${p.x},${p.y} ${s.toFixed(2)}`),
      scaleEnd: () => events.push('end'),
    };
    return { events, recognizer: new PointerGestureRecognizer(handlers) };
  }

  it('a touch that barely moves is a tap; one that moves past the slop is a scale gesture', () => {
    const { events, recognizer } = recorder();
    recognizer.down(1, { x: 10, y: 10 });
    recognizer.move(1, { x: 15, y: 12 });
    recognizer.up(1);
    recognizer.down(1, { x: 10, y: 10 });
    recognizer.move(1, { x: 40, y: 10 });
    recognizer.up(1);
    // The stroke starts at 10,10, where the finger landed, not where it passed the slop, so no
    // travel is lost.
    expect(events).toEqual(['down', 'tap', 'down', 'start 10,10', 'update 1 40,10 1.00', 'end']);
  });

  it('two fingers give their count, their centre and their spread', () => {
    const { events, recognizer } = recorder();
    recognizer.down(1, { x: 0, y: 0 });
    recognizer.down(2, { x: 100, y: 0 });
    recognizer.move(2, { x: 60, y: 0 });
    recognizer.up(1);
    recognizer.up(2);
    // The mean distance to the centre falls from 50 to 30, giving 0.60. Lifting the first finger
    // reports nothing; only the last one ends the gesture.
    expect(events).toEqual(['down', 'start 50,0', 'update 2 30,0 0.60', 'end']);
  });

  /** Two fingers side by side, `apart` px apart around (200, 400), moved by (dx, dy) and pinched to `scale`. */
  function pinch(apart: number, dx: number, dy: number, scale: number): string[] {
    now += 10_000;
    sent = [];
    const recognizer = new PointerGestureRecognizer(gestures);
    const half = apart / 2;
    recognizer.down(1, { x: 200 - half, y: 400 });
    recognizer.down(2, { x: 200 + half, y: 400 });
    for (let step = 1; step <= 4; step++) {
      // For 200 px and 0.8 the half distance goes 95, 90, 85, 80.
      const squeeze = half * (1 - ((1 - scale) * step) / 4);
      const centre = { x: 200 + (dx * step) / 4, y: 400 + (dy * step) / 4 };
      recognizer.move(1, { x: centre.x - squeeze, y: centre.y });
      recognizer.move(2, { x: centre.x + squeeze, y: centre.y });
    }
    recognizer.up(1);
    recognizer.up(2);
    return sent;
  }

  // The clock stands still within a pinch, so several updates under 0.85 still give one code.
  it.each<[string, string[], number, number, number, number]>([
    ['200 px apart, moved up 60 px and pinched to 0.8', ['swipe_vertical'], 200, 0, -60, 0.8],
    ['200 px apart, moved down 40 px and pinched to 0.7', ['swipe_vertical'], 200, 10, 40, 0.7],
    ['300 px apart, moved sideways 50 px and pinched to 0.6', ['swipe_horizontal'], 300, 50, 5, 0.6],
    ['200 px apart, moved up 60 px but only to 0.9', [], 200, 0, -60, 0.9],
  ])('a pinch of two fingers %s sends %j', (_name, expected, apart, dx, dy, scale) => {
    expect(pinch(apart, dx, dy, scale)).toEqual(expected);
  });
});
