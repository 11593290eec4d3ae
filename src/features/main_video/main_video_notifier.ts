import { AppConfigApi } from '@/api/app_config_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { MainVideoModel } from '@/data/models/main_video_model';

/** The vertical video feed in front of the pet home: its videos and how far their load has come. */
class MainVideoState {
  constructor(
    readonly mainVideoList: readonly MainVideoModel[] = [],
    readonly loadingType: LoadingType = LoadingType.loading,
  ) {
    Object.freeze(this);
  }

  copyWith(loadingType: LoadingType, mainVideoList: readonly MainVideoModel[] = this.mainVideoList) {
    return new MainVideoState(mainVideoList, loadingType);
  }
}

class MainVideoNotifier extends Notifier<MainVideoState> {
  protected build(): MainVideoState {
    return new MainVideoState();
  }

  /** Loads the feed; a failure keeps the old list and is kept in the state, never thrown. */
  async getSquareRecommend(): Promise<void> {
    this.state = this.state.copyWith(LoadingType.loading);
    try {
      const list = await AppConfigApi.squareRecommend();
      if (!this.mounted) return;
      this.state = this.state.copyWith(LoadingType.success, list);
    } catch (error) {
      if (!this.mounted) return;
      AppLogger.warning('[MainVideo] feed failed', error);
      this.state = this.state.copyWith(LoadingType.failed);
    }
  }
}

/**
 * Kept for the whole run: the route preloads the feed before the page is built, with nobody listening yet,
 * and the page must find that load; a fetched list stays for the app's lifetime.
 */
export const mainVideoProvider = notifierProvider(() => new MainVideoNotifier(), {
  name: 'mainVideoProvider',
});
