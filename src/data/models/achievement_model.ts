import type { JsonObject } from '@/core/json/json';
import {
  asObject,
  readInt,
  readLenientInt,
  readLenientList,
  readLenientString,
  readString,
} from '@/core/wire';

export interface AchievementItemFields {
  readonly achievementId?: number;
  readonly achievementName?: string;
  readonly desc?: string;
  readonly icon?: string;
  readonly iconName?: string;
  readonly status?: number;
  readonly rewardStar?: number;
}

/** One achievement of the wall; every field lenient. */
export class AchievementItemModel {
  readonly achievementId: number;
  readonly achievementName: string;
  readonly desc: string;
  readonly icon: string;
  readonly iconName: string;
  readonly status: number;
  readonly rewardStar: number;

  constructor(fields: AchievementItemFields = {}) {
    this.achievementId = fields.achievementId ?? 0;
    this.achievementName = fields.achievementName ?? '';
    this.desc = fields.desc ?? '';
    this.icon = fields.icon ?? '';
    this.iconName = fields.iconName ?? '';
    this.status = fields.status ?? 0;
    this.rewardStar = fields.rewardStar ?? 0;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): AchievementItemModel {
    const map = asObject(json);
    return new AchievementItemModel({
      achievementId: readLenientInt(map, 'achievement_id'),
      achievementName: readLenientString(map, 'achievement_name'),
      desc: readLenientString(map, 'desc'),
      icon: readLenientString(map, 'icon'),
      iconName: readLenientString(map, 'icon_name'),
      status: readLenientInt(map, 'status'),
      rewardStar: readLenientInt(map, 'reward_star'),
    });
  }

  toJson(): JsonObject {
    return {
      achievement_id: this.achievementId,
      achievement_name: this.achievementName,
      desc: this.desc,
      icon: this.icon,
      icon_name: this.iconName,
      status: this.status,
      reward_star: this.rewardStar,
    };
  }
}

/** One group of the achievement wall, by tag. */
export class AchievementListModel {
  readonly tagId: number;
  readonly tagName: string;
  readonly achievements: readonly AchievementItemModel[];

  constructor(tagId = 0, tagName = '', achievements: readonly AchievementItemModel[] = []) {
    this.tagId = tagId;
    this.tagName = tagName;
    this.achievements = Object.freeze([...achievements]);
    Object.freeze(this);
  }

  /** The tag is typed; achievements with an id below 1 (entries that are not objects among them) are dropped. */
  static fromJson(this: void, json: unknown): AchievementListModel {
    const map = asObject(json);
    return new AchievementListModel(
      readInt(map, 'tag_id'),
      readString(map, 'tag_name'),
      readLenientList(map, 'achievements', AchievementItemModel.fromJson).filter(
        (item) => item.achievementId >= 1,
      ),
    );
  }

  toJson(): JsonObject {
    return {
      tag_id: this.tagId,
      tag_name: this.tagName,
      achievements: this.achievements.map((item) => item.toJson()),
    };
  }
}

/** The achievement wall: the counts and the groups. */
export class AchievementModel {
  readonly achieveCount: number;
  readonly achievementTotal: number;
  readonly groups: readonly AchievementListModel[];

  constructor(achieveCount = 0, achievementTotal = 0, groups: readonly AchievementListModel[] = []) {
    this.achieveCount = achieveCount;
    this.achievementTotal = achievementTotal;
    this.groups = Object.freeze([...groups]);
    Object.freeze(this);
  }

  /**
   * Every group is read before any is dropped, so a wrongly typed tag fails the answer even in a group that
   * goes. A group stays when it is tagged (id 1 or more) or keeps at least one achievement.
   */
  static fromJson(this: void, json: unknown): AchievementModel {
    const map = asObject(json);
    const groups = readLenientList(map, 'list', AchievementListModel.fromJson);
    return new AchievementModel(
      readInt(map, 'achieve_count'),
      readInt(map, 'achievement_total'),
      groups.filter((group) => group.tagId >= 1 || group.achievements.length > 0),
    );
  }

  /** The groups go under "groups", not "list". */
  toJson(): JsonObject {
    return {
      achieve_count: this.achieveCount,
      achievement_total: this.achievementTotal,
      groups: this.groups.map((group) => group.toJson()),
    };
  }
}
