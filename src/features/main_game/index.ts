export { AgentInfoNotifier, agentInfoProvider } from './agent_info_notifier';
export { MainGameNotifier, mainGameProvider, type MainGameState } from './main_game_notifier';
