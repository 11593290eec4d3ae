/**
 * One carrier authorisation at a time: checks that the SDK is there and the network allows one-tap login,
 * opens the SDK's page, hands back the access token and closes the page again.
 */
import { AliyunOneTapLogin } from '@/core/platform/one_tap_login';
import type { AliyunAuthUiConfig } from '@/core/platform/one_tap_login_ui';
import { MissingPluginError, PlatformError } from '@/core/platform/platform_error';
import { provider } from '@/core/state';

/** The code the app gives a check of the SDK that did not answer in time. */
const oneTapCheckTimeoutCode = '600015';

/** How long each check of the SDK may take. */
const oneTapCheckTimeoutMs = 5000;

/** How long closing the SDK's page may take. */
const oneTapCloseTimeoutMs = 2000;

/** Why the carrier's login gave no token, for the SDK's reasons. */
export class OneTapLoginException extends Error {
  override readonly name = 'OneTapLoginException';

  constructor(
    /** One-tap login cannot be offered at all (no SDK, no suitable network, a check timed out). */
    readonly unavailable: boolean,
    /** The SDK's result code or the platform error's code. */
    readonly code?: string,
  ) {
    super(`OneTapLoginException(unavailable: ${unavailable}, code: ${code ?? 'null'})`);
  }
}

class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The call's outcome, or a `TimeoutError` once `ms` have passed; the timer ends with the call. */
async function withTimeout<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`No answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([call, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The SDK's operations the service drives (the channel's wrapper; tests may hand in another). */
export type OneTapSdk = Pick<
  typeof AliyunOneTapLogin,
  'isSdkAvailable' | 'checkEnvAvailable' | 'getLoginToken' | 'quitLoginPage'
>;

export class OneTapLoginService {
  private generation = 0;
  /** Set when an authorisation begins its checks; only `close` clears it. */
  private pageOpen = false;
  private pendingClose: Promise<void> | undefined;

  constructor(private readonly sdk: OneTapSdk = AliyunOneTapLogin) {}

  /**
   * The access token of one authorisation; nothing when the user left the SDK's page or the attempt was
   * overtaken by `close` or by a newer `authorize`. The caller always ends an attempt with `close`; until
   * then a new one is refused as unavailable.
   */
  async authorize(uiConfig: AliyunAuthUiConfig): Promise<string | undefined> {
    if (this.pageOpen) throw new OneTapLoginException(true);
    const generation = ++this.generation;
    if (this.pendingClose) await this.pendingClose;
    if (this.generation !== generation) return undefined;

    this.pageOpen = true;
    const current = () => this.pageOpen && this.generation === generation;
    let step: 'checks' | 'page' = 'checks';
    try {
      const available = await withTimeout(this.sdk.isSdkAvailable(), oneTapCheckTimeoutMs);
      if (!current()) return undefined;
      if (!available) throw new OneTapLoginException(true);

      const environment = await withTimeout(this.sdk.checkEnvAvailable(), oneTapCheckTimeoutMs);
      if (!current()) return undefined;
      if (!environment.isEnvironmentAvailable) {
        throw new OneTapLoginException(true, environment.resultCode);
      }

      step = 'page';
      const result = await this.sdk.getLoginToken(uiConfig);
      if (!current()) return undefined;
      if (result.isUserCancelled) return undefined;
      if (result.isTokenSuccess) return result.token;
      throw new OneTapLoginException(false, result.resultCode);
    } catch (error) {
      if (error instanceof OneTapLoginException) throw error;
      // A failure that arrives after the attempt was closed or overtaken belongs to nobody.
      if (!current()) return undefined;
      if (error instanceof MissingPluginError) throw new OneTapLoginException(true);
      if (error instanceof PlatformError) throw new OneTapLoginException(step === 'checks', error.code);
      if (error instanceof TimeoutError) throw new OneTapLoginException(true, oneTapCheckTimeoutCode);
      throw error;
    }
  }

  /**
   * Ends the current authorisation (a running `authorize` gives nothing at its next step) and closes the
   * SDK's page when one is open. Failures while closing are ignored.
   */
  close(): Promise<void> {
    this.generation++;
    if (this.pendingClose) return this.pendingClose;
    if (!this.pageOpen) return Promise.resolve();
    this.pageOpen = false;
    const closing = this.quitPage().finally(() => {
      if (this.pendingClose === closing) this.pendingClose = undefined;
    });
    this.pendingClose = closing;
    return closing;
  }

  private async quitPage(): Promise<void> {
    try {
      await withTimeout(this.sdk.quitLoginPage(), oneTapCloseTimeoutMs);
    } catch (error) {
      if (error instanceof PlatformError || error instanceof MissingPluginError) return;
      if (error instanceof TimeoutError) return;
      throw error;
    }
  }
}

/** The one service of the app's life. */
export const oneTapLoginServiceProvider = provider(() => new OneTapLoginService(), {
  name: 'oneTapLoginServiceProvider',
});
