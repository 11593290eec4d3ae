/**
 * The answer areas of the kinds that are answered by moving things: a sentence put in order, cards sorted
 * into categories, and word and picture cards matched in pairs. Each area shows the card's answer state and
 * hands every tap and drop to the card as a change of that state.
 */
import { useRef, type ReactNode } from 'react';
import type { EnglishAdventureOption } from '@/data/models/english_adventure_model';
import { useL10n } from '@/l10n';
import { CustomGridView, CustomPaint, DashedBorderPainter, RemoteIcon, withOpacity } from '@/widgets';
import { DragScope, useDraggable, useDropTarget } from './drag_and_drop';
import { tappable, tapKeys } from './tappable';
import { QuestionMarkIcon } from './english_adventure_icons';
import {
  assignSelectedCard,
  assignSortCard,
  moveTokenToAnswer,
  returnCardToBank,
  returnTokenToBank,
  toggleSortCard,
  type QuestionAnswerState,
} from './question_answer';
import styles from './question_arranging.module.css';

type Update = (change: (state: QuestionAnswerState) => QuestionAnswerState) => void;

const answerLineBorder = new DashedBorderPainter({
  color: withOpacity('#998788', 0.35),
  strokeWidth: 1,
  dashWidth: 6,
  dashSpace: 4,
  radius: 18,
});

function ChipFace(props: { readonly text: string; readonly highlighted: boolean }) {
  return (
    <span className={`${styles.chip} ${props.highlighted ? styles.chipHighlighted : ''}`}>{props.text}</span>
  );
}

/**
 * A chip carrying a token or a card: a tap runs `onTap`; a press held 500 ms lifts it to be dragged, and
 * the chip left in place fades until the drag ends.
 */
function AnswerChip(props: {
  readonly item: EnglishAdventureOption;
  readonly text: string;
  readonly onTap: () => void;
  readonly highlighted: boolean;
}) {
  const drag = useDraggable(props.item, <ChipFace text={props.text} highlighted={props.highlighted} />);
  return (
    <button
      type="button"
      className={styles.chipButton}
      style={{ opacity: drag.dragging ? 0.3 : 1 }}
      aria-pressed={props.highlighted}
      data-chip={props.item.id}
      {...drag.handlers}
      onClick={(event) => {
        event.stopPropagation();
        if (drag.consumeClick()) return;
        props.onTap();
      }}
    >
      <ChipFace text={props.text} highlighted={props.highlighted} />
    </button>
  );
}

/** A box that takes dropped chips. */
function DropBox(props: {
  readonly className?: string;
  readonly hoveredClassName?: string;
  readonly onDrop: (item: EnglishAdventureOption) => void;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { hovered } = useDropTarget(ref, props.onDrop);
  return (
    <div
      ref={ref}
      className={`${props.className ?? ''} ${hovered ? (props.hoveredClassName ?? '') : ''}`}
      data-testid={props.testId}
      data-hovered={hovered || undefined}
    >
      {props.children}
    </div>
  );
}

/** sentence_order: the bank of tokens above the answer line. */
export function SentenceOrderArea(props: { readonly state: QuestionAnswerState; readonly update: Update }) {
  const { state, update } = props;
  return (
    <DragScope>
      <DropBox
        className={styles.bank}
        testId="token-bank"
        onDrop={(token) => update((s) => returnTokenToBank(s, token))}
      >
        {state.bankTokens.map((token, index) => (
          <AnswerChip
            key={`${token.id}-${index}`}
            item={token}
            text={token.text ?? ''}
            highlighted={false}
            onTap={() => update((s) => moveTokenToAnswer(s, token, s.answerTokens.length))}
          />
        ))}
      </DropBox>
      <CustomPaint painter={answerLineBorder} className={styles.answerLine} overflow={1}>
        <div className={styles.answerTokens} data-testid="answer-line">
          {state.answerTokens.map((token, position) => (
            // Each token of the line takes a token dropped on it just before itself.
            <DropBox
              key={`${token.id}-${position}`}
              className={styles.answerSlot}
              onDrop={(dropped) => update((s) => moveTokenToAnswer(s, dropped, position))}
            >
              <AnswerChip
                item={token}
                text={token.text ?? ''}
                highlighted
                onTap={() => update((s) => returnTokenToBank(s, token))}
              />
            </DropBox>
          ))}
        </div>
      </CustomPaint>
    </DragScope>
  );
}

/** drag_sort: one category box with the cards placed in it. */
function CategoryBox(props: {
  readonly category: EnglishAdventureOption;
  readonly placed: readonly EnglishAdventureOption[];
  readonly update: Update;
}) {
  const { category, update } = props;
  const tapBox = () => update((s) => assignSelectedCard(s, category.id));
  return (
    <DropBox
      className={styles.categoryDrop}
      hoveredClassName={styles.categoryHovered}
      testId={`category-${category.id}`}
      onDrop={(card) => update((s) => assignSortCard(s, card, category.id))}
    >
      <div
        className={styles.category}
        role="group"
        aria-label={category.text ?? ''}
        tabIndex={0}
        onClick={tapBox}
        onKeyDown={tapKeys(tapBox)}
      >
        <span className={styles.categoryTitle}>{category.text ?? ''}</span>
        <div className={styles.placed}>
          {props.placed.map((card, index) => (
            <AnswerChip
              key={`${card.id}-${index}`}
              item={card}
              text={card.text ?? ''}
              highlighted
              onTap={() => update((s) => returnCardToBank(s, card, category.id))}
            />
          ))}
        </div>
      </div>
    </DropBox>
  );
}

/** drag_sort: the card bank over a row of category boxes, then the hint. */
export function DragSortArea(props: {
  readonly state: QuestionAnswerState;
  readonly categories: readonly EnglishAdventureOption[];
  readonly update: Update;
}) {
  const t = useL10n();
  const { state, update } = props;
  const bank = state.sortCards.filter((card) => !state.placements.has(card.id));
  return (
    <DragScope>
      <div className={styles.bank} data-testid="card-bank">
        {bank.map((card, index) => (
          <AnswerChip
            key={`${card.id}-${index}`}
            item={card}
            text={card.text ?? ''}
            highlighted={card.id === state.selectedCardId}
            onTap={() => update((s) => toggleSortCard(s, card))}
          />
        ))}
      </div>
      <div className={styles.categories}>
        {props.categories.map((category, index) => (
          <CategoryBox
            key={`${category.id}-${index}`}
            category={category}
            placed={state.sortCards.filter((card) => state.placements.get(card.id) === category.id)}
            update={update}
          />
        ))}
      </div>
      <p className={styles.hint}>{t.dragSortTip}</p>
    </DragScope>
  );
}

/** memory_match: the cards in rows of four, face down until turned. */
export function MemoryMatchArea(props: {
  readonly state: QuestionAnswerState;
  readonly onTurn: (index: number) => void;
}) {
  const { state } = props;
  return (
    <CustomGridView crossAxisCount={4} horizontalSpacing={8} verticalSpacing={8}>
      {state.memoryCards.map((card, index) => {
        const matched = state.matchedIndexes.has(index);
        const faceUp = matched || state.turnedIndexes.includes(index);
        const face =
          card.isImage && card.image ? (
            <RemoteIcon icon={card.image} fit="contain" networkOnly />
          ) : (
            <span className={styles.memoryText}>{card.text ?? ''}</span>
          );
        return (
          <div
            key={`${card.id}-${index}`}
            className={`${styles.memoryCard} ${faceUp ? styles.memoryUp : ''} ${matched ? styles.memoryMatched : ''}`}
            {...tappable(matched ? undefined : () => props.onTurn(index))}
            aria-label={faceUp ? (card.text ?? '') : '?'}
            data-testid={`memory-card-${index}`}
            data-face={faceUp ? 'up' : 'down'}
          >
            {/* Keyed by face, so each side fades in as it comes up. */}
            {faceUp ? (
              <span key="face" className={styles.memoryFace}>
                {face}
              </span>
            ) : (
              <span key="back" className={styles.memoryBack} aria-hidden="true">
                <QuestionMarkIcon size={30} color="#ffffff" />
              </span>
            )}
          </div>
        );
      })}
    </CustomGridView>
  );
}
