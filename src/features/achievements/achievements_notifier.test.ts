/*
 * Checks the achievements state without any view: a refresh is called on the notifier in a bare
 * provider container, and the model and loading type are read back. The cases cover joined
 * refreshes, failures before and after a first good load, and the reset at sign-out. Each test
 * scripts the backend's next answer before the refresh that uses it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { achievementsProvider } from './achievements_notifier';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let container: ProviderContainer;
// A new container for each test, so no wall or loading type carries over from the one before.
beforeEach(() => (container = new ProviderContainer()));
afterEach(() => container.dispose());

/**
 * These read the container on each call, so they give the state as it is after a refresh or a
 * reset.
 */
const notifier = () => container.readNotifier(achievementsProvider);
const model = () => container.read(achievementsProvider).model;
const loading = () => container.read(achievementsProvider).loadingType;
const wall = JSON.stringify({
  achieve_count: 12,
  achievement_total: 30,
  list: [{ tag_id: 1, tag_name: 'Care', achievements: [{ achievement_id: 1, status: 1 }] }],
});

it('two refreshes in a row send one request and complete together', async () => {
  backend.on('/v1/agent/achievement/list', envelope(wall));
  const first = notifier().refresh();
  // Called before the first refresh is awaited, so it must return the very promise still running,
  // not just an equal result.
  expect(notifier().refresh()).toBe(first);
  await first;
  expect(backend.paths().filter((path) => path === '/v1/agent/achievement/list')).toHaveLength(1);
  expect([model().achieveCount, model().achievementTotal, model().groups.length]).toEqual([12, 30, 1]);
});

it('a failed load keeps the last wall and does not fail', async () => {
  backend.on('/v1/agent/achievement/list', envelope(wall));
  await notifier().refresh();
  backend.on('/v1/agent/achievement/list', envelope(undefined, 500, 'busy'));
  // The promise resolves even on failure, which lets the view call refresh without handling a
  // rejection.
  await expect(notifier().refresh()).resolves.toBeUndefined();
  expect(model().achieveCount).toBe(12);
});

it('belongs to the user: a sign-out empties the wall', async () => {
  backend.on('/v1/agent/achievement/list', envelope(wall));
  await notifier().refresh();
  UserScope.resetAll(container);
  expect([model().achieveCount, model().groups.length]).toEqual([0, 0]);
});

// Two kinds of failure must end alike: a well-formed envelope with code 500, and JSON that breaks
// off before it can be parsed.
describe.each([
  ['a business failure', envelope(undefined, 500, 'busy')],
  ['a malformed body', '{"code": 200, "data": {"achieve_count": '],
])('%s', (_, failure) => {
  it('of the first load marks the wall failed; a retry loads it', async () => {
    backend.on('/v1/agent/achievement/list', failure);
    await notifier().refresh();
    expect([loading(), model().achievementTotal]).toEqual([LoadingType.failed, 0]);
    backend.on('/v1/agent/achievement/list', envelope(wall));
    const retry = notifier().refresh();
    // Read before the await: the retry must leave the failed state as soon as it is called, not
    // when the answer comes.
    expect(loading()).toBe(LoadingType.loading);
    await retry;
    expect([loading(), model().achievementTotal]).toEqual([LoadingType.success, 30]);
  });

  it('of a reload keeps the loaded wall', async () => {
    backend.on('/v1/agent/achievement/list', envelope(wall));
    await notifier().refresh();
    backend.on('/v1/agent/achievement/list', failure);
    await notifier().refresh();
    // The type stays at success because the view shows its error on failed, and a wall of 30 is
    // still there to show.
    expect([loading(), model().achievementTotal]).toEqual([LoadingType.success, 30]);
  });
});

it('a sign-out makes the wall not loaded again', async () => {
  backend.on('/v1/agent/achievement/list', envelope(wall));
  await notifier().refresh();
  UserScope.resetAll(container);
  // After the reset the type is loading, not failed, so the view shows no error before the next
  // load.
  expect(loading()).toBe(LoadingType.loading);
});
