import { KuvoBackButton } from '@/widgets';
import { VideoPlayerCard } from './video_player_card';
import styles from './video_player_view.module.css';

export interface VideoPlayerViewProps {
  /** The video's address; "" when the route was given none. */
  readonly url: string;
}

/**
 * The full-screen video page: the video at its own size (at most the screen's), centred on black, with
 * the centre play mark, the bottom bar and a back button. It plays once; at the end it rests on the last
 * frame until the bar's play starts it again.
 */
export function VideoPlayerView(props: VideoPlayerViewProps) {
  return (
    <div className={styles.page} data-page="VideoPlayerView">
      <VideoPlayerCard
        source={props.url}
        autoplay
        looping={false}
        showProgress
        hideControls={false}
        startDelayMs={0}
        mixWithOthers={false}
      />
      <div className={styles.back}>
        <KuvoBackButton tone="light" />
      </div>
    </div>
  );
}
