export {
  IntimacyNotifier,
  IntimacyState,
  intimacyProvider,
  type IntimacyStateFields,
} from './view_models/intimacy_notifier';
