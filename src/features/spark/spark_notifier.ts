import { RepositoryException } from '@/api/repository_exception';
import { SparkApi } from '@/api/spark_api';
import type { JsonObject } from '@/core/json/json';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { Notifier, notifierProvider } from '@/core/state';
import { SparkInfo } from '@/data/models/spark_model';
import { L10n } from '@/l10n';

/** The lucky-draw state of the signed-in user. */
export interface SparkState {
  readonly loading: boolean;
  readonly info: SparkInfo | undefined;
  /** Advanced each time a push is applied. */
  readonly version: number;
  /** The timestamp of the last push applied. */
  readonly lastTimestamp: number | undefined;
}

export class SparkNotifier extends Notifier<SparkState> {
  protected build(): SparkState {
    return { loading: false, info: undefined, version: 0, lastTimestamp: undefined };
  }

  /**
   * Loads the lucky-draw state. A push applied while the request runs wins over its answer. A failure is
   * logged and shown as a toast.
   */
  async getSparkInfo(): Promise<void> {
    const versionAtStart = this.state.version;
    this.state = { ...this.state, loading: true };
    try {
      const info = await SparkApi.info();
      if (!this.mounted) return;
      if (this.state.version === versionAtStart) this.state = { ...this.state, info };
    } catch (error) {
      if (!this.mounted) return;
      AppLogger.warning('[Spark] info failed', error);
      const message =
        error instanceof RepositoryException && error.message !== '' ? error.message : undefined;
      ToastUtil.show(message ?? L10n.t().sparkLoadFailed);
    } finally {
      if (this.mounted) this.state = { ...this.state, loading: false };
    }
  }

  /** Applies a pushed state unless an older one than the last applied; an equal timestamp applies. */
  updateSparkInfo(data: JsonObject, timestamp: number): void {
    const last = this.state.lastTimestamp;
    if (last !== undefined && timestamp < last) return;
    const info = SparkInfo.fromJson(data);
    this.state = { ...this.state, info, lastTimestamp: timestamp, version: this.state.version + 1 };
  }
}

/** Lives as long as the app. */
export const sparkProvider = notifierProvider(() => new SparkNotifier(), { name: 'sparkProvider' });
