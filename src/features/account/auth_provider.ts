/**
 * Who is signed in, and every change of the account on this device: the end of a sign-in (profile, push
 * topic, user id, the first screen that fits), binding a pet role, updating the name or the bound pet, the
 * doll binding information, logging out and deleting the account's local data.
 */
import { AgentApi } from '@/api/agent_api';
import { AuthApi } from '@/api/auth_api';
import { RepositoryErrorKind, RepositoryException } from '@/api/repository_exception';
import { tellActionFailure } from '@/api/write_action';
import { AppLogger } from '@/core/logging/app_logger';
import { crashReport } from '@/core/platform/crash_report';
import { Notifier, notifierProvider, UserScope, type Ref } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { SpCache } from '@/core/storage/sp_cache';
import { UserDataPaths } from '@/core/storage/user_data_paths';
import { lowerCaseRoleCode, type AgentModel } from '@/data/models/agent_model';
import type { KuvoUser } from '@/data/models/kuvo_user';
import type { UserBindingInfoModel } from '@/data/models/user_binding_info_model';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { agentInfoProvider } from '@/features/main_game';
import { CharacterVideoCatalog } from '@/features/pet';
import { routerExtOf, type ViewContext } from '@/router/router_ext';
import { MqttUtil } from '@/services/mqtt_util';
import { OpenAppLinkUtil } from '@/features/account/open_app_link_util';
import { L10n } from '@/l10n';
import { AuthErrorCode } from './auth_error_code';

export interface AuthState {
  /** A profile was fetched for the stored token. */
  readonly isLoggedIn: boolean;
  /** The signed-in user with the bound pet. */
  readonly user: KuvoUser | undefined;
  readonly bindingInfoLoading: LoadingType;
  /** The dolls bound to the account. */
  readonly bindingInfo: UserBindingInfoModel | undefined;
}

export interface AuthStateChanges {
  readonly isLoggedIn?: boolean;
  readonly user?: KuvoUser;
  readonly bindingInfoLoading?: LoadingType;
  readonly bindingInfo?: UserBindingInfoModel;
}

export const AuthState = {
  initial: Object.freeze<AuthState>({
    isLoggedIn: false,
    user: undefined,
    bindingInfoLoading: LoadingType.loading,
    bindingInfo: undefined,
  }),

  /** Keeps every member that is not given; the user and the binding information cannot be cleared. */
  copyWith(state: AuthState, changes: AuthStateChanges): AuthState {
    return Object.freeze({
      isLoggedIn: changes.isLoggedIn ?? state.isLoggedIn,
      user: changes.user ?? state.user,
      bindingInfoLoading: changes.bindingInfoLoading ?? state.bindingInfoLoading,
      bindingInfo: changes.bindingInfo ?? state.bindingInfo,
    });
  },
};

/** How an account operation ended; every value is one of the four constants. */
export class AuthActionResult {
  static readonly success = new AuthActionResult(true, undefined);
  static readonly loginFailed = new AuthActionResult(false, AuthErrorCode.loginFailed);
  static readonly roleBindFailed = new AuthActionResult(false, AuthErrorCode.roleBindFailed);
  static readonly agentConfigNotReady = new AuthActionResult(false, AuthErrorCode.agentConfigNotReady);

  private constructor(
    readonly success: boolean,
    readonly errorCode: AuthErrorCode | undefined,
  ) {
    Object.freeze(this);
  }
}

/** The push topic of one user. */
export function userNotifyTopic(userId: string): string {
  return `user/${userId}/notify`;
}

/** The user id as text; nothing when the profile has none. */
function userIdText(user: KuvoUser | undefined): string | undefined {
  return user?.userId === undefined ? undefined : String(user.userId);
}

export class AuthNotifier extends Notifier<AuthState> {
  protected build(): AuthState {
    return AuthState.initial;
  }

  /** The link of the current build: it reads false once the provider is disposed or rebuilt. */
  private liveRef(): Ref {
    return this.ref;
  }

  /**
   * Ends a sign-in once a session token is stored: fetches the profile, subscribes the user's push topic,
   * keeps the user id, and goes to the first screen that fits (a pending app link, the onboarding, its
   * download step or the video feed). An unauthorised answer clears the token and goes to "/login"; any
   * other backend failure gives failed login without routing.
   */
  async loginSuccess(
    context: ViewContext,
    options: { readonly saveUsername?: boolean } = {},
  ): Promise<AuthActionResult> {
    const ref = this.liveRef();
    try {
      const user = await AuthApi.fetchProfile();
      if (!ref.mounted || !context.mounted) return AuthActionResult.loginFailed;

      const userId = userIdText(user);
      // Another account on this device: nothing loaded for the previous one may stay on screen.
      const previousUserId = userIdText(this.state.user) ?? SpCache.userId;
      if (previousUserId !== undefined && previousUserId !== userId) UserScope.resetAll(ref.container);
      // A profile without an id has no topic of its own; "user/undefined/notify" would be someone's.
      if (userId) MqttUtil.instance.subscribe(userNotifyTopic(userId));
      UserDataPaths.currentUserId = userId;
      if (userId) {
        try {
          crashReport.setUserId(userId).catch(() => undefined);
        } catch {
          // The crash reports only lose their user; the sign-in goes on.
        }
        await SpCache.setUserId(userId);
        if (options.saveUsername !== true) {
          SpCache.removeAppleUsername().catch((error: unknown) =>
            AppLogger.warning('[Auth] stored Apple user name not removed', error),
          );
        }
      }
      if (!ref.mounted || !context.mounted) return AuthActionResult.loginFailed;

      this.state = AuthState.copyWith(this.state, { isLoggedIn: true, user });
      if (await OpenAppLinkUtil.handleAfterLogin(context, { isPush: false })) return AuthActionResult.success;
      if (!context.mounted) return AuthActionResult.loginFailed;
      return await this.goOnboarding(context);
    } catch (error) {
      if (!(error instanceof RepositoryException)) throw error;
      if (error.kind === RepositoryErrorKind.unauthorized) {
        if (context.mounted) routerExtOf(context).goPage('/login');
        await SpCache.clearToken();
      }
      return AuthActionResult.loginFailed;
    }
  }

  /**
   * Sends the signed-in user where the account stands: without a pet to the onboarding, with a pet whose
   * videos are not all on the device to its download step, otherwise to the video feed.
   */
  async goOnboarding(context: ViewContext): Promise<AuthActionResult> {
    const agent = this.state.user?.bindAgentInfo;
    if (!agent || agent.agentId === 0) {
      await this._syncAgentList();
      if (context.mounted) routerExtOf(context).goPage('/onboarding');
      return AuthActionResult.loginFailed;
    }
    if (this.goDownload(context, agent)) return AuthActionResult.loginFailed;
    this.ref.readNotifier(agentInfoProvider).loginSuccess(agent);
    routerExtOf(context).goPage('/mainVideo');
    return AuthActionResult.success;
  }

  /** Opens the onboarding's video download step unless the role's videos are all on the device. */
  goDownload(context: ViewContext, agent?: AgentModel): boolean {
    const roleId = lowerCaseRoleCode(agent?.roleId ?? 'kuvo');
    if (this._hasCompletedRoleResources(roleId)) return false;
    routerExtOf(context).goPage('/onboarding', { queryParams: { step: '8', roleId }, extra: agent });
    return true;
  }

  _hasCompletedRoleResources(roleId: string): boolean {
    try {
      return CharacterResourceStore.instance.hasCompleteResources(
        roleId,
        CharacterVideoCatalog.requiredVideoNames,
      );
    } catch {
      return false;
    }
  }

  async _syncAgentList(): Promise<void> {
    const ref = this.liveRef();
    try {
      const agents = await AgentApi.fetchAgentList();
      if (!ref.mounted) return;
      CharacterRoleCatalog.syncAgents(agents);
      AppLogger.auth(`character agents synced: ${agents.length}`);
    } catch (error) {
      if (!(error instanceof RepositoryException)) throw error;
      AppLogger.warning(`[Auth] character agent sync failed: ${error.message} (${error.code ?? 'null'})`);
    }
  }

  /** Binds a pet role, with the doll's serial number and the pet code when given. */
  async bindAgent(agent: AgentModel, petCode?: string, serialNo?: string): Promise<AuthActionResult> {
    if (agent.agentId < 1 || agent.agentCode === '') return AuthActionResult.agentConfigNotReady;
    const ref = this.liveRef();
    let bound: AgentModel;
    try {
      bound = await AgentApi.bindAgent(agent.agentId, petCode || undefined, serialNo || undefined);
    } catch (error) {
      if (error instanceof RepositoryException) return AuthActionResult.roleBindFailed;
      throw error;
    }
    if (!ref.mounted) return AuthActionResult.roleBindFailed;
    const user = this.state.user;
    if (user) {
      this.state = AuthState.copyWith(this.state, { user: user.copyWith({ bindAgentInfo: bound }) });
      this.ref.readNotifier(agentInfoProvider).loginSuccess(bound);
    }
    return AuthActionResult.success;
  }

  /** The bound pet changed elsewhere (a new role picked). */
  updateAgent(agent: AgentModel): void {
    const user = this.state.user;
    if (user) this.state = AuthState.copyWith(this.state, { user: user.copyWith({ bindAgentInfo: agent }) });
    this.ref.readNotifier(agentInfoProvider).loginSuccess(agent);
  }

  /**
   * Renames the user; false when the backend refused (the user has been told why) or the notifier went
   * meanwhile.
   */
  async updateProfile(username: string): Promise<boolean> {
    const ref = this.liveRef();
    try {
      await AuthApi.updateUsername(username);
    } catch (error) {
      if (tellActionFailure(error, L10n.t().saveFailedPleaseTryAgainLater)) return false;
      throw error;
    }
    if (!ref.mounted) return false;
    const user = this.state.user;
    if (user) this.state = AuthState.copyWith(this.state, { user: user.copyWith({ username }) });
    return true;
  }

  /** Loads the dolls bound to the account. */
  async userBindingInfo(): Promise<void> {
    const ref = this.liveRef();
    try {
      const info = await AuthApi.userBindingInfo();
      if (!ref.mounted) return;
      this.state = AuthState.copyWith(this.state, {
        bindingInfoLoading: LoadingType.success,
        bindingInfo: info,
      });
    } catch {
      this.state = AuthState.copyWith(this.state, { bindingInfoLoading: LoadingType.failed });
    }
  }

  /**
   * Subscribes the signed-in user's push topic again; the broker connection calls it each time it comes
   * up, so a sign-in that finished before the broker answered still gets its pushes. The client ignores a
   * topic it already has.
   */
  ensureUserTopic(): void {
    if (!this.state.isLoggedIn) return;
    const userId = userIdText(this.state.user);
    if (userId) MqttUtil.instance.subscribe(userNotifyTopic(userId));
  }

  /**
   * Signs the device out: the token and the user id go, the user's topic is left, the user's state (the
   * pet, the quotas and every other member of `UserScope`) starts over, and the app goes to "/login" unless
   * it is there. Sends no request: callers sign out on the backend first.
   */
  async logout(context: ViewContext): Promise<void> {
    const ref = this.liveRef();
    await SpCache.clearToken();
    if (!ref.mounted) return;
    const userId = userIdText(this.state.user);
    if (userId) MqttUtil.instance.unsubscribe(userNotifyTopic(userId));
    UserDataPaths.currentUserId = undefined;
    UserScope.resetAll(ref.container);
    this.state = AuthState.initial;
    if (context.mounted) {
      const router = routerExtOf(context);
      if (router.currentLocation !== '/login') router.goPage('/login');
    }
  }

  /** Deletes the user's local folder, then signs out. */
  async deleteAccount(context: ViewContext): Promise<void> {
    await UserDataPaths.deleteUserDirectory();
    if (context.mounted) void this.logout(context);
  }
}

/** The app-wide login state; never disposed. */
export const authProvider = notifierProvider(() => new AuthNotifier(), { name: 'authProvider' });
