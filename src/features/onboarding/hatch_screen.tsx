import { useEffect, useRef } from 'react';
import { useL10n } from '@/l10n';
import { AnalyticsEvents } from '@/services/event_report_util';
import { VideoPlayerCard } from '@/widgets/video_player/video_player_card';
import { OnboardingButton, useScreenEvent } from './onboarding_parts';
import styles from './onboarding_screens.module.css';
import { withUserName } from '@/widgets/user_name';

export interface HatchScreenProps {
  /** The name given on the name step; '' on the doll's way in. */
  readonly name: string;
  readonly onStart: () => void;
}

/** Step 6: the egg waits for the user, greeted by name. */
export function HatchScreen(props: HatchScreenProps) {
  const t = useL10n();
  useScreenEvent(AnalyticsEvents.regHatchView);
  // Each language joins the name to the line with its own punctuation; the name keeps its own direction.
  const line = props.name === '' ? t.eggWaiting : withUserName((name) => t.eggWaitingNamed(name), props.name);
  return (
    <div className={styles.screen} data-screen="egg">
      <div className={styles.spacer} />
      <p className={styles.egg}>{line}</p>
      <div className={styles.spacer} />
      <OnboardingButton text={t.eggHatch} onTap={props.onStart} />
    </div>
  );
}

export interface RoleHatchingPlaybackProps {
  /** The chosen role's hatch video; '' for a role without one. */
  readonly videoPath: string;
  readonly onComplete: () => void;
}

/** Step 7: the role's hatch video, played once with its sound; the flow goes on when it has ended. */
export function RoleHatchingPlayback(props: RoleHatchingPlaybackProps) {
  const state = useRef({ completed: false, mounted: false });
  useScreenEvent(AnalyticsEvents.regHatchSuccessView);
  const latest = useRef(props.onComplete);
  latest.current = props.onComplete;

  const complete = () => {
    const current = state.current;
    if (current.completed) return;
    current.completed = true;
    if (current.mounted) latest.current();
  };

  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    // A role without a hatch video has nothing to wait for: the flow goes straight on to the download.
    if (props.videoPath === '') queueMicrotask(complete);
    return () => {
      current.mounted = false;
    };
    // The path is fixed for the screen's life: the flow keys the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.screen} style={{ background: '#ffffff', padding: 0 }} data-screen="hatching">
      <VideoPlayerCard
        source={props.videoPath}
        autoplay
        looping={false}
        showProgress={false}
        hideControls
        fit="cover"
        startDelayMs={0}
        mixWithOthers
        onCompleted={complete}
      />
    </div>
  );
}
