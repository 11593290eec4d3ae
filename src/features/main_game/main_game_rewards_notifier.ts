import { DreamHouseApi } from '@/api/dream_house_api';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import type { DreamHouseRewardModel } from '@/data/models/dream_house_model';
import { agentInfoProvider } from './agent_info_notifier';

/** The fragment rewards that wait on the home to be claimed, in the backend's order. */
export class MainGameRewardsState {
  constructor(readonly rewards: readonly DreamHouseRewardModel[] = []) {
    Object.freeze(this);
  }

  static readonly initial = new MainGameRewardsState();

  copyWith(changes: { readonly rewards?: readonly DreamHouseRewardModel[] }): MainGameRewardsState {
    return new MainGameRewardsState(changes.rewards ?? this.rewards);
  }
}

/** Care of these types (feed, bath, play) may earn a reward, so the list is fetched again after it. */
const rewardingCareTypes = new Set([1, 2, 3]);

/**
 * The waiting fragment rewards, app-wide. A refresh asked for while one is in flight joins nothing and is
 * dropped: the list then reflects the request already running. A claim credits the fragments to the pet at
 * once and fetches the list and the pet again, so the orb goes once the backend no longer lists it.
 */
export class MainGameRewardsNotifier extends Notifier<MainGameRewardsState> {
  private _busy = false;
  /** Raised on sign-out, so an answer for the previous user is dropped. */
  private _generation = 0;

  protected build(): MainGameRewardsState {
    return MainGameRewardsState.initial;
  }

  private _isCurrent(generation: number): boolean {
    return this.mounted && this._generation === generation;
  }

  /** Fetches the list; a failure keeps the last list and reaches the caller. */
  async refresh(): Promise<void> {
    if (!this.mounted || this._busy) return;
    const generation = this._generation;
    this._busy = true;
    try {
      const page = await DreamHouseApi.getRewardList();
      if (this._isCurrent(generation)) this.state = this.state.copyWith({ rewards: page.list });
    } finally {
      if (this._generation === generation) this._busy = false;
    }
  }

  /**
   * Claims one reward. On success the list and the pet are fetched again (neither awaited) and `fragment`,
   * when given, is added to the pet's total at once. Success or not, the state is announced again with the
   * same list; a failure then reaches the caller.
   */
  async claim(rewardId: number, fragment?: number): Promise<void> {
    const generation = this._generation;
    try {
      await DreamHouseApi.claimReward(rewardId);
      if (this._isCurrent(generation)) {
        this.refresh().catch(() => undefined);
        const pet = this.ref.readNotifier(agentInfoProvider);
        if (fragment !== undefined) pet.addFragment(fragment);
        void pet.refreshAfterChange('a reward claim');
      }
    } finally {
      if (this._isCurrent(generation)) this.state = new MainGameRewardsState(this.state.rewards);
    }
  }

  /** A care interaction started 2 s ago: feeding, bathing and playing may have earned a reward. */
  async onCareSucceeded(interactionType: number): Promise<void> {
    if (rewardingCareTypes.has(interactionType)) await this.refresh();
  }

  /** No rewards (signed out); a request in flight is forgotten. */
  reset(): void {
    this._generation++;
    this._busy = false;
    this.state = MainGameRewardsState.initial;
  }
}

/** Lives as long as the app; starts over on sign-out and on a change of account. */
export const mainGameRewardsProvider = notifierProvider(() => new MainGameRewardsNotifier(), {
  name: 'mainGameRewardsProvider',
});

UserScope.joinNotifier(mainGameRewardsProvider, (notifier) => notifier.reset());
