// What other features use of the daily luck: its state, its date helpers, the reading histories and the
// shared views of the reading tools (one reading, the generating dialog). Pages are reached through
// routes.ts.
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
  TarotListNotifier,
  tarotListProvider,
  type DailyLuckTarotStateChanges,
} from './daily_luck_tarot_provider';
export {
  DailyLuckDiceNotifier,
  dailyLuckDiceProvider,
  DailyLuckDiceState,
  DiceListNotifier,
  diceListProvider,
  type DailyLuckDiceStateChanges,
} from './daily_luck_dice_provider';
export { DailyLuckAudience, type DailyLuckAudienceProps } from './widgets/daily_luck_audience';
export {
  _dailyLuckDateLocale,
  dailyLuckBirthdayLabel,
  dailyLuckDate,
  dailyLuckDateLabel,
  dailyLuckDateTime,
  type DateLocaleSource,
} from './widgets/daily_luck_dates';
export {
  dailyLuckDieTints,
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
  DiceResult,
  readingPanelColor,
  TarotResult,
  type DailyLuckQuestionPanelProps,
  type DailyLuckReadingHeaderProps,
  type DailyLuckReadingPanelProps,
  type DailyLuckSpreadSelectorProps,
  type DailyLuckToolButtonProps,
  type DiceResultProps,
  type TarotResultProps,
} from './widgets/daily_luck_tool_widgets';
export { dailyLuckHistoryTimeLabel } from './widgets/daily_luck_widgets';
