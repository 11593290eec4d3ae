/*
 * Drives the fragment-reward notifier in a fresh ProviderContainer against a scripted backend that
 * is installed before each test. Answers are queued per path, consumed by refresh, claim or
 * onCareSucceeded, and the result is read from the reward list, the pet's fragment total and the
 * paths the backend was asked for. An answer has to be queued before the call that needs it.
 * Requests that claim starts without awaiting are observed by polling, since they land after claim
 * has returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { agentInfoProvider } from './agent_info_notifier';
import { mainGameRewardsProvider } from './main_game_rewards_notifier';

let backend: ScriptedBackend;
let container: ProviderContainer;

const listPath = '/v1/dream_space/fragment/reward/list';
const claimPath = '/v1/dream_space/fragment/reward/claim';
const infoPath = '/v1/agent/info';

beforeEach(async () => {
  backend = await ScriptedBackend.install();
  container = new ProviderContainer();
});

const rewards = () => container.read(mainGameRewardsProvider).rewards;
const notifier = () => container.readNotifier(mainGameRewardsProvider);
/**
 * Each reward's fragment count is the last digit of its id, so 601 carries 1 and 602 carries 2.
 * Without arguments this is a successful answer with an empty list.
 */
const list = (...ids: number[]) =>
  envelope(JSON.stringify({ list: ids.map((id) => ({ reward_id: id, reward_fragment: id % 10 })) }));
const petWith = (fragment: number) =>
  envelope(JSON.stringify({ agent: { agent_id: 1 }, state: { fragment } }));

/** An answer the test releases by hand. */
function held(): { readonly answer: Promise<string>; release(text: string): void } {
  // The Promise executor runs synchronously, so release is set before the function returns; the
  // exclamation mark only tells the compiler so.
  let release!: (text: string) => void;
  const answer = new Promise<string>((resolve) => (release = resolve));
  return { answer, release };
}

describe('MainGameRewardsNotifier', () => {
  it('takes the list in the backend order and keeps it through a failed refresh', async () => {
    // Two answers are consumed in turn: the first refresh gets the three rewards, the second gets
    // the failing code 500.
    backend.on(listPath, list(601, 602, 603), envelope(undefined, 500, 'busy'));
    await notifier().refresh();
    expect(rewards().map((r) => r.rewardId)).toEqual([601, 602, 603]);
    await expect(notifier().refresh()).rejects.toThrow();
    expect(rewards().map((r) => r.rewardId)).toEqual([601, 602, 603]);
    // The busy flag went with the failure: the next refresh asks again.
    backend.on(listPath, list(602));
    await notifier().refresh();
    expect(rewards().map((r) => r.rewardId)).toEqual([602]);
  });

  it('drops a refresh asked for while one is in flight', async () => {
    // Holding the first answer keeps the request in flight while the second refresh is asked for.
    // The queued list(9) is bait: it would show up only if that second refresh reached the
    // backend.
    const first = held();
    backend.on(listPath, first.answer, list(9));
    const running = notifier().refresh();
    // Resolves at once without a request, because the first call raised the busy flag before its
    // first await.
    await notifier().refresh();
    first.release(list(601));
    await running;
    expect(backend.paths()).toEqual([listPath]);
    expect(rewards().map((r) => r.rewardId)).toEqual([601]);
  });

  it('credits the fragments at once, then fetches the list and the pet again', async () => {
    backend.on(claimPath, envelope('{"reward_id": 601}'));
    backend.on(listPath, list(602));
    backend.on(infoPath, petWith(12));
    // Read before the claim, so the check below measures the credit of 5 itself and not an assumed
    // starting total.
    const pet = container.read(agentInfoProvider).stats.fragment;
    let announced = 0;
    container.listen(mainGameRewardsProvider, () => announced++);
    await notifier().claim(601, 5);
    expect(container.read(agentInfoProvider).stats.fragment).toBe(pet + 5);
    // The one announcement comes from the finally block of claim. The refetched list has not
    // landed yet and announces itself later.
    expect(announced).toBe(1);
    await expect.poll(() => rewards().map((r) => r.rewardId)).toEqual([602]);
    // The backend's total replaces the local credit: the pet ends at 12, not at 12 plus 5.
    await expect.poll(() => container.read(agentInfoProvider).stats.fragment).toBe(12);
    expect(backend.sent().find(([path]) => path === claimPath)?.[1]).toBe('{"reward_id":601}');
  });

  it('credits nothing for a reward without a fragment count, and still refreshes', async () => {
    backend.on(claimPath, envelope('{}'));
    backend.on(listPath, list());
    backend.on(infoPath, petWith(0));
    await notifier().claim(601);
    expect(container.read(agentInfoProvider).stats.fragment).toBe(0);
    // Both sides are sorted because claim starts the list and pet requests without awaiting
    // either, so the test fixes which paths are asked for and not their order.
    await expect.poll(() => backend.paths().sort()).toEqual([claimPath, infoPath, listPath].sort());
  });

  it('announces the same list after a failed claim, credits nothing and passes the failure on', async () => {
    backend.on(listPath, list(601));
    await notifier().refresh();
    const before = container.read(mainGameRewardsProvider);
    backend.on(claimPath, envelope(undefined, 2305, 'Reward already claimed'));
    await expect(notifier().claim(601, 5)).rejects.toThrow('Reward already claimed');
    const after = container.read(mainGameRewardsProvider);
    // A new state object round the very same array: listeners are told of a change although the
    // list itself is untouched.
    expect(after).not.toBe(before);
    expect(after.rewards).toBe(before.rewards);
    expect(container.read(agentInfoProvider).stats.fragment).toBe(0);
    // No list or pet request follows the claim, as both are started only after the claim has
    // succeeded.
    expect(backend.paths()).toEqual([listPath, claimPath]);
  });

  it.each([
    [1, true],
    [2, true],
    [3, true],
    [5, false],
    [8, false],
  ])('after a care of type %d refreshes the list: %s', async (type, refreshes) => {
    // Queued for every row; for types 5 and 8 it stays unused, and the empty path list shows that
    // nothing was sent.
    backend.on(listPath, list(601));
    await notifier().onCareSucceeded(type);
    expect(backend.paths()).toEqual(refreshes ? [listPath] : []);
  });

  it('drops an answer that arrives after a sign-out', async () => {
    const answer = held();
    backend.on(listPath, answer.answer);
    const running = notifier().refresh();
    // Raises the generation while the request is open, so the answer released next no longer
    // matches the one refresh remembered and 601 is not stored.
    notifier().reset();
    answer.release(list(601));
    await running;
    expect(rewards()).toEqual([]);
  });
});
