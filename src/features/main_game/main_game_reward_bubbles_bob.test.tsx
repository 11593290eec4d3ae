import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { flush, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { installFakeAnimations, type FakeAnimation } from './compositor_loop.testkit';
import {
  MainGameRewardBubbles,
  REWARD_BOB_PERIOD_MS,
  rewardOrbBobKeyframes,
} from './main_game_reward_bubbles';

// Where an orb is drawn: the tile's `top` plus the float of its loop at the orb's point in it, read from the
// keyframes the loop was given, as the compositor plays them (straight steps between them).

let backend: ScriptedBackend;
withActionControlTests(() => undefined);
withScriptedBackend((installed) => (backend = installed));

const layerSize = { clientWidth: 400, clientHeight: 800 };
const saved = new Map<string, PropertyDescriptor | undefined>();
let animations: { readonly made: FakeAnimation[]; readonly uninstall: () => void };
beforeEach(() => {
  animations = installFakeAnimations();
  overrideFacility(appLifecycle, new FakeAppLifecycle());
  for (const [name, value] of Object.entries(layerSize)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterEach(() => {
  animations.uninstall();
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

/** The keyframes of an orb's float: [progress 0 to 1, translateY in px], in order. */
function bobKeyframes(loop: FakeAnimation): [number, number][] {
  return loop.keyframes.map((frame) => [
    frame.offset!,
    Number(/^translateY\((-?[\d.]+)px\)$/.exec(String(frame.transform))![1]),
  ]);
}

function floatAt(loop: FakeAnimation, progress: number): number {
  const frames = bobKeyframes(loop);
  const p = ((progress % 1) + 1) % 1;
  const next = frames.findIndex(([at]) => at >= p);
  if (next <= 0) return frames[0]![1];
  const [a, ya] = frames[next - 1]!;
  const [b, yb] = frames[next]!;
  return ya + ((yb - ya) * (p - a)) / (b - a);
}

/** The top edge of each orb at `t` (0 to 1) of the float. */
async function topEdgesAt(t: number): Promise<number[]> {
  const rewards = [1, 2, 3, 4].map((id) => ({ reward_id: id, reward_fragment: id }));
  backend.on('/v1/dream_space/fragment/reward/list', envelope(JSON.stringify({ list: rewards })));
  const view = renderInNavigator(<MainGameRewardBubbles visible />);
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await flush(10);
  const orbs = [...view.container.querySelectorAll<HTMLElement>('[data-reward-orb]')];
  return orbs.map((orb) => {
    const loop = animations.made.find((made) => made.target === orb)!;
    expect(loop.options).toMatchObject({ duration: REWARD_BOB_PERIOD_MS, iterations: Infinity });
    const delay = Number(loop.options.delay ?? 0);
    return (
      Number.parseFloat(orb.style.top) +
      floatAt(loop, (t * REWARD_BOB_PERIOD_MS - delay) / REWARD_BOB_PERIOD_MS)
    );
  });
}

describe('the float of the reward orbs', () => {
  it.each([0, 1, 3])('keeps orb %i’s keyframes six pixels along its sine, in sixteen steps', (index) => {
    const frames = bobKeyframes({ keyframes: rewardOrbBobKeyframes(index) } as FakeAnimation);
    expect(frames).toHaveLength(17);
    for (const [at, y] of frames) expect(y).toBeCloseTo(6 * Math.sin(2 * Math.PI * at + 1.8 * index), 2);
  });

  // The base line of a layer 800 high is 320; orb i stands 28 above it, the upper pair 87 higher.
  it.each([0, 0.1, 0.25, 0.6])(
    'at t = %s every orb’s top edge is its place plus 6·sin(2πt + 1.8·i)',
    async (t) => {
      const tops = await topEdgesAt(t);
      const expected = [0, 1, 2, 3].map(
        (i) => 320 - 28 - Math.floor(i / 2) * 87 + 6 * Math.sin(2 * Math.PI * t + 1.8 * i),
      );
      expect(tops).toHaveLength(4);
      // Sixteen straight steps stand at most 0.12 px off the sine.
      tops.forEach((top, i) => expect(Math.abs(top - expected[i]!)).toBeLessThan(0.12));
      expect(Math.abs(tops[2]! - (320 - 115 + 6 * Math.sin(2 * Math.PI * t + 3.6)))).toBeLessThan(0.12);
    },
  );
});
