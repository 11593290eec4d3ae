/*
 * Checks how an interaction's type and code become clip names, for starting and for closing. Fixed
 * codes are compared directly, while random ones run on a replaced generator so that the results
 * repeat. That generator is a static field shared by the whole process, so it is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InteractionVideoResolver } from './interaction_video_resolver';
import { scriptedDraws, seededRandom } from './pet.testkit';

afterEach(() => {
  InteractionVideoResolver.random = Math.random;
});

describe('InteractionVideoResolver.resolve', () => {
  // Special codes count only under their own type, so `mining` under 3 falls through to the
  // catalog, which lacks it. The catalog lookup itself ignores the type, so `bath_bubble` passes
  // under 3. Bed digits are copied as text and not limited: `02` stays `02`, and 7 yields names
  // the catalog does not hold.
  it.each<[number, string, string[]]>([
    [1, 'feed_cake', ['feed_cake']],
    [8, 'pet_poke', ['pet_poke']],
    [8, 'wave', []],
    [4, 'mining', ['mining_start', 'mining_idle']],
    [3, 'mining', []],
    [5, 'sleep_bed3', ['sleep_bed3_enter', 'sleep_bed3_loop']],
    [5, 'sleep_bed7', ['sleep_bed7_enter', 'sleep_bed7_loop']],
    [5, 'sleep_bed02', ['sleep_bed02_enter', 'sleep_bed02_loop']],
    [5, 'sleep_bed', []],
    [5, 'Sleep_bed2', []],
    [1, 'sleep_bed2', []],
    [5, 'sleeping', ['sleeping']],
    [1, 'tap', []],
    [3, 'bath_bubble', ['bath_bubble']],
    [2, '', []],
  ])('type %i with "%s" plays %j', (type, code, clips) => {
    expect(InteractionVideoResolver.resolve(type, code)).toEqual(clips);
  });

  it.each<[number, string, string[]]>([
    [1, 'feed_potion', ['feed_brainfreeze', 'feed_sour', 'feed_spicy', 'feed_bad_run']],
    [8, 'tap', ['pet_poke', 'pet_scratch', 'pet_happy']],
    [8, 'swipe_vertical', ['gravity_pull_up', 'gravity_crush']],
    [8, 'swipe_horizontal', ['gravity_squeeze', 'gravity_tilt_left', 'gravity_tilt_right']],
  ])('type %i with "%s" picks one of %j, each as often', (type, code, choices) => {
    // A fixed seed makes the spread the same on each run. With three choices each expects 2000 of
    // the 6000 draws, and the 0.03 tolerance allows fewer than 180 either way.
    InteractionVideoResolver.random = seededRandom(20);
    const counts = new Map<string, number>();
    const draws = 6000;
    for (let i = 0; i < draws; i++) {
      const picked = InteractionVideoResolver.resolve(type, code);
      expect(picked).toHaveLength(1);
      counts.set(picked[0]!, (counts.get(picked[0]!) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...choices].sort());
    for (const count of counts.values())
      expect(Math.abs(count / draws - 1 / choices.length)).toBeLessThan(0.03);
  });

  it('maps the draws to the choices in order, a draw just below 1 to the last', () => {
    // Times three choices, the draws give 0, 1.02, 2.01 and just under 3, which floor to 0, 1, 2
    // and 2.
    InteractionVideoResolver.random = scriptedDraws(0, 0.34, 0.67, 0.9999999);
    const picks = [1, 2, 3].map(() => InteractionVideoResolver.resolve(8, 'tap')[0]);
    expect(picks).toEqual(['pet_poke', 'pet_scratch', 'pet_happy']);
    expect(InteractionVideoResolver.resolve(8, 'tap')).toEqual(['pet_happy']);
  });
});

describe('InteractionVideoResolver.resolveExit', () => {
  // There is no fallback to the catalog here: `feed_cake` is a clip, yet it has no closing one.
  it.each<[number, string, string | undefined]>([
    [4, 'mining', 'mining_end'],
    [5, 'sleep_bed4', 'sleep_bed4_exit'],
    [5, 'sleep_bed', undefined],
    [4, 'sleep_bed2', undefined],
    [1, 'feed_cake', undefined],
    [1, 'mining', undefined],
  ])('type %i with "%s" closes with %s', (type, code, clip) => {
    expect(InteractionVideoResolver.resolveExit(type, code)).toBe(clip);
  });
});
