// The frame every mini-game runs in: its screen state and page, snapshots, clocks, shared screen elements
// and the pet's game art (portrait, companion card, tile face, painted face, star, paw). Games build on
// these; pages are reached through `routes.ts`.
export { FlameGameViewState } from './flame_game_view_state';
export { GameBackground } from './game_background';
export {
  GameAppBar,
  GameIntroBody,
  GameIntroduction,
  GameIntroPage,
  GamePageColumn,
  GameRankButton,
} from './game_intro';
export {
  FlameGameSnapshot,
  GameSnapshot,
  hashFields,
  MiniGameSnapshot,
  ScoredGameSnapshot,
} from './game_snapshot';
export {
  FlameGameSnapshotNotifier,
  GameSnapshotNotifier,
  useGameSnapshot,
  useGameSnapshotValue,
} from './game_snapshot_notifier';
export { FlameGameView, GameView } from './game_view';
export { GameViewState, type GameLifecycleState } from './game_view_state';
export {
  MiboBadgeIcons,
  MiboCompanion,
  miboHeartPath,
  MiboMood,
  miboPawPath,
  MiboPortrait,
  MiboTileFace,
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
} from './mibo_game_theme';
export { gridKeyDirection } from './grid_key_direction';
export { MiniGameClock, MiniGameFrameClock } from './mini_game_clock';
export { MiniGameLifecycle } from './mini_game_lifecycle';
export {
  _MountainBadgePainter,
  GameLivesIndicator,
  MiniGameIntro,
  MiniGameStat,
  MiniGameSurface,
  MiniGameTimer,
  SoftCircle,
} from './mini_game_widgets';
