/*
 * Runs startRootServices() against replaced platform facilities, a scripted backend and, for the
 * pushes, a real local broker, and checks what the services send, show or navigate to. The outer
 * beforeEach builds a new container, navigator and fakes for each test and shares them through the
 * module's variables. A test then starts the services, usually signs in, and drives them from
 * outside: timers, lifecycle changes, links, error replies or published messages. Results are read
 * from the recorded request paths, the navigator's visits, the provider state and the overlay
 * store. The function that ends the services is kept in `stop`, so that the cleanup can call it
 * even when a test fails.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBroker, type Broker } from '../../dev/backend/broker';
import { AuthApi } from '@/api/auth_api';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ApiClient } from '@/core/api';
import { readBuildSettings } from '@/core/env/build_settings';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { ApiUtil } from '@/core/env/api_model';
import { overlayStore } from '@/core/overlay/overlay_store';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { appLinks } from '@/core/platform/app_links';
import { FakeAppLinks } from '@/core/platform/app_links.testkit';
import { crashReport } from '@/core/platform/crash_report';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { preferencesStore } from '@/core/platform/preferences';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import { ProviderContainer, setAppContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { AppConfigModel } from '@/data/models/app_config_model';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { sparkBadgeMountedProvider, sparkProvider } from '@/features/spark';
import { startupRoutedProvider } from '@/features/splash';
import { Locale } from '@/l10n';
import { authProvider } from '@/features/account';
import { rootNavigatorKey } from '@/router/navigator';
import { RecordingNavigator } from '@/router/navigator/recording_navigator.testkit';
import type { ViewContext } from '@/router/router_ext';
import { MqttUtil } from '@/services/mqtt_util';
import { OpenAppLinkUtil } from '@/features/account';
import { AchieveAchievementDialog } from '@/widgets/achieve_achievement_dialog';
import { startRootServices } from './root_services';

const sparkInfo = { spark: 12, daily_limit: 100, available_count: 1, stages: [], prizes: [] };

let backend: ScriptedBackend;
let container: ProviderContainer;
let lifecycle: FakeAppLifecycle;
let links: FakeAppLinks;
let navigator: RecordingNavigator;
let stop: (() => void) | undefined;

beforeEach(async () => {
  // The fake preferences go in before SpUtils.init(), and the other facilities before
  // CharacterResourceStore is initialised, so that neither starts on the real platform. The order
  // of these lines matters for that reason.
  overrideFacility(preferencesStore, new FakePreferences({ kuvo_auth_token: 's:token-1' }));
  await SpUtils.init();
  overrideFacility(fileStore, new MemoryFileStore());
  overrideFacility(crashReport, new RecordingCrashReporter());
  lifecycle = new FakeAppLifecycle();
  overrideFacility(appLifecycle, lifecycle);
  links = new FakeAppLinks();
  overrideFacility(appLinks, links);
  // These singletons outlive a test, so they are reset here; a pending link code or an app
  // configuration left by one test would otherwise show up in the next.
  CharacterResourceStore.instance.resetForTests();
  await CharacterResourceStore.instance.initialize();
  OpenAppLinkUtil.resetForTests();
  AppConfigModel.resetForTests();
  backend = await ScriptedBackend.install();
  // The replies a sign-in needs have to be scripted before any test signs in. The user id 10001
  // comes back later as part of the broker topic `user/10001/notify`.
  backend
    .on('/v1/user/profile', envelope(JSON.stringify({ user_id: 10001, bind_agent_info: null })))
    .on('/v1/agent/list', envelope('{"list": []}'))
    .on('/v1/heartbeat', envelope())
    .on('/v1/spark/info', envelope(JSON.stringify(sparkInfo)));
  container = new ProviderContainer();
  setAppContainer(container);
  navigator = new RecordingNavigator();
  // The services reach the navigator through this key and not through an argument, so links and
  // the 401 logout end up in the same record that the tests read.
  rootNavigatorKey.current = navigator;
});

afterEach(() => {
  // The services stop before the real timers return: an interval made with the fake setInterval
  // has to be cleared by the fake clearInterval. Tests that have already stopped them set `stop`
  // to undefined, which makes this a no-op.
  stop?.();
  stop = undefined;
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

function viewContext(): ViewContext {
  return { navigator, route: undefined, mounted: true, locale: new Locale({ languageCode: 'en' }) };
}

async function signIn(): Promise<void> {
  // The auth notifier's own login path runs here, so the services' listener on authProvider sees
  // isLoggedIn change and starts the heartbeat.
  await container.readNotifier(authProvider).loginSuccess(viewContext());
  // Drops whatever the sign-in navigated to, so later checks on locations() can compare the whole
  // list. The array is emptied in place and stays the one the navigator holds.
  navigator.visits.length = 0;
}

function heartbeats(): number {
  return backend.paths().filter((path) => path === '/v1/heartbeat').length;
}

describe('the heartbeat', () => {
  beforeEach(() => {
    // Just the interval functions and the clock are faked. Promises and setTimeout stay real, so
    // awaited requests can complete while the test moves the period by hand.
    vi.useFakeTimers({
      now: new Date('2025-03-01T10:00:00Z'),
      toFake: ['setInterval', 'clearInterval', 'Date'],
    });
    // A heartbeatTime of 10 gives a period of 10,000 ms, which the tests below probe with 9,999 ms
    // and then 1 ms more.
    AppConfigModel.setCurrent(new AppConfigModel({ heartbeatTime: 10 }));
  });

  it('starts with the sign-in, its first request one period later, and stops with the sign-out', async () => {
    stop = startRootServices(container);
    // Sixty seconds would be six periods. None of them sends, because startRootServices() does
    // call heartbeat.start() but nobody is signed in.
    vi.advanceTimersByTime(60_000);
    expect(heartbeats()).toBe(0);

    await signIn();
    vi.advanceTimersByTime(9_999);
    expect(heartbeats()).toBe(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(heartbeats()).toBe(1));

    // The logout also changes isLoggedIn, so the listener calls heartbeat.start() once more; the
    // count staying at 1 over six further periods shows that this start leaves nothing running for
    // a signed-out user.
    await container.readNotifier(authProvider).logout(viewContext());
    vi.advanceTimersByTime(60_000);
    expect(heartbeats()).toBe(1);
  });

  it('sends nothing while the app is paused and begins a fresh period on resume', async () => {
    stop = startRootServices(container);
    await signIn();
    // Half a period passes before the pause. Were the rest carried over, the request would come 5
    // s after the resume, so the silence at 9,999 ms proves that the period begins anew.
    vi.advanceTimersByTime(5_000);
    lifecycle.change('paused');
    vi.advanceTimersByTime(3_600_000);
    expect(heartbeats()).toBe(0);
    lifecycle.change('resumed');
    vi.advanceTimersByTime(9_999);
    expect(heartbeats()).toBe(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(heartbeats()).toBe(1));
  });

  it('refreshes the lucky draw before the heartbeat of a new UTC+8 day, while its badge is shown', async () => {
    // 15:59:55Z is 23:59:55 in UTC+8. The first heartbeat falls due 10 s later, at 00:00:05 on 2
    // March there, so this one tick crosses the day.
    vi.setSystemTime(new Date('2025-03-01T15:59:55Z'));
    container.readNotifier(sparkBadgeMountedProvider).mount();
    stop = startRootServices(container);
    await signIn();
    vi.advanceTimersByTime(10_000);
    await vi.waitFor(() => expect(backend.paths()).toContain('/v1/heartbeat'));
    // With the sign-in's own requests filtered out, the exact list proves both the order and that
    // each request went out once. No lifecycle change or broker connection happens here, so the
    // spark request comes from onDayChange.
    expect(
      backend.paths().filter((path) => path !== '/v1/user/profile' && path !== '/v1/agent/list'),
    ).toEqual(['/v1/spark/info', '/v1/heartbeat']);
  });

  it('refreshes the lucky draw on resume and on a new day only while a badge is shown', async () => {
    vi.setSystemTime(new Date('2025-03-01T15:59:55Z'));
    stop = startRootServices(container);
    await signIn();
    const sparkLoads = () => backend.paths().filter((path) => path === '/v1/spark/info').length;
    // Both triggers are tried without a badge: the resume, and the day change at the tick 10 s
    // after it. The heartbeat request follows the day check, so once it is counted a refresh from
    // either would already have been sent.
    lifecycle.change('paused');
    lifecycle.change('resumed');
    vi.advanceTimersByTime(10_000);
    await vi.waitFor(() => expect(heartbeats()).toBe(1));
    expect(sparkLoads()).toBe(0);

    // Now the badge is mounted, and a resume alone is enough to load the info once; no further
    // time has to pass.
    container.readNotifier(sparkBadgeMountedProvider).mount();
    lifecycle.change('paused');
    lifecycle.change('resumed');
    await vi.waitFor(() => expect(sparkLoads()).toBe(1));
  });

  it('a failed heartbeat is logged as a warning and left there (no uncaught error for the zone)', async () => {
    const records: LogRecord[] = [];
    const remove = AppLogger.addSink((record) => records.push(record));
    // Scripting the path again replaces the successful reply from the outer beforeEach. Two
    // periods then give two failures and so two warnings. Vitest reports unhandled rejections as
    // errors, so a failure that escaped the heartbeat would also show in the run.
    backend.on('/v1/heartbeat', envelope(undefined, 500, 'down'));
    stop = startRootServices(container);
    await signIn();
    vi.advanceTimersByTime(20_000);
    await vi.waitFor(() =>
      expect(records.filter((record) => record.message === '[Heartbeat] failed').map((r) => r.level)).toEqual(
        ['warning', 'warning'],
      ),
    );
    // Sinks are registered on AppLogger itself and not on the container, so this one would go on
    // collecting records in later tests.
    remove();
  });
});

describe('links handed to the running app', () => {
  // startupRoutedProvider is not marked here, so handleRunningAppLink() returns right after
  // parsing: the code is kept and no navigation is made.
  it('only keep their codes before the splash chose the first route', () => {
    stop = startRootServices(container);
    links.open('https://kuvo.example/openapp.html?code=KV1');
    expect(OpenAppLinkUtil.pendingCode).toBe('KV1');
    expect(navigator.locations()).toEqual([]);
  });

  it('take a signed-out user to "/login", and nowhere while "/login" is on screen', () => {
    container.readNotifier(startupRoutedProvider).mark();
    stop = startRootServices(container);
    navigator.currentLocation = '/mainVideo';
    links.open('https://kuvo.example/openapp.html?tree_invite_code=T1');
    expect(navigator.locations()).toEqual(['go /login']);
    // The first link has moved the recorded location to `/login`, so the second one adds no visit.
    // Its code is still parsed, and both codes remain pending because the signed-out branch
    // consumes neither.
    links.open('https://kuvo.example/openapp.html?code=KV1');
    expect(navigator.locations()).toEqual(['go /login']);
    expect([OpenAppLinkUtil.pendingTreeInviteCode, OpenAppLinkUtil.pendingCode]).toEqual(['T1', 'KV1']);
  });

  it('open the tree invitation over the screens of a signed-in user', async () => {
    container.readNotifier(startupRoutedProvider).mark();
    stop = startRootServices(container);
    await signIn();
    links.open('https://kuvo.example/openapp.html?tree_invite_code=T7');
    // handleRunningAppLink() does not wait for handleAfterLogin(), so the navigation may come
    // after open() returns. It is a push, not a go, which keeps the user's current screens
    // underneath.
    await vi.waitFor(() =>
      expect(navigator.locations()).toEqual(['push /plantTreeJoin?tree_invite_code=T7']),
    );
  });

  it('are no longer heard once the root view is gone', () => {
    stop = startRootServices(container);
    stop();
    // Cleared so that afterEach does not run the same teardown a second time.
    stop = undefined;
    expect(links.listenerCount).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('an ended session', () => {
  it('logs the user out through the root navigator on envelope code 401', async () => {
    stop = startRootServices(container);
    await signIn();
    navigator.currentLocation = '/mainVideo';
    backend.on('/v1/user/quota/info', envelope(undefined, 401, 'expired'));
    // The rejection is swallowed because the test is about the side effect: the API client calls
    // the handler set by setUnauthorizedHandler(), which logs out with the root view context.
    await AuthApi.getQuotaInfo().catch(() => undefined);
    await vi.waitFor(() => expect(navigator.locations()).toEqual(['go /login']));
    // These two checks do not wait, so the token and the signed-in state must already be gone when
    // the move to `/login` is recorded.
    expect(SpCache.token).toBeUndefined();
    expect(container.read(authProvider).isLoggedIn).toBe(false);
  });
});

describe('pushes over the broker', () => {
  const login = { username: 'kuvo-root-test', password: 'root-test-password' };
  let broker: Broker;
  let util: MqttUtil;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ApiUtil.resetForTests();
    // connect() is given a password but no username, so the name the broker expects is supplied
    // through the build settings. The reset before it drops a model built earlier from other
    // settings.
    ApiUtil.getApiModel(readBuildSettings({ VITE_API_ENV: 'prod', VITE_PROD_MQTT_USERNAME: login.username }));
    broker = await startBroker(login);
    // Retry delays of 20 to 100 ms let the client find a restarted broker well within the 5 s that
    // the reconnecting tests allow.
    util = new MqttUtil({
      retryFirstDelayMs: 20,
      retryQuickMaxDelayMs: 40,
      retryMaxDelayMs: 100,
      connectTimeoutMs: 1_000,
    });
    // startRootServices() listens on MqttUtil.instance, so the instance has to be swapped before a
    // test calls it. The field is private to the type checker only, hence the cast.
    (MqttUtil as unknown as { _instance: MqttUtil | undefined })._instance = util;
  });

  afterEach(async () => {
    // This inner hook runs before the outer one, so the services let go of the util before it
    // closes. The client closes ahead of the broker, or losing the broker would set off its
    // retries.
    stop?.();
    stop = undefined;
    await util.close();
    (MqttUtil as unknown as { _instance: MqttUtil | undefined })._instance = undefined;
    await broker.close();
  });

  async function connect(): Promise<void> {
    expect(await util.connect(broker.tcpUrl, 'device-1', login.password)).toBe(true);
    // A message published before the subscription exists would not be delivered, so the helper
    // returns only when the broker lists the global topic.
    await vi.waitFor(() => expect(broker.subscriptions('device-1')).toContain('user/global/notify'));
  }

  /**
   * Publishes and resolves once the root services have handled the message: a listener that starts after
   * theirs gets each message after them.
   */
  async function publishHandled(topic: string, payload: string): Promise<void> {
    // A Promise runs its executor at once, so the listener is in place before the publish and
    // stopListening is set before its use; the `!` says so to the type checker.
    let stopListening!: () => void;
    const handled = new Promise<void>((resolve) => {
      stopListening = util.messages.listen((message) => {
        if (message.topic === topic && message.payload === payload) resolve();
      });
    });
    await broker.publish(topic, payload);
    await handled;
    stopListening();
  }

  it('subscribe the user topic when the broker comes up after the sign-in', async () => {
    stop = startRootServices(container);
    await signIn(); // no connection yet: the subscription is dropped
    await connect();
    // Nothing signs in again after the connection, so the topic comes from the connections
    // listener, which calls ensureUserTopic().
    await vi.waitFor(() => expect(broker.subscriptions('device-1')).toContain('user/10001/notify'));
  });

  it('get both topics subscribed once a broker that was down at start comes up', async () => {
    const { tcpPort, wsPort, tcpUrl } = broker;
    await broker.close();
    stop = startRootServices(container);
    expect(await util.connect(tcpUrl, 'device-1', login.password)).toBe(false);
    await signIn();

    // The new broker takes the same ports, since the client keeps retrying the URL it was first
    // given. The test makes no second connect() call. Sorting keeps the check independent of the
    // order in which the topics are subscribed.
    broker = await startBroker({ ...login, tcpPort, wsPort });
    await vi.waitFor(
      () =>
        expect(broker.subscriptions('device-1').sort()).toEqual(['user/10001/notify', 'user/global/notify']),
      { timeout: 5_000 },
    );
  });

  it('show the achievement card for 6 s for a push on the user’s own topic', async () => {
    stop = startRootServices(container);
    await connect();
    await signIn();
    await vi.waitFor(() => expect(broker.subscriptions('device-1')).toContain('user/10001/notify'));
    const data = { icon: '', title: 'First walk', desc: 'You took Mibo out' };
    await broker.publish(
      'user/10001/notify',
      JSON.stringify({ cmd: 'achieve_achievement', data, timestamp: 1 }),
    );

    await vi.waitFor(() => expect(overlayStore.getState().toast).toBeDefined());
    const toast = overlayStore.getState().toast!;
    expect(toast.kind).toBe('custom');
    // expect() does not narrow a union type, so this line does it for the checks below. It cannot
    // hide a failure, as the expectation before it has already thrown for another kind.
    if (toast.kind !== 'custom') return;
    expect([toast.alignment, toast.durationMs]).toEqual(['topCenter', 6000]);
    // The builder gives an element without rendering it, so its component and props can be checked
    // with no DOM.
    const card = toast.builder();
    expect(isValidElement(card) && card.type).toBe(AchieveAchievementDialog);
    expect((card as { props: { data: unknown } }).props.data).toEqual(data);
  });

  it('show no achievement card for a push on the global topic, which every user receives', async () => {
    stop = startRootServices(container);
    await connect();
    await signIn();
    await vi.waitFor(() => expect(broker.subscriptions('device-1')).toContain('user/10001/notify'));
    const data = { icon: '', title: 'First walk', desc: 'You took Mibo out' };
    // An absent toast proves something only after the message has been handled, so the test waits
    // for that and not just for the publish.
    await publishHandled('user/global/notify', JSON.stringify({ cmd: 'achieve_achievement', data }));
    expect(overlayStore.getState().toast).toBeUndefined();
  });

  it.each([
    ['a list as data', { cmd: 'achieve_achievement', data: [1], timestamp: 1 }],
    ['a payload that is no JSON', '{not json'],
    ['a JSON array', '[1, 2]'],
  ])('show nothing for %s', async (_label, payload) => {
    stop = startRootServices(container);
    await connect();
    // Strings go out as they are, so that broken JSON reaches the handler unchanged;
    // JSON.stringify would turn it into a valid JSON string.
    await broker.publish(
      'user/global/notify',
      typeof payload === 'string' ? payload : JSON.stringify(payload),
    );
    // A second, harmless message on the same topic and connection arrives after the bad one, so
    // once it is handled the bad one has been too.
    await publishHandled('user/global/notify', JSON.stringify({ cmd: 'other', data: {} }));
    expect(overlayStore.getState().toast).toBeUndefined();
  });

  it('refresh the lucky draw on a broker connection only while a badge is shown', async () => {
    stop = startRootServices(container);
    let connections = 0;
    util.connections.listen(() => connections++);
    await connect();
    // The app has handled the connection (its listener comes first), and a request sent after that has
    // come back: one the app had sent would be there.
    await vi.waitFor(() => expect(connections).toBe(1));
    await ApiClient.instance.post('/v1/heartbeat');
    // No sign-in happens in this test, so the request sent by hand must be the only one; a refresh
    // by the app would appear in this list.
    expect(backend.paths()).toEqual(['/v1/heartbeat']);

    container.readNotifier(sparkBadgeMountedProvider).mount();
    const { tcpPort, wsPort } = broker;
    await broker.close();
    broker = await startBroker({ ...login, tcpPort, wsPort });
    await vi.waitFor(() => expect(backend.paths()).toContain('/v1/spark/info'), { timeout: 5_000 });
  });

  it('apply a lucky-draw change only from the user topic, and only while the badge is shown', async () => {
    stop = startRootServices(container);
    await connect();
    await signIn();
    await vi.waitFor(() => expect(broker.subscriptions('device-1')).toContain('user/10001/notify'));
    const push = (spark: number, timestamp: number) =>
      JSON.stringify({ cmd: 'intimacy_spark_changed', data: { ...sparkInfo, spark }, timestamp });
    const spark = () => container.read(sparkProvider).info?.spark;

    container.readNotifier(sparkBadgeMountedProvider).mount();
    // Both refused messages are covered by one wait, since the second is delivered after the
    // first. One has a valid shape but the global topic, the other has the right topic but the
    // fractional timestamp 2.5.
    await broker.publish('user/global/notify', push(40, 5));
    await publishHandled(
      'user/10001/notify',
      JSON.stringify({ cmd: 'intimacy_spark_changed', data: sparkInfo, timestamp: 2.5 }),
    );
    expect(spark()).toBeUndefined();

    await broker.publish('user/10001/notify', push(41, 6));
    await vi.waitFor(() => expect(spark()).toBe(41));

    container.readNotifier(sparkBadgeMountedProvider).unmount();
    // The timestamp 7 is later than the accepted 6, so being outdated cannot be why 42 is refused;
    // the unmounted badge is what differs.
    await publishHandled('user/10001/notify', push(42, 7));
    expect(spark()).toBe(41);
  });
});
