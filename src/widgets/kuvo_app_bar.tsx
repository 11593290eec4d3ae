import type { CSSProperties, ReactNode } from 'react';
import { KuvoBackButton } from './kuvo_back_button';
import type { IconTone } from './kuvo_close_button';
import styles from './kuvo_app_bar.module.css';

export interface KuvoAppBarProps {
  /** A text, or a small header of phrasing content (spans) in its place. */
  readonly title: ReactNode;
  /** The control at the start; the back control by default. */
  readonly leading?: ReactNode;
  /** An action at the end. */
  readonly trailing?: ReactNode;
  /** Any CSS colour ("transparent" lets the page's background show); the theme's app bar colour by default. */
  readonly background?: string;
  /**
   * `light` for a bar over a dark page, picture or video: the title and the back arrow are drawn white.
   * `dark` (the theme's foreground) by default.
   */
  readonly tone?: IconTone;
}

/** The theme's app bar: 56 high under the status bar, the title centred between its two controls. */
export function KuvoAppBar(props: KuvoAppBarProps) {
  const style: CSSProperties | undefined = props.background ? { background: props.background } : undefined;
  const light = props.tone === 'light';
  return (
    <header className={light ? `${styles.appBar} ${styles.light}` : styles.appBar} style={style}>
      <div className={styles.side}>{props.leading ?? <KuvoBackButton tone={props.tone} />}</div>
      <h1 className={styles.title}>{props.title}</h1>
      <div className={styles.side}>{props.trailing}</div>
    </header>
  );
}
