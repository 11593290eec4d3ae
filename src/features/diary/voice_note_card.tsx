import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { audioPlayers, type PlatformAudioPlayer } from '@/core/platform/audio_player';
import type { DiaryModel } from '@/data/models/diary_model';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { tapAreaProps } from '@/widgets/actions/tap_area';
import { useMounted } from '@/widgets/actions/use_mounted';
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

/** One voice note: title and time, its body (3 lines until expanded) and its recording's play row. */
export function VoiceNoteCard(props: { readonly note: DiaryModel }) {
  const { note } = props;
  const [expanded, setExpanded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const player = useRef<PlatformAudioPlayer | undefined>(undefined);
  const stopListening = useRef<(() => void) | undefined>(undefined);
  const shown = useMounted();

  useEffect(
    () => () => {
      stopListening.current?.();
      stopListening.current = undefined;
      const own = player.current;
      player.current = undefined;
      void own?.release();
    },
    [],
  );

  const title = voiceNoteTitle(note.thought);
  const body = voiceNoteBody(note.thought);
  const duration = voiceNoteDuration(note.audioDuration);
  const audioPath = note.audioPath ?? '';
  const hasRecording = audioPath !== '';
  const showsPlayRow = hasRecording || duration !== '';

  const togglePlay = async () => {
    try {
      let own = player.current;
      if (!own) {
        own = audioPlayers.create();
        player.current = own;
        stopListening.current = own.onPlayerStateChanged((state) => {
          if (state === 'completed' && shown.current) setPlaying(false);
        });
      }
      if (playing) {
        await own.pause();
        if (shown.current) setPlaying(false);
      } else {
        await own.play(
          { kind: 'url', url: audioPath },
          { context: AudioPlayerUtil.audioContext, mode: 'media' },
        );
        if (shown.current) setPlaying(true);
      }
    } catch (error) {
      AppLogger.warning('[VoiceNoteCard] toggle play failed', error);
      if (error instanceof Error && error.stack) AppLogger.warning(error.stack);
      if (shown.current) setPlaying(false);
    }
  };

  const onPlayRow = (event: MouseEvent) => {
    event.stopPropagation();
    void togglePlay();
  };

  return (
    // The card opens and closes its text; its content names it.
    <article
      className={styles.card}
      {...tapAreaProps(() => setExpanded((value) => !value))}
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
