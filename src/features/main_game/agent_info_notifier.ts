import { PetGameApi } from '@/api/pet_game_api';
import { RepositoryException } from '@/api/repository_exception';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider } from '@/core/state';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentModel } from '@/data/models/agent_model';

/**
 * The app-wide snapshot of the user's pet. So far it follows the sign-in (`loginSuccess`, `reset`), the
 * stars that other screens grant locally and a reload from the backend (`refresh`, after a game's reward);
 * the home's 30 s re-poll and the home-screen widget join with the pet home.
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

  /**
   * Reloads the pet from the backend. An answer that comes after a sign-out or a change of pet, or once the
   * notifier is gone, is dropped; a failure is logged and passed on.
   */
  async refresh(): Promise<void> {
    const generation = this.generation;
    try {
      const info = await PetGameApi.fetchAgentInfo();
      if (!this.mounted || generation !== this.generation) return;
      this.state = info;
      const stats = info.stats;
      AppLogger.pet(
        `agent info refreshed: food=${stats.food} joy=${stats.joy} sparkle=${stats.sparkle} ` +
          `energy=${stats.energy} star=${stats.star} intimacy=${stats.intimacy} ` +
          `status=${info.interactionInfo.status}`,
      );
    } catch (error) {
      if (error instanceof RepositoryException) {
        AppLogger.warning(`[Pet] agent info refresh failed: ${error.message} (${error.code ?? 'null'})`);
      }
      throw error;
    }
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
