import type { ReactNode } from 'react';
import { KuvoCloseButton } from '../kuvo_close_button';
import { useCloseThen } from './close_then';
import styles from './sheet_header.module.css';

export interface SheetHeaderProps {
  readonly title: string;
  /** Shown at the left end (a star balance, for one). */
  readonly leading?: ReactNode;
}

/** The title row that sheets put on top: the title centred, a close picture at the right that closes the sheet. */
export function SheetHeader(props: SheetHeaderProps) {
  const closeThen = useCloseThen();
  return (
    <div className={styles.header} data-sheet-part="header">
      <div className={styles.leading}>{props.leading}</div>
      <h2 className={styles.title}>{props.title}</h2>
      <div className={styles.trailing}>
        <KuvoCloseButton onTap={() => closeThen()} />
      </div>
    </div>
  );
}
