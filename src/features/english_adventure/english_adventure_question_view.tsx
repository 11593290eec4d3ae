/*
 * Plays one level: on opening it asks the backend to start the level, then hands the returned
 * questions to the question content and draws stars and a bar above them. Two states drive the
 * screen. `level` holds the last answer or an error text and decides between error view, spinner
 * and questions; `index` is the current page, set from the resume position and afterwards by the
 * content's page changes. Refs limit the automatic start to one per mount and drop answers that
 * arrive after unmounting or behind a newer request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EnglishAdventureApi } from '@/api/english_adventure_api';
import { AppLogger } from '@/core/logging/app_logger';
import type { EnglishAdventureQuestionModel } from '@/data/models/english_adventure_model';
import { useL10n } from '@/l10n';
import { assetUrl, ErrorView, LoadingSpinner } from '@/widgets';
import { AdventureAppBar } from './english_adventure_app_bar';
import { EnglishAdventureQuestionContent, resumePage } from './english_adventure_question_content';
import styles from './english_adventure_question_view.module.css';

const litStarAsset = 'assets/images/check_in_star_small.png';
const unlitStarAsset = 'assets/images/check_in_star_small1.png';

export interface EnglishAdventureQuestionViewProps {
  readonly levelId: number;
  /** 1 a play, 3 a replay of a completed level; none from the make-up list. */
  readonly mode: number | undefined;
}

/**
 * The body is picked from this state: an error text wins, then an empty question list means still
 * loading, otherwise the questions play. So an answer without questions has to come with an error
 * text, or the spinner would never end.
 */
interface LevelState {
  readonly questions: readonly EnglishAdventureQuestionModel[];
  readonly dayNo: string;
  readonly recordId: number;
  readonly questionOrder: number | undefined;
  readonly errorMessage: string | undefined;
}

const initialLevel: LevelState = {
  questions: [],
  dayNo: '01',
  recordId: 0,
  questionOrder: undefined,
  errorMessage: undefined,
};

/**
 * The stars of the level over a bar: slot i stands for question i and lights once the player is past it;
 * the bar fills to the share of the questions behind the player.
 */
function LevelProgress(props: {
  readonly questions: readonly EnglishAdventureQuestionModel[];
  readonly index: number;
}) {
  const t = useL10n();
  const count = props.questions.length;
  // With 4 questions and index 1 this gives 0.25, a bar of 25%. An empty list would divide by
  // zero, and a negative index is held at 0.
  const share = count === 0 ? 0 : Math.max(0, props.index / count);
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label={t.englishAdventureLevelProgress}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={props.index}
    >
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${share * 100}%` }} data-testid="level-fill" />
      </div>
      <div className={styles.slots}>
        <span className={styles.slot} />
        {props.questions.map((question, i) => {
          // `index` counts from 0 and the stars from 1: at index 2 the first two stars are lit,
          // and the third, for the question on screen, is not.
          const lit = props.index >= i + 1;
          return (
            <span
              key={i}
              className={`${styles.slot} ${lit ? styles.lit : ''}`}
              data-testid={`level-star-${i + 1}`}
              data-lit={lit}
            >
              <img src={assetUrl(lit ? litStarAsset : unlitStarAsset)} height={30} alt="" draggable={false} />
              <span className={styles.starText}>+{question.star ?? 0}</span>
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A level, "/englishAdventureQuestion": starts (or resumes) the level on the backend and plays its
 * questions page by page under a track of stars and the day's number.
 */
export function EnglishAdventureQuestionView(props: EnglishAdventureQuestionViewProps) {
  const t = useL10n();
  const [level, setLevel] = useState<LevelState>(initialLevel);
  const [index, setIndex] = useState(0);
  const mounted = useRef(false);
  const generation = useRef(0);
  const started = useRef(false);
  // Keeps the props of the first render, so a retry asks for the same level and mode even if the
  // props have changed since.
  const args = useRef(props);

  // Used by the opening and by the retry. Raising the generation before the wait lets the code
  // after it tell whether a newer call has taken over; an overtaken call then leaves the state
  // alone, in success and in failure.
  const getDetail = useCallback(async () => {
    const current = ++generation.current;
    const { levelId, mode } = args.current;
    try {
      const model = await EnglishAdventureApi.start(levelId, mode);
      if (!mounted.current || current !== generation.current) return;
      const questionOrder = model.questionOrder;
      setLevel({
        questions: model.questions,
        dayNo: String(model.dayNo ?? 1),
        recordId: model.recordId ?? 0,
        questionOrder,
        errorMessage: model.questions.length > 0 ? undefined : t.thereAreNoSubjectsInTheCourse,
      });
      // Brings the stars and the bar to the resumed page without waiting for a page change.
      // Without an order the index stays where it was, 0 on a first start.
      if (questionOrder !== undefined) setIndex(resumePage(model.questions, questionOrder));
    } catch (error) {
      if (!mounted.current || current !== generation.current) return;
      AppLogger.warning('[EnglishAdventure] the level did not start', error);
      setLevel((state) => ({ ...state, errorMessage: t.theCourseLoadFailedPleaseTryAgainLater }));
    }
  }, [t]);

  useEffect(() => {
    // Set on each effect run and not just once: after a cleanup and a second run it would
    // otherwise stay false, and the answer of the single start would be dropped.
    mounted.current = true;
    // One start per opening, also when effects run twice.
    if (!started.current) {
      started.current = true;
      void getDetail();
    }
    return () => {
      mounted.current = false;
    };
  }, [getDetail]);

  const retry = () => {
    // Clearing the text brings the spinner back, because the question list is empty whenever the
    // error view is shown.
    setLevel((state) => ({ ...state, errorMessage: undefined }));
    void getDetail();
  };

  let body;
  if (level.errorMessage !== undefined) {
    body = <ErrorView message={level.errorMessage} onRetry={retry} />;
  } else if (level.questions.length === 0) {
    body = (
      <div className={styles.centre}>
        <LoadingSpinner label={t.loading} />
      </div>
    );
  } else {
    body = (
      <EnglishAdventureQuestionContent
        recordId={level.recordId}
        questionOrder={level.questionOrder}
        questions={level.questions}
        onPageChanged={setIndex}
      />
    );
  }

  return (
    <div className={styles.page} data-page="englishAdventureQuestion">
      <AdventureAppBar
        title={
          level.questions.length > 0 ? <LevelProgress questions={level.questions} index={index} /> : undefined
        }
        trailing={
          <div className={styles.day}>
            <span className={styles.dayLabel}>{t.englishAdventureDay}</span>
            <span className={styles.dayNo} data-testid="level-day">
              {level.dayNo}
            </span>
          </div>
        }
      />
      {body}
    </div>
  );
}
