import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { maxQuestionCodePoints } from '@/api/daily_luck_api';
import { ToastUtil } from '@/core/overlay/toast_util';
import {
  AstrologyAudience,
  type DailyLuckDiceItemModel,
  type DailyLuckDiceModel,
  type DailyLuckTarotCardModel,
  type DailyLuckTarotModel,
} from '@/data/models/daily_luck_model';
import { useL10n } from '@/l10n';
import { assetUrl, RemoteIcon } from '@/widgets';
import { useControllerText, type TextController } from '@/widgets/actions';
import { tarotCardBackAsset } from './daily_luck_generating_dialog';
import { unfocus, unfocusOnEnter } from './daily_luck_focus';
import { DailyLuckExpandable } from './daily_luck_expandable';
import type { DailyLuckIcon } from './daily_luck_icons';
import styles from './daily_luck_tool_widgets.module.css';

/** The fill of the reading panels of both tools. */
const readingPanelColor = '#eaf1fb';

/**
 * Whether a question may be sent: at most 200 Unicode code points once trimmed, as the backend takes it.
 * A longer one shows the toast that says so, and the caller sends nothing.
 */
export function dailyLuckQuestionAccepted(
  t: { readonly dailyLuckQuestionTooLong: string },
  question: string,
): boolean {
  let count = 0;
  for (const _ of question.trim()) {
    if (++count > maxQuestionCodePoints) {
      ToastUtil.show(t.dailyLuckQuestionTooLong);
      return false;
    }
  }
  return true;
}

// ---- the question ----------------------------------------------------------------------------------------

export interface DailyLuckQuestionPanelProps {
  readonly controller: TextController;
}

/** The optional question: a one-line field and three suggestions that each fill it in. */
export function DailyLuckQuestionPanel(props: DailyLuckQuestionPanelProps) {
  const t = useL10n();
  const text = useControllerText(props.controller);
  const field = useRef<HTMLInputElement>(null);
  const cursorToEnd = useRef(false);
  const suggestions: readonly (readonly [string, string])[] = [
    [t.dailyLuckMoodChip, t.dailyLuckMoodQuestion],
    [t.dailyLuckGrowthChip, t.dailyLuckGrowthQuestion],
    [t.dailyLuckFriendsChip, t.dailyLuckFriendsQuestion],
  ];

  // A suggestion replaces the whole text and leaves the cursor after its last character.
  useLayoutEffect(() => {
    if (!cursorToEnd.current) return;
    cursorToEnd.current = false;
    field.current?.setSelectionRange(text.length, text.length);
  }, [text]);

  return (
    <div className={styles.questionPanel}>
      <label className={styles.questionTitle} htmlFor="daily-luck-question">
        {t.dailyLuckQuestionTitle}
        <span className={styles.optional}>{` (${t.dailyLuckOptional})`}</span>
      </label>
      <input
        id="daily-luck-question"
        ref={field}
        className={styles.questionField}
        type="text"
        value={text}
        placeholder={t.dailyLuckQuestionHint}
        autoComplete="off"
        enterKeyHint="done"
        onChange={(event) => {
          props.controller.text = event.target.value;
        }}
        onKeyDown={unfocusOnEnter}
      />
      <div className={styles.chips}>
        {suggestions.map(([chip, question]) => (
          <button
            key={chip}
            type="button"
            className={styles.chip}
            onClick={() => {
              unfocus();
              cursorToEnd.current = true;
              props.controller.text = question;
            }}
          >
            {chip}
          </button>
        ))}
      </div>
    </div>
  );
}

// ---- the action button -------------------------------------------------------------------------------------

export interface DailyLuckToolButtonProps {
  /** An asset path; the picture drawn at twice the size it shows at. */
  readonly backgroundImage: string;
  readonly label: string;
  readonly icon: DailyLuckIcon;
  readonly onTap: () => void;
}

/** The tool's big button: its picture at its own size with the icon and the label centred on it. */
export function DailyLuckToolButton(props: DailyLuckToolButtonProps) {
  const Icon = props.icon;
  const url = assetUrl(props.backgroundImage);
  return (
    <button type="button" className={styles.toolButton} onClick={() => props.onTap()}>
      <img className={styles.toolPicture} src={url} srcSet={`${url} 2x`} alt="" draggable={false} />
      <span className={styles.toolContent}>
        <Icon size={23} color="#f6dfa4" />
        <span className={styles.toolLabel}>{props.label}</span>
      </span>
    </button>
  );
}

// ---- the spread -------------------------------------------------------------------------------------------

export interface DailyLuckSpreadSelectorProps {
  readonly cardCount: number;
  readonly onChanged: (cardCount: number) => void;
}

/** One card or three: a small picture of each spread, its name and a hint; the chosen one is highlighted. */
export function DailyLuckSpreadSelector(props: DailyLuckSpreadSelectorProps) {
  const t = useL10n();
  const options: readonly { count: number; name: string; hint: string; turns: readonly number[] }[] = [
    { count: 1, name: t.dailyLuckSingleCard, hint: t.dailyLuckSingleHint, turns: [-0.08] },
    { count: 3, name: t.dailyLuckThreeCards, hint: t.dailyLuckTripleHint, turns: [-0.16, 0, 0.16] },
  ];
  const back = assetUrl(tarotCardBackAsset);
  return (
    <div className={styles.spread}>
      <p className={styles.sectionTitle}>{t.dailyLuckChooseSpread}</p>
      <div className={styles.spreadOptions} role="radiogroup" aria-label={t.dailyLuckChooseSpread}>
        {options.map((option) => {
          const selected = option.count === props.cardCount;
          return (
            <button
              key={option.count}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`${styles.spreadOption} ${selected ? styles.spreadSelected : ''}`}
              onClick={() => props.onChanged(option.count)}
            >
              <span className={styles.spreadPicture} aria-hidden="true">
                {option.turns.map((turn, i) => (
                  <img
                    key={i}
                    className={styles.miniCard}
                    src={back}
                    alt=""
                    draggable={false}
                    style={{
                      transform: `translateX(${(i - (option.turns.length - 1) / 2) * 18}px) rotate(${turn}rad)`,
                    }}
                  />
                ))}
              </span>
              <span className={styles.spreadName}>{option.name}</span>
              <span className={styles.spreadHint}>{option.hint}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

// ---- a reading --------------------------------------------------------------------------------------------

interface DailyLuckReadingHeaderProps {
  readonly audience: AstrologyAudience | undefined;
}

/** "Your reading" with a badge of the audience when the reading names one. */
const _DailyLuckReadingHeader = memo(function DailyLuckReadingHeader(props: DailyLuckReadingHeaderProps) {
  const t = useL10n();
  const audience = props.audience;
  return (
    <div className={styles.readingHeader}>
      <h2 className={styles.readingTitle}>{t.dailyLuckReadingTitle}</h2>
      {audience ? (
        <span
          className={`${styles.badge} ${audience === AstrologyAudience.child ? styles.badgeChild : styles.badgeAdult}`}
        >
          {audience === AstrologyAudience.child ? t.dailyLuckAudienceChild : t.dailyLuckAudienceAdult}
        </span>
      ) : null}
    </div>
  );
});

interface DailyLuckReadingPanelProps {
  readonly children?: ReactNode;
  readonly color: string;
  readonly testId?: string;
}

/** A rounded card of a reading's text. */
function DailyLuckReadingPanel(props: DailyLuckReadingPanelProps) {
  return (
    <div className={styles.readingPanel} style={{ background: props.color }} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/** The reading's question and analysis lines, each only when it has text. */
function DailyLuckReadingLines(props: { question?: string; analysis?: string }) {
  const t = useL10n();
  const question = props.question ?? '';
  const analysis = props.analysis ?? '';
  return (
    <>
      {question !== '' ? <p className={styles.readingLine}>{t.dailyLuckResultQuestion(question)}</p> : null}
      {analysis !== '' ? <p className={styles.readingLine}>{t.dailyLuckResultAnalysis(analysis)}</p> : null}
    </>
  );
}

/**
 * A reading's header above a body: on a screen one scrolling column; in a sheet the header stays put and the
 * body scrolls under it, the whole no higher than its content.
 */
function DailyLuckResultFrame(props: { inSheet: boolean; header: ReactNode; children?: ReactNode }) {
  if (!props.inSheet) {
    return (
      <div className={styles.resultScroll} data-result-layout="page">
        {props.header}
        {props.children}
      </div>
    );
  }
  return (
    <div className={styles.resultSheet} data-result-layout="sheet">
      <div className={styles.resultSheetHeader}>{props.header}</div>
      <div className={styles.resultSheetBody}>{props.children}</div>
    </div>
  );
}

export interface TarotResultProps {
  readonly model: DailyLuckTarotModel;
  /** In the history's sheet: a fixed header over a scrolling body. */
  readonly inSheet: boolean;
}

const isReversed = (card: DailyLuckTarotCardModel) => card.orientation === 1;

/** One tarot reading: the header, the question and analysis, the cards side by side and one panel a card. */
export function TarotResult(props: TarotResultProps) {
  const t = useL10n();
  const { model } = props;
  const cards = model.cards;
  const imageHeight = cards.length === 1 ? 260 : 160;
  // Which card stories are open, by reading and card, for as long as the page lives.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const storyKey = (index: number) => `${model.hashKey}#${index}`;
  const orientation = (card: DailyLuckTarotCardModel) =>
    isReversed(card) ? t.dailyLuckReversed : t.dailyLuckUpright;

  return (
    <DailyLuckResultFrame
      inSheet={props.inSheet}
      header={<_DailyLuckReadingHeader audience={model.audience} />}
    >
      <DailyLuckReadingLines question={model.question} analysis={model.analysis} />
      <div className={styles.cardRow}>
        {cards.map((card, index) => {
          const image = card.imageUrl ?? '';
          const name = card.name ?? '';
          return (
            <div key={index} className={styles.cardColumn}>
              {image !== '' ? (
                <div
                  className={styles.cardImage}
                  style={{ height: imageHeight, transform: isReversed(card) ? 'rotate(180deg)' : undefined }}
                  data-testid={`tarot-result-${index}`}
                  data-reversed={isReversed(card)}
                >
                  <RemoteIcon icon={image} height={imageHeight} fit="contain" networkOnly />
                </div>
              ) : null}
              {name !== '' ? <p className={styles.cardName}>{name}</p> : null}
              <p className={styles.cardOrientation}>{orientation(card)}</p>
            </div>
          );
        })}
      </div>
      {cards.map((card, index) => {
        const description = card.description ?? '';
        const key = storyKey(index);
        return (
          <DailyLuckReadingPanel
            key={index}
            color={readingPanelColor}
            testId={`tarot-interpretation-${index}`}
          >
            <h3 className={styles.panelTitle}>{`${card.name ?? ''} · ${orientation(card)}`}</h3>
            <p className={styles.keywords}>{card.keywords ?? ''}</p>
            <p className={styles.panelText}>{card.interpretation ?? ''}</p>
            {description !== '' ? (
              <DailyLuckExpandable
                title={t.dailyLuckCardStory}
                open={open.has(key)}
                onToggle={(isOpen) =>
                  setOpen((current) => {
                    if (current.has(key) === isOpen) return current;
                    const next = new Set(current);
                    if (isOpen) next.add(key);
                    else next.delete(key);
                    return next;
                  })
                }
              >
                <p className={styles.panelText}>{description}</p>
              </DailyLuckExpandable>
            ) : null}
          </DailyLuckReadingPanel>
        );
      })}
    </DailyLuckResultFrame>
  );
}

export interface DiceResultProps {
  readonly model: DailyLuckDiceModel;
  /** In the history's sheet: a fixed header over a scrolling body. */
  readonly inSheet: boolean;
}

/**
 * One dice roll: the header, the question and analysis, and one panel for each face the roll has, in the
 * order planet, zodiac sign, house; a missing face leaves no gap. A panel carries the face's own name only.
 */
export function DiceResult(props: DiceResultProps) {
  const { model } = props;
  const items = [model.planet, model.star, model.place].filter(
    (item): item is DailyLuckDiceItemModel => item !== undefined,
  );
  return (
    <DailyLuckResultFrame
      inSheet={props.inSheet}
      header={<_DailyLuckReadingHeader audience={model.audience} />}
    >
      <DailyLuckReadingLines question={model.question} analysis={model.analysis} />
      <div className={styles.dicePanels}>
        {items.map((item, index) => (
          <DailyLuckReadingPanel
            key={index}
            color={readingPanelColor}
            testId={`dice-interpretation-${index}`}
          >
            <h3 className={styles.panelTitle}>{item.name ?? ''}</h3>
            <p className={styles.panelText}>{item.description ?? ''}</p>
          </DailyLuckReadingPanel>
        ))}
      </div>
    </DailyLuckResultFrame>
  );
}
