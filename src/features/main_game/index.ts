export { AgentInfoNotifier, agentInfoProvider, type WakeUp } from './agent_info_notifier';
export {
  MainGameNotifier,
  MainGameState,
  mainGameProvider,
  RecordPhase,
  type MainGameStateFields,
} from './main_game_notifier';
export { QuotaInfoNotifier, quotaInfoProvider, type QuotaState } from './quota_info_notifier';
export { useFreshQuota } from './use_fresh_quota';
export { MainGameLiquidHeart, type MainGameLiquidHeartProps } from './main_game_liquid_heart';
export { homeSlots, type HomeSlots } from './home_slots';
export {
  MainGameRewardsNotifier,
  MainGameRewardsState,
  mainGameRewardsProvider,
} from './main_game_rewards_notifier';
export { goMainJumpLink, type MainJumpAction } from './main_jump_link';
