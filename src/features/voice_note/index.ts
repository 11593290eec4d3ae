// What other features use of voice notes: the home opens the recording overlay.
export {
  RecordingOverlay,
  recordingOverlayDialogOptions,
  showRecordingOverlay,
} from './views/recording_overlay';
export {
  VoiceNoteNotifier,
  VoiceNoteState,
  voiceNoteProvider,
  type VoiceNoteStateFields,
} from './view_models/voice_note_notifier';
export { ProcessedNote, VoiceNoteProcessor } from './services/voice_note_processor';
