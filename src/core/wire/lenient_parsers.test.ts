/*
 * Pins the lenient parsers with tables that pair an input with its expected result, where
 * undefined stands for absent. Numbers and texts go in directly, reals are built with `real`, and
 * one case runs through `decodeJson` to cover the kinds the decoder produces. The cases share no
 * state, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, real } from '../json/json';
import { intFromIntOrText, intFromJson, jsonTextForm, stringFromJson } from './lenient_parsers';

describe('intFromJson', () => {
  // `toBe` tells −0 from 0, so the "-0" and -0.5 rows demand a plain zero: −0.5 truncates to −0,
  // and the `+ 0` in `truncated` turns that into 0. Only the lower-case "0x" prefix and ASCII
  // digits match.
  it.each<[unknown, number | undefined]>([
    // integers and numeric texts
    [42, 42],
    [' 42 ', 42],
    ['\t7\n', 7],
    ['007', 7],
    ['+5', 5],
    ['-12', -12],
    ['-0', 0],
    ['0x10', 16],
    ['0xff', 255],
    ['0xFF', 255],
    ['-0x1A', -26],
    ['+0x1a', 26],
    // other numbers are truncated toward zero
    [7.9, 7],
    [-2.9, -2],
    [-0.5, 0],
    [real(7.9), 7],
    [real(-2.9), -2],
    [real(3.0), 3],
    [real(1e3), 1000],
    // texts that are not integers
    ['1.5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    ['+', undefined],
    ['- 5', undefined],
    ['5-', undefined],
    ['1e3', undefined],
    ['0x', undefined],
    ['0x1g', undefined],
    ['0X10', undefined],
    ['x10', undefined],
    ['１２', undefined],
    // other kinds
    [true, undefined],
    [false, undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
    [{ a: 1 }, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(intFromJson(input)).toBe(expected);
  });

  // Never a rounded number: beyond ±(2^53 − 1) the value is absent.
  it.each<[unknown, number | undefined]>([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['0x1FFFFFFFFFFFFF', 9007199254740991],
    ['9007199254740992', undefined],
    ['9007199254740993', undefined],
    ['9223372036854775807', undefined],
    ['-9223372036854775808', undefined],
    ['18446744073709551616', undefined],
    ['0x10000000000000000', undefined],
    [`000000000000000000000000000000${'5'}`, 5],
    ['9'.repeat(40), undefined],
    [2n ** 60n, undefined],
    [real(1e300), undefined],
    [2 ** 60, undefined],
  ])('%s at the edge of the safe range gives %j', (input, expected) => {
    // Leading zeros are stripped before the length check, so the long padded text still reads as
    // 5, while forty nines are dropped by length alone. The `bigint` row is absent because the
    // parser has no branch for that kind.
    expect(intFromJson(input)).toBe(expected);
  });

  it('reads decoded literals: an integer beyond 2^53 is absent, a real is truncated', () => {
    const map = decodeJson('{"big": 12345678901234567890, "real": 12.0, "neg": -3.7}') as Record<
      string,
      unknown
    >;
    expect([intFromJson(map.big), intFromJson(map.real), intFromJson(map.neg)]).toEqual([undefined, 12, -3]);
  });
});

// The difference from `intFromJson` is the real: `real(12.0)` gives 12 there but is absent here,
// since a `JsonReal` is neither a number nor a string.
describe('intFromIntOrText', () => {
  it.each<[unknown, number | undefined]>([
    [12, 12],
    ['12', 12],
    [' -0x10 ', -16],
    [real(12.0), undefined],
    [2.5, undefined],
    ['1.5', undefined],
    [true, undefined],
    [null, undefined],
    [2n ** 60n, undefined],
  ])('%o gives %o', (input, expected) => {
    expect(intFromIntOrText(input)).toBe(expected);
  });
});

// 0 and false must survive as "0" and "false": only null, undefined and a text empty after
// trimming are absent.
describe('stringFromJson', () => {
  it.each<[unknown, string | undefined]>([
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [' a b ', 'a b'],
    [0, '0'],
    [-12, '-12'],
    [true, 'true'],
    [false, 'false'],
    [real(2.5), '2.5'],
    [real(3.0), '3.0'],
    [2n ** 64n, '18446744073709551616'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: real(1) }, '{"a":1.0}'],
  ])('%o gives %o', (input, expected) => {
    expect(stringFromJson(input)).toBe(expected);
  });
});

describe('jsonTextForm', () => {
  it.each<[unknown, string]>([
    ['  x  ', '  x  '],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [real(7), '7.0'],
  ])('%j gives %j', (input, expected) => {
    expect(jsonTextForm(input)).toBe(expected);
  });
});
