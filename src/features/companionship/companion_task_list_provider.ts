import { PetGameApi } from '@/api/pet_game_api';
import { futureProvider } from '@/core/state';
import type { CompanionTaskList } from '@/data/models/companion_task_list';

/** The week's companion tasks and the current one, loaded while the sheet or the popover shows them. */
export const companionTaskListProvider = futureProvider<CompanionTaskList>(
  () => PetGameApi.fetchCompanionTaskList(),
  { autoDispose: true, name: 'companionTaskListProvider' },
);
