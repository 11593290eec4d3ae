/*
 * Checks the log text that `BodyText` builds in one walk against a slower reference: the body
 * redacted by `_sanitize`, printed by `prettyJson` and cut by `loggableText`. `logged` gives the
 * first and `expected` the second, from the same data and path; the path decides which extra keys
 * count as secret. The last two tests also look into the text itself, because a secret left in by
 * both routes would pass the comparison.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonReal } from '../../json/json';
import { loggableText } from '../../logging/app_logger';
import { ApiErrorReporter } from '../api_error_reporter';
import type { RequestOptions } from '../request_options';
import { prettyJson, RequestLogInterceptor } from './request_log_interceptor';

const logged = (data: unknown, uriPath = '/v1/agent/info') =>
  RequestLogInterceptor.bodyText({ data, uriPath } as unknown as RequestOptions);

/** What a body's log text must be: the redacted copy, indented, cut to what a record keeps. */
const expected = (data: unknown, uriPath = '/v1/agent/info') =>
  loggableText(
    prettyJson(ApiErrorReporter._sanitize(data, undefined, ApiErrorReporter.requestSecretKeys(uriPath))),
  );

describe('a body in the request log', () => {
  const entries = (count: number) =>
    Array.from({ length: count }, (_, id) => ({ id, title: `entry ${id}`, x_token: `secret ${id}` }));
  // Neither a form nor a Map is a plain record, so `BodyText` hands them to `_sanitize` instead of
  // walking their members.
  const form = new FormData();
  form.append('name', 'Mia');
  form.append('token', 'secret');

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'plain'],
    ['empty containers', { list: [], map: {} }],
    ['nested members with secrets at every depth', { a: { token: 't', b: [{ password: 'p', c: 1 }] } }],
    ['reals, big integers and nulls', { r: new JsonReal(3), big: 2n ** 70n, n: null }],
    [
      'texts and keys that need escapes, truth values and numbers JSON has no word for',
      { 'say "hi"': 'a "quote"\n\\', yes: true, no: false, nan: Number.NaN, inf: -Infinity, x: 1.5 },
    ],
    ['a decoded object with a "__proto__" member', decodeJson('{"__proto__": {"token": "t"}, "k": 1}')],
    ['a map and a form inside a list', [new Map([['token', 'x']]), form]],
    ['a list of a few entries', entries(3)],
    ['a list far past what a record keeps', entries(2_000)],
    ['a text past the reporter cut', { note: 'x'.repeat(10_000) }],
  ])('%s: the redacted, indented text, cut with its full length', (_label, data) => {
    // Past `MAX_LOGGED_TEXT` the walk drops further pieces but still counts them, so for long
    // bodies this also checks the total passed to `loggableText`.
    expect(logged(data)).toBe(expected(data));
  });

  it('keeps a "__proto__" member as data, its secrets redacted', () => {
    // The four spaces are two levels of indent: `token` sits inside `__proto__`, which sits inside
    // the body.
    const text = logged(decodeJson('{"__proto__": {"token": "t"}, "k": 1}'));
    expect(text).toContain('"__proto__": {\n    "token": "[REDACTED]"');
  });

  it('redacts the secret code of a login body', () => {
    const body = { mobile: '13800138000', code: '123456' };
    expect(logged(body, '/v1/login/captcha/check')).not.toContain('123456');
    expect(logged(body, '/v1/login/captcha/check')).toBe(expected(body, '/v1/login/captcha/check'));
  });
});
