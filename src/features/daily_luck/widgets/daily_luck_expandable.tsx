import type { ReactNode } from 'react';
import { ExpandIcon } from './daily_luck_icons';
import styles from './daily_luck_expandable.module.css';

export interface DailyLuckExpandableProps {
  readonly title: string;
  readonly children?: ReactNode;
  /** Given, the section follows it and tells each toggle; else it keeps its own, closed at first. */
  readonly open?: boolean;
  readonly onToggle?: (open: boolean) => void;
  readonly testId?: string;
}

/** A section that opens on a tap of its title: "Why this one?", "The card's story". */
export function DailyLuckExpandable(props: DailyLuckExpandableProps) {
  const onToggle = props.onToggle;
  return (
    <details
      className={styles.section}
      open={props.open}
      onToggle={onToggle ? (event) => onToggle(event.currentTarget.open) : undefined}
      data-testid={props.testId}
    >
      <summary className={styles.title}>
        <span>{props.title}</span>
        <span className={styles.mark}>
          <ExpandIcon size={16} />
        </span>
      </summary>
      {props.children}
    </details>
  );
}
