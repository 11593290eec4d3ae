/*
 * Shows one phrase out of the shared phrase list and asks for its detail whenever the page needs
 * it. The request's own result is not used for display: the page looks the phrase up in the list
 * by id, and the load state matters only while the list lacks it. A counter shared by loads and
 * unmounting decides which request may still report its outcome.
 */
import { useEffect, useRef } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { useStudyAudioStops } from './study_audio';
import {
  DetailBadge,
  LoadStateView,
  useLoadForId,
  useQuietLoadState,
  useSingleRetry,
} from './study_detail_parts';
import { studyPhraseProvider } from './study_list_notifiers';
import { studyProvider } from './study_notifier';
import { CenteredPage, ListenButton, PaperCard } from './study_page_kit';
import { StudyScaffold } from './study_scaffold';
import styles from './study_detail.module.css';

export interface PhraseDetailViewProps {
  readonly phraseId: number;
}

/**
 * "/phraseDetail": one phrase with its meaning, pronunciation, one or two example sentences and the exam
 * information. Loads for another id overtake older ones: an older answer no longer decides the load state.
 */
export function PhraseDetailView(props: PhraseDetailViewProps) {
  const t = useL10n();
  const router = useRouterExt();
  const studyNotifier = useNotifier(studyProvider);
  useStudyAudioStops(studyNotifier);
  const phrases = useNotifier(studyPhraseProvider);
  const list = useProvider(studyPhraseProvider);
  // A phrase already in the list is shown at once and stays on screen even if its reload fails.
  // Without list data this is undefined, and the load state is shown instead.
  const entry = list.data?.find((phrase) => phrase.phraseId === props.phraseId);
  const load = useQuietLoadState();
  // A ref, so that raising it causes no render and every closure compares with the newest value.
  const generation = useRef(0);
  const phraseId = useRef(props.phraseId);
  // Written on each render, so a load function kept from an earlier render still asks for the id
  // now on the page.
  phraseId.current = props.phraseId;

  useEffect(
    () => () => {
      // Unmounting takes a number too, so a request still running no longer matches and sets no
      // state.
      generation.current++;
    },
    [],
  );

  const getPhraseDetail = async () => {
    // If phrase 5 takes number 1 and a switch to phrase 8 takes 2, the answer for 5 finds 1
    // against 2 and leaves the load state to 8.
    const mine = ++generation.current;
    load.set(LoadingType.loading, true);
    let outcome: LoadingType;
    try {
      await phrases.getPhraseDetail(phraseId.current);
      outcome = LoadingType.success;
    } catch {
      // The error is reduced to a load state here, so a failed request does not reject this
      // function, whose promise the caller below discards.
      outcome = LoadingType.failed;
    }
    if (router.mounted && generation.current === mine) load.set(outcome, true);
  };
  useLoadForId(
    props.phraseId,
    () => void getPhraseDetail(),
    () => studyNotifier.stop(),
  );
  // A retry runs the same function, so it takes a new number and overtakes any load before it.
  const retry = useSingleRetry(getPhraseDetail);

  return (
    <StudyScaffold title={t.studyPhraseDetail} testId="phrase-detail">
      {entry ? (
        <CenteredPage>
          <div className={styles.head}>
            <DetailBadge>{t.studyPhraseBadge}</DetailBadge>
            <p className={`${styles.phrase} ${styles.selectable}`}>{entry.word}</p>
            <p className={styles.phraseMeaning}>{entry.meaning}</p>
          </div>
          {entry.audioUrl ? (
            <div className={styles.block}>
              <ListenButton onTap={() => studyNotifier.play(entry.audioUrl!)} />
            </div>
          ) : null}
          <div className={styles.block} data-testid="phrase-example">
            <PaperCard padding={20}>
              <p className={styles.sentence}>{entry.sentence}</p>
              <p className={styles.translation}>{entry.translation}</p>
            </PaperCard>
          </div>
          {entry.sentence2 !== '' ? (
            <div className={styles.block} data-testid="phrase-example">
              <PaperCard padding={20}>
                <p className={styles.sentence}>{entry.sentence2}</p>
                <p className={styles.translation}>{entry.translation2}</p>
              </PaperCard>
            </div>
          ) : null}
          {entry.examInfo !== '' ? (
            <p className={styles.examInfo} data-testid="phrase-exam-info">
              {entry.examInfo}
            </p>
          ) : null}
        </CenteredPage>
      ) : (
        <LoadStateView load={load.current()} onRetry={retry} />
      )}
    </StudyScaffold>
  );
}
