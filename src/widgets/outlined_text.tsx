import type { CSSProperties } from 'react';
import styles from './outlined_text.module.css';

export interface OutlinedTextProps {
  readonly text: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  /** The fill of the letters. */
  readonly color: string;
  /** The outline around them. */
  readonly strokeColor: string;
  /** The stroke's width; half of it shows outside each letter. */
  readonly strokeWidth?: number;
}

/**
 * Text with a border: drawn twice at the same place, first as an outline (a stroke centred on the letters'
 * edges), then filled on top, so the border outside each letter is half the stroke wide.
 */
export function OutlinedText(props: OutlinedTextProps) {
  const font: CSSProperties = { fontSize: props.fontSize, fontWeight: props.fontWeight };
  return (
    <span className={styles.stack} style={font}>
      <span
        className={styles.layer}
        style={{
          color: 'transparent',
          WebkitTextStroke: `${props.strokeWidth ?? 2}px ${props.strokeColor}`,
        }}
        aria-hidden="true"
      >
        {props.text}
      </span>
      <span className={styles.layer} style={{ color: props.color }}>
        {props.text}
      </span>
    </span>
  );
}
