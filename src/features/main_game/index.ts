export { AgentInfoNotifier, agentInfoProvider, type WakeUp } from './agent_info_notifier';
export {
  MainGameNotifier,
  MainGameState,
  mainGameProvider,
  RecordPhase,
  type MainGameStateFields,
} from './main_game_notifier';
export { QuotaInfoNotifier, quotaInfoProvider } from './quota_info_notifier';
