import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useNotifier, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl, ErrorView, KuvoBackButton, LoadingSpinner } from '@/widgets';
import { TextController } from '@/widgets/actions';
import { dailyLuckTarotProvider, type DailyLuckTarotState } from './daily_luck_tarot_provider';
import { DailyLuckAudience } from './widgets/daily_luck_audience';
import { isControl, unfocus } from './widgets/daily_luck_focus';
import {
  DailyLuckGeneratingKind,
  runWithDailyLuckGeneratingDialog,
} from './widgets/daily_luck_generating_dialog';
import { HistoryIcon, SparkleIcon } from './widgets/daily_luck_icons';
import {
  dailyLuckQuestionAccepted,
  DailyLuckQuestionPanel,
  DailyLuckSpreadSelector,
  DailyLuckToolButton,
  TarotResult,
} from './widgets/daily_luck_tool_widgets';
import styles from './daily_luck_tarot_view.module.css';

export const tarotArt = {
  hero: 'assets/daily_luck/tarot_hero.webp',
  button: 'assets/daily_luck/tarot_button_bg.webp',
} as const;

const selectTarot = (state: DailyLuckTarotState) => state.tarot;
const selectLoading = (state: DailyLuckTarotState) => state.loadingType;
const selectAudience = (state: DailyLuckTarotState) => state.audience;

/**
 * The tarot tool, "/dailyLuckTarot": today's reading when there is one, else the form (for whom, an
 * optional question, one card or three) and the draw, which runs behind the card animation.
 */
export function DailyLuckTarotView() {
  const t = useL10n();
  const router = useRouterExt();
  const _tarotNotifier = useNotifier(dailyLuckTarotProvider);
  const _isGenerating = useRef(false);
  const [_cardCount, setCardCount] = useState(1);
  const [_questionController] = useState(() => new TextController());
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void _tarotNotifier.getTarotInfo();
  }, [_tarotNotifier]);

  const _generate = async () => {
    if (_isGenerating.current) return;
    const question = _questionController.text;
    // Checked here as the backend would: a question too long sends nothing and says why.
    if (!dailyLuckQuestionAccepted(t, question)) return;
    _isGenerating.current = true;
    unfocus();
    try {
      await runWithDailyLuckGeneratingDialog(router, DailyLuckGeneratingKind.tarot, () =>
        _tarotNotifier.generate(_cardCount, question),
      );
    } finally {
      _isGenerating.current = false;
    }
  };

  const form = (
    <div
      className={styles.form}
      onClick={(event: MouseEvent) => {
        if (!isControl(event.target)) unfocus();
      }}
    >
      <TarotAudience />
      <div data-testid="tarot-question">
        <DailyLuckQuestionPanel controller={_questionController} />
      </div>
      <DailyLuckSpreadSelector
        cardCount={_cardCount}
        onChanged={(count) => {
          if (count === _cardCount) return;
          unfocus();
          setCardCount(count);
        }}
      />
      <div data-testid="draw-cards">
        <DailyLuckToolButton
          backgroundImage={tarotArt.button}
          label={t.dailyLuckDraw}
          icon={SparkleIcon}
          // A failed draw goes on to the app's handler of uncaught errors; the form stays as it was.
          onTap={() => void _generate()}
        />
      </div>
      <p className={styles.note}>
        {t.dailyLuckTarotDeck}
        <br />
        {t.dailyLuckTarotRules}
      </p>
    </div>
  );

  return (
    <div className={styles.page} data-page="DailyLuckTarotView">
      <img className={styles.hero} src={assetUrl(tarotArt.hero)} alt="" draggable={false} />
      <header className={styles.appBar}>
        <div className={styles.leading}>
          <KuvoBackButton />
        </div>
        <h1 className={styles.title}>{t.dailyLuckTarot}</h1>
        <div className={styles.trailing}>
          <button
            type="button"
            className={styles.historyButton}
            aria-label={t.dailyLuckTarotHistory}
            onClick={() => {
              if (router.isCurrent) void router.pushPage('/dailyLuckTarotList');
            }}
          >
            <HistoryIcon size={22} />
          </button>
        </div>
      </header>
      <div className={styles.intro}>
        <p className={styles.headline}>{t.dailyLuckTarotTitle}</p>
        <p className={styles.hint}>{t.dailyLuckTarotPlayHint}</p>
      </div>
      <div className={styles.panel}>
        <TarotPanel form={form} onRetry={() => void _tarotNotifier.getTarotInfo()} />
      </div>
    </div>
  );
}

/** The white panel: the reading, the spinner, the error view or the form; rebuilt only when those change. */
function TarotPanel(props: { form: ReactNode; onRetry: () => void }) {
  const tarot = useProviderSelect(dailyLuckTarotProvider, selectTarot);
  const loadingType = useProviderSelect(dailyLuckTarotProvider, selectLoading);
  if (tarot) return <TarotResult model={tarot} inSheet={false} />;
  if (loadingType === LoadingType.loading) {
    return (
      <div className={styles.centre}>
        <LoadingSpinner />
      </div>
    );
  }
  if (loadingType === LoadingType.failed) return <ErrorView onRetry={props.onRetry} />;
  return <>{props.form}</>;
}

/** The audience switch, rebuilt on its own when the audience changes. */
function TarotAudience() {
  const notifier = useNotifier(dailyLuckTarotProvider);
  const audience = useProviderSelect(dailyLuckTarotProvider, selectAudience);
  return (
    <div data-testid="tarot-audience">
      <DailyLuckAudience audience={audience} onChanged={(next) => notifier.selectAudience(next)} />
    </div>
  );
}
