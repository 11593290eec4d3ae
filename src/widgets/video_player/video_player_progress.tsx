/*
 * Shows a controller's value as the bottom bar and turns clicks and drags into calls on that
 * controller. The bar never moves itself: a seek, play or pause goes to the controller, and the
 * bar redraws when the controller calls its listener. A drag pauses a playing video, seeks on
 * every move and resumes it on release.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useL10n } from '@/l10n';
import { DurationUtils } from '@/core/util/duration_utils';
import type { VideoPlayerController, VideoPlayerValue } from './video_player_controller';
import { PauseIcon, PlayIcon } from './video_player_icons';
import styles from './video_player_card.module.css';

interface BarValues {
  /** Whole seconds; absent until the video is loaded. */
  readonly position: number | undefined;
  readonly duration: number | undefined;
  readonly isPlaying: boolean;
  /** Parts of the whole length, 0 to 1. */
  readonly played: number;
  /**
   * Reaches to the furthest loaded point, whether or not there are gaps before it.
   */
  readonly buffered: number;
}

function barValues(value: VideoPlayerValue): BarValues {
  const loaded = value.isInitialized;
  const length = value.durationMs;
  // An unknown length (0) gives 0 instead of a division by zero. With a length of 2000 ms, 500 ms
  // gives 0.25, and a position past the end stays at 1.
  const part = (ms: number) => (length > 0 ? Math.min(1, Math.max(0, ms / length)) : 0);
  // Ranges of 0 to 1000 and 3000 to 4000 ms give 4000, which is half of an 8000 ms video.
  const bufferedEnd = value.buffered.reduce((end, range) => Math.max(end, range.endMs), 0);
  // Seconds are cut, not rounded: 2900 ms shows as 2 s.
  return {
    position: loaded ? Math.trunc(value.positionMs / 1000) : undefined,
    duration: loaded ? Math.trunc(value.durationMs / 1000) : undefined,
    isPlaying: value.isPlaying,
    played: part(value.positionMs),
    buffered: part(bufferedEnd),
  };
}

function timeText(seconds: number | undefined): string {
  return seconds === undefined ? '--' : DurationUtils.duration2String(seconds * 1000);
}

/** Where along the bar a pointer is, as a part of its width. */
function pointerPart(event: ReactPointerEvent<HTMLElement>): number {
  // Measured on the element that holds the handler, not on the child line that may be under the
  // pointer.
  const box = event.currentTarget.getBoundingClientRect();
  return box.width > 0 ? Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) : 0;
}

/**
 * The bottom bar of a video: play/pause, the position, a progress line to tap or drag, and the length. It
 * follows the controller it is given, and moves to another one when given it.
 */
export function VideoPlayerProgress(props: { readonly controller: VideoPlayerController }) {
  const { controller } = props;
  const t = useL10n();
  const [values, setValues] = useState<BarValues>(() => barValues(controller.value));
  // Set only between press and release, which is how moves of a pointer that is not pressed are
  // told apart. A ref, so the next pointer event sees it without waiting for a render.
  const drag = useRef<{ readonly wasPlaying: boolean } | undefined>(undefined);

  useEffect(() => {
    const listener = () => setValues(barValues(controller.value));
    // Called once by hand, because the value may have changed since the render, and after a change
    // of controller the state still holds the old one's values.
    listener();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const seekToPart = (part: number) => {
    void controller.seekTo(part * controller.value.durationMs);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!controller.value.isInitialized) return;
    // With the pointer captured, a drag goes on when the finger slides off the line.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Read before the pause below, which turns `isPlaying` false.
    const wasPlaying = controller.value.isPlaying;
    drag.current = { wasPlaying };
    if (wasPlaying) void controller.pause();
    seekToPart(pointerPart(event));
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current) seekToPart(pointerPart(event));
  };
  const onPointerEnd = () => {
    // Also runs when the press was ignored because the video was not initialised; `ended` is then
    // undefined and nothing starts.
    const ended = drag.current;
    drag.current = undefined;
    if (ended?.wasPlaying) void controller.play();
  };

  return (
    <div className={styles.progress} data-video-part="bar">
      <button
        type="button"
        className={styles.playPause}
        aria-label={t.play}
        aria-pressed={values.isPlaying}
        onClick={() => void (controller.value.isPlaying ? controller.pause() : controller.play())}
      >
        {values.isPlaying ? <PauseIcon size={30} /> : <PlayIcon size={30} />}
      </button>
      <span className={styles.time} data-video-part="position">
        {timeText(values.position)}
      </span>
      <div
        className={styles.scrubber}
        role="slider"
        aria-label={t.video}
        aria-valuemin={0}
        aria-valuemax={values.duration ?? 0}
        aria-valuenow={values.position ?? 0}
        aria-valuetext={timeText(values.position)}
        data-video-part="indicator"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className={styles.track}>
          <div className={styles.buffered} style={{ width: `${values.buffered * 100}%` }} />
          <div className={styles.played} style={{ width: `${values.played * 100}%` }} />
        </div>
      </div>
      <span className={styles.time} data-video-part="duration">
        {timeText(values.duration)}
      </span>
    </div>
  );
}
