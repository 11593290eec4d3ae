/*
 * Pins the table of per-game frame settings and the defaults a game screen inherits from it. The
 * first group reads the rows directly, filtering the full list of games by one setting at a time,
 * so a changed row shows up as a changed list. The second group goes through a minimal screen
 * state to show that the row's values reach the state's own properties.
 */
import { describe, expect, it } from 'vitest';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import { GameType } from '@/data/models/game_type';
import { GameFinishState } from '@/data/models/game_finish_state';
import { gameFrameSettings } from './game_frame_settings';
import { MiniGameSnapshot } from './game_snapshot';
import { GameSnapshotNotifier } from './game_snapshot_notifier';
import { GameViewState } from './game_view_state';

describe('gameFrameSettings', () => {
  it('has a row for every game', () => {
    expect(GameType.values.filter((game) => !gameFrameSettings.has(game))).toEqual([]);
  });

  // The expected names follow the order of `GameType.values`, because `filter` keeps it;
  // reordering the games there breaks this list even when no setting changed.
  it('shows the frame’s intro page for exactly seven games', () => {
    const frameIntro = GameType.values.filter((game) => !gameFrameSettings.get(game)!.hasOwnIntro);
    expect(frameIntro.map((game) => game.name)).toEqual([
      'goldMiner',
      'watermelon',
      'jumpJump',
      'findMiBo',
      'stackHigh',
      'pinGap',
      'mibMib',
    ]);
  });

  it('finishes by state the games won or lost, by score the others', () => {
    const byState = GameType.values.filter(
      (game) => gameFrameSettings.get(game)!.rewardCategory === GameRewardCategory.successOrFailed,
    );
    expect(byState.map((game) => game.name)).toEqual([
      'findMiBo',
      'linkMatch',
      'pinGap',
      'sudoku',
      'mazeRescue',
      'bubbleShooter',
      'mibMib',
      'ballSort',
      'slideEscape',
      'screwWorkshop',
    ]);
  });

  it.each([
    [GameType.goldMiner, 1200],
    [GameType.jumpJump, 10],
    [GameType.stackHigh, 30],
    [GameType.sudoku, 81],
    [GameType.linkMatch, 8],
    [GameType.findMiBo, 6],
    [GameType.mibMib, 16],
    [GameType.whack, 10],
    [GameType.mountain, 500],
  ])('%s has the default target %i', (game, target) => {
    expect(gameFrameSettings.get(game)!.defaultTargetScore).toBe(target);
  });

  // The setting is left out of a row that has no music, so the filter sees undefined for the other
  // games and drops them.
  it('gives music to the gold miner only', () => {
    const music = GameType.values.filter((game) => gameFrameSettings.get(game)!.backgroundMusicAsset);
    expect(music).toEqual([GameType.goldMiner]);
  });
});

describe('the frame’s defaults', () => {
  // Supplies a game type, a snapshot and empty hooks, and overrides no setting, so the values read
  // below are the inherited ones.
  class BareState extends GameViewState {
    readonly gameSnapshot = new GameSnapshotNotifier(new MiniGameSnapshot(0, false, false, undefined, 0));
    constructor(readonly gameType: GameType) {
      super();
    }
    buildGameContent() {
      return null;
    }
    onStartGame(): void {}
  }

  // The three rows cover both intro kinds, both reward categories, a zero and a non-zero target,
  // and a game with and without music.
  it.each<[GameType, boolean, GameRewardCategory, number, string | undefined]>([
    [GameType.sudoku, true, GameRewardCategory.successOrFailed, 81, undefined],
    [GameType.goldMiner, false, GameRewardCategory.score, 1200, 'assets/audio/treasure_hunt_bgm.mp3'],
    [GameType.pinGap, false, GameRewardCategory.successOrFailed, 0, undefined],
  ])('a %s screen that overrides nothing takes its row', (game, ownIntro, category, target, music) => {
    const state = new BareState(game);
    expect([
      state.hasOwnIntro,
      state.rewardCategory,
      state.defaultTargetScore,
      state.backgroundMusicAsset,
    ]).toEqual([ownIntro, category, target, music]);
    // The stage is 1 even for `pinGap`, whose row says 'currentLevel': the row alone does not
    // raise it, and the inherited finish state is a win.
    expect([state.stage, state.finishState]).toEqual([1, GameFinishState.win]);
  });
});
