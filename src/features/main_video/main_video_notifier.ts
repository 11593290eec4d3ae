import { AppConfigApi } from '@/api/app_config_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { MainVideoModel } from '@/data/models/main_video_model';

/** The vertical video feed in front of the pet home. */
export interface MainVideoState {
  readonly list: readonly MainVideoModel[];
  readonly loadingType: LoadingType;
}

export class MainVideoNotifier extends Notifier<MainVideoState> {
  protected build(): MainVideoState {
    return { list: [], loadingType: LoadingType.loading };
  }

  /** Loads the feed; a failure is kept in the state, never thrown. */
  async getSquareRecommend(): Promise<void> {
    this.state = { ...this.state, loadingType: LoadingType.loading };
    try {
      const list = await AppConfigApi.squareRecommend();
      if (!this.mounted) return;
      this.state = { list, loadingType: LoadingType.success };
    } catch (error) {
      if (!this.mounted) return;
      AppLogger.warning('[MainVideo] feed failed', error);
      this.state = { ...this.state, loadingType: LoadingType.failed };
    }
  }
}

/**
 * Kept for the whole run: the route preloads the feed before the page is built, with nobody listening yet,
 * and the page must find that load.
 */
export const mainVideoProvider = notifierProvider(() => new MainVideoNotifier(), {
  name: 'mainVideoProvider',
});
