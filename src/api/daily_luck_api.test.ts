/*
 * Verifies DailyLuckApi in three steps: what each call sends, which arguments it refuses, and how
 * it reads the answers. One table states for each call whether simultaneous calls merge and
 * whether a timeout is repeated, and several tests read those two flags. Refused arguments must
 * reject with an ArgumentError while the scripted backend has recorded no request. Failures after
 * sending are told apart by their repository error kind.
 */
import { describe, expect, it } from 'vitest';
import { AstrologyAudience } from '@/data/models/daily_luck_model';
import { ArgumentError } from './argument_error';
import { DailyLuckApi } from './daily_luck_api';
import {
  expectServerFailure,
  failure,
  itPostsEachCall,
  recordPosts,
  rejection,
  requestsAfterTimeouts,
} from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

/**
 * Goes out as audience 2, and child as 1, as the expected bodies below show.
 */
const adult = AstrologyAudience.adult;
const child = AstrologyAudience.child;

// [name, path, call, body text, merged, retried]
const calls: [string, string, () => Promise<unknown>, string | undefined, boolean, boolean][] = [
  ['getProfile', '/v1/astrology/profile/info', () => DailyLuckApi.getProfile(), undefined, true, true],
  [
    'saveProfile',
    '/v1/astrology/profile/save',
    () => DailyLuckApi.saveProfile('2012-06-15', 0, 'Mia'),
    '{"birthday":"2012-06-15","quick_audience":0,"nickname":"Mia"}',
    true,
    false,
  ],
  ['getDailyLuck', '/v1/astrology/daily_luck/info', () => DailyLuckApi.getDailyLuck(), undefined, true, true],
  ['getTarotInfo', '/v1/astrology/tarot/info', () => DailyLuckApi.getTarotInfo(), undefined, false, true],
  [
    'drawTarot',
    '/v1/astrology/tarot/draw',
    () => DailyLuckApi.drawTarot(child, 3, '  Will it rain?  '),
    '{"audience":1,"card_count":3,"question":"Will it rain?"}',
    false,
    false,
  ],
  [
    'getTarotList',
    '/v1/astrology/tarot/list',
    () => DailyLuckApi.getTarotList(2),
    '{"page_size":20,"page_num":2}',
    false,
    true,
  ],
  ['getDiceInfo', '/v1/astrology/dice/info', () => DailyLuckApi.getDiceInfo(), undefined, false, true],
  [
    'rollDice',
    '/v1/astrology/dice/roll',
    () => DailyLuckApi.rollDice(adult, ''),
    '{"audience":2,"question":""}',
    false,
    false,
  ],
  [
    'getDiceList',
    '/v1/astrology/dice/list',
    () => DailyLuckApi.getDiceList(1),
    '{"page_size":20,"page_num":1}',
    false,
    true,
  ],
];

describe('DailyLuckApi requests', () => {
  // The backend is passed as a function because the variable may still be unset while the tests
  // are being registered. The last argument picks the fifth column, the merge flag.
  itPostsEachCall(
    () => backend,
    calls,
    ([, , , , merged]) => merged,
  );

  it.each(calls)(
    '%s (%s) is repeated after timeouts only where it should',
    async (_name, path, call, _body, _merged, retried) => {
      // Four is the first attempt plus three repeats. After a timeout nobody knows whether the
      // backend did the work, so repeating a draw or a roll could perform it twice. Merging is a
      // separate matter: saveProfile merges but is not repeated.
      expect(await requestsAfterTimeouts(backend, path, call)).toBe(retried ? 4 : 1);
    },
  );

  it.each(calls)(
    '%s hands the client no retry flag unless it is off',
    async (_name, path, call, _b, _m, retried) => {
      // Recording has to start before the call, or its options would be missed.
      const posts = recordPosts();
      backend.on(path, envelope('{}'));
      await call();
      // Undefined is expected, not true: where repeats are wanted, the choice is left to the
      // client's default.
      expect(posts[0]?.options.retry).toBe(retried ? undefined : false);
    },
  );

  it.each(calls)('%s fails with the server message and no fallback', async (_name, path, call) => {
    await expectServerFailure(backend, path, call, 3101, '');
    // A JSON null under a success code counts as no data, so the call fails instead of returning
    // an empty model.
    backend.on(path, envelope('null'));
    expect(await failure(call())).toMatchObject({
      kind: RepositoryErrorKind.invalidResponse,
      hasMessage: false,
    });
  });

  it('gives both merged daily-luck calls the same reading', async () => {
    let release!: (answer: string) => void;
    // The answer stays open until both calls are made, so the second one has a request to join.
    backend.on('/v1/astrology/daily_luck/info', new Promise<string>((resolve) => (release = resolve)));
    const both = Promise.all([DailyLuckApi.getDailyLuck(), DailyLuckApi.getDailyLuck()]);
    release(envelope('{"luck_date": "2024-05-01"}'));
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(a.luckDate).toBe('2024-05-01');
  });
});

describe('DailyLuckApi argument checks', () => {
  // One character over the limit. Paired with 2 cards below, it shows that the card count is
  // checked before the question, since the error names cardCount.
  const longQuestion = 'x'.repeat(201);

  it.each<[number, string]>([
    [2, ''],
    [0, ''],
    [4, ''],
    [-1, ''],
    [1.5, ''],
    [2, longQuestion],
  ])('refuses %d cards before sending anything (case %#)', async (count, question) => {
    // Called outside `rejection` on purpose of order: the refusal must come as a rejected promise,
    // because a synchronous throw would end the test on this line.
    const outcome = DailyLuckApi.drawTarot(adult, count, question);
    const error = await rejection(outcome);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({
      argumentName: 'cardCount',
      invalidValue: count,
      message: 'Expected 1 or 3',
    });
    expect(backend.requests).toEqual([]);
  });

  // The unit matters for the emoji: it is one code point but two UTF-16 units, so 200 of them have
  // a `length` of 400 and must still pass. The limit cannot be checked with `length`.
  const codePoints = (n: number, unit = 'a') => unit.repeat(n);

  // Trimming comes before counting, so 200 letters with spaces around them fit. A blank question
  // is sent as "" and its key is not dropped.
  it.each<[string, string, string]>([
    ['200 letters', codePoints(200), codePoints(200)],
    ['200 letters with spaces around', `  ${codePoints(200)}\n\t`, codePoints(200)],
    ['200 characters beyond the basic plane', codePoints(200, '😀'), codePoints(200, '😀')],
    ['only spaces', '    ', ''],
    ['an empty question', '', ''],
  ])('sends %s', async (_what, question, sent) => {
    backend.on('/v1/astrology/tarot/draw', envelope('{}'));
    backend.on('/v1/astrology/dice/roll', envelope('{}'));
    await DailyLuckApi.drawTarot(adult, 1, question);
    await DailyLuckApi.rollDice(adult, question);
    expect(backend.requests.map((r) => (r.body as { question: string }).question)).toEqual([sent, sent]);
  });

  // Only outer spaces are free: 100 letters, one inner space and 100 letters make 201 and are
  // refused.
  it.each<[string, string]>([
    ['201 letters', codePoints(201)],
    ['201 letters with spaces around', ` ${codePoints(201)} `],
    ['201 characters beyond the basic plane', codePoints(201, '😀')],
    ['200 letters with one inner space', `${codePoints(100)} ${codePoints(100)}`],
  ])('refuses %s', async (_what, question) => {
    for (const call of [
      () => DailyLuckApi.drawTarot(adult, 3, question),
      () => DailyLuckApi.rollDice(child, question),
    ]) {
      const error = await rejection(call());
      expect(error).toBeInstanceOf(ArgumentError);
      // `invalidValue` keeps the question as it was typed, with its outer spaces, although the
      // trimmed text is what gets counted.
      expect(error).toMatchObject({
        argumentName: 'question',
        invalidValue: question,
        message: 'Maximum 200 Unicode code points',
      });
    }
    expect(backend.requests).toEqual([]);
  });
});

describe('DailyLuckApi answers', () => {
  it('reads a malformed reading as a failed parse', async () => {
    // A failed parse has kind `unknown`, which sets it apart from the `invalidResponse` of an
    // answer without data.
    backend.on('/v1/astrology/daily_luck/info', envelope('{"audience": 2.0}'));
    expect(await failure(DailyLuckApi.getDailyLuck())).toMatchObject({ kind: RepositoryErrorKind.unknown });
  });

  it('reads the history pages with their entries', async () => {
    backend.on(
      '/v1/astrology/tarot/list',
      envelope('{"list": [{"question": "a"}, {"question": "b"}], "total": 7}'),
    );
    const page = await DailyLuckApi.getTarotList(1);
    expect(page.list.map((draw) => draw.question)).toEqual(['a', 'b']);
    expect(page.total).toBe(7);
    // One entry that is no object fails the whole page, so no partial history is returned.
    backend.on('/v1/astrology/dice/list', envelope('{"list": [3]}'));
    expect(await failure(DailyLuckApi.getDiceList(1))).toMatchObject({ kind: RepositoryErrorKind.unknown });
  });
});
