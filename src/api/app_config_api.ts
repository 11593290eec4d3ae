import { ApiClient, parseList } from '@/core/api';
import type { JsonObject } from '@/core/json/json';
import { defaultPageSize, ListModel } from '@/core/wire';
import { AppConfigModel } from '@/data/models/app_config_model';
import type { FeedbackType } from '@/data/models/feedback_type';
import { FortuneCheckModel, FortuneModel, type TriggerType } from '@/data/models/fortune_model';
import { MainVideoModel } from '@/data/models/main_video_model';
import type { MediaModel } from '@/data/models/media_model';
import { VersionUpdateModel } from '@/data/models/version_update_model';
import { requireData, requireSuccess } from './repository_exception';

/** App-wide settings and the small services hanging on them: version check, video feed, feedback, fortunes. */
export class AppConfigApi {
  static async fetchRemoteConfig(): Promise<AppConfigModel> {
    const result = await ApiClient.instance.post('/v1/setting/app/config', {
      parser: AppConfigModel.fromJson,
      deduplicate: true,
    });
    return requireData(result, 'remote app config is empty');
  }

  static async versionUpdate(): Promise<VersionUpdateModel> {
    const result = await ApiClient.instance.post('/v1/setting/app/version/update', {
      parser: VersionUpdateModel.fromJson,
      deduplicate: true,
    });
    return requireData(result, 'version update is empty');
  }

  /** The videos of the vertical video feed. */
  static async squareRecommend(): Promise<readonly MainVideoModel[]> {
    const result = await ApiClient.instance.post('/v1/square/recommend', {
      parser: (data) => parseList(data, MainVideoModel.fromJson),
      deduplicate: true,
    });
    return requireData(result);
  }

  /** Sends feedback; the text and the attachments (uploaded before) only when there are some. */
  static async addFeedback(type: FeedbackType, media: readonly MediaModel[], text: string): Promise<void> {
    const body: JsonObject = { feedback_type: type };
    if (text !== '') body.text = text;
    if (media.length > 0) body.media_uris = media.map((item) => item.toJson());
    const result = await ApiClient.instance.post('/v1/feedback/add', { body, deduplicate: true });
    requireSuccess(result);
  }

  static async fortuneCheck(trigger: TriggerType): Promise<FortuneCheckModel> {
    const result = await ApiClient.instance.post('/v1/fortune/check', {
      body: { trigger_type: trigger },
      parser: FortuneCheckModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  /** Opens a fortune box; a second tap while the first is on its way sends nothing more. */
  static async fortuneOpen(trigger: TriggerType): Promise<FortuneModel> {
    const result = await ApiClient.instance.post('/v1/fortune/open', {
      body: { trigger_type: trigger },
      parser: FortuneModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  /** One page (from 1) of the fortunes opened so far. */
  static async fortuneList(pageNum: number): Promise<ListModel<FortuneModel>> {
    const result = await ApiClient.instance.post('/v1/fortune/list', {
      body: { page_num: pageNum, page_size: defaultPageSize },
      parser: (data) => ListModel.fromJson(data, FortuneModel.fromJson),
      deduplicate: true,
    });
    return requireData(result);
  }
}
