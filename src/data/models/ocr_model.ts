import type { JsonObject } from '@/core/json/json';
import { asObject, optString, readStringList } from '@/core/wire';

/** The text read off a photo (a doll card's serial number). */
export class OcrModel {
  /** The whole recognised text. */
  readonly content: string | undefined;
  readonly words: readonly string[];

  constructor(content?: string, words: readonly string[] = []) {
    this.content = content;
    this.words = Object.freeze([...words]);
    Object.freeze(this);
  }

  /** A non-object reads as empty; "words" must hold texts only. */
  static fromJson(this: void, json: unknown): OcrModel {
    const map = asObject(json);
    return new OcrModel(optString(map, 'content'), readStringList(map, 'words'));
  }

  toJson(): JsonObject {
    return { content: this.content ?? null, words: [...this.words] };
  }
}
