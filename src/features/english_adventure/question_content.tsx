import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EnglishAdventureApi } from '@/api/english_adventure_api';
import { ToastUtil, TOAST_DURATION_MS } from '@/core/overlay/toast_util';
import { EventBusUtil, EnglishAdventureFinishEvent } from '@/core/util/event_bus_util';
import {
  EnglishAdventureQuestionType,
  type EnglishAdventureOption,
  type EnglishAdventureQuestionModel,
} from '@/data/models/english_adventure_model';
import { useL10n, type AppLocalizations } from '@/l10n';
import { KuvoButton, RemoteIcon } from '@/widgets';
import { ArrowRightIcon, CloseIcon, VolumeIcon } from './english_adventure_icons';
import {
  answerObject,
  canSubmit,
  endMismatch,
  initialAnswerState,
  selectOption,
  turnMemoryCard,
  type QuestionAnswerState,
} from './question_answer';
import { DragSortArea, MemoryMatchArea, SentenceOrderArea } from './question_arranging';
import styles from './question_content.module.css';

/** Two face-up cards that are no pair stay up this long. */
export const mismatchPauseMs = 700;
const accentColor = '#f3916c';

export interface QuestionContentProps {
  /** The level record the answer belongs to. */
  readonly recordId: number;
  readonly question: EnglishAdventureQuestionModel;
  /** The page plays the question's audio. */
  readonly onInit: () => void;
  /** The backend judged the answer right: the page view moves on. */
  readonly onCorrect: () => void;
}

/** The text of the toast for a wrong answer of the kind. */
function wrongAnswerText(type: EnglishAdventureQuestionType, t: AppLocalizations): string {
  switch (type) {
    case EnglishAdventureQuestionType.sentenceOrder:
      return t.itSNotTheRightOrderLetS;
    case EnglishAdventureQuestionType.dragSort:
      return t.thereSAWrongSortOfCardCheck;
    default:
      return t.thatSNotTheRightAnswerTryAgain;
  }
}

/** The banner of a verdict: green for a right answer, red (shown as a toast) for a wrong one. */
function QuestionTip(props: { readonly text: string; readonly success: boolean }) {
  return (
    <div
      className={`${styles.tip} ${props.success ? styles.tipSuccess : styles.tipFailure}`}
      role="status"
      data-tip={props.success ? 'success' : 'failure'}
    >
      <span className={styles.tipBadge} aria-hidden="true">
        <CloseIcon size={22} color="#ffffff" />
      </span>
      <span className={styles.tipText}>{props.text}</span>
      {props.success ? (
        // Only a sign that the level goes on; the page turns by itself.
        <span className={styles.tipChip} aria-hidden="true">
          <ArrowRightIcon size={20} color="#02a552" />
        </span>
      ) : null}
    </div>
  );
}

/** listen_choice: the options side by side; a tap chooses one (there is no un-choosing). */
function ListenChoiceArea(props: {
  readonly options: readonly EnglishAdventureOption[];
  readonly selectedId: string | undefined;
  readonly onSelect: (option: EnglishAdventureOption) => void;
}) {
  return (
    <div className={styles.options}>
      {props.options.map((option, index) => {
        const selected = option.id === props.selectedId;
        return (
          <button
            // Ids may repeat in a bad answer; the position keeps the cards apart.
            key={`${option.id}-${index}`}
            type="button"
            className={`${styles.option} ${selected ? styles.optionSelected : ''}`}
            aria-pressed={selected}
            aria-label={option.text ?? ''}
            onClick={() => props.onSelect(option)}
          >
            <span className={styles.optionPicture}>
              <RemoteIcon icon={option.image ?? ''} fit="contain" networkOnly />
            </span>
            <span className={styles.optionText}>{option.text ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * One page of a level: the question with its picture and speaker, the answer area of its kind and the
 * Confirm button, which sends the answer for the backend to judge. A right answer turns the button into the
 * success banner and tells the page view; a wrong one shows a toast for 3 s and keeps the answer as it is.
 */
export function QuestionContent(props: QuestionContentProps) {
  const t = useL10n();
  const { question } = props;
  const [answer, setAnswer] = useState<QuestionAnswerState>(() => initialAnswerState(question));
  const latest = useRef({ props, answer });
  useLayoutEffect(() => {
    latest.current = { props, answer };
  });
  const mounted = useRef(false);
  const submitting = useRef(false);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Set-up: once per question (not again when effects run twice), the audio first, then a fresh answer.
  const initializedFor = useRef<string | undefined>(undefined);
  const [shownFor, setShownFor] = useState(question.questionId);
  if (shownFor !== question.questionId) {
    setShownFor(question.questionId);
    setAnswer(initialAnswerState(question));
  }
  useEffect(() => {
    const id = question.questionId ?? '';
    if (initializedFor.current === id) return;
    initializedFor.current = id;
    clearTimeout(pauseTimer.current);
    latest.current.props.onInit();
  }, [question.questionId]);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(pauseTimer.current);
    };
  }, []);

  const update = useCallback((change: (state: QuestionAnswerState) => QuestionAnswerState) => {
    if (!mounted.current) return;
    setAnswer(change);
  }, []);

  const turnCard = useCallback((index: number) => {
    if (!mounted.current) return;
    const turn = turnMemoryCard(latest.current.answer, index);
    if (turn.state === latest.current.answer) return;
    latest.current = { ...latest.current, answer: turn.state };
    setAnswer(turn.state);
    if (!turn.mismatch) return;
    pauseTimer.current = setTimeout(() => {
      if (!mounted.current) return;
      setAnswer(endMismatch);
    }, mismatchPauseMs);
  }, []);

  const complete = canSubmit(question.type, answer);

  const submit = async () => {
    const current = latest.current;
    if (!canSubmit(current.props.question.type, current.answer) || current.answer.answered) return;
    if (submitting.current) return;
    submitting.current = true;
    ToastUtil.showLoading(t.committing);
    try {
      const q = current.props.question;
      const reply = await EnglishAdventureApi.submit(
        answerObject(q, current.answer),
        q.questionId ?? '0',
        current.props.recordId,
      );
      if (!mounted.current) return;
      if (reply.correct === true) {
        setAnswer((state) => ({ ...state, answered: true }));
        current.props.onCorrect();
        // The home counts the stars again; a reply without a star count changed none.
        if (reply.rewardStar !== undefined) EventBusUtil.fire(new EnglishAdventureFinishEvent());
      } else {
        const text = wrongAnswerText(q.type, t);
        ToastUtil.showCustomToast(
          () => <QuestionTip text={text} success={false} />,
          'bottomCenter',
          TOAST_DURATION_MS,
        );
      }
    } finally {
      ToastUtil.dismissLoading();
      submitting.current = false;
    }
  };

  let area;
  switch (question.type) {
    case EnglishAdventureQuestionType.sentenceOrder:
      area = <SentenceOrderArea state={answer} update={update} />;
      break;
    case EnglishAdventureQuestionType.dragSort:
      area = <DragSortArea state={answer} categories={question.categories} update={update} />;
      break;
    case EnglishAdventureQuestionType.memoryMatch:
      area = <MemoryMatchArea state={answer} onTurn={turnCard} />;
      break;
    default:
      area = (
        <ListenChoiceArea
          options={question.options}
          selectedId={answer.selectedOptionId}
          onSelect={(option) => update((state) => selectOption(state, option))}
        />
      );
  }

  return (
    <div className={styles.card} data-question-type={question.type.code}>
      <div className={styles.picture}>
        {question.cover ? <RemoteIcon icon={question.cover} fit="cover" networkOnly /> : null}
      </div>
      <div className={styles.body}>
        <div className={styles.titleRow}>
          <h2 className={styles.title}>{question.text}</h2>
          <button
            type="button"
            className={styles.speaker}
            aria-label={t.studyListen}
            onClick={() => props.onInit()}
          >
            <VolumeIcon size={28} color={accentColor} />
          </button>
        </div>
        {question.prompt ? <p className={styles.prompt}>{question.prompt}</p> : null}
        <div className={styles.area}>{area}</div>
      </div>
      <div className={styles.bottom} key={answer.answered ? 'answered' : 'confirm'}>
        {answer.answered ? (
          <QuestionTip text={t.thatSRightThatSGreat} success />
        ) : (
          <KuvoButton
            text={t.confirm}
            color={accentColor}
            enabled={complete}
            margin={{ left: 16, right: 16, top: 10 }}
            onTap={() => void submit()}
          />
        )}
      </div>
    </div>
  );
}
