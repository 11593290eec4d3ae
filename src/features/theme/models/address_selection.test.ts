/*
 * Checks that AddressSelection turns loosely typed maps into one fixed shape. The first cases
 * build whole places through the two factories, the next reads the shown name, and the last tables
 * feed the number readers directly. Text that is not wholly a number falls back to 0 for a
 * coordinate and to undefined for a distance.
 */
import { describe, expect, it } from 'vitest';
import { AddressSelection } from './address_selection';

describe('AddressSelection', () => {
  it('fromLocation takes the address as name and address, the four parts and distance 0', () => {
    const place = AddressSelection.fromLocation({
      address: 'No. 1 Lake Road',
      latitude: 30.25,
      longitude: '120.15',
      country: 'China',
      province: 'Zhejiang',
      city: 'Hangzhou',
    });
    // The spread copies own fields, so the displayName getter on the prototype stays out of the
    // comparison.
    expect({ ...place }).toEqual({
      name: 'No. 1 Lake Road',
      address: 'No. 1 Lake Road',
      latitude: 30.25,
      longitude: 120.15,
      country: 'China',
      province: 'Zhejiang',
      city: 'Hangzhou',
      district: undefined,
      distance: 0,
    });
  });

  it('fromPoi carries no country, and reads its distance as an integer', () => {
    const place = AddressSelection.fromPoi({
      name: 'Park',
      address: 7,
      latitude: 1,
      longitude: 2,
      country: 'China',
      city: 'Hangzhou',
      distance: '150',
    });
    expect([place.address, place.country, place.city, place.distance]).toEqual([
      '7',
      undefined,
      'Hangzhou',
      150,
    ]);
  });

  // Trimming decides whether the name counts as blank, but the name itself is shown untrimmed.
  it.each<[string, string, string]>([
    ['Park', 'Road 1', 'Park'],
    ['  Park ', 'Road 1', '  Park '],
    ['   ', 'Road 1', 'Road 1'],
    ['', '', ''],
  ])('name %j and address %j show as %j', (name, address, shown) => {
    expect(AddressSelection.fromPoi({ name, address }).displayName).toBe(shown);
  });

  it.each<[unknown, number]>([
    [12.5, 12.5],
    [7, 7],
    ['30.25', 30.25],
    [' -1e2 ', -100],
    ['12.5abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [true, 0],
  ])('_toDouble(%j) is %j', (value, expected) => expect(AddressSelection._toDouble(value)).toBe(expected));

  // Numbers are cut toward zero, so -2.5 gives -2, while fractional text such as '15.5' is
  // refused.
  it.each<[unknown, number | undefined]>([
    [999.9, 999],
    [-2.5, -2],
    ['1549', 1549],
    ['15.5', undefined],
    ['x', undefined],
    [undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('_toInt(%j) is %j', (value, expected) => expect(AddressSelection._toInt(value)).toBe(expected));
});
