/*
 * Checks the judgements AgentStats derives from its numbers, then its lenient parsing, copying and
 * equality. The judgement cases build stats directly through the constructor, where omitted fields
 * are 0, so each row sets just the inputs that matter. The parsing cases start from JSON text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { AgentStats } from './agent_stats';
import { BondLevel, ExpressionState, HealthAlert } from './expression_state';

const stats = (text: string) => AgentStats.fromJson(decodeJson(text));

describe('AgentStats judgements', () => {
  // Rows sit on both sides of the limits 300, 200 and 100. Joy counts double: food 99 with joy 50
  // gives 99 + 0 + 100 = 199, one short of neutral.
  it.each<[number, number, number, ExpressionState]>([
    [100, 0, 100, ExpressionState.happy], // s = 300
    [99, 0, 100, ExpressionState.neutral], // 299
    [0, 0, 100, ExpressionState.neutral], // 200
    [99, 0, 50, ExpressionState.sad], // 199
    [0, 0, 50, ExpressionState.sad], // 100
    [99, 0, 0, ExpressionState.distressed], // 99
    [0, 0, 0, ExpressionState.distressed],
    [0, 300, 0, ExpressionState.happy], // energy counts once
  ])('food %d, energy %d, joy %d → %s', (food, energy, joy, expected) => {
    expect(new AgentStats({ food, energy, joy }).expressionState).toBe(expected);
  });

  // Each pair of rows straddles a lower bound (20, 50, 80, 90), which belongs to the higher bond.
  // The top bond has no upper limit.
  it.each<[number, BondLevel]>([
    [0, BondLevel.stranger],
    [19, BondLevel.stranger],
    [20, BondLevel.familiar],
    [49, BondLevel.familiar],
    [50, BondLevel.trust],
    [79, BondLevel.trust],
    [80, BondLevel.sync],
    [89, BondLevel.sync],
    [90, BondLevel.soulmate],
    [500, BondLevel.soulmate],
  ])('intimacy %d → bond %s', (intimacy, expected) => {
    expect(new AgentStats({ intimacy }).bondLevel).toBe(expected);
  });

  it('reads the bond from the bond value alone, never the level number', () => {
    expect(new AgentStats({ intimacy: 10, intimacyLevel: 5 }).bondLevel).toBe(BondLevel.stranger);
  });

  it('gives each bond level its position', () => {
    // The members are compared as plain numbers, so reordering them or inserting one breaks this.
    expect([
      BondLevel.stranger,
      BondLevel.familiar,
      BondLevel.trust,
      BondLevel.sync,
      BondLevel.soulmate,
    ]).toEqual([0, 1, 2, 3, 4]);
  });

  // A stat of exactly 30 is low and 31 is not; two low ones out of food, energy and joy raise the
  // alert. In the second row only energy is low.
  it.each<[number, number, number, number, HealthAlert | undefined]>([
    [30, 30, 90, 100, HealthAlert.needsCare],
    [31, 30, 90, 0, undefined],
    [0, 0, 0, 100, HealthAlert.needsCare],
    [100, 30, 30, 100, HealthAlert.needsCare],
    [30, 100, 30, 100, HealthAlert.needsCare],
    [30, 100, 100, 0, undefined], // sparkle is not consulted
    [31, 31, 31, 0, undefined],
  ])('food %d, energy %d, joy %d, sparkle %d → %s', (food, energy, joy, sparkle, expected) => {
    expect(new AgentStats({ food, energy, joy, sparkle }).currentHealthAlert).toBe(expected);
  });
});

describe('AgentStats.fromJson', () => {
  // Reals are cut toward zero, so -12.9 gives -12 and not -13. A text must hold a whole number:
  // "1.5" gives 0 while the real 12.9 gives 12. The 20-digit integer is too large for a number to
  // hold exactly and also gives 0.
  it.each<[string, number]>([
    ['{"food": 12}', 12],
    ['{"food": "12"}', 12],
    ['{"food": " 12 "}', 12],
    ['{"food": 12.9}', 12],
    ['{"food": -12.9}', -12],
    ['{"food": "0x10"}', 16],
    ['{"food": "abc"}', 0],
    ['{"food": "1.5"}', 0],
    ['{"food": true}', 0],
    ['{"food": [1]}', 0],
    ['{"food": null}', 0],
    ['{"food": 12345678901234567890}', 0],
    ['{}', 0],
    ['[]', 0],
    ['"food"', 0],
  ])('%s reads food %d and never fails', (text, food) => {
    expect(stats(text).food).toBe(food);
  });

  // Eleven different values make a swapped pair of keys visible.
  it('reads every key under its own name', () => {
    const value = stats(
      '{"food": 1, "joy": 2, "sparkle": 3, "energy": 4, "star": 5, "fragment": 6, "intimacy": 7,' +
        ' "intimacy_level": 8, "intimacy_full_level": 9, "intimacy_current_progress": 10,' +
        ' "intimacy_full_progress": 11}',
    );
    expect(value.toJson()).toEqual({
      food: 1,
      joy: 2,
      sparkle: 3,
      energy: 4,
      star: 5,
      fragment: 6,
      intimacy: 7,
      intimacy_level: 8,
      intimacy_full_level: 9,
      intimacy_current_progress: 10,
      intimacy_full_progress: 11,
    });
    expect(AgentStats.fromJson(value.toJson()).equals(value)).toBe(true);
  });

  it('copies with new stars and fragments, keeping everything else', () => {
    const value = new AgentStats({ food: 40, star: 3, fragment: 1, intimacy: 55 });
    const changed = value.copyWith({ star: 10 });
    expect(changed.star).toBe(10);
    expect(changed.fragment).toBe(1);
    expect(changed.food).toBe(40);
    expect(changed.intimacy).toBe(55);
    // Zero is a real new balance: the copy falls back to the old value only when the change is
    // absent, so 1 becomes 0 here.
    expect(value.copyWith({ fragment: 0 }).fragment).toBe(0);
    expect(value.copyWith({}).equals(value)).toBe(true);
  });

  it('is equal by value, over every member', () => {
    const a = new AgentStats({ food: 1, intimacyFullProgress: 9 });
    expect(a.equals(new AgentStats({ food: 1, intimacyFullProgress: 9 }))).toBe(true);
    expect(a.hashKey).toBe(new AgentStats({ food: 1, intimacyFullProgress: 9 }).hashKey);
    expect(a.equals(new AgentStats({ food: 1, intimacyFullProgress: 8 }))).toBe(false);
    // Sparkle is left out of the first value and so is 0 there; a difference in one otherwise
    // unset stat is enough to make them unequal.
    expect(a.equals(new AgentStats({ food: 1, intimacyFullProgress: 9, sparkle: 1 }))).toBe(false);
  });
});
