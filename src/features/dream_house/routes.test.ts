/*
 * Pins the pet picture chosen for agent ids 1 to 4 and the fallback to id 1's picture just outside
 * that range, at 0, 5 and -1.
 */
import { describe, expect, it } from 'vitest';
import { dreamHouseArgs } from './routes';

describe('the arguments of the dream house routes', () => {
  it.each([
    [1, 'assets/images/agent/kuvo.webp'],
    [2, 'assets/images/agent/zave.webp'],
    [3, 'assets/images/agent/fesk.webp'],
    [4, 'assets/images/agent/rulp.webp'],
    [0, 'assets/images/agent/kuvo.webp'],
    [5, 'assets/images/agent/kuvo.webp'],
    [-1, 'assets/images/agent/kuvo.webp'],
  ])('the dream house of pet %i shows %s', (agentId, petImage) => {
    // Compares the whole object, so a new argument with a defined value fails every row until
    // added here.
    expect(dreamHouseArgs(agentId)).toEqual({ petImage, fromRoute: true });
  });
});
