/*
 * Checks steering, waves, scoring and speed of a mountain round, mostly by setting its public
 * fields and stepping it at 120 steps a second. `playing` starts a round with fixed draws, and
 * `justAbovePet` places an item that touches the pet in the next step. Tests that must not meet a
 * new wave push `spawnTimer` out to 1000. Two tests use real random draws instead, to check rules
 * that have to hold whatever comes up.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { systemRandom } from '@/core/util/random';
import { RoundPhase, RoundSound } from './arcade_round';
import { englishTexts, steps, stepsUntil } from './arcade_rounds.testkit';
import { MountainRound, TrailItem } from './mountain_round';

function playing(random = scriptedRandom(0.5)): MountainRound {
  const round = new MountainRound(englishTexts, random);
  round.start();
  return round;
}

/** An item that reaches the pet's feet in the next step, in the lane under the pet. */
function justAbovePet(round: MountainRound, isCoin: boolean): TrailItem {
  // Lane 1 has no offset from the middle, so the item's x is 180 at any perspective, the same as
  // the pet's starting x. The step's scroll then brings its y to about 558.
  const item = new TrailItem(isCoin ? 0 : 2, 1, 558 - round.speed / 120, isCoin);
  round.items.push(item);
  return item;
}

describe('MountainRound', () => {
  it('needs 35 steps to steer from 180 to 305', () => {
    const round = playing();
    round.spawnTimer = 1000;
    round.drag(305);
    // The way is 125 units at 440 / 120, about 3.67 a step, so 34 steps fall just short. The 35th
    // is limited to the remainder, which is why the pet lands exactly on 305.
    expect(stepsUntil(round, () => round.playerX === 305)).toBe(35);
  });

  it.each([
    [0, 55],
    [55, 55],
    [200, 200],
    [305, 305],
    [400, 305],
  ])('a drag to %s steers to %s', (x, target) => {
    const round = playing();
    round.drag(x);
    expect(round.targetX).toBe(target);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'a drag to %s is ignored',
    (x) => {
      const round = playing();
      // Moving the target off its starting 180 first shows that the bad value leaves the last good
      // target alone, neither resetting it nor sending the pet to an edge.
      round.drag(250);
      round.drag(x);
      expect(round.targetX).toBe(250);
    },
  );

  it.each([RoundPhase.ready, RoundPhase.paused, RoundPhase.finished])(
    'drags while %s are ignored',
    (phase) => {
      const round = playing();
      // Setting the phase directly reaches each state without playing up to it. The target must
      // then stay at its starting 180.
      round.phase = phase;
      round.drag(100);
      round.tap({ x: 100, y: 400 });
      expect(round.targetX).toBe(180);
    },
  );

  it('a press steers like a drag', () => {
    const round = playing();
    round.tap({ x: 90, y: 700 });
    expect(round.targetX).toBe(90);
  });

  it('spawns the first wave after 0.4 s and then one every 1.2 s, stake and coin at the top', () => {
    const round = playing();
    // 0.4 s is 48 steps, so after 47 the timer is still above zero.
    steps(round, 47);
    expect(round.items).toHaveLength(0);
    steps(round, 1);
    expect(round.items.map((i) => [i.isCoin, i.variant])).toEqual([
      [false, 0],
      [true, 0],
    ]);
    // The second wave is due 144 steps after the first; two more leave room for rounding in the
    // timer. Its stake is third in the list and takes variant 1 from its wave number.
    steps(round, 146);
    expect([round.waves, round.items[2]!.variant]).toEqual([2, 1]);
  });

  it('never puts the coin of a wave in its stake’s lane', () => {
    const round = playing(systemRandom());
    // `targetX` has to move too, or the pet would steer back onto the trail and a stake could end
    // the round.
    round.playerX = round.targetX = -1000; // out of every lane: nothing is taken
    const pairs: [number, number][] = [];
    while (round.waves < 200) {
      const waves = round.waves;
      round.advance();
      // A wave adds its stake and then its coin at the end of the list, so the last two items
      // belong to the newest wave.
      if (round.waves > waves) pairs.push([round.items.at(-2)!.lane, round.items.at(-1)!.lane]);
    }
    expect(pairs.filter(([stake, coin]) => stake === coin)).toEqual([]);
    // Three stake lanes with two free lanes each make six pairs. With even draws, 200 waves miss
    // one of them with a chance of about 1 in 10^15.
    expect(new Set(pairs.map(([stake, coin]) => `${stake}${coin}`)).size).toBe(6);
  });

  // The coin's lane is (stake + k + 1) % 3 with k 0 or 1, a shift of one or two lanes, so it
  // cannot come back to the stake's. For draws 0.4 and 0.6: lane 1, k 1, coin lane 3 % 3 = 0.
  it.each([
    [0, 0, 0, 1],
    [0.4, 0.6, 1, 0],
    [0.9, 0.9, 2, 1],
  ])(
    'draws of %s and %s put the stake in lane %i and the coin in lane %i',
    (laneDraw, kDraw, stake, coin) => {
      const round = playing(scriptedRandom(laneDraw, kDraw));
      round.spawnTimer = 0;
      round.advance();
      expect(round.items.map((i) => i.lane)).toEqual([stake, coin]);
    },
  );

  // The value depends on the waves spawned when the coin is taken, not on the wave it came with.
  // The rows sit on both sides of the limits at 6 and 14.
  it.each([
    [5, 10],
    [6, 20],
    [13, 20],
    [14, 50],
  ])('a coin collected while %i waves have come gives %i', (waves, points) => {
    const round = playing();
    round.spawnTimer = 1000;
    round.waves = waves;
    justAbovePet(round, true);
    round.advance();
    expect([round.score, round.message, round.lastSound, round.items]).toEqual([
      points,
      `+${points}`,
      RoundSound.hit,
      [],
    ]);
  });

  it('a step in which a coin and then a stake touch the pet scores the coin, then ends the round', () => {
    const round = playing();
    round.spawnTimer = 1000;
    // Items are handled in list order and a stake stops the loop, so the coin has to be added
    // first to be counted.
    justAbovePet(round, true);
    justAbovePet(round, false);
    round.advance();
    expect([round.score, round.lives, round.phase, round.message]).toEqual([
      10,
      0,
      RoundPhase.finished,
      'I hit a wooden pile.',
    ]);
  });

  it('a stake or coin beside the pet passes by, and leaves the trail past 860', () => {
    const round = playing();
    round.spawnTimer = 1000;
    // At y 540 both items are already within the pet's depth, so only their lanes, about 102 units
    // to either side, keep them from touching it.
    round.items.push(new TrailItem(0, 0, 540, false), new TrailItem(0, 2, 540, true));
    stepsUntil(round, () => round.items.length === 0);
    expect([round.phase, round.score]).toEqual([RoundPhase.playing, 0]);
    expect(round.distance).toBeGreaterThan(860 - 540);
  });

  it('speeds up from 115 to 220 units a second with the distance climbed', () => {
    const round = playing();
    expect(round.speed).toBe(115);
    round.distance = 1000;
    expect(round.speed).toBe(133);
    // Uncapped this would be 115 + 180 = 295; the cap takes over from a distance of about 5833.
    round.distance = 10_000;
    expect(round.speed).toBe(220);
  });

  it('keeps the score equal to the coin points at every step', () => {
    const round = playing(systemRandom());
    for (let frame = 0; frame < 400 && round.phase === RoundPhase.playing; frame++) {
      // Sweeps the target between 80 and 280, inside the steering range, so the pet crosses the
      // lanes and can take coins. A stake may end the round early, which ends the loop.
      round.targetX = 180 + 100 * Math.sin(frame / 7);
      round.tick(0.05);
      expect(round.score).toBe(round.coinPoints);
    }
  });

  // Perspective grows by 1 per 650 units from 0.65 at y 300 and reaches its cap of 1.1 at y 592.5.
  // The rows at 900 and 0 lie beyond the two limits.
  it.each([
    [300, 0.65],
    [558, 0.65 + 258 / 650],
    [900, 1.1],
    [0, 0.65],
  ])('an item at y %s has perspective %s', (y, perspective) => {
    expect(new TrailItem(0, 0, y, false).perspective).toBeCloseTo(perspective, 12);
  });
});
