import { useL10n } from '@/l10n';
import { diceListProvider } from './daily_luck_dice_provider';
import { DailyLuckHistoryList } from './daily_luck_history_list';
import { DiceResult } from './widgets/daily_luck_tool_widgets';

/** The dice history, "/dailyLuckDiceList": the user's rolls, each opening its faces in a sheet. */
export function DailyLuckDiceListView() {
  const t = useL10n();
  return (
    <DailyLuckHistoryList
      name="DailyLuckDiceListView"
      title={t.dailyLuckDiceHistory}
      provider={diceListProvider}
      timeOf={(reading) => reading.rollTime}
      reading={(reading) => <DiceResult model={reading} inSheet />}
    />
  );
}
