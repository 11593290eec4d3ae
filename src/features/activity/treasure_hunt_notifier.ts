import { AgentApi } from '@/api/agent_api';
import { Notifier, notifierProvider } from '@/core/state';
import { TreasureHuntState } from './treasure_hunt_state';

/** The state of one treasure hunt: the boxes placed around the first fix, and how they end. */
export class TreasureHuntNotifier extends Notifier<TreasureHuntState> {
  protected build(): TreasureHuntState {
    return TreasureHuntState.initial;
  }

  /**
   * Asks the backend to place boxes around the position (texts in decimal degrees). Never fails: a
   * refused or failed request leaves the map without boxes, and the HTTP client has shown its own toast.
   */
  async treasureGenerate(lat: string, lng: string): Promise<void> {
    try {
      const answer = await AgentApi.treasureGenerate(lng, lat);
      if (!this.mounted) return;
      this.state = TreasureHuntState.copyWith(this.state, {
        lootBoxModelList: answer.list,
        openedCount: answer.openedCount ?? 0,
        totalCount: answer.totalCount ?? 0,
      });
    } catch {
      // Swallowed on purpose: the screen does not ask again during this visit.
    }
  }

  /** The box whose dialog is about to open; an absent id keeps the earlier choice. */
  choose(boxId: number | undefined): void {
    this.state = TreasureHuntState.copyWith(this.state, { selectBoxId: boxId });
  }

  /**
   * Ends the chosen box: it leaves the map. Closed from its own dialog (`fromLootDialog`) it does not
   * count; closed from the AI result it counts as opened, also when an earlier close already removed it.
   */
  success(fromLootDialog: boolean): void {
    const { selectBoxId, lootBoxModelList } = this.state;
    if (selectBoxId === undefined || lootBoxModelList.length === 0) return;
    const list = Object.freeze(lootBoxModelList.filter((box) => box.boxId !== selectBoxId));
    this.state = fromLootDialog
      ? TreasureHuntState.copyWith(this.state, { lootBoxModelList: list })
      : TreasureHuntState.copyWith(this.state, {
          lootBoxModelList: list,
          openedCount: this.state.openedCount + 1,
        });
  }
}

/** Lives as long as the map screen listens: each visit starts with no boxes. */
export const treasureHuntProvider = notifierProvider(() => new TreasureHuntNotifier(), {
  autoDispose: true,
  name: 'treasureHuntProvider',
});
