/*
 * Tests the reward orbs from their layout arithmetic up to the rendered layer with its list fetch,
 * float and claim. Requests are answered by a scripted backend, app lifecycle changes come from a
 * fake, and animations are recorded by a fake so that their play state can be read. Most rendered
 * tests go through `renderLayer`, which returns once the first fetch has been given time to
 * finish. A list answer must therefore be scripted before rendering.
 */
import { act, fireEvent } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, useContainer } from '@/core/state';
import { routeObserver } from '@/router/navigator';
import { flush, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { installFakeAnimations, loopStateOf, type FakeAnimation } from './compositor_loop.testkit';
import { MainGameRewardBubbles, rewardOrbBaseLine, rewardOrbPosition } from './main_game_reward_bubbles';
import { mainGameRewardsProvider } from './main_game_rewards_notifier';

let backend: ScriptedBackend;
let lifecycle: FakeAppLifecycle;
let animations: { readonly made: FakeAnimation[]; readonly uninstall: () => void };
withActionControlTests(() => undefined);
withScriptedBackend((installed) => (backend = installed));
beforeEach(() => {
  lifecycle = new FakeAppLifecycle();
  overrideFacility(appLifecycle, lifecycle);
  animations = installFakeAnimations();
});
afterEach(() => animations.uninstall());

const listPath = '/v1/dream_space/fragment/reward/list';
const claimPath = '/v1/dream_space/fragment/reward/claim';
/**
 * The list travels inside the envelope as a JSON string, not as a nested object.
 */
const rewardList = (rewards: Record<string, unknown>[]) => envelope(JSON.stringify({ list: rewards }));

describe('the orb layout', () => {
  // The line is 40 % of the height, held between two bounds: height − 170 above, and the smaller
  // of that and 180 below. At 300 the bounds meet at 130, at 400 the lower one lifts 160 to 180,
  // and at 800 the 320 stands as it is. Up to 170 the result is 0, never negative.
  it.each([
    [100, 0],
    [169, 0],
    [300, 130],
    [400, 180],
    [800, 320],
  ])('puts the base line of a layer %d high at %d', (height, baseLine) => {
    expect(rewardOrbBaseLine(height)).toBeCloseTo(baseLine);
  });

  it('stands the orbs at 29 % and 71 % of the width, the second pair 87 higher, each bobbing 6 in its phase', () => {
    const width = 400;
    // Rounding to three places lets `toEqual` compare whole pairs without failing on
    // floating-point noise.
    const round = (n: number) => Math.round(n * 1000) / 1000;
    const places = [0, 1, 2, 3].map((i) => rewardOrbPosition(i, width, 800));
    expect(places.map((p) => [round(p.left), round(p.top)])).toEqual([
      [78, 292],
      [246, round(292 + 6 * Math.sin(1.8))],
      [78, round(205 + 6 * Math.sin(3.6))],
      [246, round(205 + 6 * Math.sin(5.4))],
    ]);
    // A quarter of the way through, orb 0 has a sine of 1 and stands the full 6 below its place.
    expect(rewardOrbPosition(0, width, 800, 0.25).top).toBeCloseTo(298);
  });
});

/**
 * Renders the layer in a navigator and hands back readers that query the DOM at each call, so they
 * can be used again after a change. `Probe` sits beside the layer only to get hold of the
 * container the layer reads from.
 */
async function renderLayer(visible = true) {
  let container!: ProviderContainer;
  function Probe() {
    const found = useContainer();
    useEffect(() => {
      container = found;
    }, [found]);
    return null;
  }
  const view = renderInNavigator(
    <>
      <Probe />
      <MainGameRewardBubbles visible={visible} />
    </>,
  );
  // The layer puts off its first fetch to an animation frame, so one has to pass before the flush
  // can bring the answer in.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await flush(10);
  const layer = () => view.container.querySelector('[data-reward-bubbles]')!;
  const orbIds = () =>
    [...view.container.querySelectorAll('[data-reward-orb]')].map((orb) =>
      orb.getAttribute('data-reward-orb'),
    );
  /** The play state of each orb's float. */
  const floats = () =>
    [...view.container.querySelectorAll('[data-reward-orb]')].map((orb) => loopStateOf(animations.made, orb));
  return {
    get container() {
      return container;
    },
    view,
    layer,
    orbIds,
    floats,
  };
}

/**
 * Each fragment count is the id less 600, so orb 603 must be labelled +3; the fifth reward is one
 * more than the layer draws.
 */
const five = [601, 602, 603, 604, 605].map((id) => ({ reward_id: id, reward_fragment: id - 600 }));

describe('MainGameRewardBubbles', () => {
  it('fetches the list when it starts and floats the first four of five', async () => {
    backend.on(listPath, rewardList(five));
    const layer = await renderLayer();
    expect(backend.paths()).toEqual([listPath]);
    expect(layer.orbIds()).toEqual(['601', '602', '603', '604']);
    expect(layer.view.container.querySelector('[data-reward-orb="603"]')?.textContent).toBe('+3');
    expect(layer.layer().getAttribute('data-floating')).toBe('true');
  });

  // Two separate causes give the same picture: no rewards at all, or five rewards held while
  // `visible` is false.
  it.each([
    ['an empty list', true, []],
    ['a hidden layer', false, five],
  ])('draws nothing and stands still for %s', async (_name, visible, rewards) => {
    backend.on(listPath, rewardList(rewards));
    const layer = await renderLayer(visible);
    expect(layer.orbIds()).toEqual([]);
    expect(layer.layer().getAttribute('data-floating')).toBe('false');
  });

  it('stands still in the background and fetches again on coming back', async () => {
    backend.on(listPath, rewardList(five));
    const layer = await renderLayer();
    expect(layer.floats()).toEqual(['running', 'running', 'running', 'running']);
    act(() => lifecycle.change('paused'));
    expect(layer.layer().getAttribute('data-floating')).toBe('false');
    expect(layer.floats()).toEqual(['paused', 'paused', 'paused', 'paused']);
    // Coming back sets the orbs floating and also starts a second fetch, which the flush lets
    // finish before the paths are compared.
    act(() => lifecycle.change('resumed'));
    await flush(6);
    expect(layer.layer().getAttribute('data-floating')).toBe('true');
    expect(layer.floats()).toEqual(['running', 'running', 'running', 'running']);
    expect(backend.paths()).toEqual([listPath, listPath]);
  });

  it('stands still under another page and floats on once it is gone', async () => {
    backend.on(listPath, rewardList(five));
    // The app's navigator tells its pages when another covers them.
    const h = renderInNavigator(<MainGameRewardBubbles visible />, {
      container: new ProviderContainer(),
      observers: [routeObserver],
    });
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await flush(10);
    const floats = () =>
      [...h.container.querySelectorAll('[data-reward-orb]')].map((orb) =>
        loopStateOf(animations.made, orb),
      );
    expect(floats()).toEqual(['running', 'running', 'running', 'running']);
    // `void` drops what `push` returns, so `act` gets a synchronous callback.
    act(() => void h.nav().push('/next'));
    await flush(6);
    expect(floats()).toEqual(['paused', 'paused', 'paused', 'paused']);
    act(() => h.nav().pop());
    await flush(6);
    expect(floats()).toEqual(['running', 'running', 'running', 'running']);
  });

  it('claims a tapped orb with its id, and ignores a reward without one', async () => {
    backend.on(
      listPath,
      rewardList([{ reward_fragment: 9 }, { reward_id: 602, reward_fragment: 4 }]),
      rewardList([]),
    );
    backend.on(claimPath, envelope('{}'));
    backend.on('/v1/agent/info', envelope('{}'));
    const layer = await renderLayer();
    // The selector asks only that the attribute is present, so it also finds the orb without an
    // id, whose attribute is empty. The orbs come in list order.
    const [withoutId, withId] = layer.view.container.querySelectorAll('[data-reward-orb]');
    fireEvent.click(withoutId!);
    // Time for a request to go out, without which the check that none was sent would prove little.
    await flush(6);
    expect(backend.paths()).not.toContain(claimPath);
    fireEvent.click(withId!);
    await flush(10);
    // The body carries the id alone; the fragment count 4 is handed to `claim` but not sent.
    expect(backend.sent().filter(([path]) => path === claimPath)).toEqual([[claimPath, '{"reward_id":602}']]);
    // Both orbs must be gone, the one without an id too, though only 602 was claimed.
    expect(layer.orbIds()).toEqual([]);
    expect(layer.container.read(mainGameRewardsProvider).rewards).toEqual([]);
  });
});
