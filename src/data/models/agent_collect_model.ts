import type { JsonObject } from '@/core/json/json';
import { asObject, readList } from '@/core/wire';
import { AgentModel } from './agent_model';

/** The pets and skins the user owns. */
export class AgentCollectModel {
  readonly mineAgents: readonly AgentModel[];
  /** A skin with status 0 is not owned yet. */
  readonly agentSkins: readonly AgentModel[];

  constructor(mineAgents: readonly AgentModel[] = [], agentSkins: readonly AgentModel[] = []) {
    this.mineAgents = Object.freeze([...mineAgents]);
    this.agentSkins = Object.freeze([...agentSkins]);
    Object.freeze(this);
  }

  /** A list key holding anything but a list fails; no entry is dropped. */
  static fromJson(this: void, json: unknown): AgentCollectModel {
    const map = asObject(json);
    return new AgentCollectModel(
      readList(map, 'mine_agents', AgentModel.fromJson),
      readList(map, 'agent_skins', AgentModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      mine_agents: this.mineAgents.map((agent) => agent.toJson()),
      agent_skins: this.agentSkins.map((agent) => agent.toJson()),
    };
  }
}
