import { LoadingType } from '@/core/state/loading_type';
import type { LootBoxItemModel } from '@/data/models/loot_box_model';

/** One visit of the treasure map: the boxes still out, the day's counts and the box dealt with last. */
export interface TreasureHuntState {
  /** The boxes still on the map. */
  readonly lootBoxModelList: readonly LootBoxItemModel[];
  /** Boxes opened today, as far as this visit knows. */
  readonly openedCount: number;
  /** Boxes the user may open today. */
  readonly totalCount: number;
  /** The `box_id` of the box whose dialog opened last. */
  readonly selectBoxId: number | undefined;
  /**
   * The boxes' request: loading until it answers (also while a retry runs), success once it has, failed
   * while it has only failed. Until success the counts are no data of the user's.
   */
  readonly loadingType: LoadingType;
}

interface TreasureHuntStateChanges {
  readonly lootBoxModelList?: readonly LootBoxItemModel[];
  readonly openedCount?: number;
  readonly totalCount?: number;
  readonly selectBoxId?: number;
  readonly loadingType?: LoadingType;
}

export const TreasureHuntState = {
  initial: Object.freeze<TreasureHuntState>({
    lootBoxModelList: Object.freeze([]),
    openedCount: 0,
    totalCount: 0,
    selectBoxId: undefined,
    loadingType: LoadingType.loading,
  }),

  /** A field left out (or given as none) keeps its value, so a selection once made stays. */
  copyWith(state: TreasureHuntState, changes: TreasureHuntStateChanges): TreasureHuntState {
    return Object.freeze({
      lootBoxModelList: changes.lootBoxModelList ?? state.lootBoxModelList,
      openedCount: changes.openedCount ?? state.openedCount,
      totalCount: changes.totalCount ?? state.totalCount,
      selectBoxId: changes.selectBoxId ?? state.selectBoxId,
      loadingType: changes.loadingType ?? state.loadingType,
    });
  },

  /** The boxes left to open today, never below 0. */
  remaining(state: TreasureHuntState): number {
    return Math.max(0, state.totalCount - state.openedCount);
  },

  /** Whether a photo may still be taken at a box today. */
  canOpen(state: TreasureHuntState): boolean {
    return state.openedCount < state.totalCount;
  },
};
