import { assetUrl } from './asset_url';
import styles from './kuvo_close_button.module.css';

export const closeIconAsset = 'assets/images/icon_close.png';

export interface KuvoCloseButtonProps {
  readonly onTap: () => void;
  /** Asset path of the icon. */
  readonly asset?: string;
  /** Side of the icon; the tap target is 44 × 44 whatever it is. */
  readonly size?: number;
  /** The accessible name of the button. */
  readonly label?: string;
}

/** An icon button: a 44 × 44 tap target with the icon centred in it. */
export function KuvoCloseButton(props: KuvoCloseButtonProps) {
  const size = props.size ?? 27;
  return (
    <button type="button" className={styles.button} aria-label={props.label} onClick={() => props.onTap()}>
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
