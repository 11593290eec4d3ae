/*
 * Checks that three level puzzles hand the shared view their own members of the game table, so the
 * member, not the common id 16, tells them apart.
 */
import { describe, expect, it } from 'vitest';
import { GameType } from '@/api/game_api';
import { puzzleArgs } from './routes';

describe('the arguments of the shared puzzle view', () => {
  it.each([
    [puzzleArgs.ballSort, GameType.ballSort],
    [puzzleArgs.slideEscape, GameType.slideEscape],
    [puzzleArgs.screwWorkshop, GameType.screwWorkshop],
  ])('a level puzzle gets its own member though they share one backend id (%#)', (read, member) => {
    expect(read().gameType).toBe(member);
    expect(read().gameType).not.toBe(GameType.bubbleShooter);
    expect(read().gameType.id).toBe(16);
  });
});
