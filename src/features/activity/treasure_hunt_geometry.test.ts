/*
 * Checks the map's pure calculations with fixed inputs: reading a box position, turning a
 * magnetometer reading into a heading, finding the turn between two headings and picking the boxes
 * in reach.
 */
import { describe, expect, it } from 'vitest';
import {
  headingDeltaDegrees,
  headingFromMagnetometer,
  latLngFromTreasure,
  nearbyTreasures,
} from './treasure_hunt_geometry';

describe('latLngFromTreasure', () => {
  it.each<[string | undefined, string | undefined, { latitude: number; longitude: number } | undefined]>([
    ['31.2', '121.4', { latitude: 31.2, longitude: 121.4 }],
    ['-0.5', '1e-3', { latitude: -0.5, longitude: 0.001 }],
    [undefined, '121.4', undefined],
    ['31.2', '', undefined],
    ['north', '121.4', undefined],
    ['31.2', 'Infinity', undefined],
  ])('"%s", "%s" → %o', (lat, lng, expected) => {
    expect(latLngFromTreasure(lat, lng)).toEqual(expected);
  });
});

describe('the heading', () => {
  it.each([
    [0, 1, 0],
    [-1, 0, 90],
    [0, -1, 180],
    [1, 0, 270],
    [0.5, 0.5, 315],
  ])('a reading (%s, %s) points %s degrees from north', (x, y, heading) => {
    expect(headingFromMagnetometer(x, y)).toBeCloseTo(heading, 9);
  });

  // A half turn comes out as −180, never 180: from 0 to 180, (180 + 540) mod 360 is 0, less 180.
  it.each([
    [10, 12, 2],
    [12, 10, -2],
    [359, 1, 2],
    [1, 359, -2],
    [0, 180, -180],
    [90, 270, -180],
  ])('from %s to %s turns by %s', (from, to, delta) => {
    expect(headingDeltaDegrees(from, to)).toBeCloseTo(delta, 9);
  });
});

describe('nearbyTreasures', () => {
  it('keeps the boxes within 20 m in list order and skips those without a position', () => {
    // On a sphere of 6,371 km a degree of latitude is about 111,195 m, so "edge" lies about 19.99
    // m away and "far" about 111 m.
    const boxes = [
      { id: 'far', lat: '31.001', lng: '121' },
      { id: 'edge', lat: '31.00017977', lng: '121' },
      { id: 'broken', lat: '31', lng: undefined },
      { id: 'here', lat: '31', lng: '121' },
    ];
    expect(nearbyTreasures(boxes, { latitude: 31, longitude: 121 }).map((box) => box.id)).toEqual([
      'edge',
      'here',
    ]);
  });
});
