/*
 * Runs the API client against a fake HTTP adapter and checks what a request turns into: the result
 * the caller gets, and the toasts, crash reports, log records and logouts it leaves behind. The
 * set-up before a test creates fresh recorders and then initialises the client, since the client
 * is a shared instance. A typical test scripts an answer for a path, calls the client, and
 * compares the result and the recorders with what it expects. Tests about waiting run on fake
 * timers, and the clean-up after a test restores the clock and the shared state so that the next
 * one starts unaffected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requireData, RepositoryErrorKind, RepositoryException } from '../../api/repository_exception';
import { L10n, LanguageNotifier, languageProvider, supportedLanguages, type LanguageState } from '../../l10n';
import { ApiUtil } from '../env/api_model';
import { real, type JsonObject, type JsonValue } from '../json/json';
import { AppLogger, type LogRecord } from '../logging/app_logger';
import { holds } from '../logging/log.testkit';
import { ToastUtil } from '../overlay/toast_util';
import { crashReport } from '../platform/crash_report';
import { overrideFacility } from '../platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { MemoryFileStore, fileStore } from '../platform/file_store';
import { preferencesStore } from '../platform/preferences';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import { ProviderContainer } from '../state';
import { SpUtils } from '../storage/sp_utils';
import { AppInfoModel } from '../wire/app_info_model';
import { WireFormatError } from '../wire/wire_parse_error';
import { ApiClient, mapData, NOT_INITIALIZED_MESSAGE, parseList } from './api_client';
import type { ApiResult } from './api_result';
import { ApiErrorKind } from './api_result';
import { CancelToken } from './cancel_token';
import {
  FakeHttpAdapter,
  initClientForTests,
  type FakeAnswer,
  type FakeFailure,
} from './fake_http_adapter.testkit';
import { setUnauthorizedHandler } from './unauthorized_handler';
import { loadLanguages } from '@/l10n/language_files.testkit';

// The toasts are read in the current language: every language's texts are there before the first test,
// so a text never changes between the toast and the check (a language loading meanwhile would).
loadLanguages();

/**
 * These fixtures are assigned again before each test, so read them inside a test or a helper
 * function. A value captured while the describe blocks are being built would still be undefined.
 */
let fake: FakeHttpAdapter;
let client: ApiClient;
let reporter: RecordingCrashReporter;
let toasts: string[];
let logs: LogRecord[];
let logouts: string[];
/**
 * Undo functions to run after the test. A test that installs its own logout handler must push the
 * returned undo here, or the handler would stay in force for later tests.
 */
let cleanups: (() => void)[];

/**
 * A function rather than a constant, so that the texts are looked up at the moment of the check,
 * in the language that is current then.
 */
const texts = () => L10n.t();

beforeEach(async () => {
  // The headers name the language before any choice.
  LanguageNotifier.resetForTests();
  fake = new FakeHttpAdapter();
  reporter = new RecordingCrashReporter();
  // The reporter, the toast spy, the log sink and the logout handler are all in place before the
  // client is initialised below, so nothing it does from then on escapes the recorders.
  overrideFacility(crashReport, reporter);
  toasts = [];
  // The spy replaces the real toast, so nothing is drawn. Messages are kept in the order shown,
  // which lets tests compare the exact sequence and spot a toast too many as well as a missing
  // one.
  vi.spyOn(ToastUtil, 'show').mockImplementation((message: string) => {
    toasts.push(message);
  });
  logs = [];
  logouts = [];
  cleanups = [
    AppLogger.addSink((record) => logs.push(record)),
    setUnauthorizedHandler((path) => {
      // Keeps the path that ended the session, not just the fact, so tests can check which request
      // caused the logout.
      logouts.push(path);
    }),
  ];
  client = await initClientForTests(fake);
});

afterEach(() => {
  // Restored here rather than at the end of the tests that fake the clock, so a test that fails
  // halfway does not leave the next one waiting on timers that never fire.
  vi.useRealTimers();
  for (const cleanup of cleanups) cleanup();
  // The client, the environment, the app info and the language outlive a single test. Without
  // these resets, app info set by one header test would still add its headers to the requests of a
  // later one.
  ApiClient.resetForTests();
  ApiUtil.resetForTests();
  AppInfoModel.resetForTests();
  LanguageNotifier.resetForTests();
});

/** Chooses the language the way the app's language button does. */
async function chooseLanguage(matches: (language: LanguageState) => boolean): Promise<void> {
  // A new container is enough because the choice takes effect outside it: the request headers in
  // the tests below follow it. The predicate has to match a supported language, since the
  // assertion after find would let undefined through.
  await new ProviderContainer().readNotifier(languageProvider).setLanguage(supportedLanguages.find(matches)!);
}

/**
 * Counts records by level as well as by text, so the same words logged as a warning or as
 * information do not match.
 */
const errorLines = (fragment: string) =>
  logs.filter((record) => record.level === 'error' && record.message.includes(fragment));

/** Runs a request to its end under fake timers, all waits included. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  // Also fires timers that were scheduled by earlier timers, which is what carries a request
  // through its chain of retry waits. Call vi.useFakeTimers before starting the request, otherwise
  // its waits sit on the real clock and are not advanced.
  await vi.runAllTimersAsync();
  return pending;
}

describe('before init', () => {
  it.each([
    ['post', (c: ApiClient) => c.post('/v1/agent/info')],
    ['downloadFile', (c: ApiClient) => c.downloadFile('https://files.test/a.mp4', 'a.mp4')],
    ['headContentLength', (c: ApiClient) => c.headContentLength('https://files.test/a.mp4')],
  ])('%s refuses to run', async (_name, call) => {
    // Undoes the initialisation done before the test. The refusal is expected as a rejected
    // promise, unlike a failed request, which comes back as a result with success false.
    ApiClient.resetForTests();
    await expect(call(ApiClient.instance)).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
  });

  it('a second init keeps the first set-up', async () => {
    const other = new FakeHttpAdapter();
    // The second init resolves quietly instead of throwing. The request that follows shows which
    // adapter is in force: the first one gets it and the other stays unused.
    await client.init({ adapter: other.adapter });
    await client.post('/v1/agent/info');
    expect(fake.sent).toHaveLength(1);
    expect(other.sent).toHaveLength(0);
  });

  it('init fails when no environment was selected', async () => {
    // Both resets are needed. Without this one the client would still be initialised and init
    // would keep its first set-up; without the next one an environment would still be selected and
    // init would have no reason to fail.
    ApiClient.resetForTests();
    ApiUtil.resetForTests();
    await expect(ApiClient.instance.init({ adapter: fake.adapter })).rejects.toThrow();
    expect(ApiClient.instance.initialized).toBe(false);
  });
});

describe('reading the answer', () => {
  // The optional fields differ in how they are checked. A code, msg or data key is compared when
  // it is written, so "code: undefined" demands that no code is there, while leaving the key out
  // skips the check. The kind is compared in every case, so leaving it out demands a result
  // without an error kind.
  interface Case {
    readonly answer: FakeAnswer;
    readonly parser?: (data: JsonValue) => unknown;
    readonly success: boolean;
    readonly kind?: ApiErrorKind;
    readonly code?: number;
    readonly msg?: string;
    readonly data?: unknown;
  }
  // Goes through mapData like a real model parser would, so a result equal to the model shows that
  // the parser's return value, not the raw data, reaches the caller.
  const model = (data: JsonValue) => ({ name: mapData(data)['name'] });
  // The 200.0 case gives its body as text because a JavaScript number cannot keep the point:
  // JSON.stringify of 200.0 writes 200, and the case would then test an ordinary success.
  it.each<[string, Case]>([
    [
      'code 200 with data and a parser',
      {
        answer: { body: { code: 200, msg: '', data: { name: 'Kuvo' } } },
        parser: model,
        success: true,
        data: { name: 'Kuvo' },
        msg: '',
      },
    ],
    ['code 200 without data', { answer: { body: { code: 200 } }, success: true, data: undefined, msg: '' }],
    [
      'code 200 with null data',
      { answer: { body: { code: 200, data: null } }, parser: model, success: true },
    ],
    [
      'code 200, data true for a map endpoint',
      {
        answer: { body: { code: 200, data: true } },
        parser: mapData,
        success: false,
        kind: ApiErrorKind.parse,
      },
    ],
    [
      'code as the text "200"',
      { answer: { body: { code: '200', data: {} } }, success: false, kind: 'parse' },
    ],
    [
      'code as the real 200.0',
      { answer: { body: '{"code":200.0,"data":{}}' }, success: false, kind: 'parse' },
    ],
    ['msg as a number', { answer: { body: { code: 200, msg: 5 } }, success: false, kind: 'parse' }],
    [
      'a parser that throws',
      {
        answer: { body: { code: 200, data: {} } },
        // Stands for a model that rejects its data. The exception must not reach the caller of
        // post; it ends as a result of kind parse even though the envelope itself said 200.
        parser: () => {
          throw new WireFormatError('Missing spark field: prize_id');
        },
        success: false,
        kind: 'parse',
      },
    ],
    [
      'msg without code',
      {
        answer: { body: { msg: 'Try later' } },
        success: false,
        kind: 'server',
        code: undefined,
        msg: 'Try later',
      },
    ],
    [
      'envelope code 500',
      {
        answer: { body: { code: 500, msg: 'Busy' } },
        success: false,
        kind: 'server',
        code: 500,
        msg: 'Busy',
      },
    ],
    [
      'envelope code 401',
      { answer: { body: { code: 401, msg: 'Expired' } }, success: false, kind: 'unauthorized', code: 401 },
    ],
    [
      'an HTML page with status 200',
      {
        answer: { body: '<html><body>gateway</body></html>', headers: { 'content-type': 'text/html' } },
        success: false,
        kind: 'invalidResponse',
        code: undefined,
        msg: undefined,
      },
    ],
    ['a JSON list', { answer: { body: [1, 2] }, success: false, kind: 'invalidResponse' }],
    ['an empty body', { answer: { body: '' }, success: false, kind: 'invalidResponse' }],
  ])('%s', async (_name, c) => {
    fake.on('/v1/agent/info', c.answer);
    const result = await client.post('/v1/agent/info', { parser: c.parser });
    expect(result.success).toBe(c.success);
    expect(result.errorKind).toBe(c.kind);
    if ('code' in c) expect(result.code).toBe(c.code);
    if ('msg' in c) expect(result.msg).toBe(c.msg);
    if ('data' in c) expect(result.data).toEqual(c.data);
    expect(result.fromCache).toBe(false);
  });

  it('a failed parse keeps the exception as the cause and is neither toasted nor reported', async () => {
    fake.on('/v1/agent/info', { body: { code: 200, data: true } });
    const result = await client.post('/v1/agent/info', { parser: mapData });
    // The original exception travels in the result because nothing else records it for the user or
    // the crash report, as the next two checks show. A caller that wants to know why parsing
    // failed has to look at the cause.
    expect(result.cause).toBeInstanceOf(Error);
    expect(reporter.caught).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a malformed body is neither toasted nor reported', async () => {
    fake.on('/v1/agent/info', { body: 'Service Unavailable' });
    await client.post('/v1/agent/info');
    expect(reporter.caught).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('success without data makes requireData fail as an invalid response', async () => {
    fake.on('/v1/setting/app/config', { body: { code: 200, msg: '' } });
    const result = await client.post('/v1/setting/app/config', { parser: mapData });
    expect(result.success).toBe(true);
    // A result can be a success and still have no data, because success follows the envelope code.
    // requireData is the step that turns the missing data into a failure, with the caller's text
    // as its message.
    expect(() => requireData(result, 'remote app config is empty')).toThrow(
      expect.objectContaining({
        kind: RepositoryErrorKind.invalidResponse,
        message: 'remote app config is empty',
      }),
    );
  });

  it('keeps integers and reals apart in the data', async () => {
    // Written as text so that the number forms survive. The point in 80.0 makes it a real, 3 stays
    // a plain number, and 9007199254740993 is 2^53 + 1, which a plain number would round to
    // 9007199254740992, so it must come out as a bigint.
    fake.on('/v1/agent/info', { body: '{"code":200,"data":{"food":80.0,"star":3,"big":9007199254740993}}' });
    const result = await client.post('/v1/agent/info', { parser: mapData });
    const data = result.data!;
    expect(data['food']).toEqual(real(80));
    expect(data['star']).toBe(3);
    expect(data['big']).toBe(9007199254740993n);
  });

  it('an exception outside the HTTP layer is logged and gives kind unknown', async () => {
    const failing = new FakeHttpAdapter();
    await initClientForTests(failing);
    // A form body that is marked for merging, without isFormData, raises a TypeError before the
    // adapter is reached, which is why nothing is sent. The client catches it, logs it once and
    // hands it over as the cause instead of letting post reject.
    const merged = await ApiClient.instance.post('/v1/upload/ocr', {
      body: new FormData(),
      deduplicate: true,
    });
    expect(merged.errorKind).toBe(ApiErrorKind.unknown);
    expect(merged.cause).toBeInstanceOf(TypeError);
    expect(errorLines('API request error')).toHaveLength(1);
    expect(failing.sent).toEqual([]);
  });
});

describe('HTTP statuses', () => {
  it('HTTP 401 with a body is unauthorized with its trimmed msg, and logs nobody out', async () => {
    // An HTTP status of 401 gives the same error kind as an envelope code of 401, but it neither
    // calls the logout handler nor shows a toast. It is still reported once.
    fake.on('/v1/agent/info', { status: 401, statusText: 'Unauthorized', body: { msg: '  expired  ' } });
    const result = await client.post('/v1/agent/info');
    expect(result).toMatchObject({ success: false, errorKind: 'unauthorized', code: 401, msg: 'expired' });
    expect(logouts).toEqual([]);
    expect(toasts).toEqual([]);
    expect(reporter.caught).toHaveLength(1);
  });

  // The body's "msg" is used if present, then "message", trimmed, and a body that is plain text
  // falls back to the status text. The text case differs from the status text in its capitals, so
  // the check can tell which of the two was used.
  it.each([
    ['a JSON body with "msg"', { msg: 'Gateway down' }, 'Gateway down'],
    ['a JSON body with only "message"', { message: ' Upstream failed ' }, 'Upstream failed'],
    ['a text body', 'bad gateway', 'Bad Gateway'],
  ])('HTTP 502 with %s is a server failure with its message', async (_name, body, msg) => {
    fake.on('/v1/agent/info', { status: 502, statusText: 'Bad Gateway', body });
    const result = await client.post('/v1/agent/info');
    expect(result).toMatchObject({ errorKind: 'server', code: 502, msg });
    expect(toasts).toEqual([]);
  });
});

describe('retries', () => {
  it('a receive timeout on every attempt is sent 4 times, 1, 2 and 3 s apart; reported and logged 4 times; toasted once', async () => {
    vi.useFakeTimers();
    fake.on('/v1/agent/info', { fail: 'receiveTimeout' });
    const result = await settle(client.post('/v1/agent/info'));

    const first = fake.sent[0]!.time;
    // The waits add up from the first attempt: 0, then 0 + 1000, then 1000 + 2000 = 3000, then
    // 3000 + 3000 = 6000. The single toast does not come from the 3 s toast limit, which would
    // allow a second one at 3000; a request shows its failure once, however many attempts it took.
    expect(fake.sent.map((request) => request.time - first)).toEqual([0, 1000, 3000, 6000]);
    expect(result.errorKind).toBe(ApiErrorKind.timeout);
    expect(reporter.caught).toHaveLength(4);
    expect(reporter.caught.every((report) => report.data['error_type'] === 'receiveTimeout')).toBe(true);
    expect(errorLines('https://api.test/v1/agent/info | receiveTimeout')).toHaveLength(4);
    expect(toasts).toEqual([texts().receiveTimeout]);
  });

  // The last column counts attempts, so 4 means one request and three repeats. Timeouts and
  // connection errors are repeated; a refused certificate, an unknown failure and an HTTP answer
  // with an error status are final at the first attempt.
  it.each<[string, FakeAnswer, number]>([
    ['a connection timeout', { fail: 'connectTimeout' }, 4],
    ['a send timeout', { fail: 'sendTimeout' }, 4],
    ['a receive timeout', { fail: 'receiveTimeout' }, 4],
    ['a connection error', { fail: 'network' }, 4],
    ['a refused certificate', { fail: 'certificate' }, 1],
    ['an unknown failure', { fail: 'other' }, 1],
    ['HTTP 500', { status: 500, statusText: 'Internal Server Error', body: 'oops' }, 1],
    ['HTTP 401', { status: 401, body: {} }, 1],
  ])('%s is sent %i time(s)', async (_name, answer, times) => {
    // Fake timers are used for the single-attempt cases too. Settling runs out any wait, so an
    // unwanted repeat would show up in the count instead of being missed because the test ended
    // early.
    vi.useFakeTimers();
    fake.on('/v1/agent/info', answer);
    await settle(client.post('/v1/agent/info'));
    expect(fake.sent).toHaveLength(times);
  });

  it('a request with retry off that times out fails at once', async () => {
    vi.useFakeTimers();
    fake.on('/v1/game/finish', { fail: 'connectTimeout' });
    const result = await settle(client.post('/v1/game/finish', { retry: false }));
    expect(fake.sent).toHaveLength(1);
    expect(result.errorKind).toBe(ApiErrorKind.timeout);
  });

  it('a cancelled request is never repeated and no timer is left', async () => {
    vi.useFakeTimers();
    fake.on('/v1/agent/info', { hold: true });
    const token = new CancelToken();
    const pending = client.post('/v1/agent/info', { cancelToken: token });
    // Moves no time but lets pending promise steps run, so the request reaches the adapter and is
    // held there. The cancel then hits a request in flight rather than one that has not been sent.
    await vi.advanceTimersByTimeAsync(0);
    token.cancel();
    const result = await settle(pending);
    expect(fake.sent).toHaveLength(1);
    expect(result.errorKind).toBe(ApiErrorKind.cancelled);
    expect(toasts).toEqual([texts().apiErrorCancelled]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancel during the wait before a repeat ends the request without waiting on', async () => {
    vi.useFakeTimers();
    fake.on('/v1/agent/info', { fail: 'connectTimeout' });
    const token = new CancelToken();
    const pending = client.post('/v1/agent/info', { cancelToken: token });
    // The first attempt fails at 0 and the repeat is due at 1000, so 500 falls in the middle of
    // the wait.
    await vi.advanceTimersByTimeAsync(500);
    token.cancel();
    await vi.advanceTimersByTimeAsync(0);
    // Checked before the result is awaited and with the clock still at 500. A count of zero
    // therefore means that the cancel removed the timer, not that the wait ran out.
    expect(vi.getTimerCount()).toBe(0);
    const result = await pending;
    expect(result.errorKind).toBe(ApiErrorKind.cancelled);
    expect(fake.sent).toHaveLength(1);
  });

  // Columns: the name, the answer to the repeat, the expected part of the result, the number of
  // crash reports and the toasts. The first attempt's timeout must leave no trace in either case,
  // so the one report and the toast in the second case belong to the envelope of the repeat.
  it.each<[string, FakeAnswer, Partial<ApiResult<unknown>>, number, string[]]>([
    ['a good answer', { body: { code: 200, data: { ok: 1 } } }, { success: true }, 0, []],
    [
      'an envelope failure',
      { body: { code: 500, msg: 'Busy' } },
      { errorKind: 'server', msg: 'Busy' },
      1,
      ['Busy'],
    ],
  ])(
    'a timeout followed by %s: the repeat answers and its envelope is checked once',
    async (_name, repeat, expected, reports, shown) => {
      vi.useFakeTimers();
      fake.on('/v1/agent/info', { fail: 'receiveTimeout' }, repeat);
      const result = await settle(client.post('/v1/agent/info'));
      expect(fake.sent).toHaveLength(2);
      expect(result).toMatchObject(expected);
      expect(reporter.caught).toHaveLength(reports);
      expect(toasts).toEqual(shown);
      // The timeout is not logged as an error once a repeat has been answered. Compare the test in
      // which every attempt times out, where it is logged four times.
      expect(errorLines('| receiveTimeout')).toEqual([]);
    },
  );

  // The second column is the token in force when the repeat goes out; undefined means that it was
  // removed and the header must be absent. Headers fixed at the first attempt would send the old
  // token again, even after a logout.
  it.each<[string, string | undefined]>([
    ['a new token', 'second'],
    ['no token after a logout', undefined],
  ])('each repeat carries the headers anew: %s', async (_name, next) => {
    vi.useFakeTimers();
    await startPreferences({ kuvo_auth_token: 's:first' });
    fake.on('/v1/agent/info', { fail: 'connectTimeout' }, { body: { code: 200 } });
    const pending = client.post('/v1/agent/info');
    // Lets the first attempt go out with the old token and fail. The token is then changed during
    // the 1 s wait, before the repeat builds its headers.
    await vi.advanceTimersByTimeAsync(0);
    await (next === undefined
      ? SpUtils.remove('kuvo_auth_token')
      : SpUtils.setString('kuvo_auth_token', next));
    await settle(pending);
    expect(fake.sent.map((request) => request.headers['x_token'])).toEqual(['first', next]);
  });
});

describe('transport toasts', () => {
  const text = (key: 'connectionTimedOut' | 'receiveTimeout') => texts()[key];

  // Pairs of a failure and the time in milliseconds at which it happens. The same text is held
  // back for less than 3 s after it was shown: at 2999 it is dropped, at 3000 it appears again.
  // The limit goes by text, so a receive timeout 500 ms after a connection timeout still shows its
  // own toast.
  it.each<[string, [FakeFailure, number][], string[]]>([
    [
      'two connection timeouts 1 s apart',
      [
        ['connectTimeout', 0],
        ['connectTimeout', 1000],
      ],
      ['connectionTimedOut'],
    ],
    [
      'the same text 3 s after the first',
      [
        ['connectTimeout', 0],
        ['connectTimeout', 3000],
      ],
      ['connectionTimedOut', 'connectionTimedOut'],
    ],
    [
      'the same text 2.999 s after the first',
      [
        ['connectTimeout', 0],
        ['connectTimeout', 2999],
      ],
      ['connectionTimedOut'],
    ],
    [
      'a connection and a receive timeout within 3 s',
      [
        ['connectTimeout', 0],
        ['receiveTimeout', 500],
      ],
      ['connectionTimedOut', 'receiveTimeout'],
    ],
  ])('%s', async (_name, failures, expected) => {
    vi.useFakeTimers();
    let clock = 0;
    for (const [failure, at] of failures) {
      // The table gives times from the start of the test, while the clock is moved by a distance,
      // so 0 then 2999 becomes steps of 0 and 2999. The entries of a case have to be in ascending
      // order.
      await vi.advanceTimersByTimeAsync(at - clock);
      clock = at;
      fake.on('/v1/agent/info', { fail: failure });
      // Without retries a failure finishes at once, so it can be awaited directly and the clock
      // stays at the time given in the table.
      await client.post('/v1/agent/info', { retry: false });
    }
    expect(toasts).toEqual(expected.map((key) => text(key as 'connectionTimedOut' | 'receiveTimeout')));
  });

  // An undefined key means that no toast is expected. Connection errors and HTTP error statuses
  // stay silent for the user but are reported once, like the failures that do show a text.
  it.each<[string, FakeAnswer, string | undefined]>([
    ['connection timeout', { fail: 'connectTimeout' }, 'connectionTimedOut'],
    ['send timeout', { fail: 'sendTimeout' }, 'sendTimedOut'],
    ['receive timeout', { fail: 'receiveTimeout' }, 'receiveTimeout'],
    ['bad certificate', { fail: 'certificate' }, 'badCertificate'],
    ['unknown failure', { fail: 'other' }, 'requestUnknown'],
    ['connection error', { fail: 'network' }, undefined],
    ['HTTP 500', { status: 500, body: '' }, undefined],
  ])('a %s shows its text', async (_name, answer, key) => {
    fake.on('/v1/agent/info', answer);
    await client.post('/v1/agent/info', { retry: false });
    expect(toasts).toEqual(key ? [texts()[key as 'sendTimedOut']] : []);
    expect(reporter.caught).toHaveLength(1);
  });

  it('shows the text of the current language', async () => {
    await chooseLanguage((l) => l.locale.languageCode === 'ja');
    fake.on('/v1/agent/info', { fail: 'connectTimeout' });
    await client.post('/v1/agent/info', { retry: false });
    expect(toasts).toEqual([L10n.t().connectionTimedOut]);
  });

  // A silent path mutes the toast, not the crash report. The heartbeat appears with and without a
  // trailing slash because both spellings have to be recognised.
  it.each([
    '/v1/heartbeat',
    '/v1/heartbeat/',
    '/v1/agent/call/heartbeat',
    '/v1/client/event/report',
    '/v1/spark/info',
    '/v1/login/auth/mobile',
  ])('no transport toast on %s, but a report', async (path) => {
    fake.on(path, { fail: 'connectTimeout' });
    await client.post(path, { retry: false });
    expect(toasts).toEqual([]);
    expect(reporter.caught).toHaveLength(1);
  });
});

describe('envelope failures', () => {
  // The last two columns are the expected toasts and the paths handed to the logout handler.
  // Muting a toast does not mute the logout: a 401 on the heartbeat says nothing but still ends
  // the session. The phone login is exempt from both, and a msg that is empty or not text is never
  // shown. A report is made in all of these cases.
  it.each<[string, string, JsonObject, string[], string[]]>([
    ['an empty msg', '/v1/agent/info', { code: 500, msg: '' }, [], []],
    ['a msg that is a number', '/v1/agent/info', { code: 500, msg: 5 }, [], []],
    ['no msg', '/v1/agent/info', { code: 500 }, [], []],
    ['a text msg', '/v1/agent/info', { code: 500, msg: 'Busy' }, ['Busy'], []],
    [
      '401 on an ordinary path',
      '/v1/agent/info',
      { code: 401, msg: 'Expired' },
      ['Expired'],
      ['/v1/agent/info'],
    ],
    ['401 on the heartbeat', '/v1/heartbeat', { code: 401, msg: 'Expired' }, [], ['/v1/heartbeat']],
    [
      '401 on the heartbeat with a trailing "/"',
      '/v1/heartbeat/',
      { code: 401, msg: 'Expired' },
      [],
      ['/v1/heartbeat/'],
    ],
    ['401 on the phone login', '/v1/login/auth/mobile', { code: 401, msg: 'Wrong code' }, [], []],
    ['500 on the phone login', '/v1/login/auth/mobile', { code: 500, msg: 'Wrong code' }, [], []],
    ['500 on a whitelisted path', '/v1/spark/info', { code: 500, msg: 'Busy' }, [], []],
  ])('%s: toasts %j, logs out %j, reported', async (_name, path, body, shown, loggedOut) => {
    fake.on(path, { body });
    await client.post(path);
    expect(toasts).toEqual(shown);
    expect(logouts).toEqual(loggedOut);
    expect(reporter.caught).toHaveLength(1);
    // Tells a refusal stated in the envelope from a failure on the wire, which is reported as
    // ApiTransportError.
    expect(reporter.caught[0]!.type).toBe('ApiBusinessError');
  });

  // The result and the side effects read the code differently. A code written as a real makes the
  // result a parse failure in both cases, yet 401.0 still counts as an ended session and brings
  // its toast, report and logout, while 200.0 brings none of them.
  it.each<[string, string, string[], number, string[]]>([
    [
      '200.0: a parse failure, neither toasted nor reported',
      '{"code":200.0,"msg":"ok","data":{}}',
      [],
      0,
      [],
    ],
    [
      '401.0: the session is over all the same',
      '{"code":401.0,"msg":"Expired"}',
      ['Expired'],
      1,
      ['/v1/agent/info'],
    ],
  ])('an envelope code written %s', async (_name, body, shown, reports, loggedOut) => {
    fake.on('/v1/agent/info', { body });
    const result = await client.post('/v1/agent/info');
    expect(result.errorKind).toBe(ApiErrorKind.parse);
    expect(toasts).toEqual(shown);
    expect(reporter.caught).toHaveLength(reports);
    expect(logouts).toEqual(loggedOut);
  });

  it('reports a numeric msg in its text form', async () => {
    fake.on('/v1/agent/info', { body: { code: 500, msg: 5 } });
    await client.post('/v1/agent/info');
    // The same numeric msg is not toasted, so the report is where its value can be found.
    expect(reporter.caught[0]!.data['error_message']).toBe('5');
  });

  it('shows the toast of a 401 before the logout', async () => {
    const order: string[] = [];
    // Replaces the recording version of the spy for this test, so toasts and logouts land in one
    // list and their order can be compared. The shared toasts array stays empty here.
    vi.mocked(ToastUtil.show).mockImplementation(() => order.push('toast'));
    // This handler takes the place of the one from the set-up. The void drops the number that push
    // returns, so the handler returns nothing.
    cleanups.push(setUnauthorizedHandler(() => void order.push('logout')));
    fake.on('/v1/agent/info', { body: { code: 401, msg: 'Expired' } });
    await client.post('/v1/agent/info');
    expect(order).toEqual(['toast', 'logout']);
  });

  it('a logout that fails is logged and the caller still gets its result', async () => {
    cleanups.push(setUnauthorizedHandler(() => Promise.reject(new Error('navigator gone'))));
    fake.on('/v1/agent/info', { body: { code: 401, msg: 'Expired' } });
    const result = await client.post('/v1/agent/info');
    // Gives promise steps another turn, because the rejected logout is handled apart from the
    // request and its log line may come after post has returned.
    await Promise.resolve();
    expect(result.errorKind).toBe(ApiErrorKind.unauthorized);
    expect(errorLines('Logout after an ended session failed')).toHaveLength(1);
  });

  it('business toasts are not throttled', async () => {
    // Two calls in quick succession fall well inside the 3 s in which a repeated transport text is
    // held back. A server message is shown for each call all the same.
    fake.on('/v1/agent/info', { body: { code: 500, msg: 'Busy' } });
    await client.post('/v1/agent/info');
    await client.post('/v1/agent/info');
    expect(toasts).toEqual(['Busy', 'Busy']);
  });
});

/**
 * The store has to be replaced before SpUtils.init, so that init works on these entries. Text
 * values are given in their stored form with the prefix "s:", so "s:tok-1" is read back, and sent,
 * as "tok-1".
 */
async function startPreferences(entries: Record<string, string>): Promise<void> {
  overrideFacility(preferencesStore, new FakePreferences(entries));
  await SpUtils.init();
}

/**
 * Builds a new record per call, so no test can change another's. Its language "en" and region "US"
 * differ from the values the header tests expect, so a header wrongly taken from the record would
 * be noticed.
 */
const appInfo = () =>
  new AppInfoModel({
    appName: 'Dravelune',
    packageName: 'com.velrona.kuvo',
    version: '1.4.2',
    buildNumber: '42',
    platform: 'android',
    regionCode: 'US',
    languageCode: 'en',
    timeZoneName: 'Asia/Shanghai',
    device: { manufacturer: 'Xiaomi', brand: 'Redmi' },
    model: 'M2012K11AC',
    systemVersion: '14',
    deviceId: 'dev-1',
    buildSignature: 'sig',
  });

describe('request headers', () => {
  // The session token and every header of the app info record.
  const appHeaderNames = ['x_token', ...Object.keys(appInfo().requestHeaders)];
  // Looks at the latest request and keeps only the names that belong to the app. Others, such as
  // the content type, would otherwise break the exact comparisons below.
  const sentAppHeaders = () =>
    Object.fromEntries(
      Object.entries(fake.sent.at(-1)!.headers).filter(([name]) => appHeaderNames.includes(name)),
    );

  // Before a language is chosen the headers already name "zh", and the region is sent as an empty
  // value rather than left out. A saved but empty token is treated like none: the header is
  // absent.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['no token saved', {}, { x_language: 'zh', x_region_code: '' }],
    ['an empty token', { kuvo_auth_token: 's:' }, { x_language: 'zh', x_region_code: '' }],
    ['a token', { kuvo_auth_token: 's:tok-1' }, { x_token: 'tok-1', x_language: 'zh', x_region_code: '' }],
  ])('before the app info loads, with %s', async (_name, stored, expected) => {
    await startPreferences(stored);
    await client.post('/v1/agent/info');
    expect(sentAppHeaders()).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ['简体中文', 'zh', ''],
    ['繁體中文', 'zh-hant', ''],
    ['English', 'en', ''],
    ['日本語', 'ja', ''],
  ])('%s sends x_language %j and x_region_code %j', async (name, language, region) => {
    await chooseLanguage((l) => l.langName === name);
    await client.post('/v1/agent/info');
    expect(sentAppHeaders()).toEqual({ x_language: language, x_region_code: region });
  });

  it('once the app info is loaded, sends all its headers with the current language', async () => {
    await startPreferences({ kuvo_auth_token: 's:tok-1' });
    AppInfoModel.setCurrent(appInfo());
    await chooseLanguage((l) => l.langName === '繁體中文');
    await client.post('/v1/agent/info');
    // The order of the spread matters. The record's own language and region come first and are
    // then overwritten, because the language chosen in the app wins over the one recorded with the
    // app info.
    expect(sentAppHeaders()).toEqual({
      x_token: 'tok-1',
      ...appInfo().requestHeaders,
      x_language: 'zh-hant',
      x_region_code: '',
    });
  });

  it.each<[string, boolean, (c: ApiClient) => Promise<unknown>]>([
    ['a download from another host', false, (c) => c.downloadFile('https://cdn.test/a.mp4', 'a.mp4')],
    ['a HEAD request to another host', false, (c) => c.headContentLength('https://cdn.test/a.mp4')],
    ['a download from another port', false, (c) => c.downloadFile('https://api.test:8443/a.mp4', 'a.mp4')],
    ['a download from the backend', true, (c) => c.downloadFile('https://api.test/files/a.mp4', 'a.mp4')],
  ])('%s: the token and the app headers go along: %s', async (_name, carried, call) => {
    overrideFacility(fileStore, new MemoryFileStore());
    await startPreferences({ kuvo_auth_token: 's:tok-1' });
    AppInfoModel.setCurrent(appInfo());
    await call(client);
    const sent = fake.sent.at(-1)!.headers;
    const app = [...appHeaderNames, 'x_language', 'x_region_code'].filter((name) => name in sent);
    // The language and region names are listed twice above, since the record already contains
    // them. arrayContaining accepts the duplicates; for a foreign address the list must be exactly
    // empty.
    expect(app).toEqual(carried ? expect.arrayContaining(appHeaderNames) : []);
    expect(sent['x_token']).toBe(carried ? 'tok-1' : undefined);
  });

  it('sends a map as JSON text, reals with their point', async () => {
    // The wrapper keeps the 2 a real on the way out, so it is written as 2.0, where a plain
    // JavaScript number would become 2. The page number stays an integer.
    await client.post('/v1/agent/info', { body: { page_num: 1, weight: real(2) } });
    const sent = fake.sent[0]!;
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toBe('{"page_num":1,"weight":2.0}');
  });

  it('sends a form as a multipart form', async () => {
    const form = new FormData();
    form.append('file', new Blob(['jpeg'], { type: 'image/jpeg' }), 'card.jpg');
    await client.post('/v1/upload/ocr', { body: form, isFormData: true });
    const sent = fake.sent[0]!;
    expect(sent.headers['content-type']).toBe('multipart/form-data');
    // Compared by identity: the adapter receives the caller's own form object, not a copy or a
    // text version of it.
    expect(sent.body).toBe(form);
  });
});

describe('merged requests', () => {
  it('two identical calls in flight send one request and get the very same result', async () => {
    // Holding the answer keeps the first request in flight while the second call arrives. Merging
    // applies only during that time, so an immediate answer could make the test miss it.
    fake.on('/v1/fortune/list', { hold: true });
    const body = { page_num: 1, page_size: 20 };
    const first = client.post('/v1/fortune/list', { body, deduplicate: true });
    // The copy shows that calls are matched by the content of the body and not by the object.
    const second = client.post('/v1/fortune/list', { body: { ...body }, deduplicate: true });
    await vi.waitFor(() => expect(fake.holding).toHaveLength(1));
    fake.release({ body: { code: 200, data: { list: [], total: 0 } } });
    const [a, b] = await Promise.all([first, second]);
    // Identity, not mere equality: both callers share one result object, so a change made to it by
    // one would be seen by the other.
    expect(a).toBe(b);
    expect(fake.sent).toHaveLength(1);
  });

  it('the same entries in another order are two requests', async () => {
    fake.on('/v1/fortune/list', { hold: true });
    // The order of the entries is part of what makes two calls identical. Callers that want to be
    // merged have to build their body in the same order.
    const first = client.post('/v1/fortune/list', {
      body: { page_num: 1, page_size: 20 },
      deduplicate: true,
    });
    const second = client.post('/v1/fortune/list', {
      body: { page_size: 20, page_num: 1 },
      deduplicate: true,
    });
    await vi.waitFor(() => expect(fake.holding).toHaveLength(2));
    // A release answers one held request, so the two requests need two releases. With one missing,
    // the Promise.all below would never finish.
    fake.release({ body: { code: 200 } });
    fake.release({ body: { code: 200 } });
    await Promise.all([first, second]);
    expect(fake.sent).toHaveLength(2);
  });

  // Merging is not caching: the entry is gone as soon as the first call ends, in failure as well
  // as success. HTTP 500 suits the failed case because it is not retried, so two sends mean two
  // calls.
  it.each<[string, FakeAnswer]>([
    ['succeeded', { body: { code: 200 } }],
    ['failed', { status: 500, body: '' }],
  ])('once the first has %s, the next identical call sends again', async (_name, answer) => {
    fake.on('/v1/fortune/list', answer);
    const body = { page_num: 1, page_size: 20 };
    await client.post('/v1/fortune/list', { body, deduplicate: true });
    await client.post('/v1/fortune/list', { body, deduplicate: true });
    expect(fake.sent).toHaveLength(2);
  });

  it('calls without the mark are never merged', async () => {
    fake.on('/v1/fortune/list', { hold: true });
    const first = client.post('/v1/fortune/list', { body: { page_num: 1 } });
    const second = client.post('/v1/fortune/list', { body: { page_num: 1 } });
    await vi.waitFor(() => expect(fake.holding).toHaveLength(2));
    fake.release({ body: { code: 200 } });
    fake.release({ body: { code: 200 } });
    await Promise.all([first, second]);
    expect(fake.sent).toHaveLength(2);
  });
});

describe('the request log', () => {
  // The last two columns are texts that must be missing from the log and texts that must still be
  // readable. Hiding depends on the path and not just the field name: "code" is removed for the
  // SMS check but kept for a doll binding, where it helps to follow a problem.
  it.each<[string, string, JsonObject, string[], string[]]>([
    [
      'the SMS check',
      '/v1/login/captcha/check',
      { mobile: '13800000000', code: '482913' },
      ['13800000000', '482913'],
      [],
    ],
    ['the chat-app login', '/v1/login/auth/wechat', { code: 'wx-auth-code-7' }, ['wx-auth-code-7'], []],
    [
      'the phone login',
      '/v1/login/auth/mobile',
      { mobile: '13800000000', code: '482913', password: 'pw' },
      ['13800000000', 'pw'],
      ['482913'],
    ],
    ['a doll binding', '/v1/agent/bind', { code: 'KUVO-SERIAL-1' }, [], ['KUVO-SERIAL-1']],
  ])('%s: secrets never reach the log', async (_name, path, body, hidden, shown) => {
    await startPreferences({ kuvo_auth_token: 's:secret-token' });
    fake.on(path, { body: { code: 500, msg: 'nope', data: { access_token: 'tok-2' } } });
    await client.post(path, { body });
    // Joins the records of all levels, so a secret is found wherever it was written: in the
    // request, the response or an error line. The saved token and the access token of the answer
    // are searched for in every case.
    const text = logs.map((record) => record.message).join('\n');
    for (const secret of [...hidden, 'secret-token', 'tok-2']) expect(text).not.toContain(secret);
    for (const visible of shown) expect(text).toContain(visible);
    expect(text).toContain('[REDACTED]');
    expect(text).toContain('*** Request ***');
    expect(text).toContain('*** Response ***');
  });

  it('a failed request leaves the token nowhere in the log records', async () => {
    await startPreferences({ kuvo_auth_token: 's:secret-token' });
    fake.on('/v1/agent/info', { fail: 'connectTimeout' });
    await client.post('/v1/agent/info', { retry: false, body: { page_num: 1 } });
    // The log uses its own name for the failure: the fake's connectTimeout appears as
    // connectionTimeout.
    expect(errorLines('| connectionTimeout')).toHaveLength(1);
    // Searches the record itself rather than its message alone, since a failure may carry more
    // than text, such as an error with the request attached.
    expect(logs.filter((record) => holds(record, 'secret-token'))).toEqual([]);
  });

  it('keeps a few kilobytes of a big answer, with its full length', async () => {
    // 20,000 entries of more than 20 characters make well over 400,000 characters, far beyond the
    // 5,000 allowed for the log line, and account for the six or more digits expected in the cut
    // note. The first item must survive, so it is the end that is cut.
    const list = Array.from({ length: 20_000 }, (_, id) => ({ id, name: `item ${id}` }));
    fake.on('/v1/fortune/list', { body: { code: 200, data: { list } } });
    await client.post('/v1/fortune/list');
    const response = logs.find((record) => record.message.startsWith('*** Response ***'))!;
    expect(response.message.length).toBeLessThan(5_000);
    expect(response.message).toMatch(/…\[cut: \d{6,} characters in all\]$/);
    expect(response.message).toContain('"name": "item 0"');
  });

  it('logs failures at error level with their status', async () => {
    fake.on('/v1/agent/info', { status: 503, statusText: 'Service Unavailable', body: 'down' });
    await client.post('/v1/agent/info');
    const failure = logs.find((record) => record.message.startsWith('*** Request failed ***'));
    expect(failure?.level).toBe('error');
    expect(failure?.message).toContain('statusCode: 503');
  });
});

describe('downloads and sizes', () => {
  it('writes the file and reports progress', async () => {
    const store = new MemoryFileStore();
    overrideFacility(fileStore, store);
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const progress: [number, number][] = [];
    // Answers with raw bytes and calls the progress callback once, as (4, 4), so the test can
    // check that both the bytes and the progress pass through the client unchanged.
    const download: typeof fake.adapter = (request) => {
      request.onDownloadProgress?.(4, 4);
      return Promise.resolve({ body: bytes.buffer, status: 200, statusText: 'OK', headers: {} });
    };
    // Puts the custom function in place of the fake's own adapter and initialises the shared
    // client again with it. The call below therefore goes through ApiClient.instance.
    await initClientForTests(Object.assign(new FakeHttpAdapter(), { adapter: download }));
    const result = await ApiClient.instance.downloadFile(
      'https://files.test/pack.zip',
      'downloads/pack.zip',
      (r, t) => progress.push([r, t]),
    );
    expect(result.success).toBe(true);
    expect(store.files.get('downloads/pack.zip')).toEqual(bytes);
    expect(progress).toEqual([[4, 4]]);
  });

  // A download is stored as it is. The second case would bring a toast "Busy" and a report if its
  // bytes were read as an envelope, and an empty file still counts as a success.
  it.each<[string, Uint8Array]>([
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a file whose bytes read as a failed envelope', new TextEncoder().encode('{"code":500,"msg":"Busy"}')],
    ['an empty file', new Uint8Array(0)],
  ])('the bytes of %s are no envelope: neither reported nor toasted', async (_name, bytes) => {
    const store = new MemoryFileStore();
    overrideFacility(fileStore, store);
    const download: typeof fake.adapter = () =>
      Promise.resolve({ body: bytes.slice().buffer, status: 200, statusText: 'OK', headers: {} });
    await initClientForTests(Object.assign(new FakeHttpAdapter(), { adapter: download }));
    const result = await ApiClient.instance.downloadFile('https://files.test/f', 'downloads/f');
    expect(result.success).toBe(true);
    expect(store.files.get('downloads/f')).toEqual(bytes);
    expect(reporter.caught).toEqual([]);
    expect(toasts).toEqual([]);
    expect(logouts).toEqual([]);
  });

  it('a download that fails on the wire gives the mapped failure', async () => {
    // Answers are registered by path, so this one matches although the download names a full
    // address. With an empty body the message comes from the status text.
    fake.on('/pack.zip', { status: 404, statusText: 'Not Found', body: '' });
    const result = await client.downloadFile('https://files.test/pack.zip', 'downloads/pack.zip');
    expect(result).toMatchObject({ success: false, errorKind: 'server', code: 404, msg: 'Not Found' });
    expect(reporter.caught.map((report) => report.type)).toEqual(['ApiTransportError']);
  });

  it('a download whose file cannot be written gives kind unknown and is logged', async () => {
    const store = new MemoryFileStore();
    // The transfer itself succeeds and the write fails. The caller still gets a result, of kind
    // unknown, and not a rejected promise.
    store.failWrites = true;
    overrideFacility(fileStore, store);
    fake.on('/pack.zip', { body: 'zip bytes' });
    const result = await client.downloadFile('https://files.test/pack.zip', 'downloads/pack.zip');
    expect(result.errorKind).toBe(ApiErrorKind.unknown);
    expect(errorLines('API download error')).toHaveLength(1);
  });

  // An unusable length has to give undefined, not a number. The empty case matters most:
  // Number('') is 0 in JavaScript, so a plain conversion would claim that the file has no bytes.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['1024 with spaces', { 'content-length': ' 1024 ' }, 1024],
    ['not a number', { 'content-length': 'many' }, undefined],
    ['missing', {}, undefined],
    ['empty', { 'content-length': '' }, undefined],
  ])('HEAD content-length %s', async (_name, headers, expected) => {
    fake.on('/pack.zip', { headers });
    await expect(client.headContentLength('https://files.test/pack.zip')).resolves.toBe(expected);
    expect(fake.sent[0]!.method).toBe('HEAD');
  });

  it('a HEAD request that fails on the wire gives nothing and a warning', async () => {
    fake.on('/pack.zip', { status: 500, body: '' });
    // The size is optional information, so a failure resolves to undefined instead of rejecting.
    // The log line names the address without the value from its query, which could be a token.
    await expect(
      client.headContentLength('https://files.test/pack.zip?security-token=abc'),
    ).resolves.toBeUndefined();
    const warning = logs.find((record) => record.level === 'warning');
    expect(warning?.message).toMatch(
      /^\[ApiClient\] HEAD content-length failed for https:\/\/files\.test\/pack\.zip/,
    );
    expect(warning?.message).not.toContain('abc');
  });
});

describe('parseList', () => {
  // Multiplying by ten makes it visible that the parser ran on every entry: [1, 2] has to come
  // back as [10, 20] and not unchanged.
  const item = (value: JsonValue) => Number(value) * 10;
  // A wrong shape gives an empty list and no exception, even for a bare list that is not wrapped
  // in "list". A caller cannot tell from the result whether the list was empty or missing.
  it.each<[string, unknown, number[]]>([
    ['a list under "list"', { list: [1, 2] }, [10, 20]],
    ['"list" that is not a list', { list: { a: 1 } }, []],
    ['no "list"', { total: 2 }, []],
    ['data that is a list', [1, 2], []],
    ['no data', undefined, []],
  ])('%s', (_name, data, expected) => {
    expect(parseList(data, item)).toEqual(expected);
  });
});

describe('results at the facade', () => {
  it('requireData hands over the data of a success', async () => {
    fake.on('/v1/agent/info', { body: { code: 200, data: { name: 'Kuvo' } } });
    expect(requireData(await client.post('/v1/agent/info', { parser: mapData }))).toEqual({ name: 'Kuvo' });
  });

  it('a timeout becomes a RepositoryException of kind timeout', async () => {
    fake.on('/v1/agent/info', { fail: 'receiveTimeout' });
    const result = await client.post('/v1/agent/info', { retry: false });
    // Catches the exception so that its class and its fields can both be checked. If requireData
    // did not throw, the value would be undefined and the class check below would fail. The code
    // is undefined because a timeout has no answer to take one from.
    const thrown = (() => {
      try {
        requireData(result, 'heartbeat failed');
      } catch (error) {
        return error;
      }
    })();
    expect(thrown).toBeInstanceOf(RepositoryException);
    expect(thrown).toMatchObject({ kind: 'timeout', message: 'heartbeat failed', code: undefined });
  });
});
