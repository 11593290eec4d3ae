/*
 * Exercises AuthApi against a scripted backend, from the exact requests through the login tokens
 * to the account calls. Much of it pins down differences between similar methods: which login
 * trims a token, which request is repeated or merged, and which failure is swallowed or thrown.
 * Tests script an answer first, start the call, and then inspect the result and the recorded
 * requests. Those that meet a failed connection switch to fake timers before the call, because the
 * client waits between its attempts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancelToken } from '@/core/api';
import { SendCodeType } from '@/data/models/send_code_type';
import { AuthApi } from './auth_api';
import { rejection, sentBy } from './facade_checks.testkit';
import { RepositoryErrorKind, RepositoryException } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

// Runs after a failing test too, so fake timers cannot leak into a later test that waits on the
// real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('AuthApi requests', () => {
  // The prefix is trimmed but the number is left alone: '+1 ' with '555 0100' goes out as "+1-555
  // 0100". With an empty prefix the hyphen disappears as well.
  it.each<[string, () => Promise<unknown>, string, string | undefined]>([
    [
      'requestLoginCode',
      () => AuthApi.requestLoginCode('+86', '13800138000', SendCodeType.login),
      '/v1/login/captcha/send',
      '{"mobile":"+86-13800138000","use_model":1}',
    ],
    [
      'requestLoginCode for the old number',
      () => AuthApi.requestLoginCode('', '13800138000', SendCodeType.oldMobile),
      '/v1/login/captcha/send',
      '{"mobile":"13800138000","use_model":2}',
    ],
    [
      'verifyLoginCode',
      () => AuthApi.verifyLoginCode('123456', '+1 ', '555 0100', SendCodeType.newMobile),
      '/v1/login/captcha/check',
      '{"mobile":"+1-555 0100","code":"123456","use_model":3}',
    ],
    [
      'loginWithAliyun',
      () => AuthApi.loginWithAliyun('carrier-token'),
      '/v1/login/auth/mobile',
      '{"access_token":"carrier-token"}',
    ],
    [
      'loginWithWechat',
      () => AuthApi.loginWithWechat('wx-code'),
      '/v1/login/auth/wechat',
      '{"code":"wx-code"}',
    ],
    ['fetchProfile', () => AuthApi.fetchProfile(), '/v1/user/profile', undefined],
    ['updateUsername', () => AuthApi.updateUsername('Mia'), '/v1/user/profile/update', '{"username":"Mia"}'],
    ['userBindingInfo', () => AuthApi.userBindingInfo(), '/v1/user/binding/info', undefined],
    ['isSerialNoBound', () => AuthApi.isSerialNoBound('KV1'), '/v1/user/binding/info', undefined],
    ['getQuotaInfo', () => AuthApi.getQuotaInfo(), '/v1/user/quota/info', undefined],
    ['logout', () => AuthApi.logout(), '/v1/logout', undefined],
    ['deleteAccount', () => AuthApi.deleteAccount(), '/v1/logoff', undefined],
  ])('%s posts to its path with exactly its body', async (_name, call, path, body) => {
    // The answer carries an x_token because the one-tap and chat-app logins throw without one,
    // even when their request was right.
    expect(await sentBy(backend, path, call, '{"x_token": "t"}')).toEqual([[path, body]]);
  });

  it.each<[string, string, string]>([
    ['+86 ', '13800138000', '+86-13800138000'],
    ['  ', '13800138000', '13800138000'],
    ['', '138 0013 8000', '138 0013 8000'],
    [' +852', '9123-4567', '+852-9123-4567'],
  ])('prefix %j and number %j are sent as %j', (prefix, number, mobile) => {
    // Inner spaces and hyphens of the number survive; a prefix of only spaces counts as none.
    expect(AuthApi._formatMobile(prefix, number)).toBe(mobile);
  });

  it('merges two quota requests in flight and no other account request', async () => {
    // The `!` is needed because the compiler cannot see that the Promise constructor runs its
    // function at once and fills `release`.
    let release!: (answer: string) => void;
    // The answer is held back so that the second quota call surely finds the first one still in
    // flight; with an immediate answer the merging might not be put to the test.
    backend.on('/v1/user/quota/info', new Promise<string>((resolve) => (release = resolve)));
    // The first profile request never gets an answer, so it is still open when the second call
    // comes. If profile calls were merged, the second would join it and no further request would
    // appear.
    backend.on('/v1/user/profile', new Promise<string>(() => undefined), envelope('{}'));
    const quotas = Promise.all([AuthApi.getQuotaInfo(), AuthApi.getQuotaInfo()]);
    void AuthApi.fetchProfile();
    void AuthApi.fetchProfile();
    // One quota request plus two profile requests make three. Waiting for them before the release
    // keeps all the calls overlapping.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(3));
    release(envelope('{"treasure_num": 2}'));
    const [a, b] = await quotas;
    // Both callers get the very same object, not equal copies, so a change made through one would
    // show in the other.
    expect(a).toBe(b);
    expect(a.treasureNum).toBe(2);
    // Sorted because the order in which the requests leave does not matter here, only how many go
    // to each path.
    expect(backend.paths().sort()).toEqual(['/v1/user/profile', '/v1/user/profile', '/v1/user/quota/info']);
  });
});

describe('AuthApi login tokens', () => {
  it.each<[string, () => Promise<string>, string]>([
    [
      'verifyLoginCode',
      () => AuthApi.verifyLoginCode('1', '', '1', SendCodeType.login),
      '/v1/login/captcha/check',
    ],
    ['loginWithWechat', () => AuthApi.loginWithWechat('c'), '/v1/login/auth/wechat'],
    ['loginWithAliyun', () => AuthApi.loginWithAliyun('a'), '/v1/login/auth/mobile'],
  ])('%s gives the token unchanged', async (_name, call, path) => {
    // The spaces around the token must survive. The one-tap login trims only to test for blankness
    // and still returns the original text.
    backend.on(path, envelope('{"x_token": " tok-1 "}'));
    expect(await call()).toBe(' tok-1 ');
  });

  it.each<[string, string]>([
    ['{}', 'an empty object'],
    ['{"x_token": ""}', 'an empty token'],
    ['{"x_token": null}', 'a null token'],
    ['[1]', 'a list'],
  ])('the chat-app login answered with %s (%s) throws "missing x_token"', async (data) => {
    // The backend reports success in each case, so `requireSuccess` passes. `sessionToken` turns
    // all four answers into '', and `tokenOf` then refuses that.
    backend.on('/v1/login/auth/wechat', envelope(data));
    const error = await rejection(AuthApi.loginWithWechat('c'));
    // Compared by identity: `missingToken` is one shared instance, so callers can recognise this
    // failure without reading its message.
    expect(error).toBe(RepositoryException.missingToken);
    expect(error).toMatchObject({
      kind: RepositoryErrorKind.invalidResponse,
      code: undefined,
      message: 'missing x_token',
    });
  });

  it('the code login without data throws "missing x_token" too; a number change gives "" whatever it holds', async () => {
    backend.on('/v1/login/captcha/check', envelope());
    expect(await rejection(AuthApi.verifyLoginCode('1', '', '1', SendCodeType.login))).toBe(
      RepositoryException.missingToken,
    );
    // The token is there this time, but for a number change the method sends the request without a
    // parser and returns '' without looking at the data. A caller must not take that '' for a
    // session.
    backend.on('/v1/login/captcha/check', envelope('{"x_token": "tok"}'));
    expect(await AuthApi.verifyLoginCode('1', '', '1', SendCodeType.oldMobile)).toBe('');
    expect(await AuthApi.verifyLoginCode('1', '', '1', SendCodeType.newMobile)).toBe('');
  });

  it.each<[string, () => Promise<string>, string]>([
    ['the chat-app login', () => AuthApi.loginWithWechat('c'), '/v1/login/auth/wechat'],
    [
      'the code login',
      () => AuthApi.verifyLoginCode('1', '', '1', SendCodeType.login),
      '/v1/login/captcha/check',
    ],
  ])(
    '%s answered with a token that is not a text fails the parse, as a RepositoryException',
    async (_name, call, path) => {
      // The number 12 makes the parser fail inside the request, so `requireSuccess` throws before
      // the check for an empty token is reached. That is why this error is not `missingToken`.
      backend.on(path, envelope('{"x_token": 12}'));
      const error = await rejection(call());
      expect(error).toBeInstanceOf(RepositoryException);
      expect(error).not.toBe(RepositoryException.missingToken);
      // A parse failure, as the client gives it: kind unknown, no code.
      expect(error).toMatchObject({ kind: RepositoryErrorKind.unknown, code: undefined });
    },
  );

  it.each<[string]>([['{"x_token": "   "}'], ['{"x_token": 12}'], ['{}'], ['"tok"']])(
    'the one-tap login refuses %s as "missing x_token"',
    async (data) => {
      // This login has no parser and inspects the raw data itself, so the number 12 gives
      // `missingToken` here and not a parse failure as in the other logins. The bare text "tok"
      // fails too, since the token must sit in an object.
      backend.on('/v1/login/auth/mobile', envelope(data));
      expect(await rejection(AuthApi.loginWithAliyun('a'))).toBe(RepositoryException.missingToken);
    },
  );

  it('accepts a token of spaces from the two other logins', async () => {
    // `tokenOf` refuses only the empty text and does not trim, unlike the one-tap login, which
    // rejects this same token.
    backend.on('/v1/login/auth/wechat', envelope('{"x_token": "   "}'));
    expect(await AuthApi.loginWithWechat('c')).toBe('   ');
  });

  it('the one-tap login without data fails with kind invalidResponse and no message', async () => {
    backend.on('/v1/login/auth/mobile', envelope());
    const error = (await rejection(AuthApi.loginWithAliyun('a'))) as RepositoryException;
    expect(error).not.toBe(RepositoryException.missingToken);
    // `requireData` throws before the token is looked at. The kind equals that of `missingToken`,
    // so only the instance and the absent message tell the two apart.
    expect(error.kind).toBe(RepositoryErrorKind.invalidResponse);
    expect(error.hasMessage).toBe(false);
  });

  it('the one-tap login is sent once after a failed connection, the others again after each', async () => {
    vi.useFakeTimers();
    backend.on('/v1/login/auth/mobile', { failWith: 'ERR_NETWORK' });
    backend.on('/v1/login/auth/wechat', { failWith: 'ERR_NETWORK' });
    // Both calls are started and their rejections awaited before the clock moves, so neither
    // failure goes unhandled while the timers run.
    const oneTap = rejection(AuthApi.loginWithAliyun('a'));
    const wechat = rejection(AuthApi.loginWithWechat('c'));
    await vi.runAllTimersAsync();
    expect(await oneTap).toMatchObject({ kind: RepositoryErrorKind.network });
    expect(await wechat).toMatchObject({ kind: RepositoryErrorKind.network });
    expect(backend.paths().filter((p) => p === '/v1/login/auth/mobile')).toHaveLength(1);
    // The first attempt and three repeats make four. The one-tap login passes `retry: false` and
    // stays at one.
    expect(backend.paths().filter((p) => p === '/v1/login/auth/wechat')).toHaveLength(4);
  });

  it('the one-tap login can be cancelled', async () => {
    const token = new CancelToken();
    backend.on('/v1/login/auth/mobile', new Promise<{ failWith: string }>(() => undefined));
    const outcome = rejection(AuthApi.loginWithAliyun('a', token));
    // Cancelling waits until the request has been recorded, so the test covers a call in flight
    // and not one stopped before sending.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // The scripted answer never comes: only the cancellation can end the call.
    token.cancel();
    // A cancellation arrives as kind `unknown`, not `network`, so a screen cannot tell it from a
    // parse failure by the kind alone.
    expect(await outcome).toMatchObject({ kind: RepositoryErrorKind.unknown });
    expect(backend.requests).toHaveLength(1);
  });
});

describe('AuthApi account', () => {
  it('reads the profile; a wrongly typed id fails with the fallback text', async () => {
    backend.on(
      '/v1/user/profile',
      envelope('{"user_id": 7, "username": "Mia", "bind_agent_info": {"agent_id": 1}}'),
    );
    expect(String(await AuthApi.fetchProfile())).toBe('KuvoUser(id=7, name=Mia, agent=1)');
    // The id 7 given as a text is not converted. The failed parse carries the fallback text
    // because no server message exists.
    backend.on('/v1/user/profile', envelope('{"user_id": "7"}'));
    expect(await rejection(AuthApi.fetchProfile())).toMatchObject({
      kind: RepositoryErrorKind.unknown,
      message: 'user profile is empty',
    });
    backend.on('/v1/user/profile', envelope('[]'));
    expect(await rejection(AuthApi.fetchProfile())).toMatchObject({ kind: RepositoryErrorKind.unknown });
  });

  // The columns are the serial, the answer, the expected result and the number of requests. ZZ9
  // gives true against a list holding only KV1, because just the length of the list is tested.
  // Blank serials return before sending, and a missing list counts as empty.
  it.each<[string, string, boolean, number]>([
    ['  ', '{"serial_nos": ["KV1"]}', false, 0],
    ['', '{"serial_nos": ["KV1"]}', false, 0],
    ['ZZ9', '{"serial_nos": ["KV1"]}', true, 1],
    ['KV1', '{"serial_nos": []}', false, 1],
    ['KV1', '{}', false, 1],
  ])(
    'isSerialNoBound(%j) with binding info %s → %s after %d request(s)',
    async (serial, data, bound, sent) => {
      backend.on('/v1/user/binding/info', envelope(data));
      expect(await AuthApi.isSerialNoBound(serial)).toBe(bound);
      expect(backend.requests).toHaveLength(sent);
    },
  );

  it('lets a failure of the binding information through', async () => {
    // The failure is thrown and not turned into false, so a caller can tell "nothing bound" from
    // "could not ask". The server's own message wins over the fallback text.
    backend.on('/v1/user/binding/info', envelope(undefined, 500, 'busy'));
    expect(await rejection(AuthApi.isSerialNoBound('KV1'))).toMatchObject({
      kind: RepositoryErrorKind.server,
      message: 'busy',
    });
    // Success without data is a failure as well, and here the fallback text appears since the
    // server gave none.
    backend.on('/v1/user/binding/info', envelope());
    expect(await rejection(AuthApi.userBindingInfo())).toMatchObject({
      kind: RepositoryErrorKind.invalidResponse,
      message: 'user binding info is empty',
    });
  });

  it('logout never fails on a backend or transport failure', async () => {
    const path = '/v1/logout';
    // `logout` awaits the request but ignores its result; the client reports such failures in that
    // result instead of throwing them.
    backend.on(path, envelope(undefined, 500, 'no'));
    await expect(AuthApi.logout()).resolves.toBeUndefined();
    backend.on(path, envelope(undefined, 401, 'expired'));
    await expect(AuthApi.logout()).resolves.toBeUndefined();
    vi.useFakeTimers();
    backend.on(path, { failWith: 'ERR_NETWORK' });
    const done = AuthApi.logout();
    // Logout keeps the client's usual repeats, so without a connection it resolves only after the
    // waits between them have passed.
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
  });

  it('deleteAccount fails when the backend refuses or cannot be reached: the account is still there', async () => {
    const path = '/v1/logoff';
    // Unlike logout, the result goes through `requireSuccess`, so a caller that clears the session
    // only after this resolves keeps it on a refusal.
    backend.on(path, envelope(undefined, 500, 'no'));
    expect(await rejection(AuthApi.deleteAccount())).toMatchObject({
      kind: RepositoryErrorKind.server,
      code: 500,
      message: 'no',
    });
    vi.useFakeTimers();
    backend.on(path, { failWith: 'ERR_NETWORK' });
    const done = rejection(AuthApi.deleteAccount());
    await vi.runAllTimersAsync();
    expect(await done).toMatchObject({ kind: RepositoryErrorKind.network });
    // A new attempt after the failures can succeed, and an answer without data is enough because
    // only success is required.
    backend.on(path, envelope());
    await expect(AuthApi.deleteAccount()).resolves.toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'requestLoginCode',
      () => AuthApi.requestLoginCode('', '1', SendCodeType.login),
      '/v1/login/captcha/send',
    ],
    ['updateUsername', () => AuthApi.updateUsername('x'), '/v1/user/profile/update'],
    ['getQuotaInfo', () => AuthApi.getQuotaInfo(), '/v1/user/quota/info'],
  ])('%s fails with the server message and no fallback', async (_name, call, path) => {
    // An empty server message counts as no message, and these calls supply no text of their own.
    // The code 1001 still reaches the caller, so a screen has to choose its wording from that.
    backend.on(path, envelope(undefined, 1001, ''));
    expect(await rejection(call())).toMatchObject({
      kind: RepositoryErrorKind.server,
      code: 1001,
      hasMessage: false,
    });
    backend.on(path, envelope(undefined, 1001, 'Too many codes'));
    expect(await rejection(call())).toMatchObject({ message: 'Too many codes' });
  });
});
