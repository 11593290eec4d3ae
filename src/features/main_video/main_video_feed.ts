import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { MainVideoModel } from '@/data/models/main_video_model';
import { agentInfoProvider } from '@/features/main_game';
import { petVideoProvider, PetVideoSurface, rolePictureFor } from '@/features/pet';
import { L10n } from '@/l10n';
import type { ViewRouter } from '@/router/router_ext';
import { AnalyticsEvents, EventReportUtil } from '@/services/event_report_util';
import { FileCacheUtil } from '@/services/file_cache_util';
import { assetUrl } from '@/widgets/asset_url';
import {
  createVideoController,
  type VideoPlayerController,
} from '@/widgets/video_player/video_player_controller';
import { mainVideoProvider } from './main_video_notifier';

/** The home as "Recall Mibo" opens it. */
const homeLocation = '/main?needRefresh=0';

/** The longest "Entering..." waits for the pet's picture; the home then shows it once it is there. */
const pictureWaitMs = 1000;

/**
 * Loads and decodes a picture, so that a view drawing it next shows it in its first frame. Completes when
 * it is there, has failed, or after `pictureWaitMs`; never fails.
 */
function decodePicture(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const image = new Image();
  image.src = url;
  if (typeof image.decode !== 'function') return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, pictureWaitMs)));
  const decoded = image.decode().catch(() => undefined);
  return Promise.race([decoded, late]).finally(() => clearTimeout(timer));
}

/** Where the feed finds a video's local copy (the media file cache; tests give their own). */
export interface FeedFileCache {
  cachedFileOrStartDownload(url: string): string | undefined;
}

/**
 * The feed screen's own state: the page list copied from the feed provider, the players of the current
 * page and its two neighbours (never more), the preparations under way with their tokens, the mute switch
 * and the pause made for the app's background. A plain class, so that its rules are tested without a view;
 * `onChange` redraws the view.
 */
export class MainVideoFeed {
  list: readonly MainVideoModel[] = [];
  loadingType: LoadingType = LoadingType.loading;
  currentIndex = 0;
  isMuted = false;
  /** The ready players, by page; a player goes in only once it is prepared. */
  private readonly players = new Map<number, VideoPlayerController>();
  private readonly pending = new Map<number, number>();
  private tokenCounter = 0;
  private pausedByLifecycle = false;
  private alive = true;

  constructor(
    private readonly container: ProviderContainer,
    private readonly onChange: () => void,
    private readonly fileCache: FeedFileCache = FileCacheUtil.instance,
  ) {}

  /** The screen opens: the list as the provider has it now, the pages around the first one, the event. */
  open(): void {
    this.copyFromProvider();
    if (this.list.length > 0) this.prepareVisibleVideos(0);
    const event = AnalyticsEvents.mainVideoView;
    EventReportUtil.eventReport(event.id, event.label);
  }

  /** The ready player of a page, if any. */
  playerOf(index: number): VideoPlayerController | undefined {
    return this.players.get(index);
  }

  /** How many players exist now. */
  get playerCount(): number {
    return this.players.size;
  }

  get currentVideo(): MainVideoModel | undefined {
    return this.list[this.currentIndex];
  }

  private copyFromProvider(): void {
    const state = this.container.read(mainVideoProvider);
    this.list = state.mainVideoList;
    this.loadingType = state.loadingType;
  }

  /** Prepares pages i, i + 1 and i − 1 and lets go of every other page's player. */
  prepareVisibleVideos(i: number): void {
    for (const p of [i, i + 1, i - 1]) {
      if (p >= 0 && p < this.list.length) void this.prepareVideo(p);
    }
    const keep = (p: number) => p >= i - 1 && p <= i + 1;
    for (const p of [...this.pending.keys()]) if (!keep(p)) this.pending.delete(p);
    for (const [p, player] of [...this.players]) {
      if (keep(p)) continue;
      this.players.delete(p);
      void player.dispose();
    }
  }

  /** Makes the player of page p; a preparation overtaken by a newer one or by the window is let go. */
  async prepareVideo(p: number): Promise<void> {
    if (!this.alive || p < 0 || p >= this.list.length) return;
    if (this.players.has(p) || this.pending.has(p)) return;
    const token = ++this.tokenCounter;
    this.pending.set(p, token);
    const stillWanted = () => this.alive && this.pending.get(p) === token;
    const url = this.list[p]?.videoUrl?.trim() ?? '';
    if (url === '') {
      this.pending.delete(p);
      return;
    }
    let player: VideoPlayerController | undefined;
    try {
      player = await this.createPlayer(url);
      if (!player) throw new Error(`No player for ${url}`);
      await player.initialize();
      if (!stillWanted()) {
        void player.dispose();
        return;
      }
      await player.setLooping(true);
      await player.setVolume(this.isMuted ? 0 : 1);
      if (p === this.currentIndex) await player.play();
      else await player.pause();
      if (stillWanted()) {
        this.pending.delete(p);
        this.players.set(p, player);
        this.onChange();
      } else {
        void player.dispose();
      }
    } catch (error) {
      if (player) void player.dispose();
      if (this.pending.get(p) === token) this.pending.delete(p);
      AppLogger.warning(`[MainVideo] page ${p} cannot play`, String(error));
    }
  }

  /** The cached file when the cache holds it (a download starts otherwise), else the address itself. */
  private async createPlayer(url: string): Promise<VideoPlayerController | undefined> {
    let file: string | undefined;
    try {
      file = this.fileCache.cachedFileOrStartDownload(url);
    } catch (error) {
      // An address the cache cannot name a file for is streamed every time.
      AppLogger.debug(`[MainVideo] not cached: ${String(error)}`);
    }
    const options = { mixWithOthers: true };
    if (file !== undefined) {
      const local = await createVideoController(file, options);
      if (local) return local;
    }
    // The address is the backend's: only a web address is played, never a device file or an asset.
    return /^https?:\/\//i.test(url) ? createVideoController(url, options) : undefined;
  }

  /** A settled page change. */
  onPageChanged(n: number): void {
    if (n === this.currentIndex) return;
    const old = this.currentIndex;
    this.currentIndex = n;
    this.onChange();
    const previous = this.players.get(old);
    if (previous) void previous.pause();
    const next = this.players.get(n);
    if (next?.value.isInitialized) void next.play();
    this.prepareVisibleVideos(n);
  }

  toggleMuted(): void {
    this.isMuted = !this.isMuted;
    const volume = this.isMuted ? 0 : 1;
    for (const player of this.players.values()) {
      if (player.value.isInitialized) void player.setVolume(volume);
    }
    this.onChange();
  }

  /** Pauses the playing video for the profile and plays it again when the user comes back. */
  async openProfile(router: ViewRouter): Promise<void> {
    const player = this.players.get(this.currentIndex);
    const wasPlaying = player?.value.isPlaying ?? false;
    if (player && wasPlaying) await player.pause();
    await router.pushPage('/profile');
    if (!this.alive || !wasPlaying) return;
    const now = this.players.get(this.currentIndex);
    if (now === player && now?.value.isInitialized) await now.play();
  }

  /**
   * "Recall Mibo": refreshes the pet, queues its splash clip on the home and replaces the stack with the
   * home, which need not refresh again. The home's code loads meanwhile, and "Entering..." stays until it is
   * there too, so the home replaces the feed in the same frame as the overlay goes. A failure closes the
   * overlay, says that the home could not be loaded, keeps the user here with the button ready for another
   * try and goes on to the caller.
   */
  async openMain(router: ViewRouter): Promise<void> {
    ToastUtil.showLoading(L10n.t().entering);
    const homeCode = router.navigator.preload(homeLocation);
    try {
      await this.container.readNotifier(agentInfoProvider).refresh();
      // The home's pet area shows the role's picture until the first frame of a clip: decoded now, it is
      // there in the home's first frame instead of the bare backdrop.
      const agentId = this.container.read(agentInfoProvider).agent.agentId;
      const picture = decodePicture(assetUrl(rolePictureFor(agentId)));
      await this.container.readNotifier(petVideoProvider(PetVideoSurface.home)).addSplashVideo();
      await Promise.all([homeCode, picture]);
    } catch (error) {
      ToastUtil.dismissLoading();
      // Most failed requests come without a toast of the client: without this the tap would go unanswered.
      if (this.alive) ToastUtil.show(L10n.t().loadFailed);
      throw error;
    } finally {
      ToastUtil.dismissLoading();
    }
    router.goPage('/main', { queryParams: { needRefresh: '0' } });
  }

  /** The error view's retry: the list starts over at its first page. */
  async retrySquareRecommend(): Promise<void> {
    await this.container.readNotifier(mainVideoProvider).getSquareRecommend();
    if (!this.alive) return;
    this.copyFromProvider();
    this.currentIndex = 0;
    this.onChange();
    if (this.list.length > 0) this.prepareVisibleVideos(0);
  }

  lifecycleChanged(state: AppLifecycleState): void {
    const player = this.players.get(this.currentIndex);
    if (state === 'resumed') {
      if (this.pausedByLifecycle && player?.value.isInitialized) void player.play();
      this.pausedByLifecycle = false;
    } else if (player?.value.isPlaying) {
      this.pausedByLifecycle = true;
      void player.pause();
    }
  }

  dispose(): void {
    this.alive = false;
    this.pending.clear();
    const players = [...this.players.values()];
    this.players.clear();
    for (const player of players) void player.dispose();
  }
}
