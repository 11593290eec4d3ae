import { tellActionFailure } from '@/api/write_action';
import { RepositoryException } from '@/api/repository_exception';
import { SparkApi } from '@/api/spark_api';
import type { JsonObject } from '@/core/json/json';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { SparkInfo, type SparkDrawResult } from '@/data/models/spark_model';
import { agentInfoProvider } from '@/features/main_game';
import { L10n } from '@/l10n';

export interface SparkStateChanges {
  readonly info?: SparkInfo;
  readonly loading?: boolean;
  readonly result?: SparkDrawResult;
  readonly drawing?: LoadingType;
  /** Removes the result whatever `result` says. */
  readonly clearResult?: boolean;
}

/** The lucky-draw state of the signed-in user. */
export class SparkState {
  /** Absent until the first load or push. */
  readonly info: SparkInfo | undefined;
  /** A load of the info runs. */
  readonly loading: boolean;
  /** The last draw's outcome, kept until the reward dialog has shown it. */
  readonly result: SparkDrawResult | undefined;
  /** `loading` while a draw runs, then `success` or `failed` until the next draw. */
  readonly drawing: LoadingType;

  constructor(
    fields: {
      readonly info?: SparkInfo;
      readonly loading?: boolean;
      readonly result?: SparkDrawResult;
      readonly drawing?: LoadingType;
    } = {},
  ) {
    this.info = fields.info;
    this.loading = fields.loading ?? false;
    this.result = fields.result;
    this.drawing = fields.drawing ?? LoadingType.success;
    Object.freeze(this);
  }

  /** A draw may start: a chance and a prize, no pending result, no running draw or load. */
  get canDraw(): boolean {
    const info = this.info;
    return (
      this.drawing !== LoadingType.loading &&
      !this.loading &&
      this.result === undefined &&
      info !== undefined &&
      info.availableCount > 0 &&
      info.prizes.length > 0
    );
  }

  copyWith(changes: SparkStateChanges): SparkState {
    return new SparkState({
      info: changes.info ?? this.info,
      loading: changes.loading ?? this.loading,
      result: changes.clearResult ? undefined : (changes.result ?? this.result),
      drawing: changes.drawing ?? this.drawing,
    });
  }
}

/**
 * Loads the closeness info, applies the backend's pushes, runs a draw and keeps its result until the
 * reward dialog has shown it. Lives as long as the app and starts over for another user.
 */
export class SparkNotifier extends Notifier<SparkState> {
  /** Raised by every applied push, so a load that a push overtook keeps the pushed info. */
  private _pushVersion = 0;
  /** The timestamp of the last applied push; older pushes are dropped. */
  private _lastPushTimestamp = 0;
  /** Raised by `reset`, so an answer for the previous user is dropped. */
  private _generation = 0;

  protected build(): SparkState {
    return new SparkState();
  }

  private current(generation: number): boolean {
    return this.mounted && this._generation === generation;
  }

  /** Loads the info; never fails. A push applied while the request runs wins over its answer. */
  async getSparkInfo(): Promise<void> {
    const generation = this._generation;
    const pushVersion = this._pushVersion;
    this.state = this.state.copyWith({ loading: true });
    try {
      const info = await SparkApi.info();
      if (!this.current(generation)) return;
      const overtaken = this._pushVersion !== pushVersion && this.state.info !== undefined;
      if (!overtaken) this.state = this.state.copyWith({ info });
    } catch (error) {
      AppLogger.warning('[Spark] info failed', error, error instanceof Error ? error.stack : undefined);
      if (!this.current(generation)) return;
      // The path is on the client's no-toast list, so this is the one message the user sees.
      const message =
        error instanceof RepositoryException && error.message !== '' ? error.message : undefined;
      ToastUtil.show(message ?? L10n.t().sparkLoadFailed);
    } finally {
      if (this.current(generation)) this.state = this.state.copyWith({ loading: false });
    }
  }

  /**
   * Applies a pushed info with its timestamp; an older one than the last applied is dropped, an equal one
   * applies. Throws the parse error of a malformed info (the push handler drops it) and changes nothing then.
   */
  updateSparkInfo(data: JsonObject, timestamp: number): void {
    if (timestamp < this._lastPushTimestamp) return;
    const info = SparkInfo.fromJson(data);
    this._lastPushTimestamp = timestamp;
    this._pushVersion++;
    this.state = this.state.copyWith({ info });
  }

  /**
   * Draws once, when the state allows a draw; never fails. A successful draw loads the info again, since
   * the backend has spent a chance, and the pet too: the backend has credited the prize (stardust, bond,
   * fragments) where the header and every other screen read it.
   */
  async drawSparkInfo(): Promise<void> {
    if (!this.state.canDraw) return;
    const generation = this._generation;
    this.state = this.state.copyWith({ drawing: LoadingType.loading });
    let result: SparkDrawResult;
    try {
      result = await SparkApi.draw();
    } catch (error) {
      AppLogger.warning('[Spark] draw failed', error, error instanceof Error ? error.stack : undefined);
      tellActionFailure(error, L10n.t().actionFailed);
      if (this.current(generation)) {
        this.state = this.state.copyWith({ drawing: LoadingType.failed, clearResult: true });
      }
      return;
    }
    if (!this.current(generation)) return;
    this.state = this.state.copyWith({ result, drawing: LoadingType.success });
    void this.ref.readNotifier(agentInfoProvider).refreshAfterChange('a lucky draw');
    await this.getSparkInfo();
  }

  /** The reward dialog has shown the result: a new draw may start. */
  acknowledgeResult(): void {
    this.state = this.state.copyWith({ clearResult: true });
  }

  /** Forgets everything of the previous user, the push order included (signed out, another account). */
  reset(): void {
    this._generation++;
    this._pushVersion = 0;
    this._lastPushTimestamp = 0;
    this.state = new SparkState();
  }
}

/** Lives as long as the app; starts over on sign-out and on a change of account. */
export const sparkProvider = notifierProvider(() => new SparkNotifier(), { name: 'sparkProvider' });

UserScope.joinNotifier(sparkProvider, (notifier) => notifier.reset());
