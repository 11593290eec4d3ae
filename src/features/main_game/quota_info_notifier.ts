import { AuthApi } from '@/api/auth_api';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { InFlightLoad } from '@/core/state/in_flight_load';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import { QuotaInfoModel } from '@/data/models/quota_info_model';

/**
 * The quota before any answer (also after a sign-out, and while every request failed): its empty lists are
 * nobody's data, so what they would say ("The Freedom Challenge" under every game) is not shown.
 */
export const quotaNotLoaded = new QuotaInfoModel();

/** The user's quotas and how their load went. */
export interface QuotaState {
  /** The last answer; `quotaNotLoaded` until one came. */
  readonly quota: QuotaInfoModel;
  /** Loading until the first answer, failed while no request has answered, success once one has. */
  readonly loadingType: LoadingType;
}

const initialQuotaState: QuotaState = Object.freeze({
  quota: quotaNotLoaded,
  loadingType: LoadingType.loading,
});

/**
 * The user's usage quotas (call time, free interactions, group photos and videos, treasures, plays left
 * per game), read by the explore and play sheets and the group photo sheet after their first frame, and
 * asked for again after an action that spends one.
 */
export class QuotaInfoNotifier extends Notifier<QuotaState> {
  /** Raised by `reset`, so an answer for the previous user is dropped. */
  private _generation = 0;
  private readonly _fetching = new InFlightLoad();

  protected build(): QuotaState {
    return initialQuotaState;
  }

  /**
   * Loads the quotas; a failure keeps the last answer (the load state says whether there was one) and
   * never reaches the caller. With `afterChange` (the backend has just spent a use) a load already on its
   * way is waited out and the quotas asked for anew.
   */
  async getQuotaInfo(options: { readonly afterChange?: boolean } = {}): Promise<void> {
    const generation = this._generation;
    const current = () => this.mounted && this._generation === generation;
    this._setLoading(loadingWhileLoading(this.state.loadingType));
    try {
      if (options.afterChange) await this._fetching.settled();
      if (!current()) return;
      const quota = await this._fetching.track(AuthApi.getQuotaInfo());
      if (current()) this.state = Object.freeze({ quota, loadingType: LoadingType.success });
    } catch {
      // The sheets show what they have; a sheet without any offers a retry.
      if (current()) this._setLoading(loadingAfterFailure(this.state.loadingType));
    }
  }

  private _setLoading(loadingType: LoadingType): void {
    if (loadingType !== this.state.loadingType) this.state = Object.freeze({ ...this.state, loadingType });
  }

  /** Every number absent and no games (signed out). */
  reset(): void {
    this._generation++;
    this.state = initialQuotaState;
  }
}

/** Lives as long as the app; starts over on sign-out and on a change of account. */
export const quotaInfoProvider = notifierProvider(() => new QuotaInfoNotifier(), {
  name: 'quotaInfoProvider',
});

UserScope.joinNotifier(quotaInfoProvider, (notifier) => notifier.reset());
