import type { JsonObject } from '@/core/json/json';
import { asObject, readInt, readList } from '@/core/wire';
import { InteractionConfig } from './interaction_config';

const defaultTotalStarLevel = 5;

/** The interaction collection: care options grouped by interaction type. */
export class InteractionCollectModel {
  readonly list: readonly InteractionConfig[];

  constructor(
    list: readonly InteractionConfig[] = [],
    readonly totalStarLevel = defaultTotalStarLevel,
  ) {
    this.list = Object.freeze([...list]);
    Object.freeze(this);
  }

  /** "list" holding anything but a list fails; no config is dropped. A missing star level is 5. */
  static fromJson(this: void, json: unknown): InteractionCollectModel {
    const map = asObject(json);
    return new InteractionCollectModel(
      readList(map, 'list', InteractionConfig.fromJson),
      readInt(map, 'total_star_level', defaultTotalStarLevel),
    );
  }

  toJson(): JsonObject {
    return {
      list: this.list.map((config) => config.toJson()),
      total_star_level: this.totalStarLevel,
    };
  }
}
