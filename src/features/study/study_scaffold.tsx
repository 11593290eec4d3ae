import type { ReactNode } from 'react';
import { KuvoBackButton } from '@/widgets';
import styles from './study_scaffold.module.css';

export interface StudyScaffoldProps {
  readonly title: string;
  /** What the back arrow does; the route is popped, as back would, by default. */
  readonly onBack?: () => void;
  /** Shown at the right end of the app bar (a question counter). */
  readonly trailing?: ReactNode;
  /** Fixed under the body (the tab bar, a button). */
  readonly bottom?: ReactNode;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** A word-study screen: the app bar with the back arrow and the title, the body, and what sits under it. */
export function StudyScaffold(props: StudyScaffoldProps) {
  return (
    <div className={styles.page} data-testid={props.testId}>
      <header className={styles.appBar}>
        <div className={styles.leading}>
          <KuvoBackButton onTap={props.onBack} />
        </div>
        <h1 className={styles.title}>{props.title}</h1>
        <div className={styles.trailing} data-study-part="app-bar-trailing">
          {props.trailing}
        </div>
      </header>
      <div className={styles.body}>{props.children}</div>
      {props.bottom}
    </div>
  );
}
