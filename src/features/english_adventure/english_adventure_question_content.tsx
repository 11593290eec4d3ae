import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { EnglishAdventureQuestionModel } from '@/data/models/english_adventure_model';
import { useRouterExt } from '@/router/router_ext';
import { QuestionContent } from './question_content';
import { useAdventureAudio } from './use_adventure_audio';
import styles from './english_adventure_question_content.module.css';

/** A right answer shows its banner this long before the level moves on. */
const correctPauseMs = 650;
/** How long the turn to the next page takes. */
const pageTurnMs = 260;

export interface EnglishAdventureQuestionContentProps {
  readonly recordId: number;
  /** The `order` of the question to resume at; the first page when none matches. */
  readonly questionOrder: number | undefined;
  readonly questions: readonly EnglishAdventureQuestionModel[];
  readonly onPageChanged: (index: number) => void;
}

/** The page of the question whose `order` is the one to resume at; 0 without one or when none matches. */
export function resumePage(
  questions: readonly EnglishAdventureQuestionModel[],
  order: number | undefined,
): number {
  if (order === undefined) return 0;
  return Math.max(
    0,
    questions.findIndex((question) => question.order === order),
  );
}

/**
 * The level's questions, one page each, which only a right answer turns (there is no swiping). It owns
 * the level's audio player: a page plays its question's sound when it comes up and on its speaker.
 * After the last right answer the level screen gives way to the result.
 */
export function EnglishAdventureQuestionContent(props: EnglishAdventureQuestionContentProps) {
  const router = useRouterExt();
  const [page, setPage] = useState(() => resumePage(props.questions, props.questionOrder));
  // The page left by a turn, drawn until the turn is over.
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const pageRef = useRef(page);
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    mounted.current = true;
    const owned = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of owned) clearTimeout(timer);
      owned.clear();
    };
  }, []);

  const after = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const playAudio = useAdventureAudio();

  const handleCorrect = useCallback(
    (index: number) => {
      if (!mounted.current || index !== Math.round(pageRef.current)) return;
      after(correctPauseMs, () => {
        const { questions, recordId, onPageChanged } = latest.current;
        if (index < questions.length - 1) {
          const next = index + 1;
          pageRef.current = next;
          setLeaving(index);
          setPage(next);
          onPageChanged(next);
          after(pageTurnMs, () => setLeaving(undefined));
        } else {
          router.back();
          void router.pushPage('/englishAdventureFinish', { queryParams: { record_id: String(recordId) } });
        }
      });
    },
    [after, router],
  );

  return (
    <div className={styles.viewport}>
      <div
        className={`${styles.track} ${leaving !== undefined ? styles.turning : ''}`}
        style={{ transform: `translateX(${-page * 100}%)` }}
      >
        {props.questions.map((question, index) => (
          <div
            key={`${question.questionId ?? ''}-${index}`}
            className={styles.page}
            aria-hidden={index !== page || undefined}
          >
            {/* Pages are built when they are shown (the one being left stays until the turn is over). */}
            {index === page || index === leaving ? (
              <QuestionContent
                recordId={props.recordId}
                question={question}
                onInit={() => playAudio(question.audioUrl)}
                onCorrect={() => handleCorrect(index)}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
