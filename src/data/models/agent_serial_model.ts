/*
 * Holds a serial number, a pet id and an optional nested pet, read from JSON and frozen on
 * construction. The nested pet is parsed, written, compared and hashed by AgentModel's own
 * methods.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optNested, optString, readInt } from '@/core/wire';
import { AgentModel } from './agent_model';

/** The answer of moving a doll serial to another pet. */
export class AgentSerialModel {
  constructor(
    readonly serialNo?: string,
    readonly agentId = 0,
    readonly agentInfo?: AgentModel,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): AgentSerialModel {
    const map = asObject(json);
    return new AgentSerialModel(
      optString(map, 'serial_no'),
      readInt(map, 'agent_id'),
      optNested(map, 'agent_info', AgentModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      serial_no: this.serialNo ?? null,
      agent_id: this.agentId,
      agent_info: this.agentInfo?.toJson() ?? null,
    };
  }

  /** Equal over the three members, the pet by value. */
  equals(other: unknown): boolean {
    if (!(other instanceof AgentSerialModel)) return false;
    if (other.serialNo !== this.serialNo || other.agentId !== this.agentId) return false;
    // Settles absent pets before equals is called on one: two absent pets match, one absent and
    // one present do not.
    if (other.agentInfo === undefined || this.agentInfo === undefined) {
      return other.agentInfo === this.agentInfo;
    }
    return other.agentInfo.equals(this.agentInfo);
  }

  get hashKey(): string {
    // An absent serial goes in as null, so its key differs from that of an empty serial.
    return JSON.stringify([this.serialNo ?? null, this.agentId, this.agentInfo?.hashKey ?? null]);
  }
}
