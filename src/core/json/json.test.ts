/*
 * Pins down the decoder's split between integers, bigints and reals, its refusal of malformed
 * text, and the encoder's output for decoded and hand-built values. Round trips run both
 * directions together, so a real that lost its point would come back as an integer and fail the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReal,
  JsonSyntaxError,
  MAX_NUMBER_LENGTH,
  decodeJson,
  encodeJson,
  isJsonInt,
  isJsonReal,
  real,
  tryDecodeJson,
} from './json';

describe('decodeJson', () => {
  // `toBe` compares with `Object.is`, so -0 must keep its sign. The 16-digit 9007199254740991
  // passes through BigInt and returns to a number, being exactly the limit; 9007199254740993 stays
  // a bigint.
  it.each([
    ['3', 3],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-123456789012345678901', -123456789012345678901n],
  ])('keeps the integer %s exact', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it.each([
    ['3.0', 3],
    ['2.5', 2.5],
    ['1e3', 1000],
    ['-1.5E-2', -0.015],
  ])('keeps the real %s apart from integers', (text, value) => {
    const decoded = decodeJson(text);
    expect(decoded).toBeInstanceOf(JsonReal);
    expect((decoded as JsonReal).value).toBe(value);
    expect(isJsonInt(decoded)).toBe(false);
    expect(isJsonReal(decoded)).toBe(true);
  });

  it('decodes nested structures, escapes and astral characters', () => {
    expect(decodeJson('{"a":[1,2.0,"x\\n\\u00e9😀"],"b":{"c":null,"d":true}}')).toEqual({
      a: [1, real(2), 'x\né😀'],
      b: { c: null, d: true },
    });
  });

  it('treats a "__proto__" member as data', () => {
    const decoded = decodeJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A plain assignment to this key would set the prototype and leave no own key to list.
    expect(Object.keys(decoded)).toEqual(['__proto__']);
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    "'x'",
    'tru',
    '"a\\x"',
    '{"a" 1}',
    '1 2',
    '<html>',
  ])('refuses %j', (text) => {
    // "01" and "1 2" fail late: a complete number is read first, then `decodeJson` refuses the
    // text left over.
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
    expect(tryDecodeJson(text)).toBeUndefined();
  });

  it.each([
    ['an integer', (digits: string) => digits],
    ['a negative integer', (digits: string) => `-${digits}`],
    ['a real', (digits: string) => `0.${digits}`],
    ['a member of a list', (digits: string) => `[1, ${digits}]`],
  ])('reads %s of up to 4096 characters and refuses a longer one', (_label, literal) => {
    // The two characters held back make room for "-" or "0.", so the real is exactly 4096 long;
    // list brackets do not count.
    const fits = literal('7'.repeat(MAX_NUMBER_LENGTH - 2));
    expect(() => decodeJson(fits)).not.toThrow();
    // Ten million digits would keep BigInt busy for seconds.
    expect(() => decodeJson(literal('7'.repeat(10_000_000)))).toThrow(/Number longer than 4096 characters/);
  });
});

describe('encodeJson', () => {
  it('round-trips what it decodes, reals keeping their point', () => {
    const text = '{"id":7,"lat":31.0,"lng":121.5,"big":9007199254740993,"list":[1,-2.0e-7,"é"],"ok":false}';
    const again = decodeJson(encodeJson(decodeJson(text)));
    // Decoded values are compared, not texts, because -2.0e-7 is written back as -2e-7.
    expect(again).toEqual(decodeJson(text));
    expect(encodeJson({ lat: real(31), lng: real(121) })).toBe('{"lat":31.0,"lng":121.0}');
  });

  it('writes values built in code like JSON.stringify does', () => {
    const value = { a: 1, b: undefined, c: [undefined, 2.5], d: 'x"y' };
    // The undefined member `b` is dropped, while the undefined list item becomes null so that 2.5
    // keeps its index.
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });
});
