import { useRef, useState, type ReactNode } from 'react';
import type { IntimacyTaskTabModel } from '@/data/models/intimacy_task_tab_list_model';
import styles from './intimacy_tabs.module.css';

export interface IntimacyTabsProps {
  readonly tabs: readonly IntimacyTaskTabModel[];
  /** `track`: tabs sharing a rounded grey track; `chips`: a sideways-scrolling row of outlined chips. */
  readonly look: 'track' | 'chips';
  /** The page of one tab (its id may be absent). */
  readonly page: (tab: IntimacyTaskTabModel) => ReactNode;
}

/**
 * A tab bar over pages that can also be swiped. The tab count is the one the content was built with (its
 * key is the count, so a reload with another count builds it afresh). Only the shown page and its
 * neighbours are built: a page that comes back into view after that is built, and loads, again.
 */
export function IntimacyTabs(props: IntimacyTabsProps) {
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const count = props.tabs.length;
  const select = (next: number) => {
    setIndex(next);
    const view = pages.current;
    if (view) view.scrollTo({ left: next * view.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className={styles.tabs} data-intimacy-tabs={props.look}>
      <div className={props.look === 'track' ? styles.track : styles.chips} role="tablist">
        {props.tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`${props.look === 'track' ? styles.trackTab : styles.chip} ${i === index ? styles.selected : ''}`}
            onClick={() => select(i)}
          >
            {tab.tabName ?? ''}
          </button>
        ))}
      </div>
      <div
        ref={pages}
        className={styles.pages}
        onScroll={(event) => {
          const view = event.currentTarget;
          const shown = Math.round(view.scrollLeft / Math.max(1, view.clientWidth));
          if (shown !== index && shown >= 0 && shown < count) setIndex(shown);
        }}
      >
        {props.tabs.map((tab, i) => (
          <div key={i} className={styles.page} data-intimacy-page={tab.tabId ?? ''}>
            {Math.abs(i - index) <= 1 ? props.page(tab) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
