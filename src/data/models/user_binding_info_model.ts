/*
 * Reads the account's binding answer into two frozen models and writes it back.
 * UserBindingInfoModel.fromJson reads the outer object and passes each entry of "serial_list" to
 * UserBindingSerialModel.fromJson; its toJson likewise calls toJson on each entry. The plain
 * serial numbers and the detailed entries are read separately, and nothing here makes them agree.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString, readObjectList, readStringList, requireObject } from '@/core/wire';

export interface UserBindingSerialFields {
  readonly serialNo?: string;
  readonly agentId?: number;
  readonly agentName?: string;
  readonly agentZhName?: string;
  readonly agentShowName?: string;
  readonly icon?: string;
}

/** One doll bound to the account. */
export class UserBindingSerialModel implements UserBindingSerialFields {
  readonly serialNo: string | undefined;
  /** The pet role of the doll. */
  readonly agentId: number | undefined;
  readonly agentName: string | undefined;
  readonly agentZhName: string | undefined;
  readonly agentShowName: string | undefined;
  readonly icon: string | undefined;

  constructor(fields: UserBindingSerialFields = {}) {
    this.serialNo = fields.serialNo;
    this.agentId = fields.agentId;
    this.agentName = fields.agentName;
    this.agentZhName = fields.agentZhName;
    this.agentShowName = fields.agentShowName;
    this.icon = fields.icon;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): UserBindingSerialModel {
    const map = asObject(json);
    return new UserBindingSerialModel({
      serialNo: optString(map, 'serial_no'),
      agentId: optInt(map, 'agent_id'),
      agentName: optString(map, 'agent_name'),
      agentZhName: optString(map, 'agent_zh_name'),
      agentShowName: optString(map, 'agent_show_name'),
      icon: optString(map, 'icon'),
    });
  }

  /** The shown name when there is a non-empty one, else the role name, else "". */
  get name(): string {
    // Uses || rather than ?? so that an empty shown name also falls through: "" with the role name
    // "bear" gives "bear". agentZhName takes no part.
    return this.agentShowName || this.agentName || '';
  }

  toJson(): JsonObject {
    return {
      serial_no: this.serialNo ?? null,
      agent_id: this.agentId ?? null,
      agent_name: this.agentName ?? null,
      agent_zh_name: this.agentZhName ?? null,
      agent_show_name: this.agentShowName ?? null,
      icon: this.icon ?? null,
    };
  }
}

/** The dolls bound to the account. Strict: it must be an object. */
export class UserBindingInfoModel {
  readonly serialNos: readonly string[];
  readonly serialList: readonly UserBindingSerialModel[];

  constructor(
    serialNos: readonly string[] = [],
    serialList: readonly UserBindingSerialModel[] = [],
    readonly mobile?: string,
  ) {
    // Copies before freezing, so the caller's array stays changeable and later changes to it do
    // not reach the model.
    this.serialNos = Object.freeze([...serialNos]);
    this.serialList = Object.freeze([...serialList]);
    // Object.freeze is shallow, which is why the two arrays are frozen on their own above.
    Object.freeze(this);
  }

  /**
   * UserBindingSerialModel.fromJson is handed over unbound, which works because it is declared
   * with "this: void" and does not use this.
   */
  static fromJson(this: void, json: unknown): UserBindingInfoModel {
    const map = requireObject(json);
    return new UserBindingInfoModel(
      readStringList(map, 'serial_nos'),
      readObjectList(map, 'serial_list', UserBindingSerialModel.fromJson),
      optString(map, 'mobile'),
    );
  }

  /**
   * The spread gives the caller a new changeable array in place of the frozen one.
   */
  toJson(): JsonObject {
    return {
      mobile: this.mobile ?? null,
      serial_nos: [...this.serialNos],
      serial_list: this.serialList.map((serial) => serial.toJson()),
    };
  }
}
