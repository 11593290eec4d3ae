import { AgentApi } from '@/api/agent_api';
import { Notifier, notifierProvider } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import { TreasureHuntState } from './treasure_hunt_state';

/** The state of one treasure hunt: the boxes placed around the first fix, and how they end. */
class TreasureHuntNotifier extends Notifier<TreasureHuntState> {
  protected build(): TreasureHuntState {
    return TreasureHuntState.initial;
  }

  /** A generation runs: a second call meanwhile (a double tap on Retry) sends nothing. */
  private generating = false;

  /**
   * Asks the backend to place boxes around the position (texts in decimal degrees). Never fails: a
   * refused or failed request leaves the boxes as they were and, while none ever came, marks the hunt
   * failed, so the screen offers a retry instead of "Today: 0".
   */
  async treasureGenerate(lat: string, lng: string): Promise<void> {
    if (this.generating) return;
    this.generating = true;
    this.state = TreasureHuntState.copyWith(this.state, {
      loadingType: loadingWhileLoading(this.state.loadingType),
    });
    try {
      const answer = await AgentApi.treasureGenerate(lng, lat);
      if (!this.mounted) return;
      this.state = TreasureHuntState.copyWith(this.state, {
        lootBoxModelList: answer.list,
        openedCount: answer.openedCount ?? 0,
        totalCount: answer.totalCount ?? 0,
        loadingType: LoadingType.success,
      });
    } catch {
      // The HTTP client has shown its toast when it has one; the screen shows the failure itself.
      if (this.mounted) {
        this.state = TreasureHuntState.copyWith(this.state, {
          loadingType: loadingAfterFailure(this.state.loadingType),
        });
      }
    } finally {
      this.generating = false;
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
