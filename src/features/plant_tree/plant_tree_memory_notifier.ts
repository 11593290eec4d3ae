import { PlantTreeApi } from '@/api/plant_tree_api';
import { AppLogger } from '@/core/logging/app_logger';
import { notifierProvider, UserScope } from '@/core/state';
import type { ListModel } from '@/core/wire';
import type { PlantTreeMemoryModel } from '@/data/models/plant_tree_model';
import { RefreshNotifier } from '@/widgets/refresh';
import { plantTreeProvider } from './plant_tree_notifier';

/**
 * The tree's memory album, page by page ("treeId" in the list parameters). A page that fails to load
 * counts as no page: a failed first page shows the empty album, never the error view.
 */
export class PlantTreeMemoryNotifier extends RefreshNotifier<PlantTreeMemoryModel> {
  protected async fetchPage(): Promise<ListModel<PlantTreeMemoryModel> | undefined> {
    const ref = this.ref;
    try {
      const treeId = this.state.params.treeId;
      if (typeof treeId !== 'number' || !Number.isInteger(treeId)) throw new Error('No tree id');
      const page = await PlantTreeApi.getPlantTreeMemoryList(this.state.pageNum, treeId);
      if (!ref.mounted) return undefined;
      ref.container.readNotifier(plantTreeProvider).setMemoryTotal(page.total);
      return page;
    } catch (error) {
      AppLogger.warning('[PlantTree] a memory page did not load', error);
      return undefined;
    }
  }
}

/** Kept for the run (reloaded from page 1 on each visit), per user. */
export const plantTreeMemoryProvider = notifierProvider(() => new PlantTreeMemoryNotifier(), {
  name: 'plantTreeMemoryProvider',
});

UserScope.joinProvider(plantTreeMemoryProvider);
