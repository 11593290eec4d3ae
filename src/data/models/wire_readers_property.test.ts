// Generated answers through the decoder and every family of wire readers: whatever the backend sends, a
// reader gives a value or fails with its own typed error, and no number it gives is infinite or NaN.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonReal, JsonSyntaxError, type JsonObject, type JsonValue } from '@/core/json/json';
import {
  asObject,
  intFromIntOrText,
  intFromJson,
  ListModel,
  optBool,
  optDouble,
  optInt,
  optNested,
  optObject,
  optString,
  parseIntText,
  readBool,
  readDouble,
  readFlag,
  readInt,
  readIntList,
  readLenientInt,
  readLenientList,
  readLenientString,
  readList,
  readObject,
  readObjectList,
  readString,
  readStringList,
  requireBool,
  requireList,
  requireObject,
  stringFromJson,
  WireParseError,
} from '@/core/wire';
import { AgentInfoModel } from './agent_info_model';
import { AgentModel } from './agent_model';
import {
  DailyLuckAstrologyModel,
  DailyLuckDiceModel,
  DailyLuckInfoModel,
  DailyLuckProfileModel,
  DailyLuckTarotModel,
} from './daily_luck_model';
import { DiaryModel } from './diary_model';
import { MainVideoModel } from './main_video_model';
import { StoryModel, StoryTimelineModel } from './story_model';

/**
 * Generated inputs per property. It applies to each row of the table below and again to the
 * decoder test, so raising it lengthens the run many times over.
 */
const RUNS = 3000;

// Keys the readers below look for, the traps of plain objects, and a few others.
const fieldKeys = [
  'k',
  'list',
  'total',
  '__proto__',
  'constructor',
  'toString',
  'duration',
  'audio_duration',
  'publish_time',
  'moon_angle',
  'moon_illumination',
  'start',
  'end',
  'text',
  'title',
  'agent_id',
  'agent_name',
  'agent_info',
  'astrology',
  'theme',
  'items',
  'cards',
  'result',
  'value',
  'star',
  'position',
  'inspiration_number',
];

/**
 * Numbers are generated as text because a JavaScript number could not carry these forms: 3.0 would
 * print as 3, 1e400 would already be Infinity, and 9007199254740993 (2^53 + 1) has no exact
 * double.
 */
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom(
    '1e400',
    '-1e400',
    '1E+400',
    '1e-400',
    '3.0',
    '-0',
    '0.0',
    '9007199254740993',
    '-9007199254740993',
    `1${'0'.repeat(400)}`,
    `0.${'3'.repeat(400)}`,
  ),
);

/**
 * Strings that look like numbers, or nearly so, for the readers that accept text: padding, hex,
 * signs, exponents, blanks and more digits than a safe integer holds. parseIntText gets them raw;
 * the JSON texts get them quoted.
 */
const plainText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom(' 42 ', '0x10', '-0x1f', '+7', '1e3', '1.5', '   ', '', 'NaN', 'Infinity', '1'.repeat(30)),
);
/**
 * JSON.stringify adds the quotes and escapes, so control characters and quotes inside the text
 * still make a valid JSON string.
 */
const textText = plainText.map((text) => JSON.stringify(text));

/**
 * Half the picks come from the known names, so the readers often find the member they look for;
 * the short random keys cover the rest.
 */
const keyText = fc.oneof(fc.constantFrom(...fieldKeys), fc.string({ maxLength: 4 }));

/** JSON texts of every kind, nested a few levels, in the forms the decoder keeps apart. */
const json = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    textText,
    fc.constantFrom('true', 'false', 'null'),
    tie('list'),
    tie('object'),
  ),
  list: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(keyText, tie('value')), { maxLength: 6 })
    .map((entries) => `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`),
}));

/** An object answer whose "k" holds any value (beside other members). */
const keyed = fc
  .tuple(json.value, json.object)
  .map(([value, rest]) => decodeJson(`{"k":${value}${rest === '{}' ? '' : `,${rest.slice(1, -1)}`}}`));
/**
 * Decoding happens while the input is generated, so the readers get values in the decoder's own
 * representation rather than the result of JSON.parse.
 */
const anyValue = json.value.map((text) => decodeJson(text));
const anyObject = json.object.map((text) => decodeJson(text));

/**
 * One row of the table: the label shown in the test title, the generator of its inputs, and the
 * call whose result is searched for numbers.
 */
type Row = readonly [family: string, input: fc.Arbitrary<JsonValue>, read: (value: JsonValue) => unknown];

/**
 * A cast without a check. It holds because the rows that use it draw from keyed, which builds an
 * object text each time.
 */
const map = (value: JsonValue): JsonObject => value as JsonObject;
/**
 * An item parser that can itself fail, so the list and nested readers are also tried with errors
 * raised from inside an item.
 */
const itemDouble = (item: JsonValue) => readDouble(asObject(item), 'k');

/**
 * Rows that name two readers return both results in one array, so the numbers of both are
 * searched. The second call is reached when the first gave a value instead of throwing.
 */
const families: readonly Row[] = [
  ['readInt', keyed, (v) => readInt(map(v), 'k')],
  ['optInt', keyed, (v) => optInt(map(v), 'k')],
  ['readDouble', keyed, (v) => readDouble(map(v), 'k')],
  ['optDouble', keyed, (v) => optDouble(map(v), 'k')],
  ['readString / optString', keyed, (v) => [readString(map(v), 'k'), optString(map(v), 'k')]],
  ['readBool / optBool', keyed, (v) => [readBool(map(v), 'k'), optBool(map(v), 'k')]],
  ['requireBool', keyed, (v) => requireBool(map(v), 'k')],
  ['readObject / optObject', keyed, (v) => [readObject(map(v), 'k'), optObject(map(v), 'k')]],
  ['requireObject / asObject', anyValue, (v) => [asObject(v), requireObject(v)]],
  ['readLenientInt / readFlag', keyed, (v) => [readLenientInt(map(v), 'k'), readFlag(map(v), 'k')]],
  ['readLenientString', keyed, (v) => readLenientString(map(v), 'k')],
  ['intFromJson / intFromIntOrText', anyValue, (v) => [intFromJson(v), intFromIntOrText(v)]],
  ['stringFromJson', anyValue, (v) => stringFromJson(v)],
  ['parseIntText', plainText, (text) => parseIntText(text as string)],
  [
    'readList / requireList',
    keyed,
    (v) => [readList(map(v), 'k', (i) => i), requireList(map(v), 'k', itemDouble)],
  ],
  ['readObjectList', keyed, (v) => readObjectList(map(v), 'k', (o) => readDouble(o, 'k'))],
  ['readStringList / readIntList', keyed, (v) => [readStringList(map(v), 'k'), readIntList(map(v), 'k')]],
  ['readLenientList', keyed, (v) => readLenientList(map(v), 'k', intFromJson)],
  ['optNested', keyed, (v) => optNested(map(v), 'k', itemDouble)],
  ['ListModel', anyObject, (v) => ListModel.fromJson(v, itemDouble)],
  ['MainVideoModel', anyObject, (v) => MainVideoModel.fromJson(v)],
  ['DiaryModel', anyObject, (v) => DiaryModel.fromJson(v)],
  [
    'StoryModel / StoryTimelineModel',
    anyObject,
    (v) => [StoryModel.fromJson(v), StoryTimelineModel.fromJson(v)],
  ],
  ['AgentModel / AgentInfoModel', anyObject, (v) => [AgentModel.fromJson(v), AgentInfoModel.fromJson(v)]],
  ['DailyLuckAstrologyModel', anyObject, (v) => DailyLuckAstrologyModel.fromJson(v)],
  [
    'DailyLuckInfoModel / Profile',
    anyObject,
    (v) => [DailyLuckInfoModel.fromJson(v), DailyLuckProfileModel.fromJson(v)],
  ],
  [
    'DailyLuckTarotModel / Dice',
    anyObject,
    (v) => [DailyLuckTarotModel.fromJson(v), DailyLuckDiceModel.fromJson(v)],
  ],
];

/** The plain numbers reachable from `value` (model fields, list items, nested members). */
function numbersIn(value: unknown, into: number[] = [], seen = new Set<unknown>()): number[] {
  // Adds to the shared array, so {a: [1, {b: 2}]} collects 1 and then 2.
  if (typeof value === 'number') into.push(value);
  // A JsonReal is not entered, since it wraps a number the decoder keeps apart from plain ones. An
  // object already seen is not walked again.
  if (typeof value !== 'object' || value === null || value instanceof JsonReal || seen.has(value))
    return into;
  // Marked before its members are visited, otherwise an object that refers back to itself would
  // recurse without end.
  seen.add(value);
  // Object.values covers array items and own enumerable fields; getters defined on a model class
  // are not called.
  for (const member of Object.values(value)) numbersIn(member, into, seen);
  return into;
}

/** Runs `read`; a failure other than `typed` fails the property. */
function outcome(read: () => unknown, typed: new (...args: never[]) => Error): unknown {
  try {
    return read();
  } catch (error) {
    // The expected failure becomes undefined, in which numbersIn finds no numbers, so the property
    // holds for that input.
    if (error instanceof typed) return undefined;
    // Rethrown so that fast-check sees the property fail and shrinks the input to a small example.
    throw error;
  }
}

describe('wire readers on generated answers', () => {
  it.each(families)('%s: a value or a typed failure, and only finite numbers', (_family, input, read) => {
    fc.assert(
      fc.property(input, (value) => {
        const numbers = numbersIn(outcome(() => read(value), WireParseError));
        // Comparing the filtered list with [] puts the offending numbers in the failure message.
        expect(numbers.filter((n) => !Number.isFinite(n))).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('the decoder: a value or a JsonSyntaxError, its plain numbers safe integers', () => {
    // Mixes valid texts, random strings and valid texts cut short with up to three characters
    // added. The remainder keeps the cut within 0 and the full length: for "true" and at = 7, 7 %
    // 5 = 2 leaves "tr".
    const mangled = fc.oneof(
      json.value,
      fc.string({ maxLength: 40 }),
      fc
        .tuple(json.value, fc.nat(), fc.string({ maxLength: 3 }))
        .map(([text, at, cut]) => text.slice(0, at % (text.length + 1)) + cut),
    );
    fc.assert(
      fc.property(mangled, (text) => {
        const numbers = numbersIn(outcome(() => decodeJson(text), JsonSyntaxError));
        // Stricter than the finite check above: a plain 3.5 or 2^53 would fail here. Fractions
        // pass when they arrive as JsonReal, which numbersIn skips.
        expect(numbers.filter((n) => !Number.isSafeInteger(n))).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});
