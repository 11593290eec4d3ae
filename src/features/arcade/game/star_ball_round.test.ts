/*
 * Checks how a star ball round serves, scores and misses balls. `progress` is the ball's place on
 * its flight, 0 at the pet and 1 at the landing point, and most tests set it directly and then tap
 * at or near `round.ball`. A catch starts a 0.42 s pause before the next ball flies, while a ball
 * left until 1.12 costs one of three lives. The fixed draw of 0.5 in `playing` sends balls
 * straight down.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { RoundPhase, RoundSound } from './arcade_round';
import { englishTexts, steps, stepsUntil } from './arcade_rounds.testkit';
import { StarBallRound } from './star_ball_round';

function playing(): StarBallRound {
  const round = new StarBallRound(englishTexts, scriptedRandom(0.5));
  round.start();
  return round;
}

/** A round whose ball is at `progress`, tapped right on the ball. */
function tappedAt(progress: number): StarBallRound {
  const round = playing();
  round.progress = progress;
  // The tap point is read after `progress` is set, so it is the ball's present place and the tap
  // is at distance 0.
  round.tap(round.ball);
  return round;
}

describe('StarBallRound', () => {
  it('serves its first ball straight below the pet and leaves the pet at (180, 290)', () => {
    const round = playing();
    expect(round.ball).toEqual({ x: 180, y: 290 });
    // Landing points lie between x 65 and 295, and a draw of 0.5 gives 65 + 115 = 180, right below
    // the pet.
    round.progress = 1;
    expect(round.ball.x).toBe(180);
    expect(round.ball.y).toBeCloseTo(655, 9);
  });

  // The rows sit on both sides of the limits at 0.22, 0.62 and 0.84, and a limit belongs to the
  // higher score. A tap before 0.22 changes nothing, and 1.1 shows that a ball past its landing
  // point can still be caught.
  it.each([
    [0.21, 0, '', 0],
    [0.22, 5, 'Caught +5', 1],
    [0.61, 5, 'Caught +5', 1],
    [0.62, 8, 'Caught +8', 1],
    [0.83, 8, 'Caught +8', 1],
    [0.84, 10, 'Perfect! +10', 1],
    [1.1, 10, 'Perfect! +10', 1],
  ])('a tap right on the ball at progress %s scores %i', (progress, points, message, catches) => {
    const round = tappedAt(progress);
    expect([round.score, round.message, round.catches]).toEqual([points, message, catches]);
  });

  it('a perfect catch plays the bonus sound, the others the hit sound', () => {
    expect(tappedAt(0.84).lastSound).toBe(RoundSound.bonus);
    expect(tappedAt(0.62).lastSound).toBe(RoundSound.hit);
  });

  it.each([
    [12, 5],
    [12.1, 0],
  ])('a tap %s units outside the ball’s radius scores %i', (outside, points) => {
    const round = playing();
    // Halfway lies in the 5 point range, so a score of 5 means caught and 0 means out of reach.
    // The reach is the ball's radius plus 12, with 12 itself included.
    round.progress = 0.5;
    const ball = round.ball;
    round.tap({ x: ball.x + round.ballRadius + outside, y: ball.y });
    expect(round.score).toBe(points);
  });

  it('ignores taps during the 0.42 s catch and keeps the ball still meanwhile', () => {
    const round = tappedAt(0.5);
    expect([round.catchTime, round.progress]).toEqual([0.42, 0]);
    const back = round.ball;
    // 0.42 s is 50.4 steps, so after 49 the catch is still running and a tap right on the ball
    // must not score.
    steps(round, 49);
    round.tap(round.ball);
    expect([round.score, round.progress]).toEqual([5, 0]);
    // The caught ball flies back to the pet meanwhile.
    const toPet = (p: { x: number; y: number }) => Math.hypot(p.x - 180, p.y - 290);
    // With 49 of 50.4 steps done, the ball has less than a tenth of its way back left.
    expect(toPet(round.ball)).toBeLessThan(toPet(back) / 10);
    // The catch ends after 0.42 s of steps; then the next ball flies and can be caught again.
    steps(round, 2);
    expect(round.catchTime).toBe(0);
    steps(round, 1);
    expect(round.progress).toBeGreaterThan(0);
  });

  it('serves the next ball towards a random landing point after a catch', () => {
    const round = new StarBallRound(englishTexts, scriptedRandom(0.25));
    round.start();
    round.progress = 0.5;
    round.tap(round.ball);
    // The target was drawn for the new ball by the catch itself, with no step in between: 65 +
    // 57.5 = 122.5.
    expect(round.targetX).toBe(65 + 230 * 0.25);
  });

  it('a ball takes 1.65 s at first and less with every catch, never under 0.88 s', () => {
    const round = playing();
    // 1.12 of the way at 1.65 s a whole: the miss comes after 1.848 s of flight.
    expect(stepsUntil(round, () => round.lives < 3)).toBe(Math.floor(1.12 * 1.65 * 120) + 1);
    // A hundred catches are far enough for the flight time to rest at its minimum, so one step
    // covers 1 / 120 / 0.88 of the way, about 0.0095.
    round.catches = 100;
    round.progress = 0;
    round.advance();
    expect(round.progress).toBeCloseTo(1 / 120 / 0.88, 12);
  });

  it('a missed ball costs a life and serves again; the third miss finishes', () => {
    const round = playing();
    round.progress = 1.12;
    round.advance();
    expect([round.lives, round.progress, round.message, round.lastSound]).toEqual([
      2,
      0,
      'Missed connection, take a closer look',
      RoundSound.miss,
    ]);
    // The two remaining lives are lost to balls that fly their whole way untapped.
    stepsUntil(round, () => round.phase === RoundPhase.finished);
    expect([round.lives, round.phase]).toEqual([0, RoundPhase.finished]);
    // A new ball is served but never flies: the round no longer steps.
    steps(round, 60);
    expect(round.progress).toBe(0);
  });

  it('the 500th catch scores, then finishes the round', () => {
    const round = playing();
    // Setting the count skips 499 catches without their points, so the score of 5 comes from the
    // last one alone and shows it is counted before the round finishes.
    round.catches = 499;
    round.progress = 0.5;
    round.tap(round.ball);
    expect([round.score, round.catches, round.phase]).toEqual([5, 500, RoundPhase.finished]);
  });

  it('ignores taps outside play', () => {
    const round = new StarBallRound(englishTexts);
    // The same tap in play would score 5; this round was never started.
    round.progress = 0.5;
    round.tap(round.ball);
    expect(round.score).toBe(0);
  });
});
