import { ApiClient, type ApiResult, type CancelToken } from '@/core/api';
import type { JsonValue } from '@/core/json/json';
import { asObject, optString, valueAt } from '@/core/wire';
import { KuvoUser } from '@/data/models/kuvo_user';
import { QuotaInfoModel } from '@/data/models/quota_info_model';
import { SendCodeType } from '@/data/models/send_code_type';
import { UserBindingInfoModel } from '@/data/models/user_binding_info_model';
import { RepositoryException, requireData, requireSuccess } from './repository_exception';

/**
 * The "x_token" of a login answer's data ("" when there is none). It runs as the request's parser, so a
 * token of another kind fails the parse like any malformed answer, as a `RepositoryException`.
 */
const sessionToken = (data: JsonValue): string => optString(asObject(data), 'x_token') ?? '';

/** The session token a login gave: a non-empty text, else the "missing x_token" failure. */
function tokenOf(result: ApiResult<string>): string {
  requireSuccess(result);
  if (result.data === undefined || result.data === '') throw RepositoryException.missingToken;
  return result.data;
}

/**
 * The user account: the three logins, the profile, the dolls bound to it, its quotas, logout and account
 * deletion. The session tokens these return are secrets: never log them.
 */
export class AuthApi {
  /** The number as the backend takes it: the trimmed region prefix, "-" and the number, or the number alone. */
  static _formatMobile(prefix: string, number: string): string {
    const region = prefix.trim();
    return region === '' ? number : `${region}-${number}`;
  }

  static async requestLoginCode(prefix: string, number: string, type: SendCodeType): Promise<void> {
    const result = await ApiClient.instance.post('/v1/login/captcha/send', {
      body: { mobile: AuthApi._formatMobile(prefix, number), use_model: type },
    });
    requireSuccess(result);
  }

  /** Checks a code; for a login it gives the session token, for a number change the empty text. */
  static async verifyLoginCode(
    code: string,
    prefix: string,
    number: string,
    type: SendCodeType,
  ): Promise<string> {
    const path = '/v1/login/captcha/check';
    const body = { mobile: AuthApi._formatMobile(prefix, number), code, use_model: type };
    if (type === SendCodeType.login) {
      return tokenOf(await ApiClient.instance.post(path, { body, parser: sessionToken }));
    }
    // A number change answers no token; whatever its data holds is not read.
    requireSuccess(await ApiClient.instance.post(path, { body }));
    return '';
  }

  /**
   * The carrier's one-tap login with the token its SDK returned. Never repeated, and the login screen may
   * cancel it. A session token of only spaces is refused here.
   */
  static async loginWithAliyun(accessToken: string, cancelToken?: CancelToken): Promise<string> {
    const result = await ApiClient.instance.post<JsonValue>('/v1/login/auth/mobile', {
      body: { access_token: accessToken },
      retry: false,
      cancelToken,
    });
    const data = requireData(result);
    const token = valueAt(asObject(data), 'x_token');
    if (typeof token !== 'string' || token.trim() === '') throw RepositoryException.missingToken;
    return token;
  }

  /** The chat app's login with its authorization code. */
  static async loginWithWechat(code: string): Promise<string> {
    return tokenOf(
      await ApiClient.instance.post('/v1/login/auth/wechat', { body: { code }, parser: sessionToken }),
    );
  }

  static async fetchProfile(): Promise<KuvoUser> {
    const result = await ApiClient.instance.post('/v1/user/profile', { parser: KuvoUser.fromJson });
    return requireData(result, 'user profile is empty');
  }

  static async updateUsername(username: string): Promise<void> {
    const result = await ApiClient.instance.post('/v1/user/profile/update', { body: { username } });
    requireSuccess(result);
  }

  static async userBindingInfo(): Promise<UserBindingInfoModel> {
    const result = await ApiClient.instance.post('/v1/user/binding/info', {
      parser: UserBindingInfoModel.fromJson,
    });
    return requireData(result, 'user binding info is empty');
  }

  /**
   * Whether the account has any doll bound (the serial itself is not looked for). A blank serial gives
   * false without a request.
   */
  static async isSerialNoBound(serialNo: string): Promise<boolean> {
    if (serialNo.trim() === '') return false;
    const info = await AuthApi.userBindingInfo();
    return info.serialNos.length > 0;
  }

  static async getQuotaInfo(): Promise<QuotaInfoModel> {
    const result = await ApiClient.instance.post('/v1/user/quota/info', {
      parser: QuotaInfoModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  /** Signs out on the backend; whatever the answer, the caller clears the local session. */
  static async logout(): Promise<void> {
    await ApiClient.instance.post('/v1/logout');
  }

  /**
   * Asks the backend to delete the account. A refusal or a failed request throws: the account is still
   * there, so the caller keeps the session.
   */
  static async deleteAccount(): Promise<void> {
    requireSuccess(await ApiClient.instance.post('/v1/logoff'));
  }
}
