/*
 * Runs two tables of cases through the error mapping, without any network. The first builds a
 * TransportError from a type and an optional answer, hands it to the mapper, and checks the kind,
 * code and message of the failed result. The second feeds raw codes and the cancelled flag to
 * transportErrorTypeOf, the step that picks such a type.
 */
import { describe, expect, it } from 'vitest';
import type { ApiErrorKind } from './api_result';
import { NetworkExceptionMapper } from './network_exception_mapper';
import { RequestOptions, type HttpResponse } from './request_options';
import type { TransportErrorType } from './transport_error';
import { TransportError, transportErrorTypeOf } from './transport_error';

/**
 * One set of options serves the whole first table, since the mapper reads the error's type and
 * response and not its request.
 */
const options = new RequestOptions({ method: 'POST', path: '/v1/agent/info', baseUrl: 'https://api.test' });
/**
 * The default status text doubles as a marker: if a body's message were missed, the result would
 * carry "Status Text" and the row would fail.
 */
const answer = (statusCode: number, data: unknown, statusMessage = 'Status Text'): HttpResponse => ({
  requestOptions: options,
  statusCode,
  statusMessage,
  headers: {},
  data,
});

describe('NetworkExceptionMapper', () => {
  // Columns: case name, error type, answer, then the expected kind, code and message. The 502 body
  // is not a JSON object, so the status text is the message; the 503 row has an empty status text
  // too, which must end as undefined and not as an empty message.
  it.each<
    [
      string,
      TransportErrorType,
      HttpResponse | undefined,
      ApiErrorKind,
      number | undefined,
      string | undefined,
    ]
  >([
    [
      'HTTP 401 with a padded msg',
      'badResponse',
      answer(401, { msg: '  expired  ' }),
      'unauthorized',
      401,
      'expired',
    ],
    [
      'HTTP 502 without a JSON body',
      'badResponse',
      answer(502, '<html>', 'Bad Gateway'),
      'server',
      502,
      'Bad Gateway',
    ],
    [
      'HTTP 500 with a blank msg and a message',
      'badResponse',
      answer(500, { msg: ' ', message: 'fallback' }),
      'server',
      500,
      'fallback',
    ],
    ['HTTP 500 with a numeric msg', 'badResponse', answer(500, { msg: 7 }), 'server', 500, '7'],
    ['HTTP 503 without a status text', 'badResponse', answer(503, '', ''), 'server', 503, undefined],
    ['a receive timeout', 'receiveTimeout', undefined, 'timeout', undefined, undefined],
    ['a connection timeout', 'connectionTimeout', undefined, 'timeout', undefined, undefined],
    ['a send timeout', 'sendTimeout', undefined, 'timeout', undefined, undefined],
    ['a cancel', 'cancel', undefined, 'cancelled', undefined, undefined],
    ['a connection error', 'connectionError', undefined, 'network', undefined, undefined],
    ['a bad certificate', 'badCertificate', undefined, 'unknown', undefined, undefined],
    ['an unknown failure', 'unknown', undefined, 'unknown', undefined, undefined],
  ])('%s', (_name, type, response, kind, code, msg) => {
    const error = new TransportError(type, options, { response });
    const result = NetworkExceptionMapper.toApiResult(error);
    expect(result).toMatchObject({ success: false, errorKind: kind, code, msg });
    // Compared by identity: the result must hold the very error passed in, not a copy.
    expect(result.cause).toBe(error);
  });
});

describe('transport error codes', () => {
  // Columns: code, cancelled flag, expected type. The row without a code but with the flag shows
  // that the flag alone is enough for a cancel; a code in neither the certificate nor the
  // connection set, such as ERR_BAD_OPTION, ends as unknown.
  it.each<[string | undefined, boolean, TransportErrorType]>([
    ['ERR_CONNECT_TIMEOUT', false, 'connectionTimeout'],
    ['ECONNABORTED', false, 'connectionTimeout'],
    ['ERR_SEND_TIMEOUT', false, 'sendTimeout'],
    ['ERR_RECEIVE_TIMEOUT', false, 'receiveTimeout'],
    ['ERR_CANCELED', false, 'cancel'],
    [undefined, true, 'cancel'],
    ['ERR_NETWORK', false, 'connectionError'],
    ['ECONNREFUSED', false, 'connectionError'],
    ['CERT_HAS_EXPIRED', false, 'badCertificate'],
    ['ERR_BAD_CERTIFICATE', false, 'badCertificate'],
    ['ERR_BAD_OPTION', false, 'unknown'],
    [undefined, false, 'unknown'],
  ])('%s (cancelled %s) → %s', (code, cancelled, type) => {
    expect(transportErrorTypeOf(code, cancelled)).toBe(type);
  });
});
