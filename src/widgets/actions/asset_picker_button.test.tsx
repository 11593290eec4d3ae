/*
 * Clicks the picker button and follows each tap through permission, picking, upload and delivery,
 * with the picker scripted and the files kept in memory. `picks` writes files and returns them as
 * a picker's answer, `renderPicker` mounts the button with such answers, and its `tap` clicks and
 * lets the resulting work advance. The tests then compare what the picker was asked for, what
 * `onPicked` received and what the overlay recorded. The memory store must be in place before
 * `picks` writes, so a new one is set before each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadApi } from '@/api/upload_api';
import { ApiResult } from '@/core/api/api_result';
import { appSettingsOpener } from '@/core/platform/app_settings_opener';
import { FakeAppSettingsOpener } from '@/core/platform/app_settings_opener.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { mediaPicker, type PickedMedia, type ScriptedPick } from '@/core/platform/media_picker';
import { FakeMediaPicker } from '@/core/platform/media_picker.testkit';
import { UploadType } from '@/data/models/upload_type';
import { PermissionUtil } from '@/services/permission_util';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { flush, type OverlayRecord, withActionControlTests } from './actions.testkit';
import {
  AssetPickerButton,
  AssetsSource,
  AssetsType,
  resolveAssetType,
  type AssetPickerButtonProps,
  type AssetPickerModel,
} from './asset_picker_button';

let overlay: OverlayRecord;
let store: MemoryFileStore;

// Hands over a new record before each test, so toasts and loading changes of an earlier test never
// count in a later one.
withActionControlTests((record) => (overlay = record));

beforeEach(() => {
  store = new MemoryFileStore();
  overrideFacility(fileStore, store);
});

/** Picked files, written to the store as a picker would. */
async function picks(...names: string[]): Promise<PickedMedia[]> {
  // The items carry no MIME type, so in a mixed pick the file extension alone decides picture or
  // video.
  const items: PickedMedia[] = [];
  for (const name of names) {
    const path = `tmp/asset_picker/${name}`;
    await store.writeFile(path, new Uint8Array([1]));
    items.push({ path });
  }
  return items;
}

/**
 * `props` is spread last, so a test can replace any default, `onPicked` included, in which case
 * `picked` stays empty. Otherwise `picked` gains one entry per callback: [] means `onPicked` was
 * never called, [[]] that it was called once with no assets.
 */
async function renderPicker(answers: ScriptedPick[], props: Partial<AssetPickerButtonProps> = {}) {
  const picker = new FakeMediaPicker(...answers);
  overrideFacility(mediaPicker, picker);
  const picked: AssetPickerModel[][] = [];
  const h = renderInNavigator(
    <AssetPickerButton
      source={AssetsSource.photo}
      type={AssetsType.image}
      onPicked={(assets) => {
        picked.push(assets);
      }}
      {...props}
    >
      <span>Pick</span>
    </AssetPickerButton>,
  );
  await flush();
  // The button starts its work with `void run(...)`, which leaves the test no promise to await;
  // ten rounds of flushing let the chain of awaits advance before anything is checked.
  const tap = async () => {
    fireEvent.click(screen.getByText('Pick'));
    await flush(10);
  };
  return { h, picker, picked, tap };
}

describe('resolveAssetType', () => {
  // A single requested kind wins even over a contrary MIME type. For a mixed pick a `video/` MIME
  // type decides first, in any letter case; otherwise the lower-cased extension does, so
  // 'application/octet-stream' with '.webm' is a video. 'tmp/mov' has no dot, hence no extension,
  // and counts as a picture.
  it.each<[AssetsType, PickedMedia, AssetsType]>([
    [AssetsType.image, { path: 'a.mp4', mimeType: 'video/mp4' }, AssetsType.image],
    [AssetsType.video, { path: 'a.jpg' }, AssetsType.video],
    [AssetsType.imageVideo, { path: 'tmp/IMG_0001.MOV' }, AssetsType.video],
    [AssetsType.imageVideo, { path: 'tmp/clip', mimeType: 'VIDEO/QuickTime' }, AssetsType.video],
    [AssetsType.imageVideo, { path: 'tmp/a.webm', mimeType: 'application/octet-stream' }, AssetsType.video],
    [AssetsType.imageVideo, { path: 'tmp/a.3gp' }, AssetsType.video],
    [AssetsType.imageVideo, { path: 'tmp/a.HEIC', mimeType: 'image/heic' }, AssetsType.image],
    [AssetsType.imageVideo, { path: 'tmp/mov' }, AssetsType.image],
  ])('requested %s, %o → %s', (requested, item, expected) => {
    expect(resolveAssetType(item, requested)).toBe(expected);
  });
});

describe('AssetPickerButton', () => {
  it('five pictures picked with maxCount 3: the first three are delivered, in order', async () => {
    const five = await picks('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg');
    const { picker, picked, tap } = await renderPicker([five], { maxCount: 3 });
    await tap();
    expect(picker.requests).toEqual([
      { call: 'pickMany', kind: 'image', limit: 3, folder: 'tmp/asset_picker' },
    ]);
    // The button cuts the answer itself with `slice(0, 3)`, so 4.jpg and 5.jpg are left out even
    // if a picker ignores its limit.
    expect(picked).toEqual([five.slice(0, 3).map((item) => ({ type: AssetsType.image, path: item.path }))]);
  });

  it('a mixed pick holding a ".MOV" without a MIME type delivers it as a video', async () => {
    const items = await picks('a.jpg', 'IMG_0002.MOV');
    const { picked, tap } = await renderPicker([items], { type: AssetsType.imageVideo, maxCount: 9 });
    await tap();
    expect(picked[0]!.map((asset) => asset.type)).toEqual([AssetsType.image, AssetsType.video]);
  });

  // The toast comes from the catch around the pick, so the picker itself has to refuse a limit of
  // 0. Had it returned the file, the cut to zero items would have called `onPicked` with [].
  it('maxCount 0 from the gallery: "Select Failed, please try again" and no callback', async () => {
    const { picked, tap } = await renderPicker([await picks('a.jpg')], { maxCount: 0 });
    await tap();
    expect(overlay.toasts).toEqual(['Select Failed, please try again']);
    expect(picked).toEqual([]);
  });

  // An empty answer returns quietly and an error ends in the catch; both leave before `onPicked`
  // is reached.
  it.each<[string, ScriptedPick]>([
    ['a cancelled pick', []],
    ['a picker failure', new Error('picker broke')],
  ])('%s calls no callback', async (_case, answer) => {
    const { picked, tap } = await renderPicker([answer]);
    await tap();
    expect(picked).toEqual([]);
  });

  it('with upload and every upload failing, onPicked gets [] and the overlay closes', async () => {
    const uploads: [string, UploadType][] = [];
    vi.spyOn(UploadApi, 'uploadFile').mockImplementation((path, type) => {
      uploads.push([path, type]);
      // Covers both ways an upload is dropped: 1.jpg gets an error result, 2.jpg a success whose
      // URL is empty.
      return Promise.resolve(path.endsWith('1.jpg') ? ApiResult.error() : ApiResult.ok(''));
    });
    const { picked, tap } = await renderPicker([await picks('1.jpg', '2.jpg')], {
      upload: true,
      maxCount: 2,
    });
    await tap();
    expect(uploads.map(([, type]) => type)).toEqual([UploadType.image, UploadType.image]);
    expect(picked).toEqual([[]]);
    expect(overlay.loading).toEqual(['Uploading...', null]);
    expect(overlay.toasts).toEqual([]);
  });

  it('with upload delivers the URLs of the uploads that went up, each as its kind, and drops the copies', async () => {
    vi.spyOn(UploadApi, 'uploadFile').mockImplementation((path, type) =>
      Promise.resolve(
        path.includes('bad') ? ApiResult.error() : ApiResult.ok(`https://oss.test/${type}/${path}`),
      ),
    );
    const items = await picks('a.jpg', 'bad.jpg', 'b.mp4');
    const { picked, tap } = await renderPicker([items], {
      upload: true,
      maxCount: 3,
      type: AssetsType.imageVideo,
    });
    await tap();
    expect(picked).toEqual([
      [
        { type: AssetsType.image, path: 'https://oss.test/image/tmp/asset_picker/a.jpg' },
        { type: AssetsType.video, path: 'https://oss.test/video/tmp/asset_picker/b.mp4' },
      ],
    ]);
    // With `upload` the local copies are removed in the `finally` block, after `onPicked` has
    // returned.
    expect(await store.stat('tmp/asset_picker/a.jpg')).toBeUndefined();
  });

  // `run` resets its guard but does not catch, so the caller's error becomes an unhandled
  // rejection. Listeners on both window and process collect it, whichever of them reports it.
  it('an onPicked that throws still closes the overlay, and the error is passed on', async () => {
    vi.spyOn(UploadApi, 'uploadFile').mockResolvedValue(ApiResult.ok('https://oss.test/a.jpg'));
    const failures: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      failures.push(event.reason);
    };
    const onProcess = (reason: unknown) => failures.push(reason);
    window.addEventListener('unhandledrejection', onUnhandled);
    process.on('unhandledRejection', onProcess);
    try {
      const { tap } = await renderPicker([await picks('a.jpg')], {
        upload: true,
        onPicked: () => {
          throw new Error('caller broke');
        },
      });
      await tap();
      // Unhandled rejections are reported only after the pending microtasks have run, so the test
      // waits for a timer turn before reading `failures`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(overlay.loading).toEqual(['Uploading...', null]);
      expect(failures.map(String)).toEqual(['Error: caller broke']);
    } finally {
      // Listeners left behind would go on catching the rejections of later tests.
      window.removeEventListener('unhandledrejection', onUnhandled);
      process.off('unhandledRejection', onProcess);
    }
  });

  it('beforePick giving false opens nothing', async () => {
    const { picker, h, tap } = await renderPicker([await picks('a.jpg')], {
      source: AssetsSource.cameraPhoto,
      beforePick: () => Promise.resolve(false),
    });
    await tap();
    expect(picker.requests).toEqual([]);
    // Going on with `cameraPhoto` would open the choice sheet before the picker is asked, so the
    // routes are checked as well as the requests.
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page']);
  });

  // 'Cancel' is not among the button's own entries; the action sheet adds it below them.
  it.each<[AssetsType, string[]]>([
    [AssetsType.imageVideo, ['Take Photo', 'Video.', 'Album', 'Cancel']],
    [AssetsType.video, ['Video.', 'Album', 'Cancel']],
    [AssetsType.image, ['Take Photo', 'Album', 'Cancel']],
  ])('the camera-or-gallery choice for %s offers %j', async (type, rows) => {
    const { h, tap } = await renderPicker([], { source: AssetsSource.cameraPhoto, type });
    await tap();
    const sheet = h.container.querySelector('[data-action-sheet]')!;
    expect([...sheet.querySelectorAll('button')].map((button) => button.textContent)).toEqual(rows);
  });

  it('"Video." of the mixed choice records one video with the camera', async () => {
    vi.spyOn(PermissionUtil, 'requestCameraPermission').mockResolvedValue(true);
    const { picker, picked, tap } = await renderPicker([await picks('v.mp4')], {
      source: AssetsSource.cameraPhoto,
      type: AssetsType.imageVideo,
    });
    await tap();
    // The first tap's run ends as soon as the sheet is shown, because the sheet is not awaited. If
    // it were, the guard would still be set and this tap would be ignored.
    fireEvent.click(screen.getByText('Video.'));
    await flush(10);
    expect(picker.requests).toEqual([
      { call: 'pickOne', source: 'camera', kind: 'video', folder: 'tmp/asset_picker' },
    ]);
    expect(picked).toEqual([[{ type: AssetsType.video, path: 'tmp/asset_picker/v.mp4' }]]);
  });

  // The camera permission is still asked for, as the source is the camera; only the pick itself
  // turns to the gallery, through `pickOne` and so without a limit.
  it('the camera with a mixed kind picks one item from the gallery', async () => {
    vi.spyOn(PermissionUtil, 'requestCameraPermission').mockResolvedValue(true);
    const { picker, tap } = await renderPicker([await picks('a.jpg')], {
      source: AssetsSource.camera,
      type: AssetsType.imageVideo,
    });
    await tap();
    expect(picker.requests).toEqual([
      { call: 'pickOne', source: 'gallery', kind: 'imageVideo', folder: 'tmp/asset_picker' },
    ]);
  });

  it('a refused camera permission shows the settings dialog and picks nothing', async () => {
    vi.spyOn(PermissionUtil, 'requestCameraPermission').mockResolvedValue(false);
    const settings = new FakeAppSettingsOpener();
    overrideFacility(appSettingsOpener, settings);
    const { picker, picked, tap } = await renderPicker([await picks('a.jpg')], {
      source: AssetsSource.camera,
    });
    await tap();
    expect(screen.getByText('Camera permission not enabled')).toBeTruthy();
    expect(screen.getByText('Could not use camera, please allow access to camera in settings')).toBeTruthy();
    fireEvent.click(screen.getByText('Go to settings'));
    await flush();
    // The refusal returns before the picker is called, and the settings open once, from the
    // dialog's button.
    expect([picker.requests, picked, settings.opened]).toEqual([[], [], 1]);
  });

  // Both clicks come before any flush. The first sets the guard before its first await, so the
  // second finds it set and the second scripted answer stays unused.
  it('a double tap picks once', async () => {
    const { picker } = await renderPicker([await picks('a.jpg'), await picks('b.jpg')]);
    fireEvent.click(screen.getByText('Pick'));
    fireEvent.click(screen.getByText('Pick'));
    await flush(10);
    expect(picker.requests).toHaveLength(1);
  });
});
