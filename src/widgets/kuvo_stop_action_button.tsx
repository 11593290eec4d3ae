import { useL10n } from '@/l10n';
import styles from './kuvo_stop_action_button.module.css';

export interface KuvoStopActionButtonProps {
  readonly label: string;
  readonly onStop: () => void;
  /** Called on a tap on the label, whether the stop control is enabled or not. */
  readonly onLabelTap?: () => void;
  /** A disabled stop control is faded and ignores taps. */
  readonly enabled?: boolean;
  readonly circleSize?: number;
  readonly squareSize?: number;
  readonly squareRadius?: number;
  readonly labelVerticalMargin?: number;
}

/**
 * The stop control of a running activity: a white circle with an accent square, and its label under it,
 * kept 15 above the bottom system inset.
 */
export function KuvoStopActionButton(props: KuvoStopActionButtonProps) {
  const t = useL10n();
  const enabled = props.enabled ?? true;
  const circle = props.circleSize ?? 63;
  const square = props.squareSize ?? 21;
  const radius = props.squareRadius ?? 9;
  const labelMargin = props.labelVerticalMargin ?? 10;
  const onLabelTap = props.onLabelTap;
  return (
    <div className={styles.column}>
      <button
        type="button"
        className={styles.stop}
        style={{ width: circle, height: circle, opacity: enabled ? 1 : 0.4 }}
        disabled={!enabled}
        aria-label={t.stop}
        onClick={enabled ? () => props.onStop() : undefined}
      >
        <span
          className={styles.square}
          style={{ width: square, height: square, borderRadius: radius }}
          aria-hidden="true"
        />
      </button>
      {onLabelTap ? (
        <button
          type="button"
          className={styles.label}
          style={{ paddingTop: labelMargin, paddingBottom: labelMargin }}
          onClick={() => onLabelTap()}
        >
          {props.label}
        </button>
      ) : (
        <span className={styles.label} style={{ paddingTop: labelMargin, paddingBottom: labelMargin }}>
          {props.label}
        </span>
      )}
    </div>
  );
}
