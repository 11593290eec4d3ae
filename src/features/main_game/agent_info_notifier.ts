import { Notifier, notifierProvider } from '@/core/state';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentModel } from '@/data/models/agent_model';

/**
 * The app-wide snapshot of the user's pet. So far it follows the sign-in (`loginSuccess`, `reset`) and the
 * stars that other screens grant locally; fetching and polling the pet join with the pet home.
 */
export class AgentInfoNotifier extends Notifier<AgentInfoModel> {
  /** Advanced whenever the pet starts over; answers of requests begun before are dropped. */
  protected generation = 0;

  protected build(): AgentInfoModel {
    return AgentInfoModel.empty;
  }

  /**
   * The signed-in pet. The same pet (same id and agent code) only takes the new record; another one starts
   * over, with empty interaction information and stats not loaded yet.
   */
  loginSuccess(agent?: AgentModel): void {
    const next = agent ?? new AgentModel();
    const current = this.state.agent;
    if (current.agentId === next.agentId && current.agentCode === next.agentCode) {
      this.state = this.state.copyWith({ agent: next });
      return;
    }
    this.generation++;
    this.state = new AgentInfoModel({ agent: next, hasCurrentAgentStats: false });
  }

  /** No pet (signed out): agent id 0, all stats 0, no interaction. */
  reset(): void {
    this.generation++;
    this.state = AgentInfoModel.empty;
  }

  /** Adds stars granted elsewhere to the local stats, without a request. */
  addStar(n: number): void {
    if (n === 0 || !this.mounted) return;
    const stats = this.state.stats;
    this.state = this.state.copyWith({ stats: stats.copyWith({ star: stats.star + n }) });
  }
}

/** Lives as long as the app. */
export const agentInfoProvider = notifierProvider(() => new AgentInfoNotifier(), {
  name: 'agentInfoProvider',
});
