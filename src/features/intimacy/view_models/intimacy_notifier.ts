import { tellActionFailure } from '@/api/write_action';
import { L10n } from '@/l10n';
import { PetGameApi } from '@/api/pet_game_api';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import type { IntimacyRewardModel } from '@/data/models/intimacy_reward_list_model';
import type { IntimacyTaskModel } from '@/data/models/intimacy_task_list_model';
import type { IntimacyTaskTabModel } from '@/data/models/intimacy_task_tab_list_model';
import { agentInfoProvider } from '@/features/main_game';

export interface IntimacyStateFields {
  readonly taskTabList?: readonly IntimacyTaskTabModel[];
  readonly tasksMap?: ReadonlyMap<number, readonly IntimacyTaskModel[]>;
  readonly claimTaskIdList?: readonly number[];
  readonly rewardTabList?: readonly IntimacyTaskTabModel[];
  readonly rewardsMap?: ReadonlyMap<number, readonly IntimacyRewardModel[]>;
  readonly claimRewardIdList?: readonly number[];
  readonly taskTabLoading?: LoadingType;
  readonly tasksLoadingMap?: ReadonlyMap<number, LoadingType>;
  readonly rewardTabLoading?: LoadingType;
  readonly rewardsLoadingMap?: ReadonlyMap<number, LoadingType>;
}

/**
 * The intimacy boards as loaded so far: the task and reward tabs, each tab's list (a tab without an entry
 * was never loaded, or every load of it failed) and the ids whose claim is in flight. Beside each tab list
 * and each tab's list, whether it holds the user's data: loading until its first answer (a tab without an
 * entry in a loading map counts as loading), success from then on, failed while every load of it failed.
 * Replaced whole, with no equality: every replacement is a change; readers select a field, compared by
 * identity.
 */
export class IntimacyState {
  readonly taskTabList: readonly IntimacyTaskTabModel[];
  readonly tasksMap: ReadonlyMap<number, readonly IntimacyTaskModel[]>;
  readonly claimTaskIdList: readonly number[];
  readonly rewardTabList: readonly IntimacyTaskTabModel[];
  readonly rewardsMap: ReadonlyMap<number, readonly IntimacyRewardModel[]>;
  readonly claimRewardIdList: readonly number[];
  readonly taskTabLoading: LoadingType;
  readonly tasksLoadingMap: ReadonlyMap<number, LoadingType>;
  readonly rewardTabLoading: LoadingType;
  readonly rewardsLoadingMap: ReadonlyMap<number, LoadingType>;

  constructor(fields: IntimacyStateFields = {}) {
    this.taskTabList = fields.taskTabList ?? [];
    this.tasksMap = fields.tasksMap ?? new Map();
    this.claimTaskIdList = fields.claimTaskIdList ?? [];
    this.rewardTabList = fields.rewardTabList ?? [];
    this.rewardsMap = fields.rewardsMap ?? new Map();
    this.claimRewardIdList = fields.claimRewardIdList ?? [];
    this.taskTabLoading = fields.taskTabLoading ?? LoadingType.loading;
    this.tasksLoadingMap = fields.tasksLoadingMap ?? new Map();
    this.rewardTabLoading = fields.rewardTabLoading ?? LoadingType.loading;
    this.rewardsLoadingMap = fields.rewardsLoadingMap ?? new Map();
    Object.freeze(this);
  }

  static readonly initial = new IntimacyState();

  copyWith(changes: IntimacyStateFields): IntimacyState {
    return new IntimacyState({ ...this, ...stripUndefined(changes) });
  }
}

function stripUndefined(changes: IntimacyStateFields): IntimacyStateFields {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}

function withEntry<T>(map: ReadonlyMap<number, T>, key: number, value: T): ReadonlyMap<number, T> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

/**
 * Loads the intimacy boards and sends claims. Loads never fail towards the caller and build on the state
 * at the time of their answer, so answers for different tabs never overwrite each other; a failed load
 * keeps what was loaded and marks a board or tab that never loaded as failed. A claim of an id already in
 * flight sends nothing; a successful one reloads its tab and refreshes the pet, so the bond level moves
 * only once the server has answered.
 */
export class IntimacyNotifier extends Notifier<IntimacyState> {
  protected build(): IntimacyState {
    return IntimacyState.initial;
  }

  private _set(changes: IntimacyStateFields): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  getIntimacyTaskTabList(): Promise<void> {
    return this._load(
      (state) => state.taskTabLoading,
      (loading) => ({ taskTabLoading: loading }),
      () => PetGameApi.intimacyTaskTabList(),
      (answer) => ({ taskTabList: answer.tabs }),
    );
  }

  getIntimacyTaskList(tabId: number | undefined): Promise<void> {
    if (tabId === undefined) return Promise.resolve();
    return this._load(
      (state) => state.tasksLoadingMap.get(tabId) ?? LoadingType.loading,
      (loading) => ({ tasksLoadingMap: withEntry(this.state.tasksLoadingMap, tabId, loading) }),
      () => PetGameApi.intimacyTaskList(tabId),
      (answer) => ({ tasksMap: withEntry(this.state.tasksMap, tabId, answer.tasks) }),
    );
  }

  getIntimacyRewardTabList(): Promise<void> {
    return this._load(
      (state) => state.rewardTabLoading,
      (loading) => ({ rewardTabLoading: loading }),
      () => PetGameApi.intimacyRewardTabList(),
      (answer) => ({ rewardTabList: answer.tabs }),
    );
  }

  getIntimacyRewardList(tabId: number | undefined): Promise<void> {
    if (tabId === undefined) return Promise.resolve();
    return this._load(
      (state) => state.rewardsLoadingMap.get(tabId) ?? LoadingType.loading,
      (loading) => ({ rewardsLoadingMap: withEntry(this.state.rewardsLoadingMap, tabId, loading) }),
      () => PetGameApi.intimacyRewardList(tabId),
      (answer) => ({ rewardsMap: withEntry(this.state.rewardsMap, tabId, answer.rewards) }),
    );
  }

  /**
   * One load: `loadingOf` and `withLoading` read and write its load state, `applied` turns the answer into
   * the change of the lists. Each is read from the state as it is when the answer comes.
   */
  private async _load<T>(
    loadingOf: (state: IntimacyState) => LoadingType,
    withLoading: (loading: LoadingType) => IntimacyStateFields,
    send: () => Promise<T>,
    applied: (answer: T) => IntimacyStateFields,
  ): Promise<void> {
    const during = loadingWhileLoading(loadingOf(this.state));
    if (during !== loadingOf(this.state)) this._set(withLoading(during));
    try {
      const answer = await send();
      if (this.mounted) this._set({ ...applied(answer), ...withLoading(LoadingType.success) });
    } catch {
      // Most failures come without a toast of the client: a board that never loaded says so itself.
      if (this.mounted) this._set(withLoading(loadingAfterFailure(loadingOf(this.state))));
    }
  }

  /** Claims a task's intimacy; fails with the request's error. */
  claimIntimacyTask(tabId: number | undefined, taskId: number | undefined): Promise<void> {
    return this._claim(
      taskId,
      () => this.state.claimTaskIdList,
      (ids) => ({ claimTaskIdList: ids }),
      (id) => PetGameApi.intimacyTaskClaim(id),
      () => this.getIntimacyTaskList(tabId),
    );
  }

  /** Claims a level reward; fails with the request's error. */
  claimIntimacyReward(tabId: number | undefined, rewardId: number | undefined): Promise<void> {
    return this._claim(
      rewardId,
      () => this.state.claimRewardIdList,
      (ids) => ({ claimRewardIdList: ids }),
      (id) => PetGameApi.intimacyRewardClaim(id),
      () => this.getIntimacyRewardList(tabId),
    );
  }

  private async _claim(
    id: number | undefined,
    inFlight: () => readonly number[],
    withIds: (ids: readonly number[]) => IntimacyStateFields,
    send: (id: number) => Promise<void>,
    reload: () => Promise<void>,
  ): Promise<void> {
    if (id === undefined || inFlight().includes(id)) return;
    this._set(withIds([...inFlight(), id]));
    try {
      await send(id);
      if (this.mounted) {
        void reload();
        void this.ref.container.readNotifier(agentInfoProvider).refreshAfterChange('an intimacy claim');
      }
    } catch (error) {
      if (!tellActionFailure(error, L10n.t().actionFailed)) throw error;
    } finally {
      this._set(withIds(inFlight().filter((other) => other !== id)));
    }
  }
}

/** Lives as long as the app: a visit shows the lists of the last one until its own answers arrive. */
export const intimacyProvider = notifierProvider(() => new IntimacyNotifier(), { name: 'intimacyProvider' });

// Another account must not see this one's boards, even for a moment.
UserScope.joinProvider(intimacyProvider);
