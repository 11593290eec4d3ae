/*
 * Checks both lucky-draw calls against a scripted backend: what they send, that they are neither
 * merged nor repeated, and how they fail. Most tests run over one shared table of calls, so a rule
 * added there holds for both. Each test scripts its answer first and calls the facade afterwards,
 * on a backend installed anew.
 */
import { describe, expect, it } from 'vitest';
import { CachePolicy } from '@/core/api';
import {
  expectEmptySuccess,
  expectServerFailure,
  failure,
  recordPosts,
  requestsAfterTimeouts,
  requestsOfTwoCalls,
} from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';
import { SparkApi } from './spark_api';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

/**
 * The last test expects a progress of 0.25 from this state, which is 10 out of the daily 40 and
 * not 10 out of the stage's 20.
 */
const state = '{"spark": 10, "daily_limit": 40, "available_count": 1, "stages": [{"required_spark": 20}]}';
const drawn =
  '{"record_id": 1, "prize_id": 2, "rewards": [], "converted": false, "furniture_code": "", ' +
  '"previous_furniture_level": 0, "furniture_level": 0}';

/**
 * Each row holds a name, a path, the call and a valid answer. The call is wrapped in a function so
 * that nothing is sent before the test has scripted the backend.
 */
const calls: [string, string, () => Promise<unknown>, string][] = [
  ['info', '/v1/spark/info', () => SparkApi.info(), state],
  ['draw', '/v1/spark/draw', () => SparkApi.draw(), drawn],
];

describe('SparkApi', () => {
  it.each(calls)(
    '%s posts an empty object to %s, uncached and never repeated',
    async (_name, path, call, data) => {
      // The recorder has to be in place before the call, since cache and retry options do not show
      // in the request that is sent.
      const posts = recordPosts();
      backend.on(path, envelope(data));
      await call();
      expect(backend.paths()).toEqual([path]);
      expect(backend.requests[0]?.bodyText).toBe('{}');
      expect(posts[0]?.options).toMatchObject({ cachePolicy: CachePolicy.disable, retry: false });
      // Falsy covers both calls: `info` passes false, while `draw` leaves the option out.
      expect(posts[0]?.options.deduplicate).toBeFalsy();
    },
  );

  it.each(calls)('%s sends two requests for two calls in flight', async (_name, path, call, data) => {
    expect(await requestsOfTwoCalls(backend, path, call, data)).toBe(2);
  });

  it.each(calls)('%s is not repeated after a timeout', async (_name, path, call) => {
    // A draw spends a chance, so a repeat after a lost answer could spend a second one.
    expect(await requestsAfterTimeouts(backend, path, call)).toBe(1);
  });

  it.each(calls)('%s fails without a fallback message', async (_name, path, call) => {
    await expectServerFailure(backend, path, call, 2101, '');
    await expectEmptySuccess(backend, path, call);
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a state without stages', () => SparkApi.info(), '/v1/spark/info', '{"spark": 1}'],
    ['a state that is a list', () => SparkApi.info(), '/v1/spark/info', '[]'],
    [
      'a draw without "converted"',
      () => SparkApi.draw(),
      '/v1/spark/draw',
      drawn.replace('"converted": false, ', ''),
    ],
  ])('rejects %s as a failed parse', async (_name, call, path, data) => {
    backend.on(path, envelope(data));
    // These answers arrive with code 200, so the failure comes from the parser and its kind is
    // `unknown`, not `server`.
    expect(await failure(call())).toMatchObject({ kind: RepositoryErrorKind.unknown, hasMessage: false });
  });

  it('gives the parsed state and draw', async () => {
    backend.on('/v1/spark/info', envelope(state));
    backend.on('/v1/spark/draw', envelope(drawn));
    expect((await SparkApi.info()).progress).toBe(0.25);
    expect((await SparkApi.draw()).prizeId).toBe(2);
  });
});
