/**
 * The state behind the login screen and its three ways in: an SMS code to a phone number, the chat app's
 * authorisation and the carrier's one-tap login. Every way ends the same: the backend's session token is
 * stored and `AuthNotifier.loginSuccess` decides where the user goes.
 */
import { AuthApi } from '@/api/auth_api';
import { RepositoryErrorKind, RepositoryException } from '@/api/repository_exception';
import { CancelToken } from '@/core/api';
import { AppLogger } from '@/core/logging/app_logger';
import type { AliyunAuthUiConfig } from '@/core/platform/one_tap_login_ui';
import { Notifier, notifierProvider } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import type { MobileRegionConfig } from '@/data/models/mobile_region_config';
import { SendCodeType } from '@/data/models/send_code_type';
import type { ViewContext } from '@/router/router_ext';
import { WechatUtil } from '@/services/wechat_util';
import { AuthErrorCode } from './auth_error_code';
import { authProvider } from './auth_provider';
import {
  OneTapLoginException,
  oneTapLoginServiceProvider,
  type OneTapLoginService,
} from './one_tap_login_service';

/** Seconds before a new code may be asked for. */
const resendCountdownSeconds = 60;

/** The length of a verification code. */
export const verificationCodeLength = 6;

/** The digits a number must have without a region. */
export const defaultPhoneLength = 11;

export interface LoginState {
  /** The code entry stage is shown instead of the phone stage. */
  readonly showCodeField: boolean;
  /** The user accepted the user agreement and the privacy policy. */
  readonly agreedToTerms: boolean;
  /** Seconds left before a new code may be asked for; 0 when none runs. */
  readonly countdown: number;
  readonly isSendingCode: boolean;
  /** A code check and the login after it are running. */
  readonly isVerifying: boolean;
  readonly isWechatSigningIn: boolean;
  readonly isOneTapSigningIn: boolean;
  /** The error shown under the form. */
  readonly errorCode: AuthErrorCode | undefined;
}

export interface LoginStateChanges {
  readonly showCodeField?: boolean;
  readonly agreedToTerms?: boolean;
  readonly countdown?: number;
  readonly isSendingCode?: boolean;
  readonly isVerifying?: boolean;
  readonly isWechatSigningIn?: boolean;
  readonly isOneTapSigningIn?: boolean;
  readonly errorCode?: AuthErrorCode;
  /** The new state has no error, whatever `errorCode` says. */
  readonly clearError?: boolean;
}

export const LoginState = {
  initial: Object.freeze<LoginState>({
    showCodeField: false,
    agreedToTerms: false,
    countdown: 0,
    isSendingCode: false,
    isVerifying: false,
    isWechatSigningIn: false,
    isOneTapSigningIn: false,
    errorCode: undefined,
  }),

  copyWith(state: LoginState, changes: LoginStateChanges): LoginState {
    return Object.freeze({
      showCodeField: changes.showCodeField ?? state.showCodeField,
      agreedToTerms: changes.agreedToTerms ?? state.agreedToTerms,
      countdown: changes.countdown ?? state.countdown,
      isSendingCode: changes.isSendingCode ?? state.isSendingCode,
      isVerifying: changes.isVerifying ?? state.isVerifying,
      isWechatSigningIn: changes.isWechatSigningIn ?? state.isWechatSigningIn,
      isOneTapSigningIn: changes.isOneTapSigningIn ?? state.isOneTapSigningIn,
      errorCode: changes.clearError === true ? undefined : (changes.errorCode ?? state.errorCode),
    });
  },

  /** One way in is running. */
  isBusy(state: LoginState): boolean {
    return state.isSendingCode || state.isVerifying || state.isWechatSigningIn || state.isOneTapSigningIn;
  },
};

/** Whether the number fits the region's lengths, or has exactly 11 characters without a region. */
function isValidPhone(phone: string, region: MobileRegionConfig | undefined): boolean {
  return region ? region.isValidMobileLength(phone) : phone.length === defaultPhoneLength;
}

export class LoginNotifier extends Notifier<LoginState> {
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private oneTapCancelToken: CancelToken | undefined;
  private oneTapService: OneTapLoginService | undefined;
  /** Tells one-tap attempts apart: an attempt whose number is no longer the counter changes nothing. */
  private oneTapAttempt = 0;

  protected build(): LoginState {
    this.ref.onDispose(() => {
      this.stopCountdown();
      this.cancelOneTap();
    });
    return LoginState.initial;
  }

  private update(changes: LoginStateChanges): void {
    this.state = LoginState.copyWith(this.state, changes);
  }

  private get busy(): boolean {
    return LoginState.isBusy(this.state);
  }

  /** Asks for a login code by SMS; true when it was sent and the code stage is shown. */
  async sendCode(region: MobileRegionConfig | undefined, phone: string): Promise<boolean> {
    if (this.busy) return false;
    if (!this.state.agreedToTerms) {
      this.update({ errorCode: AuthErrorCode.agreeRequired });
      return false;
    }
    if (!isValidPhone(phone, region)) {
      this.update({ errorCode: AuthErrorCode.invalidPhone });
      return false;
    }
    this.update({ isSendingCode: true, clearError: true });
    try {
      await AuthApi.requestLoginCode(region?.mobilePrefix ?? '', phone, SendCodeType.login);
    } catch (error) {
      this.update({ isSendingCode: false, errorCode: AuthErrorCode.sendCodeFailed });
      if (error instanceof RepositoryException) return false;
      throw error;
    }
    if (!this.mounted) return false;
    this.update({ isSendingCode: false, showCodeField: true });
    this.startCountdown();
    return true;
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.update({ countdown: resendCountdownSeconds });
    this.countdownTimer = setInterval(() => {
      const next = this.state.countdown - 1;
      if (next > 0) {
        this.update({ countdown: next });
      } else {
        this.stopCountdown();
        this.update({ countdown: 0 });
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** Checks the code and logs in with the token it gives; true when the login completed. */
  async verify(
    code: string,
    context: ViewContext,
    region: MobileRegionConfig | undefined,
    phone: string,
  ): Promise<boolean> {
    if (this.busy) return false;
    if (!isValidPhone(phone, region)) {
      this.update({ errorCode: AuthErrorCode.invalidPhone });
      return false;
    }
    if (code.length !== verificationCodeLength) {
      this.update({ errorCode: AuthErrorCode.invalidVerificationCode });
      return false;
    }
    this.update({ isVerifying: true, clearError: true });
    const prefix = region?.mobilePrefix ?? '';
    try {
      const token = await AuthApi.verifyLoginCode(code, prefix, phone, SendCodeType.login);
      if (!this.mounted) return false;
      await SpCache.setToken(token);
      await SpCache.setMobilePrefix(phone, prefix);
      if (!context.mounted) return false;
      const result = await this.ref.readNotifier(authProvider).loginSuccess(context);
      this.update({ isVerifying: false });
      return result.success;
    } catch (error) {
      const missingToken =
        error instanceof RepositoryException && error.kind === RepositoryErrorKind.invalidResponse;
      this.update({
        isVerifying: false,
        errorCode: missingToken ? AuthErrorCode.missingToken : AuthErrorCode.verifyCodeFailed,
      });
      if (error instanceof RepositoryException) return false;
      throw error;
    }
  }

  toggleAgreement(): void {
    this.update({ agreedToTerms: !this.state.agreedToTerms });
  }

  /** Back to the phone stage; the countdown ends at once. */
  backToPhone(): void {
    this.stopCountdown();
    this.update({ showCodeField: false, countdown: 0, clearError: true });
  }

  /**
   * Starts the chat app's authorisation. The login goes on when the chat app answers, through
   * `signInWithWechatCode`; until then the chat-app flag stays set.
   */
  async signInWithWechat(): Promise<void> {
    if (this.busy) return;
    if (!this.state.agreedToTerms) {
      this.update({ errorCode: AuthErrorCode.agreeRequired });
      return;
    }
    this.update({ isWechatSigningIn: true, clearError: true });
    let handedOver = false;
    try {
      handedOver = await WechatUtil.authBy();
    } catch (error) {
      AppLogger.warning('[Auth] the chat app login did not start', error);
    }
    if (!handedOver) this.update({ isWechatSigningIn: false, errorCode: AuthErrorCode.loginFailed });
  }

  /**
   * The chat app's authorisation answer: logs in with its code. Only an answer to a chat-app login that
   * this screen started counts; any other is ignored, since it would log in without the agreement.
   */
  async signInWithWechatCode(context: ViewContext, code: string | undefined): Promise<boolean> {
    if (!this.state.isWechatSigningIn) return false;
    const trimmed = code?.trim() ?? '';
    if (trimmed === '') {
      this.update({ isWechatSigningIn: false, errorCode: AuthErrorCode.loginFailed });
      return false;
    }
    try {
      const token = await AuthApi.loginWithWechat(trimmed);
      if (!this.mounted) return false;
      this.update({ isWechatSigningIn: false });
      await SpCache.setToken(token);
      if (!context.mounted) return false;
      const result = await this.ref.readNotifier(authProvider).loginSuccess(context);
      this.update({ isWechatSigningIn: false });
      return result.success;
    } catch (error) {
      this.update({ isWechatSigningIn: false, errorCode: AuthErrorCode.loginFailed });
      if (error instanceof RepositoryException) return false;
      throw error;
    }
  }

  /**
   * The carrier's one-tap login. An automatic attempt (the one the screen makes by itself) stays silent when
   * one-tap login is simply not possible; a failure once the carrier's page was reached always shows.
   */
  async signInWithOneTap(
    automatic: boolean,
    context: ViewContext,
    uiConfig: AliyunAuthUiConfig,
  ): Promise<void> {
    if (this.busy || !context.mounted) return;
    const service = this.ref.read(oneTapLoginServiceProvider);
    if (!SpCache.hasPrivacyConsent) {
      if (!automatic) this.update({ errorCode: AuthErrorCode.oneTapUnavailable });
      return;
    }
    const attempt = ++this.oneTapAttempt;
    const cancelToken = new CancelToken();
    this.oneTapCancelToken = cancelToken;
    this.oneTapService = service;
    this.update({ isOneTapSigningIn: true, clearError: true });
    const current = () => this.mounted && context.mounted && this.oneTapAttempt === attempt;

    try {
      const accessToken = await service.authorize(uiConfig);
      if (current() && accessToken) {
        const token = await AuthApi.loginWithAliyun(accessToken, cancelToken);
        if (current()) {
          await service.close();
          if (current()) {
            this.oneTapService = undefined;
            await SpCache.setToken(token);
            if (current()) {
              await this.ref.readNotifier(authProvider).loginSuccess(context);
              if (current() && !this.ref.read(authProvider).isLoggedIn) {
                this.update({ errorCode: AuthErrorCode.loginFailed });
              }
            }
          }
        }
      }
    } catch (error) {
      this.oneTapFailed(error, automatic, current(), cancelToken);
    }

    if (this.oneTapAttempt === attempt) await service.close();
    if (current()) {
      this.oneTapService = undefined;
      this.oneTapCancelToken = undefined;
      this.update({ isOneTapSigningIn: false });
    }
  }

  private oneTapFailed(error: unknown, automatic: boolean, current: boolean, cancelToken: CancelToken): void {
    if (error instanceof OneTapLoginException) {
      AppLogger.auth(`one-tap authorization result: ${error.code ?? 'unavailable'}`);
      if (current && (!automatic || !error.unavailable)) {
        this.update({
          errorCode: error.unavailable ? AuthErrorCode.oneTapUnavailable : AuthErrorCode.oneTapFailed,
        });
      }
    } else if (error instanceof RepositoryException) {
      if (current && !cancelToken.isCancelled) {
        this.update({
          errorCode:
            error.kind === RepositoryErrorKind.invalidResponse
              ? AuthErrorCode.missingToken
              : AuthErrorCode.oneTapFailed,
        });
      }
    } else {
      AppLogger.warning('[Auth] one-tap login failed', error);
      if (current) this.update({ errorCode: AuthErrorCode.oneTapFailed });
    }
  }

  /** Ends any one-tap attempt: its answers change nothing, its request is cancelled, its page closed. */
  cancelOneTap(): void {
    this.oneTapAttempt++;
    this.oneTapCancelToken?.cancel();
    this.oneTapCancelToken = undefined;
    const service = this.oneTapService;
    this.oneTapService = undefined;
    if (service) void service.close();
  }
}

/** The login screen's state; it lives while the screen watches it. */
export const loginProvider = notifierProvider(() => new LoginNotifier(), {
  autoDispose: true,
  name: 'loginProvider',
});
