/*
 * Drives StoryApi's four calls through a scripted backend and checks what goes out and what comes
 * back. One table of operations feeds three parameterised tests: exact body, merging of
 * simultaneous calls, and failures. The remaining tests look at how particular answers are parsed.
 * All of them work on the `backend` that the harness hands over.
 */
import { describe, expect, it } from 'vitest';
import { ActivityType } from '@/data/models/activity_type';
import { failure, sentBy, twoSuccessfulCalls } from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';
import { StoryApi } from './story_api';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

type Call = () => Promise<unknown>;

/**
 * The shelf has two rows because only `story_type` separates the variants: normal goes out as 1
 * and rainforest as 2, on the same path.
 */
const operations: [string, Call, string, string][] = [
  [
    'getStoryList',
    () => StoryApi.getStoryList(ActivityType.normal),
    '/v1/story/list',
    '{"story_type":1,"page_num":1,"page_size":100}',
  ],
  [
    'getStoryList of the rainforest',
    () => StoryApi.getStoryList(ActivityType.rainforest),
    '/v1/story/list',
    '{"story_type":2,"page_num":1,"page_size":100}',
  ],
  ['getStoryDetail', () => StoryApi.getStoryDetail(3), '/v1/story/detail', '{"story_id":3}'],
  ['storyUnlock', () => StoryApi.storyUnlock(3), '/v1/story/unlock', '{"story_id":3}'],
  [
    'storyPlayPosition',
    () => StoryApi.storyPlayPosition(42, 3),
    '/v1/story/play/position',
    '{"story_id":3,"position":42}',
  ],
];

describe('StoryApi', () => {
  it.each(operations)('%s posts to its path with exactly its body', async (_name, call, path, body) => {
    expect(await sentBy(backend, path, call)).toEqual([[path, body]]);
  });

  it.each(operations)(
    '%s: two calls at once send one request and share its answer',
    async (_name, call, path) => {
      expect(await twoSuccessfulCalls(backend, path, call, '{"list": []}')).toEqual({
        sent: 1,
        shared: true,
      });
    },
  );

  it.each(operations)('%s throws on a failure and on a success without data', async (_name, call, path) => {
    // The answers are consumed in order, one per call, so each call is awaited before the next.
    // Overlapping calls would be merged and share one answer.
    backend.on(path, envelope(undefined, 500, 'busy'), envelope(), envelope('null'));
    expect((await failure(call())).message).toBe('busy');
    expect((await failure(call())).kind).toBe(RepositoryErrorKind.invalidResponse);
    expect((await failure(call())).kind).toBe(RepositoryErrorKind.invalidResponse);
  });

  // A `list` that is absent or not an array gives an empty shelf, while a non-object element still
  // becomes a story, so the last row counts 2.
  it.each<[string, number]>([
    ['{}', 0],
    ['[1]', 0],
    ['{"list": {}}', 0],
    ['{"list": [{"story_id": 1}, 3]}', 2],
  ])('reads the shelf %s as %d stories', async (data, count) => {
    backend.on('/v1/story/list', envelope(data));
    expect(await StoryApi.getStoryList(ActivityType.normal)).toHaveLength(count);
  });

  it('returns the unlock answer as it came when it has data', async () => {
    backend.on('/v1/story/unlock', envelope('{}'));
    await expect(StoryApi.storyUnlock(3)).resolves.toEqual({});
  });

  it('fails a story with a wrongly typed field', async () => {
    // An object in `timeline` makes the parser fail, which surfaces as `unknown` rather than the
    // `invalidResponse` of absent data.
    backend.on('/v1/story/detail', envelope('{"timeline": {}}'));
    expect((await failure(StoryApi.getStoryDetail(1))).kind).toBe(RepositoryErrorKind.unknown);
  });
});
