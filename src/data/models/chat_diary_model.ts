import type { JsonObject } from '@/core/json/json';
import { optInt, optString, requireObject } from '@/core/wire';

export interface ChatDiaryFields {
  readonly chatId?: number;
  readonly summaryContent?: string;
  readonly publishTime?: number;
}

/** The summary of one past chat with the pet. */
export class ChatDiaryModel implements ChatDiaryFields {
  readonly chatId: number | undefined;
  readonly summaryContent: string | undefined;
  /** Epoch seconds. */
  readonly publishTime: number | undefined;

  constructor(fields: ChatDiaryFields = {}) {
    this.chatId = fields.chatId;
    this.summaryContent = fields.summaryContent;
    this.publishTime = fields.publishTime;
    Object.freeze(this);
  }

  /** Takes a JSON object only (a list entry of another kind fails the page). */
  static fromJson(this: void, json: unknown): ChatDiaryModel {
    const map = requireObject(json);
    return new ChatDiaryModel({
      chatId: optInt(map, 'chat_id'),
      summaryContent: optString(map, 'summary_content'),
      publishTime: optInt(map, 'publish_time'),
    });
  }

  toJson(): JsonObject {
    return {
      chat_id: this.chatId ?? null,
      summary_content: this.summaryContent ?? null,
      publish_time: this.publishTime ?? null,
    };
  }
}
