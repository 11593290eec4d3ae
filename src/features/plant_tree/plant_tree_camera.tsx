/*
 * Draws the sheet that turns one picture and a short text into a memory of the tree. Both live in
 * local state until the submit, which uploads the picture first and then hands its URL and the
 * trimmed text to the tree's notifier. The sheet closes only after both steps went through; on a
 * failure it stays open with what was entered. A ref keeps a second submit out while one is
 * running.
 */
import { useRef, useState } from 'react';
import { UploadApi } from '@/api/upload_api';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer } from '@/core/state';
import { UploadType } from '@/data/models/upload_type';
import { L10n, useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { LocalPicture } from '@/features/theme';
import { KuvoButton, assetUrl, useKeyboardInset } from '@/widgets';
import { treeGreen } from './plant_tree_colors';
import { AssetPickerButton, AssetsSource, AssetsType } from '@/widgets/actions';
import { SheetHeader } from '@/widgets/dialog';
import { CustomPaint, DashedBorderPainter } from '@/widgets';
import { plantTreeProvider } from './plant_tree_notifier';
import styles from './plant_tree_camera.module.css';

/** The most characters a memory's text takes. */
const memoryTextLimit = 20;

/** The text cut to the limit (by characters, so a pasted emoji is never split). */
function limitMemoryText(text: string): string {
  // Array.from walks code points, not UTF-16 units: a letter followed by a two-unit emoji has
  // length 3 but gives two entries here.
  const characters = Array.from(text);
  // A text within the limit comes back unchanged; 25 plain letters come back as the first 20.
  return characters.length > memoryTextLimit ? characters.slice(0, memoryTextLimit).join('') : text;
}

const dashedBorder = new DashedBorderPainter({
  color: '#2a8236',
  strokeWidth: 2,
  dashWidth: 6,
  dashSpace: 4,
  radius: 20,
});

/** The new-memory sheet: one picture and a short text for the tree. */
export function PlantTreeCamera() {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  const [image, setImage] = useState<string | undefined>();
  const [text, setText] = useState('');
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees it.
  const submitting = useRef(false);
  const keyboard = useKeyboardInset();

  const submit = async () => {
    if (submitting.current) return;
    // Picture and text are the values of the render that made this handler, so an edit during the
    // upload does not change what is sent.
    const path = image;
    const trimmed = text.trim();
    // One of the two is enough. Spaces alone trim to nothing and count as no text; this return
    // comes before the flag is set, so the next tap is free.
    if (!path && trimmed === '') {
      ToastUtil.show(t.pleaseSelectTheImageForUploadOrWrite);
      return;
    }
    submitting.current = true;
    ToastUtil.showLoading(t.creating);
    try {
      let imageUrl: string | undefined;
      if (path) {
        const uploaded = await UploadApi.uploadFile(path, UploadType.image);
        // An upload that reports success but carries no URL counts as failed too.
        imageUrl = uploaded.success && uploaded.data ? uploaded.data : undefined;
        // The chosen picture is the memory: without it nothing is posted, and the sheet keeps what was entered.
        if (imageUrl === undefined) {
          // The return still passes through the outer finally, which frees the flag and closes the
          // loading overlay.
          ToastUtil.show(L10n.t().uploadFailedPleaseTryAgain);
          return;
        }
      }
      try {
        // The URL is undefined for a memory of text alone, and the text may be empty when there is
        // a picture.
        await container.readNotifier(plantTreeProvider).createPlantTreeMemory(imageUrl, trimmed);
      } catch (error) {
        // Most failures come without a toast of the client; the sheet keeps what was entered.
        if (router.mounted) ToastUtil.show(L10n.t().saveFailedPleaseTryAgainLater);
        // Thrown on after the toast, so the lines for success below are skipped and the error
        // still surfaces as a rejection of submit.
        throw error;
      }
      ToastUtil.show(L10n.t().createSuccessfully);
      // The sheet may have gone while the requests ran; going back then would act on another page.
      if (router.mounted) router.back();
    } finally {
      submitting.current = false;
      ToastUtil.dismissLoading();
    }
  };

  // The same button wraps the empty frame and the chosen picture, so a tap on the picture picks
  // another in its place.
  const picker = (
    <AssetPickerButton
      source={AssetsSource.cameraPhoto}
      type={AssetsType.image}
      maxCount={1}
      onPicked={(assets) => {
        // A pick that brings no asset leaves the earlier picture as it was.
        const first = assets[0];
        if (first) setImage(first.path);
      }}
      className={image ? styles.pickerPicture : styles.pickerEmpty}
    >
      {image ? (
        <span className={styles.chosen} data-testid="tree-memory-picture">
          <LocalPicture path={image} fit="contain" className={styles.chosenImage} />
        </span>
      ) : (
        <CustomPaint painter={dashedBorder} overflow={2} className={styles.dashed}>
          <span className={styles.plusIcon}>+</span>
          <span className={styles.pickTitle}>{t.takePhotosOrChooseFromAlbums}</span>
          <span className={styles.pickHint}>{t.oneAtATime}</span>
        </CustomPaint>
      )}
    </AssetPickerButton>
  );

  return (
    <div
      className={styles.sheet}
      onClick={(event) => {
        // Only a tap on the sheet's own background takes the focus away; clicks bubbling up from
        // the input or the buttons have another target.
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
      data-testid="tree-new-memory"
    >
      <img
        className={styles.headerPicture}
        src={assetUrl('assets/images/plant_tree_camera1.png')}
        alt=""
        height={70}
        draggable={false}
      />
      <SheetHeader title={t.heyForTheMiboTree} />
      <div className={styles.scroll}>
        <p className={styles.section}>{t.uploadPhotos}</p>
        <div className={image ? styles.pickerRowChosen : styles.pickerRow}>
          {picker}
          {image ? (
            <button
              type="button"
              className={styles.remove}
              aria-label={t.cancel}
              onClick={() => setImage(undefined)}
              data-testid="tree-memory-remove"
            >
              ×
            </button>
          ) : null}
        </div>
        <p className={styles.section}>{t.writeText}</p>
        <input
          className={styles.input}
          value={text}
          maxLength={memoryTextLimit}
          placeholder={t.youCanWriteDownTodaySLittleThing}
          onChange={(event) => setText(limitMemoryText(event.target.value))}
        />
        <div style={{ height: keyboard }} />
      </div>
      <KuvoButton text={t.submit} color={treeGreen} margin={{ top: 16 }} onTap={() => void submit()} />
      <div className={styles.bottomInset} />
    </div>
  );
}
