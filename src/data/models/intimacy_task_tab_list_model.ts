import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString, readObjectList } from '@/core/wire';

export interface IntimacyTaskTabFields {
  readonly tabId?: number;
  readonly tabName?: string;
  readonly desc?: string;
  readonly icon?: string;
}

/** One tab of the intimacy task board or reward board; every field optional. */
export class IntimacyTaskTabModel implements IntimacyTaskTabFields {
  readonly tabId: number | undefined;
  readonly tabName: string | undefined;
  readonly desc: string | undefined;
  readonly icon: string | undefined;

  constructor(fields: IntimacyTaskTabFields = {}) {
    this.tabId = fields.tabId;
    this.tabName = fields.tabName;
    this.desc = fields.desc;
    this.icon = fields.icon;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): IntimacyTaskTabModel {
    const map = asObject(json);
    return new IntimacyTaskTabModel({
      tabId: optInt(map, 'tab_id'),
      tabName: optString(map, 'tab_name'),
      desc: optString(map, 'desc'),
      icon: optString(map, 'icon'),
    });
  }

  toJson(): JsonObject {
    return {
      tab_id: this.tabId ?? null,
      tab_name: this.tabName ?? null,
      desc: this.desc ?? null,
      icon: this.icon ?? null,
    };
  }
}

/** The tabs of the task board (the reward board has the same answer). */
export class IntimacyTaskTabListModel {
  readonly tabs: readonly IntimacyTaskTabModel[];

  constructor(tabs: readonly IntimacyTaskTabModel[] = []) {
    this.tabs = Object.freeze([...tabs]);
    Object.freeze(this);
  }

  /** "tabs" must be a list of objects when present; no tab is dropped. */
  static fromJson(this: void, json: unknown): IntimacyTaskTabListModel {
    return new IntimacyTaskTabListModel(
      readObjectList(asObject(json), 'tabs', IntimacyTaskTabModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { tabs: this.tabs.map((tab) => tab.toJson()) };
  }
}
