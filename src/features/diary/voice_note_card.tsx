import { useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { audioPlayers, type PlatformAudioPlayer } from '@/core/platform/audio_player';
import type { DiaryModel } from '@/data/models/diary_model';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { tapAreaProps } from '@/widgets/actions/tap_area';
import { hourMinute } from './diary_dates';
import { voiceNoteBody, voiceNoteDuration, voiceNoteTitle } from './voice_note_text';
import styles from './voice_note_card.module.css';

const accent = '#F3916C';
const grey = '#857979';

function PlaySymbol(props: { readonly playing: boolean; readonly colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
      <circle cx={12} cy={12} r={10.5} fill="none" stroke={props.colour} strokeWidth={1.6} />
      {props.playing ? (
        <path d="M9.5 8v8M14.5 8v8" stroke={props.colour} strokeWidth={2} strokeLinecap="round" />
      ) : (
        <path d="M10 8l6 4-6 4z" fill={props.colour} />
      )}
    </svg>
  );
}

/** About how high a note's card is before it is drawn: its title row, up to 3 lines of body, its play row. */
export function estimatedNoteHeight(note: DiaryModel): number {
  const body = voiceNoteBody(note.thought);
  const lines = body === undefined ? 0 : Math.min(3, Math.ceil(body.length / 40));
  const playRow = (note.audioPath ?? '') !== '' || voiceNoteDuration(note.audioDuration) !== '' ? 32 : 0;
  return 50 + (lines > 0 ? 8 + lines * 21 : 0) + playRow;
}

interface NotePlayer {
  readonly player: PlatformAudioPlayer;
  readonly stopListening: () => void;
}

/**
 * What the Notes list keeps of each note while the list is shown, whether the note's card is drawn or not
 * (a long list draws only the cards near the screen): whether its text is open, and its own player, made
 * on its first play, with whether it plays. `release` (the list going) stops and releases every player.
 */
export class VoiceNoteStates {
  private readonly open = new Set<string>();
  private readonly playing = new Set<string>();
  private readonly players = new Map<string, NotePlayer>();
  private readonly listeners = new Set<() => void>();
  private released = false;

  get isReleased(): boolean {
    return this.released;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the note's text is open and whether it plays, as one value for a card's redraws. */
  stateOf(id: string): string {
    return `${this.open.has(id) ? 'open' : 'shut'}|${this.playing.has(id) ? 'playing' : 'silent'}`;
  }

  toggleOpen(id: string): void {
    if (!this.open.delete(id)) this.open.add(id);
    this.changed();
  }

  /** Plays the note's recording at `url`, or pauses it while it plays; a failure is logged, silent. */
  async togglePlay(id: string, url: string): Promise<void> {
    try {
      let own = this.players.get(id);
      if (!own) {
        const player = audioPlayers.create();
        own = {
          player,
          stopListening: player.onPlayerStateChanged((state) => {
            if (state === 'completed') this.setPlaying(id, false);
          }),
        };
        this.players.set(id, own);
      }
      if (this.playing.has(id)) {
        await own.player.pause();
        this.setPlaying(id, false);
      } else {
        await own.player.play({ kind: 'url', url }, { context: AudioPlayerUtil.audioContext, mode: 'media' });
        this.setPlaying(id, true);
      }
    } catch (error) {
      AppLogger.warning('[VoiceNoteCard] toggle play failed', error);
      if (error instanceof Error && error.stack) AppLogger.warning(error.stack);
      this.setPlaying(id, false);
    }
  }

  /** The list is gone: every player stops and is released; answers still on their way change nothing. */
  release(): void {
    this.released = true;
    for (const own of this.players.values()) {
      own.stopListening();
      void own.player.release();
    }
    this.players.clear();
    this.listeners.clear();
  }

  private setPlaying(id: string, playing: boolean): void {
    if (this.released || this.playing.has(id) === playing) return;
    if (playing) this.playing.add(id);
    else this.playing.delete(id);
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The notes' states for the life of the list that calls it. */
export function useVoiceNoteStates(): VoiceNoteStates {
  const [states, setStates] = useState(() => new VoiceNoteStates());
  useEffect(() => {
    // React's strict double run of effects releases the first one: the list then takes a fresh one.
    if (states.isReleased) {
      setStates(new VoiceNoteStates());
      return;
    }
    return () => states.release();
  }, [states]);
  return states;
}

/** One voice note: title and time, its body (3 lines until expanded) and its recording's play row. */
export function VoiceNoteCard(props: { readonly note: DiaryModel; readonly states: VoiceNoteStates }) {
  const { note, states } = props;
  const id = String(note.id);
  const state = useSyncExternalStore(states.subscribe, () => states.stateOf(id));
  const expanded = state.startsWith('open');
  const playing = state.endsWith('playing');

  const title = voiceNoteTitle(note.thought);
  const body = voiceNoteBody(note.thought);
  const duration = voiceNoteDuration(note.audioDuration);
  const audioPath = note.audioPath ?? '';
  const hasRecording = audioPath !== '';
  const showsPlayRow = hasRecording || duration !== '';
  const togglePlay = () => states.togglePlay(id, audioPath);

  const onPlayRow = (event: MouseEvent) => {
    event.stopPropagation();
    void togglePlay();
  };

  return (
    // The card opens and closes its text; its content names it.
    <article
      className={styles.card}
      {...tapAreaProps(() => states.toggleOpen(id))}
      aria-expanded={expanded}
      data-voice-note={note.id}
      data-expanded={expanded}
    >
      <div className={styles.titleRow}>
        <svg className={styles.mic} viewBox="0 0 24 24" width={16} height={16} aria-hidden>
          <rect x={9} y={3} width={6} height={11} rx={3} fill={accent} />
          <path d="M6 11a6 6 0 0 0 12 0M12 17v4" fill="none" stroke={accent} strokeWidth={1.8} />
        </svg>
        <span className={styles.title}>{title}</span>
        <span className={styles.time}>{hourMinute(note.publishTime)}</span>
      </div>
      {body !== undefined && (
        <p className={expanded ? styles.bodyWhole : styles.bodyShort} data-voice-note-body="">
          {body}
        </p>
      )}
      {showsPlayRow && (
        <div
          className={styles.playRow}
          role={hasRecording ? 'button' : undefined}
          aria-pressed={hasRecording ? playing : undefined}
          // Without a recording the row only tells the length; a tap on it is the card's.
          onClick={hasRecording ? onPlayRow : undefined}
          data-play-row={hasRecording ? 'recording' : 'none'}
          data-playing={playing}
        >
          <PlaySymbol playing={playing} colour={hasRecording ? accent : grey} />
          <span className={styles.duration}>{duration}</span>
        </div>
      )}
    </article>
  );
}
