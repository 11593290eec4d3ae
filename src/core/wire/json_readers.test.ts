/*
 * Checks the readers that take typed values out of decoded JSON, from strict to forgiving. Strict
 * readers give a default or nothing for a missing or null member and fail on a value of another
 * kind; the `require` forms fail on a missing one too, and the lenient ones convert or fall back.
 * Most cases read one shared object that has a member of each JSON kind, decoded from text so that
 * 7 and 7.0 stay distinct. The last block covers the helpers that models use on their whole input
 * and on nested values.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../json/json';
import {
  asObject,
  optBool,
  optDouble,
  optInt,
  optNested,
  optObject,
  optString,
  orFail,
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
  valueAt,
} from './json_readers';
import { intFromJson } from './lenient_parsers';
import { WireFormatError, WireParseError, WireTypeError } from './wire_parse_error';

// One decoded object with a member of every JSON kind, so the readers see what the client gives them.
const map = decodeJson(`{
  "int": 7, "neg": -3, "real": 7.0, "frac": 2.5, "big": 12345678901234567890,
  "text": "7", "empty": "", "spaces": "  x  ", "yes": true, "no": false, "nil": null,
  "list": [1, 2], "obj": {"a": 1}, "objs": [{"a": 1}, {"a": 2}], "mixed": [{"a": 1}, 3],
  "texts": ["a", ""], "ints": [1, -2], "reals": [1, 2.0],
  "huge": 1e400, "tiny": -1e400, "long": 1${'0'.repeat(400)}
}`) as JsonObject;

/**
 * Hands the element back unchanged, so the list tests see what the list reader itself accepts or
 * refuses.
 */
const id = (v: JsonValue): JsonValue => v;

describe('typed readers', () => {
  it.each<[string, () => unknown, unknown]>([
    // missing or null gives the default (or absent for the optional form)
    ['readInt missing', () => readInt(map, 'absent'), 0],
    ['readInt null', () => readInt(map, 'nil'), 0],
    ['readInt fallback', () => readInt(map, 'nil', 5), 5],
    ['readInt', () => readInt(map, 'neg'), -3],
    ['optInt missing', () => optInt(map, 'absent'), undefined],
    ['optInt null', () => optInt(map, 'nil'), undefined],
    ['optInt', () => optInt(map, 'int'), 7],
    ['readDouble missing', () => readDouble(map, 'absent'), 0],
    ['readDouble real', () => readDouble(map, 'frac'), 2.5],
    ['readDouble integer', () => readDouble(map, 'int'), 7],
    ['readDouble 7.0', () => readDouble(map, 'real'), 7],
    ['optDouble null', () => optDouble(map, 'nil'), undefined],
    ['readString missing', () => readString(map, 'absent'), ''],
    ['readString null', () => readString(map, 'nil', 'd'), 'd'],
    ['readString keeps spaces', () => readString(map, 'spaces'), '  x  '],
    ['readString empty', () => readString(map, 'empty', 'd'), ''],
    ['optString missing', () => optString(map, 'absent'), undefined],
    ['optString', () => optString(map, 'text'), '7'],
    ['readBool missing', () => readBool(map, 'absent'), false],
    ['readBool', () => readBool(map, 'yes'), true],
    ['optBool null', () => optBool(map, 'nil'), undefined],
    ['optBool false', () => optBool(map, 'no'), false],
    ['requireBool', () => requireBool(map, 'no'), false],
    ['readObject missing', () => readObject(map, 'absent'), {}],
    ['readObject', () => readObject(map, 'obj'), { a: 1 }],
    ['optObject null', () => optObject(map, 'nil'), undefined],
    // members inherited from Object.prototype are not fields
    ['readString of "constructor"', () => readString(map, 'constructor'), ''],
    ['optObject of "toString"', () => optObject(map, 'toString'), undefined],
    ['valueAt of "hasOwnProperty"', () => valueAt(map, 'hasOwnProperty'), undefined],
  ])('%s', (_label, read, expected) => {
    // Each row wraps its read in a function, so a failing read fails its own case and not the
    // building of the table. An empty text is a present value: `readString` returns "" there and
    // not the fallback "d".
    expect(read()).toEqual(expected);
  });

  // A present value of another kind fails the parse; an integer field takes neither 7.0 nor "7".
  it.each<[string, () => unknown]>([
    ['readInt of a real 7.0', () => readInt(map, 'real')],
    ['readInt of 2.5', () => readInt(map, 'frac')],
    ['readInt of a numeric text', () => readInt(map, 'text')],
    ['readInt of a boolean', () => readInt(map, 'yes')],
    ['readInt beyond 2^53', () => readInt(map, 'big')],
    ['optInt of a real', () => optInt(map, 'real')],
    ['readDouble of a text', () => readDouble(map, 'text')],
    ['optDouble of a boolean', () => optDouble(map, 'no')],
    ['readString of a number', () => readString(map, 'int')],
    ['optString of a list', () => optString(map, 'list')],
    ['readBool of 1', () => readBool(map, 'int')],
    ['optBool of a text', () => optBool(map, 'text')],
    ['requireBool missing', () => requireBool(map, 'absent')],
    ['requireBool null', () => requireBool(map, 'nil')],
    ['readObject of a list', () => readObject(map, 'list')],
    ['optObject of a text', () => optObject(map, 'text')],
    // Out-of-range literals: a double would hold them as infinities.
    ['readDouble of 1e400', () => readDouble(map, 'huge')],
    ['optDouble of -1e400', () => optDouble(map, 'tiny')],
    ['readDouble of a 401-digit integer', () => readDouble(map, 'long')],
  ])('%s fails with a type error', (_label, read) => {
    // The error class is checked as well, so a failure from some other cause, such as a plain
    // TypeError, does not pass.
    expect(read).toThrow(WireTypeError);
  });

  it('reads a big integer as a double but refuses it as an integer', () => {
    // The double cannot hold all twenty digits; the expected value is the exact integer rounded to
    // the nearest double.
    expect(readDouble(map, 'big')).toBe(Number(12345678901234567890n));
    // The message is matched because the member is an integer by kind and is refused for its size
    // alone.
    expect(() => readInt(map, 'big')).toThrow(/integer beyond 2\^53/);
  });

  it('names the key and the kinds in a type error, never the value', () => {
    // A number under a key that is read as text forces the mismatch, with digits that are easy to
    // look for in the message.
    const secret = decodeJson('{"x_token": 918273645}') as JsonObject;
    const error = captureError(() => readString(secret, 'x_token'));
    expect(error).toBeInstanceOf(WireParseError);
    expect(error.message).toBe('Expected text at "x_token", got integer');
    expect(error.message).not.toContain('918273645');
  });
});

describe('lenient readers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['readLenientInt of a text', () => readLenientInt(map, 'text'), 7],
    ['readLenientInt of 2.5', () => readLenientInt(map, 'frac'), 2],
    ['readLenientInt of a boolean', () => readLenientInt(map, 'yes'), 0],
    ['readLenientInt of a list', () => readLenientInt(map, 'list', 9), 9],
    ['readLenientInt beyond 2^53', () => readLenientInt(map, 'big'), 0],
    ['readLenientInt missing', () => readLenientInt(map, 'absent', -1), -1],
    ['readLenientString of a number', () => readLenientString(map, 'int'), '7'],
    ['readLenientString of a real', () => readLenientString(map, 'real'), '7.0'],
    ['readLenientString trims', () => readLenientString(map, 'spaces'), 'x'],
    ['readLenientString of an empty text', () => readLenientString(map, 'empty', 'd'), 'd'],
    ['readLenientString of true', () => readLenientString(map, 'yes'), 'true'],
    ['readLenientString null', () => readLenientString(map, 'nil'), ''],
  ])('%s', (_label, read, expected) => {
    // These rows differ from the strict readers on the same members: the text "7" becomes 7, 2.5
    // loses its fraction, and an integer beyond 2^53 gives the default instead of an error. Texts
    // are trimmed, and an empty one takes the fallback "d", which `readString` would not use.
    expect(read()).toEqual(expected);
  });

  it.each<[string, boolean]>([
    ['1', true],
    ['1.0', true],
    ['0', false],
    ['2', false],
    ['-1', false],
    ['true', false],
    ['"1"', false],
    ['null', false],
  ])('the flag %s reads %s', (literal, expected) => {
    // The literal goes through the decoder because a JavaScript number could not tell 1 from 1.0.
    // Both count as set, while true and the text "1" do not: the flag is a number equal to 1.
    expect(readFlag(decodeJson(`{"f": ${literal}}`) as JsonObject, 'f')).toBe(expected);
  });

  it('reads a missing flag as false', () => {
    expect(readFlag(map, 'absent')).toBe(false);
  });
});

describe('list readers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['readList missing', () => readList(map, 'absent', id), []],
    ['readList null', () => readList(map, 'nil', id), []],
    ['readList keeps every element', () => readList(map, 'mixed', id), [{ a: 1 }, 3]],
    ['readObjectList', () => readObjectList(map, 'objs', (o) => o.a), [1, 2]],
    ['readObjectList missing', () => readObjectList(map, 'absent', (o) => o), []],
    ['readStringList', () => readStringList(map, 'texts'), ['a', '']],
    ['readIntList', () => readIntList(map, 'ints'), [1, -2]],
    ['requireList of an empty list', () => requireList(asObject(decodeJson('{"l": []}')), 'l', id), []],
    ['readLenientList of an object', () => readLenientList(map, 'obj', id), []],
    ['readLenientList of a text', () => readLenientList(map, 'text', id), []],
    ['readLenientList missing', () => readLenientList(map, 'absent', id), []],
    [
      'readLenientList hands non-objects over',
      () => readLenientList(map, 'mixed', (v) => asObject(v)),
      [{ a: 1 }, {}],
    ],
  ])('%s', (_label, read, expected) => {
    // A strict list reader defaults only for missing or null, whereas the lenient one also reads
    // an object or a text as an empty list. In the last row the parser turns the number 3 into {},
    // so the element keeps its place and the list keeps its length.
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ['readList of an object', () => readList(map, 'obj', id)],
    ['readList of a text', () => readList(map, 'text', id)],
    ['readObjectList with a number element', () => readObjectList(map, 'mixed', (o) => o)],
    ['readObjectList of a list of numbers', () => readObjectList(map, 'ints', (o) => o)],
    ['readStringList with a number element', () => readStringList(map, 'ints')],
    ['readIntList with a real element', () => readIntList(map, 'reals')],
    ['requireList missing', () => requireList(map, 'absent', id)],
    ['requireList null', () => requireList(map, 'nil', id)],
    ['requireList of an object', () => requireList(map, 'obj', id)],
  ])('%s fails with a type error', (_label, read) => {
    // One bad element fails the whole list: in [1, 2.0] the first element is a valid integer, yet
    // no shortened list comes back. `requireList` accepts an empty list, as the table above shows,
    // but not a missing or null one.
    expect(read).toThrow(WireTypeError);
  });

  it('names the failing element', () => {
    // The index counts from zero: element 0 is an object and passes, element 1 is the number 3.
    expect(() => readObjectList(map, 'mixed', (o) => o)).toThrow(
      'Expected object at "mixed[1]", got integer',
    );
  });

  it('hands each element alone to the parser, never its index', () => {
    // Collects the full argument list of each call, so a second argument would show up as a longer
    // entry.
    const seen: unknown[][] = [];
    // Passing a parser straight to `Array.prototype.map` would also hand it the index, which a
    // parser with an optional second parameter would take for that argument.
    readList(map, 'ints', (...args: unknown[]) => seen.push(args));
    readLenientList(map, 'ints', (...args: unknown[]) => seen.push(args));
    expect(seen).toEqual([[1], [-2], [1], [-2]]);
  });

  it('lets an element parser failure fail the whole list', () => {
    // `intFromJson` finds no integer in "x", and `orFail` turns that into the error; the 1 before
    // it parses but is not returned.
    const parse = (v: JsonValue) => orFail(intFromJson(v), 'Bad entry');
    expect(() => readList(asObject(decodeJson('{"l": [1, "x"]}')), 'l', parse)).toThrow('Bad entry');
  });
});

describe('model input', () => {
  it.each<[string]>([['[1]'], ['"text"'], ['null'], ['3'], ['2.5'], ['true']])(
    'asObject reads %s as an empty object',
    (text) => {
      // Input of the wrong kind becomes an object without members, so a model that reads it gets
      // the defaults of its fields instead of an error here.
      expect(asObject(decodeJson(text))).toEqual({});
    },
  );

  it('asObject keeps an object as it is', () => {
    // The same object comes back, not a copy, so a change made through the result would show in
    // the input.
    expect(asObject(map)).toBe(map);
  });

  it.each<[unknown]>([[[]], ['x'], [null], [undefined], [decodeJson('1.5')]])(
    "requireObject fails on %j with the model's message",
    (input) => {
      // Unlike `asObject`, this one refuses input that is not an object. A list is refused as
      // well, although JavaScript calls it an object.
      expect(() => requireObject(input, 'Invalid spark object')).toThrow(
        new WireFormatError('Invalid spark object'),
      );
      // Without a message of the model's own, a general one is used.
      expect(() => requireObject(input)).toThrow('Expected JSON object');
    },
  );

  it('orFail gives a present value (0 and "" included) and fails with the message otherwise', () => {
    // Only absence counts as a failure; a check for truthiness would wrongly refuse these three
    // values.
    expect([orFail(0, 'm'), orFail('', 'm'), orFail(false, 'm')]).toEqual([0, '', false]);
    const error = captureError(() => orFail(undefined, 'Missing spark field: prize_id'));
    expect(error).toBeInstanceOf(WireFormatError);
    // Type errors share this base class, so catching `WireParseError` covers both kinds of
    // failure.
    expect(error).toBeInstanceOf(WireParseError);
    expect(error.message).toBe('Missing spark field: prize_id');
  });

  it('optNested parses any non-null value and skips missing or null', () => {
    // The fallback -1 shows that the parser ran: the number 7 is handed over, `asObject` makes it
    // {}, and the missing "a" reads as -1. Had the number been skipped, the result would be
    // undefined, as it is for null and a missing member.
    const parse = (v: JsonValue) => readInt(asObject(v), 'a', -1);
    expect([
      optNested(map, 'obj', parse),
      optNested(map, 'int', parse),
      optNested(map, 'nil', parse),
      optNested(map, 'absent', parse),
    ]).toEqual([1, -1, undefined, undefined]);
  });

  it('reads a "__proto__" member as data', () => {
    // An ordinary assignment to this key would set the object's prototype instead of adding a
    // member, and a reader that looks only at own members would then give the default {}.
    const input = asObject(decodeJson('{"__proto__": {"a": 5}}'));
    expect(readObject(input, '__proto__')).toEqual({ a: 5 });
  });
});

/**
 * Returns the thrown error so that a test can check its class and its message from a single run.
 */
function captureError(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // This stands outside the `try`; inside it, the `catch` would return this error as if `run` had
  // thrown it.
  throw new Error('Expected a failure');
}
