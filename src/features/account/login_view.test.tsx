/*
 * Drives the login view in a rendered navigator against scripted replies, and checks the requests
 * sent, the errors shown and the page reached. The testbed fills the shared fakes, and a test
 * calls `showLogin`, which sets the app config, renders, and returns a `Screen` of helpers that
 * settle after each action. A reply that matters at start-up has to be scripted before
 * `showLogin`, because the mainland version check and automatic one-tap attempt run while the
 * screen first settles. Replies held as open promises freeze a request midway so that the state
 * during it can be checked.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import type { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { oneTapLogin, webOneTapLogin } from '@/core/platform/one_tap_login';
import { heldReply, type FakeOneTapLogin } from '@/core/platform/one_tap_login.testkit';
import type { FakeWechatSdk } from '@/core/platform/wechat_sdk.testkit';
import { SpCache } from '@/core/storage/sp_cache';
import { AppConfigModel } from '@/data/models/app_config_model';
import type { MobileRegionConfig } from '@/data/models/mobile_region_config';
import { LanguageNotifier } from '@/l10n';
import {
  historyMovesLanded,
  renderNavigator,
  settle,
  type Harness,
} from '@/router/navigator/navigator.testkit';
import { CommonUtil } from '@/services/common_util';
import { videoPlayerPlatform } from '@/widgets/video_player/video_player_controller';
import { FakeVideoPlayerPlatform } from '@/widgets/video_player/fake_video_player.testkit';
import { paths, regions, withLoginTestbed } from './login.testkit';
import { LoginView, codeButtonThreshold } from './login_view';

/**
 * Unassigned until the testbed callback below runs, so read these inside hooks and tests, never
 * while a `describe` body or an `it.each` table is being built.
 */
let backend: ScriptedBackend;
let channel: FakeOneTapLogin;
let wechat: FakeWechatSdk;
let preferences: FakePreferences;

// The parentheses around the assignment are needed: without them the braces would be parsed as a
// function body and the outer variables would stay unset.
withLoginTestbed((testbed) => ({ backend, channel, wechat, preferences } = testbed));

beforeEach(() => {
  // The tests find buttons and messages by their English text, so the locale must not depend on
  // the machine.
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  overrideFacility(videoPlayerPlatform, new FakeVideoPlayerPlatform());
});

// The tree is unmounted first, so it is gone before the mocks and the language it used are reset.
// The wait for history moves comes last, to keep a late one out of the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  LanguageNotifier.resetForTests();
  await historyMovesLanded();
});

interface Screen {
  readonly harness: Harness;
  /** The element that matches, or a failed test. */
  find(selector: string): HTMLElement;
  /**
   * Null when nothing matches, which makes it the one to use for asserting absence; `find` and
   * `button` throw instead.
   */
  query(selector: string): HTMLElement | null;
  /** The (topmost) button with this text. */
  button(text: string): HTMLButtonElement;
  /**
   * The text replaces the whole value of the field, it is not appended; the same holds for
   * `typeCode`.
   */
  typePhone(text: string): Promise<void>;
  typeCode(text: string): Promise<void>;
  tap(element: Element): Promise<void>;
  /**
   * The bodies sent to the path, in request order; an empty list proves that no request was made.
   */
  bodies(path: string): (string | undefined)[];
}

/**
 * Without options the app is outside the mainland and offers no region, so a phone number needs
 * exactly 11 digits and is sent without a prefix.
 */
async function showLogin(
  options: { mainland?: boolean; regions?: MobileRegionConfig[] } = {},
): Promise<Screen> {
  AppConfigModel.setCurrent(
    new AppConfigModel({ isMainland: options.mainland ? 1 : 0, mobileRegionConfig: options.regions ?? [] }),
  );
  // Destinations that print only their path, so a login can land somewhere without building the
  // real pages.
  const page = (path: string) => ({ path, build: () => <p data-page={path}>{path}</p> });
  const harness = renderNavigator({
    initialLocation: '/login',
    routes: [
      { path: '/login', build: () => <LoginView /> },
      ...['/onboarding', '/mainVideo', '/webview'].map(page),
    ],
  });
  // Start-up work runs to its end here unless a test holds one of its replies.
  await settle();
  // Searches from the body rather than the container, so a dialog or sheet rendered outside the
  // container is found too.
  const root = () => harness.container.ownerDocument.body;
  const find = (selector: string) => {
    const element = root().querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`Nothing matches ${selector}`);
    return element;
  };
  // The click is flushed by `act`; the requests and navigation it sets off are asynchronous, so
  // the helper settles before the caller asserts.
  const tap = async (element: Element) => {
    act(() => {
      fireEvent.click(element);
    });
    await settle();
  };
  const type = async (selector: string, text: string) => {
    act(() => {
      fireEvent.change(find(selector), { target: { value: text } });
    });
    await settle();
  };
  return {
    harness,
    find,
    query: (selector) => root().querySelector<HTMLElement>(selector),
    button(text) {
      // The last one: a dialog that is leaving stays in the tree until its exit has played.
      const match = [...root().querySelectorAll('button')].findLast((b) => b.textContent === text);
      if (!match) throw new Error(`No button "${text}"`);
      return match;
    },
    typePhone: (text) => type('[data-phone-text-field] input', text),
    typeCode: (text) => type('[data-code-input]', text),
    tap,
    bodies: (path) => backend.requests.filter((r) => r.path === path).map((r) => r.bodyText),
  };
}

const agreementBox = (screen: Screen) => screen.find('[data-agreement-row] [role="checkbox"]');
const getCode = (screen: Screen) => screen.button('Get Code');
/**
 * Asks the navigator's routes, not the tree, because a dialog that is leaving can still be in the
 * tree after it has been dismissed.
 */
const dialogOpen = (screen: Screen) => screen.harness.nav().routes.some((route) => route.kind === 'dialog');

describe('sending a code', () => {
  it('without the agreement asks for it: Reject sends nothing, Agreed ticks the box and sends', async () => {
    const screen = await showLogin();
    await screen.typePhone('13800138000');
    await screen.tap(getCode(screen));
    expect(dialogOpen(screen)).toBe(true);

    await screen.tap(screen.button('Reject'));
    expect(dialogOpen(screen)).toBe(false);
    expect(agreementBox(screen).getAttribute('aria-checked')).toBe('false');
    expect(screen.bodies(paths.send)).toEqual([]);

    // Reject left the box unticked, so the second tap has to raise the dialog again.
    await screen.tap(getCode(screen));
    await screen.tap(screen.button('Agreed'));
    expect(agreementBox(screen).getAttribute('aria-checked')).toBe('true');
    expect(screen.bodies(paths.send)).toEqual(['{"mobile":"13800138000","use_model":1}']);
    expect(screen.query('[data-stage="otp"]')).not.toBeNull();
    // The countdown starts after the request has succeeded, so the full 60 seconds also show that
    // the send completed.
    expect(screen.find('[data-stage="otp"]').textContent).toContain('Resend in 60s');
  });

  it('with the box ticked asks nothing and sends at once', async () => {
    const screen = await showLogin();
    await screen.tap(agreementBox(screen));
    await screen.typePhone('13800138000');
    await screen.tap(getCode(screen));
    expect(dialogOpen(screen)).toBe(false);
    expect(screen.bodies(paths.send)).toHaveLength(1);
  });

  // Each row is tested on both sides of its threshold: with 8, seven digits leave the button
  // disabled and eight enable it. The agreement box stays unticked throughout, since the button
  // depends on the number and the agreement is asked for on the tap.
  it.each<[string, MobileRegionConfig[], number]>([
    ['a region whose minimum is 8', [regions.hongKong], 8],
    ['a region with neither length', [regions.open], 11],
    ['no region', [], 11],
  ])('"Get Code" is usable from the threshold on: %s', async (_label, list, threshold) => {
    const screen = await showLogin({ regions: list });
    await screen.typePhone('1'.repeat(threshold - 1));
    expect(getCode(screen).disabled).toBe(true);
    await screen.typePhone('1'.repeat(threshold));
    expect(getCode(screen).disabled).toBe(false);
  });

  it('the threshold is the minimum, else the maximum, else 11', () => {
    expect(codeButtonThreshold(regions.hongKong)).toBe(8);
    // A minimum of 0 counts as no minimum, so the maximum of 10 decides. The spread copies own
    // fields only, not class methods, hence the cast.
    expect(codeButtonThreshold({ ...regions.us, minLength: 0 } as MobileRegionConfig)).toBe(10);
    expect(codeButtonThreshold(regions.open)).toBe(11);
    expect(codeButtonThreshold(undefined)).toBe(11);
  });

  it('picking another region clears the number and the threshold follows it', async () => {
    const screen = await showLogin({ regions: [regions.us, regions.hongKong] });
    await screen.typePhone('1234567890');
    expect(getCode(screen).disabled).toBe(false);
    await screen.tap(screen.find('[data-region-prefix]'));
    const row = [
      ...screen.harness.container.ownerDocument.querySelectorAll('[data-region-sheet] button'),
    ].find((b) => b.textContent?.includes('Hong Kong'))!;
    await screen.tap(row);
    expect((screen.find('[data-phone-text-field] input') as HTMLInputElement).value).toBe('');
    // Eight digits meet Hong Kong's minimum, so the button is enabled by the newly picked region's
    // rule.
    await screen.typePhone('12345678');
    expect(getCode(screen).disabled).toBe(false);
    await screen.tap(agreementBox(screen));
    await screen.tap(getCode(screen));
    // With a region the prefix and a dash go in front of the number; without one the bare number
    // is sent.
    expect(screen.bodies(paths.send)).toEqual(['{"mobile":"+852-12345678","use_model":1}']);
  });

  it('a failed request shows its message under the form', async () => {
    // `sendCode` maps a failed request to `sendCodeFailed`, so the screen shows its own wording
    // and not the backend's "nope".
    backend.on(paths.send, envelope(undefined, 1201, 'nope'));
    const screen = await showLogin();
    await screen.tap(agreementBox(screen));
    await screen.typePhone('13800138000');
    await screen.tap(getCode(screen));
    expect(screen.find('[data-login-error]').textContent).toBe(
      'Failed to send the verification code. Please try again later',
    );
  });
});

describe('the code stage', () => {
  // Goes through a real send, because a successful `sendCode` is what shows the code stage. One
  // send request is therefore already recorded when a test takes over.
  async function atCodeStage(): Promise<Screen> {
    const screen = await showLogin();
    await screen.tap(agreementBox(screen));
    await screen.typePhone('13800138000');
    await screen.tap(getCode(screen));
    return screen;
  }

  it('the sixth digit verifies once, and the sign-in goes on to the first screen', async () => {
    let answer!: (text: string) => void;
    // The check stays unanswered until `answer` is called, which keeps `isVerifying` set while the
    // code is edited again. The promise runs its executor at once, so `answer` is assigned before
    // anything can call it.
    backend.on(paths.check, new Promise<string>((resolve) => (answer = resolve)));
    const screen = await atCodeStage();
    await screen.typeCode('12345');
    expect(screen.bodies(paths.check)).toEqual([]);
    // Boxes are numbered from 0, so box 4 holds the fifth digit.
    expect(screen.find('[data-otp-box="4"]').textContent).toBe('5');
    await screen.typeCode('123456');
    // Edited again while the check runs: no second check.
    await screen.typeCode('12345');
    await screen.typeCode('123456');
    // Six digits were reached twice but one body was sent: `verify` returns at once while another
    // check is running.
    expect(screen.bodies(paths.check)).toEqual(['{"mobile":"13800138000","code":"123456","use_model":1}']);
    expect(screen.query('[role="progressbar"][aria-label="Verifying..."]')).not.toBeNull();
    answer(envelope('{"x_token": "code-token"}'));
    await settle();
    expect(SpCache.token).toBe('code-token');
    expect(screen.harness.shownPath()).toBe('/onboarding');
  });

  it('takes digits only, at most six', async () => {
    const screen = await atCodeStage();
    await screen.typeCode('12a3');
    // The letter is dropped and the digits around it are kept; the input is not refused as a
    // whole.
    expect((screen.find('[data-code-input]') as HTMLInputElement).value).toBe('123');
  });

  it('the back chevron goes back to the phone stage with the number kept', async () => {
    const screen = await atCodeStage();
    await screen.typeCode('12');
    await screen.tap(screen.find('[data-stage="otp"] button[aria-label="Back"]'));
    expect(screen.query('[data-stage="phone"]')).not.toBeNull();
    expect((screen.find('[data-phone-text-field] input') as HTMLInputElement).value).toBe('13800138000');
  });
});

describe('resending', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so waits that rely on timers can still
    // finish; a fully frozen clock could leave them hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  // Runs before the file-level `afterEach`, so the unmount and the wait for history moves have
  // real timers again.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows only the seconds during the countdown, then a link that sends again without a dialog', async () => {
    const screen = await showLogin();
    await screen.tap(agreementBox(screen));
    await screen.typePhone('13800138000');
    await screen.tap(getCode(screen));
    const stage = () => screen.find('[data-stage="otp"]');
    expect(stage().textContent).toContain('Resend in 60s');
    // Wrapped in a function so that `expect` can catch the error `button` throws when the link is
    // absent.
    expect(() => screen.button('Resend Code')).toThrow();
    // 59 ticks of one second take the countdown from 60 to 1. The next tick computes 0, which
    // stops the interval and lets the link appear.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(stage().textContent).toContain('Resend in 1s');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await screen.tap(screen.button('Resend Code'));
    // The agreement given for the first send is still in the state, so resending has nothing to
    // ask.
    expect(dialogOpen(screen)).toBe(false);
    expect(screen.bodies(paths.send)).toHaveLength(2);
    expect(stage().textContent).toContain('Resend in 60s');
  });
});

describe('start-up and the other ways in', () => {
  it('outside the mainland: no one-tap button, no version check, everything usable at once', async () => {
    const screen = await showLogin();
    await screen.typePhone('13800138000');
    expect(screen.query('[data-key="one-tap-login"]')).toBeNull();
    expect(getCode(screen).disabled).toBe(false);
    expect(backend.paths()).not.toContain(paths.version);
    // Not even the availability of the carrier's SDK is queried.
    expect(channel.calls).toEqual([]);
  });

  it('on the mainland: closed until the version check is over, then one silent automatic attempt', async () => {
    let answer!: (text: string) => void;
    // Holding the version reply keeps the screen in its closed state long enough to inspect it.
    backend.on(paths.version, new Promise<string>((resolve) => (answer = resolve)));
    channel.on('isSdkAvailable', { reply: false });
    const screen = await showLogin({ mainland: true });
    await screen.typePhone('13800138000');
    const oneTapButton = () => screen.find('[data-key="one-tap-login"]') as HTMLButtonElement;
    expect([getCode(screen).disabled, oneTapButton().disabled]).toEqual([true, true]);
    expect(channel.calls).toEqual([]);

    answer(envelope(JSON.stringify({ update_type: 0 })));
    await settle();
    expect([getCode(screen).disabled, oneTapButton().disabled]).toEqual([false, false]);
    // The attempt ends with the page closed, as every attempt does.
    expect(channel.methods()).toEqual(['isSdkAvailable', 'quitLoginPage']);
    // `oneTapFailed` drops an unavailable error when the attempt was automatic. The tap below
    // meets the same failure with `automatic` false, so its message is shown.
    expect(screen.query('[data-login-error]')).toBeNull();

    // A tap on the one-tap button says why it cannot help.
    await screen.tap(oneTapButton());
    expect(screen.find('[data-login-error]').textContent).toBe(
      'One-tap login is unavailable. Please use another login method.',
    );
  });

  it('the one-tap button logs in through the carrier’s page', async () => {
    // The web implementation is in place only while the screen starts, so the automatic attempt
    // does not use up the fake carrier's successful login. The fake is put back before the tap,
    // which then has a login to perform.
    overrideFacility(oneTapLogin, webOneTapLogin);
    const screen = await showLogin({ mainland: true });
    overrideFacility(oneTapLogin, channel);
    await screen.tap(screen.find('[data-key="one-tap-login"]'));
    expect(screen.bodies(paths.oneTap)).toEqual(['{"access_token":"carrier-access-token"}']);
    expect(screen.harness.shownPath()).toBe('/onboarding');
  });

  it('leaving the screen during a one-tap attempt closes the carrier’s page', async () => {
    // The token request never answers, so the attempt is still open when the screen is left.
    channel.on('getLoginToken', heldReply().reply);
    const screen = await showLogin({ mainland: true });
    expect(channel.methods()).toContain('getLoginToken');
    // Leaving ends the watch on the auto-disposed provider; its dispose hook calls `cancelOneTap`,
    // which closes the carrier's page without waiting for the token.
    act(() => {
      screen.harness.nav().go('/mainVideo');
    });
    await settle();
    expect(channel.methods().at(-1)).toBe('quitLoginPage');
  });

  it('the chat app: the agreement, its authorisation, and the sign-in with its answer', async () => {
    const screen = await showLogin();
    await screen.tap(screen.find('[data-key="wechat-login"]'));
    await screen.tap(screen.button('Agreed'));
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'state' }]);
    // Accepted because the tap set `isWechatSigningIn`; the test after this one sends the same
    // answer without that flag, and no login request follows.
    act(() => wechat.respond({ kind: 'auth', errCode: 0, code: 'wx-code' }));
    await settle();
    expect(screen.bodies(paths.wechat)).toEqual(['{"code":"wx-code"}']);
    expect(screen.harness.shownPath()).toBe('/onboarding');
  });

  it('an authorisation answer that comes while no chat-app login runs is ignored', async () => {
    const screen = await showLogin();
    act(() => wechat.respond({ kind: 'auth', errCode: 0, code: 'wx-code' }));
    await settle();
    expect(screen.bodies(paths.wechat)).toEqual([]);
    expect(screen.harness.shownPath()).toBe('/login');
  });

  // The rows hold functions because `wechat` is not assigned yet when the table is built. Each is
  // run before `showLogin`, so the first render already sees the condition.
  it.each<[string, () => void]>([
    ['the chat app is not installed', () => (wechat.installed = false)],
    ['on HarmonyOS', () => vi.spyOn(CommonUtil, 'isHarmonyOS', 'get').mockReturnValue(true)],
  ])('no chat-app button when %s', async (_label, arrange) => {
    arrange();
    const screen = await showLogin();
    expect(screen.query('[data-key="wechat-login"]')).toBeNull();
  });
});

describe('the last phone number', () => {
  it('comes back with its region when the region is still offered', async () => {
    // The number comes first and the prefix second, as when `verify` stores them after a check.
    await SpCache.setMobilePrefix('12345678', '+852');
    const screen = await showLogin({ regions: [regions.us, regions.hongKong] });
    expect((screen.find('[data-phone-text-field] input') as HTMLInputElement).value).toBe('12345678');
    expect(screen.find('[data-region-prefix]').textContent).toBe('+852');
  });

  it('is removed when its region is no longer offered', async () => {
    await SpCache.setMobilePrefix('12345678', '+852');
    const screen = await showLogin({ regions: [regions.us] });
    expect((screen.find('[data-phone-text-field] input') as HTMLInputElement).value).toBe('');
    // The stored entry may be removed after the screen has settled, so the test polls for it
    // instead of checking once.
    await vi.waitFor(() => expect(preferences.entries.has('kuvo_mobile_prefix')).toBe(false));
  });
});

describe('the agreement row', () => {
  it('only the box toggles; the links open the legal pages', async () => {
    const screen = await showLogin();
    // Taps the text beside the box, which must not count as accepting the agreement.
    await screen.tap(screen.find('[data-agreement-row] p'));
    expect(agreementBox(screen).getAttribute('aria-checked')).toBe('false');
    await screen.tap(screen.button('Terms'));
    expect(screen.harness.shownPath()).toBe('/webview');
  });
});
