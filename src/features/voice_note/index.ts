// What other features use of voice notes: the home opens the recording overlay.
export { showRecordingOverlay } from './views/recording_overlay';
