/*
 * Drives a real feed and a real provider container against a fake video player platform, and
 * checks which players live around the current page, when they play, pause or fall silent, and how
 * the feed enters the home or retries its list. A test usually stubs the list request, loads it
 * through the notifier, opens a feed on it and then decides itself when a player finishes
 * preparing. The helpers share the container, platform and feed set up below, so a list must be
 * loaded before a page's player can be looked up. Expectations mostly read the calls and values
 * recorded by the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppConfigApi } from '@/api/app_config_api';
import { ToastUtil } from '@/core/overlay/toast_util';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { AgentModel } from '@/data/models/agent_model';
import { MainVideoModel } from '@/data/models/main_video_model';
import { agentInfoProvider } from '@/features/main_game';
import { languageProvider } from '@/l10n';
import { petVideoProvider, PetVideoSurface } from '@/features/pet';
import { L10n } from '@/l10n';
import type { ViewRouter } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import {
  FakeVideoPlayerPlatform,
  type FakeVideoPlayerController,
} from '@/widgets/video_player/fake_video_player.testkit';
import { videoPlayerPlatform } from '@/widgets/video_player/video_player_controller';
import { MainVideoFeed, type FeedFileCache } from './main_video_feed';
import { mainVideoProvider } from './main_video_notifier';

let container: ProviderContainer;
let platform: FakeVideoPlayerPlatform;
let feed: MainVideoFeed;
let changes: number;

/**
 * Each page has its own address, which lets a controller be traced back to its page by its source
 * alone.
 */
const url = (page: number) => `https://cdn.example/feed/${page}.mp4`;
const videos = (count: number, fields: { videoUrl?: string } = {}) =>
  Array.from({ length: count }, (_, page) => new MainVideoModel({ videoUrl: url(page), ...fields }));

/**
 * Finding no file makes the feed stream the address, so a controller's source equals `url(page)`.
 */
const noCache: FeedFileCache = { cachedFileOrStartDownload: () => undefined };

/**
 * The list must be in the provider before `open`, because the feed copies the provider's state at
 * that moment and does not listen for later changes. The closing `settle` lets the first
 * controllers be created.
 */
async function loaded(list: readonly MainVideoModel[], cache: FeedFileCache = noCache) {
  vi.spyOn(AppConfigApi, 'squareRecommend').mockResolvedValue([...list]);
  await container.readNotifier(mainVideoProvider).getSquareRecommend();
  feed = new MainVideoFeed(container, () => changes++, cache);
  feed.open();
  await settle();
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of awaits get as far
 * as they can without outside help. It needs real timers: under fake ones it would hang until
 * somebody advanced them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The latest controller of a page. */
const playerOf = (page: number): FakeVideoPlayerController => platform.of(url(page));
/**
 * Counts controllers still preparing too, whereas `feed.playerCount` knows only those that are
 * ready.
 */
const alive = () => platform.controllers.filter((controller) => !controller.disposed);

/**
 * The first wait lets controllers just asked for come into being, as `playerOf` needs them. The
 * second lets the feed set looping and volume, play or pause, and take the player in.
 */
async function ready(...pages: number[]) {
  await settle();
  for (const page of pages) playerOf(page).finishInitialize();
  await settle();
}

/**
 * `closed` stands for the visit to the pushed page: `pushPage` hands it back, so a test ends the
 * visit by resolving it. The cast is needed because only the members the feed calls are there.
 */
function router(closed: Promise<unknown>) {
  return {
    pushPage: vi.fn(() => closed),
    goPage: vi.fn(),
    navigator: { preload: vi.fn(() => Promise.resolve()) },
  } as unknown as ViewRouter & {
    pushPage: ReturnType<typeof vi.fn>;
    goPage: ReturnType<typeof vi.fn>;
    navigator: { preload: Mock<(location: string) => Promise<void>> };
  };
}

beforeEach(() => {
  container = new ProviderContainer();
  platform = new FakeVideoPlayerPlatform();
  overrideFacility(videoPlayerPlatform, platform);
  vi.spyOn(EventReportUtil, 'eventReport').mockImplementation(() => undefined);
  changes = 0;
});

afterEach(() => {
  // Before the first feed is made there is nothing to dispose. Disposing a feed a second time is
  // harmless, since its maps are already empty.
  feed?.dispose();
  container.dispose();
  vi.restoreAllMocks();
});

describe('the players around the current page', () => {
  it('prepares the current page, the next and the previous, in this order, and reports the view', async () => {
    await loaded(videos(5));
    // The window around page 0 is 0, 1 and -1; the last is out of range, which leaves two
    // controllers.
    expect(platform.controllers.map((c) => c.dataSource.source)).toEqual([url(0), url(1)]);
    expect(EventReportUtil.eventReport).toHaveBeenCalledWith('main_video_view', '主页开屏视频');
    await ready(0, 1);
    expect(playerOf(0).calls).toEqual(['initialize', 'setLooping true', 'setVolume 1', 'play']);
    // The neighbour goes through the same preparation but ends in a pause, because its page is not
    // `currentIndex` when it gets there.
    expect(playerOf(1).calls).toEqual(['initialize', 'setLooping true', 'setVolume 1', 'pause']);
    expect(feed.playerOf(0)).toBe(playerOf(0));
    expect(playerOf(0).options.mixWithOthers).toBe(true);
  });

  it('a list of one video prepares only page 0, which loops', async () => {
    await loaded(videos(1));
    await ready(0);
    expect(platform.controllers).toHaveLength(1);
    expect(playerOf(0).value.isLooping).toBe(true);
  });

  it('paging quickly from 0 to 3 keeps at most three players and disposes late answers', async () => {
    await loaded(videos(6));
    await ready(0);
    // No waiting between the changes, so pages 1, 2 and 3 are still preparing as the window moves.
    // At page 3 it spans 2 to 4: page 0's ready player went at page 2, and page 1's token is
    // dropped now.
    feed.onPageChanged(1);
    feed.onPageChanged(2);
    feed.onPageChanged(3);
    // Page 1's preparation answers after the window has moved past it.
    await ready(1);
    // Page 1 was never among the ready players; its own preparation disposes it on finding its
    // token gone after `initialize`.
    expect(playerOf(1).disposed).toBe(true);
    expect(playerOf(0).disposed).toBe(true);
    await ready(2, 3, 4);
    expect(alive().map((c) => c.dataSource.source)).toEqual([url(2), url(3), url(4)]);
    expect(feed.playerCount).toBe(3);
    expect(playerOf(3).calls.at(-1)).toBe('play');
    expect(playerOf(2).calls.at(-1)).toBe('pause');
  });

  it('a page change pauses the old page and plays the new one', async () => {
    await loaded(videos(3));
    await ready(0, 1);
    feed.onPageChanged(1);
    await settle();
    expect(playerOf(0).calls.at(-1)).toBe('pause');
    expect(playerOf(1).calls.at(-1)).toBe('play');
    expect(feed.currentIndex).toBe(1);
    // Counted after the wait, so that page 2's controller, started by the change to page 1, is
    // already in. Reporting the same page again must return early and add none.
    const before = platform.controllers.length;
    feed.onPageChanged(1);
    expect(platform.controllers).toHaveLength(before);
  });

  it('a page without an address keeps its cover, and a player that fails is let go and tried again later', async () => {
    // The blank address is trimmed to nothing, so page 0 gets no controller while page 1 is
    // prepared as usual.
    await loaded([new MainVideoModel({ videoUrl: '  ' }), ...videos(2).slice(1)]);
    expect(platform.controllers.map((c) => c.dataSource.source)).toEqual([url(1)]);
    playerOf(1).failInitialize();
    await settle();
    expect(playerOf(1).disposed).toBe(true);
    expect(feed.playerOf(1)).toBeUndefined();
    // The failure removed page 1 from the pending map as well; had it stayed there, this page
    // change would skip the page as already under way.
    feed.onPageChanged(1);
    await settle();
    expect(platform.controllers.filter((c) => c.dataSource.source === url(1))).toHaveLength(2);
  });

  it('plays the cached file when the cache has it and streams the address otherwise', async () => {
    const cache: FeedFileCache = {
      cachedFileOrStartDownload: (address) => (address === url(0) ? 'videos/zero.mp4' : undefined),
    };
    const store = new MemoryFileStore();
    overrideFacility(fileStore, store);
    await store.writeFile('videos/zero.mp4', new Uint8Array([1]));
    await loaded(videos(2), cache);
    const made = platform.controllers.map((c) => [c.dataSource.kind, c.dataSource.source]);
    // Sorted because the order in which the two controllers are made does not matter here.
    expect(made.sort()).toEqual([
      ['file', 'videos/zero.mp4'],
      ['network', url(1)],
    ]);
  });

  // Neither address starts with http or https, so no player is made; the feed logs that inside its
  // preparation instead of throwing.
  it.each(['assets/videos/a.mp4', 'videos/own.mp4'])('plays no video for the address %j', async (address) => {
    await loaded([new MainVideoModel({ videoUrl: address })]);
    expect(platform.controllers).toEqual([]);
    expect(feed.playerOf(0)).toBeUndefined();
  });

  it('disposes every player when the screen closes and drops preparations that answer afterwards', async () => {
    await loaded(videos(3));
    await ready(0);
    feed.dispose();
    // Page 1 was still preparing when the feed closed, so `dispose` had no player of it to let go.
    // The late answer has to clean up after itself.
    playerOf(1).finishInitialize();
    await settle();
    expect(alive()).toEqual([]);
  });
});

describe('mute', () => {
  it('silences every player, and players made while muted start silent', async () => {
    await loaded(videos(4));
    await ready(0, 1);
    feed.toggleMuted();
    expect(playerOf(0).value.volume).toBe(0);
    expect(playerOf(1).value.volume).toBe(0);
    // Page 2 enters the window only now, while muted, so its volume comes from the mute switch at
    // preparation and not from the toggle.
    feed.onPageChanged(1);
    await ready(2);
    expect(playerOf(2).calls).toContain('setVolume 0');
    feed.toggleMuted();
    expect(playerOf(2).value.volume).toBe(1);
  });
});

describe('the profile and the app lifecycle', () => {
  it('pauses the playing video for the profile and plays it again on return', async () => {
    await loaded(videos(2));
    await ready(0);
    let close!: () => void;
    // Not awaited, as the visit lasts until `close` is called.
    const visit = feed.openProfile(router(new Promise<void>((resolve) => (close = resolve))));
    await settle();
    expect(playerOf(0).calls.at(-1)).toBe('pause');
    close();
    await visit;
    expect(playerOf(0).calls.at(-1)).toBe('play');
  });

  it('leaves a paused video paused after the profile', async () => {
    await loaded(videos(2));
    await ready(0);
    // Paused on the player itself, without the feed knowing. The feed notes whether the video
    // plays when the profile opens, and so leaves it alone afterwards.
    await playerOf(0).pause();
    await feed.openProfile(router(Promise.resolve()));
    expect(playerOf(0).calls.at(-1)).toBe('pause');
  });

  it('pauses for the background and plays on return, but not a video the profile visit paused', async () => {
    await loaded(videos(2));
    await ready(0);
    feed.lifecycleChanged('paused');
    expect(playerOf(0).value.isPlaying).toBe(false);
    feed.lifecycleChanged('resumed');
    expect(playerOf(0).value.isPlaying).toBe(true);

    let close!: () => void;
    const visit = feed.openProfile(router(new Promise<void>((resolve) => (close = resolve))));
    await settle();
    // The profile has already paused the video, so going to the background finds nothing playing
    // and sets no flag; `resumed` then has nothing to start again.
    feed.lifecycleChanged('paused');
    feed.lifecycleChanged('resumed');
    expect(playerOf(0).value.isPlaying).toBe(false);
    close();
    await visit;
  });
});

describe('entering the home and retrying the feed', () => {
  /** The overlay, the pet's refresh and its splash clip, noted as they happen. */
  function noteEntering(): string[] {
    const steps: string[] = [];
    vi.spyOn(ToastUtil, 'showLoading').mockImplementation((message) => steps.push(`overlay ${message}`));
    vi.spyOn(ToastUtil, 'dismissLoading').mockImplementation(() => steps.push('overlay closed'));
    vi.spyOn(container.readNotifier(agentInfoProvider), 'refresh').mockImplementation(() => {
      steps.push('refresh');
      return Promise.resolve();
    });
    vi.spyOn(
      container.readNotifier(petVideoProvider(PetVideoSurface.home)),
      'addSplashVideo',
    ).mockImplementation(() => {
      steps.push('splash');
      return Promise.resolve();
    });
    return steps;
  }

  it('refreshes the pet, queues its splash clip and replaces the stack with "/main?needRefresh=0"', async () => {
    await loaded(videos(1));
    const steps = noteEntering();
    const to = router(Promise.resolve());
    await feed.openMain(to);
    // On success the overlay is closed once, after the splash clip is queued.
    expect(steps).toEqual(['overlay Entering...', 'refresh', 'splash', 'overlay closed']);
    expect(to.goPage).toHaveBeenCalledWith('/main', { queryParams: { needRefresh: '0' } });
  });

  it('keeps "Entering..." until the home\'s code, asked for with the refresh, is there too', async () => {
    await loaded(videos(1));
    // The texts of code without a view follow the language state, as in the app once it has started.
    container.read(languageProvider);
    const steps = noteEntering();
    let codeArrives!: () => void;
    const to = router(Promise.resolve());
    to.navigator.preload.mockImplementation((location: string) => {
      steps.push(`load ${location}`);
      return new Promise<void>((resolve) => (codeArrives = resolve));
    });
    const entering = feed.openMain(to);
    await settle();
    // Everything but the code has finished, yet the overlay is still open and no navigation has
    // happened. The load stands before the refresh because it is started first and runs alongside
    // it.
    expect([steps, to.goPage.mock.calls.length]).toEqual([
      ['overlay Entering...', 'load /main?needRefresh=0', 'refresh', 'splash'],
      0,
    ]);
    codeArrives();
    await entering;
    expect(steps.at(-1)).toBe('overlay closed');
    expect(to.goPage).toHaveBeenCalledWith('/main', { queryParams: { needRefresh: '0' } });
  });

  describe('with the pet\'s picture decoded while "Entering..." shows', () => {
    /** Pictures as the browser would make them, each decoded when the test says so. */
    const pictures: { src: string; decoded: (failed: boolean) => void }[] = [];
    class FakeImage {
      src = '';
      decode(): Promise<void> {
        // Each decode waits in `pictures` until the test settles it. The address is read at this
        // point, so `src` must be set before `decode` is called.
        return new Promise((resolve, reject) =>
          pictures.push({
            src: this.src,
            decoded: (failed) => (failed ? reject(new Error('no picture')) : resolve()),
          }),
        );
      }
    }

    beforeEach(() => {
      pictures.length = 0;
      vi.stubGlobal('Image', FakeImage);
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      // Later tests wait with `settle`, which needs the real `setTimeout` back.
      vi.useRealTimers();
    });

    // The first two cases settle the decode and ignore `advance`; the third leaves the picture
    // undecided and lets the time limit end the wait.
    it.each<[string, (advance: () => Promise<unknown>) => Promise<unknown>]>([
      ['once it is decoded', () => Promise.resolve(pictures[0]!.decoded(false))],
      ['when it cannot be decoded', () => Promise.resolve(pictures[0]!.decoded(true))],
      ['after a second at the most', (advance) => advance()],
    ])('goes into the home %s', async (_case, finish) => {
      await loaded(videos(1));
      // Switched on only after `loaded`, whose own wait needs a real timer.
      vi.useFakeTimers();
      const steps = noteEntering();
      container.read(agentInfoProvider);
      container.readNotifier(agentInfoProvider).loginSuccess(new AgentModel({ agentId: 3, agentCode: 'a3' }));
      const to = router(Promise.resolve());
      const entering = feed.openMain(to);
      // One millisecond short of the 1000 ms limit: the splash clip is queued, but the picture
      // still holds the home back. The third case adds the last millisecond, 999 + 1 = 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect([pictures.map((picture) => picture.src), steps.at(-1), to.goPage.mock.calls.length]).toEqual([
        ['/assets/images/agent/fesk.webp'],
        'splash',
        0,
      ]);
      await finish(() => vi.advanceTimersByTimeAsync(1));
      await entering;
      expect([steps.at(-1), to.goPage.mock.calls.length]).toEqual(['overlay closed', 1]);
    });
  });

  it('a failed refresh closes the overlay, stays on the feed and reaches the caller', async () => {
    await loaded(videos(1));
    const dismiss = vi.spyOn(ToastUtil, 'dismissLoading');
    vi.spyOn(container.readNotifier(agentInfoProvider), 'refresh').mockRejectedValue(new Error('offline'));
    const to = router(Promise.resolve());
    await expect(feed.openMain(to)).rejects.toThrow('offline');
    expect(dismiss).toHaveBeenCalled();
    expect(to.goPage).not.toHaveBeenCalled();
  });

  describe.each([
    ['the pet refresh', 'refresh'],
    ['the splash clip', 'splash'],
  ] as const)('when %s fails', (_, failing) => {
    function script(failures: number) {
      const steps: string[] = [];
      vi.spyOn(ToastUtil, 'showLoading').mockImplementation(() => steps.push('overlay'));
      vi.spyOn(ToastUtil, 'dismissLoading').mockImplementation(() => steps.push('overlay closed'));
      vi.spyOn(ToastUtil, 'show').mockImplementation((message) => steps.push(`toast ${message}`));
      let left = failures;
      const step = (name: string) => () => {
        // Only the chosen step uses up failures. With `script(1)` its first call sees 1 and
        // rejects, its second sees 0 and succeeds, which is what lets a second tap through.
        if (name === failing && left-- > 0) return Promise.reject(new Error('HTTP 500'));
        return Promise.resolve();
      };
      vi.spyOn(container.readNotifier(agentInfoProvider), 'refresh').mockImplementation(step('refresh'));
      vi.spyOn(
        container.readNotifier(petVideoProvider(PetVideoSurface.home)),
        'addSplashVideo',
      ).mockImplementation(step('splash'));
      return steps;
    }

    it('the tap says the home could not be loaded once the overlay is closed, and a second tap enters', async () => {
      await loaded(videos(1));
      const steps = script(1);
      const to = router(Promise.resolve());
      await expect(feed.openMain(to)).rejects.toThrow('HTTP 500');
      // Only the first three steps are compared, because a failure closes the overlay twice:
      // before the toast and once more in the `finally`.
      expect(steps.slice(0, 3)).toEqual(['overlay', 'overlay closed', `toast ${L10n.t().loadFailed}`]);
      expect(to.goPage).not.toHaveBeenCalled();
      // Emptied in place, since the spies keep writing to this same array.
      steps.length = 0;
      await feed.openMain(to);
      expect(steps).toEqual(['overlay', 'overlay closed']);
      expect(to.goPage).toHaveBeenCalledWith('/main', { queryParams: { needRefresh: '0' } });
    });

    it('a feed closed meanwhile shows no toast over the next screen', async () => {
      await loaded(videos(1));
      const steps = script(1);
      const entering = feed.openMain(router(Promise.resolve()));
      // Closed before the rejection is handled, so the toast is skipped, while the overlay must
      // still go and the error still reach the caller.
      feed.dispose();
      await expect(entering).rejects.toThrow('HTTP 500');
      expect(steps.filter((step) => step.startsWith('toast'))).toEqual([]);
      expect(steps.at(-1)).toBe('overlay closed');
    });
  });

  it('keeps the error view during a retry and starts the new list at its first page', async () => {
    vi.spyOn(AppConfigApi, 'squareRecommend').mockRejectedValueOnce(new Error('offline'));
    await container.readNotifier(mainVideoProvider).getSquareRecommend();
    // Built by hand because `loaded` would stub a successful answer, and this feed has to open on
    // a failed load.
    feed = new MainVideoFeed(container, () => changes++, noCache);
    feed.open();
    expect(feed.loadingType).toBe(LoadingType.failed);
    let answer!: (list: MainVideoModel[]) => void;
    vi.spyOn(AppConfigApi, 'squareRecommend').mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    const retry = feed.retrySquareRecommend();
    expect(container.read(mainVideoProvider).loadingType).toBe(LoadingType.loading);
    // The provider is loading again, but the feed copies its state only once the request has
    // ended, so the error view stays up meanwhile.
    expect(feed.loadingType).toBe(LoadingType.failed);
    answer(videos(2));
    await retry;
    expect([feed.loadingType, feed.list.length, feed.currentIndex]).toEqual([LoadingType.success, 2, 0]);
    expect(platform.controllers.map((c) => c.dataSource.source)).toEqual([url(0), url(1)]);
  });
});
