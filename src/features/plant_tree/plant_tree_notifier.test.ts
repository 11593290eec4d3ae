/*
 * Runs the tree notifier in a real provider container while spies stand in for the API calls. A
 * test sets up the answers, calls a notifier method, then compares the state or the arguments that
 * were sent. Models are built from JSON, so the backend's key names are exercised too. The
 * container is new for each test, but the API object is shared, which is why its spies are
 * restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlantTreeApi } from '@/api/plant_tree_api';
import { RepositoryErrorKind, RepositoryException } from '@/api/repository_exception';
import { ProviderContainer, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import {
  PlantTreeBubbleModel,
  PlantTreeInfoModel,
  PlantTreeInviteCodeModel,
  PlantTreeMemoryModel,
} from '@/data/models/plant_tree_model';
import { plantTreeProvider } from './plant_tree_notifier';

let container: ProviderContainer;
/**
 * A function, like the state reader below, because the container is replaced before each test and
 * the state object is replaced on every change. A stored value would go stale.
 */
const notifier = () => container.readNotifier(plantTreeProvider);
const state = () => container.read(plantTreeProvider);

const tree = (json: Record<string, unknown>) => PlantTreeInfoModel.fromJson(json);
const bubble = (json: Record<string, unknown>) => PlantTreeBubbleModel.fromJson(json);

beforeEach(() => {
  container = new ProviderContainer();
});
afterEach(() => {
  container.dispose();
  // The spies sit on the shared PlantTreeApi object, so without this an answer set up here would
  // still be in force in the next test.
  vi.restoreAllMocks();
});

describe('loading the tree', () => {
  it('sends the known id, stores the answer and keeps the id when the answer has none', async () => {
    notifier().setTreeId(501);
    // The answer names no tree. copyWith treats the absent id as "keep the current one", so 501
    // survives.
    const ask = vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockResolvedValue(tree({ energy_level: 3 }));
    const info = await notifier().getPlantTreeInfo();
    expect(ask).toHaveBeenCalledWith({ treeId: 501 });
    expect(info?.energyLevel).toBe(3);
    expect(state().treeId).toBe(501);
    // Compares identity: the object returned to the caller is the one held in the state.
    expect(state().plantTreeInfo).toBe(info);
  });

  it('moves to the id of an answer', async () => {
    vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockResolvedValue(tree({ tree_id: 777 }));
    await notifier().getPlantTreeInfo();
    expect(state().treeId).toBe(777);
  });

  it('drops an answer that arrives after a reset', async () => {
    let answer: (info: PlantTreeInfoModel) => void = () => {};
    // The promise's executor runs at once, so "answer" already holds the real resolver before the
    // request is made. The test can then choose when the reply arrives.
    vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    container.listen(plantTreeProvider, () => {});
    const pending = notifier().getPlantTreeInfo();
    // The reset falls between the request and its answer. The notifier took its ref before
    // waiting, finds it no longer mounted and skips the store, so id 501 does not reach the new
    // state.
    container.invalidate(plantTreeProvider);
    answer(tree({ tree_id: 501 }));
    expect(await pending).toBeUndefined();
    expect(state().treeId).toBeUndefined();
  });

  it.each([
    ['a server failure', new RepositoryException(RepositoryErrorKind.server, 500, 'busy')],
    ['a timeout', new RepositoryException(RepositoryErrorKind.timeout, undefined, undefined)],
  ])(
    '%s of the first load marks the info failed and reaches the caller; a retry loads',
    async (_, failure) => {
      const ask = vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockRejectedValue(failure);
      await expect(notifier().getPlantTreeInfo()).rejects.toBe(failure);
      expect([state().infoLoading, state().plantTreeInfo]).toEqual([LoadingType.failed, undefined]);
      ask.mockResolvedValue(tree({ tree_id: 501 }));
      // Not awaited yet: the notifier switches from failed to loading before its first wait, so
      // the next line can see that state.
      const retry = notifier().getPlantTreeInfo();
      expect(state().infoLoading).toBe(LoadingType.loading);
      await retry;
      expect([state().infoLoading, state().treeId]).toEqual([LoadingType.success, 501]);
    },
  );

  it('a failed reload keeps the tree, and so does a failure after joining', async () => {
    const ask = vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockResolvedValue(tree({ tree_id: 501 }));
    await notifier().getPlantTreeInfo();
    // From here on the same spy rejects, also after the invalidate below. Both later loads
    // therefore fail with "busy".
    ask.mockRejectedValue(new RepositoryException(RepositoryErrorKind.server, 500, 'busy'));
    await expect(notifier().getPlantTreeInfo()).rejects.toThrow('busy');
    expect([state().infoLoading, state().treeId]).toEqual([LoadingType.success, 501]);
    // Clears the loaded tree, so the info and the success mark checked at the end can come from
    // the join alone.
    container.invalidate(plantTreeProvider);
    vi.spyOn(PlantTreeApi, 'plantTreeJoin').mockResolvedValue(tree({ tree_id: 9 }));
    await notifier().plantTreeJoin('code');
    await expect(notifier().getPlantTreeInfo()).rejects.toThrow('busy');
    expect([state().infoLoading, state().treeId]).toEqual([LoadingType.success, 9]);
  });

  it('setTreeId with the current id notifies nobody', () => {
    notifier().setTreeId(5);
    const heard = vi.fn();
    container.listen(plantTreeProvider, heard);
    notifier().setTreeId(5);
    expect(heard).not.toHaveBeenCalled();
    // Shows that the listener does work, so the silence above is due to the unchanged id.
    notifier().setTreeId(6);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('joining makes the joined tree the state', async () => {
    // No info request is set up, because a join stores the tree from its own answer without
    // reading it again.
    vi.spyOn(PlantTreeApi, 'plantTreeJoin').mockResolvedValue(tree({ tree_id: 777, member_count: 2 }));
    await notifier().plantTreeJoin('TREE2024');
    expect(state().treeId).toBe(777);
    expect(state().plantTreeInfo?.memberCount).toBe(2);
  });

  it('a sign-out forgets the tree', () => {
    notifier().setTreeId(501);
    // Reaches the tree because plantTreeProvider joins the user scope when its module is loaded.
    UserScope.resetAll(container);
    expect(state().treeId).toBeUndefined();
  });
});

describe('claiming a bubble', () => {
  // Loads a tree with the given fields. The answer is queued for one call, so the reload after a
  // successful claim gets whatever the test sets up next.
  const loaded = (json: Record<string, unknown>) => {
    notifier().setTreeId(501);
    vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockResolvedValueOnce(tree(json));
    return notifier().getPlantTreeInfo();
  };

  // Both rows start at 98 and claim 5, which makes 103. A full value of 100 caps that at 100; a
  // full value of 0 switches the clamp off, so 103 stays.
  it.each([
    ['clamped to the full value', 98, 100, 100],
    ['unclamped without a full value', 98, 0, 103],
  ])('the level bar moves at once, %s', async (_name, current, full, shown) => {
    await loaded({
      tree_id: 501,
      energy_current_progress: current,
      energy_full_progress: full,
      bubbles: [{ bubble_id: 1, energy: 5 }, { bubble_id: 2 }],
    });
    vi.spyOn(PlantTreeApi, 'plantTreeBubblesClaim').mockResolvedValue(undefined);
    let seen: PlantTreeInfoModel | undefined;
    vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockImplementation(() => {
      // Captures the state as the reload starts, after the local update and before any reply. This
      // proves that the bar moves without waiting for the server.
      seen = state().plantTreeInfo;
      return Promise.reject(new Error('offline'));
    });
    // Resolves although the reload rejects, since claimBubble catches and logs that failure once
    // the claim itself has gone through.
    await notifier().claimBubble(bubble({ bubble_id: 1, energy: 5 }));
    expect(seen?.energyCurrentProgress).toBe(shown);
    expect(seen?.bubbles.map((b) => b.bubbleId)).toEqual([2]);
    // The failed refresh leaves the local update.
    expect(state().plantTreeInfo).toBe(seen);
  });

  it('a failed claim changes nothing and reaches the caller', async () => {
    await loaded({ tree_id: 501, energy_current_progress: 10, bubbles: [{ bubble_id: 1, energy: 5 }] });
    const before = state();
    vi.spyOn(PlantTreeApi, 'plantTreeBubblesClaim').mockRejectedValue(new Error('busy'));
    await expect(notifier().claimBubble(bubble({ bubble_id: 1, energy: 5 }))).rejects.toThrow('busy');
    // State objects are frozen and replaced on change, so the same object means that nothing was
    // assigned, not merely that the values are equal.
    expect(state()).toBe(before);
  });

  it('without info it claims with the id and refreshes', async () => {
    notifier().setTreeId(501);
    const claim = vi.spyOn(PlantTreeApi, 'plantTreeBubblesClaim').mockResolvedValue(undefined);
    vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockResolvedValue(tree({ tree_id: 501, energy: 9 }));
    await notifier().claimBubble(bubble({ bubble_id: 4 }));
    expect(claim).toHaveBeenCalledWith(4, 501);
    // With no info there is no local update to make, so the 9 can come from the reload alone.
    expect(state().plantTreeInfo?.energy).toBe(9);
  });

  // Each row lacks one id and has the other, so the message tells which check stopped the claim.
  // Both checks run before the request.
  it.each([
    ['no tree id', undefined, { bubble_id: 1 }, '树 id 为空'],
    ['no bubble id', 501, {}, '气泡 id 为空'],
  ])('%s sends nothing', async (_name, treeId, json, message) => {
    if (treeId !== undefined) notifier().setTreeId(treeId);
    const claim = vi.spyOn(PlantTreeApi, 'plantTreeBubblesClaim');
    await expect(notifier().claimBubble(bubble(json))).rejects.toThrow(message);
    expect(claim).not.toHaveBeenCalled();
  });
});

describe('what needs a tree', () => {
  it('without a tree: a tag adds nothing, no invitation is asked, a memory and a leave fail unsent', async () => {
    const add = vi.spyOn(PlantTreeApi, 'plantTreeBubblesAdd');
    const invite = vi.spyOn(PlantTreeApi, 'plantTreeInviteCode');
    const create = vi.spyOn(PlantTreeApi, 'createPlantTreeMemory');
    const unbind = vi.spyOn(PlantTreeApi, 'plantTreeUnbind');
    // The tag and the invitation return quietly without a tree, whereas the memory and the leave
    // reject, so their callers can report the failure.
    await notifier().plantTreeBubblesAdd('KV1');
    await notifier().getPlantTreeInviteCode();
    await expect(notifier().createPlantTreeMemory(undefined, 'hi')).rejects.toThrow('树 id 为空');
    await expect(notifier().plantTreeUnbind()).rejects.toThrow('树 id 为空');
    for (const call of [add, invite, create, unbind]) expect(call).not.toHaveBeenCalled();
  });

  it('leaving falls back to the id of the info', async () => {
    vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockResolvedValue(tree({ tree_id: 501 }));
    await notifier().getPlantTreeInfo();
    const unbind = vi.spyOn(PlantTreeApi, 'plantTreeUnbind').mockResolvedValue(undefined);
    await notifier().plantTreeUnbind();
    expect(unbind).toHaveBeenCalledWith(501);
  });

  it('a tag adds its bubble and reloads; its failure stays quiet', async () => {
    notifier().setTreeId(501);
    const add = vi.spyOn(PlantTreeApi, 'plantTreeBubblesAdd').mockResolvedValueOnce(undefined);
    const reload = vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockResolvedValue(tree({ tree_id: 501 }));
    await notifier().plantTreeBubblesAdd('KV1');
    expect(add).toHaveBeenCalledWith('KV1', 501);
    // The reload is not awaited by plantTreeBubblesAdd, yet it can be checked right away:
    // getPlantTreeInfo calls the API before its first wait.
    expect(reload).toHaveBeenCalledWith({ treeId: 501 });
    // Queued for one call, so the second tag fails. The error ends in the log and the caller sees
    // a normal return.
    add.mockRejectedValueOnce(new Error('no'));
    await expect(notifier().plantTreeBubblesAdd('KV1')).resolves.toBeUndefined();
  });

  it('stores the invitation; a failed one leaves none', async () => {
    notifier().setTreeId(501);
    const ask = vi.spyOn(PlantTreeApi, 'plantTreeInviteCode').mockRejectedValueOnce(new Error('no'));
    expect(await notifier().getPlantTreeInviteCode()).toBe(false);
    expect(state().plantTreeInviteCode).toBeUndefined();
    ask.mockResolvedValueOnce(PlantTreeInviteCodeModel.fromJson({ invite_code: 'A&B' }));
    expect(await notifier().getPlantTreeInviteCode()).toBe(true);
    expect(state().plantTreeInviteCode?.inviteCode).toBe('A&B');
  });

  it('a memory is posted with the tree id and the tree reloads', async () => {
    notifier().setTreeId(501);
    // The notifier does not use the post's answer, so an empty model is enough.
    const create = vi
      .spyOn(PlantTreeApi, 'createPlantTreeMemory')
      .mockResolvedValue(PlantTreeMemoryModel.fromJson({}));
    const reload = vi.spyOn(PlantTreeApi, 'getPlantTreeInfo').mockResolvedValue(tree({ tree_id: 501 }));
    await notifier().createPlantTreeMemory(undefined, 'hello');
    // A memory without a picture passes undefined in the first place, and the tree id goes last.
    expect(create).toHaveBeenCalledWith(undefined, 'hello', 501);
    expect(reload).toHaveBeenCalled();
  });
});
