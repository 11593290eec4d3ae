/*
 * Drives the treasure hunt's notifier through a provider container and a scripted backend, without
 * rendering a screen. Tests queue answers for the generate path, call the notifier and compare the
 * state it leaves. They cover placing the boxes, failures and retries, closing the map during a
 * request, and how closing a box or its result changes the list and the count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { treasureHuntProvider } from './treasure_hunt_notifier';
import { TreasureHuntState } from './treasure_hunt_state';

const generatePath = '/v1/agent/treasure/generate';
/**
 * A null id is allowed here because the parsed model turns it into undefined, which the last test
 * relies on.
 */
const box = (id: number | null) => ({
  box_id: id,
  lat: '31.2',
  lng: '121.4',
  fuzzy_icon: 'https://x.test/f.png',
});
/**
 * `counts` is raw JSON text put right after the list, so it must begin with a comma. An empty text
 * leaves both counts out of the answer.
 */
const boxes = (list: unknown[], counts = ', "opened_count": 1, "total_count": 3') =>
  envelope(`{"list": ${JSON.stringify(list)}${counts}}`);

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));
// Only some tests fake the clock; restoring it here also covers one that fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The listener keeps the provider alive, and calling `stop` lets it be disposed. `state` reads
 * afresh on each call, so a result saved earlier can be compared with a later one.
 */
function setUp() {
  const container = new ProviderContainer();
  // The map screen listens to it while it is open.
  const stop = container.listen(treasureHuntProvider, () => undefined);
  const notifier = container.readNotifier(treasureHuntProvider);
  return { container, notifier, stop, state: () => container.read(treasureHuntProvider) };
}

const ids = (state: TreasureHuntState) => state.lootBoxModelList.map((b) => b.boxId);

describe('TreasureHuntNotifier', () => {
  it('places the boxes of the answer, sending the position as the texts it was given', async () => {
    const { notifier, state } = setUp();
    backend.on(generatePath, boxes([box(7), box(8)]));
    await notifier.treasureGenerate('39.909187', '116.397451');
    // The body is compared as exact text, so the quotes around the numbers and the order of the
    // keys count. The call takes latitude first, while the body has "lng" first.
    expect(backend.sent()).toEqual([[generatePath, '{"lng":"116.397451","lat":"39.909187"}']]);
    expect(ids(state())).toEqual([7, 8]);
    expect(state()).toMatchObject({ openedCount: 1, totalCount: 3, selectBoxId: undefined });
    expect(TreasureHuntState.remaining(state())).toBe(2);
    expect(TreasureHuntState.canOpen(state())).toBe(true);
  });

  it('an answer without counts leaves 0 boxes to open, so every box refuses the photo', async () => {
    const { notifier, state } = setUp();
    backend.on(generatePath, boxes([box(7)], ''));
    await notifier.treasureGenerate('1', '2');
    expect(ids(state())).toEqual([7]);
    expect(state()).toMatchObject({ openedCount: 0, totalCount: 0 });
    expect(TreasureHuntState.remaining(state())).toBe(0);
    expect(TreasureHuntState.canOpen(state())).toBe(false);
  });

  it('never shows fewer than 0 boxes left', () => {
    // 3 − 5 would be −2, which `remaining` raises to 0.
    const state = TreasureHuntState.copyWith(TreasureHuntState.initial, { openedCount: 5, totalCount: 3 });
    expect(TreasureHuntState.remaining(state)).toBe(0);
  });

  it.each([
    ['a business failure', envelope(undefined, 500, 'busy')],
    ['a transport failure', { failWith: 'ERR_NETWORK' }],
    ['an answer that does not parse', envelope('{"list": 3}')],
  ])(
    'swallows %s: the hunt without boxes is failed, its selection kept; a retry places them',
    async (_name, answer) => {
      const { notifier, state } = setUp();
      notifier.choose(4);
      // Taken after the choice, so the comparison below also proves that selection 4 survives the
      // failure.
      const before = state();
      backend.on(generatePath, answer);
      // The client retries a failed connection after a pause.
      vi.useFakeTimers();
      // Not awaited yet: the retry pause runs on the fake clock, so the call could not finish
      // before the timers are run.
      const pending = notifier.treasureGenerate('1', '2');
      await vi.runAllTimersAsync();
      await expect(pending).resolves.toBeUndefined();
      expect(state()).toEqual({ ...before, loadingType: LoadingType.failed });
      backend.on(generatePath, boxes([box(7)]));
      const retry = notifier.treasureGenerate('1', '2');
      // Checked without awaiting anything, so the loading state must be set before the call first
      // yields.
      expect(state().loadingType).toBe(LoadingType.loading);
      await vi.runAllTimersAsync();
      await retry;
      expect(ids(state())).toEqual([7]);
      expect(state()).toMatchObject({ loadingType: LoadingType.success, selectBoxId: 4, totalCount: 3 });
    },
  );

  it('a failure after the boxes came keeps them and their counts; a call while one runs sends nothing', async () => {
    const { notifier, state } = setUp();
    // The answers are used in order: the boxes for the first request, the failure for the second.
    backend.on(generatePath, boxes([box(7)]), envelope(undefined, 500, ''));
    await notifier.treasureGenerate('1', '2');
    // The second of these calls finds the first still running and sends nothing, which makes two
    // requests in all, counting the one above.
    await Promise.all([notifier.treasureGenerate('1', '2'), notifier.treasureGenerate('1', '2')]);
    expect(backend.sent()).toHaveLength(2);
    expect(ids(state())).toEqual([7]);
    expect(state()).toMatchObject({ loadingType: LoadingType.success, openedCount: 1, totalCount: 3 });
  });

  it('keeps the selection through a generation', async () => {
    const { notifier, state } = setUp();
    notifier.choose(9);
    backend.on(generatePath, boxes([box(9)]));
    await notifier.treasureGenerate('1', '2');
    expect(state().selectBoxId).toBe(9);
  });

  it('drops an answer that arrives after the map has closed', async () => {
    const { container, notifier, stop } = setUp();
    let answer!: (text: string) => void;
    // Holds the request open until the test calls `answer`, so the map can close in between.
    backend.on(generatePath, new Promise<string>((resolve) => (answer = resolve)));
    const pending = notifier.treasureGenerate('1', '2');
    stop();
    // Disposal does not have to happen inside `stop`; one turn of the real event loop lets it
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.exists(treasureHuntProvider)).toBe(false);
    answer(boxes([box(1)]));
    await pending;
    expect(notifier.mounted).toBe(false);
    expect(notifier.state.lootBoxModelList).toEqual([]);
    // The next visit starts empty.
    container.listen(treasureHuntProvider, () => undefined);
    expect(container.read(treasureHuntProvider)).toEqual(TreasureHuntState.initial);
  });

  it('choosing no id keeps the earlier choice', () => {
    const { notifier, state } = setUp();
    notifier.choose(3);
    notifier.choose(undefined);
    expect(state().selectBoxId).toBe(3);
  });

  describe('success', () => {
    async function withBoxes(list: unknown[]) {
      const set = setUp();
      backend.on(generatePath, boxes(list));
      await set.notifier.treasureGenerate('1', '2');
      return set;
    }

    it('from the box dialog removes the chosen box and keeps the counts; from the result it counts', async () => {
      const { notifier, state } = await withBoxes([box(6), box(7), box(8)]);
      notifier.choose(7);
      // With true the box leaves the list but is not counted. The selection has to stay, because
      // the later call with false still needs it.
      notifier.success(true);
      expect(ids(state())).toEqual([6, 8]);
      expect(state()).toMatchObject({ openedCount: 1, totalCount: 3, selectBoxId: 7 });
      // The result of the same box closes later: box 7 is gone already, yet the box counts.
      notifier.success(false);
      expect(ids(state())).toEqual([6, 8]);
      expect(state()).toMatchObject({ openedCount: 2, totalCount: 3, selectBoxId: 7 });
    });

    it('changes nothing before any box was chosen', async () => {
      const { notifier, state } = await withBoxes([box(7)]);
      const before = state();
      notifier.success(false);
      notifier.success(true);
      // `toBe` compares identity: the state object was not even replaced by an equal copy.
      expect(state()).toBe(before);
    });

    it('changes nothing once the list is empty, so a late result no longer counts', async () => {
      const { notifier, state } = await withBoxes([box(7)]);
      notifier.choose(7);
      notifier.success(true);
      const emptied = state();
      expect(emptied.lootBoxModelList).toEqual([]);
      // The chosen id is still 7, but the empty list alone stops the call, so the count stays at
      // 1.
      notifier.success(false);
      expect(state()).toBe(emptied);
      expect(state().openedCount).toBe(1);
    });

    it('removes every box with the chosen id together', async () => {
      const { notifier, state } = await withBoxes([box(5), box(7), box(7), box(null)]);
      notifier.choose(7);
      notifier.success(false);
      // Both boxes with id 7 go, yet the count rises by one only, from 1 to 2. The box without an
      // id does not match and stays.
      expect(ids(state())).toEqual([5, undefined]);
      expect(state().openedCount).toBe(2);
    });
  });
});
