import type { CSSProperties } from 'react';
import styles from './loading_spinner.module.css';

export interface LoadingSpinnerProps {
  /** Side of the square, in CSS pixels. */
  readonly size?: number;
  readonly strokeWidth?: number;
  /** A CSS colour; the accent by default. */
  readonly color?: string;
  /** The accessible name; without one the spinner is decoration (its surroundings say what loads). */
  readonly label?: string;
}

/** The turning arc that shows that something is on its way. */
export function LoadingSpinner(props: LoadingSpinnerProps) {
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 4;
  const r = (size - stroke) / 2;
  const style: CSSProperties = { width: size, height: size, color: props.color };
  return (
    <svg
      className={styles.spinner}
      style={style}
      viewBox={`0 0 ${size} ${size}`}
      {...(props.label ? { role: 'progressbar', 'aria-label': props.label } : { 'aria-hidden': true })}
      data-spinner=""
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}
