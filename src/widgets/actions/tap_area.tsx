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
 * What makes a box of the caller's an action control: the button role, a place in the focus order, a tap
 * anywhere on it, and Enter or Space once it is focused. For a box that keeps its own element (a tile of
 * a grid, with its data attributes and other controls inside).
 */
export function tapAreaProps(onTap: () => void, label?: string) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: () => onTap(),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    },
  } as const;
}

/**
 * The box of an action control: the caller's view, tappable anywhere on it (and with Enter or Space once
 * focused).
 */
export function TapArea(props: TapAreaProps) {
  return (
    <div className={props.className ?? styles.tapArea} {...tapAreaProps(props.onTap, props.label)}>
      {props.children}
    </div>
  );
}
