import { ApiClient, parseList } from '@/core/api';
import type { JsonValue } from '@/core/json/json';
import type { ActivityType } from '@/data/models/activity_type';
import { StoryModel } from '@/data/models/story_model';
import { requireData } from './repository_exception';

/** The audio stories: the shelf of one activity variant, one story, unlocking it and its play position. */
export class StoryApi {
  /** The whole shelf of the variant (its first page of 100, which holds every story). */
  static async getStoryList(activityType: ActivityType): Promise<readonly StoryModel[]> {
    const result = await ApiClient.instance.post('/v1/story/list', {
      body: { story_type: activityType, page_num: 1, page_size: 100 },
      parser: (data) => parseList(data, StoryModel.fromJson),
      deduplicate: true,
    });
    return requireData(result);
  }

  static async getStoryDetail(storyId: number): Promise<StoryModel> {
    const result = await ApiClient.instance.post('/v1/story/detail', {
      body: { story_id: storyId },
      parser: StoryModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  /** Spends the story's stars on it; only a success with some `data` counts. */
  static async storyUnlock(storyId: number): Promise<JsonValue> {
    const result = await ApiClient.instance.post<JsonValue>('/v1/story/unlock', {
      body: { story_id: storyId },
      deduplicate: true,
    });
    return requireData(result);
  }

  /** Saves where the user stopped, in whole seconds; only a success with some `data` counts. */
  static async storyPlayPosition(position: number, storyId: number): Promise<JsonValue> {
    const result = await ApiClient.instance.post<JsonValue>('/v1/story/play/position', {
      body: { story_id: storyId, position },
      deduplicate: true,
    });
    return requireData(result);
  }
}
