/*
 * Exercises the paged-list state holder without any view, mainly where loads overlap, fail or
 * outlive the provider. Each test starts from a fresh container, triggers `refresh` or `loadMore`,
 * and then compares the container's state with the page calls that the scripted notifier recorded.
 * With `serveTotal` set a call is answered at once, which quickly builds up held pages. Clearing
 * it leaves the next call pending, so the test decides when and in which order answers arrive. A
 * pending call exists as soon as the load method returns, so it must be started before `last()` is
 * used.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, notifierProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { ListModel } from '@/core/wire';
import { RefreshState } from './refresh_state';
import { numberedPage, ScriptedPageNotifier } from './scripted_page_notifier.testkit';

/**
 * `state` is a function because every change makes a new frozen state object; a value read once
 * here would go stale after the first load.
 */
function setUp(options: { autoDispose?: boolean } = {}) {
  const provider = notifierProvider(() => new ScriptedPageNotifier(), options);
  const container = new ProviderContainer();
  const notifier = container.readNotifier(provider);
  return { provider, container, notifier, state: () => container.read(provider) };
}

/** Lets awaited answers be applied. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('RefreshState', () => {
  it('starts on page 1 of 20, loading, without items', () => {
    const state = RefreshState.initial<number>();
    expect(state).toMatchObject({
      pageNum: 1,
      pageSize: 20,
      params: {},
      loadingType: LoadingType.loading,
      data: undefined,
      hasMore: false,
    });
  });

  it('copyWith keeps what it is not given, items included, and never changes the page size', () => {
    // The changes type has no page size, so 20 can only come from the class's own field, whatever
    // is passed to `copyWith`.
    const state = RefreshState.initial<number>().copyWith({ data: [1, 2], hasMore: true, pageNum: 3 });
    const next = state.copyWith({ loadingType: LoadingType.failed });
    expect(next).toMatchObject({ data: [1, 2], hasMore: true, pageNum: 3, pageSize: 20 });
    expect(next.loadingType).toBe(LoadingType.failed);
    // The very same list, so a view can tell new items apart by identity.
    expect(next.data).toBe(state.data);
  });
});

describe('RefreshNotifier', () => {
  it('init keeps the parameters and loads nothing; the next load sees them', async () => {
    const { notifier, state } = setUp();
    notifier.init({ treeId: 8 });
    // Waits a full timer turn, so a load wrongly started by `init` would have had time to show up
    // in `calls`.
    await settle();
    expect(notifier.calls).toHaveLength(0);
    expect(state().params).toEqual({ treeId: 8 });
    expect(state().loadingType).toBe(LoadingType.loading);

    // Not awaited, because without `serveTotal` this load stays pending. `load` runs synchronously
    // up to its first await, so the call and its parameters are already recorded on the next line.
    void notifier.refresh();
    expect(notifier.last().params).toEqual({ treeId: 8 });
  });

  it('a total of 45 holds 45 items after pages 1, 2 and 3 and then offers no more', async () => {
    const { notifier, state } = setUp();
    notifier.serveTotal = 45;
    await notifier.refresh();
    expect(state()).toMatchObject({ pageNum: 1, hasMore: true, loadingType: LoadingType.success });
    expect(state().data).toHaveLength(20);
    await notifier.loadMore();
    expect(state().data).toHaveLength(40);
    expect(state().hasMore).toBe(true);
    await notifier.loadMore();
    // Pages bring 1 to 20, 21 to 40 and 41 to 45. `hasMore` is total > items held: 45 > 40 still
    // offers a page, 45 > 45 ends the list.
    expect(state().data).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(state().hasMore).toBe(false);
    expect(notifier.pagesAsked()).toEqual([1, 2, 3]);
  });

  // The last column follows from total > number of items: 4 > 3 is true, while 3 > 3 and 2 > 3 are
  // false. An absent answer reads as no items with total 0, so it ends as a success and not as a
  // failure.
  it.each<[string, ListModel<number> | undefined, number[], boolean]>([
    ['items and a total equal to their number', new ListModel([1, 2, 3], 3), [1, 2, 3], false],
    ['a total below the number of items', new ListModel([1, 2, 3], 2), [1, 2, 3], false],
    ['no total (the page counts its own items)', ListModel.fromJson({ list: [1, 2] }, Number), [1, 2], false],
    ['a total above the number of items', new ListModel([1, 2, 3], 4), [1, 2, 3], true],
    ['an empty list', new ListModel([], 0), [], false],
    ['no answer at all', undefined, [], false],
  ])('a first page with %s', async (_name, page, items, hasMore) => {
    const { notifier, state } = setUp();
    const done = notifier.refresh();
    notifier.last().answer(page);
    await done;
    expect(state()).toMatchObject({ loadingType: LoadingType.success, data: items, hasMore });
  });

  it('a later page without an answer keeps the items and ends the list', async () => {
    const { notifier, state } = setUp();
    notifier.serveTotal = 45;
    await notifier.refresh();
    // From here calls wait for the test again. The absent page 2 adds nothing to the 20 items, and
    // its total of 0 makes `hasMore` false although page 1 had promised 45.
    notifier.serveTotal = undefined;
    const done = notifier.loadMore();
    notifier.last().answer(undefined);
    await done;
    expect(state().data).toHaveLength(20);
    expect(state().hasMore).toBe(false);
    expect(state().loadingType).toBe(LoadingType.success);
  });

  it.each([
    ['the older page answers first', ['page 2', 'page 1']],
    ['the refresh answers first', ['page 1', 'page 2']],
  ])('a refresh racing a load-more ends with page 1 only when %s', async (_name, order) => {
    const { notifier, state } = setUp();
    notifier.serveTotal = 45;
    await notifier.refresh();
    notifier.serveTotal = undefined;

    const more = notifier.loadMore();
    // Taken before the refresh starts, since `last()` then returns the refresh's call and page 2
    // could no longer be answered through it.
    const page2 = notifier.last();
    const refresh = notifier.refresh();
    const page1 = notifier.last();
    expect([page2.pageNum, page1.pageNum]).toEqual([2, 1]);
    for (const which of order) {
      if (which === 'page 2') page2.answer(numberedPage(2, 45));
      else page1.answer(numberedPage(1, 45, 100));
      // Lets the first answer be applied or dropped before the second comes, so the two orders
      // really differ.
      await settle();
    }
    await Promise.all([more, refresh]);
    expect(state().data).toEqual(Array.from({ length: 20 }, (_, i) => i + 101));
    expect(state().pageNum).toBe(1);
    expect(state().hasMore).toBe(true);

    // The next page after the refresh is page 2 again.
    notifier.serveTotal = 45;
    // This works only if the refresh's end cleared the running flag; the overtaken load leaves
    // that flag alone, because its count is no longer the current one.
    await notifier.loadMore();
    expect(notifier.last().pageNum).toBe(2);
    expect(state().data).toHaveLength(40);
  });

  it('a load-more that fails after a refresh overtook it changes nothing', async () => {
    const { notifier, state } = setUp();
    notifier.serveTotal = 45;
    await notifier.refresh();
    notifier.serveTotal = undefined;
    const more = notifier.loadMore();
    const page2 = notifier.last();
    const refresh = notifier.refresh();
    const page1 = notifier.last();
    // The overtaken load returns from its catch block before touching the state, and its promise
    // resolves, so awaiting `more` does not throw.
    page2.fail(new Error('timeout'));
    await more;
    // Still the success of the first refresh: starting a load changes `pageNum` but not
    // `loadingType`.
    expect(state().loadingType).toBe(LoadingType.success);
    page1.answer(numberedPage(1, 45));
    await refresh;
    expect(state()).toMatchObject({ loadingType: LoadingType.success, pageNum: 1 });
  });

  it.each([
    ['a refresh', 'refresh'],
    ['a load-more', 'loadMore'],
  ] as const)('a load-more while %s runs is ignored', async (_name, first) => {
    const { notifier, state } = setUp();
    notifier.serveTotal = 45;
    await notifier.refresh();
    notifier.serveTotal = undefined;
    const running = notifier[first]();
    // Counted after the running load has recorded its own call, so any further call would come
    // from the two ignored load-mores.
    const asked = notifier.calls.length;
    await notifier.loadMore();
    await notifier.loadMore();
    expect(notifier.calls).toHaveLength(asked);
    notifier.last().answer(numberedPage(notifier.last().pageNum, 45));
    await running;
    // Page 1 replaces the 20 items held, while page 2 is appended to them, giving 40.
    expect(state().data).toHaveLength(first === 'refresh' ? 20 : 40);
    // Once it has ended, the next load-more goes out.
    void notifier.loadMore();
    expect(notifier.calls).toHaveLength(asked + 1);
  });

  it('a failed first page is failed with no items; a retry that works replaces it', async () => {
    const { notifier, state } = setUp();
    const first = notifier.refresh();
    notifier.last().fail(new Error('offline'));
    await first;
    expect(state()).toMatchObject({ loadingType: LoadingType.failed, data: undefined, pageNum: 1 });

    const retry = notifier.refresh();
    // The error stays until the answer replaces it.
    expect(state().loadingType).toBe(LoadingType.failed);
    notifier.last().answer(numberedPage(1, 5));
    await retry;
    expect(state()).toMatchObject({ loadingType: LoadingType.success, data: [1, 2, 3, 4, 5] });
  });

  it('a failed later page keeps the items and asks for the same page next time', async () => {
    const { notifier, state } = setUp();
    notifier.serveTotal = 45;
    await notifier.refresh();
    notifier.serveTotal = undefined;
    const failing = notifier.loadMore();
    notifier.last().fail(new Error('timeout'));
    await failing;
    // The load had moved `pageNum` to 2; the failure puts it back to 1, the page last applied, and
    // leaves `hasMore` as it was.
    expect(state()).toMatchObject({ loadingType: LoadingType.failed, pageNum: 1, hasMore: true });
    expect(state().data).toHaveLength(20);

    notifier.serveTotal = 45;
    await notifier.loadMore();
    expect(notifier.pagesAsked()).toEqual([1, 2, 2]);
    expect(state().data).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('a failed refresh while two pages are held keeps them and the next load-more asks for page 3', async () => {
    const { notifier, state } = setUp();
    notifier.serveTotal = 45;
    await notifier.refresh();
    await notifier.loadMore();
    notifier.serveTotal = undefined;
    const failing = notifier.refresh();
    notifier.last().fail(new Error('offline'));
    await failing;
    // The refresh had set `pageNum` to 1. Were it not put back to 2, the next load-more would ask
    // for page 2 and append items 21 to 40 a second time.
    expect(state()).toMatchObject({ loadingType: LoadingType.failed, pageNum: 2, hasMore: true });
    expect(state().data).toHaveLength(40);

    notifier.serveTotal = 45;
    await notifier.loadMore();
    expect(notifier.last().pageNum).toBe(3);
    expect(state().data).toHaveLength(45);
  });

  it('drops an answer that arrives after the provider was disposed', async () => {
    const { notifier, container, state } = setUp();
    const done = notifier.refresh();
    // Read before disposal and later compared by identity, which catches even a write of equal
    // values, as `copyWith` returns a new object each time. No build or load raises the count
    // here, so the drop depends on `mounted`.
    const before = state();
    container.dispose();
    notifier.last().answer(numberedPage(1, 3));
    await done;
    expect(notifier.state).toBe(before);
  });

  it('drops an answer that arrives after the provider was rebuilt', async () => {
    const { notifier, container, provider, state } = setUp();
    notifier.init({ agentId: 1 });
    const done = notifier.refresh();
    const stale = notifier.last();
    // The build that follows raises the count, which makes the pending load stale. It also
    // discards the `agentId` given to `init`, as the initial state has empty parameters.
    container.invalidate(provider);
    // Rebuilt: the list starts afresh.
    expect(state()).toEqual(RefreshState.initial());
    stale.answer(numberedPage(1, 3));
    await done;
    expect(state().data).toBeUndefined();
    expect(state().loadingType).toBe(LoadingType.loading);
  });
});
