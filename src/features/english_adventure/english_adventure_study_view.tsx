/*
 * Shows a period's progress and its make-up tasks. One request on opening fills `period`, from
 * which both the header and the rows are drawn; `loading` decides whether the lower part shows the
 * rows or an error view whose retry runs the same request. Small helpers turn missing or odd
 * figures into something printable, so the header can be drawn before an answer and after a
 * failure. A tap on an open task pushes the level's page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EnglishAdventureApi } from '@/api/english_adventure_api';
import { AppLogger } from '@/core/logging/app_logger';
import { LoadingType } from '@/core/state/loading_type';
import type {
  EnglishAdventurePeriodModel,
  EnglishAdventureTaskModel,
} from '@/data/models/english_adventure_model';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl, ErrorView, RemoteIcon } from '@/widgets';
import { AdventureAppBar } from './english_adventure_app_bar';
import { LockIcon } from './english_adventure_icons';
import { tappable } from './tappable';
import styles from './english_adventure_study_view.module.css';

const studyBackground = 'assets/images/english_adventure/study_bg.webp';

/** The days left until the period's badge; "-" without a usable goal. */
function badgeDaysLeft(current: number | undefined, full: number | undefined): string {
  // A goal of 8 with 2 done leaves "6"; 9 done of 7 would be -2 and is held at "0". A missing
  // count gives "-" as well, so an unknown value does not read as a real number of days.
  if (current === undefined || full === undefined || full === 0) return '-';
  return String(Math.max(0, full - current));
}

/** The share of the period done, 0 to 1 (0 without a usable goal). */
function periodShare(current: number | undefined, full: number | undefined): number {
  // The check for 0 has to come before the division: 3/0 is Infinity, which the cap below would
  // turn into a full bar, and 0/0 is NaN, which is no valid width.
  if (current === undefined || full === undefined || full === 0) return 0;
  // 2 of 8 gives 0.25; 9 of 7 is capped at 1 so that the bar does not outgrow its track.
  return Math.min(1, Math.max(0, current / full));
}

/**
 * Just undefined becomes a dash; a real 0 is printed as "0".
 */
const dash = (value: number | undefined) => (value === undefined ? '-' : String(value));

function StatusPill(props: { readonly status: number | undefined }) {
  const t = useL10n();
  // -1 is locked, 0 open and 1 completed. Another number or a missing status shows no pill, and
  // such a row cannot be tapped either.
  switch (props.status) {
    case -1:
      return (
        <span className={`${styles.pill} ${styles.locked}`} data-status="locked">
          <LockIcon size={14} color="#ffffff" />
        </span>
      );
    case 0:
      return (
        <span className={`${styles.pill} ${styles.open}`} data-status="open">
          {t.takeRisks}
        </span>
      );
    case 1:
      return (
        <span className={`${styles.pill} ${styles.done}`} data-status="completed">
          {t.completed}
        </span>
      );
    default:
      return null;
  }
}

function TaskRow(props: { readonly task: EnglishAdventureTaskModel }) {
  const t = useL10n();
  const router = useRouterExt();
  const { task } = props;
  const levelId = task.levelId;
  // Compared with undefined, so a level id of 0 would still count as a level. Status and id are
  // both required: an open task without a level keeps its pill but ignores taps.
  const opens = task.status === 0 && levelId !== undefined;
  // From the make-up list a level starts without a mode.
  const open = () => {
    // `level_id` is the sole parameter; level 2 leads to "/englishAdventureQuestion?level_id=2".
    if (levelId !== undefined)
      void router.pushPage('/englishAdventureQuestion', { queryParams: { level_id: String(levelId) } });
  };
  return (
    <div className={styles.row} {...tappable(opens ? open : undefined)} data-testid="makeup-task">
      <span className={styles.icon}>
        <RemoteIcon icon={task.icon ?? ''} width={56} height={56} fit="cover" networkOnly />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{task.title ?? ''}</span>
        <span className={styles.rowProgress}>
          <span className={styles.accent}>{dash(task.currentProgress)}</span>
          <span className={styles.grey}>{t.studyChapterBadge(dash(task.fullProgress))}</span>
        </span>
      </span>
      <StatusPill status={task.status} />
    </div>
  );
}

/**
 * The make-up list, "/englishAdventureStudy": the period's title, the days until its badge and its bar,
 * and its tasks, of which the open ones start their level. Loaded once per opening.
 */
export function EnglishAdventureStudyView() {
  const t = useL10n();
  const [period, setPeriod] = useState<EnglishAdventurePeriodModel | undefined>(undefined);
  // Starts as loading, before the effect has run. Loading and success share one branch below:
  // until the answer comes the list is simply empty, and just a failure swaps it for the error
  // view.
  const [loading, setLoading] = useState(LoadingType.loading);
  const started = useRef(false);
  const mounted = useRef(false);

  // The one load of the opening, and the retry of the error view: without a list an empty one would
  // read as nothing to make up (most failures come without a toast of the client).
  const getPeriodList = useCallback(async () => {
    // Takes the error view away as soon as a retry starts; the header stays as it is.
    setLoading(LoadingType.loading);
    try {
      const answer = await EnglishAdventureApi.getPeriodList();
      if (!mounted.current) return;
      setPeriod(answer);
      setLoading(LoadingType.success);
    } catch (error) {
      // Logged even when the page has been left; just the state change depends on being mounted.
      AppLogger.warning('[EnglishAdventure] the make-up list did not load', error);
      if (mounted.current) setLoading(LoadingType.failed);
    }
  }, []);

  useEffect(() => {
    // Must be set inside the effect: if effects run twice, the cleanup in between sets it to
    // false, and `started` blocks a second request, so the first one's answer would be thrown
    // away.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void getPeriodList();
    }
    return () => {
      mounted.current = false;
    };
  }, [getPeriodList]);

  // Both are undefined until an answer arrives, which gives the header "-" days, a bar of 0% and
  // the counter "-/-".
  const current = period?.currentProgress;
  const full = period?.fullProgress;
  return (
    <div className={styles.page} data-page="englishAdventureStudy">
      <header className={styles.header}>
        <img className={styles.headerPicture} src={assetUrl(studyBackground)} alt="" draggable={false} />
        <div className={styles.headerContent}>
          <AdventureAppBar title={t.compensatoryStory} />
          <div className={styles.card}>
            <h2 className={styles.periodTitle}>{period?.title ?? ''}</h2>
            <p className={styles.badgeDays} data-testid="badge-days">
              {t.studyBadgeDays(badgeDaysLeft(current, full))}
            </p>
            <div className={styles.barRow}>
              <div className={styles.bar}>
                {/* Set at once: the change is not animated. */}
                <div
                  className={styles.barFill}
                  style={{ width: `${periodShare(current, full) * 100}%` }}
                  data-testid="period-fill"
                />
              </div>
              <span className={styles.counter} data-testid="period-counter">
                <span className={styles.accent}>{dash(current)}</span>
                <span className={styles.grey}>/{dash(full)}</span>
              </span>
            </div>
          </div>
        </div>
      </header>
      {loading === LoadingType.failed ? (
        <div className={styles.list}>
          <ErrorView onRetry={() => void getPeriodList()} />
        </div>
      ) : (
        <div className={styles.list}>
          {(period?.tasks ?? []).map((task, index) => (
            <TaskRow key={index} task={task} />
          ))}
        </div>
      )}
    </div>
  );
}
