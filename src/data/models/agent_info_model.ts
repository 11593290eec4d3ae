import type { JsonObject } from '@/core/json/json';
import { asObject, optString, valueAt } from '@/core/wire';
import { AgentAchievementSummary } from './agent_achievement_summary';
import { AgentInteractionInfo } from './agent_interaction_info';
import { AgentModel } from './agent_model';
import { AgentStats } from './agent_stats';

export interface AgentInfoModelFields {
  readonly agent?: AgentModel;
  readonly stats?: AgentStats;
  readonly hasCurrentAgentStats?: boolean;
  readonly interactionInfo?: AgentInteractionInfo;
  readonly achievementInfo?: AgentAchievementSummary;
  readonly splashVideo?: string;
}

/** The current pet as a whole: its role, stats, interaction state and achievement counter. */
export class AgentInfoModel {
  readonly agent: AgentModel;
  readonly stats: AgentStats;
  /**
   * Whether `stats` belong to the pet in `agent`: true for every parsed value, false while the pet state
   * holder has swapped in another pet whose stats are not fetched yet, and for the empty value.
   */
  readonly hasCurrentAgentStats: boolean;
  readonly interactionInfo: AgentInteractionInfo;
  readonly achievementInfo: AgentAchievementSummary;
  readonly splashVideo: string | undefined;

  constructor(fields: AgentInfoModelFields = {}) {
    this.agent = fields.agent ?? new AgentModel();
    this.stats = fields.stats ?? AgentStats.empty;
    this.hasCurrentAgentStats = fields.hasCurrentAgentStats ?? false;
    this.interactionInfo = fields.interactionInfo ?? AgentInteractionInfo.empty;
    this.achievementInfo = fields.achievementInfo ?? AgentAchievementSummary.empty;
    this.splashVideo = fields.splashVideo;
    Object.freeze(this);
  }

  /** No pet: agent id 0, all stats 0, no interaction, stats not current. */
  static readonly empty = new AgentInfoModel();

  static fromJson(this: void, json: unknown): AgentInfoModel {
    const map = asObject(json);
    return new AgentInfoModel({
      agent: AgentModel.fromJson(valueAt(map, 'agent')),
      stats: AgentStats.fromJson(valueAt(map, 'state')),
      hasCurrentAgentStats: true,
      interactionInfo: AgentInteractionInfo.fromJson(valueAt(map, 'interaction_info')),
      achievementInfo: AgentAchievementSummary.fromJson(valueAt(map, 'achievement_info')),
      splashVideo: optString(map, 'splash_video'),
    });
  }

  /** Replaces the given members; the achievement counter and the splash video always stay. */
  copyWith(changes: {
    readonly agent?: AgentModel;
    readonly stats?: AgentStats;
    readonly interactionInfo?: AgentInteractionInfo;
    readonly hasCurrentAgentStats?: boolean;
  }): AgentInfoModel {
    return new AgentInfoModel({
      agent: changes.agent ?? this.agent,
      stats: changes.stats ?? this.stats,
      interactionInfo: changes.interactionInfo ?? this.interactionInfo,
      hasCurrentAgentStats: changes.hasCurrentAgentStats ?? this.hasCurrentAgentStats,
      achievementInfo: this.achievementInfo,
      splashVideo: this.splashVideo,
    });
  }

  /**
   * The stats go under "stats" (the answer has them under "state"), so this map does not read back
   * through `fromJson`; the local copy of the pet keeps the raw answer instead.
   */
  toJson(): JsonObject {
    return {
      agent: this.agent.toJson(),
      stats: this.stats.toJson(),
      interaction_info: this.interactionInfo.toJson(),
      achievement_info: this.achievementInfo.toJson(),
      splash_video: this.splashVideo ?? null,
    };
  }

  /** The splash video takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof AgentInfoModel &&
      other.agent.equals(this.agent) &&
      other.stats.equals(this.stats) &&
      other.hasCurrentAgentStats === this.hasCurrentAgentStats &&
      other.interactionInfo.equals(this.interactionInfo) &&
      other.achievementInfo.equals(this.achievementInfo)
    );
  }

  get hashKey(): string {
    return JSON.stringify([
      this.agent.hashKey,
      this.stats.hashKey,
      this.hasCurrentAgentStats,
      this.interactionInfo.hashKey,
      this.achievementInfo.hashKey,
    ]);
  }
}
