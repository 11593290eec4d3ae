import { ApiClient } from '@/core/api';
import { ListModel } from '@/core/wire';
import {
  DreamHouseFurnitureModel,
  DreamHouseModel,
  DreamHouseRewardModel,
} from '@/data/models/dream_house_model';
import { requireData } from './repository_exception';

/**
 * The dream house's economy on the backend. Every request is merged with an identical one in flight; the
 * two that spend (an upgrade, a claim) are never repeated after a transport failure, the reads are.
 */
export class DreamHouseApi {
  /** The user's fragments, furniture levels and companion pets. */
  static async getInfo(): Promise<DreamHouseModel> {
    const result = await ApiClient.instance.post('/v1/dream_space/info', {
      parser: DreamHouseModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  /** Upgrades one piece by its wire code; the piece after the upgrade. */
  static async upgradeFurniture(furnitureCode: string): Promise<DreamHouseFurnitureModel> {
    const result = await ApiClient.instance.post('/v1/dream_space/furniture/upgrade', {
      body: { furniture_code: furnitureCode },
      parser: DreamHouseFurnitureModel.fromJson,
      deduplicate: true,
      retry: false,
    });
    return requireData(result);
  }

  /** The fragment rewards offered on the pet home; an entry that is not an object is an empty reward. */
  static async getRewardList(): Promise<ListModel<DreamHouseRewardModel>> {
    const result = await ApiClient.instance.post('/v1/dream_space/fragment/reward/list', {
      parser: (data) => ListModel.fromJson(data, DreamHouseRewardModel.fromJson),
      deduplicate: true,
    });
    return requireData(result);
  }

  /** Claims one reward; the claimed reward. */
  static async claimReward(rewardId: number): Promise<DreamHouseRewardModel> {
    const result = await ApiClient.instance.post('/v1/dream_space/fragment/reward/claim', {
      body: { reward_id: rewardId },
      parser: DreamHouseRewardModel.fromJson,
      deduplicate: true,
      retry: false,
    });
    return requireData(result);
  }
}
