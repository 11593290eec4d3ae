import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { BoxFit } from '@/widgets';
import type { VideoPlayerController } from './video_player_controller';
import { VideoPlayerCardState, type VideoCardSettings, type VideoReadyInfo } from './video_player_card_state';
import { PlayIcon } from './video_player_icons';
import { VideoPlayerProgress } from './video_player_progress';
import styles from './video_player_card.module.css';

export interface VideoPlayerCardProps {
  /** An "http://" or "https://" address, a path starting "assets/", or a path of the app's file store. */
  readonly source: string;
  /** Applied once a video is loaded. */
  readonly playbackSpeed?: number;
  /** Start playing as soon as a video is loaded (true by default). */
  readonly autoplay?: boolean;
  /** Play again from the start at the end. */
  readonly looping?: boolean;
  /** Applied once a video is loaded; 0 is muted. */
  readonly volume?: number;
  /** The bottom control bar. */
  readonly showProgress?: boolean;
  /** The bare video, without the centre play mark and the bar. */
  readonly hideControls?: boolean;
  /** Shown until a video is loaded. */
  readonly placeholder?: ReactNode;
  /** How the video fills the card; without it the video keeps its own size, each side at most the card's. */
  readonly fit?: BoxFit;
  /** How long a newly loaded video waits before it replaces the one on screen. */
  readonly startDelayMs?: number;
  /** The video's sound mixes with other audio instead of interrupting it. */
  readonly mixWithOthers?: boolean;
  readonly onVideoReady?: (info: VideoReadyInfo) => void;
  /** Called once when a video that does not loop reaches its end. */
  readonly onCompleted?: () => void;
}

function settingsOf(props: VideoPlayerCardProps): VideoCardSettings {
  return {
    source: props.source,
    playbackSpeed: props.playbackSpeed,
    autoplay: props.autoplay ?? true,
    looping: props.looping ?? false,
    volume: props.volume,
    startDelayMs: props.startDelayMs ?? 0,
    mixWithOthers: props.mixWithOthers ?? false,
    onVideoReady: props.onVideoReady,
    onCompleted: props.onCompleted,
  };
}

/** The picture of a controller: its element put into a box of the video's size, or fitted into the card. */
function VideoSurface(props: { readonly controller: VideoPlayerController; readonly fit?: BoxFit }) {
  const { controller, fit } = props;
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    const view = controller.view;
    view.classList.add(styles.picture!);
    view.style.objectFit = fit ?? 'fill';
    box.replaceChildren(view);
    return () => {
      if (view.parentElement === box) view.remove();
    };
  }, [controller, fit]);
  const { width, height } = controller.value;
  return fit ? (
    <div ref={host} className={styles.fitted} data-video-surface="fitted" />
  ) : (
    <div ref={host} className={styles.natural} style={{ width, height }} data-video-surface="natural" />
  );
}

/**
 * The app's reusable video view: plays a web address, an asset or a file, swaps to a new source without a
 * blank frame, can loop, mute or slow down, reports when a video is ready and when it has played to its end,
 * and may show a centre play mark and a bottom bar with play/pause and progress.
 */
export function VideoPlayerCard(props: VideoPlayerCardProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state, setState] = useState<VideoPlayerCardState>();

  useEffect(() => {
    const created = new VideoPlayerCardState(() => settingsOf(latest.current), rebuild);
    setState(created);
    created.start();
    return () => created.dispose();
  }, []);

  const { source, mixWithOthers, looping, volume, playbackSpeed } = props;
  useEffect(() => {
    state?.update(settingsOf(latest.current));
  }, [state, source, mixWithOthers, looping, volume, playbackSpeed]);

  const controller = state?.current;
  if (source === '') return <div className={styles.card} data-video-card="empty" />;
  if (!controller?.value.isInitialized) {
    return (
      <div className={styles.card} data-video-card="placeholder">
        {props.placeholder}
      </div>
    );
  }
  const surface = <VideoSurface controller={controller} fit={props.fit} />;
  if (props.hideControls) {
    return (
      <div className={styles.card} data-video-card="video">
        {surface}
      </div>
    );
  }
  return (
    <div className={styles.card} data-video-card="video">
      {surface}
      {(state?.isPlaying ?? true) ? null : (
        <div className={styles.playMark} data-video-part="play-mark" aria-hidden="true">
          <PlayIcon size={30} />
        </div>
      )}
      {props.showProgress ? (
        <div className={styles.bar}>
          <VideoPlayerProgress controller={controller} />
        </div>
      ) : null}
    </div>
  );
}

/** The card's placeholder on dark screens: a vertical gradient from violet to night blue. */
export function VideoPlayerGradientPlaceholder() {
  return <div className={styles.gradient} data-video-placeholder="gradient" />;
}

export type { VideoReadyInfo } from './video_player_card_state';
