// What other parts of the app use of the voice call: the home opens the calling overlay.
export { CallingOverlay, showCallingOverlay } from './views/calling_overlay';
export {
  CallConnectionState,
  CallPhase,
  CallState,
  RtcCallNotifier,
  rtcCallProvider,
} from './view_models/rtc_call_notifier';
export { RtcService } from './services/rtc_service';
