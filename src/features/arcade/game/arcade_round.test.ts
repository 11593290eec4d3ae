/*
 * Checks the shared round engine: how `tick` cuts frame time into steps, how the events and
 * controls move score, lives, combo and phase, and how a time limit ends a round. A round that
 * merely counts its steps stands in for a game, so the expected numbers come from the engine
 * alone; the whack round supplies the time limit. Several tests write fields such as `phase` or
 * `elapsed` directly to reach a state without playing up to it.
 */
import { describe, expect, it } from 'vitest';
import { ArcadeRound, RoundPhase, RoundSound, type FieldPoint } from './arcade_round';
import { englishTexts, steps } from './arcade_rounds.testkit';
import { WhackRound } from './whack_round';

/** A round that counts its steps and can be told to finish at a given one. */
class CountingRound extends ArcadeRound {
  advances = 0;
  /**
   * While undefined it equals no step count, so the round runs on until a test sets it.
   */
  finishAt: number | undefined;
  constructor(lives = 3) {
    super(englishTexts, lives);
  }
  protected reset(): void {
    this.advances = 0;
  }
  advance(): void {
    this.advances++;
    if (this.advances === this.finishAt) this.finish();
  }
  tap(_point: FieldPoint): void {}
}

function playing(lives = 3): CountingRound {
  const round = new CountingRound(lives);
  round.start();
  return round;
}

describe('the fixed-step clock', () => {
  // A step is about 0.00833 s: 0.0167 s holds two and leaves a little over, 0.008 s holds none.
  // Long finite frames are cut to 0.1 s, which is 12 steps, but infinity is refused outright and
  // gives 0.
  it.each([
    ['a 0.5 s frame runs 0.1 s of it', 0.5, 12],
    ['a 1 s stall', 1, 12],
    ['one step', 1 / 120, 1],
    ['two steps', 1 / 60, 2],
    ['a 60 Hz frame and its remainder', 0.0167, 2],
    ['less than a step', 0.008, 0],
    ['no time', 0, 0],
    ['a negative time', -0.05, 0],
    ['not a number', Number.NaN, 0],
    ['an endless frame', Number.POSITIVE_INFINITY, 0],
  ])('%s: dt %s gives %i steps', (_name, dt, count) => {
    const round = playing();
    round.tick(dt);
    expect(round.advances).toBe(count);
    expect(round.elapsed).toBeCloseTo(count / 120, 12);
  });

  it('keeps what is short of a step for the next frame', () => {
    const round = playing();
    round.tick(0.005);
    round.tick(0.005);
    // Two frames of 0.005 s make 0.01 s: one step is taken and about 0.00167 s waits.
    expect([round.advances, round.stepRemainder]).toEqual([1, expect.closeTo(0.01 - 1 / 120, 12)]);
  });

  it('takes the remainder away before the step, so a step sees its own time', () => {
    const round = playing();
    const seen: number[][] = [];
    // Replaces the method on this one object; `tick` calls it through `this`, so each step records
    // the clock as the rules would see it.
    round.advance = () => seen.push([round.elapsed, round.stepRemainder]);
    round.tick(1 / 60);
    expect(seen).toEqual([
      [1 / 120, expect.closeTo(1 / 120, 12)],
      [expect.closeTo(1 / 60, 12), expect.closeTo(0, 12)],
    ]);
  });

  it('stops stepping once the phase leaves playing', () => {
    const round = playing();
    round.finishAt = 3;
    // The frame holds 12 steps, but the loop looks at the phase before each one, so finishing in
    // the third leaves the other nine unrun.
    round.tick(0.1);
    expect([round.advances, round.phase]).toEqual([3, RoundPhase.finished]);
  });

  it.each([RoundPhase.ready, RoundPhase.paused, RoundPhase.finished])('steps nothing while %s', (phase) => {
    const round = playing();
    round.phase = phase;
    round.tick(0.1);
    expect([round.advances, round.elapsed]).toEqual([0, 0]);
  });

  it('lowers the message time with each step, never below 0', () => {
    const round = playing();
    round.gain(5, 'Caught +5');
    // 60 steps are 0.5 s, leaving 0.35 s of the message; the next 60 would reach −0.15 without the
    // floor at 0.
    steps(round, 60);
    expect(round.messageTime).toBeCloseTo(0.85 - 0.5, 12);
    steps(round, 60);
    expect(round.messageTime).toBe(0);
  });
});

describe('events of a round', () => {
  it('a gain adds points and combo, shows its message for 0.85 s and raises a hit or bonus sound', () => {
    const round = playing();
    round.gain(5, 'Caught +5');
    round.gain(10, 'Perfect! +10', { bonus: true });
    expect([round.score, round.combo, round.message, round.messageTime]).toEqual([
      15,
      2,
      'Perfect! +10',
      0.85,
    ]);
    expect([round.lastSound, round.eventSerial]).toEqual([RoundSound.bonus, 2]);
  });

  it('a miss costs a life, clears the combo and raises the miss sound; the last life finishes', () => {
    const round = playing(2);
    round.gain(5, 'x');
    round.miss('Missed');
    expect([round.lives, round.combo, round.messageTime, round.lastSound]).toEqual([
      1,
      0,
      1,
      RoundSound.miss,
    ]);
    expect(round.phase).toBe(RoundPhase.playing);
    round.miss('Missed');
    expect([round.lives, round.phase]).toEqual([0, RoundPhase.finished]);
  });

  it.each([RoundPhase.paused, RoundPhase.finished, RoundPhase.ready])(
    'a miss while %s changes nothing',
    (phase) => {
      const round = playing();
      round.phase = phase;
      round.miss('Missed');
      expect([round.lives, round.message, round.lastSound, round.eventSerial]).toEqual([3, '', undefined, 0]);
    },
  );

  it('a one-life round finishes on its first miss', () => {
    const round = playing(1);
    round.miss('I hit the ground.');
    expect([round.lives, round.phase]).toEqual([0, RoundPhase.finished]);
  });

  it('a start after a finished round restores lives, score and combo but keeps the event serial', () => {
    const round = playing(3);
    round.gain(8, 'Caught +8');
    round.miss('a');
    round.miss('b');
    round.miss('c');
    // The third miss has finished the round, so this frame adds no step.
    round.tick(0.05);
    round.start();
    expect([round.phase, round.lives, round.score, round.combo, round.elapsed]).toEqual([
      RoundPhase.playing,
      3,
      0,
      0,
      0,
    ]);
    // The serial is 4 from one gain and three misses.
    expect([round.message, round.messageTime, round.lastSound, round.eventSerial]).toEqual([
      '',
      0,
      undefined,
      4,
    ]);
  });

  it.each([
    [RoundPhase.playing, 'pause', RoundPhase.paused],
    [RoundPhase.paused, 'resume', RoundPhase.playing],
    [RoundPhase.ready, 'pause', RoundPhase.ready],
    [RoundPhase.finished, 'pause', RoundPhase.finished],
    [RoundPhase.ready, 'resume', RoundPhase.ready],
    [RoundPhase.finished, 'resume', RoundPhase.finished],
  ] as const)('%s, then %s: %s', (from, operation, to) => {
    const round = playing();
    round.phase = from;
    // The `as const` on the table keeps the operation a literal method name, which lets it index
    // the round.
    round[operation]();
    expect(round.phase).toBe(to);
  });
});

describe('the time limit of the whack round', () => {
  it('ends when 20 s of play have been stepped, with its elapsed exactly 20', () => {
    const round = new WhackRound(englishTexts);
    round.start();
    // 199 frames of 12 steps make 19.9 s, and the 0.1 s left rounds up to 1.
    for (let frame = 0; frame < 199; frame++) round.tick(0.1);
    expect([round.phase, round.remainingSeconds]).toEqual([RoundPhase.playing, 1]);
    // Adding 1/120 some 2400 times may land a hair off 20; the limit's tolerance ends the round on
    // this step and `elapsed` is then set to the limit itself.
    round.tick(0.1);
    expect([round.phase, round.elapsed, round.remainingSeconds]).toEqual([RoundPhase.finished, 20, 0]);
  });

  it.each([
    [0, 20],
    [0.01, 20],
    [19.5, 1],
    [20, 0],
    [25, 0],
  ])('at %s s of play it shows %i s left', (elapsed, left) => {
    const round = new WhackRound(englishTexts);
    round.elapsed = elapsed;
    expect(round.remainingSeconds).toBe(left);
  });

  it('an untimed round shows 0 s left and never ends by time', () => {
    const round = playing();
    // 30 s of play, well past the whack round's 20 s.
    for (let frame = 0; frame < 300; frame++) round.tick(0.1);
    expect([round.remainingSeconds, round.phase]).toEqual([0, RoundPhase.playing]);
  });
});
