/*
 * Drives the login notifier through its three ways in, a code by phone, the chat app and the
 * carrier's one-tap page, against a scripted backend and fake platform channels. Before each test
 * the testbed fills the shared variables, then a listener stands in for the screen and keeps the
 * notifier alive. Tests script an answer, call the notifier and compare its state, the request
 * bodies, the stored token and the places the recording navigator was sent to. Several hold an
 * answer open to check what happens when another action, a cancel or leaving the screen comes in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { webOneTapLogin, oneTapLogin } from '@/core/platform/one_tap_login';
import { overrideFacility } from '@/core/platform/facility';
import { heldReply, type FakeOneTapLogin } from '@/core/platform/one_tap_login.testkit';
import type { FakeWechatSdk } from '@/core/platform/wechat_sdk.testkit';
import type { ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import type { MobileRegionConfig } from '@/data/models/mobile_region_config';
import { Locale, lookupAppLocalizations } from '@/l10n';
import { AuthErrorCode, AuthErrorCodeLocalization, authErrorCodeText } from './auth_error_code';
import { authProvider } from './auth_provider';
import {
  paths,
  profileAnswer,
  recordingContext,
  regions,
  storeCompleteVideos,
  tokenAnswer,
  withLoginTestbed,
} from './login.testkit';
import { LoginState, loginProvider, type LoginNotifier } from './login_notifier';
import { buildOneTapAuthUi } from './one_tap_auth_ui';

let backend: ScriptedBackend;
let container: ProviderContainer;
let channel: FakeOneTapLogin;
let wechat: FakeWechatSdk;
let login: LoginNotifier;
let stopWatching: () => void;

// Must stand before the beforeEach below: set-up hooks run in the order they are registered, and
// the next one already needs the new container.
withLoginTestbed((testbed) => ({ backend, container, channel, wechat } = testbed));

beforeEach(() => {
  // The screen watches the state for as long as it is shown.
  stopWatching = container.listen(loginProvider, () => undefined);
  // Read after the listener is attached, so the notifier has a watcher from the start; once the
  // last watcher goes, it is disposed.
  login = container.readNotifier(loginProvider);
});

// Restores the real clock for every test, since those with fake timers do not do so themselves and
// a later vi.waitFor or held answer should run on real time.
afterEach(() => {
  stopWatching();
  vi.useRealTimers();
});

const uiConfig = buildOneTapAuthUi({ locale: new Locale({ languageCode: 'en' }) }, 390);
/**
 * Filters by path, so the profile and other requests that follow a login do not disturb the
 * comparison.
 */
const bodies = (path: string) => backend.requests.filter((r) => r.path === path).map((r) => r.bodyText);
const state = () => login.state;

/** A code sent for the number, so that the code stage is shown. */
async function agreeAndSend(phone = '13800138000', region?: MobileRegionConfig): Promise<void> {
  // Toggles once from the initial state, which has no agreement. A test that has already toggled
  // should call sendCode directly instead of this helper.
  login.toggleAgreement();
  await expect(login.sendCode(region, phone)).resolves.toBe(true);
}

describe('AuthErrorCode', () => {
  it.each<[AuthErrorCode, string]>([
    [AuthErrorCode.agreeRequired, 'Please read and agree to the Terms and Privacy Policy first'],
    [AuthErrorCode.invalidPhone, 'Please enter a valid phone number'],
    [AuthErrorCode.invalidVerificationCode, 'Please enter a valid verification code'],
    [AuthErrorCode.sendCodeFailed, 'Failed to send the verification code. Please try again later'],
    [AuthErrorCode.verifyCodeFailed, 'Failed to verify the code. Please try again later'],
    [AuthErrorCode.loginFailed, 'Login failed. Please try again later'],
    [AuthErrorCode.missingToken, 'Login failed. No token was returned'],
    [AuthErrorCode.oneTapUnavailable, 'One-tap login is unavailable. Please use another login method.'],
    [AuthErrorCode.oneTapFailed, 'One-tap login failed. Please try again or use another login method.'],
    [AuthErrorCode.agentConfigNotReady, 'Agent configuration is not ready. Please try again later'],
    [AuthErrorCode.roleBindFailed, 'Failed to bind role, please try again'],
  ])('%s reads "%s"', (code, text) => {
    expect(
      AuthErrorCodeLocalization.localized(code, lookupAppLocalizations(new Locale({ languageCode: 'en' }))),
    ).toBe(text);
    // The plain text form carries the code itself and needs no locale, unlike the localized
    // sentence above.
    expect(authErrorCodeText(code)).toBe(`AuthErrorCode.${code}`);
  });

  it('keeps the members in their order', () => {
    // Object.keys returns such names in the order they were defined, so adding, removing or moving
    // a member fails here.
    expect(Object.keys(AuthErrorCode)).toEqual([
      'agreeRequired',
      'invalidPhone',
      'invalidVerificationCode',
      'sendCodeFailed',
      'verifyCodeFailed',
      'loginFailed',
      'missingToken',
      'oneTapUnavailable',
      'oneTapFailed',
      'agentConfigNotReady',
      'roleBindFailed',
    ]);
  });
});

describe('LoginState.copyWith', () => {
  it('keeps the error unless a new one is given or clearError is set', () => {
    const failed = LoginState.copyWith(LoginState.initial, { errorCode: AuthErrorCode.invalidPhone });
    expect(LoginState.copyWith(failed, { countdown: 3 }).errorCode).toBe(AuthErrorCode.invalidPhone);
    expect(LoginState.copyWith(failed, { errorCode: AuthErrorCode.loginFailed }).errorCode).toBe(
      AuthErrorCode.loginFailed,
    );
    // With both given in one call, clearError wins over the new errorCode.
    expect(
      LoginState.copyWith(failed, { errorCode: AuthErrorCode.loginFailed, clearError: true }).errorCode,
    ).toBeUndefined();
  });
});

describe('sendCode', () => {
  it('without the agreement asks for it and sends nothing', async () => {
    // The number is a valid one of 11 digits, so the missing agreement alone is what stops the
    // request.
    await expect(login.sendCode(undefined, '13800138000')).resolves.toBe(false);
    expect(state().errorCode).toBe(AuthErrorCode.agreeRequired);
    expect(backend.requests).toEqual([]);
  });

  it.each<[string, MobileRegionConfig | undefined, string, string | undefined]>([
    [
      '11 digits without a region: the bare number',
      undefined,
      '13800138000',
      '{"mobile":"13800138000","use_model":1}',
    ],
    [
      'with a region: its prefix, "-" and the number',
      regions.us,
      '5551234567',
      '{"mobile":"+1-5551234567","use_model":1}',
    ],
    ['10 digits without a region', undefined, '1380013800', undefined],
    ['12 characters without a region', undefined, '138001380001', undefined],
    ['fewer digits than the region’s minimum', regions.hongKong, '1234567', undefined],
    ['the region’s minimum', regions.hongKong, '12345678', '{"mobile":"+852-12345678","use_model":1}'],
  ])('%s', async (_label, region, phone, sent) => {
    // An undefined `sent` marks a row that must be refused: no request, invalidPhone and still the
    // phone stage. Without a region exactly 11 digits pass, so 10 and 12 fail. Hong Kong's length
    // is 8, so "1234567" is refused, while "12345678" goes out as "+852-12345678".
    login.toggleAgreement();
    await login.sendCode(region, phone);
    expect(bodies(paths.send)).toEqual(sent === undefined ? [] : [sent]);
    expect(state().errorCode).toBe(sent === undefined ? AuthErrorCode.invalidPhone : undefined);
    expect(state().showCodeField).toBe(sent !== undefined);
  });

  it('counts down 60 … 1 a second, then 0; no timer is left', async () => {
    vi.useFakeTimers();
    await agreeAndSend();
    // The first value is taken before any tick, so 60 ticks give 61 values: 60 at once, 59 after
    // the first second, 1 after the 59th and 0 after the 60th.
    const seen = [state().countdown];
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(state().countdown);
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), 0]);
    // The countdown has to clear its own timer on reaching 0; nobody leaves the screen or goes
    // back in this test.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused request shows sendCodeFailed and stays on the phone stage', async () => {
    backend.on(paths.send, envelope(undefined, 1201, 'Please enter a valid phone number'));
    login.toggleAgreement();
    await expect(login.sendCode(undefined, '13800138000')).resolves.toBe(false);
    expect(state()).toMatchObject({
      isSendingCode: false,
      showCodeField: false,
      errorCode: AuthErrorCode.sendCodeFailed,
    });
  });

  it('a second request while one runs, or while a one-tap login runs, changes nothing', async () => {
    let answer!: (text: string) => void;
    // The answer is held back until `answer` is called, which keeps the first request running
    // while the second is tried.
    backend.on(paths.send, new Promise<string>((resolve) => (answer = resolve)));
    login.toggleAgreement();
    const first = login.sendCode(undefined, '13800138000');
    const before = state();
    await expect(login.sendCode(undefined, '13800138000')).resolves.toBe(false);
    // Compares identity, not content: a refused call may not even write an equal state, as that
    // would notify the watchers for nothing.
    expect(state()).toBe(before);
    answer(envelope());
    await first;
    expect(bodies(paths.send)).toHaveLength(1);

    // Returns to the phone stage with the countdown at 0, so the one-tap login is what stands in
    // the way of the next send.
    login.backToPhone();
    channel.on('getLoginToken', heldReply().reply);
    // Not awaited, because the held reply is never resolved here and the call would not finish.
    // The wait below makes sure the attempt has got as far as the token request before sendCode is
    // tried.
    void login.signInWithOneTap(false, recordingContext(), uiConfig);
    await vi.waitFor(() => expect(channel.methods()).toContain('getLoginToken'));
    await expect(login.sendCode(undefined, '13800138000')).resolves.toBe(false);
    expect(bodies(paths.send)).toHaveLength(1);
  });

  it('backToPhone stops the countdown at once and shows 0', async () => {
    vi.useFakeTimers();
    await agreeAndSend();
    // Three ticks bring the countdown to 57, so the 0 expected below comes from backToPhone and
    // not from running out.
    vi.advanceTimersByTime(3000);
    login.backToPhone();
    expect(state()).toMatchObject({ showCodeField: false, countdown: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the screen ends the countdown’s timer', async () => {
    vi.useFakeTimers();
    await agreeAndSend();
    stopWatching();
    // The notifier is not disposed in the same step in which its last watcher leaves; this await
    // gives the disposal its turn before `mounted` is checked.
    await Promise.resolve();
    expect(login.mounted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('verify', () => {
  // In the last row both values are bad, the code with 5 digits and the phone with 10. Expecting
  // invalidPhone there fixes the order of the checks: phone first, then code.
  it.each<[string, string, string, AuthErrorCode]>([
    ['a code of 5 digits', '12345', '13800138000', AuthErrorCode.invalidVerificationCode],
    ['a code of 7 digits', '1234567', '13800138000', AuthErrorCode.invalidVerificationCode],
    ['the phone before the code', '12345', '1380013800', AuthErrorCode.invalidPhone],
  ])('%s: no request', async (_label, code, phone, error) => {
    // The agreement is not given here, yet the error is about the input: verify does not ask for
    // the agreement, which sendCode has already required.
    await expect(login.verify(code, recordingContext(), undefined, phone)).resolves.toBe(false);
    expect(state().errorCode).toBe(error);
    expect(bodies(paths.check)).toEqual([]);
  });

  it.each<[string, boolean, boolean, string]>([
    ['a user without a pet goes to the onboarding', false, false, 'go /onboarding'],
    ['a user whose pet has its videos goes to the feed', true, true, 'go /mainVideo'],
  ])('a good code stores the token and the number; %s', async (_label, withPet, result, location) => {
    // The pack has to be stored before verify runs, since the choice of the next page looks for
    // the pet's videos.
    if (withPet) await storeCompleteVideos();
    backend.on(paths.profile, profileAnswer(withPet));
    await agreeAndSend('12345678', regions.hongKong);
    const context = recordingContext();

    // The result tells whether the user went on to the feed, not whether the login worked: a user
    // without a pet gets false here although the token is stored and the user is logged in.
    await expect(login.verify('123456', context, regions.hongKong, '12345678')).resolves.toBe(result);

    expect(bodies(paths.check)).toEqual(['{"mobile":"+852-12345678","code":"123456","use_model":1}']);
    expect(SpCache.token).toBe('code-token');
    // The prefix and the number are stored apart, while the request above joins them with "-".
    expect(SpCache.mobilePrefix).toEqual({ prefix: '+852', mobile: '12345678' });
    expect(context.navigator.locations()).toEqual([location]);
    expect(container.read(authProvider).isLoggedIn).toBe(true);
    expect(state().isVerifying).toBe(false);
  });

  it.each<[string, string, AuthErrorCode]>([
    ['an answer without a token', envelope('{}'), AuthErrorCode.missingToken],
    ['a wrong code', envelope(undefined, 1204, 'Wrong verification code'), AuthErrorCode.verifyCodeFailed],
  ])('%s shows its error and stores nothing', async (_label, answer, error) => {
    backend.on(paths.check, answer);
    const context = recordingContext();
    // The two answers fail differently: "{}" is a successful answer that lacks the token, the
    // other is refused by the backend. Neither may leave a token behind or move the navigator.
    await expect(login.verify('123456', context, undefined, '13800138000')).resolves.toBe(false);
    expect(state()).toMatchObject({ isVerifying: false, errorCode: error });
    expect(SpCache.token).toBeUndefined();
    expect(context.navigator.visits).toEqual([]);
  });

  it('stops before the sign-in when the screen went away during the check', async () => {
    let answer!: (text: string) => void;
    backend.on(paths.check, new Promise<string>((resolve) => (answer = resolve)));
    const context = recordingContext();
    const run = login.verify('123456', context, undefined, '13800138000');
    // Switched off while the check is still unanswered. The answer that follows is a good one, so
    // the context's `mounted` is what keeps the sign-in, and with it the profile request, from
    // starting.
    context.mounted = false;
    answer(tokenAnswer('code-token'));
    await expect(run).resolves.toBe(false);
    expect(backend.paths()).not.toContain(paths.profile);
  });
});

describe('the chat app', () => {
  it('without the agreement asks for it and starts nothing', async () => {
    await login.signInWithWechat();
    expect(state().errorCode).toBe(AuthErrorCode.agreeRequired);
    expect(wechat.authRequests).toEqual([]);
  });

  it('asks the chat app and waits for its answer with the flag set', async () => {
    login.toggleAgreement();
    await login.signInWithWechat();
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'state' }]);
    // The call returns once the request is handed over, but the login is still open. The flag
    // stays set until signInWithWechatCode brings the chat app's answer.
    expect(state().isWechatSigningIn).toBe(true);
  });

  it.each<[string, boolean | Error]>([
    ['not handed over', false],
    ['a failing SDK', new Error('SDK gone')],
  ])('a request %s shows loginFailed and clears the flag', async (_label, answer) => {
    wechat.answer = answer;
    login.toggleAgreement();
    await login.signInWithWechat();
    expect(state()).toMatchObject({ isWechatSigningIn: false, errorCode: AuthErrorCode.loginFailed });
  });

  it.each([undefined, '', '   '])(
    'an answer with the code %j shows loginFailed and clears the flag',
    async (code) => {
      // The login has to be started first; without one running, an answer is ignored and would
      // show no error.
      login.toggleAgreement();
      await login.signInWithWechat();
      await expect(login.signInWithWechatCode(recordingContext(), code)).resolves.toBe(false);
      expect(state()).toMatchObject({ isWechatSigningIn: false, errorCode: AuthErrorCode.loginFailed });
      expect(bodies(paths.wechat)).toEqual([]);
    },
  );

  it('an answer with a code logs in', async () => {
    login.toggleAgreement();
    await login.signInWithWechat();
    const context = recordingContext();
    // The code is trimmed before it is sent, so " wx-code " arrives as "wx-code". The result is
    // false because the user has no pet and goes to the onboarding, although the login succeeds.
    await expect(login.signInWithWechatCode(context, ' wx-code ')).resolves.toBe(false);
    expect(bodies(paths.wechat)).toEqual(['{"code":"wx-code"}']);
    expect(SpCache.token).toBe('wechat-token');
    expect(context.navigator.locations()).toEqual(['go /onboarding']);
    expect(state()).toMatchObject({ isWechatSigningIn: false, errorCode: undefined });
  });

  it('a refused login shows loginFailed', async () => {
    // An answer without a token reads loginFailed here, while the same answer to a phone code
    // reads missingToken.
    backend.on(paths.wechat, envelope('{}'));
    login.toggleAgreement();
    await login.signInWithWechat();
    await login.signInWithWechatCode(recordingContext(), 'wx-code');
    expect(state()).toMatchObject({ isWechatSigningIn: false, errorCode: AuthErrorCode.loginFailed });
  });

  it.each<[string, () => void]>([
    ['no login running', () => undefined],
    ['the agreement accepted but no login started', () => login.toggleAgreement()],
  ])('an authorisation answer with %s is ignored', async (_label, before) => {
    before();
    const context = recordingContext();
    // Taken after `before`, so the toggled agreement is part of the state that has to stay the
    // very same object.
    const was = state();
    await expect(login.signInWithWechatCode(context, 'wx-code')).resolves.toBe(false);
    // An answer nobody is waiting for must not log anyone in, even with the agreement given: no
    // state change, no request and no token.
    expect(state()).toBe(was);
    expect(backend.requests).toEqual([]);
    expect(SpCache.token).toBeUndefined();
  });
});

describe('one-tap login', () => {
  let logs: LogRecord[];
  let stopLogs: () => void;
  beforeEach(() => {
    logs = [];
    // addSink returns the function that removes the sink; calling it after each test keeps records
    // from piling up in the arrays of finished tests.
    stopLogs = AppLogger.addSink((record) => logs.push(record));
  });
  afterEach(() => stopLogs());

  const oneTap = (automatic: boolean, context = recordingContext()) =>
    login.signInWithOneTap(automatic, context, uiConfig);

  it('logs in with the carrier’s token and closes its page', async () => {
    const context = recordingContext();
    await oneTap(false, context);
    expect(bodies(paths.oneTap)).toEqual(['{"access_token":"carrier-access-token"}']);
    // The order matters: the SDK and the network are checked before the carrier's page opens, and
    // the page is closed last, after the token was obtained.
    expect(channel.methods()).toEqual([
      'isSdkAvailable',
      'checkEnvAvailable',
      'getLoginToken',
      'quitLoginPage',
    ]);
    expect(SpCache.token).toBe('one-tap-token');
    expect(context.navigator.locations()).toEqual(['go /onboarding']);
    expect(state()).toMatchObject({ isOneTapSigningIn: false, errorCode: undefined });
  });

  // An attempt the app started by itself stays silent when one-tap login cannot be offered,
  // whereas a tapped one says oneTapUnavailable. Once the page has been reached, a failure shows
  // oneTapFailed in both cases. Leaving the page is the user's choice and shows no error.
  it.each<[string, boolean, () => void, AuthErrorCode | undefined]>([
    [
      'automatic, the SDK missing (a browser)',
      true,
      () => overrideFacility(oneTapLogin, webOneTapLogin),
      undefined,
    ],
    [
      'tapped, the SDK missing (a browser)',
      false,
      () => overrideFacility(oneTapLogin, webOneTapLogin),
      AuthErrorCode.oneTapUnavailable,
    ],
    [
      'automatic, no suitable network',
      true,
      () => channel.on('checkEnvAvailable', { reply: { resultCode: '600008' } }),
      undefined,
    ],
    [
      'tapped, no suitable network',
      false,
      () => channel.on('checkEnvAvailable', { reply: { resultCode: '600008' } }),
      AuthErrorCode.oneTapUnavailable,
    ],
    [
      'automatic, a failure on the page',
      true,
      () => channel.on('getLoginToken', { reply: { resultCode: '600011' } }),
      AuthErrorCode.oneTapFailed,
    ],
    [
      'tapped, a failure on the page',
      false,
      () => channel.on('getLoginToken', { reply: { resultCode: '600011' } }),
      AuthErrorCode.oneTapFailed,
    ],
    [
      'the user leaving the page ("700001")',
      false,
      () => channel.on('getLoginToken', { reply: { resultCode: '700001' } }),
      undefined,
    ],
    [
      'an answer without a session token',
      false,
      () => backend.on(paths.oneTap, envelope('{"x_token": " "}')),
      AuthErrorCode.missingToken,
    ],
    [
      'a refused session',
      false,
      () => backend.on(paths.oneTap, envelope(undefined, 1205, 'One-tap login failed')),
      AuthErrorCode.oneTapFailed,
    ],
  ])('%s', async (_label, automatic, script, error) => {
    // Runs after the testbed's set-up, so a row replaces just the one answer or facility it is
    // about and keeps the working defaults for the rest.
    script();
    await oneTap(automatic);
    expect(state()).toMatchObject({ isOneTapSigningIn: false, errorCode: error });
    expect(SpCache.token).toBeUndefined();
  });

  it.each(['600011', '700001'])(
    'an attempt ending with "%s" closes the page, so the next one can log in',
    async (code) => {
      // The two replies are used in turn, the first by the failing attempt and the second by the
      // next one.
      channel.on(
        'getLoginToken',
        { reply: { resultCode: code } },
        { reply: { resultCode: '600000', token: 'again' } },
      );
      await oneTap(false);
      // Checked between the attempts: the page must be closed after a failure too, not just after
      // a login.
      expect(channel.methods().at(-1)).toBe('quitLoginPage');
      await oneTap(false);
      expect(bodies(paths.oneTap)).toEqual(['{"access_token":"again"}']);
      expect(state()).toMatchObject({ isOneTapSigningIn: false, errorCode: undefined });
    },
  );

  it('logs the SDK’s code of a failed attempt, never a token', async () => {
    channel.on('checkEnvAvailable', { reply: { resultCode: '600008' } });
    await oneTap(true);
    overrideFacility(oneTapLogin, webOneTapLogin);
    await oneTap(true);
    // Keeps the lines about one-tap login and compares them in full, so any further text in them,
    // such as a token, would fail the test.
    const lines = logs.map((record) => record.message).filter((line) => line.includes('one-tap'));
    expect(lines).toEqual([
      '[Auth] one-tap authorization result: 600008',
      '[Auth] one-tap authorization result: unavailable',
    ]);
  });

  it.each([true, false])(
    'without the privacy consent (automatic %s) nothing is asked of the SDK',
    async (automatic) => {
      // The testbed stores the consent by default, so it has to be taken away within the test.
      await SpUtils.remove('privacy_consent_accepted_v2');
      await oneTap(automatic);
      // Without the consent not even the availability check may reach the SDK. The user hears of
      // it only after a tap.
      expect(channel.calls).toEqual([]);
      expect(state().errorCode).toBe(automatic ? undefined : AuthErrorCode.oneTapUnavailable);
    },
  );

  it('starts nothing while another way is running', async () => {
    login.toggleAgreement();
    // The chat app's answer never comes in this test, so that login still counts as running when
    // the one-tap login is tried.
    await login.signInWithWechat();
    await oneTap(false);
    expect(channel.calls).toEqual([]);
  });

  it('cancelOneTap during the token request: the page closes and nothing changes after', async () => {
    const page = heldReply();
    channel.on('getLoginToken', page.reply);
    const run = oneTap(false);
    await vi.waitFor(() => expect(channel.methods()).toContain('getLoginToken'));
    login.cancelOneTap();
    // Taken after the cancel, which may itself change the state; what counts is that the late
    // reply changes nothing more.
    const was = state();
    // A successful reply with a token, so only the cancel can be the reason that no login request
    // reaches the backend.
    page.resolve({ resultCode: '600000', token: 'late' });
    await run;
    expect(state()).toBe(was);
    expect(channel.methods().at(-1)).toBe('quitLoginPage');
    expect(backend.paths()).not.toContain(paths.oneTap);
  });

  it('leaving the screen during the backend request cancels it and changes nothing', async () => {
    // This answer never arrives, so `run` can finish only if leaving the screen cancels the
    // request; otherwise the await below would hang until the test times out.
    backend.on(paths.oneTap, new Promise<string>(() => undefined));
    const context = recordingContext();
    const run = oneTap(false, context);
    await vi.waitFor(() => expect(backend.paths()).toContain(paths.oneTap));
    // Taken before the screen goes away. The attempt's clean-up may still close the carrier's
    // page, but it must not write to the state of a disposed notifier.
    const was = state();
    context.mounted = false;
    stopWatching();
    await run;
    expect(login.mounted).toBe(false);
    expect(state()).toBe(was);
    expect(SpCache.token).toBeUndefined();
    expect(channel.methods().at(-1)).toBe('quitLoginPage');
  });

  it('a sign-in that does not reach the logged-in state shows loginFailed', async () => {
    // The one-tap login itself succeeds and yields a session token; the profile request after it
    // fails. The error is therefore loginFailed and not oneTapFailed.
    backend.on(paths.profile, envelope(undefined, 500, 'busy'));
    await oneTap(false);
    expect(state()).toMatchObject({ isOneTapSigningIn: false, errorCode: AuthErrorCode.loginFailed });
  });
});
