/*
 * Drives the /plantTree route against a scripted backend and checks what the screen shows, which
 * requests it sends and where it leads. A test registers its answers, seeds a ProviderContainer
 * through signedIn() and renders with it; the container carries the user and the tree id that the
 * screen works with. The energy arithmetic is also tested directly through energyToLevel().
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { KuvoUser } from '@/data/models/kuvo_user';
import { PlantTreeInfoModel } from '@/data/models/plant_tree_model';
import { AuthState, authProvider } from '@/features/account';
import { plantTreeProvider } from './plant_tree_notifier';
import {
  data,
  renderTree,
  sentBodies,
  serverFailure,
  treePaths,
  withTreeTestbed,
} from './plant_tree.testkit';
import { energyToLevel } from './plant_tree_view';

const bed = withTreeTestbed();

/** An outlined text, found by its filled layer (the stroke behind it repeats the text, hidden). */
const outlined = (text: string) => screen.getByText(text, { ignore: '[aria-hidden="true"]' });

/**
 * Setting the tree id sends no request by itself; it supplies the tree_id 501 seen in the request
 * bodies. An id outside the member list, such as 99, gives a user who is not among the tree's
 * members.
 */
function signedIn(userId: number): ProviderContainer {
  const providers = new ProviderContainer();
  providers.readNotifier(authProvider).state = AuthState.copyWith(AuthState.initial, {
    isLoggedIn: true,
    user: new KuvoUser({ userId }),
  });
  providers.readNotifier(plantTreeProvider).setTreeId(501);
  return providers;
}

const member = (id: number) => ({ user_id: id, avatar: `https://cdn.test/${id}.png` });
/**
 * The defaults describe a tree at 35 of 100 energy with 2 of 5 places taken. Given fields are
 * spread last, so they replace the defaults, null included.
 */
const tree = (fields: Record<string, unknown>) => ({
  tree_id: 501,
  energy_level: 3,
  energy_current_progress: 35,
  energy_full_progress: 100,
  member_count: 2,
  member_total: 5,
  members: [member(20001), member(10001)],
  bubbles: [],
  ...fields,
});

describe('the tree screen', () => {
  it('puts the signed-in member first with the badge and a divider, and offers the plus while there is room', async () => {
    bed.backend.on(treePaths.info, data(tree({})));
    await renderTree('/plantTree', signedIn(10001));
    expect(sentBodies(bed.backend, treePaths.info)).toEqual(['{"tree_id":501}']);
    const strip = screen.getByTestId('tree-member-strip');
    // The server lists 20001 first; the signed-in 10001 must still lead the strip, so the order is
    // compared, not just the presence.
    expect([...strip.querySelectorAll('[data-avatar]')].map((a) => a.getAttribute('data-avatar'))).toEqual([
      'https://cdn.test/10001.png',
      'https://cdn.test/20001.png',
    ]);
    expect(screen.getAllByTestId('tree-me-badge')).toHaveLength(1);
    expect(screen.getByTestId('tree-member-divider')).toBeTruthy();
    expect(screen.getByTestId('tree-invite-plus')).toBeTruthy();
    expect(outlined('65 energy to level up')).toBeTruthy();
    expect(screen.getByText('Lv.3')).toBeTruthy();
  });

  it.each([
    ['a full tree', { member_count: 5, member_total: 5 }],
    ['no counts', { member_count: null, member_total: null }],
  ])('without the user among the members: no badge, no divider; %s has no plus', async (_name, counts) => {
    // Five of five leaves no room, and absent counts are both taken as 0, where 0 < 0 also offers
    // no plus.
    bed.backend.on(treePaths.info, data(tree(counts)));
    await renderTree('/plantTree', signedIn(99));
    expect(screen.queryByTestId('tree-me-badge')).toBeNull();
    expect(screen.queryByTestId('tree-member-divider')).toBeNull();
    expect(screen.queryByTestId('tree-invite-plus')).toBeNull();
  });

  it('a tree that never loaded shows the error view instead of "0 energy"; retry shows the tree', async () => {
    // The two answers are used in turn: the first load fails, and the retry gets the tree.
    bed.backend.on(treePaths.info, serverFailure(''), data(tree({})));
    const h = await renderTree('/plantTree', signedIn(10001));
    expect(screen.queryByText('0 energy to level up', { ignore: '[aria-hidden="true"]' })).toBeNull();
    expect(screen.queryByText('Memory')).toBeNull();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(outlined('65 energy to level up')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a failed reload keeps the tree the home opened it with', async () => {
    bed.backend.on(treePaths.info, data(tree({})), serverFailure(''));
    const providers = signedIn(10001);
    // This load takes the good answer, so the one the screen makes on opening meets the failure.
    // The provider then holds a tree already, and the error view must stay away.
    await providers.readNotifier(plantTreeProvider).getPlantTreeInfo();
    await renderTree('/plantTree', providers);
    expect(sentBodies(bed.backend, treePaths.info)).toHaveLength(2);
    expect(outlined('65 energy to level up')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // 150 of 100 gives -50, which is raised to 0; 35 of 100 gives 65; without figures both sides
  // count as 0.
  it.each([
    [{ energy_current_progress: 150, energy_full_progress: 100 }, 0],
    [{ energy_current_progress: 35, energy_full_progress: 100 }, 65],
    [{}, 0],
  ])('energy to level for %o is %s', (json, left) => {
    expect(energyToLevel(PlantTreeInfoModel.fromJson(json))).toBe(left);
  });

  it('a claimed bubble leaves; a failed claim toasts and the bubble can be tapped again, a second tap meanwhile sends nothing', async () => {
    // Bubbles 1 and 2 take the single place in turn. Bubble 1 has type 2 and shows "Touch the
    // reward."; bubble 2 has no type and shows "Hello?".
    const bubbles = [
      { bubble_id: 1, bubble_type: 2, energy: 5 },
      { bubble_id: 2, energy: 5 },
      { bubble_id: 3, status: 1 },
      { energy: 9 },
    ];
    bed.backend.on(treePaths.info, data(tree({ energy_level: 2, bubbles })));
    // The Promise executor runs at once, so fail holds the resolver before the screen is rendered.
    // The claim stays pending until the test calls it, which gives the second tap a request to
    // overlap with.
    let fail: (answer: string) => void = () => {};
    bed.backend.on(treePaths.claim, new Promise<string>((resolve) => (fail = resolve)), data(null));
    const h = await renderTree('/plantTree', signedIn(10001));
    const shown = () => screen.queryAllByTestId('tree-bubble').map((b) => b.getAttribute('data-bubble-id'));
    // Level 2 holds one bubble: the first available in list order, in the top place.
    expect(shown()).toEqual(['1']);
    expect(outlined('Touch the reward.')).toBeTruthy();
    const bubble = screen.getByTestId('tree-bubble');
    await h.run(() => fireEvent.click(bubble));
    await h.run(() => fireEvent.click(bubble));
    expect(sentBodies(bed.backend, treePaths.claim)).toEqual(['{"tree_id":501,"bubble_id":1}']);
    expect(bubble.getAttribute('aria-busy')).toBe('true');
    await h.run(() => fail(serverFailure()));
    expect(bed.overlay.toasts).toContain('Energy collection failed. Try again later.');
    expect(bubble.getAttribute('aria-busy')).toBe('false');

    // The tree as it stands after the claim, with bubble 1 gone and bubble 2 first in the list.
    bed.backend.on(treePaths.info, data(tree({ energy_level: 2, bubbles: bubbles.slice(1) })));
    await h.run(() => fireEvent.click(screen.getByTestId('tree-bubble')));
    expect(sentBodies(bed.backend, treePaths.claim)).toHaveLength(2);
    expect(shown()).toEqual(['2']);
    expect(outlined('Hello?')).toBeTruthy();
  });

  it('the more menu leads to leaving the tree', async () => {
    bed.backend.on(treePaths.info, data(tree({})));
    const h = await renderTree('/plantTree', signedIn(10001));
    await h.run(() => fireEvent.click(screen.getByTestId('tree-more')));
    await h.run(() => fireEvent.click(screen.getByText('Untie the Mibo tree.')));
    // The menu's sheet leaves no entry of its own in the stack.
    expect(h.stack()).toEqual(['/', '/plantTree', '/plantTreeUnbind']);
  });
});
