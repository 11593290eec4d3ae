import { JsonReal, real, type JsonObject } from '@/core/json/json';
import { jsonTextForm, optDouble, optString, readString, requireObject, valueAt } from '@/core/wire';

export interface DiaryFields {
  readonly id?: string;
  /** Epoch milliseconds; the time of construction when absent. */
  readonly publishTimeMs?: number;
  readonly thought?: string;
  readonly emotion?: string;
  readonly trigger?: string;
  readonly audioPath?: string;
  readonly audioDuration?: number;
  readonly title?: string;
  readonly content?: string;
  readonly imagePath?: string;
}

/** What an entry's trigger is when the app itself writes it. */
export const DiaryTrigger = {
  /** An entry written after an AI voice call. */
  call: '电话',
  /** A voice note. */
  voiceNote: '语音笔记',
} as const;

/**
 * Epoch milliseconds of "publish_time": an integer is whole seconds, a real is seconds with a fraction
 * (rounded to the millisecond); anything else, and a time no date can hold, is the time of parsing.
 */
function publishTimeMs(value: unknown): number {
  let ms: number | undefined;
  if (typeof value === 'number') ms = value * 1000;
  else if (value instanceof JsonReal) ms = Math.round(value.value * 1000);
  return ms !== undefined && Number.isFinite(new Date(ms).getTime()) ? ms : Date.now();
}

/** One diary entry or voice note. */
export class DiaryModel {
  /** The id in its text form (the number 12 gives "12"). */
  readonly id: string;
  private readonly publishMs: number;
  /** The entry's text. */
  readonly thought: string;
  /** The mood word. */
  readonly emotion: string;
  /** What produced the entry ("电话" after a call, "语音笔记" for a voice note). */
  readonly trigger: string | undefined;
  /** URL of the voice recording. */
  readonly audioPath: string | undefined;
  /** Seconds. */
  readonly audioDuration: number | undefined;
  readonly title: string | undefined;
  readonly content: string | undefined;
  /** Picture URL. */
  readonly imagePath: string | undefined;

  constructor(fields: DiaryFields = {}) {
    this.id = fields.id ?? '';
    this.publishMs = fields.publishTimeMs ?? Date.now();
    this.thought = fields.thought ?? '';
    this.emotion = fields.emotion ?? 'calm';
    this.trigger = fields.trigger;
    this.audioPath = fields.audioPath;
    this.audioDuration = fields.audioDuration;
    this.title = fields.title;
    this.content = fields.content;
    this.imagePath = fields.imagePath;
    Object.freeze(this);
  }

  /** When the entry was published, in the device's local time. */
  get publishTime(): Date {
    return new Date(this.publishMs);
  }

  /** Takes a JSON object only (a list entry of another kind fails the page); optional fields are typed. */
  static fromJson(this: void, json: unknown): DiaryModel {
    const map = requireObject(json);
    const id = valueAt(map, 'id');
    return new DiaryModel({
      id: id === undefined || id === null ? '' : jsonTextForm(id),
      publishTimeMs: publishTimeMs(valueAt(map, 'publish_time')),
      thought: readString(map, 'thought'),
      emotion: readString(map, 'emotion', 'calm'),
      trigger: optString(map, 'trigger'),
      audioPath: optString(map, 'audio_path'),
      audioDuration: optDouble(map, 'audio_duration'),
      title: optString(map, 'title'),
      content: optString(map, 'content'),
      imagePath: optString(map, 'image_path'),
    });
  }

  /**
   * The entry as the screens hand it on: "ts" in whole epoch milliseconds and camel-case keys for the
   * optional parts, each only when present. Nothing reads this map back as an answer.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      ts: Math.floor(this.publishMs),
      thought: this.thought,
      emotion: this.emotion,
      trigger: this.trigger ?? null,
    };
    if (this.audioPath !== undefined) json.audioPath = this.audioPath;
    if (this.audioDuration !== undefined) json.audioDuration = real(this.audioDuration);
    if (this.title !== undefined) json.title = this.title;
    if (this.content !== undefined) json.content = this.content;
    if (this.imagePath !== undefined) json.imagePath = this.imagePath;
    return json;
  }

  toString(): string {
    return (
      `DiaryEntry(id=${this.id}, title=${this.title ?? 'null'}, trigger=${this.trigger ?? 'null'}, ` +
      `emotion=${this.emotion})`
    );
  }
}
