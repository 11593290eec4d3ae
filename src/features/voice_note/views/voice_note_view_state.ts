import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { audioPlayers, type PlatformAudioPlayer } from '@/core/platform/audio_player';
import { audioRecorders, type AudioRecorder, type RecordConfig } from '@/core/platform/audio_recorder';
import { fileStore } from '@/core/platform/file_store';
import { UserDataPaths } from '@/core/storage/user_data_paths';
import { L10n } from '@/l10n';
import { AudioPlayerUtil } from '@/services/audio_player_util';

/** The practice screen records plain stereo, without the voice clean-ups. */
const practiceRecordConfig: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** One recording of the voice-note folder. */
export interface VoiceNoteEntry {
  /** The file name up to its first ".". */
  readonly id: string;
  readonly path: string;
  /** Epoch milliseconds. */
  readonly modified: number;
}

export interface VoiceNoteViewSnapshot {
  readonly isRecording: boolean;
  /** Whole seconds the 1 s timer has counted. */
  readonly elapsed: number;
  readonly playingId: string | undefined;
  readonly isPlaying: boolean;
  readonly notes: readonly VoiceNoteEntry[];
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "mm:ss" of whole seconds (minutes within the hour). */
export function formatElapsed(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

function calendarDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/**
 * "Today 9:05", "Yesterday" or "5/3" by the local calendar date, so that a note of last night reads
 * Yesterday this morning.
 */
export function dateLabel(modified: number, now: number, t: { today: string; yesterday: string }): string {
  const date = new Date(modified);
  const days = calendarDay(new Date(now)) - calendarDay(date);
  if (days === 0) return `${t.today} ${date.getHours()}:${twoDigits(date.getMinutes())}`;
  if (days === 1) return t.yesterday;
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/**
 * What the practice screen shows and does, apart from React: the folder's recordings, recording one,
 * playing and deleting them. It owns a recorder, a player and the 1 s timer until `dispose`.
 */
export class VoiceNoteViewState {
  private snapshot: VoiceNoteViewSnapshot = {
    isRecording: false,
    elapsed: 0,
    playingId: undefined,
    isPlaying: false,
    notes: [],
  };
  private readonly listeners = new Set<() => void>();
  private readonly recorder: AudioRecorder = audioRecorders.create();
  private readonly player: PlatformAudioPlayer = audioPlayers.create();
  private readonly stopPlayerEvents: () => void;
  private timer: ReturnType<typeof setInterval> | undefined;
  private hasPermission = false;
  private busy = false;
  private disposed = false;

  constructor() {
    this.stopPlayerEvents = this.player.onPlayerStateChanged((state) => {
      if (state === 'completed') this.update({ playingId: undefined, isPlaying: false });
      else this.update({ isPlaying: state === 'playing' });
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): VoiceNoteViewSnapshot => this.snapshot;

  private update(changes: Partial<VoiceNoteViewSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Asks for the microphone and lists the folder. */
  async attach(): Promise<void> {
    await this.checkPermission();
    await this.loadNotes();
  }

  private async checkPermission(): Promise<void> {
    try {
      this.hasPermission = await this.recorder.hasPermission();
    } catch (error) {
      AppLogger.warning('[VoiceNote] permission check failed', error);
      this.hasPermission = false;
    }
  }

  private notesDir(): Promise<string> {
    return UserDataPaths.userSubdirectory();
  }

  /** The ".m4a" and ".aac" files of the folder, newest first; a failed listing keeps the list. */
  async loadNotes(): Promise<void> {
    try {
      const folder = await this.notesDir();
      const entries = await fileStore.list(folder);
      if (this.disposed) return;
      const notes = entries
        .filter(
          (entry) => entry.kind === 'file' && (entry.name.endsWith('.m4a') || entry.name.endsWith('.aac')),
        )
        .map((entry) => ({
          id: entry.name.split('.')[0]!,
          path: `${folder}/${entry.name}`,
          modified: entry.modified ?? 0,
        }))
        .sort((a, b) => b.modified - a.modified);
      this.update({ notes });
    } catch (error) {
      AppLogger.warning('[VoiceNote] listing the recordings failed', error);
    }
  }

  /** The record button: starts while idle, stops while recording; a second tap meanwhile does nothing. */
  toggleRecording(): Promise<void> {
    return this.snapshot.isRecording ? this.stopRecording() : this.startRecording();
  }

  async startRecording(): Promise<void> {
    if (this.busy || this.snapshot.isRecording) return;
    this.busy = true;
    try {
      if (!this.hasPermission) await this.checkPermission();
      if (!this.hasPermission || this.disposed) return;
      const path = `${await this.notesDir()}/${Date.now()}.m4a`;
      await this.recorder.start(practiceRecordConfig, path);
      if (this.disposed) return;
      this.update({ isRecording: true, elapsed: 0 });
      // Whole seconds since the start, refreshed each second: the recording goes on while the app is in
      // the background, where ticks are held back or dropped, so ticks alone would fall behind it.
      const since = Date.now();
      this.timer = setInterval(() => {
        const elapsed = Math.max(0, Math.floor((Date.now() - since) / 1000));
        if (elapsed !== this.snapshot.elapsed) this.update({ elapsed });
      }, 1000);
    } catch (error) {
      AppLogger.error(`[VoiceNote] Failed to start recording: ${String(error)}`);
      this.update({ isRecording: false, elapsed: 0 });
      ToastUtil.show(L10n.t().actionFailed);
    } finally {
      this.busy = false;
    }
  }

  async stopRecording(): Promise<void> {
    if (this.busy || !this.snapshot.isRecording) return;
    this.busy = true;
    this.cancelTimer();
    try {
      const path = await this.recorder.stop();
      this.update({ isRecording: false });
      if (path) await this.loadNotes();
    } catch (error) {
      AppLogger.error(`[VoiceNote] Failed to stop recording: ${String(error)}`);
      this.update({ isRecording: false });
      ToastUtil.show(L10n.t().actionFailed);
    } finally {
      this.busy = false;
    }
  }

  /** Pauses, resumes, or plays another entry from its start. */
  async togglePlay(note: VoiceNoteEntry): Promise<void> {
    try {
      if (this.snapshot.playingId === note.id) {
        if (this.snapshot.isPlaying) {
          await this.player.pause();
          this.update({ isPlaying: false });
        } else {
          await this.player.resume();
        }
        return;
      }
      await this.player.stop();
      this.update({ playingId: note.id });
      const url = await fileStore.urlFor(note.path);
      await this.player.play({ kind: 'url', url }, { context: AudioPlayerUtil.audioContext, mode: 'media' });
    } catch (error) {
      AppLogger.warning('[VoiceNote] playback failed', error);
      this.update({ playingId: undefined, isPlaying: false });
    }
  }

  /** Deletes the entry's file (stopping it first when it is the one loaded) and lists the folder again. */
  async delete(note: VoiceNoteEntry): Promise<void> {
    try {
      if (this.snapshot.playingId === note.id) {
        await this.player.stop();
        this.update({ playingId: undefined, isPlaying: false });
      }
      if (await fileStore.stat(note.path)) await fileStore.remove(note.path);
    } catch (error) {
      AppLogger.warning('[VoiceNote] delete failed', error);
    }
    await this.loadNotes();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Leaving the screen: the timer ends, the recorder (with a running recording) and the player go. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.stopPlayerEvents();
    this.listeners.clear();
    void this.recorder
      .dispose()
      .catch((error: unknown) => AppLogger.warning('[VoiceNote] release failed', error));
    void this.player
      .release()
      .catch((error: unknown) => AppLogger.warning('[VoiceNote] release failed', error));
  }
}
