import type { KeyboardEvent, ReactNode } from 'react';
import styles from './tap_area.module.css';

export interface TapAreaProps {
  readonly onTap: () => void;
  readonly children?: ReactNode;
  /** Replaces the default box (a block) when the caller lays the control out itself. */
  readonly className?: string;
  /** The accessible name, when the child does not give one. */
  readonly label?: string;
}

/**
 * The box of an action control: the caller's view, tappable anywhere on it (and with Enter or Space once
 * focused).
 */
export function TapArea(props: TapAreaProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      className={props.className ?? styles.tapArea}
      onClick={() => props.onTap()}
      onKeyDown={onKeyDown}
    >
      {props.children}
    </div>
  );
}
