/*
 * Draws the learner's progress from the statistics in the shared study state: totals, a bar chart
 * of recent days and three rows that lead onwards. Data flows one way, from the provider into the
 * cards, and nothing is copied into local state. Taps leave through the router, which opens the
 * favorites or the mistakes list, or through the study notifier, which handles the choice of a
 * goal. New statistics in the provider therefore redraw the total, the chart and the row counts
 * together.
 */
import type { ReactNode } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import type { StudyWeekModel } from '@/data/models/study_model';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { studyDayOfMonth } from './study_dates';
import { ChevronIcon, FlagIcon, RefreshIcon, StarIcon } from './study_icons';
import { studyProvider } from './study_notifier';
import { CenteredPage, PageHeading, PaperCard, SectionHeading, StudyPalette } from './study_page_kit';
import styles from './study_profile.module.css';

/** The grey of a day without practice. */
const idleBarColor = '#E5E9E2';

/**
 * The height of a day's bar: 6 px for none, 82 px for the busiest day of the week, in proportion between
 * (the busiest count is taken as 1 when it is below 1).
 */
export function weekBarHeight(count: number, week: readonly StudyWeekModel[]): number {
  // The leading 1 keeps the divisor above zero. A week of zeros, or an empty one, gives 1, so a
  // count of 0 becomes 0 * 76 / 1 + 6 = 6.
  const most = Math.max(1, ...week.map((day) => day.practicedCount));
  // The 6 is added after scaling, so an idle day still shows a stub and the busiest day reaches 76
  // + 6 = 82. The count must come from the same week, or the bar could outgrow that limit. Nothing
  // is rounded: 1 out of a busiest 3 gives about 31.3.
  return (count * 76) / most + 6;
}

/**
 * The My Progress tab: the learning totals, the last days' practice, and the way to the favorite words,
 * the words to review and the daily goal. Selecting the tab refreshes the statistics; the tab only reads.
 */
export function StudyProfile() {
  const t = useL10n();
  const router = useRouterExt();
  const { stats } = useProvider(studyProvider);
  // Needed next to the state for its actions: the goal row calls it with the navigator.
  const notifier = useNotifier(studyProvider);
  // Nothing is drawn until the statistics are there. The return has to stay below the hooks,
  // because React needs the same hooks in the same order on each render.
  if (!stats) return null;
  // The days are drawn in the order they arrive, without sorting or filling gaps. The key of a bar
  // joins date and index, so two entries of the same date remain distinct. Colour is decided apart
  // from height: any count above 0 is green, while a 0 keeps its 6 px in grey.
  const week = stats.week;
  return (
    <CenteredPage>
      <PageHeading title={t.studyProfileHeading} subtitle={t.studyProfileSubtitle} />
      <div className={styles.gap}>
        <PaperCard color={StudyPalette.green} padding={22}>
          <p className={styles.caption}>{t.studyLearnedWords}</p>
          <p className={styles.total} data-testid="study-learned-count">
            {stats.learnedCount}
          </p>
          <p className={styles.totals}>{t.studyProfileStats(stats.accuracyPercent, stats.studyStreakDays)}</p>
        </PaperCard>
      </div>
      {week.length > 0 ? (
        <>
          <SectionHeading title={t.studyWeekHeading} subtitle={t.studyWeekSubtitle} />
          <PaperCard padding={{ top: 12, right: 8, bottom: 12, left: 8 }}>
            <div className={styles.chart} data-testid="study-week">
              {week.map((day, index) => (
                <div key={`${day.date}-${index}`} className={styles.day}>
                  <span className={styles.count}>{day.practicedCount}</span>
                  <span
                    className={styles.bar}
                    style={{
                      height: weekBarHeight(day.practicedCount, week),
                      background: day.practicedCount > 0 ? StudyPalette.green : idleBarColor,
                    }}
                    data-testid="study-week-bar"
                  />
                  <span className={styles.dayLabel}>{studyDayOfMonth(day.date)}</span>
                </div>
              ))}
            </div>
          </PaperCard>
        </>
      ) : null}
      <SectionHeading title={t.studyVocabularyHeading} subtitle={t.studyVocabularySubtitle} />
      <div className={styles.rows}>
        <EntryRow
          icon={<StarIcon />}
          title={t.studyFavoriteTitle}
          subtitle={t.studyWordCount(stats.favoriteCount)}
          onTap={() => void router.pushPage('/studyFavorite', { queryParams: { favorites: 'true' } })}
          testId="study-favorites-row"
        />
        <EntryRow
          icon={<RefreshIcon />}
          title={t.studyMistakeTitle}
          subtitle={t.studyWordCount(stats.mistakeCount)}
          onTap={() => void router.pushPage('/studyFavorite', { queryParams: { favorites: 'false' } })}
          testId="study-mistakes-row"
        />
        <EntryRow
          icon={<FlagIcon />}
          title={t.studyDailyGoal}
          subtitle={t.studyWordCount(stats.dailyGoal)}
          onTap={() => notifier.chooseGoal(router.navigator)}
          testId="study-goal-row"
        />
      </div>
    </CenteredPage>
  );
}

/**
 * One tappable line with icon, title, count and chevron. The handler is required and goes straight
 * to the card, which thereby becomes a button that also answers to Enter and Space. The subtitle
 * arrives already worded, so the row does no formatting of its own.
 */
function EntryRow(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <PaperCard
      padding={{ top: 14, right: 14, bottom: 14, left: 16 }}
      onTap={props.onTap}
      testId={props.testId}
    >
      <div className={styles.row}>
        <span className={styles.rowIcon}>{props.icon}</span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{props.title}</span>
          <span className={styles.rowSubtitle}>{props.subtitle}</span>
        </span>
        <span className={styles.chevron}>
          <ChevronIcon size={20} />
        </span>
      </div>
    </PaperCard>
  );
}
