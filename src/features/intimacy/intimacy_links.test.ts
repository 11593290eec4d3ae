/*
 * Checks where a task's link leads and the numbers behind the gauge. Link cases are pure calls
 * with the stamp passed in, so no navigator or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { jumpLocation } from './intimacy_links';
import { arcPath, intimacyProgress } from './intimacy_view';

describe('a task link', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['   ', undefined],
    ['kuvo://main', '/main'],
    ['kuvo://main/feed', '/main?action=feed&jump=1700000000000000'],
    ['kuvo://main/clean', '/main?action=clean&jump=1700000000000000'],
    ['  kuvo://main/play \n', '/main?action=play&jump=1700000000000000'],
    ['kuvo://main/chat', '/main?action=chat&jump=1700000000000000'],
    ['kuvo://main/companion', '/companionship'],
    ['kuvo://main/PLAY', 'kuvo://main/PLAY'],
    [' /store ', '/store'],
  ])('%j leads to %j', (link, location) => {
    // The fixed stamp makes the `jump` value predictable. The lookup is by exact, trimmed text, so
    // `PLAY` in capitals matches no action and comes back unchanged.
    expect(jumpLocation(link, () => '1700000000000000')).toBe(location);
  });

  it('carries a new stamp on every tap', () => {
    let n = 0;
    const stamp = () => String(++n);
    // The same link must give two locations, here `jump=1` and `jump=2`.
    expect(jumpLocation('kuvo://main/play', stamp)).not.toBe(jumpLocation('kuvo://main/play', stamp));
  });
});

describe('the gauge', () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [15, 30, 0.5],
    [45, 30, 1],
    [-3, 30, 0],
  ])('%i of %i fills %d', (current, full, share) => {
    expect(intimacyProgress(current, full)).toBe(share);
  });

  it('fills clockwise from the left end over the top', () => {
    expect(arcPath(1)).toBe('M 4.5 100.5 A 100.5 96 0 0 1 205.500 100.500');
    expect(arcPath(0.5)).toBe('M 4.5 100.5 A 100.5 96 0 0 1 105.000 4.500');
  });
});
