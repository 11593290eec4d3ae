import { useL10n } from '@/l10n';
import type { NavigatorApi } from '@/router/navigator';
import { SheetHeader, useCloseThen } from '@/widgets/dialog';
import { passOn } from './pass_on';
import { CheckCircleIcon } from './study_icons';
import styles from './study_sheets.module.css';

export interface StudyGoalSheetProps {
  /** The goals the backend offers, in its order. */
  readonly goals: readonly number[];
  /** The goal of the current statistics; none without statistics. */
  readonly current: number | undefined;
  /** Saves the chosen goal (the current one too); nobody waits for it. */
  readonly onChoose: (goal: number) => Promise<void>;
}

/** The daily-goal sheet: one row per offered goal, the current one checked. */
function StudyGoalSheet(props: StudyGoalSheetProps) {
  const t = useL10n();
  const closeThen = useCloseThen();
  return (
    <div className={styles.sheet} data-testid="study-goal-sheet">
      <SheetHeader title={t.studyGoalHeading} />
      <div className={styles.rows}>
        {props.goals.map((goal, index) => (
          <button
            key={`${goal}-${index}`}
            type="button"
            className={styles.row}
            onClick={() => closeThen(() => passOn(props.onChoose(goal)))}
          >
            <span className={styles.rowTitle}>{t.studyDailyWordGoal(goal)}</span>
            {goal === props.current ? (
              <span className={styles.rowMark} data-testid="study-goal-current">
                <CheckCircleIcon />
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <div className={styles.goalEnd} />
    </div>
  );
}

/** Opens the daily-goal sheet over the screen; completes when it has closed. */
export function showStudyGoalSheet(navigator: NavigatorApi, props: StudyGoalSheetProps): Promise<unknown> {
  return navigator.showBottomSheet(() => <StudyGoalSheet {...props} />);
}
