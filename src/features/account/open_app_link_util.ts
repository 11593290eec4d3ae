/**
 * Links that open the app: "/openapp.html" on the product's web host with "code" (a doll's serial or pet
 * code) or "tree_invite_code" (an invitation to a shared tree), handed over by the phone or read from an NFC
 * tag. Their codes wait here until someone can act on them: after the first route was chosen, a tree
 * invitation opens the tree join screen and a doll code the binding screen (when the account has no doll
 * yet); on the pet home a tag starts a care interaction, a fortune box or a short pet video.
 */
import { createElement, type ComponentType } from 'react';
import { AppConfigApi } from '@/api/app_config_api';
import { AuthApi } from '@/api/auth_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { ProviderContainer } from '@/core/state';
import { SpKeys } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { TriggerType } from '@/data/models/fortune_model';
import { agentInfoProvider } from '@/features/main_game';
import { petVideoProvider, PetVideoSurface } from '@/features/pet';
import { lookupAppLocalizations } from '@/l10n';
import type { AppPathArgs } from '@/router/app_paths';
import { routerExtOf, type ViewContext } from '@/router/router_ext';

/** The providers a view reaches, and whether that view is still there. */
export interface ProviderAccess {
  readonly container: ProviderContainer;
  readonly mounted: boolean;
}

/** Given the pending doll code while the pet home is mounted; true when it took care of it. */
export type AndroidMainCallback = (code: string) => boolean;

export interface HandleAfterLoginOptions {
  readonly androidMainCallback?: AndroidMainCallback;
  /** Push the screen over the current ones (true by default), or replace the whole stack. */
  readonly isPush?: boolean;
}

/** Every third reaction of a day finds a coin. */
export const nfcCoinClip = 'fun_find_coin';
/** The other reactions pick one of these, never the day's previous pick twice in a row. */
export const nfcRandomClips: readonly string[] = Object.freeze([
  'fun_jump',
  'emotion_love',
  'emotion_super_happy',
]);

/** The local date as "yyyy-MM-dd" (the year padded to 4 digits). */
export function localDateText(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function queryOf(link: string): URLSearchParams | undefined {
  try {
    return new URL(link, 'http://link.invalid').searchParams;
  } catch {
    return undefined;
  }
}

function pendingValue(query: URLSearchParams, key: string): string | undefined {
  const value = query.get(key)?.trim();
  return value ? value : undefined;
}

/** The open-app link handling; its state lives for the whole run and is never stored. */
export class OpenAppLinkUtil {
  /** The last tree invitation received and not yet acted on. */
  static pendingTreeInviteCode: string | undefined;
  /** The last doll code received and not yet acted on. */
  static pendingCode: string | undefined;
  /** True while the pet home screen is mounted (it sets and clears this itself). */
  static isMainGameMounted = false;
  /** Where the reaction clip is picked; tests make it predictable. */
  static random: () => number = Math.random;
  /**
   * The fortune box a tag opens (`FortuneDialog` with the trigger `nfc`). The box greets the signed-in user,
   * so it reads the login state, whose sign-in calls this class: the account's `index.ts` installs it here
   * rather than this module importing it, which keeps the two modules out of a cycle.
   */
  static fortuneBox: (() => Promise<ComponentType>) | undefined;

  private static _isCheckingFortune = false;
  /** The doll code whose binding check is under way. */
  private static checkingCode: string | undefined;

  /** Keeps the link's codes pending; a missing or blank one leaves the earlier code as it was. */
  static parseAppLinkUrl(link?: string | null): void {
    if (!link) return;
    const query = queryOf(link);
    if (!query) return;
    const treeInviteCode = pendingValue(query, 'tree_invite_code');
    if (treeInviteCode) OpenAppLinkUtil.pendingTreeInviteCode = treeInviteCode;
    const code = pendingValue(query, 'code');
    if (code) OpenAppLinkUtil.pendingCode = code;
  }

  /**
   * Acts on a pending code once the user is signed in: a tree invitation opens the join screen; a doll
   * code goes to the pet home's callback while the home is mounted, else to the binding screen when the
   * account has no doll yet (the code is dropped when it has one). True when it acted.
   */
  static async handleAfterLogin(
    context: ViewContext,
    options: HandleAfterLoginOptions = {},
  ): Promise<boolean> {
    const isPush = options.isPush ?? true;
    const router = routerExtOf(context);
    const open = <P extends '/plantTreeJoin' | '/bindNewAgent'>(path: P, options: AppPathArgs[P]) => {
      if (isPush) void router.pushPage(path, options);
      else router.goPage(path, options);
    };

    const treeInviteCode = OpenAppLinkUtil.pendingTreeInviteCode;
    if (treeInviteCode) {
      OpenAppLinkUtil.pendingTreeInviteCode = undefined;
      open('/plantTreeJoin', { queryParams: { tree_invite_code: treeInviteCode } });
      return true;
    }

    const code = OpenAppLinkUtil.pendingCode;
    if (!code) return false;
    if (OpenAppLinkUtil.isMainGameMounted && options.androidMainCallback) {
      return options.androidMainCallback(code);
    }
    // A tag read twice, or two links in a row, must not ask twice nor open two binding screens.
    if (OpenAppLinkUtil.checkingCode !== undefined) return false;

    OpenAppLinkUtil.checkingCode = code;
    ToastUtil.showLoading(lookupAppLocalizations(context.locale).verifying);
    try {
      const bound = await AuthApi.isSerialNoBound(code);
      if (!context.mounted) return false;
      // A newer code that arrived during the check stays pending for the next call.
      if (OpenAppLinkUtil.pendingCode === code) OpenAppLinkUtil.pendingCode = undefined;
      if (bound) return false;
      open('/bindNewAgent', { queryParams: { code } });
      return true;
    } catch (error) {
      AppLogger.warning('[OpenAppLink] binding check failed', error);
      return false;
    } finally {
      OpenAppLinkUtil.checkingCode = undefined;
      ToastUtil.dismissLoading();
    }
  }

  /**
   * A tag on the pet home: asks whether a fortune box may be opened, adds the stars the check grants, and
   * opens the box, or plays a reaction clip when none is left or the check fails. A second tag while the
   * check waits is ignored.
   */
  static async checkFortune(context: ViewContext, access: ProviderAccess): Promise<void> {
    if (OpenAppLinkUtil._isCheckingFortune) return;
    OpenAppLinkUtil._isCheckingFortune = true;
    // The box's code loads while the check is asked; a failed load shows as a failed check.
    const box = OpenAppLinkUtil.fortuneBox?.();
    box?.catch(() => undefined);
    try {
      const answer = await AppConfigApi.fortuneCheck(TriggerType.nfc);
      if (!context.mounted) return;
      if (answer.rewardStar) access.container.readNotifier(agentInfoProvider).addStar(answer.rewardStar);
      if ((answer.remainingCount ?? 0) < 1) {
        if (access.mounted) void OpenAppLinkUtil._playNfcVideo(access);
        return;
      }
      if (!box) throw new Error('no fortune box is installed');
      const FortuneBox = await box;
      if (!context.mounted) return;
      void context.navigator.showDialog(() => createElement(FortuneBox), { barrierDismissible: false });
    } catch (error) {
      AppLogger.warning('[OpenAppLink] fortune check failed', error);
      void OpenAppLinkUtil._playNfcVideo(access);
    } finally {
      OpenAppLinkUtil._isCheckingFortune = false;
    }
  }

  /**
   * Plays the pet's reaction to a tag on the home surface: the day's third, sixth, … reaction finds a coin,
   * the others pick a random clip other than the day's previous pick. The count starts again each local day.
   */
  static async _playNfcVideo(access: ProviderAccess): Promise<void> {
    try {
      const today = localDateText(new Date());
      const sameDay = SpUtils.getString(SpKeys.mainGameNfcPlayDate) === today;
      const count = sameDay ? (SpUtils.getInt(SpKeys.mainGameNfcPlayCount) ?? 0) : 0;
      const next = count + 1;
      let clip: string;
      if (next % 3 === 0) {
        clip = nfcCoinClip;
      } else {
        const last = sameDay ? SpUtils.getString(SpKeys.mainGameNfcLastRandomVideo) : undefined;
        const choices = nfcRandomClips.filter((name) => name !== last);
        const index = Math.min(choices.length - 1, Math.floor(OpenAppLinkUtil.random() * choices.length));
        clip = choices[Math.max(0, index)]!;
        await SpUtils.setString(SpKeys.mainGameNfcLastRandomVideo, clip);
      }
      await SpUtils.setString(SpKeys.mainGameNfcPlayDate, today);
      await SpUtils.setInt(SpKeys.mainGameNfcPlayCount, next);
      access.container.readNotifier(petVideoProvider(PetVideoSurface.home)).queueInteraction(clip);
    } catch (error) {
      AppLogger.warning('[OpenAppLink] reaction clip failed', error);
    }
  }

  /** Forgets everything (tests). */
  static resetForTests(): void {
    OpenAppLinkUtil.pendingTreeInviteCode = undefined;
    OpenAppLinkUtil.pendingCode = undefined;
    OpenAppLinkUtil.isMainGameMounted = false;
    OpenAppLinkUtil.random = Math.random;
    OpenAppLinkUtil._isCheckingFortune = false;
    OpenAppLinkUtil.checkingCode = undefined;
  }
}
