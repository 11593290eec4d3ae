/*
 * Checks how replies of the one-tap login channel are read, what the app sends over it and how
 * failures arrive. Replies of unknown shape are turned into an `AliyunOneTapResult` or a boolean.
 * The channel tests script a `FakeOneTapLogin`, install it as the `oneTapLogin` facility and only
 * then call the static methods of `AliyunOneTapLogin`, so the override has to come first. The
 * browser variant is called directly, and the last group checks the values the page settings are
 * sent as.
 */
import { describe, expect, it } from 'vitest';
import { overrideFacility } from './facility';
import { AliyunOneTapLogin, AliyunOneTapResult, asBool, oneTapLogin, webOneTapLogin } from './one_tap_login';
import { FakeOneTapLogin } from './one_tap_login.testkit';
import {
  AliyunAuthMode,
  AliyunPosition,
  AliyunScreenOrientation,
  AliyunStyledText,
  colorToInt,
} from './one_tap_login_ui';
import { asChannelError, MissingPluginError, PlatformError } from './platform_error';

/**
 * Copies the four read values into a plain object, so a whole result is compared at once. The
 * table below takes its type from here, so a row has to spell out each field, absent ones
 * included.
 */
const fields = (result: AliyunOneTapResult) => ({
  resultCode: result.resultCode,
  message: result.message,
  token: result.token,
  vendorName: result.vendorName,
});

describe('AliyunOneTapResult', () => {
  // Two spellings are accepted for some keys, and the rows fix which wins: "token" before
  // "accessToken", "msg" before "message", "vendorName" before "vendor". A null counts as absent,
  // so the second spelling is then used. A reply that is no map gives an empty result and does not
  // throw.
  it.each<[string, unknown, ReturnType<typeof fields>]>([
    [
      'a numeric result code, as text',
      { resultCode: 600000 },
      { resultCode: '600000', message: undefined, token: undefined, vendorName: undefined },
    ],
    [
      'a result code with blanks, trimmed',
      { resultCode: ' 700001 ' },
      { resultCode: '700001', message: undefined, token: undefined, vendorName: undefined },
    ],
    [
      '"accessToken" when there is no "token"',
      { resultCode: '600000', accessToken: 'a-1' },
      { resultCode: '600000', message: undefined, token: 'a-1', vendorName: undefined },
    ],
    [
      '"token" over "accessToken"',
      { resultCode: '600000', token: 't-1', accessToken: 'a-1' },
      { resultCode: '600000', message: undefined, token: 't-1', vendorName: undefined },
    ],
    [
      '"message" when "msg" is null; "vendor" when there is no "vendorName"',
      { msg: null, message: 'ok', vendor: 'CMCC' },
      { resultCode: undefined, message: 'ok', token: undefined, vendorName: 'CMCC' },
    ],
    [
      '"msg" over "message"',
      { msg: 'first', message: 'second', vendorName: 'CUCC', vendor: 'CMCC' },
      { resultCode: undefined, message: 'first', token: undefined, vendorName: 'CUCC' },
    ],
    [
      'no reply at all',
      undefined,
      { resultCode: undefined, message: undefined, token: undefined, vendorName: undefined },
    ],
    [
      'a reply that is no map',
      'boom',
      { resultCode: undefined, message: undefined, token: undefined, vendorName: undefined },
    ],
  ])('reads %s', (_label, reply, expected) => {
    expect(fields(AliyunOneTapResult.fromReply(reply))).toEqual(expected);
  });

  // The four flags are judged separately. Code 600000 with an empty token is a success but not a
  // token success, so code that needs the token must ask `isTokenSuccess`. Code 600024 reports an
  // available environment without being a success, and the three 7000xx codes count as cancelled
  // by the user.
  it.each<[unknown, { success: boolean; token: boolean; cancelled: boolean; environment: boolean }]>([
    [
      { resultCode: '600000', token: 'x' },
      { success: true, token: true, cancelled: false, environment: true },
    ],
    [
      { resultCode: '600000', token: '' },
      { success: true, token: false, cancelled: false, environment: true },
    ],
    [{ resultCode: '600024' }, { success: false, token: false, cancelled: false, environment: true }],
    ...['700000', '700001', '700010'].map(
      (code): [unknown, { success: boolean; token: boolean; cancelled: boolean; environment: boolean }] => [
        { resultCode: code },
        { success: false, token: false, cancelled: true, environment: false },
      ],
    ),
    [{ resultCode: '600011' }, { success: false, token: false, cancelled: false, environment: false }],
  ])('judges %j', (reply, expected) => {
    const result = AliyunOneTapResult.fromReply(reply);
    expect({
      success: result.isSuccess,
      token: result.isTokenSuccess,
      cancelled: result.isUserCancelled,
      environment: result.isEnvironmentAvailable,
    }).toEqual(expected);
  });

  it('writes "***" in place of a token and never the token itself', () => {
    const withToken = AliyunOneTapResult.fromReply({ resultCode: 600000, token: 'secret-access-token' });
    expect(String(withToken)).toBe(
      'AliyunOneTapResult(resultCode: 600000, message: null, token: ***, vendorName: null)',
    );
    expect(withToken.toString()).not.toContain('secret-access-token');
    // Absent values print as "null" although the fields themselves hold undefined. A missing token
    // also prints "null", so the text still tells whether there was one.
    expect(String(AliyunOneTapResult.fromReply({}))).toBe(
      'AliyunOneTapResult(resultCode: null, message: null, token: null, vendorName: null)',
    );
  });
});

describe('the availability flag', () => {
  // Numbers other than zero read as true, as 2 shows. Text is trimmed and compared without regard
  // to case, so " TRUE " passes while "yes" does not. A map is not unwrapped: `{ value: true }`
  // reads false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [0, false],
    [' TRUE ', true],
    ['True', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['yes', false],
    [undefined, false],
    [null, false],
    [{ value: true }, false],
  ])('%j reads %s', (reply, expected) => {
    expect(asBool(reply)).toBe(expected);
  });
});

describe('the channel', () => {
  it('sends each method with its arguments and reads its reply', async () => {
    // Only two methods are scripted; the others answer with the fake's own defaults, which is
    // where the token expected from `getLoginToken` comes from.
    const channel = new FakeOneTapLogin()
      .on('isSdkAvailable', { reply: ' true ' })
      .on('checkEnvAvailable', { reply: { resultCode: 600024 } });
    overrideFacility(oneTapLogin, channel);
    // Only `toMap` is needed here, so a bare object is cast to the parameter's type instead of
    // building full page settings.
    const uiConfig = {
      toMap: () => ({ mode: AliyunAuthMode.fullScreen.value }),
    } as unknown as Parameters<typeof AliyunOneTapLogin.getLoginToken>[0];

    await expect(AliyunOneTapLogin.init('c2VjcmV0')).resolves.toBeInstanceOf(AliyunOneTapResult);
    await expect(AliyunOneTapLogin.isSdkAvailable()).resolves.toBe(true);
    expect((await AliyunOneTapLogin.checkEnvAvailable()).resultCode).toBe('600024');
    expect((await AliyunOneTapLogin.getLoginToken(uiConfig)).token).toBe('carrier-access-token');
    await expect(AliyunOneTapLogin.quitLoginPage()).resolves.toBeUndefined();

    // Compares order and arguments together. The `authType` of 2 and the `timeoutMs` of 5000 were
    // not passed above, so they are the defaults of `AliyunOneTapLogin`. The secret is expected
    // masked in the record.
    expect(channel.calls).toEqual([
      { method: 'init', args: { secret: '***' } },
      { method: 'isSdkAvailable' },
      { method: 'checkEnvAvailable', args: { authType: 2 } },
      { method: 'getLoginToken', args: { timeoutMs: 5000, uiConfig: { mode: 'fullScreen' } } },
      { method: 'quitLoginPage' },
    ]);
  });

  it('passes the native side’s failures on unchanged', async () => {
    const refusal = new PlatformError('600002', 'no SIM');
    overrideFacility(oneTapLogin, new FakeOneTapLogin().on('checkEnvAvailable', { error: refusal }));
    // `toBe` compares identity, so wrapping or copying the error on its way up would fail here
    // even with the same code and message.
    await expect(AliyunOneTapLogin.checkEnvAvailable()).rejects.toBe(refusal);
  });

  it.each(['init', 'isSdkAvailable', 'checkEnvAvailable', 'getLoginToken', 'quitLoginPage'] as const)(
    'has no handler for "%s" in a browser',
    async (method) => {
      // The cast lets methods with different parameters be called alike, without arguments. The
      // promise is kept because both assertions look at the same rejection.
      const call = (webOneTapLogin[method] as () => Promise<unknown>)();
      await expect(call).rejects.toBeInstanceOf(MissingPluginError);
      await expect(call).rejects.toMatchObject({ method, channel: 'aliyun_one_tap_login' });
    },
  );

  // Two shell codes mean that nothing answers the call and become a `MissingPluginError`; the
  // other coded rejection becomes a `PlatformError`. An error that is not the shell's, such as a
  // `TypeError`, keeps its name, so a programming mistake is not taken for a platform failure.
  it.each<[unknown, string]>([
    [{ code: 'UNIMPLEMENTED', message: 'not implemented' }, 'MissingPluginError'],
    [{ code: 'UNAVAILABLE', message: 'plugin not available' }, 'MissingPluginError'],
    [{ code: '600011', message: 'token failed' }, 'PlatformError'],
    [new TypeError('broken'), 'TypeError'],
  ])('a shell rejection %j arrives as %s', (rejection, name) => {
    expect((asChannelError(rejection, 'aliyun_one_tap_login', 'getLoginToken') as Error).name).toBe(name);
  });
});

describe('the page settings on the wire', () => {
  // Colours travel as unsigned 32-bit numbers. For the negative row, 4294967296 - 12702420 =
  // 4282264876, the same as 0xff3e2d2c in the first row.
  it.each<[number, number]>([
    [0xff3e2d2c, 4282264876],
    [0xffffffff, 4294967295],
    [0xff000000, 4278190080],
    [0xfff3916c, 4294152556],
    // The same dark colour written as a signed 32-bit integer still travels non-negative.
    [-12702420, 4282264876],
  ])('colour %d travels as %d', (color, wire) => {
    expect(colorToInt(color)).toBe(wire);
  });

  it('leaves out "bold", "widthDp" and "heightDp" when they are not given', () => {
    expect(new AliyunStyledText({ text: 'a', color: 0xff998788, fontSizeSp: 14 }).toMap()).toEqual({
      text: 'a',
      color: 4288251784,
      fontSizeSp: 14,
    });
    // The key lists are compared because `toEqual` overlooks a key whose value is undefined, and
    // such a key would count as given.
    expect(Object.keys(new AliyunPosition({ topOffsetDp: 356 }).toMap())).toEqual(['topOffsetDp']);
    expect(Object.keys(new AliyunPosition({ topOffsetDp: 1, widthDp: 2, heightDp: 3 }).toMap())).toEqual([
      'topOffsetDp',
      'widthDp',
      'heightDp',
    ]);
  });

  // The printed name and the sent value are separate: `portrait` prints with its enumeration's
  // name but travels as 1. Renaming a member changes the text, while changing `value` changes what
  // the native side receives.
  it('names its enumeration members "Enumeration.member" and sends their values', () => {
    expect(String(AliyunScreenOrientation.portrait)).toBe('AliyunScreenOrientation.portrait');
    expect(AliyunScreenOrientation.portrait.value).toBe(1);
    expect(String(AliyunAuthMode.fullScreen)).toBe('AliyunAuthMode.fullScreen');
  });
});
