/*
 * Renders the voice note page: a list of recordings that can be played or swiped away, and one
 * button that starts and stops a recording. The page creates a single VoiceNoteViewState, renders
 * from its snapshots and hands its actions down as callbacks, so cards and button hold no
 * recording or playback state. Mounting attaches that object and unmounting disposes it. What
 * stays local is visual: the swipe offset of a card and the frame-driven animation values.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { useProviderSelect } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { useReducedMotion } from '@/widgets';
import { closeButtonLabel } from '@/widgets/dialog/close_label';
import styles from './voice_note_view.module.css';
import { dateLabel, formatElapsed, VoiceNoteViewState, type VoiceNoteEntry } from './voice_note_view_state';

/** A value running 0 → 1 → 0, `halfMs` each way, on the display's frames; 1 without animation. */
function usePingPong(halfMs: number): number {
  const reducedMotion = useReducedMotion();
  const [value, setValue] = useState(1);
  useEffect(() => {
    if (reducedMotion) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // The phase runs from 0 to just under 2, and its second half is mirrored. With halfMs 600,
      // 300 ms gives 0.5, 600 ms gives 1 and 900 ms gives 1.5, mirrored to 0.5.
      const phase = ((now - start) / halfMs) % 2;
      setValue(phase <= 1 ? phase : 2 - phase);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [halfMs, reducedMotion]);
  // The state may hold a value from the middle of a run when reduced motion is switched on, so the
  // fixed 1 is returned instead of it.
  return reducedMotion ? 1 : value;
}

/** Three small bars at the end of the card that plays. */
function WaveformIndicator() {
  // The bars are a third of a cycle apart and stay between 8 and 20 pixels high. At v = 0.5 they
  // are 14, 18 and 10; without animation v is 1 and they rest at 8, 12 and 16.
  const v = usePingPong(600);
  return (
    <div className={styles.bars} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ height: 8 + 12 * ((i / 3 + v) % 1) }} />
      ))}
    </div>
  );
}

interface RecordButtonProps {
  readonly isRecording: boolean;
  /**
   * Counted in seconds, the unit that format expects.
   */
  readonly elapsed: number;
  readonly onStart: () => void;
  readonly onStop: () => void;
  readonly format: (seconds: number) => string;
}

function RecordButton(props: RecordButtonProps) {
  const t = useL10n();
  // The timer is mounted only while recording, so its pulse begins anew with each recording. The
  // one button switches its label, sign and handler together on isRecording.
  return (
    <div className={styles.recordArea}>
      {props.isRecording && <RecordingTimer text={props.format(props.elapsed)} />}
      <button
        type="button"
        className={`${styles.recordButton} ${props.isRecording ? styles.recording : ''}`}
        aria-label={props.isRecording ? t.voiceNoteClickStop : t.voiceNoteClickRecord}
        onClick={props.isRecording ? props.onStop : props.onStart}
      >
        {props.isRecording ? '■' : '🎤'}
      </button>
      <span className={styles.recordHint}>
        {props.isRecording ? t.voiceNoteClickStop : t.voiceNoteClickRecord}
      </span>
    </div>
  );
}

function RecordingTimer(props: { readonly text: string }) {
  // Opacity moves between 0.5 and 1, so the time stays readable at the faintest point; without
  // animation it is fully opaque.
  const v = usePingPong(900);
  return (
    <div className={styles.timer} style={{ opacity: 0.5 + 0.5 * v }} data-testid="practice-elapsed">
      <span className={styles.dot} />
      <span>{props.text}</span>
    </div>
  );
}

/** How far left a card must be dragged, as a share of its width, to delete it. */
const deleteThreshold = 0.35;

function NoteCard(props: {
  readonly note: VoiceNoteEntry;
  readonly playing: boolean;
  readonly onToggle: () => void;
  readonly onDelete: () => void;
}) {
  const t = useL10n();
  const [offset, setOffset] = useState(0);
  // The gesture lives in a ref because most of it needs no render. The horizontal flag is
  // undefined until the direction is decided, then stays true or false for the rest of the
  // gesture.
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | undefined } | undefined>(
    undefined,
  );

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // A press that begins on the play button is not tracked as a drag, so it remains a plain tap.
    if ((event.target as HTMLElement).closest('button')) return;
    drag.current = { x: event.clientX, y: event.clientY, id: event.pointerId, horizontal: undefined };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Moves of a second finger are ignored; only the pointer that began the gesture moves the
    // card.
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    // The direction is decided once, after more than 6 pixels of travel. A move of -8 by 3 is
    // about 8.5 long and becomes a swipe; -3 by 9 is vertical and leaves the card still.
    if (current.horizontal === undefined && Math.hypot(dx, dy) > 6) {
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capturing the pointer keeps the move and up events coming to this card even when the
      // finger leaves it.
      if (current.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    // The offset is never positive: dragging to the right of the starting point holds the card at
    // 0.
    if (current.horizontal) setOffset(Math.min(0, dx));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = undefined;
    if (!current?.horizontal) return;
    // For a card 300 pixels wide the limit is 105: releasing at -120 deletes, releasing at -90
    // slides back to 0. The fallback of 1 keeps the limit above zero when no width is measured.
    const width = event.currentTarget.offsetWidth || 1;
    if (-offset > width * deleteThreshold) props.onDelete();
    else setOffset(0);
  };

  return (
    <div className={styles.swipe} data-testid={`voice-note-${props.note.id}`}>
      <span className={styles.deleteMark} aria-hidden="true">
        🗑
      </span>
      <div
        className={styles.card}
        style={{ transform: `translateX(${offset}px)`, transition: drag.current ? 'none' : 'transform 0.2s' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // A cancelled gesture puts the card back and never deletes, however far it was dragged.
          drag.current = undefined;
          setOffset(0);
        }}
      >
        <button
          type="button"
          className={styles.play}
          aria-label={props.playing ? t.pausePlay : t.play}
          onClick={props.onToggle}
        >
          {props.playing ? '❚❚' : '▶'}
        </button>
        <div className={styles.texts}>
          <span className={styles.date}>{dateLabel(props.note.modified, Date.now(), t)}</span>
          <span className={styles.hint}>{t.commonSwipeDelete}</span>
        </div>
        {props.playing && <WaveformIndicator />}
      </div>
    </div>
  );
}

/** "/voice-note": records, lists, plays and deletes the recordings of the voice-note folder, on the device only. */
export function VoiceNoteView() {
  const t = useL10n();
  const router = useRouterExt();
  const name = useProviderSelect(agentInfoProvider, (pet) => pet.agent.agentShowName);
  // The initializer function keeps the same object across renders; calling the constructor
  // directly would build a new one on every render.
  const [screen] = useState(() => new VoiceNoteViewState());
  // Both methods are passed detached from their object, so they must work without a bound this.
  // getSnapshot must also return the same object until something changes, or React would keep
  // re-rendering.
  const view = useSyncExternalStore(screen.subscribe, screen.getSnapshot);

  useEffect(() => {
    void screen.attach();
    return () => screen.dispose();
  }, [screen]);

  // A card counts as playing only if its id matches and isPlaying is true, so a paused entry shows
  // the play sign again and loses its moving bars.
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          aria-label={closeButtonLabel(t.localeName)}
          onClick={() => router.back()}
        >
          ✕
        </button>
        <span className={styles.title}>{t.voiceNoteTitle}</span>
      </div>
      <div className={styles.list}>
        {view.notes.length === 0 ? (
          <div className={styles.empty}>
            <div className={styles.emoji}>🎙️</div>
            <div className={styles.emptyTitle}>{t.diaryVoiceEmpty}</div>
            <div>{t.diaryVoiceEmptyHint(name)}</div>
          </div>
        ) : (
          view.notes.map((note) => (
            <NoteCard
              key={note.id}
              note={note}
              playing={view.playingId === note.id && view.isPlaying}
              onToggle={() => void screen.togglePlay(note)}
              onDelete={() => void screen.delete(note)}
            />
          ))
        )}
      </div>
      <RecordButton
        isRecording={view.isRecording}
        elapsed={view.elapsed}
        onStart={() => void screen.startRecording()}
        onStop={() => void screen.stopRecording()}
        format={formatElapsed}
      />
    </div>
  );
}
