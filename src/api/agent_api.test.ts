/*
 * Checks the role, binding, serial, collection and album operations of `AgentApi` against a
 * scripted backend. A table of calls first pins each listed request and its fallback message;
 * single tests then cover optional body fields, merging of calls in flight and the defaults or
 * failures that odd answers lead to. Deleting album items stands apart, since it reports failure
 * by its return value and a toast instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/core/overlay/toast_util';
import { AgentApi } from './agent_api';
import { failure, failuresOf, sentBy } from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import {
  envelope,
  type ScriptedAnswer,
  type ScriptedBackend,
  withScriptedBackend,
} from './scripted_backend.testkit';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

/**
 * Each row holds the name, call, path, exact body and fallback message; undefined means no body,
 * or no message passed to `requireData`.
 */
const calls: [string, () => Promise<unknown>, string, string | undefined, string | undefined][] = [
  ['fetchAgentList', () => AgentApi.fetchAgentList(), '/v1/agent/list', undefined, 'agent list is empty'],
  [
    'bindAgent',
    () => AgentApi.bindAgent(2, 'p1', 'KV1'),
    '/v1/agent/bind',
    '{"agent_id":2,"serial_no":"KV1","pet_code":"p1"}',
    'bind agent response is empty',
  ],
  [
    'changeBindAgent',
    () => AgentApi.changeBindAgent(3),
    '/v1/agent/bind/change',
    '{"agent_id":3}',
    undefined,
  ],
  [
    'agentSerialCheck',
    () => AgentApi.agentSerialCheck('KV1'),
    '/v1/agent/serial/check',
    '{"serial_no":"KV1"}',
    undefined,
  ],
  [
    'agentSerialChange',
    () => AgentApi.agentSerialChange(4, 'KV1'),
    '/v1/agent/serial/change',
    '{"serial_no":"KV1","agent_id":4}',
    undefined,
  ],
  [
    'getAgentCollect',
    () => AgentApi.getAgentCollect(),
    '/v1/agent/collect',
    undefined,
    'agent collect is empty',
  ],
  [
    'getInteractionCollect',
    () => AgentApi.getInteractionCollect(2),
    '/v1/agent/interaction/collect',
    '{"collect_status":2}',
    'interaction collect is empty',
  ],
  [
    'getAgentAlbumList',
    () => AgentApi.getAgentAlbumList(3),
    '/v1/agent/album/list',
    '{"page_num":3,"page_size":20}',
    'agent album list is empty',
  ],
];

describe('AgentApi requests', () => {
  it.each(calls)('%s posts to %s with exactly its body', async (_name, call, path, body) => {
    // The comparison is on the body's text, so it also fixes the key order: `bindAgent` sends the
    // serial before the pet code, although its parameters run the other way.
    expect(await sentBy(backend, path, call)).toEqual([[path, body]]);
  });

  it.each(calls)('%s fails with its fallback text', async (_name, call, path, _body, fallback) => {
    const { silent, empty } = await failuresOf(backend, path, call);
    // A failure without a server message takes the operation's fallback, or an empty message where
    // the operation names none.
    expect(silent).toMatchObject({ kind: RepositoryErrorKind.server, code: 500, message: fallback ?? '' });
    expect(empty).toMatchObject({ kind: RepositoryErrorKind.invalidResponse, message: fallback ?? '' });
  });

  // Undefined and empty texts are both left out of the body, so the backend never gets a blank
  // serial or pet code from `bindAgent`.
  it.each<[string | undefined, string | undefined, string]>([
    ['p1', '', '{"agent_id":1,"pet_code":"p1"}'],
    [undefined, undefined, '{"agent_id":1}'],
    ['', '', '{"agent_id":1}'],
    [undefined, 'KV1', '{"agent_id":1,"serial_no":"KV1"}'],
  ])('bindAgent with pet code %j and serial %j sends %s', async (petCode, serial, body) => {
    backend.on('/v1/agent/bind', envelope('{"agent_id": 1}'));
    await AgentApi.bindAgent(1, petCode, serial);
    expect(backend.requests[0]?.bodyText).toBe(body);
  });

  it('merges two role list requests in flight, not two bindings', async () => {
    // The promise executor below runs at once and sets this, which is why the `!` holds by the
    // time it is called.
    let release!: (answer: string) => void;
    backend.on('/v1/agent/list', new Promise<string>((resolve) => (release = resolve)));
    // This answer never settles, so both bindings stay in flight and neither can finish before the
    // other is sent.
    backend.on('/v1/agent/bind', new Promise<string>(() => undefined));
    const lists = Promise.all([AgentApi.fetchAgentList(), AgentApi.fetchAgentList()]);
    void AgentApi.bindAgent(1);
    void AgentApi.bindAgent(1);
    // One merged list request plus two bindings make 3. The list answer is released only
    // afterwards, so the merging is seen while the request is still open.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(3));
    release(envelope('{"list": []}'));
    const [a, b] = await lists;
    // Both callers receive the very same array; `roleList` freezes it, so neither can add or
    // remove roles for the other.
    expect(a).toBe(b);
  });
});

describe('AgentApi answers', () => {
  // Roles with an id below 1 are dropped and the rest keep their order, so ids 3, -1 and 1 give
  // [3, 1]. An entry that is no object is skipped too, and an answer without a proper list gives
  // no roles.
  it.each<[string, number[]]>([
    ['{"list": [{"agent_id": 0}, {"agent_id": 2, "agent_name": "Zave"}]}', [2]],
    ['{"list": [{"agent_id": 3}, "x", {"agent_id": -1}, {"agent_id": 1}]}', [3, 1]],
    ['{"list": {}}', []],
    ['[{"agent_id": 2}]', []],
    ['{}', []],
  ])('the role list %s gives ids %j', async (data, ids) => {
    backend.on('/v1/agent/list', envelope(data));
    expect((await AgentApi.fetchAgentList()).map((r) => r.agentId)).toEqual(ids);
  });

  it('fails the role list on a wrongly typed role', async () => {
    // Unlike an id of 0, which drops one role, an id sent as a text fails the whole list, because
    // the error leaves `roleList` through its loop.
    backend.on('/v1/agent/list', envelope('{"list": [{"agent_id": "2"}]}'));
    expect(await failure(AgentApi.fetchAgentList())).toMatchObject({
      kind: RepositoryErrorKind.unknown,
      message: 'agent list is empty',
    });
  });

  // A missing or null level falls back to 5, and a missing list reads as empty rather than
  // failing.
  it.each<[string, number]>([
    ['{}', 5],
    ['{"total_star_level": null}', 5],
    ['{"total_star_level": 9}', 9],
  ])('the interaction collection %s has a total star level of %d', async (data, level) => {
    backend.on('/v1/agent/interaction/collect', envelope(data));
    const collection = await AgentApi.getInteractionCollect(0);
    expect(collection.totalStarLevel).toBe(level);
    expect(collection.list).toEqual([]);
  });

  it('fails the interaction collection for a star level sent as a text', async () => {
    backend.on('/v1/agent/interaction/collect', envelope('{"total_star_level": "7"}'));
    expect(await failure(AgentApi.getInteractionCollect(0))).toMatchObject({
      kind: RepositoryErrorKind.unknown,
    });
  });

  it('reads a serial move without an agent id as 0, with the pet', async () => {
    backend.on('/v1/agent/serial/change', envelope('{"agent_info": {"agent_id": 2, "agent_name": "Zave"}}'));
    const moved = await AgentApi.agentSerialChange(2, 'KV1');
    // The outer `agent_id` is absent and reads as 0; it is not filled in from the nested pet,
    // whose id is 2.
    expect(moved.agentId).toBe(0);
    expect(moved.agentInfo?.agentName).toBe('Zave');
  });

  it('reads an album page', async () => {
    backend.on(
      '/v1/agent/album/list',
      envelope('{"list": [{"album_id": 3}, {"album_id": 4, "duration": 8}], "total": 23}'),
    );
    const page = await AgentApi.getAgentAlbumList(1);
    // The total comes from the answer, not from the page's length: 23 items overall, 2 of them
    // here.
    expect(page.total).toBe(23);
    expect(page.list.map((a) => a.albumId)).toEqual([3, 4]);
  });

  // The bare success passes because deletion does not go through `requireData`, so missing data is
  // no error. Refusals and unreadable answers come back as false.
  it.each<[string, boolean]>([
    [envelope(), true],
    [envelope(undefined, 500, 'no'), false],
    [envelope(undefined, 401, 'expired'), false],
    ['<html>', false],
  ])('deleting album items answered %s gives %s and never throws', async (answer, ok) => {
    backend.on('/v1/agent/album/del', answer);
    expect(await AgentApi.deleteAgentAlbumList([3, 4])).toBe(ok);
    expect(backend.requests[0]?.bodyText).toBe('{"album_ids":[3,4]}');
  });

  // answer, the toasts the user sees
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a success', envelope(), []],
    ['code 500 with a text', envelope(undefined, 500, 'busy'), ['busy']],
    ['an HTTP status failure', { status: 500 }, ['Delete failed. Please try again later']],
    ['an answer that does not read', '<html>', ['Delete failed. Please try again later']],
  ])('deleting album items answered with %s tells the user once', async (_case, answer, told) => {
    // Toasts are collected instead of shown, and comparing the whole list catches a second toast
    // as well as a missing one. A server text such as "busy" is shown as it is; the general text
    // steps in when the failure brought none from the server.
    const toasts: string[] = [];
    vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
    backend.on('/v1/agent/album/del', answer);
    await AgentApi.deleteAgentAlbumList([3, 4]);
    expect(toasts).toEqual(told);
  });
});
