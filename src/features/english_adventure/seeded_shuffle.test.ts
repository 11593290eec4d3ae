/*
 * Pins the seeded generator and the memory card layout to exact results, so that a change to the
 * arithmetic or to the order of draws fails here. A last test checks the shuffle as a permutation,
 * whatever order it gives.
 */
import { describe, expect, it } from 'vitest';
import {
  EnglishAdventureOption,
  EnglishAdventureQuestionModel,
  EnglishAdventureQuestionType,
} from '@/data/models/english_adventure_model';
import { memoryLayout } from './question_answer';
import { mulberry32, seededShuffle } from './seeded_shuffle';

describe('the seeded shuffle', () => {
  it('draws the same numbers for a seed on every run (golden values)', () => {
    // The four draws come from one closure, each moving its state on, so their order matters as
    // much as the seed.
    const random = mulberry32(1);
    expect(Array.from({ length: 4 }, () => random().toFixed(10))).toEqual([
      '0.6270739406',
      '0.0027357212',
      '0.5274470400',
      '0.9810509675',
    ]);
  });

  it.each([
    [0, 'i-pig w-hen i-hen w-pig w-cow i-cow'],
    [1, 'w-pig i-cow i-pig w-hen w-cow i-hen'],
    [4, 'w-pig w-hen i-hen w-cow i-cow i-pig'],
  ])('lays out the memory cards of a question of order %i the same way (golden layout)', (order, layout) => {
    const cards = ['cow', 'hen', 'pig'].flatMap((word) => [
      new EnglishAdventureOption({ id: `w-${word}`, text: word }),
      new EnglishAdventureOption({ id: `i-${word}`, text: word, isImage: true }),
    ]);
    const question = new EnglishAdventureQuestionModel({
      order,
      type: EnglishAdventureQuestionType.memoryMatch,
      matchCards: cards,
    });
    expect(
      memoryLayout(question)
        .map((card) => card.id)
        .join(' '),
    ).toBe(layout);
    // The question's own list stays in the received order.
    expect(question.matchCards.map((card) => card.id)).toEqual(cards.map((card) => card.id));
  });

  it('keeps every item exactly once', () => {
    // The items already stand in ascending order, so sorting the shuffled copy must give them
    // back; a lost or doubled item would show. The numeric comparison is needed because the
    // default sort would put 10 before 2.
    const items = Array.from({ length: 50 }, (_, i) => i);
    expect([...seededShuffle(items, 99)].sort((a, b) => a - b)).toEqual(items);
  });
});
