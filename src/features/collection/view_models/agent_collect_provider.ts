import { AgentApi } from '@/api/agent_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { AgentCollectModel } from '@/data/models/agent_collect_model';
import type { InteractionCollectModel } from '@/data/models/interaction_collect_model';
import { authProvider } from '@/features/account';
import { agentInfoProvider } from '@/features/main_game';
import type { ViewContext } from '@/router/router_ext';

export interface AgentCollectStateChanges {
  readonly agentCollectLoading?: LoadingType;
  readonly agentCollectModel?: AgentCollectModel;
  readonly interactionMap?: ReadonlyMap<number, InteractionCollectModel>;
}

/** The character gallery and the action picture book's pages, by collect status. */
export class AgentCollectState {
  readonly agentCollectLoading: LoadingType;
  readonly agentCollectModel: AgentCollectModel | undefined;
  /** Collect status (0 all, 1 obtained, 2 not obtained) → its last answer. */
  readonly interactionMap: ReadonlyMap<number, InteractionCollectModel>;

  constructor(fields: AgentCollectStateChanges = {}) {
    this.agentCollectLoading = fields.agentCollectLoading ?? LoadingType.loading;
    this.agentCollectModel = fields.agentCollectModel;
    this.interactionMap = fields.interactionMap ?? new Map();
    Object.freeze(this);
  }

  copyWith(changes: AgentCollectStateChanges): AgentCollectState {
    return new AgentCollectState({
      agentCollectLoading: changes.agentCollectLoading ?? this.agentCollectLoading,
      agentCollectModel: changes.agentCollectModel ?? this.agentCollectModel,
      interactionMap: changes.interactionMap ?? this.interactionMap,
    });
  }
}

/**
 * Loads the character gallery and the picture book, and switches the bound pet. Lives as long as the app
 * and starts over for another user.
 */
export class AgentCollectNotifier extends Notifier<AgentCollectState> {
  /** Raised by `reset`, so an answer for the previous user is dropped. */
  private _generation = 0;
  /** A pet switch runs: a second tap meanwhile sends nothing and navigates nowhere. */
  private _switching = false;

  protected build(): AgentCollectState {
    return new AgentCollectState();
  }

  private current(generation: number): boolean {
    return this.mounted && generation === this._generation;
  }

  /** Loads the gallery; never fails. */
  async getAgentCollect(): Promise<void> {
    const generation = this._generation;
    try {
      const model = await AgentApi.getAgentCollect();
      if (!this.current(generation)) return;
      this.state = this.state.copyWith({
        agentCollectLoading: LoadingType.success,
        agentCollectModel: model,
      });
    } catch (error) {
      AppLogger.warning('[Collection] gallery failed', error);
      if (this.current(generation))
        this.state = this.state.copyWith({ agentCollectLoading: LoadingType.failed });
    }
  }

  /**
   * Makes `agentId` the bound pet; never fails. When the new role's videos are not all on the device the
   * user goes to the onboarding download step and the pet state is left alone.
   */
  async changeBindAgent(agentId: number, context: ViewContext): Promise<void> {
    if (this._switching) return;
    this._switching = true;
    const generation = this._generation;
    try {
      const agent = await AgentApi.changeBindAgent(agentId);
      if (!this.current(generation)) return;
      void this.getAgentCollect();
      if (!context.mounted) return;
      const auth = this.ref.readNotifier(authProvider);
      if (auth.goDownload(context, agent)) return;
      auth.updateAgent(agent);
      this.ref
        .readNotifier(agentInfoProvider)
        .refresh()
        .catch(() => undefined);
    } catch (error) {
      // The client has shown its toast; the gallery and the pet stay as they were.
      AppLogger.warning('[Collection] pet switch failed', error);
    } finally {
      this._switching = false;
    }
  }

  /** Loads the picture book for a collect status; answers for other statuses are kept. Never fails. */
  async getInteractionCollect(collectStatus: number): Promise<void> {
    const generation = this._generation;
    try {
      const page = await AgentApi.getInteractionCollect(collectStatus);
      if (!this.current(generation)) return;
      const map = new Map(this.state.interactionMap);
      map.set(collectStatus, page);
      this.state = this.state.copyWith({ interactionMap: map });
    } catch (error) {
      AppLogger.warning('[Collection] picture book failed', error);
    }
  }

  /** Forgets the previous user's collection (signed out, another account). */
  reset(): void {
    this._generation++;
    this._switching = false;
    this.state = new AgentCollectState();
  }
}

export const agentCollectProvider = notifierProvider(() => new AgentCollectNotifier(), {
  name: 'agentCollectProvider',
});

UserScope.joinNotifier(agentCollectProvider, (notifier) => notifier.reset());
