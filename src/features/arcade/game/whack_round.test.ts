/*
 * Tests `WhackRound` by setting up its public fields and then driving it with taps and single
 * steps. `advance()` reads `elapsed` but does not write it, so a test that steps by hand sets the
 * play time itself, and that time decides punch gaps, walking speed and the freeze target. Only
 * the last test lets the round run its whole length through the shared step helpers.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { RoundPhase, RoundSound } from './arcade_round';
import { englishTexts, steps, stepsUntil } from './arcade_rounds.testkit';
import { WhackRound } from './whack_round';

function playing(random = scriptedRandom(0.5)): WhackRound {
  const round = new WhackRound(englishTexts, random);
  round.start();
  return round;
}

/** A round whose pet stands still at (180, 400). */
function stillPet(): WhackRound {
  // Position and target are the same point, so each `walk()` finds no way left and stays; the long
  // `retargetTime` keeps a random target from being picked.
  const round = playing();
  round.petPosition = round.target = { x: 180, y: 400 };
  round.retargetTime = 1000;
  return round;
}

/** Throws a punch at `point` and lets it land. */
function punchAt(round: WhackRound, point: { x: number; y: number }): void {
  // Play time stands still under `advance()`, so without this push a second tap would fall within
  // the 0.095 s gap and throw nothing. Eleven punches need about 2 s, well before the freeze
  // target at 6 s.
  round.elapsed = Math.max(round.elapsed, round.lastPunchTime + 0.2);
  round.tap(point);
  for (let i = 0; i < 23; i++) round.advance();
}

describe('WhackRound', () => {
  // The gap is 0.095 s: 0.09 is refused and 0.1 accepted. The first tap passes at time 0 because
  // `lastPunchTime` starts at -1.
  it.each([
    [0.09, 1],
    [0.1, 2],
  ])('taps %s s apart throw %i punch(es)', (gap, count) => {
    const round = playing();
    round.elapsed = 0;
    round.tap({ x: 180, y: 400 });
    round.elapsed = gap;
    round.tap({ x: 180, y: 400 });
    expect(round.punches).toHaveLength(count);
  });

  // The first four points each break one bound; the last two are opposite corners of the field,
  // whose edges still count as inside.
  it.each([
    [{ x: 180, y: 170 }, 0],
    [{ x: 350, y: 400 }, 0],
    [{ x: 14, y: 400 }, 0],
    [{ x: 180, y: 686 }, 0],
    [{ x: 15, y: 180 }, 1],
    [{ x: 345, y: 685 }, 1],
  ])('a tap at %o throws %i punch(es)', (point, count) => {
    const round = playing();
    round.tap(point);
    expect(round.punches).toHaveLength(count);
  });

  // The reach of 58 is inclusive. A second hit makes 1 + 1 = 2 points; at 58.1 the score stays 1
  // and the combo falls to 0.
  it.each([
    [58, 2, 2],
    [58.1, 1, 0],
  ])('after a hit, a punch landing %s from the pet leaves score %i and combo %i', (away, score, combo) => {
    const round = stillPet();
    punchAt(round, { x: 180, y: 400 });
    punchAt(round, { x: 180 + away, y: 400 });
    expect([round.score, round.combo, round.lives]).toEqual([score, combo, 3]);
  });

  // Each step adds 1/22.8: 22 steps give 0.965 and 23 give 1.009, which lands. `hitTime` is still
  // the full 0.18 because a step lowers it before testing punches. After 29 steps progress is
  // 1.272, after 30 it is 1.316, past the 1.3 at which a punch is dropped.
  it('a punch lands after 23 steps (0.19 s) and leaves the field a little later', () => {
    const round = stillPet();
    round.tap({ x: 180, y: 400 });
    for (let i = 0; i < 22; i++) round.advance();
    expect(round.score).toBe(0);
    round.advance();
    expect([round.score, round.hitTime, round.lastSound]).toEqual([1, 0.18, RoundSound.hit]);
    for (let i = 0; i < 6; i++) round.advance();
    expect(round.punches).toHaveLength(1);
    round.advance();
    expect(round.punches).toHaveLength(0);
  });

  it('a miss clears the combo without a life, a sound or a message', () => {
    const round = stillPet();
    punchAt(round, { x: 180, y: 400 });
    const serial = round.eventSerial;
    punchAt(round, { x: 300, y: 600 });
    // The message is still the one from the first hit.
    expect([round.combo, round.lives, round.eventSerial, round.message]).toEqual([0, 3, serial, 'Hit +1']);
  });

  // Points and text are chosen from the combo before the hit: the third hit sees 2 and shows ×3,
  // the tenth sees 9 and earns 2 points.
  it('hits in a row: the hit message twice, then the combo; the tenth and later score 2', () => {
    const round = stillPet();
    const seen: [number, string][] = [];
    for (let i = 0; i < 11; i++) {
      const before = round.score;
      punchAt(round, { x: 180, y: 400 });
      seen.push([round.score - before, round.message]);
    }
    expect(seen).toEqual([
      [1, 'Hit +1'],
      [1, 'Hit +1'],
      [1, 'Combo ×3'],
      [1, 'Combo ×4'],
      [1, 'Combo ×5'],
      [1, 'Combo ×6'],
      [1, 'Combo ×7'],
      [1, 'Combo ×8'],
      [1, 'Combo ×9'],
      [2, 'Combo ×10'],
      [2, 'Combo ×11'],
    ]);
  });

  it('offers the freeze target once a round, after 6 s; it stops the pet for 3 s', () => {
    const round = playing();
    round.elapsed = 5.9;
    // The freeze target is not showing yet, so a tap at its centre is an ordinary punch.
    round.tap({ x: 100, y: 300 });
    expect([round.punches.length, round.freezeTime]).toEqual([1, 0]);
    round.elapsed = 6;
    round.advance();
    expect(round.freezeShown).toBe(true);
    round.elapsed = 6.2;
    // About 28.3 from the centre, inside the reach of 42. The one punch counted below is the
    // earlier one, still in flight.
    round.tap({ x: 120, y: 320 });
    expect([round.freezeTime, round.freezeShown, round.freezeUsed, round.punches.length]).toEqual([
      3,
      false,
      true,
      1,
    ]);
    expect([round.message, round.messageTime, round.lastSound]).toEqual([
      "It's frozen! Tap the target",
      1.2,
      RoundSound.bonus,
    ]);
    // Frozen: the pet neither walks nor picks new targets.
    const at = round.petPosition;
    const retarget = round.retargetTime;
    // Gives the pet somewhere to go, so that standing still proves the freeze.
    round.target = { x: 300, y: 500 };
    // 359 steps of 1/120 s leave a little of the 3 s; the two steps after the check carry it past
    // the end even if rounding leaves a remainder.
    for (let i = 0; i < 359; i++) round.advance();
    expect([round.petPosition, round.retargetTime]).toEqual([at, retarget]);
    round.advance();
    round.advance();
    expect(round.petPosition).not.toEqual(at);
    // Used once: never offered again this round.
    expect(round.freezeShown).toBe(false);
  });

  it('walks to a random target at 125 units a second, at 210 after 6 s', () => {
    // The three draws are x, y and the next waiting time; zeros give the lowest of each: 65, 295
    // and 0.65 s.
    const round = playing(scriptedRandom(0, 0, 0));
    round.retargetTime = 1 / 120;
    round.advance();
    expect(round.target).toEqual({ x: 65, y: 295 });
    expect(round.retargetTime).toBe(0.65);
    const walked = (a: { x: number; y: number }) => Math.hypot(a.x - 180, a.y - 488);
    expect(walked(round.petPosition)).toBeCloseTo(125 / 120, 9);
    const late = playing();
    late.elapsed = 6;
    // Straight above the start, so the whole step of 210/120 = 1.75 shows in y.
    late.target = { x: 180, y: 300 };
    late.retargetTime = 1000;
    late.advance();
    expect(late.petPosition.y).toBeCloseTo(488 - 210 / 120, 9);
  });

  it('lands on its target when the rest of the way is within one step', () => {
    const round = stillPet();
    // Half a unit away, less than the step of 125/120, about 1.04; the pet must not overshoot.
    round.target = { x: 180.5, y: 400 };
    round.advance();
    expect(round.petPosition).toEqual({ x: 180.5, y: 400 });
  });

  it('plays its 20 s whatever the frame rate and then finishes', () => {
    const round = playing();
    // 20 s at 120 steps a second.
    expect(stepsUntil(round, () => round.phase === RoundPhase.finished)).toBe(2400);
    expect(round.elapsed).toBe(20);
    steps(round, 10);
    expect(round.elapsed).toBe(20);
  });
});
