import { Fragment, useEffect, useRef, useState } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { VersionUpdateType, type VersionUpdateModel } from '@/data/models/version_update_model';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import type { AppUpdater } from '@/services/app_updater';
import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import { KuvoButton } from '../kuvo_button';
import { useMounted } from './use_mounted';
import styles from './version_update_dialog.module.css';

/** The package file name the download is kept under. */
const updatePackageFileName = 'kuvo-release.apk';

export type { AppUpdateRequest, AppUpdater, AppUpdaterEvent } from '@/services/app_updater';

export interface VersionUpdateDialogProps {
  readonly model: VersionUpdateModel;
  readonly updater: AppUpdater;
}

/** The share of the download done, 0 to 1; 0 while the size is unknown. */
export function downloadProgress(total: number, received: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, received / total));
}

/** The description's lines: the two characters backslash and "n" break a line. */
export function descriptionLines(desc: string | undefined): string[] {
  return (desc ?? '').split('\\n');
}

/**
 * The offer of a new version: its title and notes, an update button that downloads and installs the
 * package with a progress bar (or, where the app cannot install one, opens the store), and for a hint a
 * cancel line. A forced update cannot be left.
 */
export function VersionUpdateDialog(props: VersionUpdateDialogProps) {
  const { model, updater } = props;
  const t = useL10n();
  const router = useRouter();
  const shown = useMounted();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const busy = useRef(false);

  const restoreUpdateButton = () => {
    if (!shown.current) return;
    setDownloading(false);
    setProgress(0);
  };

  useEffect(
    () =>
      updater.listen((event) => {
        switch (event.kind) {
          case 'downloading':
            setProgress(downloadProgress(event.total, event.received));
            break;
          case 'error':
            restoreUpdateButton();
            requestAnimationFrame(() => {
              if (shown.current) ToastUtil.show(t.downloadFailedPleaseTryAgainLater);
            });
            break;
          case 'cancel':
            restoreUpdateButton();
            break;
          default:
            break;
        }
      }),
    // The dialog listens from its start to its end; the texts are those of its language then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [updater],
  );

  const downloadApk = async () => {
    if (!updater.canInstallPackages()) {
      if (!(await updater.openStore(model))) ToastUtil.show(t.downloadAddressAsEmpty);
      return;
    }
    const url = model.downloadUrl?.trim() ?? '';
    if (url === '') {
      ToastUtil.show(t.downloadAddressAsEmpty);
      return;
    }
    setDownloading(true);
    let accepted = false;
    try {
      accepted =
        (await updater.start({ url, fileName: updatePackageFileName, sha256: model.downloadSha256 })) ===
        true;
    } catch (error) {
      AppLogger.warning('[VersionUpdate] the download could not be started', error);
    }
    if (!accepted) {
      restoreUpdateButton();
      ToastUtil.show(t.downloadFailedPleaseTryAgainLater);
    }
  };

  const updateClick = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await downloadApk();
    } finally {
      busy.current = false;
    }
  };

  const cancelUpdate = () => {
    if (downloading) updater.cancel();
    router.closeRoute();
  };

  const lines = descriptionLines(model.desc);
  return (
    <div className={styles.dialog} data-version-update-dialog="">
      <h2 className={styles.title}>{t.newVersionAvailable(model.version ?? '')}</h2>
      <p className={styles.description} data-dialog-part="description">
        {lines.map((line, index) => (
          <Fragment key={index}>
            {index > 0 ? <br /> : null}
            {line}
          </Fragment>
        ))}
      </p>
      <div className={styles.updateArea}>
        {downloading ? (
          <>
            <div
              className={styles.track}
              role="progressbar"
              aria-label={t.theNewVersionIsBeingDownloadedPleaseLater}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <div className={styles.bar} style={{ width: `${progress * 100}%` }} />
            </div>
            <p className={styles.downloadingText}>{t.theNewVersionIsBeingDownloadedPleaseLater}</p>
          </>
        ) : (
          <KuvoButton text={t.update} color={KuvoColors.textDark} onTap={() => void updateClick()} />
        )}
      </div>
      {model.updateType === VersionUpdateType.hint ? (
        <button type="button" className={styles.cancel} onClick={cancelUpdate}>
          {t.cancel}
        </button>
      ) : null}
    </div>
  );
}
