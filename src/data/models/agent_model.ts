import { encodeJson, type JsonObject } from '@/core/json/json';
import { asObject, optInt, optNested, optString, readInt, readString } from '@/core/wire';

export interface AgentModelFields {
  readonly agentId?: number;
  readonly agentCode?: string;
  readonly agentChatCode?: string;
  readonly agentName?: string;
  /** Absent or empty falls back to `agentName`. */
  readonly agentShowName?: string;
  readonly agentZhName?: string;
  readonly status?: number;
  readonly archUri?: string;
  readonly bgmUri?: string;
  readonly icon?: string;
  readonly skinIcon?: string;
  readonly fuzzyIcon?: string;
  readonly sort?: number;
  readonly intro?: string;
  readonly desc?: string;
  readonly tag?: string;
  readonly weight?: number;
  readonly hobby?: string;
  readonly birthplace?: string;
  readonly birthday?: string;
  readonly preference?: string;
  readonly skinIntro?: string;
  readonly bindDays?: number;
  readonly skinId?: number;
  readonly agentInfo?: AgentModel;
}

/**
 * A role code in lower case by the ASCII rule alone: only A-Z change. Unicode's own rule turns "İ" into "i"
 * and a combining dot, which no file name of the video store may hold, and would name one role two ways.
 */
export function lowerCaseRoleCode(code: string): string {
  return code.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32));
}

/**
 * A pet role as the backend describes it: the bound pet, an entry of the role list, an owned pet or a
 * skin. Tolerant: anything that is not a JSON object reads as an all-default role; a present field of
 * the wrong kind fails the parse.
 */
export class AgentModel {
  readonly agentId: number;
  readonly agentCode: string;
  /** The role's code for the AI voice call. */
  readonly agentChatCode: string;
  readonly agentName: string;
  /** The shown name; the role name when the backend sends none (or an empty one). */
  readonly agentShowName: string;
  readonly agentZhName: string;
  /** In the skin collection 0 means not owned. */
  readonly status: number;
  /** The URL of the role's video pack. */
  readonly archUri: string;
  readonly bgmUri: string;
  readonly icon: string;
  readonly skinIcon: string | undefined;
  readonly fuzzyIcon: string | undefined;
  /** The role catalog orders by it, ascending. */
  readonly sort: number;
  readonly intro: string | undefined;
  readonly desc: string | undefined;
  readonly tag: string | undefined;
  /** The role's base score in the personality quiz. */
  readonly weight: number;
  readonly hobby: string | undefined;
  readonly birthplace: string | undefined;
  readonly birthday: string | undefined;
  readonly preference: string | undefined;
  readonly skinIntro: string | undefined;
  /** Days since the pet was bound. */
  readonly bindDays: number;
  readonly skinId: number | undefined;
  readonly agentInfo: AgentModel | undefined;

  constructor(fields: AgentModelFields = {}) {
    this.agentId = fields.agentId ?? 0;
    this.agentCode = fields.agentCode ?? '';
    this.agentChatCode = fields.agentChatCode ?? '';
    this.agentName = fields.agentName ?? '';
    this.agentShowName = fields.agentShowName || this.agentName;
    this.agentZhName = fields.agentZhName ?? '';
    this.status = fields.status ?? 0;
    this.archUri = fields.archUri ?? '';
    this.bgmUri = fields.bgmUri ?? '';
    this.icon = fields.icon ?? '';
    this.skinIcon = fields.skinIcon;
    this.fuzzyIcon = fields.fuzzyIcon;
    this.sort = fields.sort ?? 0;
    this.intro = fields.intro;
    this.desc = fields.desc;
    this.tag = fields.tag;
    this.weight = fields.weight ?? 0;
    this.hobby = fields.hobby;
    this.birthplace = fields.birthplace;
    this.birthday = fields.birthday;
    this.preference = fields.preference;
    this.skinIntro = fields.skinIntro;
    this.bindDays = fields.bindDays ?? 0;
    this.skinId = fields.skinId;
    this.agentInfo = fields.agentInfo;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): AgentModel {
    const map = asObject(json);
    return new AgentModel({
      agentId: readInt(map, 'agent_id'),
      agentCode: readString(map, 'agent_code'),
      agentChatCode: readString(map, 'agent_chat_code'),
      agentName: readString(map, 'agent_name'),
      agentShowName: optString(map, 'agent_show_name'),
      agentZhName: readString(map, 'agent_zh_name'),
      status: readInt(map, 'status'),
      archUri: readString(map, 'arch_uri'),
      bgmUri: readString(map, 'bgm_uri'),
      icon: readString(map, 'icon'),
      skinIcon: optString(map, 'skin_icon'),
      fuzzyIcon: optString(map, 'fuzzy_icon'),
      sort: readInt(map, 'sort'),
      intro: optString(map, 'intro'),
      desc: optString(map, 'desc'),
      tag: optString(map, 'tag'),
      weight: readInt(map, 'weight'),
      hobby: optString(map, 'hobby'),
      birthplace: optString(map, 'birthplace'),
      birthday: optString(map, 'birthday'),
      preference: optString(map, 'preference'),
      skinIntro: optString(map, 'skin_intro'),
      bindDays: readInt(map, 'bind_days'),
      skinId: optInt(map, 'skin_id'),
      // Any present value is a nested role; a non-object gives an all-default one.
      agentInfo: optNested(map, 'agent_info', AgentModel.fromJson),
    });
  }

  /** The key under which the pet video store keeps the role's files: the role name, trimmed, lower case. */
  get roleId(): string {
    return lowerCaseRoleCode(this.agentName.trim());
  }

  /** Every key with its value; absent optional values as null, the show name resolved. */
  toJson(): JsonObject {
    return {
      agent_id: this.agentId,
      agent_code: this.agentCode,
      agent_chat_code: this.agentChatCode,
      agent_name: this.agentName,
      agent_show_name: this.agentShowName,
      agent_zh_name: this.agentZhName,
      status: this.status,
      arch_uri: this.archUri,
      bgm_uri: this.bgmUri,
      icon: this.icon,
      skin_icon: this.skinIcon ?? null,
      fuzzy_icon: this.fuzzyIcon ?? null,
      sort: this.sort,
      intro: this.intro ?? null,
      desc: this.desc ?? null,
      tag: this.tag ?? null,
      weight: this.weight,
      hobby: this.hobby ?? null,
      birthplace: this.birthplace ?? null,
      birthday: this.birthday ?? null,
      preference: this.preference ?? null,
      skin_intro: this.skinIntro ?? null,
      bind_days: this.bindDays,
      skin_id: this.skinId ?? null,
      agent_info: this.agentInfo?.toJson() ?? null,
    };
  }

  /** Equal when all 25 members are, the nested role by value. */
  equals(other: unknown): boolean {
    return other instanceof AgentModel && (other === this || other.hashKey === this.hashKey);
  }

  /** A text that equal roles share and unequal ones do not (their whole JSON form). */
  get hashKey(): string {
    return encodeJson(this.toJson());
  }
}
