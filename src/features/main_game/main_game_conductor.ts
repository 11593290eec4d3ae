import { createElement } from 'react';
import { AppConfigApi } from '@/api/app_config_api';
import { DiaryApi } from '@/api/diary_api';
import { AppLogger } from '@/core/logging/app_logger';
import { appLifecycle, type AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { SpCache } from '@/core/storage/sp_cache';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import { TriggerType } from '@/data/models/fortune_model';
import { OpenAppLinkUtil, showFortuneDialog } from '@/features/account';
import {
  backgroundMusicProvider,
  petVideoProvider,
  PetVideoSurface,
  shouldDuckBgmForVideo,
  type PetVideoState,
} from '@/features/pet';
import { L10n } from '@/l10n';
import type { ViewRouter } from '@/router/router_ext';
import { EventReportUtil, AnalyticsEvents } from '@/services/event_report_util';
import { NotificationService } from '@/services/notification_service';
import { VersionUpdateUtil } from '@/services/version_update_util';
import { showKuvoDialog, KuvoDialogActionType } from '@/widgets/dialog';
import { agentInfoProvider } from './agent_info_notifier';
import { homeSlots } from './home_slots';
import { mainGameProvider, RecordPhase } from './main_game_notifier';
import { mainGameRewardsProvider } from './main_game_rewards_notifier';

/** The fortune is checked once, this long after the home's first frame. */
const FORTUNE_CHECK_DELAY_MS = 60_000;

/** What the home's conductor needs of its view. */
export interface MainGameHost {
  readonly router: ViewRouter;
  /** Draws the view again (the fortune bubble came or went). */
  rebuild(): void;
}

function idleSetChanged(previous: PetVideoState | undefined, next: PetVideoState): boolean {
  const old = previous?.idleVideos ?? [];
  return old.length !== next.idleVideos.length || old.some((clip) => !next.idleVideos.includes(clip));
}

/**
 * Everything the home screen does besides drawing: the work of its first frame (refresh, music, the
 * redirects, the notification prompt, the diary of the day, the greeting, the guide), the music's duck
 * rule, the app's lifecycle, being covered and uncovered by pages, and the fortune check 60 s after the
 * first frame. Every step after a wait goes on only while the screen is mounted.
 */
export class MainGameConductor {
  isCovered = false;
  private isGuideShowing = false;
  private diaryCheckStarted = false;
  private fortuneTimer: ReturnType<typeof setTimeout> | undefined;
  private isFortuneChecking = false;
  hasFortune = false;
  /**
   * Whether the home has a pet to show: success unless the first frame's refresh failed with no pet known
   * (none cached, none loaded) — then failed, and the home shows the error view with a retry instead of
   * an empty pet that would pass for the user's — and loading while that retry runs.
   */
  firstLoad = LoadingType.success;
  /** The last lifecycle state reported while the home was shown; none before the first. */
  private lifecycleState: AppLifecycleState | undefined;
  mounted = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly container: ProviderContainer,
    private readonly host: MainGameHost,
    private readonly needRefresh: boolean,
  ) {}

  private get pet() {
    return this.container.readNotifier(agentInfoProvider);
  }

  private get music() {
    return this.container.readNotifier(backgroundMusicProvider);
  }

  private get displayName(): string {
    return this.container.read(agentInfoProvider).agent.agentShowName;
  }

  private get router(): ViewRouter {
    return this.host.router;
  }

  /** The screen's state starts (steps before the first frame). */
  attach(): void {
    this.mounted = true;
    OpenAppLinkUtil.isMainGameMounted = true;
    this.stops.push(appLifecycle.listen((state) => this.lifecycleChanged(state)));
    let status = this.container.read(agentInfoProvider).interactionInfo.status;
    this.stops.push(
      this.container.listen(agentInfoProvider, (next) => {
        // The pet came by another way (the poll, a resume) while the home showed its error view.
        if (this.firstLoad === LoadingType.failed && next.hasCurrentAgentStats) {
          this.firstLoad = LoadingType.success;
          this.host.rebuild();
          void this.afterFirstLoad();
        }
        const previous = status;
        status = next.interactionInfo.status;
        if (status === previous || status !== InteractionStatus.runaway) return;
        if (this.router.currentLocation !== '/runaway') this.router.goPage('/runaway');
      }),
    );
    const home = petVideoProvider(PetVideoSurface.home);
    let video: PetVideoState | undefined = this.container.read(home);
    this.stops.push(
      this.container.listen(home, (next) => {
        const previous = video;
        video = next;
        this.duckRule(previous, next);
      }),
    );
  }

  /** After the first frame. */
  firstFrame(): void {
    if (!this.mounted) return;
    const event = AnalyticsEvents.mainDetailView;
    EventReportUtil.eventReport(event.id, event.label);
    void this.handleFirstFrame();
    void VersionUpdateUtil.getAppVersion(this.router);
    this.startFortuneCheckTimer();
  }

  dispose(): void {
    this.mounted = false;
    OpenAppLinkUtil.isMainGameMounted = false;
    for (const stop of this.stops.splice(0)) stop();
    this.music.dispose();
    if (this.fortuneTimer !== undefined) clearTimeout(this.fortuneTimer);
    this.fortuneTimer = undefined;
    this.pet.cancelTimer();
  }

  // ---------------------------------------------------------------------------------------------------
  // The first frame.

  async handleFirstFrame(): Promise<void> {
    if (!this.mounted) return;
    if (this.needRefresh) {
      if (!(await this.loadPet())) return;
    } else {
      this.pet.refresh().catch(() => undefined);
    }
    await this.afterFirstLoad();
  }

  /**
   * The error view's retry: the first frame's work again, from the refresh on. A tap while it runs, or
   * once the pet is there, does nothing.
   */
  async retryFirstLoad(): Promise<void> {
    if (!this.mounted || this.firstLoad !== LoadingType.failed) return;
    this.firstLoad = LoadingType.loading;
    this.host.rebuild();
    if (await this.loadPet()) await this.afterFirstLoad();
  }

  /**
   * Awaits the pet's refresh; true when the home may go on. A failure carries on with the pet state the
   * screen has (the cached pet); without one the home shows the error view and the first frame's work
   * stops here.
   */
  private async loadPet(): Promise<boolean> {
    let failed = false;
    try {
      await this.pet.refresh();
    } catch {
      failed = true;
    }
    if (!this.mounted) return false;
    const known = this.container.read(agentInfoProvider).hasCurrentAgentStats;
    const next = failed && !known ? LoadingType.failed : LoadingType.success;
    if (next !== this.firstLoad) {
      this.firstLoad = next;
      this.host.rebuild();
    }
    return next === LoadingType.success;
  }

  /** The first frame's work once the pet is known: music, redirects, prompt, diary, greeting. */
  private async afterFirstLoad(): Promise<void> {
    if (!this.mounted) return;
    void this.music.start();
    const info = this.container.read(agentInfoProvider).interactionInfo;
    if (info.status === InteractionStatus.runaway) {
      if (this.router.currentLocation !== '/runaway') this.router.goPage('/runaway');
      return;
    }
    if (
      info.status === InteractionStatus.work ||
      (info.status === InteractionStatus.sleep && info.sleepQuality > 0)
    ) {
      this.router.goPage('/companionship');
      return;
    }
    await this.showNotifPermissionPrompt();
    if (!this.mounted) return;
    void this.showDiaryList();
    await this.checkGreeting();
    if (!this.mounted) return;
    await homeSlots.recordAppOpen();
  }

  /** Offers notifications once per installation, whatever the answer; every error is swallowed. */
  async showNotifPermissionPrompt(): Promise<void> {
    try {
      const service = NotificationService.instance;
      if (await service.areNotificationsEnabled(this.router)) return;
      if (SpCache.hasShownNotifPrompt) return;
      await SpCache.setNotifPromptShown();
      if (!this.mounted) return;
      const t = L10n.t();
      const name = this.displayName;
      const allow = await showKuvoDialog(
        [
          {
            label: t.allowNotifications,
            type: KuvoDialogActionType.primary,
            onTap: (context) => context.closeRoute(true),
          },
          {
            label: t.notNow,
            type: KuvoDialogActionType.normal,
            onTap: (context) => context.closeRoute(false),
          },
        ],
        this.router.navigator,
        t.notificationTitle(name),
        {
          message: t.notificationMessage(name),
          icon: createElement('span', { style: { fontSize: 30 } }, '🔔'),
          barrierDismissible: false,
        },
      );
      if (allow === true) await service.requestPermission();
    } catch (error) {
      AppLogger.warning('[MainGame] notification prompt failed', error);
    }
  }

  /** Today's diary, then the guide step; a failed fetch goes straight to the guide. */
  async showDiaryList(): Promise<void> {
    this.diaryCheckStarted = true;
    try {
      const page = await DiaryApi.fetchDiaryList({ isToday: 1 });
      const diary = page?.list[0];
      // The role's own name picks the card's art: the display name may be one the user gave the pet.
      const role = this.container.read(agentInfoProvider).agent.roleId;
      // Only over the home itself: a page the user opened meanwhile is not covered by the home's card.
      if (diary && this.mounted && this.router.isCurrent) await homeSlots.showDiary(this.router, diary, role);
    } catch (error) {
      AppLogger.warning('[MainGame] diary of the day failed', error);
    }
    await this.showMainGameGuide();
  }

  async checkGreeting(): Promise<void> {
    if (!this.mounted) return;
    const home = this.container.read(mainGameProvider);
    const pet = this.container.read(agentInfoProvider);
    if (home.isStartRtc || home.recordPhase !== RecordPhase.idle) return;
    if (pet.interactionInfo.status !== InteractionStatus.idea) return;
    const clip = await homeSlots.checkGreeting(pet);
    if (clip !== undefined && this.mounted) {
      this.container.readNotifier(petVideoProvider(PetVideoSurface.home)).queueInteraction(clip);
    }
  }

  async showMainGameGuide(): Promise<void> {
    if (!this.mounted || this.isGuideShowing || SpCache.mainGameFeatureGuide) return;
    if (!this.router.isCurrent) return;
    if (this.lifecycleState !== undefined && this.lifecycleState !== 'resumed') return;
    const status = this.container.read(agentInfoProvider).interactionInfo.status;
    if (
      status === InteractionStatus.runaway ||
      status === InteractionStatus.work ||
      status === InteractionStatus.sleep
    ) {
      return;
    }
    const home = this.container.read(mainGameProvider);
    if (
      home.isActionSheetOpen ||
      home.showChooseChat ||
      home.isStartRtc ||
      home.recordPhase !== RecordPhase.idle
    ) {
      return;
    }
    this.isGuideShowing = true;
    try {
      await homeSlots.showGuide(this.router);
    } finally {
      this.isGuideShowing = false;
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Music, lifecycle and covering pages.

  private duckRule(previous: PetVideoState | undefined, next: PetVideoState): void {
    const changed =
      idleSetChanged(previous, next) || previous?.isPlayingInteraction !== next.isPlayingInteraction;
    if (!changed || this.container.read(mainGameProvider).recordPhase !== RecordPhase.idle) return;
    if (shouldDuckBgmForVideo(next)) this.music.duck();
    else this.music.unDuck();
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (this.isCovered) return;
    this.lifecycleState = state;
    const service = NotificationService.instance;
    if (state === 'resumed') {
      void service.cancelMissYouNotification();
      this.pet.refresh().catch(() => undefined);
      this.music.resumeForForeground();
    } else {
      const name = this.displayName;
      void service.scheduleMissYouNotification(this.router, name);
      void this.scheduleDailyCheckIn(name);
      this.music.pauseForBackground();
      this.pet.cancelTimer();
    }
  }

  private async scheduleDailyCheckIn(name: string): Promise<void> {
    await NotificationService.instance.scheduleDailyCheckIn(this.router, name);
  }

  coveredByPage(): void {
    this.isCovered = true;
    if (!this.mounted) return;
    this.music.pauseForCoveredRoute().catch(() => undefined);
    this.pet.cancelTimer();
  }

  uncovered(): void {
    this.isCovered = false;
    // Over the error view neither the diary nor the guide has anything to show.
    if (this.firstLoad !== LoadingType.success) {
      // Nothing: the first frame's work runs once the pet is there.
    } else if (this.diaryCheckStarted) void this.showMainGameGuide();
    else void this.showDiaryList();
    if (!this.mounted) return;
    this.music.resumeForCoveredRoute().catch(() => undefined);
    this.pet.refresh().catch(() => undefined);
    this.container
      .readNotifier(mainGameRewardsProvider)
      .refresh()
      .catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------------------
  // The fortune bubble.

  startFortuneCheckTimer(): void {
    if (this.isFortuneChecking) return;
    if (this.fortuneTimer !== undefined) clearTimeout(this.fortuneTimer);
    this.fortuneTimer = setTimeout(() => void this.checkFortune(), FORTUNE_CHECK_DELAY_MS);
  }

  /** Shows the bubble when a fortune is waiting; a failed check is logged and leaves the bubble hidden. */
  async checkFortune(): Promise<void> {
    this.fortuneTimer = undefined;
    if (!this.mounted) return;
    this.isFortuneChecking = true;
    try {
      const answer = await AppConfigApi.fortuneCheck(TriggerType.normal);
      if (this.mounted && (answer.remainingCount ?? 0) > 0) {
        this.hasFortune = true;
        this.host.rebuild();
      }
    } catch (error) {
      AppLogger.warning('[MainGame] fortune check failed', error);
    } finally {
      this.isFortuneChecking = false;
    }
  }

  openFortuneDialog(): void {
    if (!this.hasFortune) return;
    this.hasFortune = false;
    this.host.rebuild();
    void showFortuneDialog(this.router.navigator, TriggerType.normal);
  }
}
