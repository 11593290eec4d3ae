import type { JsonValue } from '../json/json';
import { optInt, optString, requireObject, valueAt } from '../wire/json_readers';

/** The cache policy a request may carry. No step reads it and no answer is ever served from a cache. */
export const CachePolicy = { disable: 'disable' } as const;
export type CachePolicy = (typeof CachePolicy)[keyof typeof CachePolicy];

/** The envelope {code, msg, data} of every backend answer. Code 200 is success, 401 a dead session. */
export class ApiResponse {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: JsonValue | undefined,
  ) {}

  /** Reads the envelope; a "code" that is not an integer or a "msg" that is not a text fails. */
  static fromJson(json: unknown): ApiResponse {
    const map = requireObject(json);
    const data = valueAt(map, 'data');
    return new ApiResponse(optInt(map, 'code'), optString(map, 'msg'), data === null ? undefined : data);
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }
}
