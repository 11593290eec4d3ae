import { PetGameApi } from '@/api/pet_game_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { AchievementModel } from '@/data/models/achievement_model';

/** The last achievement list the wall was given. */
export class AchievementsState {
  constructor(readonly model: AchievementModel = new AchievementModel()) {
    Object.freeze(this);
  }
}

/** Loads the achievement wall, one request at a time. Lives as long as the app; starts over for another user. */
export class AchievementsNotifier extends Notifier<AchievementsState> {
  private _inFlight: Promise<void> | undefined;
  /** Raised by `reset`, so an answer for the previous user is dropped. */
  private _generation = 0;

  protected build(): AchievementsState {
    return new AchievementsState();
  }

  /** The running load, or a new one; never fails (a failed load keeps the last list). */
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
    try {
      const model = await PetGameApi.fetchAchievementList();
      if (!this.mounted || generation !== this._generation) return;
      this.state = new AchievementsState(model);
    } catch (error) {
      // The client has shown its own toast; the wall keeps what it had.
      AppLogger.warning('[Achievements] list failed', error);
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
