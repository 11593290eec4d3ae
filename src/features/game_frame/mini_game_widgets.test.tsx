/*
 * Renders the mini-game widgets in a test DOM and checks what a player would see: texts, colours,
 * hearts and buttons. `show` mounts a widget inside one provider container and can render it again
 * with new props, which is how a change of lives reaches hearts that are already mounted. Time is
 * faked, so a crack moves on when a test advances the timers. The painters skip the DOM and draw
 * into a recording context, whose calls are then compared.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { GameType } from '@/data/models/game_type';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import {
  _HeartCrackPainter,
  _MountainBadgePainter,
  crackingHeartFrame,
  crackPolyline,
  GameLivesIndicator,
  MiniGameStat,
  MiniGameSurface,
  MiniGameTimer,
} from './mini_game_widgets';

// The fake timers must be in place before a widget mounts, or its animation would run on real
// time. The fixed locale makes texts such as "11s remaining" predictable.
beforeEach(() => {
  vi.useFakeTimers();
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
});

// Unmounting comes first, so hearts dispose their animations while the clock they were started on
// is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(ui: React.ReactElement) {
  const container = new ProviderContainer();
  const view = render(<ProviderScope container={container}>{ui}</ProviderScope>);
  return {
    ...view,
    // Reuses the same container and wrapper, so React keeps the mounted widget and its state; a
    // fresh mount would show empty hearts without a crack.
    update: (next: React.ReactElement) =>
      view.rerender(<ProviderScope container={container}>{next}</ProviderScope>),
  };
}

/**
 * The crack overlay's key also starts with "game-heart-", so it is excluded; otherwise a cracking
 * heart would add a second, unfilled entry.
 */
const hearts = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-key^="game-heart-"]:not([data-key="game-heart-crack"])')].map(
    (heart) => heart.getAttribute('data-filled') === 'true',
  );

describe('MiniGameTimer', () => {
  // 11 and 10 sit on either side of the urgent limit, which includes 10. 0 is still shown, because
  // absence hides the label and a falsy number does not.
  it.each<[number | undefined, string | null, string | null]>([
    [11, '11s remaining', 'rgb(135, 116, 142)'],
    [10, '10s remaining', 'rgb(228, 95, 124)'],
    [0, '0s remaining', 'rgb(228, 95, 124)'],
    [undefined, null, null],
  ])('%s seconds: %s', (seconds, text, color) => {
    const view = show(<MiniGameTimer seconds={seconds} />);
    const timer = view.container.querySelector<HTMLElement>('[data-key="mini-game-timer"]');
    expect(timer?.textContent ?? null).toBe(text);
    expect(timer?.style.color ?? null).toBe(color);
    if (seconds === undefined) expect(view.container.childElementCount).toBe(0);
  });
});

describe('GameLivesIndicator', () => {
  // Hearts compare their index with `lives`, so 5 fills the three there are, while the accessible
  // name still says 5.
  it.each<[number, boolean[]]>([
    [0, [false, false, false]],
    [2, [true, true, false]],
    [5, [true, true, true]],
  ])('%i lives: %j', (lives, filled) => {
    const view = show(<GameLivesIndicator lives={lives} />);
    expect(hearts(view.container)).toEqual(filled);
    expect(screen.getByRole('img', { name: `${lives} hearts left` })).toBeTruthy();
  });

  // Going from 3 to 1 empties the hearts at index 1 and 2, and both run their own 720 ms
  // animation. At 700 ms they still crack; at 760 ms they are done.
  it('a lost heart cracks for 720 ms and ends as an outline; two lost at once crack together', () => {
    const view = show(<GameLivesIndicator lives={3} />);
    expect(view.container.querySelector('[data-key="game-heart-crack"]')).toBeNull();
    view.update(<GameLivesIndicator lives={1} />);
    const cracks = () => view.container.querySelectorAll('[data-key="game-heart-crack"]').length;
    expect(cracks()).toBe(2);
    act(() => void vi.advanceTimersByTime(700));
    expect(cracks()).toBe(2);
    act(() => void vi.advanceTimersByTime(60));
    expect(cracks()).toBe(0);
    expect(hearts(view.container)).toEqual([true, false, false]);
  });

  it('a life given back mid-crack shows a filled heart at once', () => {
    const view = show(<GameLivesIndicator lives={3} />);
    view.update(<GameLivesIndicator lives={2} />);
    act(() => void vi.advanceTimersByTime(300));
    view.update(<GameLivesIndicator lives={3} />);
    expect(view.container.querySelector('[data-key="game-heart-crack"]')).toBeNull();
    expect(hearts(view.container)).toEqual([true, true, true]);
    // Running well past 720 ms shows that the interrupted crack leaves nothing behind that could
    // change the heart later.
    act(() => void vi.advanceTimersByTime(1000));
    expect(hearts(view.container)).toEqual([true, true, true]);
  });

  // The first render takes its remembered state from the prop, so there is no change from filled
  // to empty to react to.
  it('a heart first shown empty does not crack', () => {
    const view = show(<GameLivesIndicator lives={0} />);
    expect(view.container.querySelector('[data-key="game-heart-crack"]')).toBeNull();
  });
});

describe('the crack', () => {
  // The crack line is complete at 0.58 and the fade takes the remaining 0.42. At 1 the swell is
  // back to nothing, which leaves a scale of 1 - 0.18 = 0.82.
  it.each([
    [0, { progress: 0, opacity: 1, scale: 1 }],
    [0.58, { progress: 1, opacity: 1 }],
    [1, { progress: 1, opacity: 0, scale: 0.82 }],
  ])('at %s the heart looks like %j', (t, expected) => {
    const frame = crackingHeartFrame(t);
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 6);
    }
  });

  it('is drawn up to its progress along the polyline, dark under light with round ends', () => {
    // With no length to draw, the result holds just the starting point, which the painter treats
    // as nothing to stroke.
    expect(crackPolyline(0, 100, 100)).toEqual([{ x: 53, y: 22 }]);
    const whole = crackPolyline(1, 100, 100);
    expect(whole.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [53, 22],
      [43, 43],
      [55, 51],
      [43, 76],
    ]);
    const ctx = new RecordingContext();
    new _HeartCrackPainter(1).paint(ctx.asContext(), { width: 100, height: 100 });
    // The widths follow the painted width: 0.13 × 100 = 13 for the dark line and 0.055 × 100 = 5.5
    // for the light one stroked over it.
    expect(ctx.named('stroke').map((c) => [c.state.strokeStyle, c.state.lineWidth, c.state.lineCap])).toEqual(
      [
        ['rgba(143, 23, 49, 0.667)', 13, 'round'],
        ['#fff4f6', 5.5, 'round'],
      ],
    );
    expect(new _HeartCrackPainter(0.5).shouldRepaint(new _HeartCrackPainter(0.4))).toBe(true);
  });
});

describe('MiniGameStat', () => {
  it('shows the label above the value', () => {
    show(<MiniGameStat label="Score" value="120" />);
    expect(screen.getByText('Score').nextElementSibling?.textContent).toBe('120');
  });
});

describe('_MountainBadgePainter', () => {
  it('draws its 165 × 111 design scaled to the painted size and never repaints', () => {
    const ctx = new RecordingContext();
    new _MountainBadgePainter().paint(ctx.asContext(), { width: 330, height: 222 });
    // 330 / 165 and 222 / 111 are both 2. The first scale call is the one for the whole design; a
    // later one shrinks the green face.
    expect(ctx.named('scale')[0]!.args).toEqual([2, 2]);
    const fills = ctx.named('fill').map((call) => call.state.fillStyle);
    expect(fills).toContain('#a16c50');
    expect(fills).toContain('#153f31');
    // The brown plaque has to be filled first, as the slightly smaller green face painted over it
    // leaves it visible as a rim.
    expect(fills.indexOf('#a16c50')).toBeLessThan(fills.indexOf('#153f31'));
    expect(new _MountainBadgePainter().shouldRepaint()).toBe(false);
  });
});

describe('MiniGameSurface', () => {
  it('shows the title and runs the close callback from its back button', () => {
    let closed = 0;
    show(
      <MiniGameSurface
        gameType={GameType.mazeRescue}
        onClose={() => closed++}
        round={<p>board</p>}
        intro={<p>rules</p>}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Mibo Maze Rescue' })).toBeTruthy();
    screen.getByRole('button', { name: 'Back' }).click();
    // With a round given, the intro is not rendered at all, hence the null.
    expect([closed, screen.getByText('board').tagName, screen.queryByText('rules')]).toEqual([1, 'P', null]);
  });
});
