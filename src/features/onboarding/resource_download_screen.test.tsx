/*
 * Drives the download screen with a scripted downloader. A test queues archive sizes and download
 * runs before it opens the screen, then reports progress or settles the run by hand and reads the
 * status line, the percentage and the dialog. Time is faked, so asynchronous work moves on only
 * when a test advances it, mostly through `settle`. A second group checks the text helpers without
 * rendering anything.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { AppLocalizationsEn } from '@/l10n';
import en from '@/l10n/en.json';
import { EventReportUtil } from '@/services/event_report_util';
import { FakeVideoPlayerPlatform } from '@/widgets/video_player/fake_video_player.testkit';
import { videoPlayerPlatform } from '@/widgets/video_player/video_player_controller';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { CharacterResourceDownloader } from './character_resource_downloader';
import {
  CancelledException,
  ResourceDownloadProgress,
  ResourceDownloadStage as Stage,
  type ResourceDownloadCallback,
} from './resource_download_progress';
import {
  downloadStatusText,
  formatArchiveSize,
  HAND_OVER_DELAY_MS,
  ResourceDownloadScreen,
} from './resource_download_screen';

withFakeTimersOverNavigator();

const t = new AppLocalizationsEn();
const pack = 'https://cdn.test/packs/rulp.zip';

let events: [string, unknown][];
/**
 * Read at the moment of the check, so a test sets it before it opens the screen.
 */
let complete: boolean;
/**
 * Answers to successive size requests. Once the list is empty a request gets 0, which the screen
 * treats as unknown.
 */
let sizes: number[];
/**
 * One script per `downloadRole` call, taken in order. A call beyond the list never settles, which
 * holds the screen in its downloading state.
 */
let runs: ((report: ResourceDownloadCallback) => Promise<void>)[];
let started: number;
let cancelled: number;

beforeEach(() => {
  events = [];
  vi.spyOn(EventReportUtil, 'eventReport').mockImplementation(
    (id, _name, properties) => void events.push([id, properties]),
  );
  overrideFacility(videoPlayerPlatform, new FakeVideoPlayerPlatform());
  complete = false;
  sizes = [];
  runs = [];
  started = 0;
  cancelled = 0;
  // The screen makes its own downloader and takes none from outside, so the methods are replaced
  // on the prototype.
  const downloader = CharacterResourceDownloader.prototype;
  vi.spyOn(downloader, 'hasRequiredResources').mockImplementation(() => Promise.resolve(complete));
  vi.spyOn(downloader, 'resolveArchiveSizeBytesFor').mockImplementation(() =>
    Promise.resolve(sizes.shift() ?? 0),
  );
  vi.spyOn(downloader, 'downloadRole').mockImplementation((_role, _url, onProgress) => {
    started += 1;
    const run = runs.shift();
    return run ? run(onProgress) : new Promise(() => undefined);
  });
  vi.spyOn(downloader, 'cancel').mockImplementation(() => void (cancelled += 1));
});

/**
 * Long enough for the animation frame that starts the screen's work and for the promises that
 * follow it.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(20)));

async function open(onCompleted = vi.fn()) {
  const view = renderInNavigator(
    <ResourceDownloadScreen roleId="rulp" roleName="Rulp" archiveUrl={pack} onCompleted={onCompleted} />,
  );
  await settle();
  return { view, onCompleted };
}

const status = () => document.querySelector('[data-download-status]')?.textContent;
const percent = () => document.querySelector('[data-download-percent]')?.textContent;
const dialog = () => screen.queryByRole('dialog');
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('the download screen', () => {
  it('with every clip stored asks nothing, passes the cached text and goes on 450 ms after "Resources ready"', async () => {
    complete = true;
    let report!: ResourceDownloadCallback;
    let finish!: () => void;
    runs.push((onProgress) => {
      report = onProgress;
      // The run stays open until the test calls `finish`, so the cached text can be read before
      // the ready text replaces it.
      return new Promise((resolve) => (finish = resolve));
    });
    const { onCompleted } = await open();
    expect(dialog()).toBeNull();
    act(() => report(new ResourceDownloadProgress(1, Stage.cached)));
    expect(status()).toBe("Rulp's resources are already cached");
    // Flushes promises without advancing the clock, so the hand-over delay is still whole when the
    // next lines measure it.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect([status(), percent()]).toEqual([en.downloadReady, '100%']);
    await act(async () => void (await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY_MS - 1)));
    expect(onCompleted).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // The screen reports the first event on its opening frame, before it knows whether a dialog is
    // needed, so it appears here although no dialog did.
    expect(events.map(([id]) => id)).toEqual(['reg_download_pop_view', 'reg_downloading_view']);
  });

  it('after "Not Now" reads "Download paused", and its retry asks again with the waiting text', async () => {
    // 5,767,168 / 1,048,576 = 5.5. Only one size is queued: a second request would get 0 and the
    // second dialog would name an unknown size.
    sizes.push(5_767_168);
    await open();
    expect(dialog()?.textContent).toContain('Download size: about 5.5 MB');
    await tap(en.downloadNotNow);
    expect(status()).toBe(en.downloadPaused);
    expect(started).toBe(0);
    await tap(en.downloadRetry);
    expect(dialog()).not.toBeNull();
    // The refusal set both texts, and the paused one covered the waiting one until the retry
    // cleared the error.
    expect(status()).toBe(en.downloadWaitingForConsent);
    // The size found before is not asked for again.
    expect(dialog()?.textContent).toContain('about 5.5 MB');
    await tap(en.downloadStart);
    expect(started).toBe(1);
    expect(events.filter(([id]) => id === 'reg_download_pop_click').map(([, p]) => p)).toEqual([
      { download_pop_type: 'cancel' },
      { download_pop_type: 'start' },
    ]);
  });

  it('names an unknown size so and asks for it again at the next dialog', async () => {
    // No size is queued, so the request yields 0. That is not kept as a result, and the retry asks
    // again and gets exactly 1 MB.
    await open();
    expect(dialog()?.textContent).toContain(`about ${en.downloadUnknownSize}`);
    await tap(en.downloadNotNow);
    sizes.push(1_048_576);
    await tap(en.downloadRetry);
    expect(dialog()?.textContent).toContain('about 1.0 MB');
  });

  it('after a failure keeps the bar, and its retry resets it and starts at once without the dialog', async () => {
    runs.push((onProgress) => {
      // The fraction 0.425 is 42.5 percent and shows as 43%. The failure that follows leaves it in
      // place.
      onProgress(new ResourceDownloadProgress(0.425, Stage.downloading, 500, 1000));
      return Promise.reject(new Error('Archive is missing videos: happy_idle1'));
    });
    await open();
    await tap(en.downloadStart);
    expect([status(), percent()]).toEqual([en.downloadFailed, '43%']);
    let report!: ResourceDownloadCallback;
    runs.push((onProgress) => {
      report = onProgress;
      return new Promise(() => undefined);
    });
    await tap(en.downloadRetry);
    // `started` reaches 2 with no dialog because the consent given before the failure still holds
    // on this screen.
    expect([started, dialog(), percent(), status()]).toEqual([2, null, '0%', en.downloadConnecting]);
    act(() => report(new ResourceDownloadProgress(0.5, Stage.downloading, 1_048_576, 2_097_152)));
    expect(status()).toBe("Downloading Rulp's resource package (1.0 MB / 2.0 MB)");
    expect(screen.queryByRole('button', { name: en.downloadRetry })).toBeNull();
  });

  it('left while downloading cancels the download, shows nothing and never goes on', async () => {
    complete = true;
    let finish!: (error: Error) => void;
    runs.push(() => new Promise((_resolve, reject) => (finish = reject)));
    const { view, onCompleted } = await open();
    view.unmount();
    expect(cancelled).toBe(1);
    // The rejection comes after the unmount, so the screen has to handle an outcome that arrives
    // when it is already gone.
    finish(new CancelledException());
    // Well past the hand-over delay, so a timer left running would have called `onCompleted` by
    // now.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(onCompleted).not.toHaveBeenCalled();
  });
});

describe('the texts', () => {
  // The rows sit around the switches in format: decimals end at 10, and the unit changes at
  // 1,073,741,824 bytes.
  it.each<[number, string]>([
    [0, en.downloadUnknownSize],
    [1_048_576, '1.0 MB'],
    [5_767_168, '5.5 MB'],
    [10_485_760, '10 MB'],
    [52_428_800, '50 MB'],
    [1_073_741_824, '1.0 GB'],
    [16_106_127_360, '15 GB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatArchiveSize(bytes, t)).toBe(text);
  });

  // A total that is 0 or missing drops the whole size part, even though received bytes are known.
  it.each<[ResourceDownloadProgress, string]>([
    [new ResourceDownloadProgress(0.1, Stage.downloading, 10, 0), "Downloading Rulp's resource package"],
    [new ResourceDownloadProgress(0.1, Stage.downloading, 10), "Downloading Rulp's resource package"],
    [new ResourceDownloadProgress(0.9, Stage.extracting), "Unpacking Rulp's resource package"],
    [new ResourceDownloadProgress(0.96, Stage.writing), "Saving Rulp's resources"],
    [new ResourceDownloadProgress(0.5, Stage.verifying), "Checking Rulp's local resources"],
    [new ResourceDownloadProgress(1, Stage.ready), en.downloadReady],
  ])('%s reads %j', (report, text) => {
    expect(downloadStatusText(report, 'Rulp', t)).toBe(text);
  });
});
