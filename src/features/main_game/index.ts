export { AgentInfoNotifier, agentInfoProvider, type WakeUp } from './agent_info_notifier';
export {
  MainGameNotifier,
  MainGameState,
  mainGameProvider,
  RecordPhase,
  type MainGameStateFields,
} from './main_game_notifier';
export { QuotaInfoNotifier, quotaInfoProvider } from './quota_info_notifier';
export { MainGameLiquidHeart, type MainGameLiquidHeartProps } from './main_game_liquid_heart';
export { MainGameGuideTargets, targetOrigin, type GuideTarget } from './main_game_guide_targets';
export { homeSlots, type HomeSlots } from './home_slots';
export {
  MainGameRewardsNotifier,
  MainGameRewardsState,
  mainGameRewardsProvider,
} from './main_game_rewards_notifier';
export { MainGameRewardBubbles, type MainGameRewardBubblesProps } from './main_game_reward_bubbles';
export { goMainJumpLink, mainJumpRequest, type MainJumpAction } from './main_jump_link';
export {
  MainGameAllFunctionSheet,
  MainGameExploreSheet,
  MainGamePlaySheet,
  type MainGameAllFunctionSheetProps,
} from './main_game_sheets';
