/*
 * Runs `OneTapLoginService` against a scripted `FakeOneTapLogin` under fake timers, so the 5 s and
 * 2 s limits pass without real waiting. A script set with `channel.on` decides how a call answers,
 * and the tests then read both the service's outcome and the recorded order of calls. `authorize`
 * leaves the service occupied even after it has given a token, so a test that runs it twice on one
 * service calls `close` in between, unless the refusal itself is the point. Replies from
 * `heldReply` stay open until the test settles them, which puts `close` in the middle of a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { oneTapLogin, webOneTapLogin } from '@/core/platform/one_tap_login';
import { FakeOneTapLogin, heldReply } from '@/core/platform/one_tap_login.testkit';
import { MissingPluginError, PlatformError } from '@/core/platform/platform_error';
import { Locale } from '@/l10n';
import { buildOneTapAuthUi } from './one_tap_auth_ui';
import { OneTapLoginException, OneTapLoginService } from './one_tap_login_service';

const uiConfig = buildOneTapAuthUi({ locale: new Locale({ languageCode: 'en' }) }, 390);

/**
 * Both are replaced before each test, so no open page, pending close or recorded call carries over
 * from the test before.
 */
let channel: FakeOneTapLogin;
let service: OneTapLoginService;

beforeEach(() => {
  vi.useFakeTimers();
  channel = new FakeOneTapLogin();
  overrideFacility(oneTapLogin, channel);
  service = new OneTapLoginService();
});

afterEach(() => {
  vi.useRealTimers();
});

/** How `authorize` ended: the token, nothing, or the exception's two fields. */
async function outcome(run: Promise<string | undefined>): Promise<unknown> {
  try {
    return { token: await run };
  } catch (error) {
    // Both endings become plain values that a table row can hold. `toEqual` ignores undefined
    // properties, so a row with only `unavailable: true` also matches an exception without a code.
    if (error instanceof OneTapLoginException) return { unavailable: error.unavailable, code: error.code };
    throw error;
  }
}

describe('authorize', () => {
  it('checks the SDK and the network, opens the page and gives its token', async () => {
    await expect(service.authorize(uiConfig)).resolves.toBe('carrier-access-token');
    expect(channel.methods()).toEqual(['isSdkAvailable', 'checkEnvAvailable', 'getLoginToken']);
    // The service hands over only `uiConfig`; the 5000 ms for the page is added below it, and the
    // service sets no timer of its own around this call.
    expect(channel.lastArgs('getLoginToken')).toEqual({ timeoutMs: 5000, uiConfig: uiConfig.toMap() });
    // Each check started a 5 s timer; a count of 0 shows that both were cleared when their calls
    // answered.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The step reached decides the flag: a `PlatformError` during the checks gives `unavailable:
  // true`, while one from `getLoginToken` gives false, each keeping its own code. The browser row
  // swaps the facility after the service was built, so it also needs the handler to be looked up
  // at call time.
  it.each<[string, (channel: FakeOneTapLogin) => void, unknown]>([
    ['no SDK on the device', (c) => c.on('isSdkAvailable', { reply: false }), { unavailable: true }],
    ['a browser (no handler)', () => overrideFacility(oneTapLogin, webOneTapLogin), { unavailable: true }],
    [
      'an environment check that says no',
      (c) => c.on('checkEnvAvailable', { reply: { resultCode: '600008' } }),
      { unavailable: true, code: '600008' },
    ],
    [
      'a platform error in the checks',
      (c) => c.on('checkEnvAvailable', { error: new PlatformError('-1', 'no SIM') }),
      { unavailable: true, code: '-1' },
    ],
    [
      'a platform error on the page',
      (c) => c.on('getLoginToken', { error: new PlatformError('-2', 'page failed') }),
      { unavailable: false, code: '-2' },
    ],
    [
      'a success without a token',
      (c) => c.on('getLoginToken', { reply: { resultCode: '600000', token: '' } }),
      { unavailable: false, code: '600000' },
    ],
    [
      'a failure on the page',
      (c) => c.on('getLoginToken', { reply: { resultCode: '600011' } }),
      { unavailable: false, code: '600011' },
    ],
    [
      'the environment "600024"',
      (c) => c.on('checkEnvAvailable', { reply: { resultCode: '600024' } }),
      {
        token: 'carrier-access-token',
      },
    ],
    ...['700000', '700001', '700010'].map((code): [string, (c: FakeOneTapLogin) => void, unknown] => [
      `the user leaving the page (${code})`,
      (c) => c.on('getLoginToken', { reply: { resultCode: code } }),
      { token: undefined },
    ]),
  ])('%s', async (_label, script, expected) => {
    script(channel);
    await expect(outcome(service.authorize(uiConfig))).resolves.toEqual(expected);
  });

  it('never opens the page when the SDK is not there', async () => {
    // The reply is 0 rather than false, so a falsy answer that is not a boolean must stop the
    // attempt as well.
    channel.on('isSdkAvailable', { reply: 0 });
    await outcome(service.authorize(uiConfig));
    expect(channel.methods()).toEqual(['isSdkAvailable']);
  });

  it.each(['isSdkAvailable', 'checkEnvAvailable'] as const)(
    'a check ("%s") that does not answer within 5 s is unavailable with "600015"',
    async (method) => {
      channel.on(method, heldReply().reply);
      const run = outcome(service.authorize(uiConfig));
      // One millisecond short of the limit the attempt must still be waiting. The asynchronous
      // advance also lets an answered `isSdkAvailable` settle first, so the timer of
      // `checkEnvAvailable` starts at 0 and ends at 5000 too.
      await vi.advanceTimersByTimeAsync(4999);
      expect(channel.methods()).not.toContain('getLoginToken');
      await vi.advanceTimersByTimeAsync(1);
      await expect(run).resolves.toEqual({ unavailable: true, code: '600015' });
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('gives nothing when closed during the token request, even once the token arrives', async () => {
    const page = heldReply();
    channel.on('getLoginToken', page.reply);
    const run = service.authorize(uiConfig);
    // Advancing by 0 only runs the waiting promise steps, which carries the attempt through both
    // checks into `getLoginToken`. Without it `close` would end the attempt during the checks and
    // the page would never be requested.
    await vi.advanceTimersByTimeAsync(0);
    await service.close();
    // `close` has already raised the generation and cleared `pageOpen`, so the token is dropped
    // when `authorize` compares them after its await.
    page.resolve({ resultCode: '600000', token: 'late-token' });
    await expect(run).resolves.toBeUndefined();
    expect(channel.methods()).toEqual([
      'isSdkAvailable',
      'checkEnvAvailable',
      'getLoginToken',
      'quitLoginPage',
    ]);
  });

  it('gives nothing when the page fails after it was closed', async () => {
    const page = heldReply();
    channel.on('getLoginToken', page.reply);
    const run = service.authorize(uiConfig);
    await vi.advanceTimersByTimeAsync(0);
    await service.close();
    // The rejection lands in the catch block of `authorize`, which tests whether the attempt is
    // still current before it maps the error; in the other order the caller would get an exception
    // for a page it had closed.
    page.reject(new PlatformError('700003', 'page gone'));
    await expect(run).resolves.toBeUndefined();
  });

  it('refuses a second attempt at once until the first is closed', async () => {
    await service.authorize(uiConfig);
    // Emptying the record leaves only what the second attempt does, which must be nothing: it is
    // refused before the first SDK call.
    channel.calls.length = 0;
    await expect(outcome(service.authorize(uiConfig))).resolves.toEqual({
      unavailable: true,
      code: undefined,
    });
    expect(channel.calls).toEqual([]);
    await service.close();
    await expect(service.authorize(uiConfig)).resolves.toBe('carrier-access-token');
  });

  it('waits for the previous page to be closed before it checks again', async () => {
    await service.authorize(uiConfig);
    const quit = heldReply();
    channel.on('quitLoginPage', quit.reply);
    const closing = service.close();
    // The quit request is already recorded by now, so it is removed; anything found later would
    // come from `next` starting too early.
    channel.calls.length = 0;
    const next = service.authorize(uiConfig);
    // This gives `next` the chance to run ahead if it did not wait, while staying well under the 2
    // s after which the close would give up by itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls).toEqual([]);
    quit.resolve(null);
    await closing;
    await expect(next).resolves.toBe('carrier-access-token');
  });

  it('passes on an error that is not the SDK’s', async () => {
    const failure = new TypeError('broken reply');
    channel.on('getLoginToken', { error: failure });
    // `toBe` demands the same error object, neither wrapped nor turned into a
    // `OneTapLoginException`.
    await expect(service.authorize(uiConfig)).rejects.toBe(failure);
  });
});

describe('close', () => {
  it('quits the page only when one is open, and once while closing', async () => {
    await service.close();
    expect(channel.methods()).toEqual([]);
    await service.authorize(uiConfig);
    // The second call finds the pending close and returns that promise, so the SDK is asked to
    // quit once for both.
    await Promise.all([service.close(), service.close()]);
    expect(channel.methods().filter((method) => method === 'quitLoginPage')).toHaveLength(1);
  });

  // Replies are built by functions, so the held one is created inside its own test.
  it.each<[string, () => unknown]>([
    ['a platform error', () => ({ error: new PlatformError('-1') })],
    ['a missing handler', () => ({ error: new MissingPluginError('quitLoginPage', 'aliyun_one_tap_login') })],
    ['no answer within 2 s', () => heldReply().reply],
  ])('ignores %s while closing', async (_label, reply) => {
    await service.authorize(uiConfig);
    channel.on('quitLoginPage', reply() as Parameters<FakeOneTapLogin['on']>[1]);
    const closing = service.close();
    // Only the unanswered row needs the full 2000 ms; the other two have settled long before, and
    // their timers must be gone as well.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(closing).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // The service is usable again.
    channel.on('quitLoginPage', { reply: null });
    await expect(service.authorize(uiConfig)).resolves.toBe('carrier-access-token');
  });
});
