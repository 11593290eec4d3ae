import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from '../json/json';
import { intFromJson, stringFromJson } from './lenient_parsers';
import { WireFormatError, WireTypeError } from './wire_parse_error';

/**
 * Field readers that every wire model is written on. They work on what `decodeJson` gives, where a
 * `number` is an integer and a `JsonReal` is a real.
 *
 * - `readX(map, key, fallback)`: typed, the default way. Missing or null gives the fallback; a present
 *   value of another JSON kind throws `WireTypeError`, which fails the whole parse.
 * - `optX(map, key)`: typed but optional. Missing or null gives `undefined`.
 * - `readLenientInt`, `readLenientString`: through the shared lenient parsers; they never throw.
 * - `readFlag`: an integer flag, true only for the number 1.
 * - Lists: `readList` (missing or null gives [], a non-list throws), `readObjectList`, `readStringList`,
 *   `readIntList`, `requireList` (missing throws as well) and `readLenientList` (a non-list reads as []).
 *
 * Strict models that fail with messages of their own build them from `orFail`, `requireObject`,
 * `valueAt` and the lenient parsers, and throw `WireFormatError`.
 */

const EMPTY: JsonObject = Object.freeze({});

/**
 * The value under `key`, or `undefined` when the object has no such member of its own (so "constructor"
 * or "toString" never read something inherited).
 */
export function valueAt(map: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The value under `key` unless it is missing or null. */
function present(map: JsonObject, key: string): JsonValue | undefined {
  const value = valueAt(map, key);
  return value === null ? undefined : value;
}

// ---------------------------------------------------------------------------------------------------------
// The model's own input

/** The tolerant way to take a model's input: anything that is not a JSON object reads as an empty one. */
export function asObject(json: unknown): JsonObject {
  return isJsonObject(json) ? json : EMPTY;
}

/** The strict way: a non-object fails with `message`. */
export function requireObject(json: unknown, message = 'Expected JSON object'): JsonObject {
  if (!isJsonObject(json)) throw new WireFormatError(message);
  return json;
}

/** Gives `value` unless it is `undefined`; then fails with the model's own message. */
export function orFail<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw new WireFormatError(message);
  return value;
}

// ---------------------------------------------------------------------------------------------------------
// Typed scalars

function asInt(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // A real (also 3.0), a text, or an integer too large to hold exactly.
  throw new WireTypeError(key, 'integer', value);
}

/** Any JSON number that a double holds as a finite value: 1e400 or an integer of 400 digits fails. */
function asDouble(value: unknown, key: string): number {
  let number: number | undefined;
  if (typeof value === 'number') number = value;
  else if (value instanceof JsonReal) number = value.value;
  else if (typeof value === 'bigint') number = Number(value);
  if (number === undefined || !Number.isFinite(number)) throw new WireTypeError(key, 'number', value);
  return number;
}

function asString(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  throw new WireTypeError(key, 'text', value);
}

function asBool(value: unknown, key: string): boolean {
  if (typeof value === 'boolean') return value;
  throw new WireTypeError(key, 'boolean', value);
}

function asObjectAt(value: unknown, key: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new WireTypeError(key, 'object', value);
}

function asList(value: unknown, key: string): JsonValue[] {
  if (Array.isArray(value)) return value as JsonValue[];
  throw new WireTypeError(key, 'list', value);
}

/** An integer field: only a JSON integer; a real (3.0 too) or a numeric text fails. */
export function readInt(map: JsonObject, key: string, fallback = 0): number {
  const value = present(map, key);
  return value === undefined ? fallback : asInt(value, key);
}

export function optInt(map: JsonObject, key: string): number | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : asInt(value, key);
}

/** A floating-point field: any JSON number, an integer included (7 reads as 7). */
export function readDouble(map: JsonObject, key: string, fallback = 0): number {
  const value = present(map, key);
  return value === undefined ? fallback : asDouble(value, key);
}

export function optDouble(map: JsonObject, key: string): number | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : asDouble(value, key);
}

export function readString(map: JsonObject, key: string, fallback = ''): string {
  const value = present(map, key);
  return value === undefined ? fallback : asString(value, key);
}

export function optString(map: JsonObject, key: string): string | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : asString(value, key);
}

export function readBool(map: JsonObject, key: string, fallback = false): boolean {
  const value = present(map, key);
  return value === undefined ? fallback : asBool(value, key);
}

export function optBool(map: JsonObject, key: string): boolean | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : asBool(value, key);
}

/** A boolean that must be there: missing or null fails like a wrong kind. */
export function requireBool(map: JsonObject, key: string): boolean {
  return asBool(valueAt(map, key), key);
}

// ---------------------------------------------------------------------------------------------------------
// Nested objects

/** A nested object: missing or null gives an empty object (the nested model's defaults). */
export function readObject(map: JsonObject, key: string): JsonObject {
  const value = present(map, key);
  return value === undefined ? EMPTY : asObjectAt(value, key);
}

export function optObject(map: JsonObject, key: string): JsonObject | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : asObjectAt(value, key);
}

/**
 * A nested model parsed only when its key holds a non-null value; the value is handed over as it is, so
 * the nested model decides what a non-object means (read as empty, or fail with its own message).
 */
export function optNested<T>(map: JsonObject, key: string, parse: (value: JsonValue) => T): T | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : parse(value);
}

// ---------------------------------------------------------------------------------------------------------
// Lenient scalars

/** An integer through `intFromJson` (numbers truncated, numeric texts read); anything else the fallback. */
export function readLenientInt(map: JsonObject, key: string, fallback = 0): number {
  return intFromJson(valueAt(map, key)) ?? fallback;
}

/** A text through `stringFromJson` (any value in its text form, trimmed; empty counts as missing). */
export function readLenientString(map: JsonObject, key: string, fallback = ''): string {
  return stringFromJson(valueAt(map, key)) ?? fallback;
}

/**
 * An integer flag: true only when the value is the number 1 (1.0 counts too); any other value, the
 * boolean true and the text "1" included, is false. Never throws.
 */
export function readFlag(map: JsonObject, key: string): boolean {
  const value = valueAt(map, key);
  return value === 1 || (value instanceof JsonReal && value.value === 1);
}

// ---------------------------------------------------------------------------------------------------------
// Lists

function mapList<T>(values: readonly JsonValue[], parse: (value: JsonValue) => T): readonly T[] {
  // A plain loop: `values.map(parse)` would hand the index to a parser with an optional second argument.
  const out: T[] = [];
  for (const value of values) out.push(parse(value));
  return Object.freeze(out);
}

/**
 * A list field: missing or null gives []; a present non-list fails; every element is handed to `parse`
 * as it is.
 */
export function readList<T>(map: JsonObject, key: string, parse: (value: JsonValue) => T): readonly T[] {
  const value = present(map, key);
  return value === undefined ? Object.freeze([]) : mapList(asList(value, key), parse);
}

/** A list that must be there: missing or null fails like a wrong kind. */
export function requireList<T>(map: JsonObject, key: string, parse: (value: JsonValue) => T): readonly T[] {
  return mapList(asList(valueAt(map, key), key), parse);
}

/** A list of nested models: as `readList`, and an element that is not a JSON object fails. */
export function readObjectList<T>(
  map: JsonObject,
  key: string,
  parse: (value: JsonObject) => T,
): readonly T[] {
  let index = 0;
  return readList(map, key, (value) => parse(asObjectAt(value, `${key}[${index++}]`)));
}

/** A list of texts: as `readList`, and every element must be a text. */
export function readStringList(map: JsonObject, key: string): readonly string[] {
  let index = 0;
  return readList(map, key, (value) => asString(value, `${key}[${index++}]`));
}

/** A list of integers: as `readList`, and every element must be a JSON integer. */
export function readIntList(map: JsonObject, key: string): readonly number[] {
  let index = 0;
  return readList(map, key, (value) => asInt(value, `${key}[${index++}]`));
}

/**
 * A lenient list: a value that is not a list reads as []; every element is handed to `parse` as it is
 * (tolerant models read a non-object element as an empty object). Filters on the parsed entries are the
 * model's own.
 */
export function readLenientList<T>(
  map: JsonObject,
  key: string,
  parse: (value: JsonValue) => T,
): readonly T[] {
  const value = valueAt(map, key);
  return Array.isArray(value) ? mapList(value, parse) : Object.freeze([]);
}
