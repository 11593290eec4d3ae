import { useL10n } from '@/l10n';
import { assetUrl } from './asset_url';
import { closeButtonLabel } from './dialog/close_label';
import styles from './kuvo_close_button.module.css';

export const closeIconAsset = 'assets/images/icon_close.png';

/**
 * The colour of an icon button's picture: `dark` (the picture as drawn, for light pages) or `light` (drawn
 * white with a soft shadow, for dark pages and pictures, where the dark icon would all but disappear).
 */
export type IconTone = 'dark' | 'light';

export interface KuvoCloseButtonProps {
  readonly onTap: () => void;
  /** Asset path of the icon. */
  readonly asset?: string;
  /** Side of the icon; the tap target is 44 × 44 whatever it is. */
  readonly size?: number;
  /** The accessible name of the button; the system's "Close" in the app's language by default. */
  readonly label?: string;
  /** `dark` by default. */
  readonly tone?: IconTone;
}

/** An icon button: a 44 × 44 tap target with the icon centred in it. */
export function KuvoCloseButton(props: KuvoCloseButtonProps) {
  const t = useL10n();
  const size = props.size ?? 27;
  const light = props.tone === 'light';
  return (
    <button
      type="button"
      className={light ? `${styles.button} ${styles.light}` : styles.button}
      aria-label={props.label ?? closeButtonLabel(t.localeName)}
      data-icon-tone={light ? 'light' : undefined}
      onClick={() => props.onTap()}
    >
      <img
        className={styles.icon}
        src={assetUrl(props.asset ?? closeIconAsset)}
        width={size}
        height={size}
        alt=""
        draggable={false}
      />
    </button>
  );
}
