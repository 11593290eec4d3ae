// What other features use of the daily luck: its state, its date helpers, and the shared views of the
// reading tools (one reading, the generating dialog). Pages are reached through routes.ts.
export {
  dailyLuckIsoDate,
  DailyLuckNotifier,
  dailyLuckProvider,
  DailyLuckState,
  parseDailyLuckDate,
  type DailyLuckStateChanges,
} from './daily_luck_provider';
export {
  DailyLuckTarotNotifier,
  dailyLuckTarotProvider,
  DailyLuckTarotState,
  type DailyLuckTarotStateChanges,
} from './daily_luck_tarot_provider';
export { DailyLuckAudience, type DailyLuckAudienceProps } from './widgets/daily_luck_audience';
export {
  _dailyLuckDateLocale,
  dailyLuckBirthdayLabel,
  dailyLuckDate,
  dailyLuckDateLabel,
  type DateLocaleSource,
} from './widgets/daily_luck_dates';
export {
  DailyLuckGeneratingDialog,
  DailyLuckGeneratingKind,
  generatingBarrierColor,
  runWithDailyLuckGeneratingDialog,
  tarotCardBackAsset,
  type DailyLuckGeneratingDialogProps,
} from './widgets/daily_luck_generating_dialog';
export {
  _DailyLuckReadingHeader,
  dailyLuckQuestionAccepted,
  DailyLuckQuestionPanel,
  DailyLuckReadingLines,
  DailyLuckReadingPanel,
  DailyLuckResultFrame,
  DailyLuckSpreadSelector,
  DailyLuckToolButton,
  readingPanelColor,
  TarotResult,
  type DailyLuckQuestionPanelProps,
  type DailyLuckReadingHeaderProps,
  type DailyLuckReadingPanelProps,
  type DailyLuckSpreadSelectorProps,
  type DailyLuckToolButtonProps,
  type TarotResultProps,
} from './widgets/daily_luck_tool_widgets';
