import type { ReactNode } from 'react';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { assetUrl } from '../asset_url';
import { closeButtonLabel } from './close_label';
import styles from './base_dialog.module.css';

const baseDialogCloseAsset = 'assets/images/close.png';

export interface BaseDialogProps {
  /** Called when the close picture is tapped, before the dialog closes. */
  readonly onClose?: () => void;
  readonly children: ReactNode;
}

/** A dialog frame for custom content, with a close picture above the content's right end. */
export function BaseDialog(props: BaseDialogProps) {
  const router = useRouter();
  const t = useL10n();
  const close = () => {
    if (!router.route.isActive) return;
    props.onClose?.();
    router.closeRoute();
  };
  return (
    <div className={styles.dialog}>
      <button
        type="button"
        className={styles.close}
        aria-label={closeButtonLabel(t.localeName)}
        onClick={close}
      >
        <img src={assetUrl(baseDialogCloseAsset)} alt="" draggable={false} />
      </button>
      <div className={styles.content}>{props.children}</div>
    </div>
  );
}
