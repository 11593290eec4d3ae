import type { ReactNode } from 'react';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { KuvoAppBar } from '@/widgets';
import { ListWindow, RefreshView, type RefreshProvider } from '@/widgets/refresh';
import { DailyLuckHistoryRow, dailyLuckHistoryTimeLabel } from './widgets/daily_luck_widgets';
import frame from './widgets/daily_luck_sheet.module.css';
import styles from './daily_luck_history_list.module.css';

export interface DailyLuckHistoryListProps<T> {
  /** The page's name, for the browser tests and the route table. */
  readonly name: string;
  readonly title: string;
  readonly provider: RefreshProvider<T>;
  /** When the reading was made, in seconds since the epoch. */
  readonly timeOf: (reading: T) => number | undefined;
  /** The whole reading, as the history's sheet shows it. */
  readonly reading: (reading: T) => ReactNode;
}

/** A row's height (one line of its time label) until it has been drawn. */
const rowHeight = 44;

/**
 * A history of readings: a white page whose paged list shows when each reading was made, in the order the
 * backend sends them; a row opens the whole reading in a sheet of at most 80 % of the screen, its header
 * fixed and the rest scrolling. A first page that fails shows the error view with a retry; rows already
 * shown stay when a reload fails.
 */
export function DailyLuckHistoryList<T>(props: DailyLuckHistoryListProps<T>) {
  const t = useL10n();
  const router = useRouter();
  const { reading, timeOf } = props;
  const open = (model: T) => {
    // A second tap while the sheet comes up (the page is no longer on top) opens nothing more.
    if (!router.isCurrent) return;
    void router.showBottomSheet(() => <div className={frame.sheet}>{reading(model)}</div>);
  };
  return (
    <div className={styles.page} data-page={props.name}>
      <KuvoAppBar background="#ffffff" title={props.title} />
      <div className={styles.body}>
        <RefreshView
          provider={props.provider}
          builder={(items) => (
            // A long history draws only the rows near the screen.
            <div className={styles.rows}>
              <ListWindow
                asList
                count={items.length}
                keyOf={String}
                estimateOf={() => rowHeight}
                gap={10}
                renderRow={(index) => (
                  <DailyLuckHistoryRow
                    label={dailyLuckHistoryTimeLabel(t, timeOf(items[index]!))}
                    onTap={() => open(items[index]!)}
                  />
                )}
              />
            </div>
          )}
        />
      </div>
    </div>
  );
}
