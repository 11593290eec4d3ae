import { tellActionFailure } from '@/api/write_action';
import { L10n } from '@/l10n';
import { AgentApi } from '@/api/agent_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import type { AgentCollectModel } from '@/data/models/agent_collect_model';
import type { InteractionCollectModel } from '@/data/models/interaction_collect_model';
import { authProvider } from '@/features/account';
import { agentInfoProvider } from '@/features/main_game';
import type { ViewContext } from '@/router/router_ext';

interface AgentCollectStateChanges {
  readonly agentCollectLoading?: LoadingType;
  readonly agentCollectModel?: AgentCollectModel;
  readonly interactionMap?: ReadonlyMap<number, InteractionCollectModel>;
  readonly interactionLoading?: ReadonlyMap<number, LoadingType>;
}

/** The character gallery and the action picture book's pages, by collect status. */
class AgentCollectState {
  readonly agentCollectLoading: LoadingType;
  readonly agentCollectModel: AgentCollectModel | undefined;
  /** Collect status (0 all, 1 obtained, 2 not obtained) → its last answer. */
  readonly interactionMap: ReadonlyMap<number, InteractionCollectModel>;
  /**
   * Collect status → how its loads went: loading until its first answer (or while a retry after a failure
   * runs), success once it has an entry (kept when a reload fails), failed while every load failed.
   */
  readonly interactionLoading: ReadonlyMap<number, LoadingType>;

  constructor(fields: AgentCollectStateChanges = {}) {
    this.agentCollectLoading = fields.agentCollectLoading ?? LoadingType.loading;
    this.agentCollectModel = fields.agentCollectModel;
    this.interactionMap = fields.interactionMap ?? new Map();
    this.interactionLoading = fields.interactionLoading ?? new Map();
    Object.freeze(this);
  }

  /** How the loads of a picture book status went (loading before the first). */
  interactionLoadingOf(collectStatus: number): LoadingType {
    return this.interactionLoading.get(collectStatus) ?? LoadingType.loading;
  }

  copyWith(changes: AgentCollectStateChanges): AgentCollectState {
    return new AgentCollectState({
      agentCollectLoading: changes.agentCollectLoading ?? this.agentCollectLoading,
      agentCollectModel: changes.agentCollectModel ?? this.agentCollectModel,
      interactionMap: changes.interactionMap ?? this.interactionMap,
      interactionLoading: changes.interactionLoading ?? this.interactionLoading,
    });
  }
}

/**
 * Loads the character gallery and the picture book, and switches the bound pet. Lives as long as the app
 * and starts over for another user.
 */
class AgentCollectNotifier extends Notifier<AgentCollectState> {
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
      // The gallery and the pet stay as they were.
      AppLogger.warning('[Collection] pet switch failed', error);
      tellActionFailure(error, L10n.t().actionFailed);
    } finally {
      this._switching = false;
    }
  }

  /**
   * Loads the picture book for a collect status; answers for other statuses are kept. Never fails: a
   * failure keeps the status's former entry, and marks the status failed when it has none.
   */
  async getInteractionCollect(collectStatus: number): Promise<void> {
    const generation = this._generation;
    this.setInteractionLoading(collectStatus, loadingWhileLoading);
    try {
      const page = await AgentApi.getInteractionCollect(collectStatus);
      if (!this.current(generation)) return;
      const map = new Map(this.state.interactionMap);
      map.set(collectStatus, page);
      this.state = this.state.copyWith({ interactionMap: map });
      this.setInteractionLoading(collectStatus, () => LoadingType.success);
    } catch (error) {
      AppLogger.warning('[Collection] picture book failed', error);
      if (this.current(generation)) this.setInteractionLoading(collectStatus, loadingAfterFailure);
    }
  }

  private setInteractionLoading(collectStatus: number, next: (current: LoadingType) => LoadingType): void {
    const loading = new Map(this.state.interactionLoading);
    loading.set(collectStatus, next(this.state.interactionLoadingOf(collectStatus)));
    this.state = this.state.copyWith({ interactionLoading: loading });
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
