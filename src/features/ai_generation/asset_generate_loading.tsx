import { useEffect, useRef } from 'react';
import { Ticker } from '@/core/frame/ticker';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { assetUrl } from '@/widgets/asset_url';
import { BaseDialog } from '@/widgets/dialog';
import { JUMP_PERIOD_MS, jumpPose, jumpTransform } from './jump_motion';
import { useProgressValue, type ProgressDialogHandle, type ProgressValue } from './progress_value';
import styles from './asset_generate.module.css';

/** The four role icons, in the order they jump. */
const roleIcons = [
  'assets/images/kuvo_icon.png',
  'assets/images/rulp_icon.png',
  'assets/images/zave_icon.png',
  'assets/images/fesk_icon.png',
] as const;

export interface AssetGenerateLoadingProps {
  readonly isVideo: boolean;
  readonly progress: ProgressValue;
  /** The dialog is up; the returned function is called when it goes. */
  readonly onShown: (handle: ProgressDialogHandle) => () => void;
  /** The close picture was tapped; the dialog closes next and the job goes on as a chip. */
  readonly onMinimise: () => void;
}

/** The role icons jumping one after another, for as long as the dialog lives. */
function JumpingIcons() {
  const icons = useRef<(HTMLImageElement | null)[]>([]);
  useEffect(() => {
    const ticker = new Ticker((elapsed) => {
      const t = (elapsed % JUMP_PERIOD_MS) / JUMP_PERIOD_MS;
      icons.current.forEach((icon, index) => {
        if (icon) icon.style.transform = jumpTransform(jumpPose(t, index));
      });
    });
    ticker.start();
    return () => ticker.dispose();
  }, []);
  return (
    <div className={styles.icons}>
      {roleIcons.map((icon, index) => (
        <img
          key={icon}
          ref={(element) => {
            icons.current[index] = element;
          }}
          className={styles.roleIcon}
          src={assetUrl(icon)}
          alt=""
          draggable={false}
        />
      ))}
    </div>
  );
}

/** The progress dialog of the running generation: jumping role icons, the bar, and how far it is. */
export function AssetGenerateLoading(props: AssetGenerateLoadingProps) {
  const t = useL10n();
  const router = useRouter();
  const progress = useProgressValue(props.progress);
  const { onShown } = props;
  useEffect(
    () =>
      onShown({
        get isActive() {
          return router.route.isActive;
        },
        close: () => router.closeRoute(),
      }),
    [onShown, router],
  );
  return (
    <BaseDialog onClose={props.onMinimise}>
      <div className={styles.card} data-testid="asset-generate-loading">
        <JumpingIcons />
        <div
          className={styles.bar}
          role="progressbar"
          aria-label={t.assetGenerating(props.isVideo ? t.video : t.photo)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress)}
        >
          <div className={styles.barValue} style={{ width: `${progress}%` }} />
        </div>
        <div className={styles.title}>{t.assetGenerating(props.isVideo ? t.video : t.photo)}</div>
        <div className={styles.percent}>{t.loadingPercent(String(Math.round(progress)))}</div>
      </div>
    </BaseDialog>
  );
}
