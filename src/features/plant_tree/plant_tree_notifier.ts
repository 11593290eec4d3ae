import { PlantTreeApi } from '@/api/plant_tree_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import type {
  PlantTreeBubbleModel,
  PlantTreeInfoModel,
  PlantTreeInviteCodeModel,
} from '@/data/models/plant_tree_model';

/** The tree the signed-in user works with. Every field is absent until something fills it. */
class PlantTreeState {
  constructor(
    /** The tree's id: set by the home's entry, creating, joining and every info answer that names one. */
    readonly treeId?: number,
    /** The last tree info received (an info answer, a join, or the local update after a claim). */
    readonly plantTreeInfo?: PlantTreeInfoModel,
    /** The last invitation fetched for the tree. */
    readonly plantTreeInviteCode?: PlantTreeInviteCodeModel,
    /** The number of memories the last album page reported. */
    readonly memoryTotal?: number,
    /**
     * Whether `plantTreeInfo` is the user's tree: loading until an info arrives, success from then on (a
     * failed reload keeps the info), failed while every info load so far has failed.
     */
    readonly infoLoading: LoadingType = LoadingType.loading,
  ) {
    Object.freeze(this);
  }

  /** A left-out (or absent) value keeps the current one: only a fresh state clears a field. */
  copyWith(changes: {
    readonly treeId?: number;
    readonly plantTreeInfo?: PlantTreeInfoModel;
    readonly plantTreeInviteCode?: PlantTreeInviteCodeModel;
    readonly memoryTotal?: number;
    readonly infoLoading?: LoadingType;
  }): PlantTreeState {
    return new PlantTreeState(
      changes.treeId ?? this.treeId,
      changes.plantTreeInfo ?? this.plantTreeInfo,
      changes.plantTreeInviteCode ?? this.plantTreeInviteCode,
      changes.memoryTotal ?? this.memoryTotal,
      changes.infoLoading ?? this.infoLoading,
    );
  }
}

/** The failure of an operation that needs a tree and has none. */
export const missingTreeIdMessage = '树 id 为空';
/** The failure of claiming a bubble without an id. */
const missingBubbleIdMessage = '气泡 id 为空';

/**
 * The shared tree: its id, its info, its invitation and the album's total. Answers that arrive after the
 * holder was reset (or disposed) are dropped.
 */
class PlantTreeNotifier extends Notifier<PlantTreeState> {
  protected build(): PlantTreeState {
    return new PlantTreeState();
  }

  /** The tree id of the state, else the one of the info. */
  private knownTreeId(): number | undefined {
    return this.state.treeId ?? this.state.plantTreeInfo?.treeId;
  }

  setTreeId(treeId: number): void {
    if (this.state.treeId !== treeId) this.state = this.state.copyWith({ treeId });
  }

  /**
   * Asks for the tree of the state's id (the user's own tree without one) and stores the answer. Nothing
   * when the holder went meanwhile. A failure reaches the caller, and marks the info failed while no info
   * was ever stored.
   */
  async getPlantTreeInfo(): Promise<PlantTreeInfoModel | undefined> {
    const ref = this.ref;
    const loading = loadingWhileLoading(this.state.infoLoading);
    if (loading !== this.state.infoLoading) this.state = this.state.copyWith({ infoLoading: loading });
    let info: PlantTreeInfoModel;
    try {
      info = await PlantTreeApi.getPlantTreeInfo({ treeId: this.state.treeId });
    } catch (error) {
      if (ref.mounted) {
        this.state = this.state.copyWith({ infoLoading: loadingAfterFailure(this.state.infoLoading) });
      }
      throw error;
    }
    if (!ref.mounted) return undefined;
    this.store(info);
    return info;
  }

  private store(info: PlantTreeInfoModel): void {
    this.state = this.state.copyWith({
      treeId: info.treeId,
      plantTreeInfo: info,
      infoLoading: LoadingType.success,
    });
  }

  /** Joins the tree of the invitation and makes it the state's tree. A failure reaches the caller. */
  async plantTreeJoin(inviteCode: string): Promise<void> {
    const ref = this.ref;
    const info = await PlantTreeApi.plantTreeJoin(inviteCode);
    if (ref.mounted) this.store(info);
  }

  /**
   * Claims the bubble; on success the bubble leaves the tree and the level bar moves at once, then the tree
   * is read again (a failed refresh keeps the local update). A failed claim changes nothing and reaches the
   * caller.
   */
  async claimBubble(bubble: PlantTreeBubbleModel): Promise<void> {
    const treeId = this.knownTreeId();
    if (treeId === undefined) throw new Error(missingTreeIdMessage);
    const bubbleId = bubble.bubbleId;
    if (bubbleId === undefined) throw new Error(missingBubbleIdMessage);
    const ref = this.ref;
    await PlantTreeApi.plantTreeBubblesClaim(bubbleId, treeId);
    if (!ref.mounted) return;
    const info = this.state.plantTreeInfo;
    if (info) {
      const full = info.energyFullProgress ?? 0;
      let progress = (info.energyCurrentProgress ?? 0) + (bubble.energy ?? 0);
      if (full > 0) progress = Math.min(Math.max(progress, 0), full);
      this.state = this.state.copyWith({
        plantTreeInfo: info.copyWith({
          bubbles: info.bubbles.filter((other) => other.bubbleId !== bubbleId),
          energyCurrentProgress: progress,
        }),
      });
    }
    try {
      await this.getPlantTreeInfo();
    } catch (error) {
      AppLogger.warning('[PlantTree] the tree did not load after a claim', error);
    }
  }

  /**
   * Posts a memory (the uploaded picture's address and the text, each only when given), then reads the tree
   * again without waiting. A failure of the post reaches the caller.
   */
  async createPlantTreeMemory(imageUrl: string | undefined, text: string): Promise<void> {
    const treeId = this.state.treeId;
    if (treeId === undefined) throw new Error(missingTreeIdMessage);
    const ref = this.ref;
    await PlantTreeApi.createPlantTreeMemory(imageUrl, text, treeId);
    if (ref.mounted) this.refreshQuietly();
  }

  private refreshQuietly(): void {
    this.getPlantTreeInfo().catch((error: unknown) =>
      AppLogger.warning('[PlantTree] the tree did not load', error),
    );
  }

  /**
   * A pet tag's link while the tree is on screen: adds its bubble to the tree and reads the tree again.
   * Nothing without a tree; failures only reach the log.
   */
  async plantTreeBubblesAdd(petCode: string): Promise<void> {
    const treeId = this.state.treeId;
    if (treeId === undefined) return;
    const ref = this.ref;
    try {
      await PlantTreeApi.plantTreeBubblesAdd(petCode, treeId);
      if (ref.mounted) this.refreshQuietly();
    } catch (error) {
      AppLogger.warning('[PlantTree] the bubble of a tag was not added', error);
    }
  }

  /** Fetches an invitation for the tree; nothing without a tree, failures only reach the log. */
  async getPlantTreeInviteCode(): Promise<void> {
    const treeId = this.state.treeId;
    if (treeId === undefined) return;
    const ref = this.ref;
    try {
      const invite = await PlantTreeApi.plantTreeInviteCode(treeId);
      if (ref.mounted) this.state = this.state.copyWith({ plantTreeInviteCode: invite });
    } catch (error) {
      AppLogger.warning('[PlantTree] no invitation', error);
    }
  }

  setMemoryTotal(total: number): void {
    if (this.state.memoryTotal !== total) this.state = this.state.copyWith({ memoryTotal: total });
  }

  /**
   * Leaves the tree. The id is the state's, else the info's; with neither nothing is sent and the call
   * fails, so the screen never reports a leave that did not happen. The caller resets the state.
   */
  async plantTreeUnbind(): Promise<void> {
    const treeId = this.knownTreeId();
    if (treeId === undefined) throw new Error(missingTreeIdMessage);
    await PlantTreeApi.plantTreeUnbind(treeId);
  }
}

/** Lives as long as the app; leaving the tree resets it (the unbind screen invalidates it). */
export const plantTreeProvider = notifierProvider(() => new PlantTreeNotifier(), {
  name: 'plantTreeProvider',
});

// One user's tree is never the next one's: a sign-out or another account starts it over.
UserScope.joinProvider(plantTreeProvider);
