/*
 * Builds the tarot screen and ties its form to the tarot provider. The view loads today's draw
 * once on opening and keeps the typed question and the card count itself, while the reading, the
 * load state and the audience live in the provider. A tap on the draw button goes through
 * `runDailyLuckGeneration` to the notifier's `generate`; the new reading then reaches `TarotPanel`
 * through the provider, not as a return value.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier, useProviderSelect } from '@/core/state';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { TextController } from '@/widgets/actions';
import { dailyLuckTarotProvider, type DailyLuckTarotState } from './daily_luck_tarot_provider';
import { DailyLuckAudience } from './widgets/daily_luck_audience';
import { unfocus } from './widgets/daily_luck_focus';
import { DailyLuckGeneratingKind } from './widgets/daily_luck_generating_dialog';
import { SparkleIcon } from './widgets/daily_luck_icons';
import {
  DailyLuckToolForm,
  DailyLuckToolPage,
  DailyLuckToolPanel,
  runDailyLuckGeneration,
} from './widgets/daily_luck_tool_page';
import {
  DailyLuckQuestionPanel,
  DailyLuckSpreadSelector,
  DailyLuckToolButton,
  TarotResult,
} from './widgets/daily_luck_tool_widgets';

const tarotArt = {
  hero: 'assets/daily_luck/tarot_hero.webp',
  button: 'assets/daily_luck/tarot_button_bg.webp',
} as const;

/**
 * Each selector picks one field, so that a part of the screen can follow that field and ignore
 * changes to the others.
 */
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
  // The busy flag of the draw. It is a ref because a second tap may come before the next render,
  // when a state value would still be the one its closure captured.
  const _isGenerating = useRef(false);
  const [_cardCount, setCardCount] = useState(1);
  // The initializer runs once, so the same controller, and with it the typed question, lasts
  // through every later render.
  const [_questionController] = useState(() => new TextController());
  const loaded = useRef(false);

  useEffect(() => {
    // An effect can run again, as under React's strict mode in development; the ref keeps that
    // from sending a second info request.
    if (loaded.current) return;
    loaded.current = true;
    // The promise can be dropped, since `getTarotInfo` turns a failure into the `failed` state and
    // does not reject.
    void _tarotNotifier.getTarotInfo();
  }, [_tarotNotifier]);

  // Checked here as the backend would: a question too long sends nothing and says why.
  const _generate = () =>
    runDailyLuckGeneration({
      busy: _isGenerating,
      router,
      t,
      kind: DailyLuckGeneratingKind.tarot,
      question: _questionController.text,
      failureText: t.dailyLuckDrawFailed,
      // The audience is not passed: `storeNew` reads it from the state when the draw starts. The
      // card count is the one of the render whose button was tapped.
      task: (question) => _tarotNotifier.generate(_cardCount, question),
    });

  const form = (
    <DailyLuckToolForm
      note={
        <>
          {t.dailyLuckTarotDeck}
          <br />
          {t.dailyLuckTarotRules}
        </>
      }
    >
      <TarotAudience />
      <div data-testid="tarot-question">
        <DailyLuckQuestionPanel controller={_questionController} />
      </div>
      <DailyLuckSpreadSelector
        cardCount={_cardCount}
        onChanged={(count) => {
          // Without this return, a tap on the chosen spread would still take the focus from the
          // question and close the keyboard.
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
          onTap={() => void _generate()}
        />
      </div>
    </DailyLuckToolForm>
  );

  return (
    <DailyLuckToolPage
      name="DailyLuckTarotView"
      hero={tarotArt.hero}
      title={t.dailyLuckTarot}
      historyLabel={t.dailyLuckTarotHistory}
      historyPath="/dailyLuckTarotList"
      headline={t.dailyLuckTarotTitle}
      hint={t.dailyLuckTarotPlayHint}
    >
      <TarotPanel form={form} onRetry={() => void _tarotNotifier.getTarotInfo()} />
    </DailyLuckToolPage>
  );
}

/** The white panel, rebuilt only when the reading or the load state changes. */
function TarotPanel(props: { form: ReactNode; onRetry: () => void }) {
  const tarot = useProviderSelect(dailyLuckTarotProvider, selectTarot);
  const loadingType = useProviderSelect(dailyLuckTarotProvider, selectLoading);
  return (
    <DailyLuckToolPanel
      result={tarot ? <TarotResult model={tarot} inSheet={false} /> : undefined}
      loadingType={loadingType}
      form={props.form}
      onRetry={props.onRetry}
    />
  );
}

/** The audience switch, rebuilt on its own when the audience changes. */
function TarotAudience() {
  // The notifier is used only to store the choice; the new audience comes back through the
  // selector below.
  const notifier = useNotifier(dailyLuckTarotProvider);
  const audience = useProviderSelect(dailyLuckTarotProvider, selectAudience);
  return (
    <div data-testid="tarot-audience">
      <DailyLuckAudience audience={audience} onChanged={(next) => notifier.selectAudience(next)} />
    </div>
  );
}
