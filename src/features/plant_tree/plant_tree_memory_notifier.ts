import { PlantTreeApi } from '@/api/plant_tree_api';
import { AppLogger } from '@/core/logging/app_logger';
import { notifierProvider, UserScope } from '@/core/state';
import type { ListModel } from '@/core/wire';
import type { PlantTreeMemoryModel } from '@/data/models/plant_tree_model';
import { RefreshNotifier } from '@/widgets/refresh';
import { plantTreeProvider } from './plant_tree_notifier';

/**
 * The tree's memory album, page by page ("treeId" in the list parameters). Without a tree there is nothing
 * to list: the album is empty. A request that fails is let through, so an album that never loaded shows
 * the error view with a retry and one that has memories keeps them.
 */
class PlantTreeMemoryNotifier extends RefreshNotifier<PlantTreeMemoryModel> {
  protected async fetchPage(): Promise<ListModel<PlantTreeMemoryModel> | undefined> {
    const ref = this.ref;
    const treeId = this.state.params.treeId;
    if (typeof treeId !== 'number' || !Number.isInteger(treeId)) {
      AppLogger.warning('[PlantTree] the memory album has no tree id');
      return undefined;
    }
    const page = await PlantTreeApi.getPlantTreeMemoryList(this.state.pageNum, treeId);
    if (!ref.mounted) return undefined;
    ref.container.readNotifier(plantTreeProvider).setMemoryTotal(page.total);
    return page;
  }
}

/** Kept for the run (reloaded from page 1 on each visit), per user. */
export const plantTreeMemoryProvider = notifierProvider(() => new PlantTreeMemoryNotifier(), {
  name: 'plantTreeMemoryProvider',
});

UserScope.joinProvider(plantTreeMemoryProvider);
