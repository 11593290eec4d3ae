/*
 * Runs the StudyApi operations against a scripted backend and pins the request policy they share
 * through `_post`. A single table gives the path, call, exact body and retry expectation, and four
 * parameterised tests read it: body, post options, simultaneous calls and timeouts. The options
 * test sees what is asked of the client, while the last two see what that causes on the wire. A
 * second group covers failures: server codes, answers the strict models reject, and a success
 * without data.
 */
import { describe, expect, it } from 'vitest';
import { CachePolicy } from '@/core/api';
import {
  expectServerFailure,
  failure,
  recordPosts,
  requestsAfterTimeouts,
  requestsOfTwoCalls,
} from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';
import { noStudySessionCode, StudyApi } from './study_api';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

/**
 * Already in wire form, with snake_case keys, because sessionStart forwards its map untouched. The
 * key order matters too: the expected body in the table is compared as text.
 */
const startBody = { request_id: '1714000000000000-1f', book_id: 1, mode: 'meaning', review_only: false };

// [name, path, call, body text, retried]
const calls: [string, string, () => Promise<unknown>, string, boolean][] = [
  ['info', '/v1/study/info', () => StudyApi.info(), '{}', true],
  ['stats', '/v1/study/stats', () => StudyApi.stats(), '{}', true],
  [
    'saveSettings',
    '/v1/study/settings/save',
    () => StudyApi.saveSettings({ dailyGoal: 20 }),
    '{"daily_goal":20}',
    false,
  ],
  [
    'getWordList',
    '/v1/study/words/list',
    () => StudyApi.getWordList('', 2),
    '{"keyword":"","page_num":2,"page_size":20}',
    true,
  ],
  ['getWordDetail', '/v1/study/words/detail', () => StudyApi.getWordDetail(12), '{"word_id":12}', true],
  [
    'getPhraseList',
    '/v1/study/phrases/list',
    () => StudyApi.getPhraseList('cake', 1),
    '{"keyword":"cake","page_num":1,"page_size":20}',
    true,
  ],
  ['getPhraseDetail', '/v1/study/phrases/detail', () => StudyApi.getPhraseDetail(3), '{"phrase_id":3}', true],
  [
    'collection',
    '/v1/study/collection/list',
    () => StudyApi.collection('mistake', 1),
    '{"type":"mistake","page_num":1,"page_size":20}',
    true,
  ],
  [
    'saveFavorite',
    '/v1/study/favorite/save',
    () => StudyApi.saveFavorite(12, true),
    '{"word_id":12,"is_favorite":true}',
    false,
  ],
  [
    'sessionStart',
    '/v1/study/session/start',
    () => StudyApi.sessionStart(startBody),
    '{"request_id":"1714000000000000-1f","book_id":1,"mode":"meaning","review_only":false}',
    true,
  ],
  ['sessionCurrent', '/v1/study/session/current', () => StudyApi.sessionCurrent(), '{}', true],
  [
    'answer',
    '/v1/study/session/answer',
    () => StudyApi.answer('s1', 'q1', 'o2'),
    '{"session_id":"s1","question_id":"q1","option_id":"o2"}',
    true,
  ],
  [
    'next',
    '/v1/study/session/next',
    () => StudyApi.next('s1', 'q1'),
    '{"session_id":"s1","question_id":"q1"}',
    false,
  ],
  [
    'finish',
    '/v1/study/session/finish',
    () => StudyApi.finish('s1', 'user_exit'),
    '{"session_id":"s1","reason":"user_exit"}',
    true,
  ],
];

describe('StudyApi requests', () => {
  it.each(calls)('%s posts to %s with exactly its body', async (_name, path, call, body) => {
    backend.on(path, envelope('{}'));
    await call().catch(() => undefined); // some answers of {} fail the strict models; only the request counts
    expect(backend.paths()).toEqual([path]);
    expect(backend.requests[0]?.bodyText).toBe(body);
  });

  // The rows marked false are saveSettings, saveFavorite and next, which give `_post` neither
  // `readOnly` nor `retry`. The calls sessionStart, answer and finish also write, but ask for the
  // retry explicitly.
  it.each(calls)(
    '%s (%s) is uncached, never merged, retried only where it should',
    async (_n, path, call, _b, retried) => {
      // Recording starts before the call because the cache, merge and retry options are arguments
      // of the post and do not show in the request body.
      const posts = recordPosts();
      backend.on(path, envelope('{}'));
      await call().catch(() => undefined);
      // A partial match: the recorded options also hold the body and the parser, which this test
      // leaves aside.
      expect(posts[0]?.options).toMatchObject({
        cachePolicy: CachePolicy.disable,
        deduplicate: false,
        retry: retried,
      });
    },
  );

  // With `deduplicate: false` the second call does not join the one in flight. A merged pair would
  // count 1 here, and a second tap would then never reach the backend.
  it.each(calls)('%s (%s) sends two requests for two calls in flight', async (_name, path, call) => {
    expect(await requestsOfTwoCalls(backend, path, call)).toBe(2);
  });

  it.each(calls)(
    '%s (%s) after timeouts is sent the right number of times',
    async (_name, path, call, _b, retried) => {
      // A retried operation is sent 4 times, the first attempt plus three repeats. One that is not
      // retried stops after 1.
      expect(await requestsAfterTimeouts(backend, path, call)).toBe(retried ? 4 : 1);
    },
  );

  // Only `undefined` leaves a key out, so a `bookId` of 0 is still sent. The body is filled in a
  // fixed order, hence `book_id` comes first even when the caller names `dailyGoal` first.
  it.each<[{ bookId?: number; dailyGoal?: number } | undefined, string]>([
    [undefined, '{}'],
    [{}, '{}'],
    [{ bookId: 3 }, '{"book_id":3}'],
    [{ dailyGoal: 20 }, '{"daily_goal":20}'],
    [{ dailyGoal: 20, bookId: 3 }, '{"book_id":3,"daily_goal":20}'],
    [{ bookId: 0 }, '{"book_id":0}'],
  ])('saveSettings with %j sends %s', async (changes, body) => {
    backend.on('/v1/study/settings/save', envelope('{}'));
    await StudyApi.saveSettings(changes);
    expect(backend.requests[0]?.bodyText).toBe(body);
  });
});

describe('StudyApi failures', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['/v1/study/session/start', () => StudyApi.sessionStart(startBody)],
    ['/v1/study/session/current', () => StudyApi.sessionCurrent()],
  ])('%s without a session carries the code and message for the empty view', async (path, call) => {
    // Pins the number itself. The next check uses the constant on both sides, so it would still
    // pass if the value changed.
    expect(noStudySessionCode).toBe(39008);
    await expectServerFailure(backend, path, call, noStudySessionCode, 'No study session right now');
  });

  // Unlike the lenient story shelf, these models reject a wrong shape outright: a session with
  // only its id, a list where an object belongs, an id below zero.
  it.each<[string, string, () => Promise<unknown>, string]>([
    [
      'a broken session',
      '/v1/study/session/current',
      () => StudyApi.sessionCurrent(),
      '{"session": {"session_id": "s1"}}',
    ],
    ['an overview that is a list', '/v1/study/info', () => StudyApi.info(), '[]'],
    [
      'a word with a negative id',
      '/v1/study/words/detail',
      () => StudyApi.getWordDetail(1),
      '{"word_id": -1}',
    ],
  ])('reads %s as a failed parse', async (_what, path, call, data) => {
    backend.on(path, envelope(data));
    // The envelope itself was a success, so the error has no server text to carry, which
    // `hasMessage: false` records.
    expect(await failure(call())).toMatchObject({ kind: RepositoryErrorKind.unknown, hasMessage: false });
  });

  it('fails a success without data as an invalid response', async () => {
    backend.on('/v1/study/stats', envelope());
    expect(await failure(StudyApi.stats())).toMatchObject({ kind: RepositoryErrorKind.invalidResponse });
  });

  it('reads the word pages with the strict word model', async () => {
    // Holds all the fields this test needs for a word to pass the strict model; the entry further
    // down, with `word_id` alone, does not.
    const word =
      '{"word_id": 1, "word": "apple", "accent": "", "meaning": "fruit", "has_cloze": false, ' +
      '"is_learned": true, "is_favorite": false}';
    backend.on('/v1/study/collection/list', envelope(`{"list": [${word}], "total": 1}`));
    expect((await StudyApi.collection('favorite', 1)).list.map((w) => w.word)).toEqual(['apple']);
    // Scripting the path again replaces the earlier answer. One bad entry fails the whole page
    // instead of being dropped from it.
    backend.on('/v1/study/collection/list', envelope('{"list": [{"word_id": 1}]}'));
    expect(await failure(StudyApi.collection('favorite', 1))).toMatchObject({
      kind: RepositoryErrorKind.unknown,
    });
  });
});
