import { ApiClient } from '@/core/api';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/json/json';
import { defaultPageSize, ListModel, valueAt } from '@/core/wire';
import { AgentAlbumModel } from '@/data/models/agent_album_model';
import { AgentCollectModel } from '@/data/models/agent_collect_model';
import { AgentModel } from '@/data/models/agent_model';
import { AgentSerialModel } from '@/data/models/agent_serial_model';
import { InteractionCollectModel } from '@/data/models/interaction_collect_model';
import { L10n } from '@/l10n';
import { AgentActivityApi } from './agent_activity_api';
import { requireData } from './repository_exception';
import { tellFailedResult } from './write_action';

/** The roles of an answer {"list": [role, …]} with an id of 1 or more, in order; [] for any other answer. */
function roleList(data: JsonValue): readonly AgentModel[] {
  const list = isJsonObject(data) ? valueAt(data, 'list') : undefined;
  if (!Array.isArray(list)) return Object.freeze([]);
  const roles: AgentModel[] = [];
  for (const entry of list) {
    const role = AgentModel.fromJson(entry);
    if (role.agentId >= 1) roles.push(role);
  }
  return Object.freeze(roles);
}

/**
 * The pet roles on the backend: the role list, binding, doll serials, collections and the album; with the
 * check-in, group pictures and treasure hunt of `AgentActivityApi`.
 */
export class AgentApi extends AgentActivityApi {
  /** The roles the backend offers; an empty list is a success. */
  static async fetchAgentList(): Promise<readonly AgentModel[]> {
    const result = await ApiClient.instance.post('/v1/agent/list', { parser: roleList, deduplicate: true });
    return requireData(result, 'agent list is empty');
  }

  /** Binds a pet, with the doll's serial and the pet code when given and not empty. */
  static async bindAgent(agentId: number, petCode?: string, serialNo?: string): Promise<AgentModel> {
    const body: JsonObject = { agent_id: agentId };
    if (serialNo) body.serial_no = serialNo;
    if (petCode) body.pet_code = petCode;
    const result = await ApiClient.instance.post('/v1/agent/bind', { body, parser: AgentModel.fromJson });
    return requireData(result, 'bind agent response is empty');
  }

  /** Switches the bound pet. */
  static async changeBindAgent(agentId: number): Promise<AgentModel> {
    const result = await ApiClient.instance.post('/v1/agent/bind/change', {
      body: { agent_id: agentId },
      parser: AgentModel.fromJson,
    });
    return requireData(result);
  }

  /** The pet a doll serial belongs to. */
  static async agentSerialCheck(serialNo: string): Promise<AgentModel> {
    const result = await ApiClient.instance.post('/v1/agent/serial/check', {
      body: { serial_no: serialNo },
      parser: AgentModel.fromJson,
    });
    return requireData(result);
  }

  /** Moves a doll serial to another pet. */
  static async agentSerialChange(agentId: number, serialNo: string): Promise<AgentSerialModel> {
    const result = await ApiClient.instance.post('/v1/agent/serial/change', {
      body: { serial_no: serialNo, agent_id: agentId },
      parser: AgentSerialModel.fromJson,
    });
    return requireData(result);
  }

  /** The pets and skins the user owns. */
  static async getAgentCollect(): Promise<AgentCollectModel> {
    const result = await ApiClient.instance.post('/v1/agent/collect', { parser: AgentCollectModel.fromJson });
    return requireData(result, 'agent collect is empty');
  }

  /** The interaction collection under a filter: 0 all, 1 obtained, 2 not obtained. */
  static async getInteractionCollect(collectStatus: number): Promise<InteractionCollectModel> {
    const result = await ApiClient.instance.post('/v1/agent/interaction/collect', {
      body: { collect_status: collectStatus },
      parser: InteractionCollectModel.fromJson,
    });
    return requireData(result, 'interaction collect is empty');
  }

  /** One page (from 1) of the pet's album. */
  static async getAgentAlbumList(pageNum: number): Promise<ListModel<AgentAlbumModel>> {
    const result = await ApiClient.instance.post('/v1/agent/album/list', {
      body: { page_num: pageNum, page_size: defaultPageSize },
      parser: (data) => ListModel.fromJson(data, AgentAlbumModel.fromJson),
    });
    return requireData(result, 'agent album list is empty');
  }

  /**
   * Deletes album items; whether the request succeeded (a failure is not thrown, but the user is told of
   * it once).
   */
  static async deleteAgentAlbumList(albumIds: readonly number[]): Promise<boolean> {
    const result = await ApiClient.instance.post('/v1/agent/album/del', {
      body: { album_ids: [...albumIds] },
    });
    tellFailedResult(result, L10n.t().deleteFailedPleaseTryAgainLater);
    return result.success;
  }
}
