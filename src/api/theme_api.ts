import { ApiClient, parseList } from '@/core/api';
import type { JsonObject } from '@/core/json/json';
import { ThemeModel } from '@/data/models/theme_model';
import { ThemeRecordModel } from '@/data/models/theme_record_model';
import { ThemeStyleModel } from '@/data/models/theme_style_model';
import { L10n } from '@/l10n';
import { requireData } from './repository_exception';
import { tellFailedResult } from './write_action';

/** The caller's map copied, with `key` set to `id` when one is given (replacing a value already there). */
function withId(map: Readonly<JsonObject>, key: string, id: number | undefined): JsonObject {
  const copy: JsonObject = { ...map };
  if (id !== undefined) copy[key] = id;
  return copy;
}

/** The photo journals ("themes") and their records. */
export class ThemeApi {
  static async getThemeList(): Promise<readonly ThemeModel[]> {
    const result = await ApiClient.instance.post('/v1/theme/list', {
      parser: (data) => parseList(data, ThemeModel.fromJson),
      deduplicate: true,
    });
    return requireData(result, 'theme list is empty');
  }

  /** The card styles records can take. */
  static async getThemeStyleList(): Promise<readonly ThemeStyleModel[]> {
    const result = await ApiClient.instance.post('/v1/theme/style/list', {
      parser: (data) => parseList(data, ThemeStyleModel.fromJson),
      deduplicate: true,
    });
    return requireData(result);
  }

  /**
   * Adds a theme, or changes the theme `themeId` names; completes with the stored theme. The caller's map is
   * sent as a copy and never changed.
   */
  static async handleTheme(map: Readonly<JsonObject>, themeId?: number): Promise<ThemeModel> {
    const result = await ApiClient.instance.post(
      themeId === undefined ? '/v1/theme/add' : '/v1/theme/update',
      {
        body: withId(map, 'theme_id', themeId),
        parser: ThemeModel.fromJson,
        deduplicate: true,
        // A save is never repeated unasked: its answer may be lost after the theme was stored.
        retry: false,
      },
    );
    return requireData(result);
  }

  /** Whether the theme was deleted; never throws (a failure has been told to the user). */
  static async deleteTheme(themeId: number): Promise<boolean> {
    try {
      const result = await ApiClient.instance.post('/v1/theme/del', { body: { theme_id: themeId } });
      tellFailedResult(result, L10n.t().deleteFailedPleaseTryAgainLater);
      return result.success;
    } catch {
      return false;
    }
  }

  static async getThemeRecordList(themeId: number): Promise<readonly ThemeRecordModel[]> {
    const result = await ApiClient.instance.post('/v1/theme/record/list', {
      body: { theme_id: themeId },
      parser: (data) => parseList(data, ThemeRecordModel.fromJson),
      deduplicate: true,
    });
    return requireData(result, 'theme record list is empty');
  }

  /** Adds a record, or changes the record `recordId` names; the caller's map is sent as a copy. */
  static async handleThemeRecord(map: Readonly<JsonObject>, recordId?: number): Promise<ThemeRecordModel> {
    const result = await ApiClient.instance.post(
      recordId === undefined ? '/v1/theme/record/add' : '/v1/theme/record/update',
      {
        body: withId(map, 'record_id', recordId),
        parser: ThemeRecordModel.fromJson,
        deduplicate: true,
        retry: false,
      },
    );
    return requireData(result);
  }
}
