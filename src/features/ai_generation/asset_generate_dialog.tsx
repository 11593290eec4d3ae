import type { ReactNode } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { AssetProgressModel } from '@/data/models/asset_progress_model';
import { L10n, useL10n } from '@/l10n';
import { rootNavigatorKey } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { CommonUtil } from '@/services/common_util';
import { ShareButton } from '@/widgets/actions';
import { TapArea } from '@/widgets/actions/tap_area';
import { assetUrl } from '@/widgets/asset_url';
import { BaseDialog } from '@/widgets/dialog';
import { RemoteIcon } from '@/widgets/remote_icon';
import styles from './asset_generate.module.css';

/** What the result dialog shows and hands on, from the final answer of a job. */
export function resultOf(model: AssetProgressModel) {
  const isVideo = (model.groupVideo ?? '') !== '';
  return {
    isVideo,
    preview: (isVideo ? model.groupVideoCover : model.groupPhoto) ?? '',
    media: (isVideo ? model.groupVideo : model.groupPhoto) ?? '',
  };
}

interface AssetGenerateDialogProps {
  readonly model: AssetProgressModel;
  /** Runs when the close picture is tapped, before the dialog closes. */
  readonly onClose?: () => void;
}

function ToolItem(props: { readonly icon: string; readonly label: string }) {
  return (
    <span className={styles.tool}>
      <span className={styles.toolCircle}>
        <img src={assetUrl(props.icon)} alt="" width={24} height={24} draggable={false} />
      </span>
      <span className={styles.toolLabel}>{props.label}</span>
    </span>
  );
}

/** The finished picture or video: its preview (a video's plays on a tap), Share and Download. */
function AssetGenerateDialog(props: AssetGenerateDialogProps) {
  const t = useL10n();
  const router = useRouterExt();
  const { isVideo, preview, media } = resultOf(props.model);
  const openVideo = () => {
    if (isVideo && media !== '') void router.pushVideoPlayer(media);
  };
  const download = () => {
    if (media === '') {
      ToastUtil.show(t.resourceFileIsEmpty);
      return;
    }
    void CommonUtil.downloadAndSaveFiles([media]);
  };
  let previewBlock: ReactNode = null;
  if (preview !== '') {
    const picture = (
      <>
        <RemoteIcon icon={preview} fit="contain" networkOnly />
        <span className={styles.aiLabel}>{t.aiGeneration}</span>
        {isVideo ? (
          <span className={styles.playBadge} data-testid="asset-generate-play">
            <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
              <path d="M4 2.5v9l7.5-4.5z" fill="#000" />
            </svg>
          </span>
        ) : null}
      </>
    );
    // Only a video result plays on a tap; a photo is just shown.
    previewBlock = isVideo ? (
      <TapArea className={styles.preview} onTap={openVideo} label={t.video}>
        {picture}
      </TapArea>
    ) : (
      <div className={styles.preview} data-testid="asset-generate-preview">
        {picture}
      </div>
    );
  }
  return (
    <BaseDialog onClose={props.onClose}>
      <div className={styles.card} data-testid="asset-generate-result">
        {previewBlock}
        <div className={styles.toolbar}>
          <ShareButton
            url={media}
            isVideo={isVideo}
            coverUrl={preview}
            title={isVideo ? t.miboSLittleSurprise : t.treasureMibo}
            description={isVideo ? t.comeAndSeeMyMibu : t.checkOutMyNewfoundMibo}
            allowWechat
          >
            <ToolItem icon="assets/images/share.png" label={t.share} />
          </ShareButton>
          <button type="button" className={styles.toolButton} onClick={download}>
            <ToolItem icon="assets/images/download.png" label={t.download} />
          </button>
        </div>
      </div>
    </BaseDialog>
  );
}

export interface AssetGenerateDialogOptions {
  /** Runs when the user closes the result (the treasure hunt ends its box then). */
  readonly onClose?: () => void;
}

/**
 * Opens the result of a finished job on the root navigator, above whatever screen is current; only its
 * close picture closes it. Completes when it is closed, at once when no navigator is mounted.
 */
export async function showAssetGenerateDialog(
  model: AssetProgressModel,
  options: AssetGenerateDialogOptions = {},
): Promise<void> {
  const navigator = rootNavigatorKey.current;
  if (!navigator) return;
  await navigator.showDialog(() => <AssetGenerateDialog model={model} onClose={options.onClose} />, {
    barrierDismissible: false,
    backDismissible: false,
    label: L10n.t().aiGeneration,
  });
}
