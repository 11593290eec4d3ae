import { ApiClient, type ApiResult } from '@/core/api';
import type { JsonValue } from '@/core/json/json';
import { asObject, optInt } from '@/core/wire';
import { AssetProgressModel } from '@/data/models/asset_progress_model';
import { CheckInModel, CheckInResult } from '@/data/models/check_in_model';
import type { GroupPhotoType } from '@/data/models/group_photo_type';
import { LootBoxModel } from '@/data/models/loot_box_model';
import { SkinModel } from '@/data/models/skin_model';
import { requireData } from './repository_exception';

/**
 * The daily check-in, the AI group pictures of the user with the pet and the treasure hunt. `AgentApi`
 * offers these operations as its own.
 */
export class AgentActivityApi {
  /** The check-in board: the cycle of days and whether today is done. */
  static async fetchCheckInInfo(): Promise<CheckInModel> {
    const result = await ApiClient.instance.post('/v1/agent/checkin/info', {
      parser: CheckInModel.fromJson,
      deduplicate: true,
    });
    return requireData(result, 'check in info is empty');
  }

  static async submitCheckIn(): Promise<CheckInResult> {
    const result = await ApiClient.instance.post('/v1/agent/checkin', { parser: CheckInResult.fromJson });
    return requireData(result, 'check in result is empty');
  }

  /**
   * Whether a group picture of this type may be made now. The result comes back as it is, never thrown:
   * the caller reads its success flag and message.
   */
  static groupPhotoCheck(type: GroupPhotoType): Promise<ApiResult<JsonValue>> {
    return ApiClient.instance.post('/v1/group-photo/generate/check', { body: { group_photo_type: type } });
  }

  /** Orders a group picture from an uploaded photo's URL; completes with the picture's id. */
  static async groupPhotoGenerate(photo: string, type: GroupPhotoType): Promise<number> {
    const result = await ApiClient.instance.post<number | undefined>('/v1/group-photo/generate', {
      body: { group_photo_type: type, photo },
      // No id (also a `data` that is not an object) is a success without data; a text id fails the parse.
      parser: (data) => optInt(asObject(data), 'photo_id'),
    });
    return requireData(result) as number;
  }

  static async groupPhotoProgress(photoId: number, type: GroupPhotoType): Promise<AssetProgressModel> {
    const result = await ApiClient.instance.post('/v1/group-photo/progress', {
      body: { group_photo_type: type, photo_id: photoId },
      parser: AssetProgressModel.fromJson,
    });
    return requireData(result, '米波开始合影生成进度结果为空');
  }

  /** Places treasure boxes around a position (longitude and latitude as texts). */
  static async treasureGenerate(lng: string, lat: string): Promise<LootBoxModel> {
    const result = await ApiClient.instance.post('/v1/agent/treasure/generate', {
      body: { lng, lat },
      parser: LootBoxModel.fromJson,
    });
    return requireData(result);
  }

  /** Sends the photo taken at a box (its URL), with the position texts the box came with. */
  static async treasurePhotoGenerate(
    boxId: number,
    lat: string,
    lng: string,
    photo: string,
  ): Promise<SkinModel> {
    const result = await ApiClient.instance.post('/v1/agent/treasure/photo/generate', {
      body: { box_id: boxId, lat, lng, photo },
      parser: SkinModel.fromJson,
    });
    return requireData(result);
  }

  static async treasurePhotoProgress(skinId: number): Promise<AssetProgressModel> {
    const result = await ApiClient.instance.post('/v1/agent/treasure/photo/progress', {
      body: { skin_id: skinId },
      parser: AssetProgressModel.fromJson,
    });
    return requireData(result);
  }
}
