import { useL10n } from '@/l10n';
import { assetUrl } from './asset_url';
import { closeButtonLabel } from './dialog/close_label';
import styles from './kuvo_close_button.module.css';

export const closeIconAsset = 'assets/images/icon_close.png';

/**
 * The colour of an icon button's picture: `dark` (the picture as drawn, for light pages), `light` (drawn
 * white with a soft shadow, for dark pages and pictures, where the dark icon would all but disappear) or
 * `shaded` (drawn white with the soft shadow on a dark round backing, for a control over a picture or video
 * that may be light anywhere: the backing keeps the white picture at 3:1 or more over any of it).
 */
export type IconTone = 'dark' | 'light' | 'shaded';

/**
 * The class names that draw a control's picture in a tone, for an icon control of a caller's own (a tap
 * area, a share control): `control` on the control, `icon` on its picture.
 */
export function iconToneClasses(tone: IconTone | undefined): {
  readonly control: string;
  readonly icon: string;
} {
  const control = tone === 'light' ? styles.light : tone === 'shaded' ? styles.shaded : '';
  return { control: control ?? '', icon: styles.toned ?? '' };
}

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
  const tone = iconToneClasses(props.tone);
  return (
    <button
      type="button"
      className={`${styles.button} ${tone.control}`.trim()}
      aria-label={props.label ?? closeButtonLabel(t.localeName)}
      data-icon-tone={props.tone === 'dark' ? undefined : props.tone}
      onClick={() => props.onTap()}
    >
      <img
        className={`${styles.icon} ${tone.icon}`}
        src={assetUrl(props.asset ?? closeIconAsset)}
        width={size}
        height={size}
        alt=""
        draggable={false}
      />
    </button>
  );
}
