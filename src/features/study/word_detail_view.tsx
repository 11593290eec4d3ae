/*
 * Shows one word by loading its details into the dictionary's shared list and finding the entry
 * there by id. The page holds no copy of the word: a load or a favorite change goes through the
 * list's notifier, and the provider brings the result back into the render. Only the load state, a
 * busy flag and the current id are local. As soon as an entry is found it takes precedence over
 * the load state, so a word already listed stays visible during a load and after a failed one.
 */
import { useRef } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier, useProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { StudyWordModel } from '@/data/models/study_model';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { passOn } from './pass_on';
import { useStudyAudioStops } from './study_audio';
import {
  DetailBadge,
  LoadStateView,
  useLoadForId,
  useQuietLoadState,
  useSingleRetry,
} from './study_detail_parts';
import { StarIcon } from './study_icons';
import { studyWordProvider } from './study_list_notifiers';
import { studyProvider } from './study_notifier';
import { CenteredPage, FullButton, ListenButton, PaperCard } from './study_page_kit';
import { StudyScaffold } from './study_scaffold';
import styles from './study_detail.module.css';

export interface WordDetailViewProps {
  readonly wordId: number;
}

/**
 * "/wordDetail": one dictionary word with its accent, pronunciation, Chinese meaning and the favorite
 * switch. The word is fetched into the dictionary's list and read back from there, so a word the list held
 * shows at once and is replaced by its details when they arrive.
 */
export function WordDetailView(props: WordDetailViewProps) {
  const t = useL10n();
  const router = useRouterExt();
  const studyNotifier = useNotifier(studyProvider);
  useStudyAudioStops(studyNotifier);
  const words = useNotifier(studyWordProvider);
  const list = useProvider(studyWordProvider);
  // Undefined while the list has no data or lacks this id; the page then shows the load state with
  // its retry.
  const entry = list.data?.find((word) => word.wordId === props.wordId);
  const load = useQuietLoadState();
  // A ref and not state, because it has to change at once: a second tap before the next render
  // must already see it.
  const busy = useRef(false);
  const wordId = useRef(props.wordId);
  // Refreshed on each render, so that asynchronous code can see which word the page shows now and
  // not the one it started with.
  wordId.current = props.wordId;

  // No generation counter: of two overlapping loads the later answer decides the load state.
  const getWordDetail = async () => {
    load.set(LoadingType.loading, false);
    try {
      // The details are not returned to this page; they show up through the list that the entry is
      // looked up in.
      await words.getWordDetail(wordId.current);
      // The answer may arrive after the page has been left, so the outcome is recorded only while
      // it is mounted.
      if (router.mounted) load.set(LoadingType.success, true);
    } catch {
      // The error ends here and becomes a load state, which means that callers of this function
      // never see it reject.
      if (router.mounted) load.set(LoadingType.failed, true);
    }
  };
  useLoadForId(
    props.wordId,
    () => void getWordDetail(),
    () => studyNotifier.stop(),
  );
  // Runs the same load as the first one, so a retry also reads the current id from the ref.
  const retry = useSingleRetry(getWordDetail);

  // Locks, switches the favorite, loads the word again, then unlocks. The reload is skipped when
  // the page is gone or now shows another word, since the answer would concern a word no longer on
  // screen.
  const toggleFavorite = async (word: StudyWordModel) => {
    // Taps during a running change are dropped, not queued, so two quick taps switch the favorite
    // once.
    if (busy.current) return;
    ToastUtil.showLoading(t.loading);
    busy.current = true;
    try {
      // If this rejects, the reload is skipped and the error travels on through the finally block
      // to the caller, which hands the promise to passOn.
      await words.toggleFavorite(word);
      // The button then shows what the backend holds now.
      if (router.mounted && wordId.current === word.wordId) await getWordDetail();
    } finally {
      // Released in the finally block, so a failed change also frees the button and removes the
      // loading toast. Left set, the flag would block each later tap on this page.
      busy.current = false;
      ToastUtil.dismissLoading();
    }
  };

  return (
    <StudyScaffold title={t.studyWordDetail} testId="word-detail">
      {entry ? (
        <CenteredPage>
          <div className={styles.head}>
            <DetailBadge>{t.studyWordBadge}</DetailBadge>
            <p className={`${styles.word} ${styles.selectable}`}>{entry.word}</p>
            <p className={styles.accent}>{entry.accent}</p>
          </div>
          {entry.audioUrl ? (
            <div className={styles.block}>
              <ListenButton onTap={() => studyNotifier.play(entry.audioUrl!)} />
            </div>
          ) : null}
          <div className={styles.block}>
            <PaperCard padding={20}>
              <p className={styles.caption}>{t.studyChineseMeaning}</p>
              <p className={`${styles.meaning} ${styles.selectable}`}>{entry.meaning}</p>
            </PaperCard>
          </div>
          <div className={styles.block}>
            <FullButton
              label={entry.isFavorite ? t.studyFavorited : t.studyAddFavorite}
              icon={<StarIcon filled={entry.isFavorite} />}
              onTap={() => passOn(toggleFavorite(entry))}
              testId="favorite-toggle"
            />
          </div>
          <p className={styles.note}>{t.studyFavoriteHint}</p>
        </CenteredPage>
      ) : (
        <LoadStateView load={load.current()} onRetry={retry} />
      )}
    </StudyScaffold>
  );
}
