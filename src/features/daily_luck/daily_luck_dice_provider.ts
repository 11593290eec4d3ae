import { DailyLuckApi } from '@/api/daily_luck_api';
import { notifierProvider, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { ListModel } from '@/core/wire';
import { AstrologyAudience, type DailyLuckDiceModel } from '@/data/models/daily_luck_model';
import { RefreshNotifier } from '@/widgets/refresh';
import { DailyLuckToolNotifier, type DailyLuckToolChanges } from './daily_luck_tool_notifier';

/** The dice tool: the result on show, the info load, and for whom the next roll is meant. */
export interface DailyLuckDiceState {
  readonly dice: DailyLuckDiceModel | undefined;
  readonly loadingType: LoadingType;
  readonly audience: AstrologyAudience;
}

interface DailyLuckDiceStateChanges {
  readonly dice?: DailyLuckDiceModel;
  readonly loadingType?: LoadingType;
  readonly audience?: AstrologyAudience;
}

export const DailyLuckDiceState = {
  initial: Object.freeze<DailyLuckDiceState>({
    dice: undefined,
    loadingType: LoadingType.loading,
    audience: AstrologyAudience.adult,
  }),

  /** A field left out (or given as none) keeps its value, so a result once set stays. */
  copyWith(state: DailyLuckDiceState, changes: DailyLuckDiceStateChanges): DailyLuckDiceState {
    return Object.freeze({
      dice: changes.dice ?? state.dice,
      loadingType: changes.loadingType ?? state.loadingType,
      audience: changes.audience ?? state.audience,
    });
  },
};

/** Loads today's roll, keeps the chosen audience and rolls the dice. Lives as long as its screen. */
export class DailyLuckDiceNotifier extends DailyLuckToolNotifier<DailyLuckDiceState, DailyLuckDiceModel> {
  protected build(): DailyLuckDiceState {
    return DailyLuckDiceState.initial;
  }

  protected changed(changes: DailyLuckToolChanges<DailyLuckDiceModel>): DailyLuckDiceState {
    return DailyLuckDiceState.copyWith(this.state, { ...changes, dice: changes.reading });
  }

  protected async fetchToday(): Promise<DailyLuckDiceModel | undefined> {
    return (await DailyLuckApi.getDiceInfo()).result;
  }

  /** Loads today's roll; never fails (a failure sets `failed` and keeps the result). */
  getDiceInfo(): Promise<void> {
    return this.loadToday();
  }

  /**
   * Rolls for the question as typed (the facade trims it and checks its length) and shows the result.
   * Fails with what the facade throws.
   */
  generate(question: string): Promise<void> {
    return this.storeNew((audience) => DailyLuckApi.rollDice(audience, question));
  }
}

/** Disposed as soon as no screen watches it: each visit starts again from `loading` and adults. */
export const dailyLuckDiceProvider = notifierProvider(() => new DailyLuckDiceNotifier(), {
  autoDispose: true,
  name: 'dailyLuckDiceProvider',
});

/** The user's dice rolls, page by page in the backend's order; a failed page goes on to the paged list. */
class DiceListNotifier extends RefreshNotifier<DailyLuckDiceModel> {
  protected fetchPage(): Promise<ListModel<DailyLuckDiceModel>> {
    return DailyLuckApi.getDiceList(this.state.pageNum);
  }
}

/**
 * Lives as long as the app, so the list of the last visit shows at once on the next; it belongs to the
 * signed-in user and starts over on sign-out and on a change of account.
 */
export const diceListProvider = notifierProvider(() => new DiceListNotifier(), {
  name: 'diceListProvider',
});

UserScope.joinProvider(diceListProvider);
