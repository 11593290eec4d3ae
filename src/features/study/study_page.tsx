/*
 * Shows one study session in whichever stage the backend last reported: load state, question or
 * results. `getSessionCurrent` fetches the first result; after that, answer, next and finish run
 * through `request`, which allows one at a time, and each reply replaces the whole view. Handlers
 * read the session from the `latest` ref and check it before sending, while title, counter, body
 * and bottom button are derived anew on each render. `end` gathers the ways back and, after a
 * finish, the returned statistics go to the study state before the page closes.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RepositoryException } from '@/api/repository_exception';
import { noStudySessionCode, StudyApi } from '@/api/study_api';
import type { JsonObject } from '@/core/json/json';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import {
  StudySessionStatus,
  type StudyQuestionModel,
  type StudySessionModel,
  type StudySessionResult,
} from '@/data/models/study_model';
import { useL10n } from '@/l10n';
import { PopScope } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { KuvoButton } from '@/widgets';
import { KuvoDialogActionType, showKuvoDialog } from '@/widgets/dialog';
import { passOn } from './pass_on';
import { LoadStateView } from './study_detail_parts';
import { CheckCircleIcon } from './study_icons';
import { studyProvider } from './study_notifier';
import { CenteredPage, FullButton, ListenButton, PaperCard, StudyPalette } from './study_page_kit';
import { StudyScaffold } from './study_scaffold';
import styles from './study_page.module.css';

/** The colours of the options and the feedback once the backend has judged an answer. */
export const StudyAnswerColors = {
  correctFill: StudyPalette.lightGreen,
  correctBorder: StudyPalette.green,
  wrongFill: '#FFEEE9',
  wrongBorder: '#AE5144',
  neutralBorder: '#E5E9E2',
} as const;

/**
 * Matched to the options by index; an option past the fourth would be shown without a letter.
 */
const optionLetters = ['A', 'B', 'C', 'D'] as const;

/** Whole minutes of a session, rounded up (1 ms is a minute, 60,001 ms two). */
export function sessionMinutes(elapsedMs: number): number {
  // Zero stays zero, and 125,000 ms is 2.08 minutes and so gives 3.
  return Math.ceil(elapsedMs / 60_000);
}

/**
 * The pronunciation that goes with the question as it stands: the revealed word's once answered, the
 * question's own while a meaning is asked, none while letters are to be filled in (it would give them away).
 */
function questionAudio(session: StudySessionModel, question: StudyQuestionModel): string | undefined {
  // Tested before the mode, so that a cloze question gets its sound once answered. Without a
  // reveal the result is undefined and no Listen button is drawn.
  if (session.answered) return question.reveal?.audioUrl;
  return session.mode === 'cloze' ? undefined : question.audioUrl;
}

export interface StudyPageProps {
  /** Start a new session with `startRequest` (the "/studyWord" route); otherwise resume the running one. */
  readonly startedFromRoute: boolean;
  /**
   * Used only when `startedFromRoute` is true; a resume sends nothing from it.
   */
  readonly startRequest: Readonly<Record<string, unknown>>;
}

/**
 * The fields are set together so that a render never mixes two loads. `success` without a `result`
 * is a valid state: the backend replied that it has no session.
 */
interface PageView {
  readonly result: StudySessionResult | undefined;
  readonly load: LoadingType;
  /** The backend's text when it has no session to show. */
  readonly message: string | undefined;
}

/**
 * One study session, started from "/studyWord" with the Learn tab's start request or resumed inside
 * "/studyMain". The backend asks, judges and keeps the session; the page shows the last answer it got and
 * sends the user's choices. Every way back (the system's, the app bar's arrow) goes through the leave
 * procedure, which asks before it ends a running session.
 */
export function StudyPage(props: StudyPageProps) {
  const t = useL10n();
  const router = useRouterExt();
  const notifier = useNotifier(studyProvider);
  // The request of the page's first render, resent as it is by every retry (its "request_id" included).
  const startRequest = useRef(props.startRequest);
  // Fixed at the first render like the request, so a retry cannot change from starting to
  // resuming.
  const start = useRef(props.startedFromRoute);
  const [view, setView] = useState<PageView>({
    result: undefined,
    load: LoadingType.loading,
    message: undefined,
  });
  // The latest result for handlers that run after an await.
  const latest = useRef(view);
  // Assigned while rendering: right after `setView` the ref still holds the old result until React
  // has rendered again.
  latest.current = view;
  // One request at a time: a second tap while an answer, next or finish is on its way sends nothing.
  const busy = useRef(false);
  // Kept apart from `busy` on purpose: `end` looks only at `busy`, so a back during the first load
  // is not held up.
  const loading = useRef(false);

  const showResult = (result: StudySessionResult) =>
    setView({ result, load: LoadingType.success, message: undefined });

  const getSessionCurrent = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    try {
      const result = start.current
        ? await StudyApi.sessionStart(startRequest.current as JsonObject)
        : await StudyApi.sessionCurrent();
      // A reply that arrives after the page has gone is dropped here.
      if (!router.mounted) return;
      setView({ result, load: LoadingType.success, message: undefined });
    } catch (error) {
      if (!router.mounted) return;
      if (error instanceof RepositoryException && error.code === noStudySessionCode) {
        // Having no session is an answer, not a failure: `success` without a result gives the
        // empty view with no Retry. An empty server text becomes undefined, which lets the view
        // use its own wording.
        setView({ result: undefined, load: LoadingType.success, message: error.message || undefined });
      } else {
        // Other failures end in the error view and are not rethrown, unlike those of `request`,
        // which are passed on.
        setView((current) => ({ ...current, load: LoadingType.failed }));
      }
    } finally {
      // Runs on the early returns too; if the flag stayed set, Retry would do nothing.
      loading.current = false;
    }
  }, [router]);

  // Once for the page (strict mode runs effects twice).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getSessionCurrent();
  }, [getSessionCurrent]);

  // An effect with only a cleanup: the sound stops when the page is removed, even if it goes
  // without passing through `end`.
  useEffect(() => () => notifier.stop(), [notifier]);

  /** Runs one session request behind the loading overlay; its failure is passed on. */
  const request = (send: () => Promise<StudySessionResult>, then?: (result: StudySessionResult) => void) => {
    // A ref and not state, because two taps can come before the next render, and both would then
    // read the old state value.
    if (busy.current) return;
    busy.current = true;
    ToastUtil.showLoading(t.loading);
    passOn(
      (async () => {
        // There is no `catch`: a failure skips `showResult` and `then`, so the view stays as it
        // was, and leaves through `passOn`.
        try {
          const result = await send();
          if (!router.mounted) return;
          showResult(result);
          // Gets the result directly, since `latest` does not hold it before the next render.
          then?.(result);
        } finally {
          // Runs on success, on failure and when the page has gone, so neither the lock nor the
          // overlay outlives the request.
          busy.current = false;
          ToastUtil.dismissLoading();
        }
      })(),
    );
  };

  const answer = (index: number) => {
    const session = latest.current.result?.session;
    const question = session?.question;
    // Only an open question can be answered; a tap that comes after the verdict ends here.
    if (!session || session.status !== StudySessionStatus.answering || !question) return;
    const option = question.options[index];
    if (!option) return;
    request(() => StudyApi.answer(session.sessionId, question.questionId, option.optionId));
  };

  const nextQuestion = () => {
    const session = latest.current.result?.session;
    const question = session?.question;
    if (!session || !session.answered || !question) return;
    // Stopped before the request, so the old word falls silent at once, even if the request then
    // fails.
    notifier.stop();
    request(() => StudyApi.next(session.sessionId, question.questionId));
  };

  const finishSession = () => {
    const session = latest.current.result?.session;
    if (!session) return;
    // Only a finished session counts as completed. One that is still running, or that the backend
    // reports as ended, goes out as "user_exit".
    const reason = session.finished ? 'completed' : 'user_exit';
    request(
      () => StudyApi.finish(session.sessionId, reason),
      (result) => {
        // Runs only after a successful finish. If it fails, the statistics stay as they are and
        // the page remains open for another try.
        notifier.setStats(result.stats);
        router.back();
      },
    );
  };

  const end = async () => {
    // A leave while a request is on its way (a finish among them) waits for its answer.
    if (busy.current) return;
    const session = latest.current.result?.session;
    // Still loading, failed or empty: there is no session to end, so the page closes without a
    // question or a request.
    if (!session) {
      router.back();
      return;
    }
    // On the results there is nothing left to lose, so the finish is sent without asking.
    if (session.finished) {
      notifier.stop();
      finishSession();
      return;
    }
    const confirmed = await showKuvoDialog<boolean>(
      [
        { label: t.confirm, type: KuvoDialogActionType.primary, onTap: (dialog) => dialog.closeRoute(true) },
        { label: t.cancel, type: KuvoDialogActionType.normal, onTap: (dialog) => dialog.closeRoute(false) },
      ],
      router.navigator,
      t.studyEndTitle,
      { message: t.studyEndMessage, barrierDismissible: false },
    );
    // Only an explicit true ends the session; Cancel, or a dialog closed without a value, keeps
    // it. The page may also have gone while the dialog was open, hence the second check.
    if (confirmed !== true || !router.mounted) return;
    notifier.stop();
    finishSession();
  };

  const session = view.result?.session;
  // Stays empty until a session is there, because the mode that decides the title is not known
  // before.
  let title = '';
  if (session) {
    if (session.finished) title = t.studySessionResults;
    else title = session.mode === 'cloze' ? t.studySpelling : t.studyTodayLearning;
  }
  // `position` counts from 0, so position 3 of 5 reads "4 / 5".
  const counter =
    session && !session.finished ? (
      <span data-testid="study-counter">{`${session.position + 1} / ${session.total}`}</span>
    ) : undefined;

  // Both stay null for a session that is neither finished nor has a question, such as an ended
  // one: the app bar then stands over an empty page.
  let body: ReactNode = null;
  let bottom: ReactNode = null;
  if (!session) {
    body = (
      <LoadStateView load={view.load} onRetry={() => void getSessionCurrent()} emptyMessage={view.message} />
    );
  } else if (session.finished) {
    body = <SessionSummary session={session} onFinish={finishSession} />;
  } else if (session.question) {
    const question = session.question;
    body = (
      <QuestionView
        session={session}
        question={question}
        onAnswer={answer}
        onListen={(url) => notifier.play(url)}
      />
    );
    // The button exists only after the verdict. At position 4 of 5, 4 + 1 equals the total and it
    // offers the results, yet the tap sends the same `next` request.
    if (session.answered) {
      bottom = (
        <div className={styles.bottom}>
          <KuvoButton
            text={session.position + 1 === session.total ? t.studyViewResults : t.studyNextWord}
            onTap={nextQuestion}
          />
        </div>
      );
    }
  }

  // With `canPop` false a system back does not close the page by itself; it arrives with `didPop`
  // false and goes to `end`, as the app bar's arrow does. When `didPop` is true the route has
  // already gone and there is nothing to ask.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && void end()}>
      <StudyScaffold
        title={title}
        trailing={counter}
        onBack={() => void end()}
        bottom={bottom}
        testId="study-page"
      >
        {body}
      </StudyScaffold>
    </PopScope>
  );
}

/**
 * Keeps no state of its own: a tap only reports the option's index, and the look changes when a
 * new session arrives through the props.
 */
function QuestionView(props: {
  readonly session: StudySessionModel;
  readonly question: StudyQuestionModel;
  readonly onAnswer: (index: number) => void;
  readonly onListen: (url: string) => void;
}) {
  const t = useL10n();
  const { session, question } = props;
  const cloze = session.mode === 'cloze';
  const answered = session.answered;
  const audio = questionAudio(session, question);
  // Shown after a wrong answer in either mode, and after a right one only in cloze. `!== true`
  // makes a missing verdict count as not right.
  const showReveal = answered && question.reveal !== undefined && (question.isCorrect !== true || cloze);
  // The bar counts the current question as done: the first of five fills 20%, the last 100%.
  return (
    <CenteredPage>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label={t.studyTodayLearning}
        aria-valuemin={0}
        aria-valuemax={session.total}
        aria-valuenow={session.position + 1}
      >
        <div
          className={styles.progressFill}
          style={{ width: `${((session.position + 1) / session.total) * 100}%` }}
        />
      </div>
      <PaperCard padding={{ top: 22, right: 18, bottom: 22, left: 18 }}>
        <div className={styles.card}>
          <span className={styles.chip}>{cloze ? t.studyFillLetters : t.studyMeaningPrompt}</span>
          <p className={styles.prompt} style={{ fontSize: cloze ? 32 : 38 }} data-testid="study-prompt">
            {question.prompt}
          </p>
          <p className={styles.hint}>{question.hint}</p>
          {audio ? (
            <div className={styles.listen}>
              <ListenButton onTap={() => props.onListen(audio)} />
            </div>
          ) : null}
        </div>
      </PaperCard>
      <div className={styles.options}>
        {question.options.map((option, index) => {
          // Both flags need `answered`, so no option gives anything away while the question is
          // open.
          const correct = answered && option.optionId === question.correctOptionId;
          const selected = answered && option.optionId === question.selectedOptionId;
          // `correct` is tested first: a right choice is both correct and selected and must turn
          // green, which leaves red for a selected option that is not the right one.
          const look = correct ? styles.correct : selected ? styles.wrong : undefined;
          // Before the verdict `aria-pressed` is undefined, so React leaves the attribute out
          // instead of announcing four unpressed buttons.
          return (
            <button
              key={option.optionId}
              type="button"
              className={look ? `${styles.option} ${look}` : styles.option}
              disabled={answered}
              aria-pressed={answered ? selected : undefined}
              data-option={optionLetters[index]}
              data-state={correct ? 'correct' : selected ? 'wrong' : 'plain'}
              onClick={() => props.onAnswer(index)}
            >
              <span className={styles.letter}>{optionLetters[index]}</span>
              <span className={styles.optionText}>{option.text}</span>
              {correct ? (
                <span className={styles.optionMark} data-testid="study-correct-mark">
                  <CheckCircleIcon size={22} />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      {!answered ? (
        <p className={styles.answerHint}>{t.studyAnswerHint}</p>
      ) : (
        <div className={styles.feedback}>
          <p
            className={styles.feedbackText}
            style={{
              color: question.isCorrect ? StudyAnswerColors.correctBorder : StudyAnswerColors.wrongBorder,
            }}
          >
            {question.isCorrect ? t.studyCorrectFeedback : t.studyWrongFeedback}
          </p>
          {showReveal ? (
            <p className={styles.reveal} data-testid="study-reveal">
              {`${question.reveal.word}\n${question.reveal.meaning}`}
            </p>
          ) : null}
        </div>
      )}
    </CenteredPage>
  );
}

function SessionSummary(props: { readonly session: StudySessionModel; readonly onFinish: () => void }) {
  const t = useL10n();
  // May be missing even on a finished session; the counts, the percentage and the minutes then
  // show as 0.
  const summary = props.session.summary;
  return (
    <CenteredPage>
      <span className={styles.chip}>{t.studySummaryBadge}</span>
      <h2 className={styles.summaryHeading}>{t.studySummaryHeading}</h2>
      <PaperCard padding={24}>
        <p className={styles.summaryCount}>{summary?.answeredCount ?? 0}</p>
        <p className={styles.summaryCaption}>{t.studySessionWords}</p>
        <p className={styles.summaryStats} data-testid="study-session-stats">
          {t.studySessionStats(summary?.accuracyPercent ?? 0, sessionMinutes(summary?.elapsedMs ?? 0))}
        </p>
      </PaperCard>
      <p className={styles.savedHint}>{t.studySavedHint}</p>
      <FullButton label={t.studyFinish} onTap={props.onFinish} testId="study-finish" />
    </CenteredPage>
  );
}
