// Small pieces the first run's screens share.
import { useEffect, useRef } from 'react';
import type { AnalyticsEvent } from '@/services/event_report_util';
import { EventReportUtil } from '@/services/event_report_util';
import { KuvoButton } from '@/widgets/kuvo_button';
import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import {
  VideoPlayerCard,
  VideoPlayerGradientPlaceholder,
  type VideoReadyInfo,
} from '@/widgets/video_player/video_player_card';
import styles from './onboarding_screens.module.css';

/** Sends the screen's analytics event once, when the screen opens. */
export function useScreenEvent(event: AnalyticsEvent): void {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    EventReportUtil.eventReport(event.id, event.label);
  }, [event]);
}

/** The first run's main button: the accent pill, at full opacity while it can be used and at 40 % when not. */
export function OnboardingButton(props: {
  readonly text: string;
  readonly onTap: () => void;
  readonly enabled?: boolean;
}) {
  const enabled = props.enabled ?? true;
  return (
    <div className={styles.fadeButton} style={{ opacity: enabled ? 1 : 0.4 }}>
      <KuvoButton color={KuvoColors.accent} text={props.text} enabled={enabled} onTap={props.onTap} />
    </div>
  );
}

/** A muted video looping behind or inside a screen, covering its box, with the gradient until it plays. */
export function LoopingVideo(props: {
  readonly source: string;
  readonly startDelayMs?: number;
  readonly onVideoReady?: (info: VideoReadyInfo) => void;
}) {
  return (
    <VideoPlayerCard
      source={props.source}
      autoplay
      playbackSpeed={1}
      looping
      volume={0}
      showProgress={false}
      hideControls
      fit="cover"
      placeholder={<VideoPlayerGradientPlaceholder />}
      startDelayMs={props.startDelayMs ?? 0}
      mixWithOthers
      onVideoReady={props.onVideoReady}
    />
  );
}
