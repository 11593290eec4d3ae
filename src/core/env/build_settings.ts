/**
 * Settings supplied with the build (Vite env, `VITE_*`). Hosts and credentials are never literals of the
 * code; an unset value reads as the empty text.
 */
export interface BuildSettings {
  /** The environment name that selects the backend record ("dev" or "prod"). */
  readonly apiEnv: string;
  readonly devBaseUrl: string;
  readonly devMqttUrl: string;
  readonly devMqttUserName: string;
  readonly devMqttPassword: string;
  readonly prodBaseUrl: string;
  readonly prodMqttUrl: string;
  readonly prodMqttUserName: string;
  readonly prodMqttPassword: string;
  /** The fixed "referer" header, an HTTPS URL on the maker's web host. */
  readonly refererUrl: string;
  /** The product web host (origin) of app links and legal pages. */
  readonly webHost: string;
  /** The content host (origin) that serves the activity pictures ("/static/…"). */
  readonly contentHost: string;
  /** The crash-report service's app id (10 hex digits); never logged. */
  readonly crashReportAppId: string;
  /** Where the web crash reporter posts reports; empty keeps them on the device only. */
  readonly crashReportUrl: string;
  /** The carrier one-tap login SDK's secret key (Base64); never logged or shown. */
  readonly oneTapLoginSecret: string;
  /** The map and location SDK's API keys of the Android and the iOS app; never logged or shown. */
  readonly mapApiKeyAndroid: string;
  readonly mapApiKeyIos: string;
  /**
   * The tile address template of the web map ("https://host/{z}/{x}/{y}.png"); empty draws the map with no
   * tiles, so nothing is fetched from a tile host.
   */
  readonly mapTileUrl: string;
  /** The chat app's (WeChat) app id of this app: "wx" and 16 hex digits; never logged or shown. */
  readonly wechatAppId: string;
  /**
   * The engine of the pet's clips: "in_place" (the libmpv-style player that switches its one video in
   * place), "platform" (the platform video player), or empty to let the device decide (libmpv on HarmonyOS).
   */
  readonly petVideoEngine: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' ? value : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    apiEnv: text(env, 'VITE_API_ENV', 'prod'),
    devBaseUrl: text(env, 'VITE_DEV_BASE_URL'),
    devMqttUrl: text(env, 'VITE_DEV_MQTT_URL'),
    devMqttUserName: text(env, 'VITE_DEV_MQTT_USERNAME'),
    devMqttPassword: text(env, 'VITE_DEV_MQTT_PASSWORD'),
    prodBaseUrl: text(env, 'VITE_PROD_BASE_URL'),
    prodMqttUrl: text(env, 'VITE_PROD_MQTT_URL'),
    prodMqttUserName: text(env, 'VITE_PROD_MQTT_USERNAME'),
    prodMqttPassword: text(env, 'VITE_PROD_MQTT_PASSWORD'),
    refererUrl: text(env, 'VITE_REFERER_URL'),
    webHost: text(env, 'VITE_WEB_HOST'),
    contentHost: text(env, 'VITE_CONTENT_HOST'),
    crashReportAppId: text(env, 'VITE_CRASH_REPORT_APP_ID'),
    crashReportUrl: text(env, 'VITE_CRASH_REPORT_URL'),
    oneTapLoginSecret: text(env, 'VITE_ONE_TAP_LOGIN_SECRET'),
    mapApiKeyAndroid: text(env, 'VITE_MAP_API_KEY_ANDROID'),
    mapApiKeyIos: text(env, 'VITE_MAP_API_KEY_IOS'),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL'),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID'),
    petVideoEngine: text(env, 'VITE_PET_VIDEO_ENGINE'),
  };
}

// Outside Vite (Node scripts such as the benchmarks) there is no build environment: every setting is empty.
const viteEnv: Env | undefined = import.meta.env;
export const buildSettings: BuildSettings = readBuildSettings(viteEnv ?? {});
