/*
 * Checks the rules of a flight round by setting its public fields and then stepping it, so each
 * expected number follows from one known state. `playing` gives a started round, `hovering` takes
 * the waves out of it, and `onPet` adds an item timed to meet the pet in the very next step. The
 * tests then call `flap`, `tap` or `advance` and read back score, phase, message and sound. Setup
 * has to come after `start()`, since flaps count only in play.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { RoundPhase, RoundSound } from './arcade_round';
import { englishTexts, steps, stepsUntil } from './arcade_rounds.testkit';
import { FlightItem, FlightItemKind, FlightRound, overlaps } from './flight_round';

function playing(random = scriptedRandom(0.5)): FlightRound {
  const round = new FlightRound(englishTexts, random);
  round.start();
  return round;
}

/** A round held in the air with nothing spawning, so one item can be put against the pet. */
function hovering(): FlightRound {
  const round = playing();
  round.spawnTimer = 1000;
  // Gravity still acts on this round: only the waves are held off. A test that needs the pet at
  // one height sets `velocityY` before the step.
  round.petY = 300;
  return round;
}

/** Puts an item with its hit box right on the pet's, after the step's scroll. */
function onPet(round: FlightRound, kind: FlightItemKind): FlightItem {
  // `advance` scrolls an item before it tests the overlap, so the item starts one step's scroll to
  // the right and lands on x 180. At speed 105 that is 0.875 units.
  const dx = round.speed / 120;
  // A stump's y is its foot, so 40 below the pet's centre with a height of 80 spans petY - 40 to
  // petY + 40, centred on the pet like the other kinds.
  const item =
    kind === FlightItemKind.stump
      ? new FlightItem(kind, 180 + dx, round.petY + 40, 80)
      : new FlightItem(kind, 180 + dx, round.petY);
  round.items.push(item);
  round.velocityY = -13 / 3; // the step's gravity leaves the pet where it is
  return item;
}

describe('FlightRound', () => {
  it.each([
    [0.1, 1],
    [0.11, 2],
    [0.2, 2],
  ])('flaps %s s apart count %i times', (gap, count) => {
    // The first flap at time 0 counts because `lastFlapTime` starts at -1. The second is measured
    // from 0, so the gap is compared without rounding: 0.1 is refused, exactly 0.11 is accepted.
    const round = playing();
    let flaps = 0;
    for (const at of [0, gap]) {
      round.elapsed = at;
      // Clearing the velocity tells a refused flap, which leaves 0, from an accepted one, which
      // sets -215.
      round.velocityY = 0;
      round.flap();
      if (round.velocityY === -215) flaps++;
    }
    expect(flaps).toBe(count);
  });

  it('a press on the field is a flap too, and nothing flaps outside play', () => {
    const round = playing();
    round.tap({ x: 20, y: 20 });
    expect([round.velocityY, round.lastFlapTime]).toEqual([-215, 0]);
    const idle = new FlightRound(englishTexts);
    idle.flap();
    expect(idle.velocityY).toBe(0);
  });

  it('a pet at rest at y 315 hits the ground in under a second, which ends the round', () => {
    const round = playing();
    // The fall is 229 units, from 315 to 544, and takes 113 steps at 520 units a second squared.
    // The first wave is due only after 1.4 s, so nothing but the ground can end this round.
    const count = stepsUntil(round, () => round.phase !== RoundPhase.playing);
    expect(count).toBeLessThan(120);
    expect([round.lives, round.phase, round.message, round.lastSound]).toEqual([
      0,
      RoundPhase.finished,
      'I hit the ground.',
      RoundSound.miss,
    ]);
  });

  it('a pet pushed above 166 is set back to 166 and starts falling at 25 a second', () => {
    const round = playing();
    // One step moves the pet by about -8.3, to 161.7, which is past the ceiling. Both height and
    // velocity are then replaced, so the upward speed is lost at once.
    round.petY = 170;
    round.velocityY = -1000;
    round.advance();
    expect([round.petY, round.velocityY]).toEqual([166, 25]);
  });

  it('spawns a post with food 75 above it, barriers from the third wave and candy on every fifth from the fourth', () => {
    const round = playing(scriptedRandom(0.5));
    round.spawnTimer = 0;
    const kinds: string[] = [];
    for (let wave = 0; wave < 9; wave++) {
      // Emptying the list leaves only the new wave's items to read, and a zero timer makes the
      // next step spawn. Resetting petY keeps the growing fall speed from reaching the ground
      // within nine steps.
      round.items = [];
      round.spawnTimer = 0;
      round.petY = 300;
      round.advance();
      kinds.push(round.items.map((i) => i.kind[0]).join(''));
    }
    // Waves count from 0: barriers need `waves >= 2`, candy needs `waves % 5 === 3`, which holds
    // for the fourth and ninth waves here.
    expect(kinds).toEqual(['sf', 'sf', 'sfb', 'sfbc', 'sfb', 'sfb', 'sfb', 'sfb', 'sfbc']);
    const [stump, food, barrier] = round.items;
    // These are the ninth wave's items. A draw of 0.5 gives a height of 80 + 50 = 130 and a
    // barrier at 192 + 20 = 212.
    expect([stump!.height, stump!.y, food!.y, barrier!.y]).toEqual([130, 566, 566 - 130 - 75, 212]);
  });

  it('food scores one; from the fifth in a row it plays the bonus sound', () => {
    const round = hovering();
    const sounds: (RoundSound | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      onPet(round, FlightItemKind.food);
      round.advance();
      sounds.push(round.lastSound);
    }
    // Five pickups give five points, so the bonus changes the sound and not the score.
    expect(round.score).toBe(5);
    expect(sounds).toEqual([
      RoundSound.hit,
      RoundSound.hit,
      RoundSound.hit,
      RoundSound.hit,
      RoundSound.bonus,
    ]);
    expect(round.items).toEqual([]);
  });

  it('candy scores one and starts 3 s of invincible dash at more than double speed', () => {
    const round = hovering();
    onPet(round, FlightItemKind.candy);
    round.advance();
    // The full 3 s remain because the dash time is reduced at the start of a step, before the
    // candy is met.
    expect([round.score, round.invincibleTime, round.message, round.lastSound]).toEqual([
      1,
      3,
      'Invincible Dash!',
      RoundSound.bonus,
    ]);
    expect(round.speed).toBeGreaterThan(230);
  });

  it('a stump hit during a dash disappears without cost; the same hit a step after it ends finishes', () => {
    const round = hovering();
    // Two steps of dash: the first step leaves 1/120 s, so the stump is passed through. The second
    // brings it to 0 before the hit is tested.
    round.invincibleTime = 2 / 120;
    onPet(round, FlightItemKind.stump);
    round.advance();
    expect([round.items, round.lives, round.score]).toEqual([[], 1, 0]);
    // This stump is placed for dash speed but scrolls at normal speed, so it ends about one unit
    // right of the pet's centre, still well inside its box.
    onPet(round, FlightItemKind.stump);
    round.advance();
    expect([round.invincibleTime, round.phase, round.message]).toEqual([
      0,
      RoundPhase.finished,
      'I hit an obstacle',
    ]);
  });

  it.each([FlightItemKind.barrier, FlightItemKind.stump])('a %s outside a dash ends the round', (kind) => {
    const round = hovering();
    onPet(round, kind);
    round.advance();
    expect([round.phase, round.score]).toEqual([RoundPhase.finished, 0]);
  });

  // The comparisons are strict, so a shared edge at 200 or 320 is no hit, while 199.9 against 200
  // is one.
  it.each([
    ['edge to edge on the right', { left: 200, top: 280, right: 238, bottom: 312 }, false],
    ['edge to edge below', { left: 170, top: 320, right: 208, bottom: 352 }, false],
    ['overlapping by a hair', { left: 199.9, top: 280, right: 237.9, bottom: 312 }, true],
  ])('a box %s of the pet’s is a hit: %s', (_name, box, hit) => {
    const pet = { left: 160, top: 280, right: 200, bottom: 320 };
    expect(overlaps(box, pet)).toBe(hit);
  });

  it.each([
    [FlightItemKind.stump, { left: 380, top: 466, right: 420, bottom: 566 }],
    [FlightItemKind.barrier, { left: 381, top: 184, right: 419, bottom: 216 }],
  ])('the hit box of a %s', (kind, box) => {
    const item =
      kind === FlightItemKind.stump ? new FlightItem(kind, 400, 566, 100) : new FlightItem(kind, 400, 200);
    expect(item.hitbox).toEqual(box);
  });

  it('counts metres as 8 field units, scrolling faster with the distance', () => {
    const round = hovering();
    round.velocityY = -1000;
    steps(round, 1);
    // The step uses the speed at distance 0: 105 / 120 = 0.875 units, or about 0.109 metres.
    expect(round.distance).toBeCloseTo(105 / 120 / 8, 12);
    // 4000 / 80 is exactly 50, the most that distance can add, hence 105 + 50.
    round.distance = 4000;
    expect(round.speed).toBe(155);
  });

  it('drops items once they are past x -80', () => {
    const round = hovering();
    // One step takes the food from -79.5 to about -80.4, just over the limit, and nowhere near the
    // pet.
    round.items.push(new FlightItem(FlightItemKind.food, -79.5, 100));
    round.velocityY = -13 / 3;
    round.advance();
    expect(round.items).toEqual([]);
  });
});
