/*
 * Renders the real splash in a test navigator and follows the start-up from the consent dialog to
 * the first screen or the failure view. Before each test the device facilities and the backend are
 * replaced by fakes, and the service calls are wrapped so that they note their names in a shared
 * log; the tests read order and progress from it. A test scripts its backend answers first, then
 * calls start, which stores the preferences and renders. Further cases cover stored sessions,
 * preloading, the start-up gate and a splash that leaves midway.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigApi } from '@/api/app_config_api';
import { envelope, ScriptedBackend, type ScriptedAnswer } from '@/api/scripted_backend.testkit';
import { ApiClient } from '@/core/api';
import { ApiUtil } from '@/core/env/api_model';
import { recordWarnings } from '@/core/logging/log.testkit';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { appLinks } from '@/core/platform/app_links';
import { FakeAppLinks } from '@/core/platform/app_links.testkit';
import { crashReport } from '@/core/platform/crash_report';
import { deviceInfo } from '@/core/platform/device_info';
import { FakeDeviceInfo } from '@/core/platform/device_info.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { mapSdk } from '@/core/platform/map_sdk';
import { FakeMapSdk } from '@/core/platform/map_sdk.testkit';
import { oneTapLogin } from '@/core/platform/one_tap_login';
import { FakeOneTapLogin } from '@/core/platform/one_tap_login.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import { ProviderContainer, setAppContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { AppInfoModel } from '@/core/wire';
import { AppConfigModel } from '@/data/models/app_config_model';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import en from '@/l10n/en.json';
import { startWithEnglishOnly } from '@/l10n/language_files.testkit';
import { renderNavigator, settle, type Harness } from '@/router/navigator/navigator.testkit';
import type { RouteDefinition } from '@/router/navigator';
import { AppInfoUtil } from '@/services/app_info_util';
import { FileCacheUtil } from '@/services/file_cache_util';
import { MqttUtil } from '@/services/mqtt_util';
import { OpenAppLinkUtil } from '@/features/account';
import { resetRuntimeForTests } from './runtime_initializer';
import {
  AMapLocationClient,
  AudioSessionService,
  NotificationService,
  WechatUtil,
  WidgetService,
} from './runtime_services';
import { SplashView } from './splash_view';
import { startupGateProvider } from './startup_gate';
import { startupRoutedProvider } from './startup_routed';

const configPath = '/v1/setting/app/config';
const config = envelope(JSON.stringify({ heartbeat_time: 12 }));
/**
 * The given fields come last, so a test can override the default id and name as well as add to
 * them.
 */
const profileOf = (fields: Record<string, unknown>) =>
  envelope(JSON.stringify({ user_id: 10002, username: 'Noa', ...fields }));

/**
 * A placeholder for a real screen. It shows the location it was opened with, and its preload notes
 * the path, so tests can tell loading ahead from opening.
 */
function page(path: string): RouteDefinition {
  return {
    path,
    build: (state) => <p>{`page ${state.uri}`}</p>,
    preload: () => {
      preloaded.push(path);
      return Promise.resolve();
    },
  };
}

/**
 * The names of the recorded calls in the order they began. Each test gets a new array, and the
 * wrappers read this variable when called, so they write to the current one.
 */
let log: string[];
/** The pages whose code was loaded ahead of time, in order. */
let preloaded: string[];
let backend: ScriptedBackend;
let container: ProviderContainer;
let lifecycle: FakeAppLifecycle;
let links: FakeAppLinks;
let prefs: FakePreferences;
/**
 * Whether the consent was already stored when the app info step ran; undefined as long as that
 * step has not run.
 */
let consentWhenFirstStepRan: boolean | undefined;

/** Notes each call of the method under `name`, then does what it did (or what `instead` does). */
function record<T extends object, K extends keyof T>(
  name: string,
  target: T,
  method: K,
  instead?: (...args: unknown[]) => unknown,
): void {
  // Fetched before the spy takes the method's place; looked up later, it would be the spy itself
  // and call itself without end.
  const original = target[method] as (...args: unknown[]) => unknown;
  vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    // Noted when the call begins, not when its promise settles, so the log shows starting order
    // and also holds calls that fail or hang.
    log.push(name);
    return (instead ?? original).apply(target, args);
  }) as never);
}

/**
 * Stores the preferences, sets the launch link and renders the splash, in that order, because the
 * start-up reads the stored consent and session. Stored values carry a type prefix, as in "b:true"
 * and "s:token-9". Backend answers and held steps have to be set up before this is called.
 */
async function start(
  stored: Record<string, string> = {},
  launch?: string,
  launchError?: Error,
): Promise<Harness> {
  prefs = new FakePreferences(stored);
  overrideFacility(preferencesStore, prefs);
  await SpUtils.init();
  links = new FakeAppLinks(launch, launchError);
  overrideFacility(appLinks, links);
  // Wrapped here and not in beforeEach, since the link fake is made anew from this call's
  // arguments.
  record('launchLink', links, 'launchLink');
  const harness = renderNavigator({
    routes: [
      { path: '/', build: () => <SplashView /> },
      ...['/login', '/onboarding', '/mainVideo', '/webview', '/plantTreeJoin'].map(page),
    ],
  });
  return harness;
}

beforeEach(async () => {
  log = [];
  preloaded = [];
  consentWhenFirstStepRan = undefined;
  container = new ProviderContainer();
  setAppContainer(container);
  lifecycle = new FakeAppLifecycle();
  overrideFacility(appLifecycle, lifecycle);
  overrideFacility(deviceInfo, new FakeDeviceInfo());
  overrideFacility(fileStore, new MemoryFileStore());
  const oneTap = new FakeOneTapLogin();
  overrideFacility(oneTapLogin, oneTap);
  const map = new FakeMapSdk();
  overrideFacility(mapSdk, map);
  // These singletons outlive a single test, so what an earlier one left in them is cleared before
  // the next start-up.
  AppInfoUtil.resetForTests();
  AppInfoModel.resetForTests();
  AppConfigModel.resetForTests();
  CharacterResourceStore.instance.resetForTests();
  OpenAppLinkUtil.resetForTests();
  resetRuntimeForTests();
  backend = await ScriptedBackend.install();
  backend.on(configPath, config).on('/v1/agent/list', envelope('{"list": []}'));

  // Written out instead of using record, because it also has to read the consent at the moment the
  // first step runs.
  vi.spyOn(AppInfoUtil, 'loadAppInfo').mockImplementation(() => {
    log.push('appInfo');
    consentWhenFirstStepRan = SpCache.hasPrivacyConsent;
    return Promise.resolve(new AppInfoModel(appInfoFields));
  });
  // Replaced by a stub, so no broker is contacted. Wrappers given no replacement, such as the one
  // for characterResources, still run the method they wrap.
  record('mqtt', MqttUtil.instance, 'connect', () => Promise.resolve(false));
  record('characterResources', CharacterResourceStore.instance, 'initialize');
  record('fileCache', FileCacheUtil.instance, 'initialize', () => Promise.resolve());
  record('chatAppSdk', WechatUtil, 'registerApi');
  record('oneTapLogin', oneTap, 'init');
  record('locationPrivacyShow', AMapLocationClient, 'updatePrivacyShow');
  record('locationPrivacyAgree', AMapLocationClient, 'updatePrivacyAgree');
  record('locationKeys', AMapLocationClient, 'setApiKey');
  record('mapPrivacy', map, 'setPrivacy');
  record('mapKeys', map, 'setApiKeys');
  const crash = new RecordingCrashReporter();
  overrideFacility(crashReport, crash);
  record('crashReport', crash, 'init');
  record('notifications', NotificationService.instance, 'init', () => Promise.resolve());
  record('audioSession', AudioSessionService, 'initialize', () => Promise.resolve());
  record('widget', WidgetService.instance, 'init', () => Promise.resolve());
  // The client's own init runs, which lets a test compare the HTTP client before and after a
  // retry.
  record('apiClient', ApiClient.instance, 'init');
  record('remoteConfig', AppConfigApi, 'fetchRemoteConfig');
});

const appInfoFields = {
  appName: 'Dravelune',
  packageName: 'com.velrona.kuvo',
  version: '1.4.2',
  buildNumber: '142',
  buildSignature: 'sig',
  deviceId: 'device-7',
} as unknown as ConstructorParameters<typeof AppInfoModel>[0];

afterEach(() => {
  cleanup();
});

/** Holds the start-up at its third step until `release`; `reached` completes once it is held there. */
function holdAtCharacterResources(): { reached(): Promise<void>; release(): void } {
  let release: (() => void) | undefined;
  // Takes over from the recording wrapper, so it has to note the name itself. Call this before
  // start, otherwise the step may already have run.
  vi.mocked(CharacterResourceStore.instance.initialize).mockImplementation(() => {
    log.push('characterResources');
    // The resolver exists only once the step has been called. A release before that does nothing,
    // so tests wait for reached first.
    return new Promise<void>((resolve) => (release = resolve));
  });
  return {
    reached: () => vi.waitFor(() => expect(log).toContain('characterResources')),
    release: () => release?.(),
  };
}

function consentDialog() {
  // A query returns null when nothing matches, so the same helper serves checks that the dialog is
  // there and that it is gone.
  return screen.queryByRole('heading', { name: 'Terms & Privacy Policy' });
}

async function agree(): Promise<void> {
  await vi.waitFor(() => expect(consentDialog()).not.toBeNull());
  fireEvent.click(screen.getByRole('button', { name: en.aiConsentAgree }));
  await settle();
}

describe('the consent on the first start', () => {
  it('comes before any step or request, and neither back nor a tap outside closes it', async () => {
    const harness = await start();
    await vi.waitFor(() => expect(consentDialog()).not.toBeNull());
    expect(screen.getByText(en.splashPrivacyConsentMessage)).toBeTruthy();
    expect(screen.getByRole('button', { name: en.splashPrivacyDecline })).toBeTruthy();

    // Both ways of dismissing a dialog are tried one after the other, and the checks below come
    // after both.
    harness.back.press();
    fireEvent.click(screen.getByTestId('route-barrier'));
    await settle();

    expect(consentDialog()).not.toBeNull();
    expect(log).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  it('"Decline and Exit" closes the app and stores nothing', async () => {
    await start();
    await vi.waitFor(() => expect(consentDialog()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: en.splashPrivacyDecline }));
    await settle();
    expect(lifecycle.exitRequests).toBe(1);
    expect(SpCache.hasPrivacyConsent).toBe(false);
    // A refusal leaves no trace in the preferences, not even a stored "no".
    expect([...prefs.entries.keys()]).toEqual([]);
    expect(log).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  it('"Agree and Continue" stores the consent before the first step, then begins the steps in their order', async () => {
    const harness = await start();
    await agree();
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/login'));

    // The app info step is the first in the list, so a consent seen there was stored before any
    // step ran.
    expect(consentWhenFirstStepRan).toBe(true);
    expect(SpCache.hasPrivacyConsent).toBe(true);
    // Each step begins after the one before it; the location SDK's step is started without waiting, so its
    // later calls may come while the next steps run.
    const locationCalls = ['locationPrivacyShow', 'locationPrivacyAgree', 'locationKeys'];
    // The three location calls wait for one another inside their step, so their order among
    // themselves is fixed even though the start-up does not wait for them.
    expect(log.filter((name) => locationCalls.includes(name))).toEqual(locationCalls);
    // The two later location calls are left out, since they may land anywhere among the following
    // steps. The first one stays in, because it is made at once when its step starts.
    expect(log.filter((name) => !locationCalls.slice(1).includes(name))).toEqual([
      'appInfo',
      'mqtt',
      'characterResources',
      'fileCache',
      'chatAppSdk',
      'oneTapLogin',
      'locationPrivacyShow',
      'mapPrivacy',
      'mapKeys',
      'crashReport',
      'notifications',
      'audioSession',
      'widget',
      'apiClient',
      'remoteConfig',
      'launchLink',
    ]);
    // With no stored session the sign-in is skipped, so the config is the only request and no
    // profile is asked for.
    expect(backend.paths()).toEqual([configPath]);
    expect(AppConfigModel.current?.heartbeatTime).toBe(12);
    expect(AppInfoModel.current?.deviceId).toBe('device-7');
    // The device id is the second argument of connect. It can be there only if the app info step
    // finished before the mqtt step read it.
    expect(vi.mocked(MqttUtil.instance.connect).mock.calls[0]?.[1]).toBe('device-7');
    expect(container.read(startupRoutedProvider)).toBe(true);
  });

  it('is not asked again once given', async () => {
    const harness = await start({ privacy_consent_accepted_v2: 'b:true' });
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/login'));
    expect(consentDialog()).toBeNull();
  });

  it('"Terms" opens the legal page over the dialog, which is there again after back', async () => {
    const harness = await start();
    await vi.waitFor(() => expect(consentDialog()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: en.legalTermsTitle }));
    await settle();

    const top = harness.nav().routes.at(-1)!;
    expect(top.location.path).toBe('/webview');
    const extra = top.extra as { title: string; url: string };
    expect(extra.title).toBe(en.legalTermsTitle);
    // The address has to end with the language, so the legal page opens in the language of the
    // app.
    expect(extra.url).toMatch(/\/user_agreement\.html\?lang=en$/);

    harness.back.press();
    await settle();
    // Back removes the legal page alone; the splash page and its dialog are still stacked beneath.
    expect(harness.nav().routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
    expect(consentDialog()).not.toBeNull();
    expect(backend.requests).toEqual([]);
  });
});

describe('the failure view', () => {
  it('shows a failed remote config with Retry, and Retry neither asks again nor sets the client up twice', async () => {
    // The answers are served in turn: the first request fails and the one made by Retry succeeds.
    backend.on(configPath, envelope(undefined, 500, 'busy'), config);
    const harness = await start({ privacy_consent_accepted_v2: 'b:true' });
    await vi.waitFor(() => expect(screen.queryByText(en.startupFailed)).not.toBeNull());
    expect(harness.shownPath()).toBe('/');
    // The mark is set only when a first route is chosen, so a run that failed on the way leaves it
    // false.
    expect(container.read(startupRoutedProvider)).toBe(false);
    // Reaches into a private field to keep the client object itself. The toBe check after the
    // retry then compares identity, which a newly built client would not pass.
    const http = (ApiClient.instance as unknown as { http: unknown }).http;

    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    // The spinner is back at once.
    expect(screen.queryByText(en.startupFailed)).toBeNull();
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/login'));

    expect((ApiClient.instance as unknown as { http: unknown }).http).toBe(http);
    expect(consentDialog()).toBeNull();
    expect(backend.paths()).toEqual([configPath, configPath]);
  });

  it('a double tap on Retry starts one run', async () => {
    let answer!: (text: string) => void;
    // The second answer stays open until the test gives it, so the run begun by the first tap is
    // still going when the second tap comes.
    backend.on(
      configPath,
      envelope(undefined, 500, 'busy'),
      new Promise<string>((resolve) => (answer = resolve)),
    );
    await start({ privacy_consent_accepted_v2: 'b:true' });
    await vi.waitFor(() => expect(screen.queryByText(en.retry)).not.toBeNull());
    const retry = screen.getByRole('button', { name: en.retry });
    fireEvent.click(retry);
    // Clicks the element found earlier, because a fresh query could fail once the first tap has
    // replaced the button with the spinner.
    fireEvent.click(retry);
    await settle();
    answer(config);
    await settle();
    // One request belongs to the failed run and one to the retry; a second run from the double tap
    // would add a third.
    expect(backend.paths()).toEqual([configPath, configPath]);
  });

  it('shows start-up code that does not load as a failure, and Retry loads it again', async () => {
    let lost = true;
    // doMock is not hoisted, so it affects imports made after this line. The splash has to load
    // the start-up code at run time for this to work, and the flag decides whether that load
    // fails.
    vi.doMock('./runtime_initializer', async (importOriginal) => {
      if (lost) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    try {
      const harness = await start({ privacy_consent_accepted_v2: 'b:true' });
      await vi.waitFor(() => expect(screen.queryByText(en.startupFailed)).not.toBeNull());
      expect(log).toEqual([]);
      expect(backend.paths()).toEqual([]);

      lost = false;
      fireEvent.click(screen.getByRole('button', { name: en.retry }));
      await vi.waitFor(() => expect(harness.shownPath()).toBe('/login'));
      expect(log[0]).toBe('appInfo');
    } finally {
      // Done in finally, so a failed expectation above does not leave the mock in place for the
      // tests that follow.
      vi.doUnmock('./runtime_initializer');
    }
  });

  it('shows a build without a known environment as a failure', async () => {
    // Clears the environment record. The mqtt step reads it before calling connect and throws
    // there, which is why the log below holds just appInfo.
    ApiUtil.resetForTests();
    await start({ privacy_consent_accepted_v2: 'b:true' });
    await vi.waitFor(() => expect(screen.queryByText(en.startupFailed)).not.toBeNull());
    expect(log).toEqual(['appInfo']);
  });

  it('ignores a launch link that cannot be read', async () => {
    const harness = await start({ privacy_consent_accepted_v2: 'b:true' }, undefined, new Error('no link'));
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/login'));
    // The link was asked for last and its error was swallowed by the step, so choosing the first
    // route went ahead.
    expect(log.at(-1)).toBe('launchLink');
  });
});

describe('a stored session', () => {
  const token = { privacy_consent_accepted_v2: 'b:true', kuvo_auth_token: 's:token-9' };

  // Both rows lead to the onboarding: a profile without a bound pet, and one whose pet comes
  // without any video fields.
  it.each<[string, ScriptedAnswer, string]>([
    ['no pet', profileOf({ bind_agent_info: null }), '/onboarding'],
    [
      'a pet without its videos',
      profileOf({ bind_agent_info: { agent_id: 1, agent_code: 'k', agent_name: 'Kuvo' } }),
      '/onboarding',
    ],
  ])('with %s goes to %s', async (_label, profile, path) => {
    backend.on('/v1/user/profile', profile);
    const harness = await start(token);
    await vi.waitFor(() => expect(harness.shownPath()).toBe(path));
    expect(container.read(startupRoutedProvider)).toBe(true);
  });

  it('rejected as unauthorised goes to "/login" without the token and without the failure view', async () => {
    backend.on('/v1/user/profile', envelope(undefined, 401, 'expired'));
    const harness = await start(token);
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/login'));
    // A 401 drops the stored token and counts as a finished routing. The 503 in the next test
    // keeps the token, so a retry can still use it.
    expect(SpCache.token).toBeUndefined();
    expect(screen.queryByText(en.startupFailed)).toBeNull();
  });

  it('with the backend failing shows the failure view; Retry with the backend back goes on', async () => {
    backend.on('/v1/user/profile', envelope(undefined, 503, 'down'), profileOf({ bind_agent_info: null }));
    const harness = await start(token);
    // The sign-in returns here without navigating. The runtime reports that as notRouted while the
    // splash is still mounted, and the splash shows it like a failed step.
    await vi.waitFor(() => expect(screen.queryByText(en.startupFailed)).not.toBeNull());
    expect(container.read(startupRoutedProvider)).toBe(false);
    expect(SpCache.token).toBe('token-9');

    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/onboarding'));
    expect(backend.paths().filter((path) => path === '/v1/user/profile')).toHaveLength(2);
  });

  it('follows a tree invitation of the launch link', async () => {
    backend.on('/v1/user/profile', profileOf({ bind_agent_info: null }));
    const harness = await start(token, 'https://kuvo.example/openapp.html?tree_invite_code=TREE5');
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/plantTreeJoin'));
    // This profile has no pet and would lead to the onboarding, so the pending link takes
    // precedence. The single entry shows that the page replaced the splash instead of lying on top
    // of it.
    expect(harness.nav().routes.map((route) => route.location.uri)).toEqual([
      '/plantTreeJoin?tree_invite_code=TREE5',
    ]);
  });
});

describe('before the texts beyond the first screen are there', () => {
  it('shows the splash and the whole consent dialog', async () => {
    await startWithEnglishOnly({ englishToo: false });
    // Hides the outer log inside this test: here it holds the recorded warnings, not the names of
    // the steps.
    const log = recordWarnings();
    await start();
    await vi.waitFor(() => expect(consentDialog()).not.toBeNull());
    for (const text of [
      en.appName,
      en.splashPrivacyConsentMessage,
      en.legalTermsTitle,
      en.legalPrivacyTitle,
      en.aiConsentAgree,
      en.splashPrivacyDecline,
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The dialog lies over the spinner and may take it out of the accessibility tree, so hidden
    // elements are included in the search.
    expect(screen.getByRole('progressbar', { name: en.loading, hidden: true })).toBeTruthy();
    expect(log.messages.filter((message) => message.startsWith('[Language]'))).toEqual([]);
    log.stop();
  });

  it('shows the failure view', async () => {
    backend.on(configPath, envelope(undefined, 500, 'busy'));
    await startWithEnglishOnly({ englishToo: false });
    const log = recordWarnings();
    await start({ privacy_consent_accepted_v2: 'b:true' });
    await vi.waitFor(() => expect(screen.queryByText(en.startupFailed)).not.toBeNull());
    expect(screen.getByRole('button', { name: en.retry })).toBeTruthy();
    expect(log.messages.filter((message) => message.startsWith('[Language]'))).toEqual([]);
    log.stop();
  });
});

describe('ahead of the next screen', () => {
  it('loads the login screen while the consent dialog stands, before any request', async () => {
    await start();
    // Compares the whole list, so loading any other screen ahead at this point would fail the test
    // as well.
    await vi.waitFor(() => expect(preloaded).toEqual(['/login']));
    expect(consentDialog()).not.toBeNull();
    expect(log).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  it('with a stored session, loads the feed while the start-up runs, and the onboarding only once the sign-in goes there', async () => {
    let answerProfile!: (answer: string) => void;
    // The profile answer is held back, which keeps the start-up inside the sign-in while the
    // preloads are checked.
    backend.on('/v1/user/profile', new Promise<string>((resolve) => (answerProfile = resolve)));
    const harness = await start({ privacy_consent_accepted_v2: 'b:true', kuvo_auth_token: 's:token-9' });
    await vi.waitFor(() => expect(backend.paths()).toContain('/v1/user/profile'));
    expect(preloaded).toEqual(['/mainVideo']);
    expect(log.indexOf('appInfo')).toBeGreaterThanOrEqual(0);

    answerProfile(profileOf({ bind_agent_info: null }));
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/onboarding'));
    // The feed's entry from before is still in the list, so this looks for the onboarding among
    // the entries and not for an exact match.
    expect(preloaded).toContain('/onboarding');
  });

  it('lets the broker connect only once the screen after the splash has painted', async () => {
    const hold = holdAtCharacterResources();
    const harness = await start({ privacy_consent_accepted_v2: 'b:true' });
    await hold.reached();
    // The mqtt step comes before the held one, so connect has already been called with its
    // options, the fourth argument.
    const options = vi.mocked(MqttUtil.instance.connect).mock.calls[0]?.[3];
    let painted = false;
    // If connect were given no promise to wait for, Promise.resolve would settle at once, painted
    // would turn true and the next check would fail.
    void Promise.resolve(options?.after).then(() => (painted = true));
    await settle();
    expect(painted).toBe(false);
    hold.release();
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/login'));
    // Waited for separately, because the path can change before the new screen has painted.
    await vi.waitFor(() => expect(painted).toBe(true));
  });

  it('lets the broker connect when a run ends on the failure view', async () => {
    backend.on(configPath, envelope(undefined, 500, 'busy'));
    await start({ privacy_consent_accepted_v2: 'b:true' });
    await vi.waitFor(() => expect(screen.queryByText(en.startupFailed)).not.toBeNull());
    const options = vi.mocked(MqttUtil.instance.connect).mock.calls[0]?.[3];
    // No screen follows the splash in this run, so the promise has to settle on the failure view
    // too; otherwise the connection would wait for as long as that view stands.
    await expect(options?.after).resolves.toBeUndefined();
  });
});

describe('what the start-up waits for', () => {
  it('runs no step before the parts it waits for are running', async () => {
    let running!: () => void;
    container
      .readNotifier(startupGateProvider)
      .add(() => new Promise<void>((resolve) => (running = resolve)));
    await start({ privacy_consent_accepted_v2: 'b:true' });
    await settle();
    expect(log).toEqual([]);
    running();
    await vi.waitFor(() => expect(log[0]).toBe('appInfo'));
  });

  it('shows a part that does not start as a failure, and Retry asks it again', async () => {
    let attempts = 0;
    container.readNotifier(startupGateProvider).add(() => {
      attempts++;
      // The gate takes a function and not a promise, so a retry can ask again: the first call
      // rejects, the second succeeds.
      return attempts === 1 ? Promise.reject(new Error('lost chunk')) : Promise.resolve();
    });
    const harness = await start({ privacy_consent_accepted_v2: 'b:true' });
    await vi.waitFor(() => expect(screen.queryByText(en.startupFailed)).not.toBeNull());
    expect(log).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/login'));
    expect(attempts).toBe(2);
  });

  it('no longer waits for a part taken away', async () => {
    // This promise never settles, so reaching the login screen proves that the part was really
    // taken out. The function returned by add is what removes it.
    const remove = container.readNotifier(startupGateProvider).add(() => new Promise<void>(() => {}));
    remove();
    const harness = await start({ privacy_consent_accepted_v2: 'b:true' });
    await vi.waitFor(() => expect(harness.shownPath()).toBe('/login'));
  });
});

describe('a splash that goes away', () => {
  it('stops its start-up at the next step', async () => {
    const hold = holdAtCharacterResources();
    const harness = await start({ privacy_consent_accepted_v2: 'b:true' });
    await hold.reached();
    // Navigating with go replaces the splash, which unmounts its context while the third step is
    // still pending.
    act(() => harness.nav().go('/mainVideo'));
    await settle();
    hold.release();
    await settle();
    // The held step completes, then the runtime sees that the context is no longer mounted and
    // stops. The file cache step, next in line, is therefore missing from the log.
    expect(log).toEqual(['appInfo', 'mqtt', 'characterResources']);
    expect(backend.requests).toEqual([]);
  });
});
