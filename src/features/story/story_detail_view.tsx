import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNotifier, useProviderSelect } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import { Curves } from '@/core/util/easing';
import type { StoryModel, StoryTimelineModel } from '@/data/models/story_model';
import { useL10n } from '@/l10n';
import { assetUrl, EmptyView, ErrorView, KuvoAppBar, LoadingSpinner, useReducedMotion } from '@/widgets';
import { AnimationController } from '@/widgets/animation';
import { storyBackgroundAsset } from './story_assets';
import { storyProvider } from './story_notifier';
import { storyAudioUrl, storyParagraphs, StoryDetailViewState } from './story_detail_state';
import pageStyles from './story_page.module.css';
import styles from './story_detail_view.module.css';

/** Where the paragraph being read is scrolled to: 0 its top at the list's top, 1 its bottom at the bottom. */
export const activeParagraphAlignment = 0.45;
const activeParagraphScrollMs = 350;

/** The scroll offset that shows `element` at `alignment` of the visible list, within the list's range. */
export function alignedScrollTop(scroller: HTMLElement, element: HTMLElement, alignment: number): number {
  const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const target = top - alignment * (scroller.clientHeight - element.offsetHeight);
  return Math.min(Math.max(0, target), Math.max(0, scroller.scrollHeight - scroller.clientHeight));
}

function PlayIcon(props: { readonly playing: boolean }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      {props.playing ? (
        <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
      ) : (
        <path
          d="M8 5.5v13a1 1 0 0 0 1.5.86l10.5-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z"
          fill="currentColor"
        />
      )}
    </svg>
  );
}

function StoryHeader(props: { readonly progress: number }) {
  const t = useL10n();
  return (
    <span className={styles.header} data-story-progress={props.progress}>
      <span className={styles.percent}>{t.storyReadPercent(String(Math.round(props.progress * 100)))}</span>
      <span className={styles.bar}>
        <span className={styles.barFill} style={{ width: `${props.progress * 100}%` }} />
      </span>
    </span>
  );
}

export interface StoryDetailViewProps {
  /** The story's id; none when the route's "id" is missing or not a number. */
  readonly id: number | undefined;
}

/**
 * The story player: the narration plays by itself from where the user stopped, the paragraph being read is
 * highlighted and kept in view, a paragraph plays from its start when tapped, and the position is saved
 * when the screen closes.
 */
export function StoryDetailView(props: StoryDetailViewProps) {
  const t = useL10n();
  const storyNotifier = useNotifier(storyProvider);
  const [playback] = useState(() => new StoryDetailViewState(props.id, storyNotifier));
  const state = useSyncExternalStore(playback.subscribe, playback.getSnapshot);
  const story = useProviderSelect(storyProvider, (value) =>
    props.id === undefined ? undefined : value.storyMap.get(props.id),
  );
  const reduceMotion = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const paragraphKeys = useRef(new Map<number, HTMLElement>());
  const motion = useRef(reduceMotion);
  motion.current = reduceMotion;
  // The detail request of a story the shelf has not given: loading, then success or failed. Without a
  // story to show, its failure shows the error view with a retry, not an empty page at "0% read".
  const [detailLoading, setDetailLoading] = useState(LoadingType.loading);
  const detailBusy = useRef(false);
  const loadDetail = useCallback(async () => {
    // A second Retry tap while the first one's answer is on its way sends nothing more.
    if (detailBusy.current) return;
    detailBusy.current = true;
    setDetailLoading(loadingWhileLoading);
    const loaded = await storyNotifier.getStoryDetail(playback.storyId);
    detailBusy.current = false;
    if (playback.mounted) setDetailLoading(loaded ? LoadingType.success : loadingAfterFailure);
  }, [playback, storyNotifier]);

  useEffect(() => {
    playback.start();
    let scroll: AnimationController | undefined;
    playback.onActiveParagraph = (index) => {
      const list = scroller.current;
      const element = paragraphKeys.current.get(index);
      if (!list || !element) return;
      const from = list.scrollTop;
      const to = alignedScrollTop(list, element, activeParagraphAlignment);
      scroll?.dispose();
      if (motion.current || from === to) {
        list.scrollTop = to;
        return;
      }
      const animation = new AnimationController(activeParagraphScrollMs, () => {
        list.scrollTop = from + (to - from) * Curves.easeOutCubic(animation.value);
      });
      scroll = animation;
      animation.forward(0);
    };
    const frame = requestAnimationFrame(() => void loadDetail());
    return () => {
      cancelAnimationFrame(frame);
      scroll?.dispose();
      playback.onActiveParagraph = undefined;
      playback.dispose();
    };
  }, [playback, loadDetail]);

  useEffect(() => {
    if (story) playback._loadAudioIfNeeded(story);
  });

  const enabled = storyAudioUrl(story) !== '';
  const playing = state.playerState === 'playing';
  const paragraphs = storyParagraphs(story);

  const tapParagraph = (current: StoryModel, paragraph: StoryTimelineModel) => {
    if (storyAudioUrl(current) === '') return;
    void playback._playTimelineItem(current, paragraph);
  };

  return (
    <div className={pageStyles.page} data-page="StoryDetailView">
      <img className={pageStyles.background} src={assetUrl(storyBackgroundAsset)} alt="" draggable={false} />
      <KuvoAppBar
        background="transparent"
        title={story ? <StoryHeader progress={playback._progress(story)} /> : ''}
      />
      <div className={styles.body}>
        {story ? (
          <>
            <div ref={scroller} className={styles.paragraphs} data-story-paragraphs="">
              {paragraphs.map((paragraph, index) => (
                <button
                  key={index}
                  type="button"
                  ref={(element) => {
                    // An index keeps its element while it is drawn.
                    if (element) paragraphKeys.current.set(index, element);
                    else paragraphKeys.current.delete(index);
                  }}
                  className={
                    index === state.activeParagraph
                      ? `${styles.paragraph} ${styles.active}`
                      : styles.paragraph
                  }
                  aria-current={index === state.activeParagraph || undefined}
                  onClick={() => tapParagraph(story, paragraph)}
                  data-paragraph={index}
                >
                  {paragraph.text}
                </button>
              ))}
            </div>
            <div className={styles.footer}>
              <button
                type="button"
                className={styles.play}
                style={{ opacity: enabled ? 1 : 0.5 }}
                disabled={!enabled}
                onClick={() => void playback._togglePlayback()}
                data-story-play={playing ? 'playing' : 'paused'}
              >
                <PlayIcon playing={playing} />
                <span>{playing ? t.pausePlay : t.continuePlaying}</span>
              </button>
            </div>
          </>
        ) : playback.storyId === undefined ? (
          <EmptyView />
        ) : detailLoading === LoadingType.failed ? (
          <ErrorView onRetry={() => void loadDetail()} />
        ) : (
          <div className={styles.status}>
            <LoadingSpinner label={t.loading} />
          </div>
        )}
      </div>
    </div>
  );
}
