// The frame every mini-game runs in: its screen state and page, snapshots, clocks, shared screen elements
// and the pet's game art (portrait, companion card, tile face, painted face, star, paw). Games build on
// these; pages are reached through `routes.ts`.
export { FlameGameViewState, GameSceneNotReadyError } from './flame_game_view_state';
export { gameFrameSettings, type GameFrameSettings, type GamePauseKind } from './game_frame_settings';
export { GameBackground, type GameBackgroundProps } from './game_background';
export {
  GameAppBar,
  GameIntroBody,
  GameIntroduction,
  GameIntroPage,
  GamePageColumn,
  GameRankButton,
  gameRankButtonAsset,
  type GameAppBarProps,
  type GameIntroBodyProps,
  type GameIntroPageProps,
} from './game_intro';
export {
  beatPercentCountMs,
  GameBeatPercent,
  GameFailureDialog,
  GameRewardDialog,
  rewardEntryMs,
  type GameFailureDialogProps,
  type GameRewardDialogProps,
} from './game_result_dialogs';
export {
  FlameGameSnapshot,
  GameSnapshot,
  hashFields,
  MiniGameSnapshot,
  ScoredGameSnapshot,
} from './game_snapshot';
export { FlameGameSnapshotNotifier, GameSnapshotNotifier, useGameSnapshot } from './game_snapshot_notifier';
export { FlameGameView, GameView, type GameViewProps } from './game_view';
export { GameViewState, type GameLifecycleState, type GameViewHost } from './game_view_state';
export {
  _FacePainter,
  _MiboCompanionState,
  MiboBadgeIcons,
  MiboCompanion,
  miboHeartPath,
  MiboMood,
  miboMoodPose,
  miboPawPath,
  MiboPortrait,
  miboReactionMs,
  MiboTileFace,
  type MiboCompanionProps,
  type MiboPortraitProps,
} from './mibo_companion';
export {
  drawMiboFace,
  drawMiboPaw,
  drawMiboPortrait,
  drawRudoZuar,
  miboGameAsset,
  miboGameAssetProvider,
  miboPiecePalette,
  type MiboPicture,
  type Offset,
  type Rect,
} from './mibo_game_theme';
export { gridKeyDirection } from './grid_key_direction';
export { MiniGameClock, MiniGameFrameClock } from './mini_game_clock';
export { MiniGameLifecycle } from './mini_game_lifecycle';
export {
  _HeartCrackPainter,
  _MountainBadgePainter,
  CrackingHeart,
  crackingHeartFrame,
  crackPolyline,
  GameLivesIndicator,
  heartCrackMs,
  MiniGameIntro,
  MiniGameStat,
  MiniGameSurface,
  MiniGameTimer,
  SoftCircle,
  type MiniGameIntroProps,
  type MiniGameSurfaceProps,
} from './mini_game_widgets';
