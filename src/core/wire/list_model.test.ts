/*
 * Checks how a page envelope is read from JSON text: the list is taken leniently, the total
 * strictly, and elements are left to the caller's parser. Most cases go through `page`, which
 * decodes the text first so that values have the kinds the readers expect. The last case checks
 * that the result is frozen.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonValue } from '../json/json';
import { asObject, readInt } from './json_readers';
import { intFromJson } from './lenient_parsers';
import { ListModel } from './list_model';
import { WireFormatError, WireTypeError } from './wire_parse_error';

const item = (value: JsonValue): JsonValue => value;
const page = (text: string) => ListModel.fromJson(decodeJson(text), item);

describe('ListModel.fromJson', () => {
  // The total is not checked against the list: an object under "list" reads as [] while its total
  // stays 2. A missing or null total falls back to the list's length.
  it.each<[string, JsonValue[], number]>([
    ['{"list": null, "total": 5}', [], 5],
    ['{"list": []}', [], 0],
    ['{"list": [1, {"a": 2}, "x"]}', [1, { a: 2 }, 'x'], 3],
    ['{"list": [1, 2], "total": null}', [1, 2], 2],
    ['{"list": [1, 2], "total": 40}', [1, 2], 40],
    ['{"list": {"a": 1}, "total": 2}', [], 2],
    ['{"list": "1,2"}', [], 0],
    ['{}', [], 0],
    ['null', [], 0],
    ['[1, 2, 3]', [], 0],
    ['"list"', [], 0],
    ['7', [], 0],
  ])('%s gives %j with total %d', (text, list, total) => {
    const result = page(text);
    expect(result.list).toEqual(list);
    expect(result.total).toBe(total);
  });

  // 5.0 fails although it equals 5, because it is decoded to a `JsonReal` and `optInt` takes only
  // safe integers.
  it.each<[string]>([
    ['{"list": [], "total": "5"}'],
    ['{"list": [], "total": 5.0}'],
    ['{"list": [], "total": true}'],
    ['{"list": [], "total": [5]}'],
    ['{"list": [], "total": 12345678901234567890}'],
  ])('%s fails the parse', (text) => {
    expect(() => page(text)).toThrow(WireTypeError);
  });

  // `asObject` turns 3 and null into empty objects, so `readInt` falls back to 0 for both. They
  // still count, hence a total of 3.
  it('hands every element to the item parser as it is, so a model reads a non-object its own way', () => {
    const result = ListModel.fromJson(decodeJson('{"list": [{"id": 4}, 3, null]}'), (v) =>
      readInt(asObject(v), 'id'),
    );
    expect(result.list).toEqual([4, 0, 0]);
    expect(result.total).toBe(3);
  });

  it('fails when the item parser fails', () => {
    const strict = (v: JsonValue) => {
      const n = intFromJson(v);
      if (n === undefined) throw new WireFormatError('Expected integer');
      return n;
    };
    expect(ListModel.fromJson(decodeJson('{"list": [1, "2"]}'), strict).list).toEqual([1, 2]);
    expect(() => ListModel.fromJson(decodeJson('{"list": [1, "two"]}'), strict)).toThrow('Expected integer');
  });

  it('is immutable', () => {
    const result = page('{"list": [1]}');
    // The cast only gets past the readonly type; the error comes from the frozen array at run
    // time.
    expect(() => (result.list as JsonValue[]).push(2)).toThrow(TypeError);
    expect(() => Object.assign(result, { total: 9 })).toThrow(TypeError);
  });
});
