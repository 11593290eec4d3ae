/*
 * These tests drive the group picture flow from a tap to the opened result, with a scripted
 * backend, a fake picker and an in-memory file store in place of the outside world. The first
 * group calls the start check directly, without rendering an app. The second renders the button
 * inside the app harness and follows the job through photo, upload, order and polling. The job's
 * state is static and outlives a single test, so the hooks registered at the top reset it around
 * each one. Time in the second group moves only through the harness, which is why request counts
 * and dialog states can be asserted exactly.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { UploadApi } from '@/api/upload_api';
import { ApiResult } from '@/core/api/api_result';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { mediaPicker } from '@/core/platform/media_picker';
import { FakeMediaPicker } from '@/core/platform/media_picker.testkit';
import { GroupPhotoType } from '@/data/models/group_photo_type';
import { UploadType } from '@/data/models/upload_type';
import { PermissionUtil } from '@/services/permission_util';
import { type OverlayRecord, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { AssetGenerateUtil, POLL_PERIOD_MS } from './asset_generate_util';
import { renderGenerationApp, withFreshAssetGeneration } from './asset_generate_util.testkit';
import { GroupPhotoButton, groupPhotoStartCheck } from './group_photo_button';

const checkPath = '/v1/group-photo/generate/check';
const generatePath = '/v1/group-photo/generate';
const progressPath = '/v1/group-photo/progress';
const reportPath = '/v1/client/event/report';
const quotaPath = '/v1/user/quota/info';
/**
 * The picker hands out this path and the memory store holds a file under it, so a test can see
 * whether the job deleted the photo copy.
 */
const photoPath = 'tmp/asset_picker/me.jpg';
const uploaded = 'https://cdn.test/uploads/me.jpg';
const result = 'https://cdn.test/group/9.png';

let overlay: OverlayRecord;
let backend: ScriptedBackend;
let store: MemoryFileStore;

withActionControlTests((record) => (overlay = record));
// The start check reports the click before anything else, so the report path gets an answer here
// for both groups.
withScriptedBackend((installed) => (backend = installed.on(reportPath, envelope())));
withFreshAssetGeneration();

/**
 * Picks the event properties out of the requests to the report path, leaving out other traffic.
 */
function reported(): unknown[] {
  return backend.requests
    .filter((request) => request.path === reportPath)
    .map((request) => (request.body as Record<string, unknown>)['properties']);
}

describe('the group picture start check', () => {
  it.each<[string, string, boolean]>([
    ['an accepted check', envelope(), true],
    ['a refused check', envelope(undefined, 500, 'No group photos left'), false],
  ])('%s: the camera may open %s', async (_name, answer, ok) => {
    backend.on(checkPath, answer);
    expect(await groupPhotoStartCheck(GroupPhotoType.video)).toBe(ok);
    // The loading text appears and is then cleared on acceptance and refusal alike, because the
    // check dismisses it in a finally block.
    expect(overlay.loading).toEqual(['Testing...', null]);
    expect(backend.requests.find((r) => r.path === checkPath)!.bodyText).toBe('{"group_photo_type":2}');
    const report = backend.requests.find((r) => r.path === reportPath)!.body as Record<string, unknown>;
    expect(report['properties']).toEqual({ main_feature_name: 'group_video' });
  });

  // Each row asks for one kind while the other is running. The report must carry the kind that was
  // tapped, while the toast names the kind that is being made: tapping image during a video job
  // gives "Creating video...".
  it.each<[GroupPhotoType, boolean, string, string]>([
    [GroupPhotoType.image, true, 'group_photo', 'Creating video...'],
    [GroupPhotoType.video, false, 'group_video', 'Creating image...'],
  ])(
    'kind %s while a job runs (video %s): reports %s, then refuses with "%s" and asks nothing',
    async (type, runningVideo, feature, toast) => {
      // No navigator is mounted in this group. `show` marks the job as running before it looks for
      // one, so the check sees a running job although no dialog opens.
      AssetGenerateUtil.show(runningVideo);
      expect(await groupPhotoStartCheck(type)).toBe(false);
      // The report goes without being waited for.
      await vi.waitFor(() => expect(reported()).toEqual([{ main_feature_name: feature }]));
      expect(overlay.toasts).toEqual([toast]);
      // The refusal returns before the loading overlay is shown and before the backend is asked.
      expect(overlay.loading).toEqual([]);
      expect(backend.paths()).not.toContain(checkPath);
    },
  );
});

describe('GroupPhotoButton', () => {
  beforeEach(async () => {
    // Must come before the app is rendered: the harness settles by advancing fake timers, and the
    // poll interval has to be created on the same clock.
    vi.useFakeTimers();
    store = new MemoryFileStore();
    overrideFacility(fileStore, store);
    await store.writeFile(photoPath, new Uint8Array([1, 2, 3]));
    overrideFacility(mediaPicker, new FakeMediaPicker([{ path: photoPath }]));
    vi.spyOn(PermissionUtil, 'requestCameraPermission').mockResolvedValue(true);
    // A default answer without counts, since an accepted order asks for the quota again. Tests
    // that need counts script their own.
    backend.on(quotaPath, envelope('{}'));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Renders the button of one kind and taps it. The harness then moves the clock 1.6 s, which is
  // less than the 3 s poll period, so the job is started on return but has not polled yet.
  async function tapCamera(type: GroupPhotoType, upload: ApiResult<string> = ApiResult.ok(uploaded)) {
    const uploads = vi.spyOn(UploadApi, 'uploadFile').mockResolvedValue(upload);
    const app = await renderGenerationApp(
      <GroupPhotoButton type={type}>
        <span>Camera</span>
      </GroupPhotoButton>,
    );
    await app.run(() => fireEvent.click(screen.getByText('Camera')));
    return { app, uploads };
  }

  it('takes a photo, uploads it once, polls the job and opens the result', async () => {
    backend.on(checkPath, envelope());
    backend.on(generatePath, envelope('{"photo_id": 9}'));
    backend.on(
      progressPath,
      envelope('{"current_progress": 50, "full_progress": 100}'),
      envelope(`{"current_progress": 100, "full_progress": 100, "group_photo": "${result}"}`),
    );
    const { app, uploads } = await tapCamera(GroupPhotoType.image);
    expect(uploads.mock.calls).toEqual([[photoPath, UploadType.image]]);
    // The copy is removed once the upload settles, whether it succeeded or not.
    expect(await store.stat(photoPath)).toBeUndefined();
    expect(screen.getByText('Creating photo...')).toBeTruthy();
    // The order matters: check, then generate with the uploaded address, then the quota, which is
    // read again because the picture spent a use.
    expect(backend.sent().filter(([path]) => path !== reportPath)).toEqual([
      [checkPath, '{"group_photo_type":1}'],
      [generatePath, `{"group_photo_type":1,"photo":"${uploaded}"}`],
      [quotaPath, undefined],
    ]);
    // Polling began somewhere within the first 1.6 s, so each step of 3 s holds exactly one tick:
    // the first answer gives 50 of 100, the second completes the job.
    await app.advance(POLL_PERIOD_MS);
    expect(screen.getByText('Loading 50%')).toBeTruthy();
    await app.advance(POLL_PERIOD_MS);
    await app.run();
    // Exactly two requests show that the interval stopped at 100, even though the clock ran on
    // afterwards.
    expect(backend.sent().filter(([path]) => path === progressPath)).toEqual([
      [progressPath, '{"group_photo_type":1,"photo_id":9}'],
      [progressPath, '{"group_photo_type":1,"photo_id":9}'],
    ]);
    expect(screen.queryByTestId('asset-generate-loading')).toBeNull();
    expect(screen.getByTestId('asset-generate-result')).toBeTruthy();
    // The remaining dialog is the result; the progress dialog was closed before the done callback
    // opened it.
    expect(app.stack()).toEqual(['/', 'dialog']);
    expect(AssetGenerateUtil.isRunning).toBe(false);
  });

  it('ends the job with "Photo id is empty" when the answer names no photo', async () => {
    backend.on(checkPath, envelope());
    backend.on(generatePath, envelope('{}'));
    const { app } = await tapCamera(GroupPhotoType.video);
    expect(overlay.toasts).toEqual(['Photo id is empty']);
    expect(AssetGenerateUtil.isRunning).toBe(false);
    expect(app.stack()).toEqual(['/']);
    // Two full periods pass, so a poll timer started by mistake would have fired and left a
    // request.
    await app.advance(POLL_PERIOD_MS * 2);
    expect(backend.paths()).not.toContain(progressPath);
  });

  it('ends the job and says so when the upload fails', async () => {
    backend.on(checkPath, envelope());
    // The failed result carries no address, which ends the job before the order. The user sees the
    // general upload message, not "denied".
    const { app } = await tapCamera(GroupPhotoType.image, ApiResult.error({ msg: 'denied' }));
    expect(AssetGenerateUtil.isRunning).toBe(false);
    expect(app.stack()).toEqual(['/']);
    expect(backend.paths()).not.toContain(generatePath);
    expect(overlay.toasts).toEqual(['Upload failed, please try again']);
  });

  it('keeps the camera shut when the backend refuses', async () => {
    backend.on(checkPath, envelope(undefined, 1301, 'No group photos left'));
    const { app, uploads } = await tapCamera(GroupPhotoType.image);
    // The fake picker has a photo ready, so an upload would follow if the refused check let the
    // camera open.
    expect(uploads).not.toHaveBeenCalled();
    expect(AssetGenerateUtil.isRunning).toBe(false);
    expect(app.stack()).toEqual(['/']);
  });

  it('the sheet under the job follows the use the picture spent', async () => {
    // The answers are used in turn: the first when the sheet opens, the second after the order is
    // accepted, so the count drops from 3 to 2.
    backend.on(
      quotaPath,
      envelope('{"group_photo_remaining_num": 3, "group_video_remaining_num": 1}'),
      envelope('{"group_photo_remaining_num": 2, "group_video_remaining_num": 1}'),
    );
    backend.on(checkPath, envelope());
    backend.on(generatePath, envelope('{"photo_id": 9}'));
    backend.on(progressPath, envelope('{"current_progress": 10, "full_progress": 100}'));
    vi.spyOn(UploadApi, 'uploadFile').mockResolvedValue(ApiResult.ok(uploaded));
    const app = await renderGenerationApp(
      <GroupPhotoButton>
        <span>Group photo</span>
      </GroupPhotoButton>,
    );
    await app.run(() => fireEvent.click(screen.getByText('Group photo')));
    expect(screen.getByText('3 uses left')).toBeTruthy();
    await app.run(() => fireEvent.click(screen.getByText('Mibo group photo')));
    expect(screen.getByText('Creating photo...')).toBeTruthy();
    // The sheet is still mounted under the progress dialog and redraws from the shared quota
    // without being reopened.
    expect(screen.getByText('2 uses left')).toBeTruthy();
    expect(screen.queryByText('3 uses left')).toBeNull();
  });

  // A count of -1 reads as "Unlimited", and a missing count leaves the item without a subtitle.
  it.each<[string, string, string[]]>([
    [
      'counts',
      '{"group_photo_remaining_num": 3, "group_video_remaining_num": -1}',
      ['3 uses left', 'Unlimited'],
    ],
    ['no counts', '{}', []],
  ])('the sheet shows the uses left from a fresh answer: %s', async (_name, quota, subtitles) => {
    backend.on(quotaPath, envelope(quota));
    const app = await renderGenerationApp(
      <GroupPhotoButton>
        <span>Group photo</span>
      </GroupPhotoButton>,
    );
    await app.run(() => fireEvent.click(screen.getByText('Group photo')));
    expect(app.stack()).toEqual(['/', 'sheet']);
    expect(screen.getByText('Mibo group photo')).toBeTruthy();
    expect(screen.getByText('Mibo group video')).toBeTruthy();
    expect(backend.paths()).toContain(quotaPath);
    for (const text of ['3 uses left', 'Unlimited']) {
      // Checks both directions, so a subtitle that should be absent fails the test as well as one
      // that is missing.
      expect(screen.queryByText(text) !== null).toBe(subtitles.includes(text));
    }
  });
});
