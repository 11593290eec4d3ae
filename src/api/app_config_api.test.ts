/*
 * Drives AppConfigApi against a scripted backend and checks both directions: the path and body
 * text that go out, and the model or error that comes back. The table of calls feeds three
 * parameterised tests on the request, the merging of simultaneous calls and the failure text; the
 * later groups take single endpoints and their odd answers. A test scripts the answer with
 * `backend.on` before it makes the call, then reads the result or `backend.requests`.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackType } from '@/data/models/feedback_type';
import { TriggerType } from '@/data/models/fortune_model';
import { MediaModel } from '@/data/models/media_model';
import { VersionUpdateType } from '@/data/models/version_update_model';
import { AppConfigApi } from './app_config_api';
import { failure, sentBy, twoSuccessfulCalls } from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

/**
 * Each row holds the name, the call, its path, the expected body text and the fallback message.
 * The call is wrapped in a function so that building the table sends nothing. An undefined body
 * means the request carries none; an undefined fallback means the error message is expected to be
 * empty.
 */
const calls: [string, () => Promise<unknown>, string, string | undefined, string | undefined][] = [
  [
    'fetchRemoteConfig',
    () => AppConfigApi.fetchRemoteConfig(),
    '/v1/setting/app/config',
    undefined,
    'remote app config is empty',
  ],
  [
    'versionUpdate',
    () => AppConfigApi.versionUpdate(),
    '/v1/setting/app/version/update',
    undefined,
    'version update is empty',
  ],
  ['squareRecommend', () => AppConfigApi.squareRecommend(), '/v1/square/recommend', undefined, undefined],
  [
    'addFeedback',
    () => AppConfigApi.addFeedback(FeedbackType.bug, [], 'It froze'),
    '/v1/feedback/add',
    '{"feedback_type":1,"text":"It froze"}',
    undefined,
  ],
  [
    'fortuneCheck',
    () => AppConfigApi.fortuneCheck(TriggerType.nfc),
    '/v1/fortune/check',
    '{"trigger_type":2}',
    undefined,
  ],
  [
    'fortuneOpen',
    () => AppConfigApi.fortuneOpen(TriggerType.normal),
    '/v1/fortune/open',
    '{"trigger_type":1}',
    undefined,
  ],
  [
    'fortuneList',
    () => AppConfigApi.fortuneList(2),
    '/v1/fortune/list',
    '{"page_num":2,"page_size":20}',
    undefined,
  ],
];

describe('AppConfigApi requests', () => {
  it.each(calls)('%s posts to %s with exactly its body', async (_name, call, path, body) => {
    // The body is compared as text, so the key order counts: `fortuneList(2)` must write page_num
    // before page_size. Equality with a one-pair list also shows that the call sent nothing else.
    expect(await sentBy(backend, path, call)).toEqual([[path, body]]);
  });

  it.each(calls)('%s: two calls at once send one request and share its result', async (_name, call, path) => {
    expect(await twoSuccessfulCalls(backend, path, call)).toEqual({ sent: 1, shared: true });
    // Once answered, the next call is sent again.
    backend.on(path, envelope('{}'));
    await call();
    // The merged pair counts as one request and this call as the second, so merging lasts only
    // while a request is in flight; it is not a cache.
    expect(backend.requests).toHaveLength(2);
  });

  it.each(calls)('%s fails with its fallback text', async (_name, call, path, _body, fallback) => {
    // Code 500 with neither data nor message leaves the facade's own text as the only one
    // available. Calls that pass no fallback to `requireData` or `requireSuccess` end with ''.
    backend.on(path, envelope(undefined, 500));
    const error = await failure(call());
    expect(error).toMatchObject({ kind: RepositoryErrorKind.server, code: 500, message: fallback ?? '' });
  });
});

describe('AppConfigApi.fetchRemoteConfig', () => {
  it('gives a heartbeat of 30 s without "heartbeat_time"', async () => {
    backend.on('/v1/setting/app/config', envelope('{"is_mainland": 1}'));
    const config = await AppConfigApi.fetchRemoteConfig();
    // The duration is in milliseconds, while the backend's field counts seconds.
    expect(config.heartbeatDuration).toBe(30_000);
    expect(config.isMainland).toBe(1);
  });

  it('fails the parse for a heartbeat sent as a text', async () => {
    // The text "30" is not converted to a number. The parse fails with kind `unknown`, yet the
    // message is still the fallback given to `requireData`.
    backend.on('/v1/setting/app/config', envelope('{"heartbeat_time": "30"}'));
    expect(await failure(AppConfigApi.fetchRemoteConfig())).toMatchObject({
      kind: RepositoryErrorKind.unknown,
      message: 'remote app config is empty',
    });
  });
});

describe('AppConfigApi.addFeedback', () => {
  // An empty text or an empty media list leaves its key out of the body instead of sending "" or
  // []. With neither, only feedback_type remains.
  it.each<[string, MediaModel[], string]>([
    ['', [], '{"feedback_type":2}'],
    ['Nice', [], '{"feedback_type":2,"text":"Nice"}'],
    [
      '',
      [new MediaModel(1, 'https://oss.test/a.jpg')],
      '{"feedback_type":2,"media_uris":[{"media_type":1,"media_uri":"https://oss.test/a.jpg"}]}',
    ],
    [
      'See clip',
      [new MediaModel(1, 'a.jpg'), new MediaModel(2, 'b.mp4')],
      '{"feedback_type":2,"text":"See clip","media_uris":[{"media_type":1,"media_uri":"a.jpg"},{"media_type":2,"media_uri":"b.mp4"}]}',
    ],
  ])('text %j with %j sends %s', async (text, media, body) => {
    backend.on('/v1/feedback/add', envelope());
    await AppConfigApi.addFeedback(FeedbackType.suggestion, media, text);
    expect(backend.requests[0]?.bodyText).toBe(body);
  });
});

describe('AppConfigApi answers', () => {
  it('reads the feed from "list", anything else as no videos', async () => {
    // The empty second entry is kept as a video without a title, so positions in the result match
    // those in the answer.
    backend.on('/v1/square/recommend', envelope('{"list": [{"title": "Morning", "duration": 9.5}, {}]}'));
    const videos = await AppConfigApi.squareRecommend();
    expect(videos.map((v) => v.title)).toEqual(['Morning', undefined]);
    expect(videos[0]?.duration).toBe(9.5);
    backend.on('/v1/square/recommend', envelope('{"list": {}}'));
    expect(await AppConfigApi.squareRecommend()).toEqual([]);
  });

  // A number the app has no case for, such as 3, counts as no update, just like a missing field.
  // Only a value of the wrong type fails, as the next test shows.
  it.each<[string, VersionUpdateType]>([
    ['{"update_type": 1, "version": "2.0.0"}', VersionUpdateType.forced],
    ['{"update_type": 3}', VersionUpdateType.none],
    ['{}', VersionUpdateType.none],
  ])('version check %s → %s', async (data, type) => {
    backend.on('/v1/setting/app/version/update', envelope(data));
    expect((await AppConfigApi.versionUpdate()).updateType).toBe(type);
  });

  it('fails the version check for an update type sent as a text', async () => {
    backend.on('/v1/setting/app/version/update', envelope('{"update_type": "1"}'));
    expect(await failure(AppConfigApi.versionUpdate())).toMatchObject({ kind: RepositoryErrorKind.unknown });
  });

  it('reads fortunes and their pages', async () => {
    backend.on('/v1/fortune/check', envelope('{"remaining_count": 1, "reward_star": 5}'));
    expect(await AppConfigApi.fortuneCheck(TriggerType.nfc)).toMatchObject({
      remainingCount: 1,
      rewardStar: 5,
    });
    // The text "x" is no object, yet it becomes a fortune without a title instead of failing the
    // page. The total of 7 is taken from the answer and is independent of the two entries listed.
    backend.on('/v1/fortune/list', envelope('{"list": [{"title": "Luck"}, "x"], "total": 7}'));
    const page = await AppConfigApi.fortuneList(1);
    expect(page.total).toBe(7);
    expect(page.list.map((f) => f.title)).toEqual(['Luck', undefined]);
  });
});
