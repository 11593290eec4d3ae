/*
 * Runs the diary book's list providers against a scripted backend, without any page, and checks
 * the request bodies and the state left in the container. A test scripts its answers first, then
 * takes a notifier from a new `ProviderContainer` and drives it with `refresh` and `loadMore`.
 * Answers given in one `on` call are used in order, one per request. The new container keeps the
 * pages loaded by one test out of the next.
 */
import { describe, expect, it } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { RefreshProvider } from '@/widgets/refresh';
import {
  chatDiaryProvider,
  diaryProvider,
  fortuneProvider,
  noteProvider,
  postcardProvider,
} from './diary_list_notifiers';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

/** A page of `count` diary entries out of `total`. */
function entries(count: number, total: number | undefined, from = 1): string {
  // Ids run on from `from`, so pages don't overlap: `entries(20, 45, 21)` holds ids 21 to 40.
  const list = Array.from({ length: count }, (_, i) => ({ id: from + i, thought: `entry ${from + i}` }));
  return envelope(JSON.stringify(total === undefined ? { list } : { list, total }));
}

/**
 * Compared as raw text because key order differs between lists: chat and fortune send `page_num`
 * first, the others `page_size`.
 */
const bodies = (path: string) => backend.requests.filter((r) => r.path === path).map((r) => r.bodyText);

describe('the diary book’s lists', () => {
  /** Loads the first page of a list and gives the number of entries it then holds. */
  const firstPage =
    <T>(provider: RefreshProvider<T>) =>
    async (container: ProviderContainer) => {
      await container.readNotifier(provider).refresh();
      return container.read(provider).data?.length;
    };

  it.each<[string, (container: ProviderContainer) => Promise<number | undefined>, string, string]>([
    ['diary', firstPage(diaryProvider), '/v1/agent/diary/list', '{"page_size":20,"page_num":1}'],
    ['note', firstPage(noteProvider), '/v1/agent/note/list', '{"page_size":20,"page_num":1}'],
    ['chat', firstPage(chatDiaryProvider), '/v1/agent/chat/diary', '{"page_num":1,"page_size":20}'],
    ['postcard', firstPage(postcardProvider), '/v1/agent/postcard/list', '{"page_size":20,"page_num":1}'],
    ['fortune', firstPage(fortuneProvider), '/v1/fortune/list', '{"page_num":1,"page_size":20}'],
  ])('the %s list asks for its first page with exactly its two keys', async (_name, load, path, body) => {
    // The single entry has no fields at all and must still be counted, so each list has to accept
    // an empty object.
    backend.on(path, envelope('{"list": [{}], "total": 1}'));
    expect(await load(new ProviderContainer())).toBe(1);
    expect(bodies(path)).toEqual([body]);
  });

  it('a total of 45 loads pages 1, 2 and 3 and then offers no more', async () => {
    // Pages of 20, 20 and 5 entries add up to the total of 45, so nothing is left to ask for after
    // the third.
    backend.on('/v1/agent/note/list', entries(20, 45), entries(20, 45, 21), entries(5, 45, 41));
    const container = new ProviderContainer();
    const notes = container.readNotifier(noteProvider);
    await notes.refresh();
    await notes.loadMore();
    await notes.loadMore();
    expect(container.read(noteProvider)).toMatchObject({ hasMore: false, loadingType: LoadingType.success });
    expect(container.read(noteProvider).data).toHaveLength(45);
    expect(bodies('/v1/agent/note/list')).toEqual([
      '{"page_size":20,"page_num":1}',
      '{"page_size":20,"page_num":2}',
      '{"page_size":20,"page_num":3}',
    ]);
  });

  // A full page of 20 is not taken as a sign that more follow; without a total there is no further
  // page.
  it('an answer without a total ends the list after its page', async () => {
    backend.on('/v1/agent/diary/list', entries(20, undefined));
    const container = new ProviderContainer();
    await container.readNotifier(diaryProvider).refresh();
    expect(container.read(diaryProvider)).toMatchObject({ hasMore: false });
  });

  it('a first page the diary facade could not load is a failure, and a retry that works replaces it', async () => {
    backend.on('/v1/agent/diary/list', envelope(undefined, 500, 'busy'), entries(2, 2));
    const container = new ProviderContainer();
    const diary = container.readNotifier(diaryProvider);
    await diary.refresh();
    // Data stays undefined after a failed first page, which tells it apart from a list that loaded
    // and is empty.
    expect(container.read(diaryProvider)).toMatchObject({ loadingType: LoadingType.failed, data: undefined });
    await diary.refresh();
    expect(container.read(diaryProvider)).toMatchObject({ loadingType: LoadingType.success });
    expect(container.read(diaryProvider).data).toHaveLength(2);
  });

  it('a later page that fails keeps the entries held', async () => {
    backend.on('/v1/agent/note/list', entries(20, 45), envelope(undefined, 500, 'busy'));
    const container = new ProviderContainer();
    const notes = container.readNotifier(noteProvider);
    await notes.refresh();
    await notes.loadMore();
    // The page number stays at 1, the last page that loaded, and its 20 entries remain beside the
    // failed state.
    expect(container.read(noteProvider)).toMatchObject({ loadingType: LoadingType.failed, pageNum: 1 });
    expect(container.read(noteProvider).data).toHaveLength(20);
  });

  it.each<[string, Readonly<Record<string, unknown>>, string]>([
    ['a pet id', { agentId: 12 }, '{"page_size":20,"page_num":1,"agent_id":12}'],
    ['no parameters', {}, '{"page_size":20,"page_num":1}'],
    ['a pet id that is no integer', { agentId: '12' }, '{"page_size":20,"page_num":1}'],
  ])('the diary with %s', async (_name, params, body) => {
    backend.on('/v1/agent/diary/list', entries(1, 1));
    const container = new ProviderContainer();
    const diary = container.readNotifier(diaryProvider);
    // The parameters have to be set before `refresh`, which builds the request from them. The text
    // "12" is not converted to a number: `agent_id` is left out and the diary is asked for without
    // a pet.
    diary.init(params);
    await diary.refresh();
    expect(bodies('/v1/agent/diary/list')).toEqual([body]);
  });

  it('a sign-out forgets the lists and drops an answer still on its way', async () => {
    let answer!: (text: string) => void;
    backend.on('/v1/agent/postcard/list', envelope('{"list": [{"postcard_id": 5}], "total": 1}'));
    const container = new ProviderContainer();
    await container.readNotifier(postcardProvider).refresh();
    // Holds the second answer back until the test releases it. A promise runs its executor at
    // once, so `answer` is already set when it is called below.
    backend.on('/v1/agent/postcard/list', new Promise<string>((resolve) => (answer = resolve)));
    // Not awaited here, so that the sign-out falls between the request and its answer.
    const late = container.readNotifier(postcardProvider).refresh();

    UserScope.resetAll(container);
    answer(envelope('{"list": [{"postcard_id": 9}], "total": 1}'));
    // Waits until the late answer has been dealt with; without this the check could pass merely
    // because the answer had not arrived yet.
    await late;
    expect(container.read(postcardProvider).data).toBeUndefined();
  });
});
