import { PetGameApi } from '@/api/pet_game_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import { AchievementModel } from '@/data/models/achievement_model';

/** The last achievement list the wall was given. */
class AchievementsState {
  constructor(
    readonly model: AchievementModel = new AchievementModel(),
    /**
     * Whether `model` is the user's: loading until the first answer, success from then on (a failed
     * reload keeps the wall), failed while every load so far has failed.
     */
    readonly loadingType: LoadingType = LoadingType.loading,
  ) {
    Object.freeze(this);
  }
}

/** Loads the achievement wall, one request at a time. Lives as long as the app; starts over for another user. */
class AchievementsNotifier extends Notifier<AchievementsState> {
  private _inFlight: Promise<void> | undefined;
  /** Raised by `reset`, so an answer for the previous user is dropped. */
  private _generation = 0;

  protected build(): AchievementsState {
    return new AchievementsState();
  }

  /**
   * The running load, or a new one; never fails. A failed load keeps the last list; without one the wall
   * is marked failed.
   */
  refresh(): Promise<void> {
    if (this._inFlight) return this._inFlight;
    const load = this._doRefresh().finally(() => {
      if (this._inFlight === load) this._inFlight = undefined;
    });
    this._inFlight = load;
    return load;
  }

  private async _doRefresh(): Promise<void> {
    const generation = this._generation;
    const current = () => this.mounted && generation === this._generation;
    const loading = loadingWhileLoading(this.state.loadingType);
    if (loading !== this.state.loadingType) this.state = new AchievementsState(this.state.model, loading);
    try {
      const model = await PetGameApi.fetchAchievementList();
      if (!current()) return;
      this.state = new AchievementsState(model, LoadingType.success);
    } catch (error) {
      // Most failures come without a toast of the client: a wall that never loaded says so itself.
      AppLogger.warning('[Achievements] list failed', error);
      if (current()) {
        this.state = new AchievementsState(this.state.model, loadingAfterFailure(this.state.loadingType));
      }
    }
  }

  /** Forgets the previous user's wall (signed out, another account). */
  reset(): void {
    this._generation++;
    this._inFlight = undefined;
    this.state = new AchievementsState();
  }
}

export const achievementsProvider = notifierProvider(() => new AchievementsNotifier(), {
  name: 'achievementsProvider',
});

UserScope.joinNotifier(achievementsProvider, (notifier) => notifier.reset());
