import type { AppLocalizations } from '@/l10n';

/** Why a login or a pet binding did not succeed. */
export enum AuthErrorCode {
  /** The terms and the privacy policy were not accepted. */
  agreeRequired = 'agreeRequired',
  invalidPhone = 'invalidPhone',
  /** The code is not six characters long. */
  invalidVerificationCode = 'invalidVerificationCode',
  sendCodeFailed = 'sendCodeFailed',
  verifyCodeFailed = 'verifyCodeFailed',
  /** The sign-in could not be completed (no profile, or it ended on another screen). */
  loginFailed = 'loginFailed',
  /** The backend's login answer carried no session token. */
  missingToken = 'missingToken',
  /** One-tap login cannot be offered here (no SDK, no suitable network). */
  oneTapUnavailable = 'oneTapUnavailable',
  /** The carrier's page was reached and the login failed there. */
  oneTapFailed = 'oneTapFailed',
  /** The role to bind is not known to the backend yet (no id or no code). */
  agentConfigNotReady = 'agentConfigNotReady',
  /** The backend refused to bind the pet role. */
  roleBindFailed = 'roleBindFailed',
}

/** The text form of a code: "AuthErrorCode." and the member's name. */
export function authErrorCodeText(code: AuthErrorCode): string {
  return `AuthErrorCode.${code}`;
}

/** The messages the user sees for each code. */
export const AuthErrorCodeLocalization = Object.freeze({
  localized(code: AuthErrorCode, t: AppLocalizations): string {
    switch (code) {
      case AuthErrorCode.agreeRequired:
        return t.loginErrorAgreeRequired;
      case AuthErrorCode.invalidPhone:
        return t.loginErrorInvalidPhone;
      case AuthErrorCode.invalidVerificationCode:
        return t.loginErrorInvalidCode;
      case AuthErrorCode.sendCodeFailed:
        return t.loginErrorSendCodeFailed;
      case AuthErrorCode.verifyCodeFailed:
        return t.loginErrorVerifyCodeFailed;
      case AuthErrorCode.loginFailed:
        return t.loginErrorLoginFailed;
      case AuthErrorCode.missingToken:
        return t.loginErrorMissingToken;
      case AuthErrorCode.oneTapUnavailable:
        return t.loginOneTapUnavailable;
      case AuthErrorCode.oneTapFailed:
        return t.loginOneTapFailed;
      case AuthErrorCode.agentConfigNotReady:
        return t.authErrorAgentConfigNotReady;
      case AuthErrorCode.roleBindFailed:
        return t.authErrorRoleBindFailed;
    }
  },
});
