import type { ReactNode } from 'react';
import { KuvoBackButton } from '@/widgets';
import styles from './theme_app_bar.module.css';

export interface ThemeAppBarProps {
  readonly title: string;
  /** The control at the start; the back control by default. */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** Lets the page's background show through (the list, the record editor). */
  readonly transparent?: boolean;
}

/** The app bar of the theme screens: the title centred between the back control and an optional action. */
export function ThemeAppBar(props: ThemeAppBarProps) {
  return (
    <header className={props.transparent ? `${styles.appBar} ${styles.transparent}` : styles.appBar}>
      <div className={styles.side}>{props.leading ?? <KuvoBackButton />}</div>
      <h1 className={styles.title}>{props.title}</h1>
      <div className={styles.side}>{props.trailing}</div>
    </header>
  );
}
