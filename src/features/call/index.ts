// What other parts of the app use of the voice call: the home opens the calling overlay.
export { showCallingOverlay } from './views/calling_overlay';
