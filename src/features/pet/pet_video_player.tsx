import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
  type PointerEvent,
  type Ref,
} from 'react';
import { useContainer, useProvider, useProviderSelect } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import { useRouteAware } from '@/router/navigator';
import {
  backdropColorFor,
  coverOf,
  PetVideoCover,
  PetVideoStartupPlaceholder,
  rolePictureFor,
} from './pet_video_layers';
import { PetVideoPlayerState } from './pet_video_player_state';
import { petVideoProvider, type PetVideoSurface } from './pet_video_notifier';
import { PetVideoStage } from './pet_video_stage';
import { PointerGestureRecognizer } from './pet_touch_gestures';
import styles from './pet_video_player.module.css';

/** What a screen that holds the player may ask of it. */
export interface PetVideoPlayerHandle {
  pauseVideo(): void;
  playVideo(): void;
}

export interface PetVideoPlayerProps {
  readonly surface: PetVideoSurface;
  /** Touches on the pet become touch interactions. */
  readonly interactive: boolean;
  readonly ref?: Ref<PetVideoPlayerHandle>;
}

/** Completes once the frame after the current one has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 16);
  });
}

/**
 * What the player's React layers draw of its state. The video layers are the stage's, so a clip following
 * another draws nothing here: the player renders again only when this changes.
 */
function drawnOf(state: PetVideoPlayerState): string {
  return [
    state.activeController?.value.isInitialized ?? false,
    // The cover of the queued clip hides once that clip is on screen.
    state.activeIsInteraction ? state.activeVideo : '',
    state.transitionFrame,
    state.showTransitionPlaceholder,
  ].join('|');
}

/**
 * The pet as full-screen video on one surface: its idle clips in random order and the surface's queued
 * interaction clips, each new clip loaded beneath the one on screen and shown only after its first frame.
 * It pauses for the background, for a page pushed over it and when its holder asks (`pauseVideo`).
 */
export function PetVideoPlayer(props: PetVideoPlayerProps) {
  const { surface, interactive } = props;
  const container = useContainer();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [player, setPlayer] = useState<PetVideoPlayerState>();
  const playerRef = useRef<PetVideoPlayerState | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);
  const firstSlotRef = useRef<HTMLDivElement>(null);
  const secondSlotRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let alive = true;
    const stage = new PetVideoStage(boxRef.current!, [firstSlotRef.current!, secondSlotRef.current!]);
    let drawn: string | undefined;
    const state: PetVideoPlayerState = new PetVideoPlayerState(surface, interactive, container, {
      rebuild: () => {
        if (!alive) return;
        stage.show(state);
        const next = drawnOf(state);
        if (next === drawn) return;
        drawn = next;
        rebuild();
      },
      nextFrame,
    });
    playerRef.current = state;
    setPlayer(state);
    state.attach();
    let frame: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      frame = undefined;
      state.start();
    }, 0);
    return () => {
      alive = false;
      if (frame !== undefined) clearTimeout(frame);
      state.dispose();
      stage.clear();
      if (playerRef.current === state) playerRef.current = undefined;
    };
  }, [surface, interactive, container]);

  useImperativeHandle(
    props.ref,
    () => ({
      pauseVideo: () => playerRef.current?.pauseVideo(),
      playVideo: () => playerRef.current?.playVideo(),
    }),
    [],
  );

  useRouteAware({
    didPushNext: () => playerRef.current?.coveredByPage(),
    didPopNext: () => playerRef.current?.uncovered(),
  });

  // The pet's state is replaced on every refresh; the player draws only its role and its mood.
  const agentId = useProviderSelect(agentInfoProvider, (pet) => pet.agent.agentId);
  const mood = useProviderSelect(agentInfoProvider, (pet) => pet.stats.expressionState);
  const video = useProvider(petVideoProvider(surface));
  const rolePicture = rolePictureFor(agentId);
  const backdrop = backdropColorFor(mood);
  const model =
    video.currentVideo === undefined
      ? undefined
      : video.interactionVideos.find((entry) => entry.videoId === video.currentVideo);
  const cover = coverOf(model);

  const recognizer = useMemo(
    () =>
      new PointerGestureRecognizer({
        tapDown: () => playerRef.current?.gestures?.tapDown(),
        tap: () => playerRef.current?.gestures?.tap(),
        scaleStart: (point) => playerRef.current?.gestures?.scaleStart(point),
        scaleUpdate: (count, point, scale) => playerRef.current?.gestures?.scaleUpdate(count, point, scale),
        scaleEnd: () => playerRef.current?.gestures?.scaleEnd(),
      }),
    [],
  );
  const point = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });
  const gestureProps = interactive
    ? {
        onPointerDown: (event: PointerEvent) => recognizer.down(event.pointerId, point(event)),
        onPointerMove: (event: PointerEvent) => recognizer.move(event.pointerId, point(event)),
        onPointerUp: (event: PointerEvent) => recognizer.up(event.pointerId),
        onPointerCancel: (event: PointerEvent) => recognizer.cancel(event.pointerId),
      }
    : {};

  const activeShown = player?.activeController?.value.isInitialized ?? false;
  const coverVisible =
    cover !== undefined && !(player?.activeIsInteraction && player.activeVideo === model?.videoId);

  // The video layers, bottom to top: the pending clip beneath the active one. Their slots stay for the
  // player's life and the stage fills them (`PetVideoStage`), in a stacking context of their own so that
  // their order does not reach the layers above.
  return (
    <div
      ref={boxRef}
      className={styles.player}
      style={{ backgroundColor: backdrop }}
      data-pet-video-surface={surface}
      {...gestureProps}
    >
      <div className={styles.stage}>
        <div ref={firstSlotRef} className={styles.layer} />
        <div ref={secondSlotRef} className={styles.layer} />
      </div>
      {player?.transitionFrame !== undefined && (
        <img className={styles.frozenFrame} src={player.transitionFrame} alt="" data-pet-video-frozen="" />
      )}
      {player?.showTransitionPlaceholder && <PetVideoStartupPlaceholder asset={rolePicture} />}
      {cover && (
        <div
          key={`pet-video-cover-${cover.file ?? cover.text}`}
          className={styles.fade}
          style={{ opacity: coverVisible ? 1 : 0 }}
        >
          <PetVideoCover text={cover.text} file={cover.file} rolePicture={rolePicture} />
        </div>
      )}
      <div
        key="pet-video-startup-placeholder"
        className={styles.fade}
        style={{ opacity: !activeShown && cover === undefined ? 1 : 0 }}
        data-pet-video-startup=""
      >
        <PetVideoStartupPlaceholder asset={rolePicture} />
      </div>
    </div>
  );
}
