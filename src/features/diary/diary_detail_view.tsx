/*
 * Draws a single diary entry as a page of its own: the publish time, formatted for the current
 * language, becomes the app bar's title, and the card below it is drawn in its detail form.
 */
import type { DiaryModel } from '@/data/models/diary_model';
import { useL10n } from '@/l10n';
import { KuvoAppBar } from '@/widgets';
import { DiaryCard } from './diary_card';
import { dateLocaleOf, formatSkeleton } from './diary_dates';
import styles from './diary_detail_view.module.css';

/** "/diaryDetail": one diary entry whole, under its full date. */
export function DiaryDetailView(props: { readonly diary: DiaryModel }) {
  const t = useL10n();
  // In English an entry published on 16 December 2026 gets the title "Wednesday, December 16,
  // 2026".
  const title = formatSkeleton(props.diary.publishTime, dateLocaleOf(t), 'yMMMMEEEEd');
  return (
    <div className={styles.page} data-page="DiaryDetailView">
      <div className={styles.bar}>
        <KuvoAppBar title={title} background="transparent" />
      </div>
      <div className={styles.scroller}>
        <DiaryCard diary={props.diary} detail />
      </div>
    </div>
  );
}
