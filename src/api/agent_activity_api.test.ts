/*
 * Runs the check-in, group picture and treasure operations against a scripted backend, calling
 * them through `AgentApi`, which inherits them. One table of operations drives three shared
 * checks: the request sent, the merging of simultaneous calls and the failure messages. The
 * remaining suites cover what the table leaves out, namely the parsing of the picture id, the
 * check that hands back its result unthrown, and how answers are read.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind } from '@/core/api';
import { GroupPhotoType } from '@/data/models/group_photo_type';
import { AgentActivityApi } from './agent_activity_api';
import { AgentApi } from './agent_api';
import { failure, failuresOf, sentBy, twoSuccessfulCalls } from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

/**
 * Calls are wrapped in functions so that building the table sends no request and a check can start
 * the same operation more than once.
 */
type Call = () => Promise<unknown>;

// name, call, path, exact body, de-duplicated, fallback message
const operations: [string, Call, string, string | undefined, boolean, string][] = [
  [
    'fetchCheckInInfo',
    () => AgentApi.fetchCheckInInfo(),
    '/v1/agent/checkin/info',
    undefined,
    true,
    'check in info is empty',
  ],
  [
    'submitCheckIn',
    () => AgentApi.submitCheckIn(),
    '/v1/agent/checkin',
    undefined,
    false,
    'check in result is empty',
  ],
  [
    'groupPhotoGenerate',
    () => AgentApi.groupPhotoGenerate('https://cdn/p.jpg', GroupPhotoType.video),
    '/v1/group-photo/generate',
    '{"group_photo_type":2,"photo":"https://cdn/p.jpg"}',
    false,
    '',
  ],
  [
    'groupPhotoProgress',
    () => AgentApi.groupPhotoProgress(9, GroupPhotoType.image),
    '/v1/group-photo/progress',
    '{"group_photo_type":1,"photo_id":9}',
    false,
    '米波开始合影生成进度结果为空',
  ],
  [
    'treasureGenerate',
    () => AgentApi.treasureGenerate('120.15', '30.28'),
    '/v1/agent/treasure/generate',
    '{"lng":"120.15","lat":"30.28"}',
    false,
    '',
  ],
  [
    'treasurePhotoGenerate',
    () => AgentApi.treasurePhotoGenerate(3, '30.28', '120.15', 'https://cdn/b.jpg'),
    '/v1/agent/treasure/photo/generate',
    '{"box_id":3,"lat":"30.28","lng":"120.15","photo":"https://cdn/b.jpg"}',
    false,
    '',
  ],
  [
    'treasurePhotoProgress',
    () => AgentApi.treasurePhotoProgress(703),
    '/v1/agent/treasure/photo/progress',
    '{"skin_id":703}',
    false,
    '',
  ],
];

describe('the check-in, group picture and treasure operations', () => {
  it('are operations of AgentApi', () => {
    // Static methods are inherited through `extends`, so both names must give the same function
    // object; an override in `AgentApi` would fail here.
    expect(AgentApi.fetchCheckInInfo).toBe(AgentActivityApi.fetchCheckInInfo);
    expect(AgentApi.treasureGenerate).toBe(AgentActivityApi.treasureGenerate);
  });

  it.each(operations)('%s posts to its path with exactly its body', async (_name, call, path, body) => {
    // Bodies are compared as text, so key order counts too. The shared answer carries a `photo_id`
    // because `groupPhotoGenerate` rejects a success without one.
    expect(await sentBy(backend, path, call, '{"photo_id": 1}')).toEqual([[path, body]]);
  });

  it.each(operations)(
    '%s: two calls at once are merged only when de-duplicated',
    async (_name, call, path, _body, merged) => {
      // Only `fetchCheckInInfo` asks for de-duplication, so its two calls leave one request, while
      // two check-in submissions stay two.
      expect((await twoSuccessfulCalls(backend, path, call, '{"photo_id": 1}')).sent).toBe(merged ? 1 : 2);
    },
  );

  it.each(operations)(
    '%s fails with the server message, else its fallback; an empty success is invalid',
    async (_name, call, path, _body, _merged, fallback) => {
      const { busy, silent, empty } = await failuresOf(backend, path, call);
      expect([busy.message, silent.message]).toEqual(['busy', fallback]);
      // Here the request succeeded but brought no data, so the error comes from `requireData`;
      // operations that pass it no message expect an empty one.
      expect(empty).toMatchObject({ kind: RepositoryErrorKind.invalidResponse, message: fallback });
    },
  );
});

describe('AgentApi.groupPhotoGenerate', () => {
  // A missing id, a null id and an array all parse to undefined, which `requireData` turns into
  // `invalidResponse`; the text "9" already fails in the parser.
  it.each<[string, number | RepositoryErrorKind]>([
    ['{"photo_id": 9}', 9],
    ['{}', RepositoryErrorKind.invalidResponse],
    ['{"photo_id": null}', RepositoryErrorKind.invalidResponse],
    ['[9]', RepositoryErrorKind.invalidResponse],
    // A parse failure.
    ['{"photo_id": "9"}', RepositoryErrorKind.unknown],
  ])('answered with %s gives %s', async (data, outcome) => {
    backend.on('/v1/group-photo/generate', envelope(data));
    const call = AgentApi.groupPhotoGenerate('p', GroupPhotoType.image);
    // Telling the outcomes apart by `typeof` needs error kinds that are not numbers at run time,
    // or a kind would be taken for an id.
    if (typeof outcome === 'number') await expect(call).resolves.toBe(outcome);
    else expect((await failure(call)).kind).toBe(outcome);
  });
});

describe('AgentApi.groupPhotoCheck', () => {
  it('sends the type and hands back the result as it came, a refusal included', async () => {
    // The answers are used in order, so the two calls below are awaited one after the other: first
    // the success, then the refusal with 1301.
    backend.on(
      '/v1/group-photo/generate/check',
      envelope('null'),
      envelope(undefined, 1301, 'One at a time'),
    );
    const allowed = await AgentApi.groupPhotoCheck(GroupPhotoType.image);
    expect(allowed.success).toBe(true);
    const refused = await AgentApi.groupPhotoCheck(GroupPhotoType.video);
    expect([refused.success, refused.code, refused.msg, refused.errorKind]).toEqual([
      false,
      1301,
      'One at a time',
      ApiErrorKind.server,
    ]);
    expect(backend.requests.map((request) => request.bodyText)).toEqual([
      '{"group_photo_type":1}',
      '{"group_photo_type":2}',
    ]);
  });
});

describe('the answers', () => {
  it('read the check-in board with the day entry over the flag', async () => {
    backend.on(
      '/v1/agent/checkin/info',
      envelope(
        '{"cycle_day": 3, "reward_list": [{"day": 1, "status": 1}, {"day": 3, "status": 0}], "checked_today": 1}',
      ),
    );
    // Day 3 of the cycle has status 0, which outweighs `checked_today: 1`, so today still counts
    // as open.
    expect((await AgentApi.fetchCheckInInfo()).checkedToday).toBe(false);
  });

  // A null list reads as empty, but a latitude sent as the number 30.5 instead of a text fails the
  // whole answer.
  it.each<[string, number | undefined]>([
    ['{"list": null}', 0],
    ['{"list": [{"box_id": 1, "lat": "30.5"}]}', 1],
    ['{"list": [{"box_id": 1, "lat": 30.5}]}', undefined],
  ])('read the treasure boxes %s', async (data, count) => {
    backend.on('/v1/agent/treasure/generate', envelope(data));
    const call = AgentApi.treasureGenerate('1', '2');
    if (count === undefined) expect((await failure(call)).kind).toBe(RepositoryErrorKind.unknown);
    else expect((await call).list).toHaveLength(count);
  });
});
