/*
 * Checks what a failed API call leaves in the crash report: which values are hidden, where long
 * texts are cut, and which keys and lines appear in what order. The report tests need no network:
 * they build a request with its response or error by hand, pass it to `ApiErrorReporter`, and read
 * what the recording crash reporter caught. A log sink collects warnings next to it, because
 * trouble inside the reporter must end as a warning and not as an exception. Recorder and list are
 * replaced before each test and the sink is removed after it, so `lastReport()` cannot see an
 * earlier test's report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type LogRecord } from '../logging/app_logger';
import { crashReport } from '../platform/crash_report';
import { overrideFacility } from '../platform/facility';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import {
  ApiErrorReporter,
  BUSINESS_REPORT_TYPE,
  REDACTED,
  TRANSPORT_REPORT_TYPE,
} from './api_error_reporter';
import { RequestOptions, type HttpResponse, type RequestBody } from './request_options';
import { TransportError, TransportErrorType } from './transport_error';

let reporter: RecordingCrashReporter;
let warnings: LogRecord[];
let stopLog: () => void;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  overrideFacility(crashReport, reporter);
  warnings = [];
  // `addSink` returns the function that removes the sink. The sink pushes to whatever `warnings`
  // holds at that moment, so one left over from an earlier test would record the same warning
  // twice and break the exact lists below.
  stopLog = AppLogger.addSink((record) => {
    if (record.level === 'warning') warnings.push(record);
  });
});
afterEach(() => stopLog());

const request = (path: string, data?: RequestBody) =>
  new RequestOptions({ method: 'POST', path, baseUrl: 'https://api.test', data });

/**
 * The status defaults to 200 because a business failure is an envelope with an error code inside
 * an answer that succeeded over HTTP.
 */
const response = (options: RequestOptions, data: unknown, statusCode = 200): HttpResponse => ({
  requestOptions: options,
  statusCode,
  statusMessage: 'OK',
  headers: {},
  data,
});

/**
 * If nothing was reported this gives undefined, and reading a property of it throws, which fails
 * the test at that line.
 */
const lastReport = () => reporter.caught.at(-1)!;

// The pairs mark the edges of the rule. Case does not matter (`PassWord`), and a longer name can
// count (`rtc_app_secret`), yet `mobile` is hidden while `mobile_prefix` is not. `sms_code` counts
// but a bare `code` does not, since whether that one is hidden depends on the request path.
describe('sensitive keys', () => {
  it.each([
    ['x_token', true],
    ['access_token', true],
    ['rtc_app_secret', true],
    ['Authorization', true],
    ['PassWord', true],
    ['passwd', true],
    ['sms_code', true],
    ['verification-code', true],
    ['captcha_id', true],
    ['mobile', true],
    ['Phone', true],
    ['AccessKeyId', true],
    ['access_key_secret', true],
    ['mobile_prefix', false],
    ['phone_number', false],
    ['code', false],
    ['nickname', false],
  ])('%s → %s', (key, sensitive) => {
    expect(ApiErrorReporter._isSensitiveKey(key)).toBe(sensitive);
  });
});

describe('redaction', () => {
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the phone login keeps its "code"',
      '/v1/login/auth/mobile',
      { mobile: '138', code: '4829', mobile_prefix: '+86' },
      { mobile: REDACTED, code: '4829', mobile_prefix: '+86' },
    ],
    [
      'the SMS check hides its "code"',
      '/v1/login/captcha/check',
      { mobile: '138', code: '4829' },
      { mobile: REDACTED, code: REDACTED },
    ],
    ['the SMS check with a trailing "/"', '/v1/login/captcha/check/', { code: '4829' }, { code: REDACTED }],
    [
      'the chat-app login hides its "code"',
      '/v1/login/auth/wechat',
      { code: 'wx-1', state: 's' },
      { code: REDACTED, state: 's' },
    ],
    ['a doll binding keeps its "code"', '/v1/agent/bind', { code: 'SERIAL-1' }, { code: 'SERIAL-1' }],
    [
      'nested secrets at any depth',
      '/v1/agent/info',
      { user: { x_token: 't', name: 'n' }, list: [{ password: 'p' }, 3] },
      { user: { x_token: REDACTED, name: 'n' }, list: [{ password: REDACTED }, 3] },
    ],
    ['a secret key hides a whole object', '/v1/agent/info', { secret: { a: 1 } }, { secret: REDACTED }],
    [
      'numbers, booleans and null stay',
      '/v1/agent/info',
      { n: 1, b: false, z: null },
      { n: 1, b: false, z: null },
    ],
  ])('%s', (_name, path, body, expected) => {
    // The rows are plain records, and `as never` gets them past the `RequestBody` type. The report
    // holds the body as a JSON string, so it is parsed before comparing.
    ApiErrorReporter.reportBusinessError(response(request(path, body as never), { code: 500 }), 500, 'x');
    expect(JSON.parse(lastReport().data['body_parameters']!)).toEqual(expected);
  });

  // This path hides `code` in the request body, where it is what the user typed. In the answer the
  // same key is the error number, so the path rule must not reach the response.
  it('the envelope "code" of a login answer stays in the report', () => {
    const options = request('/v1/login/captcha/check', { code: '4829' });
    ApiErrorReporter.reportBusinessError(
      response(options, { code: 1002, msg: 'Wrong code' }),
      1002,
      'Wrong code',
    );
    expect(JSON.parse(lastReport().data['response']!)).toEqual({ code: 1002, msg: 'Wrong code' });
    expect(lastReport().data['error_code']).toBe('1002');
  });

  it('redacts query parameters by key', () => {
    // The URL is absolute and the base empty, so the query comes from the path itself. A key that
    // occurs twice becomes a list, while a single one stays a string.
    const options = new RequestOptions({
      method: 'GET',
      path: 'https://files.test/a.mp4?security-token=abc&x=1&x=2',
      baseUrl: '',
    });
    ApiErrorReporter.reportTransportError(new TransportError(TransportErrorType.connectionError, options));
    expect(JSON.parse(lastReport().data['query_parameters']!)).toEqual({
      'security-token': REDACTED,
      x: ['1', '2'],
    });
  });

  it('gives a multipart form as its fields and the metadata of its files', () => {
    const form = new FormData();
    form.append('type', 'doll_card');
    form.append('token', 'oss-secret');
    form.append('file', new File(['0123456789'], 'card.jpg', { type: 'image/jpeg' }));
    // Form fields go through the same key rule as JSON bodies, so `token` is hidden. Of the file
    // just the metadata is kept: its ten characters give length 10, and the last check makes sure
    // the content itself is absent.
    ApiErrorReporter.reportBusinessError(response(request('/v1/upload/ocr', form), { code: 500 }), 500, 'x');
    const body = lastReport().data['body_parameters']!;
    expect(JSON.parse(body)).toEqual({
      fields: { type: 'doll_card', token: REDACTED },
      files: [{ field: 'file', filename: 'card.jpg', content_type: 'image/jpeg', length: 10 }],
    });
    expect(body).not.toContain('0123456789');
  });

  it('the log and the report never hold the token header', () => {
    expect(ApiErrorReporter._sanitize({ x_token: 'abc', x_os: 'ios' })).toEqual({
      x_token: REDACTED,
      x_os: 'ios',
    });
  });
});

describe('cutting', () => {
  // The limit is 4,000 characters and the marker comes on top of it: 4,000 stays whole, while
  // 4,001 becomes 4,000 plus the 14 of the marker, 4,014 in all.
  it.each([
    [3999, 3999],
    [4000, 4000],
    [4001, 4000 + '...[TRUNCATED]'.length],
    [5000, 4000 + '...[TRUNCATED]'.length],
  ])('a text of %i characters is %i long', (length, expected) => {
    const cut = ApiErrorReporter.cut('m'.repeat(length));
    expect(cut).toHaveLength(expected);
    expect(cut.endsWith('...[TRUNCATED]')).toBe(length > 4000);
  });

  it('a 5,000-character message: title and error_message cut, the message line whole', () => {
    const message = 'e'.repeat(5000);
    ApiErrorReporter.reportBusinessError(response(request('/v1/agent/info'), { code: 500 }), 500, message);
    const report = lastReport();
    // The 28 characters of `POST /v1/agent/info failed: ` count towards the limit, so the title
    // keeps 3,972 of the message's characters. `error_message` is cut on its own and keeps 4,000.
    expect(report.message).toBe(`POST /v1/agent/info failed: ${message}`.slice(0, 4000) + '...[TRUNCATED]');
    expect(report.data['error_message']).toBe('e'.repeat(4000) + '...[TRUNCATED]');
    expect(report.detail).toContain(`Error message: ${message}\n`);
  });

  it('a long text inside a body is cut, and so is the encoded body', () => {
    // Two cuts follow each other. The text shrinks from 4,500 to 4,000 plus its marker, and the
    // encoded body, now 4,028 long, is cut again. The first marker falls behind the second cut, so
    // one marker remains and the string is no longer valid JSON.
    const options = request('/v1/diary/save', { content: 'd'.repeat(4500) });
    ApiErrorReporter.reportBusinessError(response(options, {}), 500, 'x');
    // '{"content":"' is 12 characters; the whole text is cut to 4,000 again
    expect(lastReport().data['body_parameters']).toBe('{"content":"' + 'd'.repeat(3988) + '...[TRUNCATED]');
  });
});

describe('report contents', () => {
  it('a business failure: keys and lines in order', () => {
    const options = request('/v1/agent/info', { page_num: 1 });
    ApiErrorReporter.reportBusinessError(response(options, { code: 500, msg: 'Busy' }), 500, 'Busy');
    const report = lastReport();
    expect(report.type).toBe(BUSINESS_REPORT_TYPE);
    expect(report.message).toBe('POST /v1/agent/info failed: Busy');
    expect(report.data).toEqual({
      interface: 'POST /v1/agent/info',
      method: 'POST',
      path: '/v1/agent/info',
      query_parameters: '{}',
      body_parameters: '{"page_num":1}',
      status_code: '200',
      error_code: '500',
      error_message: 'Busy',
      response: '{"code":500,"msg":"Busy"}',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(report.data)).toEqual([
      'interface',
      'method',
      'path',
      'query_parameters',
      'body_parameters',
      'status_code',
      'error_code',
      'error_message',
      'response',
    ]);
    // Comparing the split lines as a whole also rules out an extra line, such as an empty one at
    // the end.
    expect(report.detail.split('\n')).toEqual([
      'Interface: POST /v1/agent/info',
      'Query parameters: {}',
      'Body parameters: {"page_num":1}',
      'HTTP status: 200',
      'Error code: 500',
      'Error message: Busy',
      'Response: {"code":500,"msg":"Busy"}',
    ]);
  });

  it('a business failure without code or msg', () => {
    ApiErrorReporter.reportBusinessError(
      response(request('/v1/agent/info'), { msg: null }),
      undefined,
      undefined,
    );
    // Without a code the entry is undefined, not the text "undefined". A missing msg gets a fixed
    // wording, and a request without a body is written as the JSON text `null`.
    const report = lastReport();
    expect(report.data['error_code']).toBeUndefined();
    expect(report.data['error_message']).toBe('Unknown business error');
    expect(report.data['body_parameters']).toBe('null');
  });

  it.each<[string, TransportError, Record<string, string | undefined>]>([
    [
      'a timeout: its own message, no status, no response',
      new TransportError(TransportErrorType.receiveTimeout, request('/v1/agent/info'), {
        message: 'took too long',
      }),
      {
        error_message: 'took too long',
        status_code: undefined,
        response: undefined,
        error_code: undefined,
        error_type: 'receiveTimeout',
      },
    ],
    [
      'an HTTP failure with an envelope: its code and msg',
      new TransportError(TransportErrorType.badResponse, request('/v1/agent/info'), {
        response: response(request('/v1/agent/info'), { code: 503, msg: 'Maintenance' }, 503),
      }),
      {
        error_message: 'Maintenance',
        status_code: '503',
        error_code: '503',
        error_type: 'badResponse',
        response: '{"code":503,"msg":"Maintenance"}',
      },
    ],
  ])('a transport failure, %s', (_name, error, expected) => {
    ApiErrorReporter.reportTransportError(error);
    const report = lastReport();
    expect(report.type).toBe(TRANSPORT_REPORT_TYPE);
    // Rows that expect undefined check that the report has no value under that key. With an
    // envelope in the response, its msg and code are used; without a response, the error's own
    // message is.
    for (const [key, value] of Object.entries(expected)) expect(report.data[key]).toBe(value);
    expect(report.detail).toContain(`Error type: ${error.type}`);
    expect(report.detail).toContain(`Stack trace:\n${error.stack!}`);
  });
});

describe('never throws', () => {
  it('a failed upload is a warning', async () => {
    reporter.failUploads = true;
    ApiErrorReporter.reportBusinessError(response(request('/v1/agent/info'), {}), 500, 'x');
    // The upload fails through a promise, so its warning comes after the call has returned. The
    // two awaits give the pending promise callbacks a turn before the list is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(warnings.map((w) => w.message)).toEqual(['[ApiErrorReporter] Bugly upload failed']);
  });

  it('a report that cannot be built is a warning and nothing is uploaded', () => {
    const hostile = {};
    // The property has to be enumerable: `defineProperty` makes it hidden by default, and a walk
    // over the body's keys would then skip it without running the getter.
    Object.defineProperty(hostile, 'field', {
      enumerable: true,
      get() {
        throw new Error('unreadable');
      },
    });
    ApiErrorReporter.reportBusinessError(response(request('/v1/agent/info', hostile), {}), 500, 'x');
    // No await is needed here: building the report fails during the call itself, so the warning is
    // already logged and the upload is never started.
    expect(warnings.map((w) => w.message)).toEqual(['[ApiErrorReporter] Failed to build Bugly report']);
    expect(reporter.caught).toEqual([]);
  });
});
