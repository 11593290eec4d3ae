/*
 * Draws the dice screen and connects it to its provider. On mount it asks the notifier for today's
 * roll; the panel then watches the result and the load state and shows the reading or the form. A
 * tap on the roll button goes through the shared generation run, which calls the notifier, and the
 * new result comes back to the panel through the provider. The audience lives in the provider too,
 * while the typed question and the busy flag belong to this component and end with it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier, useProviderSelect } from '@/core/state';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { TextController } from '@/widgets/actions';
import { dailyLuckDiceProvider, type DailyLuckDiceState } from './daily_luck_dice_provider';
import { DailyLuckAudience } from './widgets/daily_luck_audience';
import { dailyLuckDieTints, DailyLuckGeneratingKind } from './widgets/daily_luck_generating_dialog';
import { DieIcon } from './widgets/daily_luck_icons';
import {
  DailyLuckToolForm,
  DailyLuckToolPage,
  DailyLuckToolPanel,
  runDailyLuckGeneration,
} from './widgets/daily_luck_tool_page';
import { DailyLuckQuestionPanel, DailyLuckToolButton, DiceResult } from './widgets/daily_luck_tool_widgets';
import styles from './daily_luck_dice_view.module.css';

const diceArt = {
  hero: 'assets/daily_luck/dice_hero.webp',
  button: 'assets/daily_luck/dice_button_bg.webp',
} as const;

/**
 * Each selector picks one field, and copyWith carries unchanged fields over as they are. A change
 * of audience therefore leaves the selected result identical, and the panel has no reason to
 * render again.
 */
const selectDice = (state: DailyLuckDiceState) => state.dice;
const selectLoading = (state: DailyLuckDiceState) => state.loadingType;
const selectAudience = (state: DailyLuckDiceState) => state.audience;

/**
 * The astrology dice tool, "/dailyLuckDice": today's roll when there is one, else the form (the three
 * dice, for whom, an optional question) and the roll, which runs behind the tumbling dice.
 */
export function DailyLuckDiceView() {
  const t = useL10n();
  const router = useRouterExt();
  const _diceNotifier = useNotifier(dailyLuckDiceProvider);
  // A ref, not state: a change to it is visible at once and needs no render, so a second quick tap
  // already finds the run busy.
  const _isGenerating = useRef(false);
  // Created once by the initializer and kept across renders; a new controller on each render would
  // lose the typed text.
  const [_questionController] = useState(() => new TextController());
  const loaded = useRef(false);

  useEffect(() => {
    // Allows one automatic load per mounted screen, even if the effect runs again. Retry calls the
    // notifier directly and is not held back by this.
    if (loaded.current) return;
    loaded.current = true;
    void _diceNotifier.getDiceInfo();
  }, [_diceNotifier]);

  // Checked here as the backend would: a question too long sends nothing and says why.
  const _generate = () =>
    runDailyLuckGeneration({
      busy: _isGenerating,
      router,
      t,
      kind: DailyLuckGeneratingKind.dice,
      question: _questionController.text,
      failureText: t.dailyLuckRollFailed,
      // Uses the question the run passes in; the notifier adds the audience from its own state. A
      // rejection goes back to the run, which reports it.
      task: (question) => _diceNotifier.generate(question),
    });

  // The order matters, as the index also picks the die's tint. The symbols serve as React keys, so
  // they must differ from one another.
  const symbols: readonly (readonly [string, string, string])[] = [
    ['☉', t.dailyLuckPlanet, t.dailyLuckPlanetRole],
    ['♈', t.dailyLuckZodiac, t.dailyLuckZodiacRole],
    ['Ⅰ', t.dailyLuckHouseSymbol, t.dailyLuckHouseRole],
  ];
  // Built here and handed down as an element, so when the panel renders for its own state change
  // the form keeps its identity. The controller sits above the panel, so the question survives a
  // failed roll.
  const form = (
    <DailyLuckToolForm note={t.dailyLuckDiceDeck}>
      <div className={styles.symbols} data-testid="dice-symbols">
        {symbols.map(([symbol, name, role], index) => (
          <div key={symbol} className={styles.symbol}>
            <span
              className={styles.circle}
              style={{ background: dailyLuckDieTints[index] }}
              aria-hidden="true"
            >
              {symbol}
            </span>
            <p className={styles.name}>{name}</p>
            <p className={styles.role}>{role}</p>
          </div>
        ))}
      </div>
      <DiceAudience />
      <div data-testid="dice-question">
        <DailyLuckQuestionPanel controller={_questionController} />
      </div>
      <div data-testid="roll-dice">
        <DailyLuckToolButton
          backgroundImage={diceArt.button}
          label={t.dailyLuckRoll}
          icon={DieIcon}
          onTap={() => void _generate()}
        />
      </div>
    </DailyLuckToolForm>
  );

  return (
    <DailyLuckToolPage
      name="DailyLuckDiceView"
      hero={diceArt.hero}
      title={t.dailyLuckDice}
      historyLabel={t.dailyLuckDiceHistory}
      historyPath="/dailyLuckDiceList"
      headline={t.dailyLuckDiceTitle}
      hint={t.dailyLuckDicePlayHint}
    >
      <DicePanel form={form} onRetry={() => void _diceNotifier.getDiceInfo()} />
    </DailyLuckToolPage>
  );
}

/** The white panel, rebuilt only when the result or the load state changes. */
function DicePanel(props: { form: ReactNode; onRetry: () => void }) {
  // Once set, a result stays for the life of the provider, since copyWith ignores an undefined
  // one; a later failed load changes the load state alone.
  const dice = useProviderSelect(dailyLuckDiceProvider, selectDice);
  const loadingType = useProviderSelect(dailyLuckDiceProvider, selectLoading);
  return (
    <DailyLuckToolPanel
      result={dice ? <DiceResult model={dice} inSheet={false} /> : undefined}
      loadingType={loadingType}
      form={props.form}
      onRetry={props.onRetry}
    />
  );
}

/** The audience switch, rebuilt on its own when the audience changes. */
function DiceAudience() {
  const notifier = useNotifier(dailyLuckDiceProvider);
  // The switch shows what the provider holds: a tap goes to the notifier and returns here as new
  // state, which the next roll also reads.
  const audience = useProviderSelect(dailyLuckDiceProvider, selectAudience);
  return (
    <div data-testid="dice-audience">
      <DailyLuckAudience audience={audience} onChanged={(next) => notifier.selectAudience(next)} />
    </div>
  );
}
