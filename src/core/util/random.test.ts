/*
 * Pins the seeded generator to exact outputs, since a change in its draws would change generated
 * levels, and then checks the properties of both sources. The generator's step is tested from a
 * raw state, the seeding through whole sequences from real seeds. Sources built on doubles are
 * driven by scripted draws, which makes the edges of each mapping reachable; the device's source
 * can only be checked for what holds whatever it draws.
 */
import { describe, expect, it } from 'vitest';
import { DoubleRandomSource, SeededRandom, systemRandom } from './random';
import { scriptedRandom } from './random.testkit';

describe('SeededRandom', () => {
  it('is xoshiro128**: the reference state 1, 2, 3, 4 gives the reference outputs', () => {
    // A raw state bypasses the seeding. The first output uses the second word: 2 × 5 = 10, rotated
    // left by 7 is 1280, times 9 is 11520. The step then turns that word into 0, hence the second
    // output.
    const random = SeededRandom.fromState([1, 2, 3, 4]);
    const outputs = Array.from({ length: 6 }, () => random.nextUint32());
    expect(outputs).toEqual([11520, 0, 5927040, 70819200, 2031721883, 1637235492]);
  });

  // Stored levels are generated from these; a change here changes every puzzle stage.
  it.each<[number, number[], string]>([
    [0, [3809008728, 1133695204, 53579671, 2891528803], '6,5,2,6,1,5,8,3'],
    [18201, [20514786, 3268354648, 1651052013, 115555545], '9,7,7,0,0,2,6,8'],
    [19301, [2871405907, 4143447334, 716969845, 3131017055], '3,5,6,6,0,3,8,6'],
    [20424, [3378565231, 2743051076, 3722335975, 2686056343], '3,7,1,6,0,5,9,4'],
  ])('seed %i gives its pinned sequence', (seed, words, ints) => {
    const random = new SeededRandom(seed);
    expect(Array.from({ length: 4 }, () => random.nextUint32())).toEqual(words);
    // Goes on with the same generator, so these integers come from the words after the four above.
    expect(Array.from({ length: 8 }, () => random.nextInt(10)).join(',')).toBe(ints);
  });

  // Ball sort's stage 1 seed: every kind of draw the puzzle hub's levels make, pinned.
  it('seed 18201 gives its pinned doubles, booleans and shuffle of 0..9', () => {
    // Each kind of draw gets a fresh generator and so starts at the seed's first word: 20514786 /
    // 2^32 is about 0.00478.
    const doubles = new SeededRandom(18201);
    expect([doubles.nextDouble(), doubles.nextDouble(), doubles.nextDouble()]).toEqual([
      0.0047764760328316, 0.38441550006646563, 0.25036699816444086,
    ]);
    // A boolean is the top bit of one word; of this seed's first four words only 3268354648
    // reaches 2^31, hence 0100.
    const bools = new SeededRandom(18201);
    expect(Array.from({ length: 8 }, () => (bools.nextBool() ? 1 : 0)).join('')).toBe('01000100');
    const list = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(new SeededRandom(18201).shuffle(list)).toBe(list);
    expect(list).toEqual([7, 9, 8, 1, 2, 3, 0, 5, 4, 6]);
  });

  it('two generators of one seed agree draw for draw, whatever the mix of draws', () => {
    const a = new SeededRandom(20401);
    const b = new SeededRandom(20401);
    // The kinds use up different numbers of words (a double two, a boolean one), so a slip in one
    // draw would put the later ones out of step.
    for (let i = 0; i < 200; i++) {
      const kind = i % 4;
      if (kind === 0) expect(a.nextDouble()).toBe(b.nextDouble());
      else if (kind === 1) expect(a.nextInt(7 + i)).toBe(b.nextInt(7 + i));
      else if (kind === 2) expect(a.nextBool()).toBe(b.nextBool());
      else expect(a.shuffle([0, 1, 2, 3, 4])).toEqual(b.shuffle([0, 1, 2, 3, 4]));
    }
  });

  it('gives the same draws for the same seed and other draws for another', () => {
    const draws = (seed: number) => {
      const random = new SeededRandom(seed);
      return [random.nextDouble(), random.nextInt(1000), random.nextBool(), random.shuffle([1, 2, 3, 4, 5])];
    };
    expect(draws(18205)).toEqual(draws(18205));
    expect(draws(18205)).not.toEqual(draws(18206));
  });

  it('keeps every draw in its range and spreads integers evenly', () => {
    const random = new SeededRandom(42);
    const counts = new Array<number>(6).fill(0);
    for (let i = 0; i < 60_000; i++) {
      const double = random.nextDouble();
      expect(double >= 0 && double < 1).toBe(true);
      counts[random.nextInt(6)]!++;
    }
    // The standard deviation of a count is about 91, so 500 is a wide margin, and the fixed seed
    // makes the result repeatable.
    for (const count of counts) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });
});

describe('the sources derived from doubles', () => {
  it('map a draw just below 1 to the last integer and 0 to the first', () => {
    expect(scriptedRandom(0.999999999).nextInt(7)).toBe(6);
    expect(scriptedRandom(0).nextInt(7)).toBe(0);
    expect([scriptedRandom(0.49).nextBool(), scriptedRandom(0.5).nextBool()]).toEqual([true, false]);
  });

  it('shuffle in place from the end (a draw of 0 rotates the first item to the end)', () => {
    const list = [1, 2, 3, 4];
    // With j always 0 the swaps give 4 2 3 1, then 3 2 4 1, then 2 3 4 1.
    expect(scriptedRandom(0).shuffle(list)).toBe(list);
    expect(list).toEqual([2, 3, 4, 1]);
  });

  it.each([0, -1, 2.5, Number.NaN])('refuse a max of %s', (max) => {
    expect(() => new DoubleRandomSource(() => 0.3).nextInt(max)).toThrow(RangeError);
    // The check must come before the draw loop: a max of 0 would make the limit NaN, no draw would
    // be below it, and the loop would not end.
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError);
  });

  it('the system source draws from the device, each new one on its own', () => {
    const a = systemRandom();
    const b = systemRandom();
    expect(a).not.toBe(b);
    // Sorted, because the order is left to chance and only the items can be asserted.
    expect(a.shuffle([1, 2, 3]).sort()).toEqual([1, 2, 3]);
  });
});
