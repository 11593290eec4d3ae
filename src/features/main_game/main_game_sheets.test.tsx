import { describe, expect, it } from 'vitest';
import { GameType } from '@/data/models/game_type';
import { GameRemainingNum, QuotaInfoModel } from '@/data/models/quota_info_model';
import { L10n } from '@/l10n';
import { gameRemainingText, playSheetGames } from './main_game_sheets';
import { quotaNotLoaded } from './quota_info_notifier';

const t = L10n.t();

describe('the play sheet', () => {
  it('lists the sixteen games of the table in order, without the four unlisted ones', () => {
    expect(playSheetGames.map((game) => game.name)).toEqual([
      'goldMiner',
      'watermelon',
      'jumpJump',
      'findMiBo',
      'linkMatch',
      'starBall',
      'mountain',
      'flight',
      'whack',
      'stackHigh',
      'pinGap',
      'sudoku',
      'game2048',
      'blockPuzzle',
      'mazeRescue',
      'bubbleShooter',
    ]);
  });

  const quota = new QuotaInfoModel({
    gameRemainingNum: [
      new GameRemainingNum(1, 3),
      new GameRemainingNum(2, -1),
      new GameRemainingNum(1, 9),
      new GameRemainingNum(16, 0),
      new GameRemainingNum(3),
    ],
  });

  it.each<[string, QuotaInfoModel, GameType, string | undefined]>([
    ['the first record of a game counts', quota, GameType.goldMiner, '3 uses left'],
    ['-1 is unlimited', quota, GameType.watermelon, 'Unlimited'],
    ['0 is a count', quota, GameType.bubbleShooter, '0 uses left'],
    ['a record without a number', quota, GameType.jumpJump, undefined],
    ['no record', quota, GameType.sudoku, 'The Freedom Challenge'],
    ['no list', new QuotaInfoModel(), GameType.goldMiner, 'The Freedom Challenge'],
    ['no quota loaded yet', quotaNotLoaded, GameType.sudoku, undefined],
  ])('%s', (_name, model, game, text) => {
    expect(gameRemainingText(model, game, t)).toBe(text);
  });
});
