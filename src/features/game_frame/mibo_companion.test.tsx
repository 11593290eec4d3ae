import { Profiler } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import {
  _FacePainter,
  MiboBadgeIcons,
  MiboCompanion,
  MiboMood,
  miboMoodPose,
  MiboPortrait,
  MiboTileFace,
} from './mibo_companion';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function companion(mood: MiboMood, moodToken: number, paused = false) {
  return (
    <MiboCompanion
      picture="assets/images/agent/kuvo.webp"
      message="Well done"
      mood={mood}
      moodToken={moodToken}
      paused={paused}
    />
  );
}

/** The portrait's offset and turn as the card shows it now. */
function pose(): { dx: number; dy: number; turn: number } {
  const transform = document.querySelector<HTMLElement>('[data-mood]')!.style.transform;
  const [dx, dy, turn] = [...transform.matchAll(/-?[\d.e-]+(?=px|rad)/g)].map((m) => Number(m[0]));
  return { dx: dx!, dy: dy!, turn: turn! };
}

const at = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const atRest = () => expect(pose()).toEqual({ dx: 0, dy: 0, turn: 0 });

describe('miboMoodPose', () => {
  it.each([MiboMood.happy, MiboMood.surprised, MiboMood.celebrate, MiboMood.idle])(
    '%s rests at the start and at the end',
    (mood) => {
      for (const v of [0, 1]) {
        const p = miboMoodPose(mood, v);
        expect([p.dx, p.dy, p.turn].map((n) => Math.abs(n))).toEqual([0, 0, 0]);
      }
    },
  );

  it.each<[MiboMood, { dx: number; dy: number; turn: number }]>([
    [MiboMood.happy, { dx: 0, dy: -5 * 0.875, turn: 0 }],
    [MiboMood.celebrate, { dx: 0, dy: -9 * 0.875, turn: 0 }],
    [MiboMood.surprised, { dx: 4 * 0.875, dy: 0, turn: 0.1 * 0.875 }],
  ])('%s at the first peak', (mood, expected) => {
    const p = miboMoodPose(mood, 0.125);
    expect(p.dx).toBeCloseTo(expected.dx, 9);
    expect(p.dy).toBeCloseTo(expected.dy, 9);
    expect(p.turn).toBeCloseTo(expected.turn, 9);
  });
});

describe('MiboCompanion', () => {
  it('the first build never reacts; a new counter with the same mood plays again from the start', () => {
    const view = render(companion(MiboMood.happy, 0));
    at(100);
    atRest();
    view.rerender(companion(MiboMood.happy, 1));
    at(80);
    expect(pose().dy).toBeLessThan(-3);
    at(700);
    atRest();
    view.rerender(companion(MiboMood.happy, 2));
    at(80);
    expect(pose().dy).toBeLessThan(-3);
  });

  it('a pause mid-bounce freezes it, the resume finishes that bounce, and a finished one is not replayed', () => {
    const view = render(companion(MiboMood.celebrate, 0));
    view.rerender(companion(MiboMood.celebrate, 1));
    at(80);
    view.rerender(companion(MiboMood.celebrate, 1, true));
    const frozen = pose();
    expect(frozen.dy).toBeLessThan(-5);
    at(1000);
    expect(pose()).toEqual(frozen);
    view.rerender(companion(MiboMood.celebrate, 1, false));
    at(100);
    expect(pose()).not.toEqual(frozen);
    at(650);
    atRest();
    view.rerender(companion(MiboMood.celebrate, 1, true));
    view.rerender(companion(MiboMood.celebrate, 1, false));
    at(80);
    atRest();
  });

  it('a change of mood while paused waits for the resume', () => {
    const view = render(companion(MiboMood.happy, 0, true));
    view.rerender(companion(MiboMood.surprised, 0, true));
    at(200);
    atRest();
    view.rerender(companion(MiboMood.surprised, 0, false));
    at(80);
    expect(pose().dx).toBeGreaterThan(2);
    expect(pose().turn).toBeGreaterThan(0.05);
  });

  it('a reaction moves the portrait without rendering the card again', () => {
    let commits = 0;
    const counted = (token: number) => (
      <Profiler id="companion" onRender={() => commits++}>
        {companion(MiboMood.happy, token)}
      </Profiler>
    );
    const view = render(counted(0));
    view.rerender(counted(1));
    const before = commits;
    at(80);
    const moving = pose().dy;
    at(80);
    expect([moving < -3, pose().dy !== moving, commits]).toEqual([true, true, before]);
  });

  it('turning idle stops a running reaction and leaves the portrait at rest', () => {
    const view = render(companion(MiboMood.happy, 0));
    view.rerender(companion(MiboMood.happy, 1));
    at(80);
    view.rerender(companion(MiboMood.idle, 1));
    atRest();
    at(300);
    atRest();
  });

  it('shows the caption over the message in a card that takes no touches', () => {
    render(
      <MiboCompanion
        picture="assets/images/agent/zave.webp"
        message="Three in a row!"
        caption="Mibo"
        mood={MiboMood.idle}
        moodToken={0}
        paused={false}
        badgeIcon={MiboBadgeIcons.star}
      />,
    );
    const card = document.querySelector<HTMLElement>('[data-key="mibo-companion"]')!;
    expect(card.textContent).toBe('MiboThree in a row!');
    expect(screen.getByText('Three in a row!').style.webkitLineClamp).toBe('2');
  });
});

describe('MiboPortrait', () => {
  it('shows the picture in its circle and the badge only when given one', () => {
    const view = render(<MiboPortrait picture="assets/images/agent/fesk.webp" size={42} />);
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('/assets/images/agent/fesk.webp');
    expect(view.container.querySelector('svg')).toBeNull();
    view.rerender(
      <MiboPortrait picture="assets/images/agent/fesk.webp" size={42} badgeIcon={MiboBadgeIcons.paw} />,
    );
    expect(view.container.querySelector('svg')).not.toBeNull();
  });
});

describe('the tile face', () => {
  it('paints the face in the middle with half the shorter side, and repaints for a new variant', () => {
    const ctx = new RecordingContext();
    new _FacePainter(1).paint(ctx.asContext(), { width: 80, height: 40 });
    // Closed eyes (variant 1) at 0.3 × 20 beside the centre (40, 20).
    const eyes = ctx.named('ellipse').filter((c) => c.args[5] === Math.PI);
    expect(eyes.map((c) => [c.args[0], c.args[1]])).toEqual([
      [34, 18.4],
      [46, 18.4],
    ]);
    expect(new _FacePainter(1).shouldRepaint(new _FacePainter(2))).toBe(true);
    expect(new _FacePainter(1).shouldRepaint(new _FacePainter(1))).toBe(false);
    render(<MiboTileFace variant={2} />);
    expect(document.querySelector('[data-key="mibo-tile-face"]')).not.toBeNull();
  });

  it('draws the face of each variant once: every piece shows that picture and makes no canvas of its own', () => {
    const drawn: RecordingContext[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const ctx = new RecordingContext();
      drawn.push(ctx);
      return ctx.asContext();
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAEC');
    const urls = vi.fn((blob: Blob) => `blob:face-${blob.size}-${urls.mock.calls.length}`);
    vi.stubGlobal('URL', Object.assign(Object.create(URL), { createObjectURL: urls }));
    try {
      render(
        <>
          <MiboTileFace variant={0} />
          <MiboTileFace variant={0} />
          <MiboTileFace variant={1} />
        </>,
      );
      const faces = [...document.querySelectorAll<HTMLElement>('[data-key="mibo-tile-face"]')];
      expect(faces.map((face) => face.style.backgroundImage)).toEqual([
        'url("blob:face-3-1")',
        'url("blob:face-3-1")',
        'url("blob:face-3-2")',
      ]);
      expect(document.querySelector('canvas')).toBeNull();
      // Variant 1's closed eyes, at 0.3 of the face's half side (96) beside the picture's centre.
      expect(drawn).toHaveLength(2);
      const eyes = drawn[1]!.named('ellipse').filter((c) => c.args[5] === Math.PI);
      expect(eyes.map((c) => c.args[0])).toEqual([96 - 28.8, 96 + 28.8]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
