import { ApiClient } from '@/core/api';
import { AchievementModel } from '@/data/models/achievement_model';
import { CompanionTaskList } from '@/data/models/companion_task_list';
import { IntimacyRewardListModel } from '@/data/models/intimacy_reward_list_model';
import { IntimacyTaskListModel } from '@/data/models/intimacy_task_list_model';
import { IntimacyTaskTabListModel } from '@/data/models/intimacy_task_tab_list_model';
import { requireData, requireSuccess } from './repository_exception';

/**
 * The pet's progress on the backend: the intimacy task and reward boards, the weekly companion tasks and
 * the achievement wall. `PetGameApi` offers these operations as its own.
 */
export class PetGameIntimacyApi {
  /** The tabs of the intimacy task board. */
  static async intimacyTaskTabList(): Promise<IntimacyTaskTabListModel> {
    const result = await ApiClient.instance.post('/v1/agent/intimacy/task/tab/list', {
      parser: IntimacyTaskTabListModel.fromJson,
    });
    return requireData(result);
  }

  static async intimacyTaskList(tabId: number): Promise<IntimacyTaskListModel> {
    const result = await ApiClient.instance.post('/v1/agent/intimacy/task/list', {
      body: { tab_id: tabId },
      parser: IntimacyTaskListModel.fromJson,
    });
    return requireData(result);
  }

  /** Claims the bond of a finished task. */
  static async intimacyTaskClaim(taskId: number): Promise<void> {
    const result = await ApiClient.instance.post('/v1/agent/intimacy/task/claim', {
      body: { task_id: taskId },
    });
    requireSuccess(result);
  }

  /** The tabs of the intimacy reward board. */
  static async intimacyRewardTabList(): Promise<IntimacyTaskTabListModel> {
    const result = await ApiClient.instance.post('/v1/agent/intimacy/reward/tab/list', {
      parser: IntimacyTaskTabListModel.fromJson,
    });
    return requireData(result);
  }

  static async intimacyRewardList(tabId: number): Promise<IntimacyRewardListModel> {
    const result = await ApiClient.instance.post('/v1/agent/intimacy/reward/list', {
      body: { tab_id: tabId },
      parser: IntimacyRewardListModel.fromJson,
    });
    return requireData(result);
  }

  /** Claims a reward whose level has been reached. */
  static async intimacyRewardClaim(rewardId: number): Promise<void> {
    const result = await ApiClient.instance.post('/v1/agent/intimacy/reward/claim', {
      body: { reward_id: rewardId },
    });
    requireSuccess(result);
  }

  /** The weekly companion tasks and the one running now. */
  static async fetchCompanionTaskList(): Promise<CompanionTaskList> {
    const result = await ApiClient.instance.post('/v1/agent/companion/task/list', {
      parser: CompanionTaskList.fromJson,
      deduplicate: true,
    });
    return requireData(result, 'companion task list is empty');
  }

  static async fetchAchievementList(): Promise<AchievementModel> {
    const result = await ApiClient.instance.post('/v1/agent/achievement/list', {
      parser: AchievementModel.fromJson,
      deduplicate: true,
    });
    return requireData(result, 'achievement list is empty');
  }
}
