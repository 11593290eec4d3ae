import { DailyLuckApi } from '@/api/daily_luck_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { AstrologyAudience, type DailyLuckTarotModel } from '@/data/models/daily_luck_model';

/** The tarot tool: the reading on show, the info load, and for whom the next draw is meant. */
export interface DailyLuckTarotState {
  readonly tarot: DailyLuckTarotModel | undefined;
  readonly loadingType: LoadingType;
  readonly audience: AstrologyAudience;
}

export interface DailyLuckTarotStateChanges {
  readonly tarot?: DailyLuckTarotModel;
  readonly loadingType?: LoadingType;
  readonly audience?: AstrologyAudience;
}

export const DailyLuckTarotState = {
  initial: Object.freeze<DailyLuckTarotState>({
    tarot: undefined,
    loadingType: LoadingType.loading,
    audience: AstrologyAudience.adult,
  }),

  /** A field left out (or given as none) keeps its value, so a reading once set stays. */
  copyWith(state: DailyLuckTarotState, changes: DailyLuckTarotStateChanges): DailyLuckTarotState {
    return Object.freeze({
      tarot: changes.tarot ?? state.tarot,
      loadingType: changes.loadingType ?? state.loadingType,
      audience: changes.audience ?? state.audience,
    });
  },
};

/** Loads today's draw, keeps the chosen audience and draws new cards. Lives as long as its screen. */
export class DailyLuckTarotNotifier extends Notifier<DailyLuckTarotState> {
  protected build(): DailyLuckTarotState {
    return DailyLuckTarotState.initial;
  }

  /** Loads today's draw; never fails (a failure sets `failed` and keeps the reading). */
  async getTarotInfo(): Promise<void> {
    try {
      const info = await DailyLuckApi.getTarotInfo();
      if (!this.mounted) return;
      this.state = DailyLuckTarotState.copyWith(this.state, {
        tarot: info.result,
        loadingType: LoadingType.success,
      });
    } catch (error) {
      AppLogger.warning('[DailyLuck] tarot info not loaded', error);
      if (this.mounted) {
        this.state = DailyLuckTarotState.copyWith(this.state, { loadingType: LoadingType.failed });
      }
    }
  }

  /** Chooses for whom the next draw is meant; choosing the current one changes nothing. */
  selectAudience(audience: AstrologyAudience): void {
    if (audience !== this.state.audience) {
      this.state = DailyLuckTarotState.copyWith(this.state, { audience });
    }
  }

  /**
   * Draws 1 or 3 cards for the question as typed (the facade trims it and checks its length) and shows the
   * new reading. Fails with what the facade throws.
   */
  async generate(cardCount: number, question: string): Promise<void> {
    const tarot = await DailyLuckApi.drawTarot(this.state.audience, cardCount, question);
    if (this.mounted) this.state = DailyLuckTarotState.copyWith(this.state, { tarot });
  }
}

/** Disposed as soon as no screen watches it: each visit starts again from `loading` and adults. */
export const dailyLuckTarotProvider = notifierProvider(() => new DailyLuckTarotNotifier(), {
  autoDispose: true,
  name: 'dailyLuckTarotProvider',
});
