/*
 * Runs the adventure facade against a scripted backend and checks the requests it sends and the
 * answers it accepts. One table of calls feeds both the shared request checks and the failure
 * checks; its last column tells whether a call must be answered with data. The tests after it
 * cover what a fixed row does not show: the optional mode, the memory-match answer and how
 * strictly answers are parsed. Each test scripts its path before it calls the facade.
 */
import { describe, expect, it } from 'vitest';
import { EnglishAdventureOption, memoryMatchAnswer } from '@/data/models/english_adventure_model';
import { EnglishAdventureApi } from './english_adventure_api';
import { expectEmptySuccess, expectServerFailure, failure, itPostsEachCall } from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

// [name, path, call, body text, answers with data]
const calls: [string, string, () => Promise<unknown>, string | undefined, boolean][] = [
  ['getInfo', '/v1/english_adventure/info', () => EnglishAdventureApi.getInfo(), undefined, true],
  [
    'saveDifficulty',
    '/v1/english_adventure/difficulty/save',
    () => EnglishAdventureApi.saveDifficulty(2),
    '{"difficulty":2}',
    false,
  ],
  [
    'getPeriodList',
    '/v1/english_adventure/period/list',
    () => EnglishAdventureApi.getPeriodList(),
    undefined,
    true,
  ],
  [
    'start',
    '/v1/english_adventure/level/start',
    () => EnglishAdventureApi.start(104, 3),
    '{"level_id":104,"mode":3}',
    true,
  ],
  [
    'submit',
    '/v1/english_adventure/question/submit',
    () => EnglishAdventureApi.submit({ selected_option_id: 'o1' }, '104-1', 4001),
    '{"record_id":4001,"question_id":"104-1","answer":{"selected_option_id":"o1"}}',
    true,
  ],
  [
    'finish',
    '/v1/english_adventure/level/finish',
    () => EnglishAdventureApi.finish(4001),
    '{"record_id":4001}',
    true,
  ],
  [
    'getStickerList',
    '/v1/english_adventure/sticker/list',
    () => EnglishAdventureApi.getStickerList(2),
    '{"page_num":2,"page_size":20}',
    true,
  ],
];

describe('EnglishAdventureApi requests', () => {
  // The backend goes in as a function that is read inside each test, so the checks see the one
  // installed by then. `true` expects a single request from two identical calls in flight, for
  // every row.
  itPostsEachCall(() => backend, calls, true);

  it.each(calls)(
    '%s fails with the server message and no fallback',
    async (_name, path, call, _body, withData) => {
      await expectServerFailure(backend, path, call, 2402, '');
      // Scripting the path again replaces the 2402 answer. Only saveDifficulty resolves to
      // undefined here; the other rows need data and fail as an invalid response.
      await expectEmptySuccess(backend, path, call, withData);
    },
  );

  // Mode 0 must still be sent: start leaves the key out only for undefined, and a truthiness test
  // there would drop it.
  it.each<[number | undefined, string]>([
    [undefined, '{"level_id":5}'],
    [1, '{"level_id":5,"mode":1}'],
    [0, '{"level_id":5,"mode":0}'],
  ])('start with mode %s sends %s', async (mode, body) => {
    backend.on('/v1/english_adventure/level/start', envelope('{}'));
    await EnglishAdventureApi.start(5, mode);
    expect(backend.requests[0]?.bodyText).toBe(body);
  });

  it('sends a memory-match pair with the picture card as "image_card_id"', async () => {
    backend.on('/v1/english_adventure/question/submit', envelope('{"correct": true}'));
    const picture = new EnglishAdventureOption({ id: 'p-sun', isImage: true });
    const word = new EnglishAdventureOption({ id: 'w-sun' });
    const verdict = await EnglishAdventureApi.submit(memoryMatchAnswer([[picture, word]]), '105-4', 4002);
    expect(verdict.correct).toBe(true);
    // This compares the parsed body, so key order does not matter here, unlike the exact
    // `bodyText` checks above.
    expect(backend.requests[0]?.body).toEqual({
      record_id: 4002,
      question_id: '105-4',
      answer: { matches: [{ word_card_id: 'w-sun', image_card_id: 'p-sun' }] },
    });
  });
});

describe('EnglishAdventureApi answers', () => {
  it('fails an option whose id is a number', async () => {
    backend.on('/v1/english_adventure/level/start', envelope('{"questions": [{"options": [{"id": 7}]}]}'));
    // The 7 is not turned into "7": the whole start fails, although the envelope itself reports a
    // success.
    expect(await failure(EnglishAdventureApi.start(5))).toMatchObject({ kind: RepositoryErrorKind.unknown });
  });

  it('reads a sticker page, an entry that is not an object as an empty sticker', async () => {
    backend.on(
      '/v1/english_adventure/sticker/list',
      envelope('{"list": [{"sticker_id": 1}, 2], "total": 2}'),
    );
    const page = await EnglishAdventureApi.getStickerList(1);
    // The 2 keeps its place as a sticker without an id, so the page still has two entries.
    expect(page.list.map((s) => s.stickerId)).toEqual([1, undefined]);
  });
});
