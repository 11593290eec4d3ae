import { useRef, type ReactNode } from 'react';
import { UploadApi } from '@/api/upload_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { fileStore } from '@/core/platform/file_store';
import { mediaPicker, type PickedMedia, type PickSource } from '@/core/platform/media_picker';
import { UploadType } from '@/data/models/upload_type';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { PermissionUtil } from '@/services/permission_util';
import { TempFiles } from '@/core/storage/temp_files';
import { ActionSheet, showPermissionSettingsDialog, type ActionSheetAction } from '../dialog';
import { TapArea } from './tap_area';
import { useLatest } from './use_mounted';

/** Where the assets come from: the camera, the gallery, or the user's choice of the two. */
export enum AssetsSource {
  camera = 'camera',
  photo = 'photo',
  cameraPhoto = 'cameraPhoto',
}

/** What may be picked. */
export enum AssetsType {
  image = 'image',
  video = 'video',
  imageVideo = 'imageVideo',
}

/** One picked asset: a picture or a video, at a local path or (uploaded) at its URL. */
export interface AssetPickerModel {
  readonly type: AssetsType.image | AssetsType.video;
  readonly path: string;
}

/** Where picked files are copied to. */
const PICKED_FOLDER = TempFiles.folder('asset_picker');

const videoExtensions = new Set(['.mp4', '.m4v', '.mov', '.avi', '.mkv', '.webm', '.3gp', '.mpeg', '.mpg']);

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/**
 * The kind of a picked item: the requested kind when it is one kind; for a mixed pick, a video when the
 * MIME type says so or else the extension is a video's, otherwise a picture.
 */
export function resolveAssetType(
  item: PickedMedia,
  requested: AssetsType,
): AssetsType.image | AssetsType.video {
  if (requested === AssetsType.image || requested === AssetsType.video) return requested;
  if (item.mimeType?.toLowerCase().startsWith('video/')) return AssetsType.video;
  return videoExtensions.has(extensionOf(item.path)) ? AssetsType.video : AssetsType.image;
}

/** The entries of the camera-or-gallery sheet for a type, top to bottom. */
function choiceEntries(
  type: AssetsType,
  t: Pick<AppLocalizations, 'takePictures' | 'videoAssetPickerButton' | 'album'>,
): { label: string; source: PickSource; requested?: AssetsType }[] {
  switch (type) {
    case AssetsType.imageVideo:
      return [
        { label: t.takePictures, source: 'camera', requested: AssetsType.image },
        { label: t.videoAssetPickerButton, source: 'camera', requested: AssetsType.video },
        { label: t.album, source: 'gallery' },
      ];
    case AssetsType.video:
      return [
        { label: t.videoAssetPickerButton, source: 'camera' },
        { label: t.album, source: 'gallery' },
      ];
    case AssetsType.image:
      return [
        { label: t.takePictures, source: 'camera' },
        { label: t.album, source: 'gallery' },
      ];
  }
}

export interface AssetPickerButtonProps {
  readonly children?: ReactNode;
  readonly source: AssetsSource;
  readonly type: AssetsType;
  /** The most assets delivered; 1 unless told otherwise. */
  readonly maxCount?: number;
  /** Uploads each asset and delivers its URL in place of the local path. */
  readonly upload?: boolean;
  /** Picking goes on only when this gives true. */
  readonly beforePick?: () => Promise<boolean>;
  readonly onPicked: (assets: AssetPickerModel[]) => void | Promise<void>;
  readonly className?: string;
  /** The accessible name, when the children show only a picture. */
  readonly label?: string;
}

async function removeCopies(items: readonly PickedMedia[]): Promise<void> {
  for (const item of items) {
    await fileStore.remove(item.path).catch((error: unknown) => {
      AppLogger.warning('[AssetPickerButton] a picked copy could not be deleted', error);
    });
  }
}

/**
 * Takes a photo or video with the camera, or picks pictures and videos from the gallery, on a tap; with
 * `upload` each goes to object storage and the caller gets the URLs. A tap while a pick runs is ignored.
 */
export function AssetPickerButton(props: AssetPickerButtonProps) {
  const router = useRouterExt();
  const t = useL10n();
  const latest = useLatest(props);
  const picking = useRef(false);

  const showCameraRefused = () => {
    void showPermissionSettingsDialog(
      router.navigator,
      t.cameraPermissionNotEnabled,
      t.allowCameraAccessInSettings,
    );
  };

  const pick = async (source: PickSource, kind: AssetsType, maxCount: number): Promise<PickedMedia[]> => {
    const folder = PICKED_FOLDER;
    if (source === 'gallery') {
      return mediaPicker.pickMany({ kind: kind, limit: maxCount, folder });
    }
    // The camera takes one photo or records one video; a mixed kind picks one item from the gallery.
    const one =
      kind === AssetsType.imageVideo
        ? await mediaPicker.pickOne({ source: 'gallery', kind: 'imageVideo', folder })
        : await mediaPicker.pickOne({ source: 'camera', kind: kind, folder });
    return one ? [one] : [];
  };

  const getAssets = async (source: PickSource, requestedType?: AssetsType) => {
    const { type, upload, onPicked } = latest.current;
    const maxCount = latest.current.maxCount ?? 1;
    if (source === 'camera' && !(await PermissionUtil.requestCameraPermission())) {
      if (router.mounted) showCameraRefused();
      return;
    }
    const kind = requestedType ?? type;
    let picked: PickedMedia[];
    try {
      picked = await pick(source, kind, maxCount);
    } catch (error) {
      AppLogger.warning('[AssetPickerButton] picking failed', error);
      ToastUtil.show(t.selectFailedPleaseTryAgain);
      return;
    }
    if (picked.length === 0) return;
    const items = picked.slice(0, Math.max(0, maxCount));
    if (!upload) {
      await removeCopies(picked.slice(items.length));
      await onPicked(items.map((item) => ({ type: resolveAssetType(item, kind), path: item.path })));
      return;
    }
    ToastUtil.showLoading(t.uploading);
    try {
      const assets: AssetPickerModel[] = [];
      for (const item of items) {
        const assetType = resolveAssetType(item, kind);
        const result = await UploadApi.uploadFile(
          item.path,
          assetType === AssetsType.video ? UploadType.video : UploadType.image,
        );
        // A failed upload is left out without a message; the caller gets the ones that went up.
        if (result.success && result.data) assets.push({ type: assetType, path: result.data });
      }
      await onPicked(assets);
    } finally {
      ToastUtil.dismissLoading();
      await removeCopies(picked);
    }
  };

  const showChoiceSheet = () => {
    const actions: ActionSheetAction[] = choiceEntries(latest.current.type, t).map((entry) => ({
      label: entry.label,
      onTap: () => void run(() => getAssets(entry.source, entry.requested)),
    }));
    void router.navigator.showBottomSheet(() => <ActionSheet actions={actions} />);
  };

  /** Runs one pick at a time; an error of `onPicked` or an upload goes on to the app's error handler. */
  const run = async (work: () => Promise<void>) => {
    if (picking.current) return;
    picking.current = true;
    try {
      await work();
    } finally {
      picking.current = false;
    }
  };

  const imageHandler = async () => {
    // Closes an open keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const { beforePick, source } = latest.current;
    if (beforePick && (await beforePick()) !== true) return;
    if (!router.mounted) return;
    switch (source) {
      case AssetsSource.cameraPhoto:
        showChoiceSheet();
        return;
      case AssetsSource.photo:
        await getAssets('gallery');
        return;
      case AssetsSource.camera:
        await getAssets('camera');
        return;
    }
  };

  return (
    <TapArea className={props.className} label={props.label} onTap={() => void run(imageHandler)}>
      {props.children}
    </TapArea>
  );
}
