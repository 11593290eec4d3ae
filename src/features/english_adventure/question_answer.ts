/**
 * The answer a player builds on one question card, for all four kinds, as plain values: what each tap or
 * drop does to it, when it is complete, and the "answer" object it is sent as. The card holds one of these
 * and replaces it whole on every change; the backend alone judges it.
 */
import type { JsonObject } from '@/core/json/json';
import {
  dragSortAnswer,
  EnglishAdventureQuestionType,
  listenChoiceAnswer,
  memoryMatchAnswer,
  sentenceOrderAnswer,
  EnglishAdventureOption,
  type EnglishAdventureQuestionModel,
} from '@/data/models/english_adventure_model';
import { seededShuffle } from './seeded_shuffle';

export interface QuestionAnswerState {
  /** listen_choice: the chosen option's id. */
  readonly selectedOptionId: string | undefined;
  /** sentence_order: the tokens not yet in the answer line. */
  readonly bankTokens: readonly EnglishAdventureOption[];
  /** sentence_order: the answer line, in order. */
  readonly answerTokens: readonly EnglishAdventureOption[];
  /** drag_sort: the cards to sort, in the order received. */
  readonly sortCards: readonly EnglishAdventureOption[];
  /** drag_sort: card id to category id, in the order the cards were first placed. */
  readonly placements: ReadonlyMap<string, string>;
  /** drag_sort: the bank card picked by a tap, waiting for a tap on a category. */
  readonly selectedCardId: string | undefined;
  /** memory_match: the cards as laid out. */
  readonly memoryCards: readonly EnglishAdventureOption[];
  /** memory_match: the face-up cards not matched yet, in the order turned (two at most). */
  readonly turnedIndexes: readonly number[];
  readonly matchedIndexes: ReadonlySet<number>;
  /** memory_match: (first turned, second turned) per pair, in the order matched. */
  readonly matchedPairs: readonly (readonly [number, number])[];
  /** memory_match: two unmatched cards are face up for a moment; no card turns meanwhile. */
  readonly checkingPair: boolean;
  /** The backend judged the answer right; it is not sent again. */
  readonly answered: boolean;
}

/** The memory cards of a question in their layout: the same cards and `order` always lie the same way. */
export function memoryLayout(question: EnglishAdventureQuestionModel): EnglishAdventureOption[] {
  return seededShuffle(question.matchCards, question.order);
}

/** A fresh answer for the question: its kind's list filled in, everything else empty. */
export function initialAnswerState(question: EnglishAdventureQuestionModel): QuestionAnswerState {
  const type = question.type;
  return {
    selectedOptionId: undefined,
    bankTokens: type === EnglishAdventureQuestionType.sentenceOrder ? [...question.tokens] : [],
    answerTokens: [],
    sortCards: type === EnglishAdventureQuestionType.dragSort ? [...question.cards] : [],
    placements: new Map(),
    selectedCardId: undefined,
    memoryCards: type === EnglishAdventureQuestionType.memoryMatch ? memoryLayout(question) : [],
    turnedIndexes: [],
    matchedIndexes: new Set(),
    matchedPairs: [],
    checkingPair: false,
    answered: false,
  };
}

const byIdAsText = (a: EnglishAdventureOption, b: EnglishAdventureOption) =>
  a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/** listen_choice: picks an option (picking the chosen one again changes nothing). */
export function selectOption(
  state: QuestionAnswerState,
  option: EnglishAdventureOption,
): QuestionAnswerState {
  if (state.selectedOptionId === option.id) return state;
  return { ...state, selectedOptionId: option.id };
}

/**
 * sentence_order: puts the token into the answer line at `index`, taking it out of the bank or from its
 * old place in the line; a token moved within the line lands just before the token it was dropped on.
 */
export function moveTokenToAnswer(
  state: QuestionAnswerState,
  token: EnglishAdventureOption,
  index: number,
): QuestionAnswerState {
  const bankTokens = state.bankTokens.filter((t) => t.id !== token.id);
  const answerTokens = [...state.answerTokens];
  let target = index;
  const old = answerTokens.findIndex((t) => t.id === token.id);
  if (old >= 0) {
    answerTokens.splice(old, 1);
    if (old < target) target -= 1;
  }
  answerTokens.splice(Math.min(Math.max(target, 0), answerTokens.length), 0, token);
  return { ...state, bankTokens, answerTokens };
}

/**
 * sentence_order: takes the token out of the answer line and back into the bank, which is then in `id`
 * order (compared as text, so "10" comes before "2").
 */
export function returnTokenToBank(
  state: QuestionAnswerState,
  token: EnglishAdventureOption,
): QuestionAnswerState {
  const answerTokens = state.answerTokens.filter((t) => t.id !== token.id);
  let bankTokens = state.bankTokens;
  if (!bankTokens.some((t) => t.id === token.id)) bankTokens = [...bankTokens, token].sort(byIdAsText);
  return { ...state, answerTokens, bankTokens };
}

/** drag_sort: a bank card tapped: it becomes the selection, or the selection is cleared when it was it. */
export function toggleSortCard(
  state: QuestionAnswerState,
  card: EnglishAdventureOption,
): QuestionAnswerState {
  return { ...state, selectedCardId: state.selectedCardId === card.id ? undefined : card.id };
}

/** drag_sort: the card goes into the category; a card placed before keeps its place in the order. */
export function assignSortCard(
  state: QuestionAnswerState,
  card: EnglishAdventureOption,
  categoryId: string,
): QuestionAnswerState {
  const placements = new Map(state.placements);
  placements.set(card.id, categoryId);
  return { ...state, placements, selectedCardId: undefined };
}

/** drag_sort: a tap on a category box places the selected card there; without a selection nothing happens. */
export function assignSelectedCard(state: QuestionAnswerState, categoryId: string): QuestionAnswerState {
  const card = state.sortCards.find((c) => c.id === state.selectedCardId);
  return card === undefined ? state : assignSortCard(state, card, categoryId);
}

/** drag_sort: the card leaves the category for the bank. */
export function returnCardToBank(
  state: QuestionAnswerState,
  card: EnglishAdventureOption,
  categoryId: string,
): QuestionAnswerState {
  const placements = new Map(state.placements);
  if (placements.get(card.id) === categoryId) placements.delete(card.id);
  return { ...state, placements, selectedCardId: undefined };
}

/** Two memory cards are a pair when their texts are equal and exactly one of them is a picture. */
function isMemoryPair(a: EnglishAdventureOption, b: EnglishAdventureOption): boolean {
  return a.text === b.text && a.isImage !== b.isImage;
}

export interface MemoryTurn {
  readonly state: QuestionAnswerState;
  /** Two cards that are no pair are face up: they turn back after the pause. */
  readonly mismatch: boolean;
}

/**
 * memory_match: turns a card face up. A second card makes a pair of the two or, when they are none, holds
 * both face up (`checkingPair`) until `endMismatch`. Ignored during that pause and for a card already up.
 */
export function turnMemoryCard(state: QuestionAnswerState, index: number): MemoryTurn {
  if (state.checkingPair || state.matchedIndexes.has(index) || state.turnedIndexes.includes(index)) {
    return { state, mismatch: false };
  }
  const turnedIndexes = [...state.turnedIndexes, index];
  if (turnedIndexes.length < 2) return { state: { ...state, turnedIndexes }, mismatch: false };
  const [first, second] = turnedIndexes as [number, number];
  const a = state.memoryCards[first];
  const b = state.memoryCards[second];
  if (a !== undefined && b !== undefined && isMemoryPair(a, b)) {
    const matchedIndexes = new Set(state.matchedIndexes).add(first).add(second);
    return {
      state: {
        ...state,
        matchedIndexes,
        matchedPairs: [...state.matchedPairs, [first, second]],
        turnedIndexes: [],
      },
      mismatch: false,
    };
  }
  return { state: { ...state, turnedIndexes, checkingPair: true }, mismatch: true };
}

/** memory_match: the pause is over; the two cards turn face down. */
export function endMismatch(state: QuestionAnswerState): QuestionAnswerState {
  return { ...state, turnedIndexes: [], checkingPair: false };
}

/** Whether the answer is complete enough to send. */
export function canSubmit(type: EnglishAdventureQuestionType, state: QuestionAnswerState): boolean {
  switch (type) {
    case EnglishAdventureQuestionType.sentenceOrder:
      return state.bankTokens.length === 0;
    case EnglishAdventureQuestionType.dragSort:
      return state.sortCards.length > 0 && state.placements.size === state.sortCards.length;
    case EnglishAdventureQuestionType.memoryMatch:
      return state.memoryCards.length > 0 && state.matchedIndexes.size === state.memoryCards.length;
    default:
      return state.selectedOptionId !== undefined;
  }
}

/** The "answer" object of the submit request; call only for a complete answer. */
export function answerObject(
  question: EnglishAdventureQuestionModel,
  state: QuestionAnswerState,
): JsonObject {
  switch (question.type) {
    case EnglishAdventureQuestionType.sentenceOrder:
      return sentenceOrderAnswer(state.answerTokens);
    case EnglishAdventureQuestionType.dragSort:
      return dragSortAnswer(
        [...state.placements].map(([cardId, categoryId]) => ({
          card: new EnglishAdventureOption({ id: cardId }),
          category: new EnglishAdventureOption({ id: categoryId }),
        })),
      );
    case EnglishAdventureQuestionType.memoryMatch:
      return memoryMatchAnswer(
        state.matchedPairs.map(([a, b]) => [state.memoryCards[a]!, state.memoryCards[b]!] as const),
      );
    default: {
      return listenChoiceAnswer(new EnglishAdventureOption({ id: state.selectedOptionId }));
    }
  }
}
