import { AgentActivityApi } from '@/api/agent_activity_api';
import { RepositoryException } from '@/api/repository_exception';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import type { CheckInRewardModel } from '@/data/models/check_in_model';
import { agentInfoProvider } from '@/features/main_game';
import { L10n, type AppLocalizations, type ConstantMessageKey } from '@/l10n';

interface CheckInStateChanges {
  readonly checkedToday?: boolean;
  readonly continuousDays?: number;
  readonly cycleDay?: number;
  readonly todayRewardStar?: number;
  readonly rewardList?: readonly CheckInRewardModel[];
  readonly isLoading?: boolean;
  readonly loadingType?: LoadingType;
  readonly lastError?: string;
  /** Removes the error whatever `lastError` says. */
  readonly clearError?: boolean;
}

/** The signed-in user's check-in board as the screen shows it. */
class CheckInState {
  readonly checkedToday: boolean;
  /** The current streak in days. */
  readonly continuousDays: number;
  /** Today's position in the reward cycle. */
  readonly cycleDay: number;
  readonly todayRewardStar: number;
  readonly rewardList: readonly CheckInRewardModel[];
  readonly isLoading: boolean;
  /**
   * Whether the board holds the user's data: loading until the first answer, success from then on (a
   * failed reload keeps the board), failed while every load so far has failed.
   */
  readonly loadingType: LoadingType;
  /** The message of the last failed load or check-in. */
  readonly lastError: string | undefined;

  constructor(fields: Omit<CheckInStateChanges, 'clearError'> = {}) {
    this.checkedToday = fields.checkedToday ?? false;
    this.continuousDays = fields.continuousDays ?? 0;
    this.cycleDay = fields.cycleDay ?? 0;
    this.todayRewardStar = fields.todayRewardStar ?? 0;
    this.rewardList = Object.freeze([...(fields.rewardList ?? [])]);
    this.isLoading = fields.isLoading ?? false;
    this.loadingType = fields.loadingType ?? LoadingType.loading;
    this.lastError = fields.lastError;
    Object.freeze(this);
  }

  copyWith(changes: CheckInStateChanges): CheckInState {
    return new CheckInState({
      checkedToday: changes.checkedToday ?? this.checkedToday,
      continuousDays: changes.continuousDays ?? this.continuousDays,
      cycleDay: changes.cycleDay ?? this.cycleDay,
      todayRewardStar: changes.todayRewardStar ?? this.todayRewardStar,
      rewardList: changes.rewardList ?? this.rewardList,
      isLoading: changes.isLoading ?? this.isLoading,
      loadingType: changes.loadingType ?? this.loadingType,
      lastError: changes.clearError ? undefined : (changes.lastError ?? this.lastError),
    });
  }

  /** The kept error, trimmed, or `fallback` when there is none to show. */
  errorMessageOr(fallback: string): string {
    const message = this.lastError?.trim() ?? '';
    return message !== '' ? message : fallback;
  }
}

/** What a successful check-in gave. */
interface CheckInOutcome {
  readonly rewardStar: number;
  readonly continuousDays: number;
}

/** One day of the cycle as the calendar draws it. */
export interface CycleDay {
  readonly checked: boolean;
  readonly day: number;
  readonly star: number;
}

const day = 24 * 60 * 60 * 1000;

/** Whole days between local midnight of 1 January 2024 and `now`, truncated toward zero. */
function daysSinceFortuneEpoch(now: Date): number {
  return Math.trunc((now.getTime() - new Date(2024, 0, 1).getTime()) / day);
}

/** The fortune line of the day `now` falls in; one of 33, moving by one a day. */
export function dailyFortune(t: AppLocalizations, petName: string, now: Date = new Date()): string {
  const index = Math.abs(daysSinceFortuneEpoch(now)) % 33;
  if (index === 32) return t.checkInFortune33(petName);
  const key = `checkInFortune${String(index + 1).padStart(2, '0')}` as ConstantMessageKey;
  return t[key];
}

/** The pet's reaction to a streak of `days`. */
export function streakReaction(t: AppLocalizations, days: number, petName: string): string {
  if (days === 1) return t.checkInReactionDay1(petName);
  if (days === 2) return t.checkInReactionDay2(petName);
  if (days === 3) return t.checkInReactionDay3;
  if (days >= 4 && days <= 6) return t.checkInReactionDays4To6(days, petName);
  if (days === 7) return t.checkInReactionDay7(petName);
  if (days >= 8 && days <= 13) return t.checkInReactionDays8To13(days);
  if (days === 14) return t.checkInReactionDay14(petName);
  if (days >= 15 && days <= 29) return t.checkInReactionDays15To29(days, petName);
  if (days === 30) return t.checkInReactionDay30(petName);
  return t.checkInReactionDefault(days, petName);
}

/**
 * Loads the check-in board, submits the day's check-in and picks the texts around it. Lives as long as
 * the app and starts over for another user.
 */
class CheckInNotifier extends Notifier<CheckInState> {
  private _inFlightRefresh: Promise<void> | undefined;
  /** Raised by `reset`, so an answer for the previous user is dropped. */
  private _generation = 0;

  protected build(): CheckInState {
    return new CheckInState();
  }

  private current(generation: number): boolean {
    return this.mounted && this._generation === generation;
  }

  /** The running load, or a new one; a second call while one runs gets the same promise. */
  refresh(): Promise<void> {
    if (this._inFlightRefresh) return this._inFlightRefresh;
    const load = this._doRefresh().finally(() => {
      if (this._inFlightRefresh === load) this._inFlightRefresh = undefined;
    });
    this._inFlightRefresh = load;
    return load;
  }

  private async _doRefresh(): Promise<void> {
    const generation = this._generation;
    this.state = this.state.copyWith({
      isLoading: true,
      loadingType: loadingWhileLoading(this.state.loadingType),
      clearError: true,
    });
    try {
      const info = await AgentActivityApi.fetchCheckInInfo();
      if (!this.current(generation)) return;
      this.state = this.state.copyWith({
        checkedToday: info.checkedToday,
        continuousDays: info.continuousDays,
        cycleDay: info.cycleDay,
        todayRewardStar: info.todayRewardStar,
        rewardList: info.rewardList,
        isLoading: false,
        loadingType: LoadingType.success,
      });
    } catch (error) {
      if (!(error instanceof RepositoryException)) throw error;
      AppLogger.warning(`check-in info fetch failed: ${error.message} (${error.code ?? 'null'})`);
      if (this.current(generation)) {
        this.state = this.state.copyWith({
          isLoading: false,
          loadingType: loadingAfterFailure(this.state.loadingType),
          lastError: error.message,
        });
      }
    } finally {
      // Any other failure passes on to the caller, but the screen must not keep showing a load.
      if (this.current(generation) && this.state.isLoading) {
        this.state = this.state.copyWith({
          isLoading: false,
          loadingType: loadingAfterFailure(this.state.loadingType),
        });
      }
    }
  }

  /** Checks today in; nothing when it is already done, the request failed or the notifier is gone. */
  async performCheckIn(): Promise<CheckInOutcome | undefined> {
    if (this.state.checkedToday) return undefined;
    const generation = this._generation;
    try {
      const result = await AgentActivityApi.submitCheckIn();
      if (!this.current(generation)) return undefined;
      this.state = this.state.copyWith({
        checkedToday: true,
        continuousDays: result.continuousDays,
        cycleDay: result.cycleDay,
        rewardList: this._markRewardChecked(result.cycleDay),
      });
      void this.ref.readNotifier(agentInfoProvider).refreshAfterChange('the check-in');
      AppLogger.info(`check-in ok: streak=${result.continuousDays} reward=${result.rewardStar}`);
      return { rewardStar: result.rewardStar, continuousDays: result.continuousDays };
    } catch (error) {
      if (!(error instanceof RepositoryException)) throw error;
      AppLogger.warning(`check-in submit failed: ${error.message} (${error.code ?? 'null'})`);
      if (this.current(generation)) this.state = this.state.copyWith({ lastError: error.message });
      return undefined;
    }
  }

  /** The reward list with the entries of `cycleDay` claimed. */
  _markRewardChecked(cycleDay: number): CheckInRewardModel[] {
    return this.state.rewardList.map((reward) =>
      reward.day === cycleDay ? reward.copyWith({ status: 1 }) : reward,
    );
  }

  get cycleDays(): CycleDay[] {
    return this.state.rewardList.map((reward) => ({
      checked: reward.status === 1,
      day: reward.day,
      star: reward.star,
    }));
  }

  checkInReaction(days: number, petName: string): string {
    return streakReaction(L10n.t(), days, petName);
  }

  dailyFortuneFor(petName: string): string {
    return dailyFortune(L10n.t(), petName);
  }

  /** Forgets the previous user's board (signed out, another account). */
  reset(): void {
    this._generation++;
    this._inFlightRefresh = undefined;
    this.state = new CheckInState();
  }
}

/** Lives as long as the app; starts over on sign-out and on a change of account. */
export const checkInProvider = notifierProvider(() => new CheckInNotifier(), { name: 'checkInProvider' });

UserScope.joinNotifier(checkInProvider, (notifier) => notifier.reset());
