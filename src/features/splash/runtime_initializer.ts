/**
 * The start-up work that waits for the user's privacy consent: every device and vendor service in a fixed
 * order, the HTTP client, the remote config, the launch link, and then the first real screen.
 */
import { AppConfigApi } from '@/api/app_config_api';
import { ApiClient } from '@/core/api';
import { buildSettings } from '@/core/env/build_settings';
import { ApiUtil } from '@/core/env/api_model';
import { appLinks } from '@/core/platform/app_links';
import { crashReport, crashReportSettings } from '@/core/platform/crash_report';
import { mapSdk } from '@/core/platform/map_sdk';
import { AliyunOneTapLogin } from '@/core/platform/one_tap_login';
import { MissingPluginError, PlatformError } from '@/core/platform/platform_error';
import { AppLogger } from '@/core/logging/app_logger';
import type { ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { AppInfoModel } from '@/core/wire';
import { AppConfigModel } from '@/data/models/app_config_model';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { authProvider } from '@/features/account';
import type { NavigatorApi } from '@/router/navigator';
import { routerExtOf, type ViewContext } from '@/router/router_ext';
import { AppInfoUtil } from '@/services/app_info_util';
import { cachedMediaUrl, FileCacheUtil } from '@/services/file_cache_util';
import { MqttUtil } from '@/services/mqtt_util';
import { OpenAppLinkUtil } from '@/features/account';
import { imageCache } from '@/widgets/image_cache';
import {
  AudioSessionService,
  AMapLocationClient,
  NotificationService,
  WechatUtil,
  WidgetService,
} from './runtime_services';
import { startupRoutedProvider } from './startup_routed';

/** What the start-up runs for: the splash's view context (gone once the splash is) and the providers. */
export interface SplashHost {
  readonly context: ViewContext;
  readonly container: ProviderContainer;
  /**
   * Resolves once the screen after the splash has painted (or a run has ended on the splash's failure
   * view). Started work that would hold that paint up waits for it; without it, it starts at once.
   */
  readonly firstScreenShown?: PromiseLike<void>;
}

/** One service of the start-up. */
export interface RuntimeStep {
  readonly name: string;
  /**
   * Begun without waiting for it. Its outcome never reaches the splash: it logs its own failures, or they
   * end in the guarded zone.
   */
  readonly started?: boolean;
  run(host: SplashHost): void | Promise<unknown>;
}

let cacheResolversInstalled = false;

/** A failed preparation of the one-tap SDK, by its code only (the call carried the secret). */
function logOneTapInit(error: unknown): void {
  if (error instanceof MissingPluginError) AppLogger.info('[OneTap] no one-tap login SDK on this device');
  else if (error instanceof PlatformError) AppLogger.warning(`[OneTap] SDK not prepared: ${error.code}`);
  else AppLogger.warning(`[OneTap] SDK not prepared: ${error instanceof Error ? error.name : typeof error}`);
}

/** The services, in the order they start. */
export const runtimeSteps: readonly RuntimeStep[] = [
  {
    name: 'appInfo',
    async run() {
      AppInfoModel.setCurrent(await AppInfoUtil.loadAppInfo());
    },
  },
  {
    name: 'mqtt',
    run(host) {
      // Reading the environment record fails when the build named no known environment: that is a
      // start-up failure. The connection itself is not waited for and logs its own failures; the broker's
      // library loads and connects only once the first screen has painted.
      const environment = ApiUtil.apiModel;
      void MqttUtil.instance.connect(
        environment.mqttUrl,
        AppInfoModel.current?.deviceId,
        environment.mqttPassword,
        { after: host.firstScreenShown },
      );
    },
  },
  { name: 'characterResources', run: () => CharacterResourceStore.instance.initialize() },
  {
    name: 'fileCache',
    async run() {
      await FileCacheUtil.instance.initialize();
      if (!cacheResolversInstalled) {
        imageCache.install({ network: cachedMediaUrl });
        cacheResolversInstalled = true;
      }
    },
  },
  { name: 'chatAppSdk', run: () => WechatUtil.registerApi() },
  {
    name: 'oneTapLogin',
    started: true,
    // Its answer is not examined, and a device without the SDK (a browser) only lacks one-tap login.
    run: () => AliyunOneTapLogin.init(buildSettings.oneTapLoginSecret).then(() => undefined, logOneTapInit),
  },
  {
    name: 'locationSdk',
    started: true,
    async run() {
      await AMapLocationClient.updatePrivacyShow();
      await AMapLocationClient.updatePrivacyAgree();
      await AMapLocationClient.setApiKey(buildSettings.mapApiKeyAndroid, buildSettings.mapApiKeyIos);
    },
  },
  {
    name: 'mapSdk',
    async run() {
      await mapSdk.setPrivacy({ hasContains: true, hasShow: true, hasAgree: true });
      await mapSdk.setApiKeys(buildSettings.mapApiKeyAndroid, buildSettings.mapApiKeyIos);
    },
  },
  {
    name: 'crashReport',
    run: () => crashReport.init(crashReportSettings(buildSettings.crashReportAppId)),
  },
  { name: 'notifications', run: (host) => NotificationService.instance.init(host.context) },
  { name: 'audioSession', run: () => AudioSessionService.initialize() },
  { name: 'widget', run: () => WidgetService.instance.init() },
  { name: 'apiClient', run: () => ApiClient.instance.init() },
  {
    name: 'remoteConfig',
    async run() {
      AppConfigModel.setCurrent(await AppConfigApi.fetchRemoteConfig());
    },
  },
  {
    name: 'launchLink',
    async run() {
      // A launch link that cannot be read is as good as none.
      try {
        OpenAppLinkUtil.parseAppLinkUrl(await appLinks.launchLink());
      } catch {
        // ignored
      }
    },
  },
];

/** How a run of the start-up ended (failures are thrown). */
export type RuntimeOutcome =
  /** The first screen was chosen; the splash goes. */
  | 'routed'
  /** The sign-in stayed on the splash (its profile request failed): shown like a failed step. */
  | 'notRouted'
  /** The splash went away meanwhile; nothing more happened. */
  | 'stopped';

/** The view context with a navigator that notes whether anyone navigated through it. */
function watchedContext(context: ViewContext): { readonly context: ViewContext; navigated(): boolean } {
  let navigated = false;
  const base = context.navigator;
  const navigator: NavigatorApi = {
    push(location, options) {
      navigated = true;
      return base.push(location, options);
    },
    go(location, options) {
      navigated = true;
      base.go(location, options);
    },
    pop: (result) => base.pop(result),
    canPop: () => base.canPop(),
    maybePop: (result) => base.maybePop(result),
    popUntil: (predicate) => base.popUntil(predicate),
    showDialog: (build, options) => base.showDialog(build, options),
    showBottomSheet: (build, options) => base.showBottomSheet(build, options),
    preload: (location) => base.preload(location),
    get currentLocation() {
      return base.currentLocation;
    },
    get routes() {
      return base.routes;
    },
  };
  const watched: ViewContext = {
    navigator,
    get route() {
      return context.route;
    },
    get mounted() {
      return context.mounted;
    },
    get locale() {
      return context.locale;
    },
  };
  return { context: watched, navigated: () => navigated };
}

/**
 * The first real screen: "/login" without a stored session, otherwise wherever the sign-in leads (a
 * pending link, the onboarding, its download step or the video feed). The routes it opens replace the
 * splash.
 */
async function chooseFirstRoute(host: SplashHost): Promise<RuntimeOutcome> {
  const token = SpCache.token;
  if (!token) {
    host.container.readNotifier(startupRoutedProvider).mark();
    routerExtOf(host.context).goPage('/login');
    return 'routed';
  }
  // The feed's route may wait for its first load before it opens, so whether the sign-in left the splash
  // is told by whether it navigated, not by where the navigator is yet.
  const watched = watchedContext(host.context);
  await host.container.readNotifier(authProvider).loginSuccess(watched.context, { saveUsername: true });
  if (watched.navigated()) {
    host.container.readNotifier(startupRoutedProvider).mark();
    return 'routed';
  }
  return host.context.mounted ? 'notRouted' : 'stopped';
}

/**
 * Runs every step in order, waiting for each but the started ones, and ends quietly as soon as the splash
 * is gone. A failure of an awaited step (or of the sign-in) is thrown for the splash to show.
 */
export async function initializeRuntime(
  host: SplashHost,
  steps: readonly RuntimeStep[] = runtimeSteps,
): Promise<RuntimeOutcome> {
  for (const step of steps) {
    if (step.started) {
      // Nobody waits for it; a rejection goes on to the guarded zone.
      void step.run(host);
      continue;
    }
    await step.run(host);
    if (!host.context.mounted) return 'stopped';
  }
  return chooseFirstRoute(host);
}

/** Tests install the cache resolvers afresh. */
export function resetRuntimeForTests(): void {
  cacheResolversInstalled = false;
}
