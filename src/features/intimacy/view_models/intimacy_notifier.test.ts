/*
 * Drives the intimacy notifier against spied PetGameApi calls and checks the state it leaves
 * behind. A fresh ProviderContainer is built before each test, so no lists, load marks or claim
 * ids carry over. Deferred promises hold an answer back, which lets a test look at the state while
 * a request is in flight or let answers come out of order. The loading half covers merging by tab,
 * load marks and late answers; the claiming half covers the in-flight ids, the reload of the
 * claimed tab and the pet refresh, which is counted rather than sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetGameApi } from '@/api/pet_game_api';
import { RepositoryException, RepositoryErrorKind } from '@/api/repository_exception';
import { ToastUtil } from '@/core/overlay/toast_util';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { IntimacyRewardListModel, IntimacyRewardModel } from '@/data/models/intimacy_reward_list_model';
import { IntimacyTaskListModel, IntimacyTaskModel } from '@/data/models/intimacy_task_list_model';
import { IntimacyTaskTabListModel, IntimacyTaskTabModel } from '@/data/models/intimacy_task_tab_list_model';
import { AgentInfoNotifier } from '@/features/main_game';
import { intimacyProvider } from './intimacy_notifier';

/** A promise and the functions that settle it. */
function deferred<T>() {
  // The no-op start values only satisfy the compiler: a Promise runs its executor at once, so both
  // are replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Called with no ids it gives a valid answer with an empty list.
 */
const tasks = (...ids: number[]) =>
  new IntimacyTaskListModel(ids.map((taskId) => new IntimacyTaskModel({ taskId })));
const failure = () => new RepositoryException(RepositoryErrorKind.server, 1102, 'The task cannot be claimed');

let container: ProviderContainer;
let refreshes: number;

beforeEach(() => {
  container = new ProviderContainer();
  refreshes = 0;
  // The notifier itself calls refreshAfterChange; the claim tests count how often that ends in a
  // refresh.
  vi.spyOn(AgentInfoNotifier.prototype, 'refresh').mockImplementation(() => {
    refreshes++;
    return Promise.resolve();
  });
});

// The spies sit on shared statics and on a prototype, so without the restore they would reach into
// the next test.
afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

/**
 * Both readers are functions because the container changes with each test and the state object is
 * replaced on every change; a stored value would go stale.
 */
const notifier = () => container.readNotifier(intimacyProvider);
const state = () => container.read(intimacyProvider);

describe('loading', () => {
  it('keeps both tabs when the answer for tab 3 comes after the one for tab 5', async () => {
    const three = deferred<IntimacyTaskListModel>();
    const five = deferred<IntimacyTaskListModel>();
    vi.spyOn(PetGameApi, 'intimacyTaskList').mockImplementation((tab) => (tab === 3 ? three : five).promise);
    const first = notifier().getIntimacyTaskList(3);
    const second = notifier().getIntimacyTaskList(5);
    // Tab 5 answers first, although tab 3 was asked first. If an answer were merged into the map
    // as it was when its request was sent, tab 3's late answer would wipe out tab 5.
    five.resolve(tasks(51));
    await second;
    three.resolve(tasks(31));
    await first;
    // A Map keeps insertion order, so the keys follow the order of the answers, not of the
    // requests.
    expect([...state().tasksMap.keys()]).toEqual([5, 3]);
    expect(
      state()
        .tasksMap.get(3)!
        .map((task) => task.taskId),
    ).toEqual([31]);
  });

  it('the reward lists alike', async () => {
    // The reward id is ten times the tab, so each stored list shows which tab it was loaded for.
    vi.spyOn(PetGameApi, 'intimacyRewardList').mockImplementation((tab) =>
      Promise.resolve(new IntimacyRewardListModel([new IntimacyRewardModel({ rewardId: tab * 10 })])),
    );
    await notifier().getIntimacyRewardList(3);
    await notifier().getIntimacyRewardList(5);
    expect([...state().rewardsMap.entries()].map(([tab, list]) => [tab, list[0]!.rewardId])).toEqual([
      [3, 30],
      [5, 50],
    ]);
  });

  it('a tab without an id is never loaded; a failed load leaves the lists as they were', async () => {
    const list = vi.spyOn(PetGameApi, 'intimacyTaskList').mockRejectedValue(failure());
    vi.spyOn(PetGameApi, 'intimacyTaskTabList').mockRejectedValue(failure());
    const before = state();
    await notifier().getIntimacyTaskList(undefined);
    expect(list).not.toHaveBeenCalled();
    // Every change builds a new state object, so the same identity proves that nothing was set,
    // not even a load mark.
    expect(state()).toBe(before);
    await notifier().getIntimacyTaskList(1);
    await notifier().getIntimacyTaskTabList();
    // Only the lists are compared here: the state object did change, since both failures were
    // recorded in the load marks.
    expect([state().tasksMap, state().taskTabList]).toEqual([before.tasksMap, before.taskTabList]);
  });

  // The task tabs and the reward tabs share one model, so this helper answers for both.
  const tabs = (...ids: number[]) =>
    new IntimacyTaskTabListModel(ids.map((tabId) => new IntimacyTaskTabModel({ tabId })));
  const rewards = (...ids: number[]) =>
    new IntimacyRewardListModel(ids.map((rewardId) => new IntimacyRewardModel({ rewardId })));

  // Each board and tab list: how to make its request answer, load it, and read it and its load state.
  describe.each<
    [
      string,
      (answer: () => Promise<unknown>) => void,
      unknown,
      () => Promise<void>,
      () => [number | undefined, LoadingType | undefined],
    ]
  >([
    [
      'the task tabs',
      (answer) => void vi.spyOn(PetGameApi, 'intimacyTaskTabList').mockImplementation(answer as never),
      tabs(1, 2),
      () => notifier().getIntimacyTaskTabList(),
      () => [state().taskTabList.length, state().taskTabLoading],
    ],
    [
      "a tab's tasks",
      (answer) => void vi.spyOn(PetGameApi, 'intimacyTaskList').mockImplementation(answer as never),
      tasks(11, 12),
      () => notifier().getIntimacyTaskList(1),
      () => [state().tasksMap.get(1)?.length, state().tasksLoadingMap.get(1)],
    ],
    [
      'the reward tabs',
      (answer) => void vi.spyOn(PetGameApi, 'intimacyRewardTabList').mockImplementation(answer as never),
      tabs(1, 2),
      () => notifier().getIntimacyRewardTabList(),
      () => [state().rewardTabList.length, state().rewardTabLoading],
    ],
    [
      "a tab's rewards",
      (answer) => void vi.spyOn(PetGameApi, 'intimacyRewardList').mockImplementation(answer as never),
      rewards(21, 22),
      () => notifier().getIntimacyRewardList(1),
      () => [state().rewardsMap.get(1)?.length, state().rewardsLoadingMap.get(1)],
    ],
  ])('%s', (_name, answerWith, answer, load, read) => {
    it('that never loaded is marked failed; a retry shows it loading, then loaded', async () => {
      answerWith(() => Promise.reject(failure()));
      await load();
      // The mark starts as loading, and a failure turns it to failed only because no load
      // succeeded before.
      expect(read()[1]).toBe(LoadingType.failed);
      const next = deferred<unknown>();
      // Spying again on a method already spied on reuses the spy, so this replaces the rejecting
      // answer.
      answerWith(() => next.promise);
      const retry = load();
      // Read without an await in between: the load sets its mark before it sends the request.
      expect(read()[1]).toBe(LoadingType.loading);
      next.resolve(answer);
      await retry;
      // Each answer in the table holds two entries, hence the 2 for every row.
      expect(read()).toEqual([2, LoadingType.success]);
    });

    it('keeps what it loaded when a reload fails', async () => {
      answerWith(() => Promise.resolve(answer));
      await load();
      // Here the mark is already success, so the failure leaves both the mark and the two entries
      // alone.
      answerWith(() => Promise.reject(failure()));
      await load();
      expect(read()).toEqual([2, LoadingType.success]);
    });
  });

  it('drops an answer that comes after the holder is gone', async () => {
    const answer = deferred<IntimacyTaskTabListModel>();
    vi.spyOn(PetGameApi, 'intimacyTaskTabList').mockReturnValue(answer.promise);
    const load = notifier().getIntimacyTaskTabList();
    // The request is already on its way, so its answer meets a notifier that is no longer mounted.
    // The load must still resolve, and the state read afterwards starts empty.
    container.invalidate(intimacyProvider);
    answer.resolve(new IntimacyTaskTabListModel([new IntimacyTaskTabModel({ tabId: 1 })]));
    await load;
    expect(state().taskTabList).toEqual([]);
  });
});

describe('claiming', () => {
  it('a double tap sends one claim; once it is done a new tap sends again', async () => {
    const sent = deferred<void>();
    const claim = vi.spyOn(PetGameApi, 'intimacyTaskClaim').mockReturnValue(sent.promise);
    const reload = vi.spyOn(PetGameApi, 'intimacyTaskList').mockResolvedValue(tasks(101));
    // Left pending on purpose: the claim records id 101 before its first await, so the second call
    // finds it in flight and returns at once.
    const first = notifier().claimIntimacyTask(1, 101);
    await notifier().claimIntimacyTask(1, 101);
    expect(claim).toHaveBeenCalledTimes(1);
    expect(state().claimTaskIdList).toEqual([101]);
    sent.resolve();
    await first;
    expect(state().claimTaskIdList).toEqual([]);
    // The reload gets the tab id 1, not the task id 101.
    expect(reload.mock.calls).toEqual([[1]]);
    expect(refreshes).toBe(1);
    claim.mockResolvedValue();
    await notifier().claimIntimacyTask(1, 101);
    // The spy counts over the whole test, so 2 means one more claim since the first.
    expect(claim).toHaveBeenCalledTimes(2);
  });

  it('two claims in flight each release only their own id', async () => {
    const a = deferred<void>();
    const b = deferred<void>();
    vi.spyOn(PetGameApi, 'intimacyTaskClaim').mockImplementation((id) => (id === 1 ? a : b).promise);
    vi.spyOn(PetGameApi, 'intimacyTaskList').mockResolvedValue(tasks());
    const first = notifier().claimIntimacyTask(1, 1);
    const second = notifier().claimIntimacyTask(1, 2);
    expect(state().claimTaskIdList).toEqual([1, 2]);
    a.resolve();
    // The release filters the list as it is at that moment; putting back the list from before
    // claim 1 would drop id 2 as well.
    await first;
    expect(state().claimTaskIdList).toEqual([2]);
    b.resolve();
    await second;
    expect(state().claimTaskIdList).toEqual([]);
  });

  it('a failed claim releases its id, reloads nothing, refreshes nothing and says so', async () => {
    vi.spyOn(PetGameApi, 'intimacyRewardClaim').mockRejectedValue(failure());
    const toasts: string[] = [];
    vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
    const reload = vi.spyOn(PetGameApi, 'intimacyRewardList');
    // The failure is told by a toast and not thrown again, so the claim resolves.
    await expect(notifier().claimIntimacyReward(1, 12)).resolves.toBeUndefined();
    expect(toasts).toEqual(['Action failed']);
    expect(state().claimRewardIdList).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(refreshes).toBe(0);
  });

  it('a successful claim reloads its own tab only', async () => {
    // Every call builds a new list, so a needless reload of tab 2 would show up as another
    // identity below.
    vi.spyOn(PetGameApi, 'intimacyTaskList').mockImplementation((tab) => Promise.resolve(tasks(tab * 100)));
    vi.spyOn(PetGameApi, 'intimacyTaskClaim').mockResolvedValue();
    await notifier().getIntimacyTaskList(1);
    await notifier().getIntimacyTaskList(2);
    const other = state().tasksMap.get(2);
    await notifier().claimIntimacyTask(1, 100);
    // Two loads and one reload make three calls. The claim does not await its reload, hence the
    // wait.
    await vi.waitFor(() => expect(PetGameApi.intimacyTaskList).toHaveBeenCalledTimes(3));
    expect(state().tasksMap.get(2)).toBe(other);
  });

  it('an id that is absent sends nothing', async () => {
    // No answer is mocked, because the missing id must end the claim before anything is sent.
    const claim = vi.spyOn(PetGameApi, 'intimacyTaskClaim');
    await notifier().claimIntimacyTask(1, undefined);
    expect(claim).not.toHaveBeenCalled();
  });
});
