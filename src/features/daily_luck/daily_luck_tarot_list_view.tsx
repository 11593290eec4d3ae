import { useL10n } from '@/l10n';
import { DailyLuckHistoryList } from './daily_luck_history_list';
import { tarotListProvider } from './daily_luck_tarot_provider';
import { TarotResult } from './widgets/daily_luck_tool_widgets';

/** The tarot history, "/dailyLuckTarotList": the user's draws, each opening its cards in a sheet. */
export function DailyLuckTarotListView() {
  const t = useL10n();
  return (
    <DailyLuckHistoryList
      name="DailyLuckTarotListView"
      title={t.dailyLuckTarotHistory}
      provider={tarotListProvider}
      timeOf={(reading) => reading.drawTime}
      reading={(reading) => <TarotResult model={reading} inSheet />}
    />
  );
}
