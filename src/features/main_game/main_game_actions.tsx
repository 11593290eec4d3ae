import { PetGameApi } from '@/api/pet_game_api';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import {
  DirtyGate,
  petVideoProvider,
  PetVideoSurface,
  showBathSheet,
  showFeedSheet,
  showPlaySheet,
} from '@/features/pet';
import { L10n } from '@/l10n';
import type { ViewRouter } from '@/router/router_ext';
import { PermissionUtil } from '@/services/permission_util';
import { showPermissionSettingsDialog } from '@/widgets/dialog';
import { agentInfoProvider } from './agent_info_notifier';
import { showAiConsentSheet } from './ai_consent_sheet';
import { homeSlots } from './home_slots';
import { MainChatDialog, type ChatMode } from './main_chat_dialog';
import { MainGameGuideTargets } from './main_game_guide_targets';
import { mainGameProvider, RecordPhase } from './main_game_notifier';
import { defaultNowMicros, mainJumpRequest } from './main_jump_link';

/** A second call or voice note this soon after the last overlay opened is ignored. */
export const ENTRY_COOL_DOWN_MICROS = 10_000_000;

const bathType = 2;

/**
 * The last jump request carried out, per app. Going to "/main" replaces the route stack with a fresh home
 * screen, so a key kept by one screen would be forgotten by the next and the same request would run again.
 */
const lastJumpKeys = new WeakMap<ProviderContainer, string>();

export interface MainGameActionsHost {
  readonly router: ViewRouter;
  readonly container: ProviderContainer;
  /** The time in microseconds; the wall clock by default. */
  readonly nowMicros?: () => number;
}

/**
 * The home's explicit actions: the gate in front of each, the jump actions asked for by route, the call
 * entry and the voice-note entry with their cool-downs. One per home screen; `dispose` with it.
 */
export class MainGameActions {
  private _isJumpScheduled = false;
  private _jumpFrame: ReturnType<typeof setTimeout> | undefined;
  private _lastCallAt: number | undefined;
  private _lastVoiceNoteAt: number | undefined;
  private _disposed = false;
  private readonly _now: () => number;

  constructor(private readonly host: MainGameActionsHost) {
    this._now = host.nowMicros ?? defaultNowMicros;
  }

  private get mounted(): boolean {
    return !this._disposed && this.host.router.mounted;
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._jumpFrame);
  }

  /** True when the action must not start; routes to the companionship page while a session runs. */
  blockHomeExplicitAction(interactionType?: number): boolean {
    const { container, router } = this.host;
    if (container.read(petVideoProvider(PetVideoSurface.home)).isPlayingInteraction) return true;
    const home = container.read(mainGameProvider);
    if (home.isStartRtc || home.recordPhase !== RecordPhase.idle) return true;
    const info = container.read(agentInfoProvider).interactionInfo;
    if (
      info.status === InteractionStatus.work ||
      (info.status === InteractionStatus.sleep && info.sleepQuality > 0)
    ) {
      router.goPage('/companionship');
      return true;
    }
    if (info.status === InteractionStatus.sleep) return true;
    return DirtyGate.block(container, PetVideoSurface.home, { interactionType });
  }

  private _isEntryCoolingDown(at: number | undefined): boolean {
    return at !== undefined && this._now() - at < ENTRY_COOL_DOWN_MICROS;
  }

  /** Run after every build of the home: a new jump request of the route runs after the next frame. */
  scheduleMainJumpActionIfNeeded(): void {
    const request = mainJumpRequest(this.host.router.uri);
    if (request === undefined) return;
    if (request.key === lastJumpKeys.get(this.host.container) || this._isJumpScheduled) return;
    this._isJumpScheduled = true;
    this._jumpFrame = setTimeout(() => {
      this._isJumpScheduled = false;
      if (!this.mounted) return;
      const now = mainJumpRequest(this.host.router.uri);
      if (now === undefined || now.key !== request.key) return;
      lastJumpKeys.set(this.host.container, now.key);
      void this.handleMainJumpAction(now.action);
    }, 0);
  }

  async handleMainJumpAction(action: string): Promise<void> {
    switch (action) {
      case 'feed':
        return this.showHomeActionSheet(showFeedSheet);
      case 'clean':
        return this.showHomeActionSheet(showBathSheet, bathType);
      case 'play':
        return this.showHomeActionSheet(showPlaySheet);
      case 'chat':
        return this.openCall();
      default:
        return;
    }
  }

  private async showHomeActionSheet(show: typeof showFeedSheet, interactionType?: number): Promise<void> {
    if (this.blockHomeExplicitAction(interactionType)) return;
    await show({ context: this.host.router, container: this.host.container });
  }

  /** The call entry: the chat-mode chooser, the microphone, the conversation's start and its overlay. */
  async openCall(): Promise<void> {
    if (this.blockHomeExplicitAction() || this._isEntryCoolingDown(this._lastCallAt)) return;
    const { router, container } = this.host;
    const home = container.readNotifier(mainGameProvider);
    home.switchShowChooseChat(true);
    let answer: unknown;
    try {
      answer = await router.navigator.showDialog(
        () => <MainChatDialog targetKey={MainGameGuideTargets.chat} />,
        {
          barrierColor: 'transparent',
          useSafeArea: false,
          label: L10n.t().chatChooserLabel,
        },
      );
    } finally {
      home.switchShowChooseChat(false);
    }
    if (answer !== 1 && answer !== 2) return;
    const mode: ChatMode = answer;
    if (!(await this.requestMicrophonePermission()) || !this.mounted) return;
    const t = L10n.t();
    ToastUtil.showLoading(t.loading);
    let id: number;
    try {
      id = mode === 1 ? await PetGameApi.startChatCall() : await PetGameApi.startCall();
    } catch (error) {
      ToastUtil.dismissLoading();
      throw error;
    }
    if (id <= 0) {
      if (this.mounted) ToastUtil.show(t.callId);
      ToastUtil.dismissLoading();
      return;
    }
    ToastUtil.dismissLoading();
    if (!this.mounted) return;
    this._lastCallAt = this._now();
    home.startOrEndRtc(true);
    homeSlots.openCallingOverlay(router, id, mode);
  }

  /** True when the microphone may be used; a refusal offers the app's settings. */
  async requestMicrophonePermission(): Promise<boolean> {
    const granted = await PermissionUtil.requestMicrophonePermission();
    if (!this.mounted) return false;
    if (granted) return true;
    const t = L10n.t();
    void showPermissionSettingsDialog(
      this.host.router.navigator,
      t.microphoneAccessNotEnabled,
      t.callMicPermissionDenied,
    );
    return false;
  }

  /** The voice-note entry: the AI consent, the microphone, the start clip and the recording overlay. */
  async startVoiceNote(): Promise<void> {
    if (this.blockHomeExplicitAction() || this._isEntryCoolingDown(this._lastVoiceNoteAt)) return;
    if (!(await this.showAiConsentView()) || !this.mounted) return;
    if (!(await this.requestMicrophonePermission()) || !this.mounted) return;
    this._lastVoiceNoteAt = this._now();
    this.host.container.readNotifier(petVideoProvider(PetVideoSurface.home)).queueInteraction('record_begin');
    homeSlots.openRecordingOverlay(this.host.router);
  }

  /** True when the user has agreed to the AI data use, now or before; only a new agreement is stored. */
  async showAiConsentView(): Promise<boolean> {
    if (SpCache.aiConsent) return true;
    const answer = await showAiConsentSheet(this.host.router.navigator);
    if (answer !== true) return false;
    await SpCache.setAiConsent();
    return true;
  }
}
