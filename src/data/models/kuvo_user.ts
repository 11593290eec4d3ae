/*
 * Carries the account profile between the wire and the app. Parsing insists on an object at the
 * root, reads the plain fields with typed readers and hands the nested role to its own model. The
 * result is frozen, so a new name or role goes through a copy that runs the same constructor.
 * Absent fields stay undefined until they are written, when they become null.
 */
import type { JsonObject } from '@/core/json/json';
import { optInt, optObject, optString, requireObject } from '@/core/wire';
import { AgentModel } from './agent_model';

export interface KuvoUserFields {
  readonly userId?: number;
  readonly username?: string;
  readonly avatar?: string;
  readonly mobile?: string;
  readonly isLogoff?: number;
  readonly gender?: number;
  readonly aiUid?: string;
  readonly registerStatus?: number;
  readonly registerFinishTime?: number;
  readonly onlineStatus?: number;
  readonly isSelf?: number;
  readonly userType?: number;
  readonly bindAgentInfo?: AgentModel;
}

/** Shown for a user with neither a name nor a phone number. */
const unknownUserName = '未知用户';

/** The signed-in user's profile with the pet role bound to the account. Strict: it must be an object. */
export class KuvoUser implements KuvoUserFields {
  readonly userId: number | undefined;
  /** The display name. */
  readonly username: string | undefined;
  /** Image URL. */
  readonly avatar: string | undefined;
  readonly mobile: string | undefined;
  readonly isLogoff: number | undefined;
  readonly gender: number | undefined;
  readonly aiUid: string | undefined;
  readonly registerStatus: number | undefined;
  readonly registerFinishTime: number | undefined;
  readonly onlineStatus: number | undefined;
  readonly isSelf: number | undefined;
  readonly userType: number | undefined;
  /** The pet role the user has bound. */
  readonly bindAgentInfo: AgentModel | undefined;

  constructor(fields: KuvoUserFields = {}) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.mobile = fields.mobile;
    this.isLogoff = fields.isLogoff;
    this.gender = fields.gender;
    this.aiUid = fields.aiUid;
    this.registerStatus = fields.registerStatus;
    this.registerFinishTime = fields.registerFinishTime;
    this.onlineStatus = fields.onlineStatus;
    this.isSelf = fields.isSelf;
    this.userType = fields.userType;
    this.bindAgentInfo = fields.bindAgentInfo;
    // Freezes the profile's own members; the bound role is a separate object that this call does
    // not reach.
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): KuvoUser {
    // Throws for an array, a text or null, so a broken answer cannot pass as a user without
    // fields.
    const map = requireObject(json);
    // Undefined when the key is missing or null, and then no role is built; building one anyway
    // would make `bindAgentInfo` look set for an unbound user.
    const agent = optObject(map, 'bind_agent_info');
    return new KuvoUser({
      userId: optInt(map, 'user_id'),
      username: optString(map, 'username'),
      avatar: optString(map, 'avatar'),
      mobile: optString(map, 'mobile'),
      isLogoff: optInt(map, 'is_logoff'),
      gender: optInt(map, 'gender'),
      aiUid: optString(map, 'ai_uid'),
      registerStatus: optInt(map, 'register_status'),
      registerFinishTime: optInt(map, 'register_finish_time'),
      onlineStatus: optInt(map, 'online_status'),
      isSelf: optInt(map, 'is_self'),
      userType: optInt(map, 'user_type'),
      bindAgentInfo: agent === undefined ? undefined : AgentModel.fromJson(agent),
    });
  }

  /** Replaces the name or the bound role; every other member stays. */
  copyWith(changes: { readonly username?: string; readonly bindAgentInfo?: AgentModel }): KuvoUser {
    // The spread passes on all own fields, so a field added to the class is copied without a
    // change here. The `??` takes undefined as "keep": neither member can be cleared this way, but
    // an empty username does replace the old one.
    return new KuvoUser({
      ...this,
      username: changes.username ?? this.username,
      bindAgentInfo: changes.bindAgentInfo ?? this.bindAgentInfo,
    });
  }

  /**
   * Writes 13 keys in a fixed order, the role through its own `toJson`, or null when none is
   * bound.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId ?? null,
      username: this.username ?? null,
      avatar: this.avatar ?? null,
      mobile: this.mobile ?? null,
      is_logoff: this.isLogoff ?? null,
      gender: this.gender ?? null,
      ai_uid: this.aiUid ?? null,
      register_status: this.registerStatus ?? null,
      register_finish_time: this.registerFinishTime ?? null,
      online_status: this.onlineStatus ?? null,
      is_self: this.isSelf ?? null,
      user_type: this.userType ?? null,
      bind_agent_info: this.bindAgentInfo?.toJson() ?? null,
    };
  }

  toString(): string {
    // Only null and undefined are passed over, so an empty username is printed as it is. With no
    // username and the mobile 138, the name reads 138.
    const name = this.username ?? this.mobile ?? unknownUserName;
    return `KuvoUser(id=${this.userId ?? 'null'}, name=${name}, agent=${this.bindAgentInfo?.agentId ?? 'null'})`;
  }
}
