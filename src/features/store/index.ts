export {
  CheckInNotifier,
  checkInProvider,
  CheckInState,
  type CheckInOutcome,
  type CheckInStateChanges,
  type CycleDay,
} from './check_in_notifier';
