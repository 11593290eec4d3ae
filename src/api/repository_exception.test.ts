/*
 * Pins down how an `ApiResult` becomes a `RepositoryException`: which kind it gets, which message
 * wins, and when `requireData` is stricter than `requireSuccess`. Results are built by hand and no
 * request is sent. Most cases go through the two require functions, as the facades do, and
 * `thrownBy` turns the throw into a value to inspect; a few call `fromApiResult` directly for
 * states those functions do not produce. The last group fixes the text forms and `getOrElse`.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiResult, type ApiErrorFields } from '@/core/api/api_result';
import {
  RepositoryErrorKind,
  RepositoryException,
  requireData,
  requireSuccess,
} from './repository_exception';

function thrownBy(action: () => unknown): RepositoryException {
  try {
    action();
  } catch (error) {
    if (error instanceof RepositoryException) return error;
    // Other errors pass on unchanged, so a bug inside the action shows up as itself and not as a
    // wrong kind or message.
    throw error;
  }
  // Reached only when the action returned normally; without it a missing throw would hand
  // undefined to the caller's checks.
  throw new Error('nothing was thrown');
}

describe('the kind derived from a failed result', () => {
  // Four kinds keep their name and the other four collapse into `unknown`. That includes the
  // result's own `invalidResponse`: the repository kind of the same name is not derived from it
  // but set by `requireData`.
  it.each<[string, ApiErrorFields, RepositoryErrorKind]>([
    ['unauthorized', { kind: 'unauthorized', code: 401 }, 'unauthorized'],
    ['network', { kind: 'network' }, 'network'],
    ['timeout', { kind: 'timeout' }, 'timeout'],
    ['server', { kind: 'server', code: 500 }, 'server'],
    ['cancelled', { kind: 'cancelled' }, 'unknown'],
    ['parse', { kind: 'parse' }, 'unknown'],
    ['invalid response', { kind: 'invalidResponse' }, 'unknown'],
    ['unknown', { kind: 'unknown' }, 'unknown'],
  ])('%s → %s', (_name, fields, kind) => {
    expect(thrownBy(() => requireSuccess(ApiResult.error(fields))).kind).toBe(kind);
  });

  // Without an error kind the code decides: 401 is `unauthorized`, another code such as 500 is
  // `server`, and no code at all is `unknown`.
  it.each<[number | undefined, RepositoryErrorKind]>([
    [401, 'unauthorized'],
    [500, 'server'],
    [undefined, 'unknown'],
  ])('without an error kind, code %s → %s', (code, kind) => {
    // `Object.create` skips the constructor, which allows a failed result whose `errorKind` is
    // undefined. Only these three fields are set, so `msg` and `cause` read as undefined too.
    const result = Object.assign(Object.create(ApiResult.prototype) as ApiResult<never>, {
      success: false,
      code,
      errorKind: undefined,
    });
    expect(RepositoryException.fromApiResult(result).kind).toBe(kind);
  });
});

describe('requireData and requireSuccess', () => {
  // The server's text wins only when it is not empty: '' with the fallback 'load failed' gives
  // 'load failed', while 'Busy' stays 'Busy'. With neither, the message is '' and not undefined.
  it.each<[string, ApiResult<unknown>, string | undefined, string]>([
    [
      'an envelope 500 with an empty msg',
      ApiResult.error({ kind: 'server', code: 500, msg: '' }),
      'load failed',
      'load failed',
    ],
    [
      'an envelope 500 with a msg',
      ApiResult.error({ kind: 'server', code: 500, msg: 'Busy' }),
      'load failed',
      'Busy',
    ],
    ['a failure without any message', ApiResult.error({ kind: 'server', code: 500 }), undefined, ''],
  ])('%s: message %j', (_name, result, fallback, message) => {
    const error = thrownBy(() => requireData(result, fallback));
    expect(error.message).toBe(message);
    expect(error.code).toBe(result.code);
  });

  // The same result goes through both functions, since operations that return nothing must accept
  // an answer without data.
  it('a success without data fails requireData as an invalid response, not requireSuccess', () => {
    const result = ApiResult.ok<string>();
    expect(thrownBy(() => requireData(result, 'empty')).kind).toBe(RepositoryErrorKind.invalidResponse);
    expect(() => requireSuccess(result)).not.toThrow();
  });

  it('a timeout with a fallback', () => {
    const error = thrownBy(() =>
      requireSuccess(ApiResult.error({ kind: ApiErrorKind.timeout }), 'heartbeat failed'),
    );
    // A timeout has no code, and none is invented for it; the fallback fills in for the missing
    // server text.
    expect(error).toMatchObject({ kind: 'timeout', message: 'heartbeat failed', code: undefined });
  });

  it('an HTTP 401 result throws unauthorized with the server text', () => {
    const error = thrownBy(() =>
      requireData(ApiResult.error({ kind: 'unauthorized', code: 401, msg: 'expired' })),
    );
    expect(error).toMatchObject({ kind: 'unauthorized', code: 401, message: 'expired' });
  });

  // `requireData` depends on this to report a success without data as `invalidResponse`. The
  // derived kind would be `server` here, so 'network' can only come from the option.
  it('a given kind wins over the derived one', () => {
    const result = ApiResult.error({ kind: 'server', code: 500 });
    expect(RepositoryException.fromApiResult(result, undefined, { kind: 'network' }).kind).toBe('network');
  });
});

describe('text forms', () => {
  // The text prints null for a code or message that was not given. It reads the message as passed
  // in, not `Error.message`, which would be '' in the second row.
  it.each<[RepositoryException, string]>([
    [
      new RepositoryException('server', 500, 'Busy'),
      'RepositoryException(kind: RepositoryErrorKind.server, code: 500, message: Busy)',
    ],
    [
      new RepositoryException('unknown'),
      'RepositoryException(kind: RepositoryErrorKind.unknown, code: null, message: null)',
    ],
    [
      RepositoryException.missingToken,
      'RepositoryException(kind: RepositoryErrorKind.invalidResponse, code: null, message: missing x_token)',
    ],
  ])('%s', (error, text) => {
    expect(error.toString()).toBe(text);
  });

  // The cause is left out of the text, so 'hidden' must not appear. An empty `msg` prints as
  // nothing, while missing data, code and error kind print as null.
  it.each<[ApiResult<unknown>, string]>([
    [
      ApiResult.ok({ id: 1 }),
      'ApiResult{success: true, data: {"id":1}, msg: , code: null, errorKind: null, fromCache: false}',
    ],
    [
      ApiResult.error({ kind: 'server', code: 500, msg: 'Busy', cause: new Error('hidden') }),
      'ApiResult{success: false, data: null, msg: Busy, code: 500, errorKind: ApiErrorKind.server, fromCache: false}',
    ],
  ])('%s', (result, text) => {
    expect(result.toString()).toBe(text);
  });

  // The default also replaces a success without data, so -1 alone does not tell a failure from an
  // empty answer.
  it.each<[ApiResult<number>, number]>([
    [ApiResult.ok(7), 7],
    [ApiResult.ok<number>(), -1],
    [ApiResult.error({ kind: 'server' }), -1],
  ])('getOrElse of %s', (result, value) => {
    expect(result.getOrElse(-1)).toBe(value);
  });
});
