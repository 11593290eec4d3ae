/*
 * Checks that the factory turns a hub game, a time limit and a stage into the matching puzzle
 * session, and that it throws for other games. Sessions are compared with what the level
 * generators return for the same stage.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '@/api/argument_error';
import { GameType } from '@/api/game_api';
import { BallSortSession, generateBallSortLevel } from '@/features/ball_sort';
import { ScrewWorkshopSession } from '@/features/screw_workshop';
import { generateSlideEscapeLevel, SlideEscapeSession } from '@/features/slide_escape';
import { createMiboPuzzleSession } from './mibo_puzzle_factory';

describe('createMiboPuzzleSession', () => {
  it.each([
    [GameType.ballSort, BallSortSession],
    [GameType.slideEscape, SlideEscapeSession],
    [GameType.screwWorkshop, ScrewWorkshopSession],
  ])('makes a %s round of the level with the duration as its limit', (gameType, kind) => {
    // Stage 30 lies above the last stage, so the round is expected at 24, while the limit of 90
    // becomes the clock's remaining time.
    const round = createMiboPuzzleSession(gameType, 90, 30);
    expect(round).toBeInstanceOf(kind);
    expect([round.stage, round.clock.remaining, round.moves, round.isFinished]).toEqual([24, 90, 0, false]);
  });

  it('each game plays its own level of the stage', () => {
    const sort = createMiboPuzzleSession(GameType.ballSort, null, 4) as BallSortSession;
    const escape = createMiboPuzzleSession(GameType.slideEscape, null, 4) as SlideEscapeSession;
    // Generating the level a second time is a fair comparison only because a stage number always
    // yields the same level.
    expect(sort.bottles).toEqual(generateBallSortLevel(4).bottles);
    expect(escape.blocks).toEqual(generateSlideEscapeLevel(4).blocks);
    expect([sort.progress, escape.progress]).toEqual([
      { done: sort.completed, total: 3 },
      { done: 0, total: 3 },
    ]);
  });

  // Both are real game types but not hub puzzles, so they reach the factory's default branch.
  it.each([GameType.bubbleShooter, GameType.sudoku])(
    'refuses %s: "Unexpected mibo puzzle game"',
    (gameType) => {
      expect(() => createMiboPuzzleSession(gameType, null, 1)).toThrow(
        new ArgumentError('gameType', gameType, 'Unexpected mibo puzzle game'),
      );
    },
  );
});
