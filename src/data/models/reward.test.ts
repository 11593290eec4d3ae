/*
 * Pins how a reward is read out of a surrounding answer and written back. Each text goes through
 * the app's own JSON decoder and optNested before Reward.fromJson sees it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { optNested, WireParseError } from '@/core/wire';
import { Reward } from './reward';

// How an answer that carries a reward reads it: only when present, and then it must be an object.
const rewardOf = (text: string) => optNested(decodeJson(text) as never, 'reward', Reward.fromJson);

describe('Reward', () => {
  it('is absent from an answer without "reward"', () => {
    expect(rewardOf('{}')).toBeUndefined();
    expect(rewardOf('{"reward": null}')).toBeUndefined();
  });

  // The empty list must not pass as an empty reward. In the last row the object is fine and the
  // text "3" fails as an integer.
  it.each<[string]>([['{"reward": []}'], ['{"reward": 3}'], ['{"reward": {"total_star": "3"}}']])(
    '%s fails its parse',
    (text) => {
      expect(() => rewardOf(text)).toThrow(WireParseError);
    },
  );

  it('reads the stars and writes the same keys', () => {
    const reward = rewardOf('{"reward": {"question_star": 2, "total_star": 3}}');
    // Comparing the encoded text also fixes the key order and the null for the star count left
    // out.
    expect(encodeJson(reward!.toJson())).toBe('{"question_star":2,"completion_star":null,"total_star":3}');
  });
});
