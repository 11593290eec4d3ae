/*
 * Takes the loot box dialog through shaking, opening, the photo, the running job and closing, with
 * the clock moved by hand. `openBox` shows the dialog over the home page, `openIt` moves time past
 * the shaking and `takePhoto` taps the camera text; the tests call them in that order. Two signals
 * tell the ways of closing apart: `onClose` records the dialog's own close, while `closed.done`
 * turns true however the dialog's route ends.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { UploadApi } from '@/api/upload_api';
import { LootBoxItemModel } from '@/data/models/loot_box_model';
import { AssetGenerateUtil } from '@/features/ai_generation';
import { LootBoxDialog, lootBoxOpenDelayMs, lootBoxShake } from './loot_box_dialog';
import {
  photoGeneratePath,
  photoProgressPath,
  renderHuntApp,
  settle,
  type HuntDevices,
  type HuntHarness,
  uploadsSucceed,
  withTreasureHuntTests,
} from './treasure_hunt.testkit';

let devices: HuntDevices;
let backend: ScriptedBackend;
withTreasureHuntTests((installed) => (devices = installed));
withScriptedBackend((installed) => (backend = installed));

const box = new LootBoxItemModel({
  boxId: 7,
  lat: '31.2',
  lng: '121.4',
  fuzzyIcon: 'https://cdn.test/7.png',
});

/** The harness with a loot box dialog opened over its home page, as the map opens it. */
async function openBox(
  options: { item?: LootBoxItemModel; canOpen?: boolean } = {},
): Promise<{ h: HuntHarness; onClose: ReturnType<typeof vi.fn>; closed: { done: boolean } }> {
  // The dialog's promise is left running on purpose of the flow: it settles when the dialog
  // closes, so awaiting it here would keep the test from going on.
  const h = await renderHuntApp(devices);
  const onClose = vi.fn();
  const closed = { done: false };
  await act(async () => {
    void h
      .nav()
      .showDialog(
        () => (
          <LootBoxDialog item={options.item ?? box} canOpen={options.canOpen ?? true} onClose={onClose} />
        ),
        { barrierDismissible: false, backDismissible: false },
      )
      .then(() => (closed.done = true));
    await Promise.resolve();
  });
  // `closed` is an object because callers take it out of the result straight away; a plain boolean
  // would stay at the false it had then.
  return { h, onClose, closed };
}

const closedBox = () => document.querySelector('[data-loot-box="closed"]');
const openedBox = () => document.querySelector('[data-loot-box="opened"]');
const cameraButton = () => screen.getByText('Take a photo to capture it');

/**
 * Fake timers run a display frame every 16 ms; the shaking counts from its first frame, so the box opens
 * within two frames past its shaking time.
 */
const frameMs = 32;

/**
 * Advances past the shaking by two display frames, since the box opens on a frame and not at the
 * exact millisecond.
 */
async function openIt(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(lootBoxOpenDelayMs + frameMs);
  });
}

/**
 * Needs the opened box: `getByText` throws when the camera text is not on the page. The `settle`
 * afterwards lets the steps that follow the tap run before a test looks at toasts, requests or the
 * stack.
 */
async function takePhoto(): Promise<void> {
  await act(async () => {
    fireEvent.click(cameraButton());
    await Promise.resolve();
  });
  await settle();
}

describe('lootBoxShake', () => {
  // The rows fit one full sine wave for the turn and the shift and half a wave for the scale. At t
  // = 0.25 the full wave is at its peak, giving 0.08 rad and 4 px, while the half wave is at about
  // 0.707, giving a scale of about 1.0106.
  it.each([
    [0, 0, 1, 0],
    [0.25, 0.08, 1 + 0.015 * Math.SQRT1_2, 4],
    [0.5, 0, 1.015, 0],
    [0.75, -0.08, 1 + 0.015 * Math.SQRT1_2, -4],
  ])('at t = %s turns by %s rad, scales by %s and moves by %s px', (t, rotation, scale, dx) => {
    const shake = lootBoxShake(t);
    // Compared to ten decimals, because a sine at a multiple of π may leave a tiny remainder
    // instead of an exact 0.
    expect(shake.rotation).toBeCloseTo(rotation, 10);
    expect(shake.scale).toBeCloseTo(scale, 10);
    expect(shake.dx).toBeCloseTo(dx, 10);
  });
});

describe('LootBoxDialog', () => {
  it('nothing closes the shaking box before 2200 ms; then it opens with the blurred skin', async () => {
    const { h, closed } = await openBox();
    expect(closedBox()).not.toBeNull();
    // Both ways out are tried while the box still shakes: the back button and a tap on the topmost
    // barrier.
    devices.back.press();
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    await act(async () => {
      // Stops one millisecond short of the shaking time; the later step adds that millisecond and
      // two frames.
      await vi.advanceTimersByTimeAsync(lootBoxOpenDelayMs - 1);
    });
    expect(closed.done).toBe(false);
    expect(closedBox()).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1 + frameMs);
    });
    expect(closedBox()).toBeNull();
    expect(openedBox()).not.toBeNull();
    expect(screen.getByText('Discover the mysterious Mibo')).toBeTruthy();
    // Back still does nothing once it is open.
    devices.back.press();
    await settle();
    expect(h.stack()).toEqual(['/', 'dialog']);
  });

  it('counts its shaking on shown frames: with the app away (no frames) it stays closed', async () => {
    // A hidden page gets no display frames, however long the user is away.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    await openBox();
    await act(async () => {
      // Ten times the shaking time passes on the timers, so a box that opened by a timeout would
      // be open by now.
      await vi.advanceTimersByTimeAsync(10 * lootBoxOpenDelayMs);
    });
    expect([closedBox() !== null, openedBox()]).toEqual([true, null]);
    frames.mockRestore();
  });

  it('closing the opened box runs its close callback and closes it', async () => {
    const { onClose, closed } = await openBox();
    await openIt();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      await Promise.resolve();
    });
    await settle();
    // The user's close has two effects, and both are checked: the callback runs once and the route
    // ends.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(closed.done).toBe(true);
  });

  // The limit does not stop the box from opening; it takes effect at the camera button, with a
  // toast and no camera request.
  it('with no box left today it toasts and keeps the camera shut', async () => {
    await openBox({ canOpen: false });
    await openIt();
    await takePhoto();
    expect(devices.toasts).toEqual([
      'The number of times on that day is full, please explore again tomorrow.',
    ]);
    expect(devices.camera.requests).toEqual([]);
  });

  it('a job already running keeps the camera shut with its own toast', async () => {
    await openBox();
    await openIt();
    // Starts the job directly on `AssetGenerateUtil` instead of through a first photo, so the tap
    // that follows is the first one this box gets.
    act(() => AssetGenerateUtil.show(true));
    await settle();
    await takePhoto();
    expect(devices.toasts).toEqual(['Creating video...']);
    expect(devices.camera.requests).toEqual([]);
  });

  it('a box without id or position sends 0 and empty texts', async () => {
    uploadsSucceed();
    backend.on(photoGeneratePath, envelope('{"skin_id": 9}'));
    await openBox({ item: new LootBoxItemModel({}) });
    await openIt();
    await takePhoto();
    // The body is compared as raw JSON text, so the order of the fields counts, and a missing id
    // or position must be sent as a value rather than left out.
    expect(backend.sent()).toEqual([
      [photoGeneratePath, '{"box_id":0,"lat":"","lng":"","photo":"https://oss.test/photo.jpg"}'],
    ]);
  });

  // The middle column holds functions because the table is built before the tests run, when
  // `backend` has not been assigned yet.
  it.each([
    ['an answer without skin id', () => backend.on(photoGeneratePath, envelope('{}')), ['Skin id is empty']],
    [
      'a refused photo',
      () => backend.on(photoGeneratePath, envelope(undefined, 1402, 'Not at the box')),
      ['Not at the box'],
    ],
    [
      'an upload without address',
      () => {
        vi.spyOn(UploadApi, 'uploadFile').mockResolvedValue({ success: false } as Awaited<
          ReturnType<typeof UploadApi.uploadFile>
        >);
      },
      [],
    ],
  ])('%s ends the job and leaves the box open to try again', async (_name, script, toasts) => {
    // The working upload is set up first and the row's script after it, so the last row can put
    // its failing upload in place.
    uploadsSucceed();
    script();
    const { h } = await openBox();
    await openIt();
    await takePhoto();
    expect(AssetGenerateUtil.isRunning).toBe(false);
    expect(h.stack()).toEqual(['/', 'dialog']);
    expect(openedBox()).not.toBeNull();
    // Empty toasts are dropped before comparing, so the upload row passes when no toast with text
    // was shown.
    expect(devices.toasts.filter((toast) => toast !== '')).toEqual(toasts);
  });

  it('the finished job closes exactly this box, not its own close, and opens the result', async () => {
    uploadsSucceed();
    // The skin id in this answer is the one the progress requests must carry, as the polls below
    // check.
    backend.on(photoGeneratePath, envelope('{"skin_id": 707}'));
    backend.on(
      photoProgressPath,
      envelope('{"current_progress": 50, "full_progress": 100}'),
      envelope('{"current_progress": 100, "full_progress": 100, "group_photo": "https://cdn.test/skin.png"}'),
    );
    const { h, onClose, closed } = await openBox();
    await openIt();
    await takePhoto();
    // The progress dialog over the box.
    expect(h.stack()).toEqual(['/', 'dialog', 'dialog']);
    expect(screen.getByText('Creating photo...')).toBeTruthy();
    const polls = () => backend.sent().filter(([path]) => path === photoProgressPath);
    // The first 3000 ms bring the answer 50 of 100, so the box stays open; the next 3000 ms bring
    // 100 of 100, which ends the job.
    await settle(3000);
    expect(polls()).toEqual([[photoProgressPath, '{"skin_id":707}']]);
    expect(closed.done).toBe(false);
    await settle(3000);
    expect(polls()).toHaveLength(2);
    expect(closed.done).toBe(true);
    // The job ends the box's route without going through the close button's path, so the callback
    // stays unused.
    expect(onClose).not.toHaveBeenCalled();
    // One dialog is left, the result; the progress dialog and the box are both gone from the
    // stack.
    expect(h.stack()).toEqual(['/', 'dialog']);
    expect(screen.getByTestId('asset-generate-result')).toBeTruthy();
    expect(openedBox()).toBeNull();
  });

  it('minimised and the box closed: the finished job opens only the result', async () => {
    uploadsSucceed();
    backend.on(photoGeneratePath, envelope('{"skin_id": 707}'));
    backend.on(
      photoProgressPath,
      envelope('{"current_progress": 100, "full_progress": 100, "group_photo": "https://cdn.test/skin.png"}'),
    );
    const { h, onClose } = await openBox();
    await openIt();
    await takePhoto();
    // Minimise the progress, then close the opened box.
    for (let i = 0; i < 2; i++) {
      // The buttons are looked up again on each turn and the last one is tapped, as it belongs to
      // the topmost dialog: first the progress, then the box.
      const closes = screen.getAllByRole('button', { name: 'Close' });
      await act(async () => {
        fireEvent.click(closes[closes.length - 1]!);
        await Promise.resolve();
      });
      await settle();
    }
    // Two close buttons were tapped but the callback ran once, because minimising the progress
    // does not count as closing the box.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(h.stack()).toEqual(['/']);
    // The job goes on with no dialog on the stack, and its next progress answer brings up the
    // result.
    expect(AssetGenerateUtil.isRunning).toBe(true);
    await settle(3000);
    expect(h.stack()).toEqual(['/', 'dialog']);
    expect(screen.getByTestId('asset-generate-result')).toBeTruthy();
  });
});
