import { GameRewardCategory } from '@/data/models/game_reward_category';
import { GameType } from '@/data/models/game_type';

/**
 * How a game's play stops under the quit dialog. Away from the app every game stands still whatever its
 * kind: the frame holds the screen's clocks and its engine's loop (`GameViewState.didChangeAppLifecycleState`).
 */
type GamePauseKind =
  /** `MiniGameLifecycle`: paused by the quit dialog and while the app is in the background. */
  | 'miniGameLifecycle'
  /** The game's own `pauseGame` / `resumeGame`. */
  | 'own'
  /** The engine game is paused and resumed. */
  | 'engine'
  /** The defaults: play goes on under the quit dialog. */
  | 'none';

/** What the frame is told of one game screen; `GameViewState`'s defaults come from here. */
export interface GameFrameSettings {
  readonly engineDrawn: boolean;
  readonly hasOwnIntro: boolean;
  readonly rewardCategory: GameRewardCategory;
  /** Sent with the start: 1, or the level the screen plays. */
  readonly stage: 'one' | 'chosenLevel' | 'currentLevel';
  readonly defaultTargetScore: number;
  readonly pause: GamePauseKind;
  /** The game gives its own failure text. */
  readonly ownFailureMessage: boolean;
  readonly backgroundMusicAsset?: string;
}

const { score, successOrFailed } = GameRewardCategory;

function row(
  engineDrawn: boolean,
  hasOwnIntro: boolean,
  rewardCategory: GameRewardCategory,
  defaultTargetScore: number,
  pause: GamePauseKind,
  extra: Partial<Pick<GameFrameSettings, 'stage' | 'ownFailureMessage' | 'backgroundMusicAsset'>> = {},
): GameFrameSettings {
  return Object.freeze({
    engineDrawn,
    hasOwnIntro,
    rewardCategory,
    defaultTargetScore,
    pause,
    stage: extra.stage ?? 'one',
    ownFailureMessage: extra.ownFailureMessage ?? false,
    ...(extra.backgroundMusicAsset === undefined ? {} : { backgroundMusicAsset: extra.backgroundMusicAsset }),
  });
}

const puzzleHub = row(false, true, successOrFailed, 0, 'miniGameLifecycle', {
  stage: 'chosenLevel',
  ownFailureMessage: true,
});

/**
 * The frame settings of every game screen, by game. The four arcade games share one screen state (their
 * target differs by round), and the three level puzzles share the puzzle hub's.
 */
export const gameFrameSettings: ReadonlyMap<GameType, GameFrameSettings> = new Map([
  [GameType.sudoku, row(false, true, successOrFailed, 81, 'miniGameLifecycle')],
  [GameType.game2048, row(false, true, score, 0, 'own')],
  [GameType.blockPuzzle, row(false, true, score, 0, 'miniGameLifecycle')],
  [
    GameType.mazeRescue,
    row(false, true, successOrFailed, 0, 'miniGameLifecycle', { ownFailureMessage: true }),
  ],
  [GameType.linkMatch, row(false, true, successOrFailed, 8, 'none')],
  [GameType.ballSort, puzzleHub],
  [GameType.slideEscape, puzzleHub],
  [GameType.screwWorkshop, puzzleHub],
  [GameType.starBall, row(false, true, score, 50, 'own')],
  [GameType.mountain, row(false, true, score, 500, 'own')],
  [GameType.flight, row(false, true, score, 50, 'own')],
  [GameType.whack, row(false, true, score, 10, 'own')],
  [
    GameType.bubbleShooter,
    row(true, true, successOrFailed, 0, 'miniGameLifecycle', { ownFailureMessage: true }),
  ],
  [
    GameType.goldMiner,
    row(true, false, score, 1200, 'engine', { backgroundMusicAsset: 'assets/audio/treasure_hunt_bgm.mp3' }),
  ],
  [GameType.watermelon, row(true, false, score, 0, 'none')],
  [GameType.jumpJump, row(true, false, score, 10, 'none')],
  [GameType.stackHigh, row(true, false, score, 30, 'none')],
  [
    GameType.pinGap,
    row(true, false, successOrFailed, 0, 'engine', { stage: 'currentLevel', ownFailureMessage: true }),
  ],
  [GameType.findMiBo, row(false, false, successOrFailed, 6, 'none')],
  [GameType.mibMib, row(false, false, successOrFailed, 16, 'none', { ownFailureMessage: true })],
]);
