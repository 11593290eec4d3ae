/*
 * Runs one request per opening and draws the page from two states: `loading` picks the spinner,
 * the error view or the result, and `result` holds the answer. The mount effect fires the finish
 * event and then calls `finish`, which Retry calls again without the event. Refs carry what must
 * be known at once or outlive a render: whether the page is mounted, whether it has opened,
 * whether a request is on its way, and the record id. The button at the bottom is outside that
 * choice, so it can be used in every state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EnglishAdventureApi } from '@/api/english_adventure_api';
import { AppLogger } from '@/core/logging/app_logger';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import { EventBusUtil, EnglishAdventureFinishEvent } from '@/core/util/event_bus_util';
import type { EnglishAdventureFinishModel } from '@/data/models/english_adventure_model';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl, ErrorView, KuvoButton, LoadingSpinner, RemoteIcon } from '@/widgets';
import { AdventureAppBar } from './english_adventure_app_bar';
import { VolumeIcon } from './english_adventure_icons';
import { adventureArt } from './english_adventure_view';
import { useAdventureAudio } from './use_adventure_audio';
import { webPicture } from './web_picture';
import styles from './english_adventure_finish_view.module.css';

const finishBackground = 'assets/images/english_adventure/finish_bg.webp';

export interface EnglishAdventureFinishViewProps {
  /**
   * Read at the first render only; a later value on the same mounted page is not sent.
   */
  readonly recordId: number;
}

/**
 * The end of a level, "/englishAdventureFinish": tells the home to count again, finishes the level on the
 * backend and shows its stars, the sticker won and the questions for review with their sounds. Until the
 * finish has answered the stars and the review wait; when it fails, the error view with Retry stands in
 * their place, since "+0" and an empty review would read as a level that earned nothing.
 */
export function EnglishAdventureFinishView(props: EnglishAdventureFinishViewProps) {
  const t = useL10n();
  const router = useRouterExt();
  // One audio function serves all the review rows.
  const playAudio = useAdventureAudio();
  // Drawn only while `loading` is success, so undefined never shows as a result of zero stars.
  const [result, setResult] = useState<EnglishAdventureFinishModel | undefined>(undefined);
  const [loading, setLoading] = useState(LoadingType.loading);
  const mounted = useRef(false);
  // A ref outlives a second run of the effect, as in React's strict mode, where the event and the
  // request would otherwise go out twice.
  const opened = useRef(false);
  // A ref and not state: it changes at once, while a second tap before the next render would still
  // see the old state.
  const finishing = useRef(false);
  // Keeping the id in a ref lets `finish` have no dependencies, so it stays the same function and
  // the mount effect does not run again.
  const recordId = useRef(props.recordId);

  // One finish at a time: a second Retry tap while one is on its way sends nothing.
  const finish = useCallback(async () => {
    // Nothing may be awaited between this check and the line that sets the flag, or two calls
    // could both pass.
    if (finishing.current) return;
    finishing.current = true;
    setLoading(loadingWhileLoading);
    try {
      const answer = await EnglishAdventureApi.finish(recordId.current);
      // The page may have been left while the request ran; its answer is then dropped. The
      // `finally` below still runs on this return.
      if (!mounted.current) return;
      // Set before success, so that no render can show the success branch without its answer and
      // read "+0".
      setResult(answer);
      setLoading(LoadingType.success);
    } catch (error) {
      AppLogger.warning('[EnglishAdventure] the level did not finish', error);
      // A failure is logged even after the page has gone, but only a mounted page changes its
      // state.
      if (mounted.current) setLoading(loadingAfterFailure);
    } finally {
      // Cleared after failure as well as success; otherwise the first failure would make every
      // later Retry return at the check above.
      finishing.current = false;
    }
  }, []);

  useEffect(() => {
    // Outside the `opened` check on purpose: if the effect is cleaned up and run again, this must
    // turn true again, or the pending answer would be thrown away.
    mounted.current = true;
    // Once per opening: the home reloads at once, without waiting for the finish.
    if (!opened.current) {
      opened.current = true;
      EventBusUtil.fire(new EnglishAdventureFinishEvent());
      // Not awaited, as an effect cannot wait; `finish` catches a failed request itself, so no
      // rejection of it is left unhandled.
      void finish();
    }
    return () => {
      mounted.current = false;
    };
  }, [finish]);

  // Without an answer, a sticker or a usable web address this is empty, and the picture's whole
  // block is left out, not just the image.
  const stickerUrl = webPicture(result?.sticker?.stickerUrl);
  return (
    <div className={styles.page} data-page="englishAdventureFinish">
      <img className={styles.background} src={assetUrl(finishBackground)} alt="" draggable={false} />
      <div className={styles.safe}>
        <AdventureAppBar light />
        <div className={styles.scroll}>
          <h1 className={styles.title}>{t.todaySAdventureIsOver}</h1>
          {loading === LoadingType.success ? (
            <>
              {stickerUrl ? (
                <div className={styles.sticker} data-testid="finish-sticker">
                  <RemoteIcon icon={stickerUrl} height={200} fit="contain" networkOnly />
                </div>
              ) : null}
              <div className={styles.stars}>
                <img src={assetUrl(adventureArt.star)} width={24} height={24} alt="" draggable={false} />
                <span data-testid="finish-stars">+{result?.reward?.totalStar ?? 0}</span>
              </div>
              <section className={styles.review}>
                <h2 className={styles.reviewTitle}>{t.todayStudyReview}</h2>
                {(result?.review ?? []).map((question, index) => (
                  <div key={index} className={styles.reviewRow}>
                    <button
                      type="button"
                      className={styles.speaker}
                      aria-label={t.studyListen}
                      onClick={() => playAudio(question.audioUrl)}
                    >
                      <VolumeIcon size={28} color="#f3916c" />
                    </button>
                    <span className={styles.reviewTexts}>
                      <span className={styles.reviewText}>{question.text ?? ''}</span>
                      <span className={styles.reviewPrompt}>{question.prompt ?? ''}</span>
                    </span>
                  </div>
                ))}
              </section>
            </>
          ) : (
            <div className={styles.status} data-testid="finish-status">
              {loading === LoadingType.failed ? (
                <ErrorView onRetry={() => void finish()} />
              ) : (
                <LoadingSpinner label={t.loading} />
              )}
            </div>
          )}
        </div>
        <KuvoButton
          text={t.takeTheSticker}
          color="#3e2d2c"
          margin={{ left: 12, right: 12, bottom: 8 }}
          onTap={() => router.back()}
        />
      </div>
    </div>
  );
}
