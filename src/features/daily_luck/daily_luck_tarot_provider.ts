import { DailyLuckApi } from '@/api/daily_luck_api';
import { notifierProvider, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { ListModel } from '@/core/wire';
import { AstrologyAudience, type DailyLuckTarotModel } from '@/data/models/daily_luck_model';
import { RefreshNotifier } from '@/widgets/refresh';
import { DailyLuckToolNotifier, type DailyLuckToolChanges } from './daily_luck_tool_notifier';

/** The tarot tool: the reading on show, the info load, and for whom the next draw is meant. */
export interface DailyLuckTarotState {
  readonly tarot: DailyLuckTarotModel | undefined;
  readonly loadingType: LoadingType;
  readonly audience: AstrologyAudience;
}

interface DailyLuckTarotStateChanges {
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
class DailyLuckTarotNotifier extends DailyLuckToolNotifier<DailyLuckTarotState, DailyLuckTarotModel> {
  protected build(): DailyLuckTarotState {
    return DailyLuckTarotState.initial;
  }

  protected changed(changes: DailyLuckToolChanges<DailyLuckTarotModel>): DailyLuckTarotState {
    return DailyLuckTarotState.copyWith(this.state, { ...changes, tarot: changes.reading });
  }

  protected async fetchToday(): Promise<DailyLuckTarotModel | undefined> {
    return (await DailyLuckApi.getTarotInfo()).result;
  }

  /** Loads today's draw; never fails (a failure sets `failed` and keeps the reading). */
  getTarotInfo(): Promise<void> {
    return this.loadToday();
  }

  /**
   * Draws 1 or 3 cards for the question as typed (the facade trims it and checks its length) and shows the
   * new reading. Fails with what the facade throws.
   */
  generate(cardCount: number, question: string): Promise<void> {
    return this.storeNew((audience) => DailyLuckApi.drawTarot(audience, cardCount, question));
  }
}

/** Disposed as soon as no screen watches it: each visit starts again from `loading` and adults. */
export const dailyLuckTarotProvider = notifierProvider(() => new DailyLuckTarotNotifier(), {
  autoDispose: true,
  name: 'dailyLuckTarotProvider',
});

/** The user's tarot draws, page by page in the backend's order; a failed page goes on to the paged list. */
class TarotListNotifier extends RefreshNotifier<DailyLuckTarotModel> {
  protected fetchPage(): Promise<ListModel<DailyLuckTarotModel>> {
    return DailyLuckApi.getTarotList(this.state.pageNum);
  }
}

/**
 * Lives as long as the app, so the list of the last visit shows at once on the next; it belongs to the
 * signed-in user and starts over on sign-out and on a change of account.
 */
export const tarotListProvider = notifierProvider(() => new TarotListNotifier(), {
  name: 'tarotListProvider',
});

UserScope.joinProvider(tarotListProvider);
