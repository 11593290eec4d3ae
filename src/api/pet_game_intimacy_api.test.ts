/*
 * Runs the operations of `PetGameIntimacyApi` through `PetGameApi` against a scripted backend. One
 * table holds what each request must look like and how it must fail, and the three table-driven
 * tests read their columns from it: path and body, merging, then error messages. A row whose last
 * column is undefined is a claim, which ends in `requireSuccess`; the other rows end in
 * `requireData`, so a success without data fails there. The last test covers what the models make
 * of odd answers.
 */
import { describe, expect, it } from 'vitest';
import { failure, failuresOf, sentBy, twoSuccessfulCalls } from './facade_checks.testkit';
import { PetGameApi } from './pet_game_api';
import { PetGameIntimacyApi } from './pet_game_intimacy_api';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';

/**
 * Filled by the callback below and read inside the tests, so no test keeps its own reference to
 * the backend.
 */
let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

/**
 * A request wrapped in a function: building the table sends nothing, and one row can be sent again
 * by each test, or twice at once by the merging test.
 */
type Call = () => Promise<unknown>;

// name, call, path, exact body, de-duplicated, fallback message (undefined: no data needed)
const operations: [string, Call, string, string | undefined, boolean, string | undefined][] = [
  [
    'intimacyTaskTabList',
    () => PetGameApi.intimacyTaskTabList(),
    '/v1/agent/intimacy/task/tab/list',
    undefined,
    false,
    '',
  ],
  [
    'intimacyTaskList',
    () => PetGameApi.intimacyTaskList(2),
    '/v1/agent/intimacy/task/list',
    '{"tab_id":2}',
    false,
    '',
  ],
  [
    'intimacyTaskClaim',
    () => PetGameApi.intimacyTaskClaim(101),
    '/v1/agent/intimacy/task/claim',
    '{"task_id":101}',
    false,
    undefined,
  ],
  [
    'intimacyRewardTabList',
    () => PetGameApi.intimacyRewardTabList(),
    '/v1/agent/intimacy/reward/tab/list',
    undefined,
    false,
    '',
  ],
  [
    'intimacyRewardList',
    () => PetGameApi.intimacyRewardList(1),
    '/v1/agent/intimacy/reward/list',
    '{"tab_id":1}',
    false,
    '',
  ],
  [
    'intimacyRewardClaim',
    () => PetGameApi.intimacyRewardClaim(12),
    '/v1/agent/intimacy/reward/claim',
    '{"reward_id":12}',
    false,
    undefined,
  ],
  [
    'fetchCompanionTaskList',
    () => PetGameApi.fetchCompanionTaskList(),
    '/v1/agent/companion/task/list',
    undefined,
    true,
    'companion task list is empty',
  ],
  [
    'fetchAchievementList',
    () => PetGameApi.fetchAchievementList(),
    '/v1/agent/achievement/list',
    undefined,
    true,
    'achievement list is empty',
  ],
];

describe('the intimacy, companion task and achievement operations', () => {
  it('are operations of PetGameApi', () => {
    // Static methods are inherited through the `extends` of the two classes, so both names must
    // give the very same function. An override in `PetGameApi` would break this, and the rows
    // below would then test the override instead.
    expect(PetGameApi.intimacyTaskList).toBe(PetGameIntimacyApi.intimacyTaskList);
    expect(PetGameApi.fetchAchievementList).toBe(PetGameIntimacyApi.fetchAchievementList);
  });

  it.each(operations)('%s posts to its path with exactly its body', async (_name, call, path, body) => {
    // The whole list is compared, so a second request fails as well as a wrong one. Bodies are
    // compared as text, so key order and number format count; undefined stands for a request
    // without a body, which differs from '{}'.
    expect(await sentBy(backend, path, call)).toEqual([[path, body]]);
  });

  it.each(operations)(
    '%s: two calls at once are merged only when de-duplicated',
    async (_name, call, path, _body, merged) => {
      // The data '{}' is an object, so it gets past the null check of `requireData` and both calls
      // can succeed. Only the two rows with `deduplicate: true` in their request may send 1; the
      // task and reward boards send 2, claims included.
      expect((await twoSuccessfulCalls(backend, path, call, '{}')).sent).toBe(merged ? 1 : 2);
    },
  );

  it.each(operations)(
    '%s fails with the server message, else its fallback',
    async (_name, call, path, _body, _merged, fallback) => {
      const { busy, silent, empty } = await failuresOf(backend, path, call);
      expect([busy.kind, busy.code, busy.message]).toEqual([RepositoryErrorKind.server, 500, 'busy']);
      // With no server text and no fallback the exception is built with an undefined message,
      // which its constructor turns into ''. That is why the '' rows and the claims expect the
      // same text here.
      expect(silent.message).toBe(fallback ?? '');
      if (fallback === undefined) {
        // A claim needs no data.
        expect(empty).toEqual({ value: undefined });
      } else {
        // A success without data has no error kind of its own; `requireData` sets
        // `invalidResponse` itself and uses the fallback as the message.
        expect(empty).toMatchObject({ kind: RepositoryErrorKind.invalidResponse, message: fallback });
      }
    },
  );

  it('reads the answers through their models', async () => {
    backend.on('/v1/agent/intimacy/task/list', envelope('{"tasks": [{"task_id": 101, "status": 1}]}'));
    expect((await PetGameApi.intimacyTaskList(1)).tasks[0]).toMatchObject({ taskId: 101, status: 1 });
    // The same field as a numeric text is refused by this model. The failure surfaces as
    // `unknown`, because `invalidResponse` is kept for a success that has no data.
    backend.on('/v1/agent/intimacy/task/list', envelope('{"tasks": [{"task_id": "101"}]}'));
    expect((await failure(PetGameApi.intimacyTaskList(1))).kind).toBe(RepositoryErrorKind.unknown);
    // This model is more lenient than the one above: the text "3" is read as the id 3, the entry
    // with id 0 is dropped, and an empty object as the current task counts as no task. Two entries
    // therefore leave the list [3].
    backend.on(
      '/v1/agent/companion/task/list',
      envelope('{"weekly_tasks": [{"task_id": 0}, {"task_id": "3"}], "current_companion_task": {}}'),
    );
    const companion = await PetGameApi.fetchCompanionTaskList();
    expect([companion.weeklyTasks.map((task) => task.taskId), companion.currentCompanionTask]).toEqual([
      [3],
      undefined,
    ]);
  });
});
