/*
 * Checks the play sheet at two levels. The game list and the remaining-use text are tested as
 * plain values, and the rendered sheet is then opened over a quota request that first fails and
 * succeeds on Retry. The rendered part runs on fake timers, so the clock has to be moved on after
 * opening and after Retry before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { GameType } from '@/data/models/game_type';
import { GameRemainingNum, QuotaInfoModel } from '@/data/models/quota_info_model';
import { L10n } from '@/l10n';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { gameRemainingText, MainGamePlaySheet, playSheetGames } from './main_game_sheets';
import { quotaNotLoaded } from './quota_info_notifier';

const t = L10n.t();

describe('the play sheet', () => {
  it('lists the sixteen games of the table in order, without the four unlisted ones', () => {
    // Compares the whole array, so a game added, dropped or moved in the table changes the result
    // here too.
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

  // One record for each case of the table below: type 1 appears twice (3, then 9), type 2 holds
  // -1, type 16 holds 0 and type 3 has no number at all.
  const quota = new QuotaInfoModel({
    gameRemainingNum: [
      new GameRemainingNum(1, 3),
      new GameRemainingNum(2, -1),
      new GameRemainingNum(1, 9),
      new GameRemainingNum(16, 0),
      new GameRemainingNum(3),
    ],
  });

  // The last two rows mark a fine difference: an empty but loaded quota gives the challenge text,
  // while the quotaNotLoaded object gives no text.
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

describe('the play sheet over a quota that does not load', () => {
  let backend: ScriptedBackend;
  withScriptedBackend((installed) => (backend = installed));
  withFakeTimersOverNavigator();

  /** Lets the first frame's quota request and its answer land. */
  const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

  it('offers the error view instead of games without counts; Retry brings the games and their counts', async () => {
    // The first answer fails the request made on opening; the second is left for Retry and gives
    // game type 1 two uses.
    backend.on(
      '/v1/user/quota/info',
      envelope(undefined, 500, 'busy'),
      envelope('{"game_remaining_num": [{"game_type": 1, "remaining_num": 2}]}'),
    );
    const harness = renderInNavigator(<p>home</p>);
    await harness.open('sheet', () => <MainGamePlaySheet />);
    await settle();
    expect(screen.getByText('Play')).toBeTruthy();
    // A game's title is missing while the sheet's own title is there, so the error view replaces
    // the cells and not the whole sheet.
    expect(screen.queryByText('Capture Mibo')).toBeNull();
    await harness.run(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByText('Capture Mibo')).toBeTruthy();
    expect(screen.getByText('2 uses left')).toBeTruthy();
    // Exactly two requests, one for opening and one for Retry: the sheet does not ask again by
    // itself after a failure.
    expect(backend.paths()).toEqual(['/v1/user/quota/info', '/v1/user/quota/info']);
  });
});
