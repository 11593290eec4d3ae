import { PetGameApi } from '@/api/pet_game_api';
import { RepositoryException } from '@/api/repository_exception';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { InFlightLoad } from '@/core/state/in_flight_load';
import { SpCache } from '@/core/storage/sp_cache';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo, InteractionStatus } from '@/data/models/agent_interaction_info';
import type { AgentModel } from '@/data/models/agent_model';
import type { InteractionEndResult } from '@/data/models/interaction_end_result';
import { WidgetService } from '@/services/widget_service';

/** The pet state is fetched again this long after every refresh ends. */
export const AGENT_INFO_POLL_MS = 30_000;

/** Interaction types: 1 feed, 2 bath, 3 play, 4 work, 5 sleep, 8 touch. */
const touchType = 8;
const workType = 4;
const sleepType = 5;
const miningCode = 'mining';

/** What waking the pet gives: the clip code to close the sleep with, and the end as it completes. */
export interface WakeUp {
  /** The sleep code whose closing clip plays (for example "sleep_bed2"). */
  readonly code: string;
  /** The end's result, or nothing when it failed (then `actionErrorMessageOr` tells why). */
  readonly ended: Promise<InteractionEndResult | undefined>;
}

/**
 * The one app-wide snapshot of the user's pet: who it is, its stats and what it is doing. It is the only
 * place that starts and ends pet interactions on the backend, keeps the short local record of the
 * interaction this device started (the backend may report a running interaction without its code), polls
 * the pet 30 s after every refresh, keeps the last answer on the device and pushes the stats to the
 * home-screen widget. The pet never changes by push.
 *
 * Every wait is followed by a check that the holder is alive and that its generation, raised by `reset`
 * and by a change of pet, is unchanged: an answer of the previous pet or user is dropped and arms nothing.
 */
export class AgentInfoNotifier extends Notifier<AgentInfoModel> {
  private _pollTimer: ReturnType<typeof setTimeout> | undefined;
  private _activeInteractionCode = '';
  private _activeInteractionType = 0;
  /** Local wall-clock milliseconds at which this device's start was accepted. */
  private _activeInteractionStartMs = 0;
  private _lastActionError: string | undefined;
  private _generation = 0;
  /** The fetch on its way, which a refresh after a change waits out before it asks again. */
  private readonly _fetching = new InFlightLoad();

  protected build(): AgentInfoModel {
    this.ref.onDispose(() => this.cancelTimer());
    const cached = SpCache.agentInfo;
    if (!cached || Object.keys(cached).length === 0) return AgentInfoModel.empty;
    try {
      return AgentInfoModel.fromJson(cached);
    } catch {
      // A copy an older build wrote, or a damaged one: the first answer replaces it.
      return AgentInfoModel.empty;
    }
  }

  private _isCurrent(generation: number): boolean {
    return this.mounted && this._generation === generation;
  }

  /**
   * Fetches the pet. A failure leaves the state as it was and reaches the caller; whatever the outcome, a
   * refresh that is still current arms the next one 30 s later. Refreshes started together share one
   * request; with `afterChange` (the backend has just changed the pet's balances) a fetch already on its
   * way, which may have been answered before the change, is waited out and the pet asked for anew.
   */
  async refresh(
    options: { readonly lastInteractionMs?: number; readonly afterChange?: boolean } = {},
  ): Promise<void> {
    const generation = this._generation;
    this.cancelTimer();
    try {
      if (options.afterChange) await this._fetching.settled();
      if (!this._isCurrent(generation)) return;
      const answer = await this._fetching.track(PetGameApi.fetchAgentInfo());
      if (!this._isCurrent(generation)) return;
      const next = this._withInteractionCode(answer);
      this.state = next;
      const stats = next.stats;
      AppLogger.pet(
        `agent info refreshed: food=${stats.food} joy=${stats.joy} sparkle=${stats.sparkle} ` +
          `energy=${stats.energy} star=${stats.star} intimacy=${stats.intimacy} ` +
          `status=${next.interactionInfo.interactionStatus}`,
      );
      try {
        await WidgetService.instance.update(next, options.lastInteractionMs);
      } catch (error) {
        AppLogger.warning('[Widget] sync failed', error);
      }
    } catch (error) {
      if (error instanceof RepositoryException) {
        AppLogger.warning(`[Pet] agent info refresh failed: ${error.message} (${error.code ?? 'null'})`);
      }
      throw error;
    } finally {
      if (this._isCurrent(generation)) this._armPoll();
    }
  }

  private _armPoll(): void {
    this.cancelTimer();
    this._pollTimer = setTimeout(() => {
      this._pollTimer = undefined;
      this.refresh().catch(() => undefined);
    }, AGENT_INFO_POLL_MS);
  }

  /** Stops the re-poll (the home, when paused, covered or closed). */
  cancelTimer(): void {
    if (this._pollTimer !== undefined) clearTimeout(this._pollTimer);
    this._pollTimer = undefined;
  }

  /**
   * The answer with the code of the interaction this device started, while the backend reports that
   * interaction running without a code. The record goes once the answer shows another pet, no running
   * interaction or another interaction type.
   */
  private _withInteractionCode(answer: AgentInfoModel): AgentInfoModel {
    const current = this.state.agent;
    const info = answer.interactionInfo;
    const otherPet =
      current.agentId > 0 &&
      (answer.agent.agentId !== current.agentId || answer.agent.agentCode !== current.agentCode);
    if (otherPet || info.interactionStatus !== 1 || info.interactionType !== this._activeInteractionType) {
      this._clearActiveInteraction();
    }
    if (info.interactionStatus === 1 && info.interactionCode === '' && this._activeInteractionCode !== '') {
      return answer.copyWith({
        interactionInfo: info.copyWith({ interactionCode: this._activeInteractionCode }),
      });
    }
    return answer;
  }

  private _clearActiveInteraction(): void {
    this._activeInteractionCode = '';
    this._activeInteractionType = 0;
    this._activeInteractionStartMs = 0;
  }

  /** Logs a failed start or end and keeps the backend's message for `actionErrorMessageOr`. */
  private _recordActionFailure(what: string, error: unknown, generation: number): void {
    AppLogger.warning(`[Pet] ${what} failed: `, error);
    if (this._isCurrent(generation)) {
      this._lastActionError = error instanceof RepositoryException ? error.message : undefined;
    }
  }

  /**
   * The pet again after the backend accepted something that moved its balances (stars, fragments, bond,
   * the care stats, call time): every screen that shows one follows, and so does the one beneath once the
   * user goes back. Other features call it after their rewards, purchases and claims, and this holder after
   * its own actions. The action stands whatever the refresh does: a failure is only logged, and the
   * re-poll it armed brings the pet up to date.
   */
  async refreshAfterChange(what: string, lastInteractionMs?: number): Promise<void> {
    try {
      await this.refresh({ lastInteractionMs, afterChange: true });
    } catch (error) {
      AppLogger.warning(`[Pet] refresh after ${what} failed: `, error);
    }
  }

  /**
   * Starts an interaction; true once the backend accepted it. Nothing is checked locally: a refusal (an
   * interaction already running, too few stars) comes back as the failure's message.
   */
  async startInteraction(
    code: string,
    type: number,
    options: { readonly isNfc?: boolean } = {},
  ): Promise<boolean> {
    const generation = this._generation;
    this._lastActionError = undefined;
    const what = `startInteraction(type=${type}, code=${code})`;
    try {
      await PetGameApi.startInteraction(code, type, options.isNfc ?? false);
    } catch (error) {
      this._recordActionFailure(what, error, generation);
      return false;
    }
    if (!this._isCurrent(generation)) return false;
    const startedMs = Date.now();
    this._activeInteractionCode = code;
    this._activeInteractionType = type;
    this._activeInteractionStartMs = startedMs;
    await this.refreshAfterChange(what, startedMs);
    return this._isCurrent(generation);
  }

  /** Ends a work or sleep session; the end's result, or nothing when it failed. */
  async endInteraction(type: number): Promise<InteractionEndResult | undefined> {
    const generation = this._generation;
    this._lastActionError = undefined;
    const what = `endInteraction(type=${type})`;
    let result: InteractionEndResult;
    try {
      result = await PetGameApi.endInteraction(type);
    } catch (error) {
      this._recordActionFailure(what, error, generation);
      return undefined;
    }
    if (!this._isCurrent(generation)) return undefined;
    this._clearActiveInteraction();
    await this.refreshAfterChange(what, Date.now());
    return this._isCurrent(generation) ? result : undefined;
  }

  /** A touch gesture's interaction. */
  touch(code: string): Promise<boolean> {
    return this.startInteraction(code, touchType);
  }

  /**
   * Ends work while the pet works, else starts it. Callers that only play the clips need not wait; the
   * result (true when the backend accepted the start or the end) lets a screen show a failure.
   */
  toggleMining(): Promise<boolean> {
    if (this.state.interactionInfo.status === InteractionStatus.work) {
      return this.endInteraction(workType).then((result) => result !== undefined);
    }
    return this.startInteraction(miningCode, workType);
  }

  /**
   * Ends the sleep without waiting for it and gives the code whose closing clip plays at once: the state's
   * code, else the one this device started, else the bed of the sleep quality ("sleep_bed1" when the code
   * names no bed).
   */
  wakeUp(): WakeUp {
    const info = this.state.interactionInfo;
    const code =
      info.interactionCode !== ''
        ? info.interactionCode
        : this._activeInteractionCode !== ''
          ? this._activeInteractionCode
          : `sleep_bed${info.sleepQuality}`;
    return { code, ended: this.endInteraction(sleepType) };
  }

  /** Brings back a pet that ran away; false (with the backend's message kept) when the recall failed. */
  recall(): Promise<boolean> {
    return this._sendAndRefresh('recall', () => PetGameApi.recallRunaway());
  }

  /** Marks a postcard read; ids below 1 send nothing. False (message kept) when the request failed. */
  viewPostcard(postcardId: number): Promise<boolean> {
    if (postcardId <= 0) return Promise.resolve(false);
    return this._sendAndRefresh(`viewPostcard(${postcardId})`, () => PetGameApi.readPostcard(postcardId));
  }

  private async _sendAndRefresh(what: string, send: () => Promise<void>): Promise<boolean> {
    const generation = this._generation;
    this._lastActionError = undefined;
    try {
      await send();
    } catch (error) {
      this._recordActionFailure(what, error, generation);
      return false;
    }
    if (!this._isCurrent(generation)) return false;
    await this.refreshAfterChange(what, Date.now());
    return this._isCurrent(generation);
  }

  /** Stars granted elsewhere (n may be negative); the next refresh brings the backend's count. */
  addStar(n: number): void {
    if (n === 0 || !this.mounted) return;
    const stats = this.state.stats;
    this.state = this.state.copyWith({ stats: stats.copyWith({ star: stats.star + n }) });
  }

  /** Fragments claimed from the reward orbs; the next refresh brings the backend's count. */
  addFragment(n: number): void {
    if (n <= 0 || !this.mounted) return;
    const stats = this.state.stats;
    this.state = this.state.copyWith({ stats: stats.copyWith({ fragment: stats.fragment + n }) });
  }

  /**
   * The signed-in pet. No agent changes nothing; the same pet (same id and agent code) only takes the new
   * record; another pet starts over: pending answers are dropped, the poll stops, the interaction goes and
   * the stats count as not current until the next answer.
   */
  loginSuccess(agent?: AgentModel): void {
    if (!agent) return;
    const current = this.state.agent;
    if (agent.agentId === current.agentId && agent.agentCode === current.agentCode) {
      this.state = this.state.copyWith({ agent });
      return;
    }
    this._startOver();
    this.state = this.state.copyWith({
      agent,
      interactionInfo: AgentInteractionInfo.empty,
      hasCurrentAgentStats: false,
    });
  }

  /** No pet (signed out): pending answers are dropped, the poll stops, the state is the empty pet. */
  reset(): void {
    this._startOver();
    this.state = AgentInfoModel.empty;
  }

  private _startOver(): void {
    this._generation++;
    this.cancelTimer();
    this._clearActiveInteraction();
    this._lastActionError = undefined;
  }

  /** The backend's message of the last failed action, trimmed, or `fallback` when there is none. */
  actionErrorMessageOr(fallback: string): string {
    const message = this._lastActionError?.trim();
    return message ? message : fallback;
  }

  /**
   * When the running work or sleep session began, in milliseconds since the epoch: the backend's start
   * time, else the moment this device's start was accepted; 0 without a session.
   */
  get activeSessionStartMs(): number {
    const info = this.state.interactionInfo;
    if (info.status !== InteractionStatus.work && info.status !== InteractionStatus.sleep) return 0;
    return info.interactionStartTime >= 1 ? info.interactionStartTime * 1000 : this._activeInteractionStartMs;
  }
}

/** Lives as long as the app; starts over on sign-out and on a change of account. */
export const agentInfoProvider = notifierProvider(() => new AgentInfoNotifier(), {
  name: 'agentInfoProvider',
});

UserScope.joinNotifier(agentInfoProvider, (notifier) => notifier.reset());
