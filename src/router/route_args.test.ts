/*
 * Checks the route argument readers against states made from a link and an extra object, so each
 * row also passes through the navigator's own location parsing.
 */
import { describe, expect, it } from 'vitest';
import { ActivityType } from '@/data/models/activity_type';
import type { RouteState } from './navigator';
import { activityArgs, queryInt } from './route_args';
import { routeStateAt as at } from './route_state.testkit';

describe('queryInt', () => {
  // The pattern is what rejects "1e3", "0x10" and " 1" (from "%201"), which Number alone would
  // accept. The row of twenty nines passes the pattern and is dropped as beyond the safe integers.
  it.each<[string, number | undefined]>([
    ['/x?n=42', 42],
    ['/x?n=-7', -7],
    ['/x?n=%2B3', 3],
    ['/x?n=007', 7],
    ['/x', undefined],
    ['/x?n', undefined],
    ['/x?n=', undefined],
    ['/x?n=x', undefined],
    ['/x?n=1.5', undefined],
    ['/x?n=1e3', undefined],
    ['/x?n=0x10', undefined],
    ['/x?n=%201', undefined],
    ['/x?n=99999999999999999999', undefined],
  ])('%s → %s', (link, expected) => expect(queryInt(at(link).query, 'n')).toBe(expected));
});

describe('the activity variant of a route', () => {
  // Text "rainforest" and number 3 equal neither enum member.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    [
      'goldMiner takes the variant',
      activityArgs,
      '/goldMiner',
      ActivityType.rainforest,
      { activityType: ActivityType.rainforest },
    ],
    [
      'goldMiner defaults to normal',
      activityArgs,
      '/goldMiner',
      'rainforest',
      { activityType: ActivityType.normal },
    ],
    ['storyList takes no other number', activityArgs, '/storyList', 3, { activityType: ActivityType.normal }],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
