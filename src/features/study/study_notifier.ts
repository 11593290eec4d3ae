import { StudyApi } from '@/api/study_api';
import { ToastUtil } from '@/core/overlay/toast_util';
import { notifierProvider, Notifier } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { StudyInfoModel, StudySettingsModel, StudyStatsModel } from '@/data/models/study_model';
import { L10n } from '@/l10n';
import type { NavigatorApi } from '@/router/navigator';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { showStudyGoalSheet } from './study_goal_sheet';

export interface StudyStateChanges {
  readonly info?: StudyInfoModel;
  readonly infoLoading?: LoadingType;
  readonly stats?: StudyStatsModel;
  readonly setting?: StudySettingsModel;
}

/** What the word-study screens share: the overview, its load state, the statistics and the settings. */
export class StudyState {
  /** The last overview answer; absent until it arrived. */
  readonly info: StudyInfoModel | undefined;
  readonly infoLoading: LoadingType;
  /** What the Learn and My Progress tabs show; replaced by every answer that carries statistics. */
  readonly stats: StudyStatsModel | undefined;
  /** The saved book and daily goal. */
  readonly setting: StudySettingsModel | undefined;

  constructor(fields: StudyStateChanges = {}) {
    this.info = fields.info;
    this.infoLoading = fields.infoLoading ?? LoadingType.loading;
    this.stats = fields.stats;
    this.setting = fields.setting;
    Object.freeze(this);
  }

  /** The same state with `changes`; a value left out (or absent) keeps the current one. */
  copyWith(changes: StudyStateChanges): StudyState {
    return new StudyState({
      info: changes.info ?? this.info,
      infoLoading: changes.infoLoading ?? this.infoLoading,
      stats: changes.stats ?? this.stats,
      setting: changes.setting ?? this.setting,
    });
  }
}

/**
 * The state of word study, from entering "/studyMain" until it closes, shared by every study screen above
 * it. It also owns the one player of the words' and phrases' pronunciations. No generation counter: of two
 * overlapping overview or statistics requests the later answer wins; answers after disposal are dropped.
 */
export class StudyNotifier extends Notifier<StudyState> {
  /** Plain media playback of one pronunciation at a time. */
  readonly audio = new AudioPlayerUtil({ loop: false, lowLatency: false });

  protected build(): StudyState {
    this.ref.onDispose(() => void this.audio.dispose());
    return new StudyState();
  }

  /** Loads the overview; a failure marks it failed and keeps what was there. */
  async getStudyInfo(): Promise<void> {
    try {
      const info = await StudyApi.info();
      if (!this.mounted) return;
      this.state = this.state.copyWith({
        info,
        infoLoading: LoadingType.success,
        stats: info.stats,
        setting: info.settings,
      });
    } catch {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ infoLoading: LoadingType.failed });
    }
  }

  /** Fresh statistics; a failure changes nothing and shows nothing. */
  async getStats(): Promise<void> {
    try {
      const stats = await StudyApi.stats();
      if (this.mounted) this.state = this.state.copyWith({ stats });
    } catch {
      // The statistics on screen stay; the next selection of the tab asks again.
    }
  }

  /**
   * Saves a new book or daily goal behind the loading overlay. A failure is passed on once the overlay is
   * closed (the backend client has shown its toast already).
   */
  async saveSettings(changes: { readonly bookId?: number; readonly dailyGoal?: number } = {}): Promise<void> {
    ToastUtil.showLoading(L10n.t().saving);
    try {
      const saved = await StudyApi.saveSettings(changes);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ stats: saved.stats, setting: saved.settings });
    } finally {
      ToastUtil.dismissLoading();
    }
  }

  /** Opens the daily-goal sheet over `navigator`, when the overview offers goals. */
  chooseGoal(navigator: NavigatorApi): void {
    const goals = this.state.info?.allowedDailyGoals ?? [];
    if (goals.length === 0) return;
    void showStudyGoalSheet(navigator, {
      goals,
      current: this.state.stats?.dailyGoal,
      onChoose: (goal) => this.saveSettings({ dailyGoal: goal }),
    });
  }

  /** The statistics a finished session answered with; nothing changes without them. */
  setStats(stats: StudyStatsModel | undefined): void {
    if (stats) this.state = this.state.copyWith({ stats });
  }

  /** The favorite count a favorite switch answered with; without statistics there is nothing to change. */
  setFavoriteCount(count: number | undefined): void {
    const stats = this.state.stats;
    if (count === undefined || !stats || stats.favoriteCount === count) return;
    this.state = this.state.copyWith({ stats: stats.copyWith({ favoriteCount: count }) });
  }

  /** Reads a word or phrase aloud; a call while the previous sound is still starting is ignored. */
  play(url: string): void {
    void this.audio.play(url);
  }

  stop(): void {
    void this.audio.stop();
  }
}

/** Alive while a study screen watches it; disposing it releases the player. */
export const studyProvider = notifierProvider(() => new StudyNotifier(), {
  autoDispose: true,
  name: 'studyProvider',
});
