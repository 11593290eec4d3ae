import { DiaryApi, NoteOutcome, type NoteUploads } from '@/api/diary_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { audioRecorders, type AudioRecorder, type RecordConfig } from '@/core/platform/audio_recorder';
import { fileStore } from '@/core/platform/file_store';
import { notifierProvider, Notifier } from '@/core/state';
import { UserDataPaths } from '@/core/storage/user_data_paths';
import { DurationUtils } from '@/core/util/duration_utils';
import { agentInfoProvider, mainGameProvider, RecordPhase } from '@/features/main_game';
import { backgroundMusicProvider, PetVideoSurface, petVideoProvider } from '@/features/pet';
import type { AppLocalizations } from '@/l10n';
import {
  ProcessedNote,
  VoiceNoteProcessor,
  voiceNoteDefaultTitleText,
} from '../services/voice_note_processor';

/** The home starts the recorder this long after the overlay opens, while the pet plays "record_begin". */
const RECORD_START_DELAY_MS = 5000;
const DURATION_TICK_MS = 500;
const LEVEL_TICK_MS = 50;

/** A voice note from the home: mono AAC with the voice clean-ups on. */
const voiceNoteRecordConfig: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
};

export interface VoiceNoteStateFields {
  readonly phase?: RecordPhase;
  /** Milliseconds. */
  readonly duration?: number;
  readonly audioLevel?: number;
  readonly savedFilePath?: string;
  readonly processedNote?: ProcessedNote;
}

/** Where one voice note stands. */
export class VoiceNoteState {
  readonly phase: RecordPhase;
  /** Elapsed recording time in milliseconds, moved on by the 500 ms tick. */
  readonly duration: number;
  /** The input level for the waveform, 0..1. */
  readonly audioLevel: number;
  readonly savedFilePath: string | undefined;
  readonly processedNote: ProcessedNote | undefined;

  constructor(fields: VoiceNoteStateFields = {}) {
    this.phase = fields.phase ?? RecordPhase.idle;
    this.duration = fields.duration ?? 0;
    this.audioLevel = fields.audioLevel ?? 0;
    this.savedFilePath = fields.savedFilePath;
    this.processedNote = fields.processedNote;
    Object.freeze(this);
  }

  copyWith(
    changes: VoiceNoteStateFields & {
      readonly clearSavedFilePath?: boolean;
      readonly clearProcessedNote?: boolean;
    },
  ): VoiceNoteState {
    return new VoiceNoteState({
      phase: changes.phase ?? this.phase,
      duration: changes.duration ?? this.duration,
      audioLevel: changes.audioLevel ?? this.audioLevel,
      savedFilePath: changes.clearSavedFilePath ? undefined : (changes.savedFilePath ?? this.savedFilePath),
      processedNote: changes.clearProcessedNote ? undefined : (changes.processedNote ?? this.processedNote),
    });
  }

  /** "mm:ss", with the hours in front from one hour on (61 minutes read "01:01:00"). */
  get formattedDuration(): string {
    return DurationUtils.duration2String(this.duration);
  }
}

/** dBFS to the waveform's 0..1: -50 dB and below are 0, full scale is 1. */
function levelOf(dbfs: number): number {
  return Math.min(1, Math.max(0, (dbfs + 50) / 50));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The recorder behind the recording overlay: records one memo, has it transcribed and tidied, then saves,
 * shares or discards it. Its phase is mirrored into the home, which closes the overlay at idle.
 */
export class VoiceNoteNotifier extends Notifier<VoiceNoteState> {
  private _recorder: AudioRecorder | undefined;
  private _durationTimer: ReturnType<typeof setInterval> | undefined;
  private _amplitudeTimer: ReturnType<typeof setInterval> | undefined;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  private _recordStartTime: number | undefined;
  /** The recording of the note on the done card, once it is in object storage: a failed save keeps it. */
  private readonly _uploads: NoteUploads = new Map();
  private _isStarting = false;
  private _isSaving = false;

  protected build(): VoiceNoteState {
    this.ref.onDispose(() => this.dispose());
    return new VoiceNoteState();
  }

  private switchHome(phase: RecordPhase): void {
    this.ref.readNotifier(mainGameProvider).switchRecordPhase(phase);
  }

  private get _roleName(): string {
    return this.ref.read(agentInfoProvider).agent.agentShowName;
  }

  /** Begins a voice note; the recorder itself starts 5 s later. Does nothing outside idle. */
  startRecording(): void {
    if (this.state.phase !== RecordPhase.idle) return;
    this.state = this.state.copyWith({
      phase: RecordPhase.starting,
      duration: 0,
      audioLevel: 0,
      clearSavedFilePath: true,
      clearProcessedNote: true,
    });
    this.switchHome(RecordPhase.starting);
    this._startTimer = setTimeout(() => {
      this._startTimer = undefined;
      if (this.mounted && this.state.phase === RecordPhase.starting) void this._actuallyStartRecording();
    }, RECORD_START_DELAY_MS);
  }

  private async _actuallyStartRecording(): Promise<void> {
    if (this._isStarting) return;
    this._isStarting = true;
    const recorder = audioRecorders.create();
    this._recorder = recorder;
    try {
      const folder = await UserDataPaths.userSubdirectory();
      if (!this.mounted) return this.releaseLate(recorder);
      const path = `${folder}/note_${Date.now()}.m4a`;
      await recorder.start(voiceNoteRecordConfig, path);
      if (!this.mounted) return this.releaseLate(recorder);
      this._recordStartTime = Date.now();
      this.state = this.state.copyWith({
        phase: RecordPhase.recording,
        duration: 0,
        audioLevel: 0,
        savedFilePath: path,
        clearProcessedNote: true,
      });
      this._uploads.clear();
      void this.ref.readNotifier(backgroundMusicProvider).pause();
      this.switchHome(RecordPhase.recording);
      this._durationTimer = setInterval(() => this.durationTick(), DURATION_TICK_MS);
      this._amplitudeTimer = setInterval(() => void this.levelTick(), LEVEL_TICK_MS);
      AppLogger.info(`[VoiceNote] Recording started: ${path}`);
      this._isStarting = false;
    } catch (error) {
      AppLogger.error(`[VoiceNote] Failed to start recording: ${String(error)}`);
      this.cancelTimers();
      this.releaseRecorder();
      this._isStarting = false;
      if (!this.mounted) return;
      this.state = this.state.copyWith({ phase: RecordPhase.idle });
      this.switchHome(RecordPhase.idle);
    }
  }

  /** A start that finished after the overlay closed must not leave the microphone on. */
  private releaseLate(recorder: AudioRecorder): void {
    this._isStarting = false;
    if (this._recorder === recorder) this._recorder = undefined;
    void recorder.dispose().catch((error: unknown) => AppLogger.warning('[VoiceNote] release failed', error));
  }

  private durationTick(): void {
    if (this.state.phase !== RecordPhase.recording || this._recordStartTime === undefined) return;
    this.state = this.state.copyWith({ duration: Date.now() - this._recordStartTime });
  }

  private async levelTick(): Promise<void> {
    const recorder = this._recorder;
    if (this.state.phase !== RecordPhase.recording || !recorder) return;
    let dbfs: number;
    try {
      dbfs = await recorder.getAmplitude();
    } catch {
      return;
    }
    if (!this.mounted || this.state.phase !== RecordPhase.recording) return;
    this.state = this.state.copyWith({ audioLevel: levelOf(dbfs) });
  }

  /** Stops and processes the recording, or (`discard`) throws it away. */
  async stopRecording(discard = false): Promise<void> {
    if (discard) return this.deleteRecordPath();
    if (this.state.phase !== RecordPhase.recording) return;
    this.cancelTimers();
    try {
      await this._recorder?.stop();
      if (!this.mounted) return;
      AppLogger.info('[VoiceNote] Recording stopped');
    } catch (error) {
      AppLogger.error(`[VoiceNote] Failed to stop recording: ${String(error)}`);
      if (!this.mounted) return;
    }
    this.state = this.state.copyWith({ phase: RecordPhase.think, audioLevel: 0 });
    this.ref.readNotifier(petVideoProvider(PetVideoSurface.home)).queueInteraction('record_end');
    void this._processRecording();
  }

  private async _processRecording(): Promise<void> {
    const path = this.state.savedFilePath;
    if (!path) return;
    let note: ProcessedNote;
    try {
      const transcript = await VoiceNoteProcessor.instance.transcribe(path);
      if (!this.mounted) return;
      if (!transcript) {
        AppLogger.warning('[VoiceNote] Transcription returned empty result');
        note = ProcessedNote.audioOnly();
      } else {
        const polished = await VoiceNoteProcessor.instance.polish(transcript, this._roleName);
        if (!this.mounted) return;
        note = polished ?? ProcessedNote.audioOnly(transcript);
      }
    } catch (error) {
      AppLogger.error(`[VoiceNote] Processing failed: ${String(error)}`);
      if (!this.mounted) return;
      note = ProcessedNote.audioOnly();
    }
    this.state = this.state.copyWith({ processedNote: note, phase: RecordPhase.done });
    this.switchHome(RecordPhase.done);
  }

  /**
   * Throws the recording away and ends the voice note. A recording still running is stopped first, so
   * that the recorder cannot write the file again after it was deleted.
   */
  async deleteRecordPath(): Promise<void> {
    if (this.state.phase === RecordPhase.recording && this._recorder) {
      this.cancelTimers();
      try {
        await this._recorder.stop();
      } catch (error) {
        AppLogger.error(`[VoiceNote] Failed to stop recording: ${String(error)}`);
      }
    }
    const path = this.state.savedFilePath;
    if (path) {
      try {
        if (await fileStore.stat(path)) await fileStore.remove(path);
      } catch (error) {
        AppLogger.error(`[VoiceNote] Failed to delete file: ${String(error)}`);
      }
    }
    if (!this.mounted) return;
    this.switchHome(RecordPhase.idle);
  }

  /**
   * Saves the note to the diary with its recording. Only a stored note ends the voice note; a failed
   * upload or a refused note keeps the done card so that the user can try again.
   */
  async saveNote(t: AppLocalizations): Promise<void> {
    const note = this.state.processedNote;
    if (!note) {
      ToastUtil.show(t.voiceNoteTranscribeFailed);
      return;
    }
    // One save at a time: a second tap while the note is being saved sends nothing.
    if (this._isSaving) return;
    this._isSaving = true;
    const thought = note.toDiaryThought();
    const path = this.state.savedFilePath;
    const fileName = path === undefined ? undefined : path.slice(path.lastIndexOf('/') + 1);
    ToastUtil.showLoading(t.saving);
    try {
      const outcome = await DiaryApi.addVoiceNote({
        audioPath: fileName,
        uploads: this._uploads,
        content: note.polished,
        emotion: note.mood,
        thought,
        title: note.title,
        audioDuration: Math.trunc(this.state.duration / 1000),
      });
      if (!this.mounted) return;
      if (outcome === NoteOutcome.stored) this.switchHome(RecordPhase.idle);
      else ToastUtil.show(t.saveFailedPleaseTryAgainLater);
    } finally {
      this._isSaving = false;
      ToastUtil.dismissLoading();
    }
  }

  /** Shares the recording; an error goes to the caller. */
  async exportNote(): Promise<void> {
    const path = this.state.savedFilePath;
    if (path) await VoiceNoteProcessor.instance.exportAudio(path);
  }

  /** The file card's name: the note's title, or the date and the default title. */
  get doneCardFileName(): string {
    const title = this.state.processedNote?.title ?? '';
    if (title !== '') return title;
    const now = new Date();
    const date = `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}`;
    return `${date}-${voiceNoteDefaultTitleText()}`;
  }

  private cancelTimers(): void {
    if (this._durationTimer !== undefined) clearInterval(this._durationTimer);
    if (this._amplitudeTimer !== undefined) clearInterval(this._amplitudeTimer);
    this._durationTimer = undefined;
    this._amplitudeTimer = undefined;
  }

  private releaseRecorder(): void {
    const recorder = this._recorder;
    this._recorder = undefined;
    if (recorder) {
      void recorder
        .dispose()
        .catch((error: unknown) => AppLogger.warning('[VoiceNote] release failed', error));
    }
  }

  /** Ends the timers and lets go of the recorder (which ends a recording still running). */
  dispose(): void {
    if (this._startTimer !== undefined) clearTimeout(this._startTimer);
    this._startTimer = undefined;
    this.cancelTimers();
    this.releaseRecorder();
  }
}

/** One voice note; it lives while the recording overlay watches it. */
export const voiceNoteProvider = notifierProvider(() => new VoiceNoteNotifier(), {
  autoDispose: true,
  name: 'voiceNoteProvider',
});
