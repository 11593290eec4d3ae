/*
 * Runs the story notifier inside a real provider container against a scripted backend, so state
 * changes and request bodies are checked together. A test queues the answers for a path, calls the
 * notifier, then reads the state back through the container. Answers given for one path are used
 * in order, one per request, and a promise among them keeps its request open until the test
 * settles it. Identity checks with toBe show that a failed call left the state object itself
 * alone, not merely an equal one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { ActivityType } from '@/data/models/activity_type';
import { agentInfoProvider } from '@/features/main_game';
import { shelfAnswer } from './story.testkit';
import { storyProvider, type StoryNotifier } from './story_notifier';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let container: ProviderContainer;
let notifier: StoryNotifier;

beforeEach(() => {
  // A fresh container per test gives an empty map and a load counter back at 0, so no test sees
  // another's stories.
  container = new ProviderContainer();
  notifier = container.readNotifier(storyProvider);
});

/**
 * Read anew on each call, because the notifier replaces its frozen state instead of changing it. A
 * value kept in `before` is therefore a true snapshot.
 */
const state = () => container.read(storyProvider);
/**
 * Pairs in an array make toEqual compare the order of the stories as well as their contents.
 */
const shelf = () => [...state().storyMap.values()].map((story) => [story.storyId, story.title]);
const listPath = '/v1/story/list';

/** An answer the test hands over when it likes. */
function deferred(): { promise: Promise<string>; answer: (text: string) => void } {
  // The `!` is needed because the compiler cannot see that the Promise constructor runs its
  // callback at once, so `answer` is set before the return.
  let answer!: (text: string) => void;
  const promise = new Promise<string>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * Story 2 is the one marked locked, which is why the unlock tests use it.
 */
const threeStories = envelope(
  shelfAnswer([
    { story_id: 1, title: 'one' },
    { story_id: 2, title: 'two', is_unlock: 0 },
    { story_id: 3, title: 'three' },
  ]),
);

describe('getStoryList', () => {
  it('keeps the answer order, drops a story without id, and a repeated id keeps its first place and last value', async () => {
    backend.on(
      listPath,
      envelope(
        shelfAnswer([
          { story_id: 4, title: 'first four' },
          { title: 'no id' },
          { story_id: 9, title: 'nine' },
          { story_id: 4, title: 'last four' },
        ]),
      ),
    );
    expect(state().storyListLoading).toBe(LoadingType.loading);
    await notifier.getStoryList(ActivityType.rainforest);
    // Setting a key a Map already holds keeps its position: 4 goes in first, 9 second, and the
    // later 4 only overwrites the value, giving 4 then 9.
    expect(shelf()).toEqual([
      [4, 'last four'],
      [9, 'nine'],
    ]);
    expect(state().storyListLoading).toBe(LoadingType.success);
    expect(backend.sent()).toEqual([[listPath, '{"story_type":2,"page_num":1,"page_size":100}']]);
  });

  it('a failed reload keeps the shelf and marks it failed; the next load is never marked loading', async () => {
    const later = deferred();
    // One answer for each of the three loads below: a shelf, a failure, and one held back so the
    // state can be looked at while the load is running.
    backend.on(listPath, threeStories, envelope(undefined, 500, 'busy'), later.promise);
    await notifier.getStoryList(ActivityType.normal);
    await notifier.getStoryList(ActivityType.normal);
    expect([shelf().length, state().storyListLoading]).toEqual([3, LoadingType.failed]);
    const load = notifier.getStoryList(ActivityType.normal);
    // Checked before the answer is released: getStoryList writes no state until its request has
    // settled, so the earlier failure still stands.
    expect(state().storyListLoading).toBe(LoadingType.failed);
    later.answer(envelope(shelfAnswer([{ story_id: 5, title: 'five' }])));
    await load;
    expect([shelf(), state().storyListLoading]).toEqual([[[5, 'five']], LoadingType.success]);
  });

  it('the other variant shows the last shelf until its own answer, and an overtaken answer is dropped', async () => {
    // The comma expression queues the answer first and then yields the load's promise, which is
    // what gets awaited.
    await (backend.on(listPath, threeStories), notifier.getStoryList(ActivityType.normal));
    const normal = deferred();
    const rainforest = deferred();
    backend.on(listPath, normal.promise, rainforest.promise);
    // The shelf loaded above took generation 1, so this load takes 2 and the next one 3. When the
    // held answer for 2 finally arrives, it no longer equals the counter and is thrown away.
    const first = notifier.getStoryList(ActivityType.normal);
    const second = notifier.getStoryList(ActivityType.rainforest);
    rainforest.answer(envelope(shelfAnswer([{ story_id: 11, title: 'drums' }])));
    await second;
    normal.answer(envelope(shelfAnswer([{ story_id: 1, title: 'late' }])));
    await first;
    expect(shelf()).toEqual([[11, 'drums']]);
  });
});

describe('storyUnlock', () => {
  // The shelf has to be loaded first, since an unlock patches only a story the map already holds.
  beforeEach(async () => {
    backend.on(listPath, threeStories);
    await notifier.getStoryList(ActivityType.normal);
  });

  it('unlocks the story in the map, answers true and asks for the pet whose stars it spent', async () => {
    backend.on('/v1/story/unlock', envelope('{"story_id":2,"is_unlock":1}'));
    backend.on('/v1/agent/info', envelope('{"agent": {"agent_id": 1}, "state": {"star": 12}}'));
    const before = state();
    await expect(notifier.storyUnlock(2)).resolves.toBe(true);
    expect(state().storyMap.get(2)?.isUnlock).toBe(true);
    // The patch copies the map but replaces story 2 alone; the other stories stay the same
    // objects.
    expect(state().storyMap.get(1)).toBe(before.storyMap.get(1));
    expect(backend.sent()).toContainEqual(['/v1/story/unlock', '{"story_id":2}']);
    // storyUnlock starts the pet's refresh without awaiting it, so the star count may arrive after
    // the call has resolved and has to be polled for.
    await vi.waitFor(() => expect(container.read(agentInfoProvider).stats.star).toBe(12));
  });

  // All three answers must end in the notifier's catch branch, which returns before the patch.
  // Even a success counts as a failure when it carries no data.
  it.each([
    ['a refusal', envelope(undefined, 1007, 'Not enough stars')],
    ['a success without data', envelope()],
    ['a server failure', envelope(undefined, 500, 'busy')],
  ])('%s answers false and leaves the story locked', async (_case, answer) => {
    backend.on('/v1/story/unlock', answer);
    const before = state();
    await expect(notifier.storyUnlock(2)).resolves.toBe(false);
    expect(state()).toBe(before);
  });
});

describe('getStoryDetail and storyPlayPosition', () => {
  // The guard for a missing id returns before the API is called, so not even a failed request is
  // recorded.
  it('without an id nothing is asked', async () => {
    expect(await notifier.getStoryDetail(undefined)).toBe(false);
    expect(backend.requests).toEqual([]);
  });

  it('the full story replaces the shelf copy in its place, or comes last; a failure changes nothing', async () => {
    backend.on(listPath, threeStories);
    await notifier.getStoryList(ActivityType.normal);
    backend.on(
      '/v1/story/detail',
      envelope('{"story_id":2,"title":"two in full","timeline":[{"start":0,"text":"a"}]}'),
      envelope('{"story_id":7,"title":"seven"}'),
      envelope(undefined, 1601, 'No such story'),
    );
    // Story 2 is already a key and keeps its second place, while 7 is new to the map and lands at
    // the end.
    expect(await notifier.getStoryDetail(2)).toBe(true);
    await notifier.getStoryDetail(7);
    const before = state();
    expect(await notifier.getStoryDetail(8)).toBe(false);
    expect(state()).toBe(before);
    expect(shelf()).toEqual([
      [1, 'one'],
      [2, 'two in full'],
      [3, 'three'],
      [7, 'seven'],
    ]);
    expect(state().storyMap.get(2)?.timeline).toHaveLength(1);
  });

  it('a saved position patches the story; a refused one changes nothing', async () => {
    backend.on(listPath, threeStories);
    await notifier.getStoryList(ActivityType.normal);
    backend.on(
      '/v1/story/play/position',
      envelope('{"story_id":3,"current_position":61}'),
      envelope(undefined, 400, 'no'),
    );
    // The position written into the map is the argument of the call, set only after the backend
    // has accepted it. The refused 70 thus leaves 61 in place.
    await notifier.storyPlayPosition(61, 3);
    const before = state();
    await notifier.storyPlayPosition(70, 3);
    expect(state()).toBe(before);
    expect(state().storyMap.get(3)?.currentPosition).toBe(61);
    // The last two requests are the position saves; the slice leaves out the shelf load before
    // them. The refused position was still sent.
    expect(
      backend
        .sent()
        .slice(-2)
        .map(([, body]) => body),
    ).toEqual(['{"story_id":3,"position":61}', '{"story_id":3,"position":70}']);
  });
});

describe('the stories belong to the signed-in user', () => {
  it('a sign-out or another account starts them empty, and an answer still on its way is dropped', async () => {
    backend.on(listPath, threeStories);
    await notifier.getStoryList(ActivityType.normal);
    const late = deferred();
    backend.on(listPath, late.promise);
    const load = notifier.getStoryList(ActivityType.normal);
    // The reset happens while the second load is still waiting, so its answer comes back to a user
    // scope that has already been emptied.
    UserScope.resetAll(container);
    expect([state().storyMap.size, state().storyListLoading]).toEqual([0, LoadingType.loading]);
    late.answer(threeStories);
    await load;
    expect(container.read(storyProvider).storyMap.size).toBe(0);
  });
});
