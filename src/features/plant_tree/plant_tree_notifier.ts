import { PlantTreeApi } from '@/api/plant_tree_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider } from '@/core/state';
import type { PlantTreeInfoModel } from '@/data/models/plant_tree_model';

/** The shared tree the signed-in user grows with friends. */
export interface PlantTreeState {
  /** The tree as last loaded; absent until a tree screen loaded it. */
  readonly treeInfo: PlantTreeInfoModel | undefined;
  /** The id of the user's tree as last stored (the home's "Plant trees" stores it). */
  readonly treeId?: number;
}

export class PlantTreeNotifier extends Notifier<PlantTreeState> {
  protected build(): PlantTreeState {
    return { treeInfo: undefined };
  }

  /** The id of the tree the state knows. */
  get treeId(): number | undefined {
    return this.state.treeId ?? this.state.treeInfo?.treeId;
  }

  /** Stores the tree's id when it is another one. */
  setTreeId(treeId: number): void {
    if (this.state.treeId !== treeId) this.state = { ...this.state, treeId };
  }

  /**
   * Asks for the tree of the stored id (the user's own tree without one); nothing when the holder went
   * meanwhile. A failed request reaches the caller.
   */
  async getPlantTreeInfo(): Promise<PlantTreeInfoModel | undefined> {
    const info = await PlantTreeApi.getPlantTreeInfo({ treeId: this.treeId });
    return this.mounted ? info : undefined;
  }

  /** Loads the tree again by its id; nothing without one. */
  async refreshTree(): Promise<void> {
    const treeId = this.treeId;
    if (treeId === undefined) return;
    const treeInfo = await PlantTreeApi.getPlantTreeInfo({ treeId });
    if (this.mounted) this.state = { ...this.state, treeInfo };
  }

  /**
   * A pet tag held to the phone while the tree is on screen: adds its energy bubbles to the known tree and
   * loads the tree again. Failures only reach the log.
   */
  async plantTreeBubblesAdd(petCode: string): Promise<void> {
    const treeId = this.treeId;
    if (treeId === undefined) return;
    try {
      await PlantTreeApi.plantTreeBubblesAdd(petCode, treeId);
      await this.refreshTree();
    } catch (error) {
      AppLogger.warning('[PlantTree] bubbles add failed', error);
    }
  }
}

/** Lives as long as the app. */
export const plantTreeProvider = notifierProvider(() => new PlantTreeNotifier(), {
  name: 'plantTreeProvider',
});
