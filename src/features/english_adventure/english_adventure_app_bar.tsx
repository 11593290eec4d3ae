import type { ReactNode } from 'react';
import { KuvoBackButton } from '@/widgets';
import styles from './english_adventure_app_bar.module.css';

export interface AdventureAppBarProps {
  /** A text title or any view in the middle. */
  readonly title?: ReactNode;
  /** An action at the end. */
  readonly trailing?: ReactNode;
  /** For a bar over a dark picture: a white title with a soft shadow and a white back arrow. */
  readonly light?: boolean;
}

/**
 * The clear app bar of the adventure's screens: the back control, a title that may be a view (the level's
 * star track) and an action that may be wider than an icon (the difficulty chip, the day label).
 */
export function AdventureAppBar(props: AdventureAppBarProps) {
  return (
    <header className={`${styles.appBar} ${props.light ? styles.light : ''}`}>
      <div className={styles.leading}>
        <KuvoBackButton tone={props.light ? 'light' : 'dark'} />
      </div>
      <div className={styles.title}>
        {typeof props.title === 'string' ? <h1 className={styles.titleText}>{props.title}</h1> : props.title}
      </div>
      <div className={styles.trailing}>{props.trailing}</div>
    </header>
  );
}
