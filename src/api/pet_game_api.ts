import { ApiClient } from '@/core/api';
import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from '@/core/json/json';
import { SpCache } from '@/core/storage/sp_cache';
import { valueAt } from '@/core/wire';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { InteractionConfig } from '@/data/models/interaction_config';
import { InteractionEndResult } from '@/data/models/interaction_end_result';
import { PetGameIntimacyApi } from './pet_game_intimacy_api';
import { requireData, requireSuccess } from './repository_exception';

/** The five counters the end of a voice call reports, in this order. */
const callEndSummaryKeys = [
  'call_id',
  'used_seconds',
  'delta_intimacy',
  'intimacy',
  'remaining_seconds',
] as const;
export type CallEndSummary = Readonly<Record<(typeof callEndSummaryKeys)[number], number>>;

/**
 * A number under `key` of an object answer, truncated to an integer; 0 for anything else (a numeric text
 * included, and an integer too large to hold exactly).
 */
function truncatedNumber(data: JsonValue, key: string): number {
  if (!isJsonObject(data)) return 0;
  const value = valueAt(data, key);
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (value instanceof JsonReal && Number.isFinite(value.value)) {
    const whole = Math.trunc(value.value) + 0;
    return Number.isSafeInteger(whole) ? whole : 0;
  }
  return 0;
}

/** Keeps the raw answer as the local copy of the pet; a failure to copy or store changes nothing. */
function storeLocalCopy(data: JsonValue): void {
  if (!isJsonObject(data)) return;
  try {
    const copy: JsonObject = {};
    for (const [key, value] of Object.entries(data)) copy[key] = value;
    SpCache.setAgentInfo(copy).catch(() => undefined);
  } catch {
    // The local copy is a convenience; the answer itself still counts.
  }
}

/**
 * The option list of `type` from an answer {"list": [config, …]}: the first config of that type, else
 * the first entry whatever its type, else the empty config.
 */
function pickInteractionConfig(data: JsonValue, type: number): InteractionConfig {
  if (!isJsonObject(data)) return InteractionConfig.empty;
  const list = valueAt(data, 'list');
  if (!Array.isArray(list) || list.length === 0) return InteractionConfig.empty;
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const config = InteractionConfig.fromJson(entry);
    if (config.interactionType === type) return config;
  }
  return InteractionConfig.fromJson(list[0]);
}

/**
 * The pet on the backend: the app heartbeat, the current pet, care interactions and the voice call; with the
 * intimacy boards, companion tasks and achievements of `PetGameIntimacyApi`.
 */
export class PetGameApi extends PetGameIntimacyApi {
  /** The app heartbeat; its failures never show a toast. */
  static async sendAppHeartbeat(): Promise<void> {
    const result = await ApiClient.instance.post('/v1/heartbeat');
    requireSuccess(result, 'heartbeat failed');
  }

  /**
   * The current pet. The raw answer is stored as the local copy before it is parsed, so an answer that
   * fails to parse is still stored (and read back as the empty pet at the next start).
   */
  static async fetchAgentInfo(): Promise<AgentInfoModel> {
    const result = await ApiClient.instance.post('/v1/agent/info', {
      parser: (data) => {
        storeLocalCopy(data);
        return AgentInfoModel.fromJson(data);
      },
      deduplicate: true,
    });
    return requireData(result, 'agent info response is empty');
  }

  /** Starts a care interaction; `nfcFree` marks one that an NFC tag made free. */
  static async startInteraction(
    interactionCode: string,
    interactionType: number,
    nfcFree = false,
  ): Promise<void> {
    const body: JsonObject = { interaction_type: interactionType, interaction_code: interactionCode };
    if (nfcFree) body.is_nfc_free = 1;
    const result = await ApiClient.instance.post('/v1/agent/interaction/start', { body });
    requireSuccess(result);
  }

  /** Ends a work or sleep session. */
  static async endInteraction(interactionType: number): Promise<InteractionEndResult> {
    const result = await ApiClient.instance.post('/v1/agent/interaction/end', {
      body: { interaction_type: interactionType },
      parser: InteractionEndResult.fromJson,
    });
    return requireData(result, 'interaction end response is empty');
  }

  /** The options of one interaction type. */
  static async fetchInteractionConfig(interactionType: number): Promise<InteractionConfig> {
    const result = await ApiClient.instance.post('/v1/agent/interaction/config', {
      body: { interaction_type: interactionType },
      parser: (data) => pickInteractionConfig(data, interactionType),
    });
    return requireData(result, 'interaction config is empty');
  }

  /** Brings back a pet that ran away. */
  static async recallRunaway(): Promise<void> {
    const result = await ApiClient.instance.post('/v1/agent/runaway/recall');
    requireSuccess(result);
  }

  static async readPostcard(postcardId: number): Promise<void> {
    const result = await ApiClient.instance.post('/v1/agent/postcard/read', {
      body: { postcard_id: postcardId },
    });
    requireSuccess(result);
  }

  /** Starts the AI voice call; 0 stands for no call id. */
  static async startCall(): Promise<number> {
    const result = await ApiClient.instance.post('/v1/agent/call/start', {
      parser: (data) => truncatedNumber(data, 'call_id'),
    });
    return requireData(result, 'call start response is empty');
  }

  /**
   * The call's heartbeat: the seconds left. An answer that names no number of seconds fails like a lost
   * heartbeat, so that it cannot end a call whose quota is not spent. Failures never toast.
   */
  static async callHeartbeat(callId: number): Promise<number> {
    const result = await ApiClient.instance.post('/v1/agent/call/heartbeat', {
      body: { call_id: callId },
      parser: (data) => {
        const value = isJsonObject(data) ? valueAt(data, 'remaining_seconds') : undefined;
        if (typeof value !== 'number' && !(value instanceof JsonReal)) {
          throw new Error('call heartbeat answer has no remaining_seconds');
        }
        return truncatedNumber(data, 'remaining_seconds');
      },
    });
    return requireData(result, 'call heartbeat response is empty');
  }

  /** Ends the call; the summary is empty when the answer is not an object. */
  static async endCall(callId: number): Promise<Partial<CallEndSummary>> {
    const result = await ApiClient.instance.post<Partial<CallEndSummary>>('/v1/agent/call/end', {
      body: { call_id: callId },
      parser: (data) => {
        if (!isJsonObject(data)) return {};
        const summary: Record<string, number> = {};
        for (const key of callEndSummaryKeys) summary[key] = truncatedNumber(data, key);
        return summary;
      },
    });
    return requireData(result, 'call end response is empty');
  }

  /** Starts the chat mode of the call; 0 stands for no chat id. */
  static async startChatCall(): Promise<number> {
    const result = await ApiClient.instance.post('/v1/agent/chat/start', {
      parser: (data) => truncatedNumber(data, 'chat_id'),
    });
    return requireData(result, 'call chat start response is empty');
  }

  /** Ends the chat mode; the answer's data as it came. */
  static async endChatCall(chatId: number): Promise<JsonValue> {
    const result = await ApiClient.instance.post<JsonValue>('/v1/agent/chat/end', {
      body: { chat_id: chatId },
    });
    return requireData(result, 'call chat start response is empty');
  }
}
