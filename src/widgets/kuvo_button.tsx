import type { CSSProperties } from 'react';
import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import { withOpacity } from './color_opacity';
import { LoadingSpinner } from './loading_spinner';
import styles from './kuvo_button.module.css';

/** Space around a box: one number for all sides, or per side. */
export type EdgeInsets =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

export function edgeInsetsStyle(insets: EdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export interface KuvoButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  /** Space outside the button. */
  readonly margin?: EdgeInsets;
  /** The fill; the app's dark colour by default. */
  readonly color?: string;
  /** A disabled button ignores taps and shows its fill at half opacity. */
  readonly enabled?: boolean;
  /** Shows a spinner in place of the text; taps still reach `onTap` while it shows. */
  readonly loading?: boolean;
}

/** The app's standard pill button: 50 high, as wide as its slot, white text on its fill. */
export function KuvoButton(props: KuvoButtonProps) {
  const enabled = props.enabled ?? true;
  const loading = props.loading ?? false;
  const color = props.color ?? KuvoColors.textDark;
  const style: CSSProperties = { background: enabled ? color : withOpacity(color, 0.5) };
  return (
    <div className={styles.slot} style={{ margin: edgeInsetsStyle(props.margin) }}>
      <button
        type="button"
        className={styles.button}
        style={style}
        disabled={!enabled}
        aria-busy={loading || undefined}
        aria-label={loading ? props.text : undefined}
        onClick={enabled ? () => props.onTap() : undefined}
      >
        {loading ? <LoadingSpinner size={20} strokeWidth={2} color={KuvoColors.white} /> : props.text}
      </button>
    </div>
  );
}
