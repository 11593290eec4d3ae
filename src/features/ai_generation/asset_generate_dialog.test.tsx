/*
 * Checks the result dialog from the choice of addresses in resultOf to what a tap on the preview,
 * Share, Download or close does. Each dialog test opens it through openResult over a rendered app,
 * then reads the route stack, the toasts or a spy on the download. The three sample addresses
 * differ, so an assertion shows which one was used.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssetProgressModel, type AssetProgressFields } from '@/data/models/asset_progress_model';
import { CommonUtil } from '@/services/common_util';
import type { OverlayRecord } from '@/widgets/actions/actions.testkit';
import { resultOf, showAssetGenerateDialog } from './asset_generate_dialog';
import { renderGenerationApp, withGenerationViewTests } from './asset_generate_util.testkit';

let overlay: OverlayRecord;
withGenerationViewTests((record) => (overlay = record));

const photo = 'https://cdn.test/result.png';
const video = 'https://cdn.test/result.mp4';
const cover = 'https://cdn.test/result_cover.png';

/**
 * Opens the dialog with a finished job's model; the given fields are spread last and can override
 * the progress of 100.
 */
async function openResult(fields: AssetProgressFields, onClose?: () => void) {
  const app = await renderGenerationApp();
  let closed = false;
  await app.run(() => {
    // The promise is not awaited here because it settles when the dialog closes, and the tests
    // need it open.
    void showAssetGenerateDialog(new AssetProgressModel({ currentProgress: 100, ...fields }), {
      onClose,
    }).then(() => (closed = true));
  });
  // Handed out as a function because the flag changes after this return; a plain value would stay
  // false.
  return { app, isClosed: () => closed };
}

/**
 * Matches on the sample host, which leaves out the toolbar's own icons. A missing dialog throws,
 * so null means the dialog is up without a preview.
 */
function preview(): HTMLElement | null {
  const result = screen.getByTestId('asset-generate-result');
  return result.querySelector('img[src*="cdn.test"]');
}

describe('resultOf', () => {
  it.each<[string, AssetProgressFields, ReturnType<typeof resultOf>]>([
    ['a photo', { groupPhoto: photo }, { isVideo: false, preview: photo, media: photo }],
    [
      'a video with its cover',
      { groupPhoto: photo, groupVideo: video, groupVideoCover: cover },
      { isVideo: true, preview: cover, media: video },
    ],
    [
      'an empty video counts as a photo',
      { groupPhoto: photo, groupVideo: '' },
      { isVideo: false, preview: photo, media: photo },
    ],
    ['nothing', {}, { isVideo: false, preview: '', media: '' }],
  ])('%s', (_name, fields, expected) => {
    // In the second case the photo is ignored: once groupVideo is non-empty, the preview comes
    // from the cover and the media from the video.
    expect(resultOf(new AssetProgressModel(fields))).toEqual(expected);
  });
});

describe('the result dialog', () => {
  it('shows a photo with its label; a tap on it opens nothing', async () => {
    const { app } = await openResult({ groupPhoto: photo });
    expect(preview()).not.toBeNull();
    expect(screen.getByText('AI Generation')).toBeTruthy();
    expect(screen.queryByTestId('asset-generate-play')).toBeNull();
    await app.run(() => fireEvent.click(screen.getByTestId('asset-generate-preview')));
    expect(app.stack()).toEqual(['/', 'dialog']);
  });

  it('shows a video by its cover with the play badge; a tap plays it', async () => {
    const { app } = await openResult({ groupVideo: video, groupVideoCover: cover });
    expect(preview()?.getAttribute('src')).toContain('result_cover.png');
    expect(screen.getByTestId('asset-generate-play')).toBeTruthy();
    // The button's name is the label of the tap area around a video's preview. The tap hands the
    // player the media address, not the cover that is shown.
    await app.run(() => fireEvent.click(screen.getByRole('button', { name: 'video' })));
    expect(app.stack()).toEqual(['/', 'dialog', '/videoPlayer']);
    expect(screen.getByText(`video player ${video}`)).toBeTruthy();
  });

  it.each(['Share', 'Download'])(
    'without a picture shows no preview, and %s says the file is empty',
    async (label) => {
      const download = vi.spyOn(CommonUtil, 'downloadAndSaveFiles');
      // An empty photo leaves both preview and media empty. The AI label belongs to the preview
      // block, so it goes too, and download returns after its toast before reaching the spied
      // method.
      const { app } = await openResult({ groupPhoto: '' });
      expect(preview()).toBeNull();
      expect(screen.queryByText('AI Generation')).toBeNull();
      await app.run(() => fireEvent.click(screen.getByText(label)));
      expect(overlay.toasts).toEqual(['Resource file is empty']);
      expect(download).not.toHaveBeenCalled();
      expect(app.stack()).toEqual(['/', 'dialog']);
    },
  );

  it('saves the video, not its cover, on Download', async () => {
    const download = vi.spyOn(CommonUtil, 'downloadAndSaveFiles').mockResolvedValue();
    const { app } = await openResult({ groupVideo: video, groupVideoCover: cover });
    await app.run(() => fireEvent.click(screen.getByText('Download')));
    expect(download).toHaveBeenCalledWith([video]);
  });

  it('stays against back and the barrier, and runs its caller’s close when closed', async () => {
    const onClose = vi.fn();
    const { app, isClosed } = await openResult({ groupPhoto: photo }, onClose);
    // Both ways out are switched off when the dialog is shown, so neither may pop the route or run
    // onClose.
    await app.run(() => app.back.press());
    await app.run(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(app.stack()).toEqual(['/', 'dialog']);
    expect(onClose).not.toHaveBeenCalled();
    await app.run(() => fireEvent.click(screen.getByRole('button', { name: /close/i })));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(['/']);
    expect(isClosed()).toBe(true);
  });
});
