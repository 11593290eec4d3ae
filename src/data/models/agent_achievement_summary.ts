/*
 * Holds two counts as a frozen value that is read leniently, written back under the same keys and
 * compared by content.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, readLenientInt } from '@/core/wire';

/** The pet home's achievement counter: reached of existing. */
export class AgentAchievementSummary {
  constructor(
    readonly achieveCount = 0,
    readonly achievementTotal = 0,
  ) {
    Object.freeze(this);
  }

  /**
   * One shared instance can serve every holder because the constructor freezes it.
   */
  static readonly empty = new AgentAchievementSummary();

  static fromJson(this: void, json: unknown): AgentAchievementSummary {
    const map = asObject(json);
    return new AgentAchievementSummary(
      readLenientInt(map, 'achieve_count'),
      readLenientInt(map, 'achievement_total'),
    );
  }

  toJson(): JsonObject {
    return { achieve_count: this.achieveCount, achievement_total: this.achievementTotal };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AgentAchievementSummary &&
      other.achieveCount === this.achieveCount &&
      other.achievementTotal === this.achievementTotal
    );
  }

  /**
   * Agrees with `equals`: both use the same two counts. The comma keeps 1 and 12 ("1,12") apart
   * from 11 and 2 ("11,2").
   */
  get hashKey(): string {
    return `${this.achieveCount},${this.achievementTotal}`;
  }
}
