import type { JsonValue } from '../json/json';
import { asObject, optInt, readLenientList } from './json_readers';

/** Paged requests send "page_num" from 1 and this many entries a page unless an endpoint says otherwise. */
export const defaultPageSize = 20;

/** The page envelope {list, total} of paged answers. */
export class ListModel<T> {
  constructor(
    readonly list: readonly T[],
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a page: "list" element by element through `parseItem` (a value that is not a list gives an
   * empty list); "total" must be an integer when present and is the number of items when missing or null.
   * A `raw` that is not a JSON object is an empty page. Fails only on a wrongly typed "total" or when
   * `parseItem` fails.
   */
  static fromJson<T>(raw: unknown, parseItem: (item: JsonValue) => T): ListModel<T> {
    const map = asObject(raw);
    const list = readLenientList(map, 'list', parseItem);
    return new ListModel(list, optInt(map, 'total') ?? list.length);
  }
}
