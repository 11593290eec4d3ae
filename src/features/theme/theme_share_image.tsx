/**
 * The share picture of a theme: all its records drawn as one long card (the list's record item, nothing
 * tappable), captured to a PNG file in the temporary folder, shown in a dialog that saves it to the photo
 * gallery or hands it to the share sheet.
 */
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { fileStore } from '@/core/platform/file_store';
import { screenCapture } from '@/core/platform/screen_capture';
import { shareSheet } from '@/core/platform/share_sheet';
import { TEMPORARY_DIRECTORY, TempFiles } from '@/core/storage/temp_files';
import type { ThemeRecordModel } from '@/data/models/theme_record_model';
import { lookupAppLocalizations, useL10n } from '@/l10n';
import type { ViewContext } from '@/router/router_ext';
import { MediaGallerySaverChannel } from '@/services/media_gallery_saver';
import { assetUrl, remoteIconSource } from '@/widgets';
import { BaseDialog } from '@/widgets/dialog';
import { LocalPicture } from './widgets/local_picture';
import { _buildThemeRecordItem } from './widgets/theme_record_item';
import styles from './theme_share_image.module.css';

const shareDownloadAsset = 'assets/images/download.png';
export const shareShareAsset = 'assets/images/share.png';

/** The picture's longer side is held at this many pixels, unless the ratio has reached its floor. */
const maxShareImageSide = 12000;
const minSharePixelRatio = 0.4;
/** How long the card stands laid out before it is captured. */
const shareCaptureDelayMs = 300;
/** A record picture that has not loaded by then is left out of the card. */
const sharePictureTimeoutMs = 15_000;

/** The card is as wide as the screen less 24. */
function shareCardWidth(screenWidth: number): number {
  return Math.max(0, screenWidth - 24);
}

/** The device ratio capped at 2, taken when a generation starts. */
function startPixelRatio(devicePixelRatio: number): number {
  return Math.min(devicePixelRatio > 0 ? devicePixelRatio : 1, 2);
}

/** The capture's ratio: the start ratio, lowered so the longer side stays within 12,000 px, but not below 0.4. */
export function sharePixelRatio(start: number, width: number, height: number): number {
  const longer = Math.max(width, height);
  const fit = longer > 0 ? maxShareImageSide / longer : Number.POSITIVE_INFINITY;
  return Math.min(start, Math.max(minSharePixelRatio, fit));
}

/** What the card in the root overlay shows while a picture is being made. */
export interface ShareCardEntry {
  readonly records: readonly ThemeRecordModel[];
  /** Record pictures that did not load: the card is drawn without them. */
  readonly leftOut: ReadonlySet<string>;
  readonly width: number;
}

export interface ThemeShareSnapshot {
  readonly generating: boolean;
  readonly entry: ShareCardEntry | undefined;
}

function waitMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The next frame has been drawn: its animation frame ran and the task after it began. */
function nextFrameDone(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Loads one picture, giving up after `sharePictureTimeoutMs`. */
async function loadWithin(src: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The picture took too long')), sharePictureTimeoutMs);
  });
  try {
    await Promise.race([screenCapture.loadPicture(src), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The share picture's work for one record list screen: one generation at a time, the last picture file
 * (the file it replaces is deleted, and the last one when the screen closes), saving and sharing it.
 */
export class ThemeShareImage {
  private snapshot: ThemeShareSnapshot = { generating: false, entry: undefined };
  private readonly listeners = new Set<() => void>();
  /** The last picture made, a path of the file store. */
  private shareImage: string | undefined;
  private boundary: HTMLElement | null = null;
  private saving = false;
  private sharing = false;
  private disposed = false;

  /** `context` is the record list screen's: its language, its navigator and whether it is still shown. */
  constructor(private readonly context: ViewContext) {}

  get state(): ThemeShareSnapshot {
    return this.snapshot;
  }

  get imagePath(): string | undefined {
    return this.shareImage;
  }

  private get mounted(): boolean {
    return !this.disposed && this.context.mounted;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ThemeShareSnapshot => this.snapshot;

  /** The card's repaint boundary, as the overlay lays it out (none while no card is drawn). */
  readonly setBoundary = (element: HTMLElement | null): void => {
    this.boundary = element;
  };

  private set(changes: Partial<ThemeShareSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private get texts() {
    return lookupAppLocalizations(this.context.locale);
  }

  /**
   * "Complete": makes the picture of these records under the loading overlay and shows it. Nothing happens
   * without records or while a picture is being made.
   */
  async _showShareDialog(records: readonly ThemeRecordModel[]): Promise<void> {
    if (records.length === 0 || this.snapshot.generating || this.disposed) return;
    const t = this.texts;
    this.set({ generating: true });
    ToastUtil.showLoading(t.imageGeneration);
    let file: string | undefined;
    try {
      file = await this._generateShareImage(records);
    } catch (error) {
      AppLogger.warning('[Theme] the share picture was not made', error);
      ToastUtil.show(t.imageGenerationFailedPleaseTryAgainLater);
    } finally {
      ToastUtil.dismissLoading();
      if (this.mounted) this.set({ generating: false });
    }
    if (file === undefined) return;
    if (!this.mounted) {
      // The screen closed while it was made: nobody will show it.
      void this.deleteFile(file);
      return;
    }
    const previous = this.shareImage;
    this.shareImage = file;
    if (previous !== undefined && previous !== file) void this.deleteFile(previous);
    void this.context.navigator.showDialog(() => <ShareImageDialog share={this} path={file} />, {
      barrierDismissible: true,
    });
  }

  /** Draws the card in the root overlay once every picture is loaded, captures it and takes it away again. */
  async _generateShareImage(records: readonly ThemeRecordModel[]): Promise<string> {
    const start = startPixelRatio(window.devicePixelRatio);
    const leftOut = await this._precacheShareImages(records);
    if (!this.mounted) throw new Error('Theme record list view is not mounted');
    const capture = this.capture(start);
    this.set({ entry: { records, leftOut, width: shareCardWidth(window.innerWidth) } });
    try {
      return await capture;
    } finally {
      this.set({ entry: undefined });
    }
  }

  /**
   * Loads the record pictures one after another into the picture cache, so the card is drawn with them;
   * gives those that could not be loaded. Only web addresses are drawn (the backend names them so).
   */
  async _precacheShareImages(records: readonly ThemeRecordModel[]): Promise<ReadonlySet<string>> {
    const leftOut = new Set<string>();
    for (const record of records) {
      const uri = record.uri ?? '';
      if (uri === '' || leftOut.has(uri)) continue;
      const source = remoteIconSource(uri, false, true);
      if (!source) {
        leftOut.add(uri);
        continue;
      }
      try {
        await loadWithin(source.src);
      } catch {
        leftOut.add(uri);
      }
    }
    return leftOut;
  }

  /** After the card has stood laid out and painted, renders it to a new picture file. */
  private async capture(start: number): Promise<string> {
    await waitMs(shareCaptureDelayMs);
    await nextFrameDone();
    const boundary = this.boundary;
    if (!boundary) throw new Error('Share image is not ready');
    const box = boundary.getBoundingClientRect();
    const pixelRatio = sharePixelRatio(start, box.width, box.height);
    const bytes = await screenCapture.toPng(boundary, { width: box.width, height: box.height, pixelRatio });
    if (bytes.length === 0) throw new Error('Share image bytes are empty');
    // Two pictures made within one millisecond still get files of their own.
    const path = `${TEMPORARY_DIRECTORY}/theme_share_${TempFiles.uniqueMillis()}.png`;
    await fileStore.writeFile(path, bytes);
    return path;
  }

  /** Saves the picture to the photo gallery under the loading overlay; the dialog stays. */
  async _downloadShareImage(): Promise<void> {
    const file = this.shareImage;
    if (file === undefined || this.saving) return;
    const t = this.texts;
    this.saving = true;
    ToastUtil.showLoading(t.savingPlantTreeInviteView);
    try {
      await MediaGallerySaverChannel.save(file, fileName(file), 'image/png');
      ToastUtil.show(t.savedToAlbum);
    } catch (error) {
      AppLogger.warning('[Theme] the share picture was not saved', error);
      ToastUtil.show(t.saveFailedPleaseTryAgainLater);
    } finally {
      ToastUtil.dismissLoading();
      this.saving = false;
    }
  }

  /** Hands the picture alone to the system share sheet; the dialog stays. */
  async _shareImage(): Promise<void> {
    const file = this.shareImage;
    if (file === undefined || this.sharing) return;
    this.sharing = true;
    try {
      await shareSheet.shareFiles([{ path: file, name: fileName(file), mimeType: 'image/png' }]);
    } catch (error) {
      AppLogger.warning('[Theme] the share picture was not shared', error);
      ToastUtil.show(this.texts.sharingFailedPleaseTryAgainLater);
    } finally {
      this.sharing = false;
    }
  }

  /** The screen closes: its last picture is deleted. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const file = this.shareImage;
    this.shareImage = undefined;
    if (file !== undefined) void this.deleteFile(file);
  }

  private async deleteFile(file: string): Promise<void> {
    try {
      await fileStore.remove(file);
    } catch (error) {
      AppLogger.warning('[Theme] an old share picture could not be deleted', error);
    }
  }
}

function fileName(path: string): string {
  return path.split('/').pop() ?? path;
}

/** The card the picture shows: every record, one under the other, without a title. */
function _buildShareImageContent(entry: ShareCardEntry, boundary: (element: HTMLElement | null) => void) {
  return (
    <div ref={boundary} className={styles.card} style={{ width: entry.width }} data-share-card="">
      {entry.records.map((record, index) =>
        _buildThemeRecordItem(record, index, {
          interactive: false,
          withoutPicture: entry.leftOut.has(record.uri ?? ''),
        }),
      )}
    </div>
  );
}

/**
 * The root overlay's entry while a picture is made: pinned to the top left, as wide as the card, at 1 %
 * opacity and letting every touch through, above every page.
 */
export function ShareCardOverlay(props: { readonly share: ThemeShareImage }) {
  const { entry } = useSyncExternalStore(props.share.subscribe, props.share.getSnapshot);
  if (!entry) return null;
  return createPortal(
    <div className={styles.overlay} style={{ width: entry.width }} aria-hidden="true" data-share-overlay="">
      {_buildShareImageContent(entry, props.share.setBoundary)}
    </div>,
    document.body,
  );
}

function ShareAction(props: { readonly icon: string; readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={props.onTap}>
      <span className={styles.actionCircle}>
        <img src={assetUrl(props.icon)} width={30} alt="" draggable={false} />
      </span>
      <span className={styles.actionLabel}>{props.label}</span>
    </button>
  );
}

/** The picture over its two actions; neither closes the dialog. */
function ShareImageDialog(props: { readonly share: ThemeShareImage; readonly path: string }) {
  const t = useL10n();
  return (
    <BaseDialog>
      <div className={styles.pictureBox} data-share-picture={props.path}>
        <LocalPicture path={props.path} fit="contain" className={styles.picture} />
      </div>
      <div className={styles.actions}>
        <ShareAction
          icon={shareDownloadAsset}
          label={t.download}
          onTap={() => void props.share._downloadShareImage()}
        />
        <ShareAction icon={shareShareAsset} label={t.share} onTap={() => void props.share._shareImage()} />
      </div>
    </BaseDialog>
  );
}
