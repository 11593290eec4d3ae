import { Capacitor, registerPlugin } from '@capacitor/core';
import { facility } from './facility';
import type { AliyunAuthUiConfig, ChannelMap } from './one_tap_login_ui';
import { asChannelError, MissingPluginError } from './platform_error';

/**
 * The carrier's one-tap login SDK (Alibaba Cloud number authentication), reached through the app's own
 * channel "aliyun_one_tap_login": five methods, arguments and replies as maps. The native handler that
 * calls the SDK lives in the phone shell; what passes over the channel is fixed here and binds it too.
 * In a browser the channel has no handler: every call fails with `MissingPluginError`, so one-tap login is
 * simply not offered there.
 */
const oneTapLoginChannel = 'aliyun_one_tap_login';

/** The kind of environment check that one-tap login needs ("authType"). */
const oneTapAuthType = 2;

/** The SDK's own time limit for its login page, in milliseconds ("timeoutMs"). */
const oneTapLoginTimeoutMs = 5000;

/**
 * The channel as the shell's plugin answers it. Replies are what the native side sends, unread; a reply
 * that is not a map is carried as it is (the shell wraps a bare value of "isSdkAvailable" as {"value"}).
 */
export interface AliyunOneTapLoginPlugin {
  init(args: { readonly secret: string }): Promise<unknown>;
  isSdkAvailable(): Promise<unknown>;
  checkEnvAvailable(args: { readonly authType: number }): Promise<unknown>;
  getLoginToken(args: { readonly timeoutMs: number; readonly uiConfig: ChannelMap }): Promise<unknown>;
  quitLoginPage(): Promise<unknown>;
}

type Method = keyof AliyunOneTapLoginPlugin;

function nativeOneTapLogin(): AliyunOneTapLoginPlugin {
  const plugin = registerPlugin<AliyunOneTapLoginPlugin>(oneTapLoginChannel);
  const call = async <T>(method: Method, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw asChannelError(error, oneTapLoginChannel, method);
    }
  };
  return {
    init: (args) => call('init', () => plugin.init(args)),
    // The bridge carries only objects, so the shell answers {"value": <the SDK's answer>}.
    isSdkAvailable: () =>
      call('isSdkAvailable', async () => {
        const reply = await plugin.isSdkAvailable();
        return isMap(reply) && 'value' in reply ? reply.value : reply;
      }),
    checkEnvAvailable: (args) => call('checkEnvAvailable', () => plugin.checkEnvAvailable(args)),
    getLoginToken: (args) => call('getLoginToken', () => plugin.getLoginToken(args)),
    quitLoginPage: () => call('quitLoginPage', () => plugin.quitLoginPage()),
  };
}

const missing = (method: Method) => () => Promise.reject(new MissingPluginError(method, oneTapLoginChannel));

/** A browser has no carrier SDK: the channel has no handler. */
export const webOneTapLogin: AliyunOneTapLoginPlugin = {
  init: missing('init'),
  isSdkAvailable: missing('isSdkAvailable'),
  checkEnvAvailable: missing('checkEnvAvailable'),
  getLoginToken: missing('getLoginToken'),
  quitLoginPage: missing('quitLoginPage'),
};

export const oneTapLogin = facility<AliyunOneTapLoginPlugin>('oneTapLogin', () =>
  Capacitor.isNativePlatform() ? nativeOneTapLogin() : webOneTapLogin,
);

// ---------------------------------------------------------------------------------------------------------
// Replies

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of the keys whose value is present (neither missing nor null). */
function firstPresent(map: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    if (Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined) return map[key];
  }
  return undefined;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** The code of a successful check or token request. */
const oneTapSuccessCode = '600000';
/** The environment check's "fine, but ..." that still allows one-tap login. */
const oneTapEnvironmentOkCode = '600024';
/** The codes with which the SDK reports that the user left its page without logging in. */
const oneTapUserCancelCodes: ReadonlySet<string> = new Set(['700000', '700001', '700010']);

/** The reply of "init", "checkEnvAvailable" and "getLoginToken". */
export class AliyunOneTapResult {
  constructor(
    readonly resultCode: string | undefined,
    readonly message: string | undefined,
    /** The access token; a secret, never written to a log (the text form masks it). */
    readonly token: string | undefined,
    readonly vendorName: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Reads a reply map; a missing reply, or one that is not a map, reads as the empty map. */
  static fromReply(reply: unknown): AliyunOneTapResult {
    const map = isMap(reply) ? reply : {};
    return new AliyunOneTapResult(
      textOf(firstPresent(map, 'resultCode'))?.trim(),
      textOf(firstPresent(map, 'msg', 'message')),
      textOf(firstPresent(map, 'token', 'accessToken')),
      textOf(firstPresent(map, 'vendorName', 'vendor')),
    );
  }

  get isSuccess(): boolean {
    return this.resultCode === oneTapSuccessCode;
  }

  get isTokenSuccess(): boolean {
    return this.isSuccess && this.token !== undefined && this.token !== '';
  }

  get isUserCancelled(): boolean {
    return this.resultCode !== undefined && oneTapUserCancelCodes.has(this.resultCode);
  }

  get isEnvironmentAvailable(): boolean {
    return this.resultCode === oneTapSuccessCode || this.resultCode === oneTapEnvironmentOkCode;
  }

  toString(): string {
    const token = this.token === undefined ? 'null' : '***';
    return (
      `AliyunOneTapResult(resultCode: ${this.resultCode ?? 'null'}, message: ${this.message ?? 'null'}, ` +
      `token: ${token}, vendorName: ${this.vendorName ?? 'null'})`
    );
  }
}

/** A reply read as a flag: a bool as it is, a number unless 0, "true"/"1" and "false"/"0" in any case. */
function asNullableBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return undefined;
}

/** The same, with false for anything that is no flag. */
export function asBool(value: unknown): boolean {
  return asNullableBool(value) ?? false;
}

/**
 * The app's side of the channel: one call per method, replies parsed. Failures of the native side come
 * through unchanged (`PlatformError`, `MissingPluginError`); no time limit is added here.
 */
export class AliyunOneTapLogin {
  /** Prepares the SDK with the app's auth secret (a build setting, never logged). */
  static async init(secret: string): Promise<AliyunOneTapResult> {
    return AliyunOneTapResult.fromReply(await oneTapLogin.init({ secret }));
  }

  /** Whether the SDK can be used on this device. */
  static async isSdkAvailable(): Promise<boolean> {
    return asBool(await oneTapLogin.isSdkAvailable());
  }

  /** Whether the current network and SIM allow one-tap login ("600000" or "600024"). */
  static async checkEnvAvailable(): Promise<AliyunOneTapResult> {
    return AliyunOneTapResult.fromReply(await oneTapLogin.checkEnvAvailable({ authType: oneTapAuthType }));
  }

  /** Shows the SDK's login page with these settings; answers once the user confirmed or left it. */
  static async getLoginToken(uiConfig: AliyunAuthUiConfig): Promise<AliyunOneTapResult> {
    return AliyunOneTapResult.fromReply(
      await oneTapLogin.getLoginToken({ timeoutMs: oneTapLoginTimeoutMs, uiConfig: uiConfig.toMap() }),
    );
  }

  /** Closes the SDK's page if it is shown. */
  static async quitLoginPage(): Promise<void> {
    await oneTapLogin.quitLoginPage();
  }
}
