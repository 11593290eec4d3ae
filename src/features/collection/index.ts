export {
  AgentCollectNotifier,
  agentCollectProvider,
  AgentCollectState,
  type AgentCollectStateChanges,
} from './view_models/agent_collect_provider';
export { AgentAlbumNotifier, agentAlbumProvider } from './view_models/agent_album_provider';
