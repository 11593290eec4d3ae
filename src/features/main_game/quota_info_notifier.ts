import { AuthApi } from '@/api/auth_api';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { QuotaInfoModel } from '@/data/models/quota_info_model';

/**
 * The quota before any answer (also after a sign-out, and while every request failed): its empty lists are
 * nobody's data, so what they would say ("The Freedom Challenge" under every game) is not shown.
 */
export const quotaNotLoaded = new QuotaInfoModel();

/**
 * The user's usage quotas (call time, free interactions, group photos and videos, treasures, plays left
 * per game), read by the explore and play sheets and the group photo sheet after their first frame.
 */
export class QuotaInfoNotifier extends Notifier<QuotaInfoModel> {
  /** Raised by `reset`, so an answer for the previous user is dropped. */
  private _generation = 0;

  protected build(): QuotaInfoModel {
    return quotaNotLoaded;
  }

  /** Loads the quotas; a failure is ignored and leaves the state as it was. */
  async getQuotaInfo(): Promise<void> {
    const generation = this._generation;
    try {
      const quota = await AuthApi.getQuotaInfo();
      if (this.mounted && this._generation === generation) this.state = quota;
    } catch {
      // The sheets show what they have; the next opening asks again.
    }
  }

  /** Every number absent and no games (signed out). */
  reset(): void {
    this._generation++;
    this.state = quotaNotLoaded;
  }
}

/** Lives as long as the app; starts over on sign-out and on a change of account. */
export const quotaInfoProvider = notifierProvider(() => new QuotaInfoNotifier(), {
  name: 'quotaInfoProvider',
});

UserScope.joinNotifier(quotaInfoProvider, (notifier) => notifier.reset());
