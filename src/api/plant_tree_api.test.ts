/*
 * Checks the requests `PlantTreeApi` sends and how it reads the answers, against a scripted
 * backend. The table drives the tests common to the nine operations; its last column separates
 * those that return data through `requireData` from those that only need a success. Further tests
 * vary the optional arguments, where the rule is which keys are left out of the body, and the last
 * group feeds whole and broken answers to the models.
 */
import { describe, expect, it } from 'vitest';
import { expectEmptySuccess, expectServerFailure, failure, itPostsEachCall } from './facade_checks.testkit';
import { PlantTreeApi } from './plant_tree_api';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

// [name, path, call, body text, answers with data]
const calls: [string, string, () => Promise<unknown>, string, boolean][] = [
  [
    'getPlantTreeInfo',
    '/v1/lucky_tree/info',
    () => PlantTreeApi.getPlantTreeInfo({ treeId: 5 }),
    '{"tree_id":5}',
    true,
  ],
  [
    'plantTreeCreate',
    '/v1/lucky_tree/create',
    () => PlantTreeApi.plantTreeCreate('KV1'),
    '{"pet_code":"KV1"}',
    true,
  ],
  [
    'plantTreeJoin',
    '/v1/lucky_tree/join',
    () => PlantTreeApi.plantTreeJoin('TREE'),
    '{"invite_code":"TREE"}',
    true,
  ],
  [
    'plantTreeInviteCode',
    '/v1/lucky_tree/invite_code',
    () => PlantTreeApi.plantTreeInviteCode(5),
    '{"tree_id":5}',
    true,
  ],
  ['plantTreeUnbind', '/v1/lucky_tree/unbind', () => PlantTreeApi.plantTreeUnbind(5), '{"tree_id":5}', false],
  [
    'plantTreeBubblesAdd',
    '/v1/lucky_tree/bubbles/add',
    () => PlantTreeApi.plantTreeBubblesAdd('KV1', 5),
    '{"tree_id":5,"pet_code":"KV1"}',
    false,
  ],
  [
    'plantTreeBubblesClaim',
    '/v1/lucky_tree/bubbles/claim',
    () => PlantTreeApi.plantTreeBubblesClaim(9, 5),
    '{"tree_id":5,"bubble_id":9}',
    false,
  ],
  [
    'createPlantTreeMemory',
    '/v1/lucky_tree/memory/create',
    () => PlantTreeApi.createPlantTreeMemory('https://cdn.test/a.jpg', 'hi', 5),
    '{"tree_id":5,"image_urls":["https://cdn.test/a.jpg"],"text":"hi"}',
    true,
  ],
  [
    'getPlantTreeMemoryList',
    '/v1/lucky_tree/memory/list',
    () => PlantTreeApi.getPlantTreeMemoryList(2, 5),
    '{"tree_id":5,"page_num":2,"page_size":20}',
    true,
  ],
];

describe('PlantTreeApi requests', () => {
  // The backend is handed over as a function, so it is looked up when a test runs and not while
  // `describe` is still collecting the cases.
  itPostsEachCall(() => backend, calls, true);

  // No tree operation passes a fallback message, so a failure can only carry the server's own
  // text.
  it.each(calls)(
    '%s fails with the server message and no fallback',
    async (_name, path, call, _body, withData) => {
      await expectServerFailure(backend, path, call, 2201, 'Tree not found');
      // An empty success splits the table: rows marked true need data and must fail, while unbind
      // and the two bubble operations resolve, because they go through `send`.
      await expectEmptySuccess(backend, path, call, withData);
    },
  );

  // The two options are filtered differently. `treeId` is left out only when undefined, so 0 is
  // still sent, while an empty `inviteCode` is dropped like a missing one. The last row passes the
  // code first and still expects `tree_id` first: the order comes from the method, not from the
  // caller's object.
  it.each<[{ treeId?: number; inviteCode?: string } | undefined, string]>([
    [undefined, '{}'],
    [{}, '{}'],
    [{ inviteCode: '' }, '{}'],
    [{ inviteCode: 'TREE' }, '{"invite_code":"TREE"}'],
    [{ treeId: 0 }, '{"tree_id":0}'],
    [{ inviteCode: 'TREE', treeId: 5 }, '{"tree_id":5,"invite_code":"TREE"}'],
  ])('getPlantTreeInfo with %j sends %s', async (options, body) => {
    // An empty object is enough as data: `requireData` refuses only undefined and null, and the
    // model reads a tree without any fields.
    backend.on('/v1/lucky_tree/info', envelope('{}'));
    await PlantTreeApi.getPlantTreeInfo(options);
    // The first entry of the log is read, so each row relies on a log that starts empty for its
    // test.
    expect(backend.requests[0]?.bodyText).toBe(body);
  });

  // An empty code leaves out the key instead of sending `pet_code` as "", so the body is {} and
  // not missing altogether.
  it.each<[string, string]>([
    ['', '{}'],
    ['KV1', '{"pet_code":"KV1"}'],
  ])('plantTreeCreate with the code %j sends %s', async (code, body) => {
    backend.on('/v1/lucky_tree/create', envelope('{}'));
    await PlantTreeApi.plantTreeCreate(code);
    expect(backend.requests[0]?.bodyText).toBe(body);
  });

  // The tree id is sent in each row, while picture and text are each left out when empty. An
  // undefined picture and an empty one give the same body, and a single url still travels as a
  // list: 'u' becomes ["u"].
  it.each<[string | undefined, string, string]>([
    [undefined, 'hi', '{"tree_id":7,"text":"hi"}'],
    ['', '', '{"tree_id":7}'],
    ['u', '', '{"tree_id":7,"image_urls":["u"]}'],
  ])('createPlantTreeMemory with picture %j and text %j sends %s', async (url, text, body) => {
    backend.on('/v1/lucky_tree/memory/create', envelope('{}'));
    await PlantTreeApi.createPlantTreeMemory(url, text, 7);
    expect(backend.requests[0]?.bodyText).toBe(body);
  });
});

describe('PlantTreeApi answers', () => {
  // Members and bubbles differ in strictness: a number among the bubbles leaves the tree readable,
  // but a number among the members fails the whole answer.
  it('reads a tree and fails one whose members hold a number', async () => {
    backend.on(
      '/v1/lucky_tree/info',
      envelope('{"tree_id": 5, "members": [{"user_id": 1}], "bubbles": [3]}'),
    );
    const tree = await PlantTreeApi.getPlantTreeInfo({ treeId: 5 });
    expect(tree.members.map((m) => m.userId)).toEqual([1]);
    // The optional chaining makes this hold for a bubble without an id as well as for an empty
    // list; what matters is that the 3 did not stop the tree from being read.
    expect(tree.bubbles[0]?.bubbleId).toBeUndefined();
    backend.on('/v1/lucky_tree/info', envelope('{"members": [3]}'));
    expect(await failure(PlantTreeApi.getPlantTreeInfo({ treeId: 5 }))).toMatchObject({
      kind: RepositoryErrorKind.unknown,
    });
  });

  it('reads a memory page', async () => {
    backend.on(
      '/v1/lucky_tree/memory/list',
      envelope('{"list": [{"memory_id": 1}, {"memory_id": 2}], "total": 30}'),
    );
    const page = await PlantTreeApi.getPlantTreeMemoryList(1, 5);
    expect(page.list.map((m) => m.memoryId)).toEqual([1, 2]);
    // `total` comes from the answer and not from the length of the list: 30 here, with 2 entries
    // on the page.
    expect(page.total).toBe(30);
  });
});
