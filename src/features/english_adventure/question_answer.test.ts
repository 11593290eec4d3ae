/*
 * Checks the answer rules of the four question kinds as pure functions, without rendering a card.
 * A test starts from a fresh state, applies taps and drops one after another, and looks at the
 * resulting lists, at completeness or at the object to be sent. Changes return a new state, so an
 * earlier one can be used again within a test. Where an action must be ignored, `toBe` checks that
 * the very same state object comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  EnglishAdventureOption,
  EnglishAdventureQuestionModel,
  EnglishAdventureQuestionType,
} from '@/data/models/english_adventure_model';
import {
  answerObject,
  assignSelectedCard,
  assignSortCard,
  canSubmit,
  endMismatch,
  initialAnswerState,
  moveTokenToAnswer,
  returnCardToBank,
  returnTokenToBank,
  selectOption,
  toggleSortCard,
  turnMemoryCard,
  type QuestionAnswerState,
} from './question_answer';

/**
 * The text defaults to the id, which is enough for ordering and sorting. The memory tests pass
 * text and `isImage` themselves, because pairs are judged by these two.
 */
const option = (id: string, text = id, isImage = false) => new EnglishAdventureOption({ id, text, isImage });
const ids = (options: readonly EnglishAdventureOption[]) => options.map((o) => o.id);

/**
 * Hands back the question along with the state, since `canSubmit` needs its type and
 * `answerObject` the question itself.
 */
function sentence(tokens: string[]) {
  const question = new EnglishAdventureQuestionModel({
    type: EnglishAdventureQuestionType.sentenceOrder,
    tokens: tokens.map((id) => option(id)),
  });
  return { question, state: initialAnswerState(question) };
}

/** The answer line made by tapping these bank tokens in order. */
function line(state: QuestionAnswerState, tapped: string[]): QuestionAnswerState {
  // Each token is looked up in the running state `s`, not in the starting one, and goes in at the
  // line's current length, that is, at its end. An id must still be in the bank when its turn
  // comes.
  return tapped.reduce(
    (s, id) =>
      moveTokenToAnswer(
        s,
        s.bankTokens.find((t) => t.id === id)!,
        s.answerTokens.length,
      ),
    state,
  );
}

describe('sentence order', () => {
  // The index is the place of the token dropped on, counted before the moved one is taken out. A
  // onto C: removing A at 0 leaves B C, the target 2 shifts to 1, and the line reads B A C. C onto
  // A needs no shift, as its old place 2 lies behind the target 0.
  it.each([
    ['A dropped on C', 'A', 2, ['B', 'A', 'C']],
    ['C dropped on A', 'C', 0, ['C', 'A', 'B']],
    ['B dropped on itself', 'B', 1, ['A', 'B', 'C']],
  ])('line A B C, %s', (_name, moved, onto, expected) => {
    const { state } = sentence(['A', 'B', 'C']);
    const full = line(state, ['A', 'B', 'C']);
    const token = full.answerTokens.find((t) => t.id === moved)!;
    expect(ids(moveTokenToAnswer(full, token, onto).answerTokens)).toEqual(expected);
  });

  it('a bank token dropped on B lands just before B; a bank tap appends at the end', () => {
    const { state } = sentence(['A', 'B', 'C', 'D']);
    const partial = line(state, ['A', 'B', 'C']);
    // A newly made option D works here because tokens are matched by id, not by object. D was not
    // in the line, so index 1 is used as it stands.
    const dropped = moveTokenToAnswer(partial, option('D'), 1);
    expect([ids(dropped.answerTokens), ids(dropped.bankTokens)]).toEqual([['A', 'D', 'B', 'C'], []]);
    expect(ids(line(state, ['C', 'A']).answerTokens)).toEqual(['C', 'A']);
  });

  it('the bank keeps the received order until a token returns, then reads in id order as text', () => {
    // With these ids the three possible orders differ: received 2, 10, 1; by number 1, 2, 10; as
    // text 1, 10, 2. The checks can thus tell which one is in force.
    const { state } = sentence(['2', '10', '1']);
    expect(ids(state.bankTokens)).toEqual(['2', '10', '1']);
    const moved = line(state, ['10']);
    // Taking a token out does not sort the bank: 2 still comes before 1.
    expect(ids(moved.bankTokens)).toEqual(['2', '1']);
    const back = returnTokenToBank(moved, option('10'));
    expect([ids(back.bankTokens), ids(back.answerTokens)]).toEqual([['1', '10', '2'], []]);
  });

  it('is complete once the bank is empty; no tokens at all is complete at once and sends an empty list', () => {
    const { question, state } = sentence(['A', 'B']);
    expect(canSubmit(question.type, state)).toBe(false);
    const full = line(state, ['B', 'A']);
    expect([canSubmit(question.type, full), answerObject(question, full)]).toEqual([
      true,
      { tokens: ['B', 'A'] },
    ]);
    // An empty bank is the whole condition for completeness, so a question without tokens meets it
    // from the start.
    const empty = sentence([]);
    expect(canSubmit(empty.question.type, empty.state)).toBe(true);
    // Compared as text to show that the list is sent empty and not left out.
    expect(JSON.stringify(answerObject(empty.question, empty.state))).toBe('{"tokens":[]}');
  });
});

describe('drag sort', () => {
  const question = new EnglishAdventureQuestionModel({
    type: EnglishAdventureQuestionType.dragSort,
    categories: [option('fruit'), option('animal')],
    cards: [option('apple'), option('cat'), option('pear')],
  });
  // The question is shared by the tests below, but each call gives a state of its own.
  const fresh = () => initialAnswerState(question);

  it('sends the placements in first-placed order; a moved card only changes its category', () => {
    let state = assignSortCard(fresh(), option('cat'), 'fruit');
    state = assignSortCard(state, option('apple'), 'fruit');
    state = assignSortCard(state, option('pear'), 'fruit');
    expect(canSubmit(question.type, state)).toBe(true);
    // Overwriting a key in a `Map` keeps its position, so cat still leads the placements after its
    // move from fruit to animal.
    state = assignSortCard(state, option('cat'), 'animal');
    expect(answerObject(question, state)).toEqual({
      placements: [
        { card_id: 'cat', category_id: 'animal' },
        { card_id: 'apple', category_id: 'fruit' },
        { card_id: 'pear', category_id: 'fruit' },
      ],
    });
  });

  it('a tap selects a bank card and a tap on a box places it, clearing the selection', () => {
    const selected = toggleSortCard(fresh(), option('pear'));
    expect(selected.selectedCardId).toBe('pear');
    expect(toggleSortCard(selected, option('pear')).selectedCardId).toBeUndefined();
    // Only the category is passed; the card is found through `selectedCardId` among the cards to
    // sort.
    const placed = assignSelectedCard(selected, 'fruit');
    expect([[...placed.placements], placed.selectedCardId]).toEqual([[['pear', 'fruit']], undefined]);
  });

  it('a card selected and then dropped on a box is placed there unselected', () => {
    // A drop clears the selection too. Otherwise the next tap on a box would move the card that
    // has just been placed.
    const dropped = assignSortCard(toggleSortCard(fresh(), option('cat')), option('cat'), 'animal');
    expect([[...dropped.placements], dropped.selectedCardId]).toEqual([[['cat', 'animal']], undefined]);
  });

  it('a box tapped without a selection changes nothing; a placed card tapped goes back unselected', () => {
    const state = fresh();
    expect(assignSelectedCard(state, 'fruit')).toBe(state);
    // Cat is placed and apple is selected. Returning cat must empty the placements and also drop
    // the selection of apple, a different card.
    const placed = toggleSortCard(assignSortCard(state, option('cat'), 'animal'), option('apple'));
    const back = returnCardToBank(placed, option('cat'), 'animal');
    expect([back.placements.size, back.selectedCardId]).toEqual([0, undefined]);
  });

  it('is never complete without cards', () => {
    // Zero placements equal zero cards, so the count alone would pass; the rule also asks for at
    // least one card.
    const empty = new EnglishAdventureQuestionModel({ type: EnglishAdventureQuestionType.dragSort });
    expect(canSubmit(empty.type, initialAnswerState(empty))).toBe(false);
  });
});

describe('memory match', () => {
  /** A state whose cards lie in the given order (the seeded layout is tested on its own). */
  function laid(cards: EnglishAdventureOption[]): QuestionAnswerState {
    // The question without a type just supplies the empty fields. The cards are then put in
    // unshuffled, so index 0 is the first card passed.
    return { ...initialAnswerState(new EnglishAdventureQuestionModel()), memoryCards: cards };
  }
  // Turns the cards one by one and keeps only the state. Tests that need the `mismatch` flag call
  // `turnMemoryCard` directly.
  const turn = (state: QuestionAnswerState, ...indexes: number[]) =>
    indexes.reduce((s, index) => turnMemoryCard(s, index).state, state);

  it('an image turned before its word is sent with the image as image_card_id', () => {
    // The picture lies at 0 and is turned first, so the pair is stored as (0, 1). The object sent
    // must go by which card is the picture, not by the order of turning.
    const state = turn(laid([option('i1', 'cat', true), option('w1', 'cat')]), 0, 1);
    expect([...state.matchedIndexes]).toEqual([0, 1]);
    expect(
      JSON.stringify(
        answerObject(
          new EnglishAdventureQuestionModel({ type: EnglishAdventureQuestionType.memoryMatch }),
          state,
        ),
      ),
    ).toBe('{"matches":[{"word_card_id":"w1","image_card_id":"i1"}]}');
  });

  // A pair needs equal texts and exactly one picture. The first and last rows fail on the picture,
  // the middle one on the text.
  it.each([
    ['two words of the same text', option('w1', 'cat'), option('w2', 'cat')],
    ['a word and a picture of different texts', option('w1', 'cat'), option('i1', 'dog', true)],
    ['two pictures of the same text', option('i1', 'cat', true), option('i2', 'cat', true)],
  ])('%s are no pair: both stay up until the pause ends', (_name, a, b) => {
    // The extra card "x" is there to be tapped during the pause, when nothing may turn.
    const first = turnMemoryCard(laid([a, b, option('x')]), 0).state;
    const second = turnMemoryCard(first, 1);
    expect([second.mismatch, second.state.checkingPair, second.state.turnedIndexes]).toEqual([
      true,
      true,
      [0, 1],
    ]);
    // A third tap during the pause is ignored.
    expect(turnMemoryCard(second.state, 2).state).toBe(second.state);
    const after = endMismatch(second.state);
    expect([after.turnedIndexes, after.checkingPair, after.matchedIndexes.size]).toEqual([[], false, 0]);
  });

  it('a card already up or matched does not turn again', () => {
    // The two ignored cases in turn: card 0 is face up but unmatched, and later card 1 is already
    // matched.
    const state = turn(laid([option('w1', 'cat'), option('i1', 'cat', true), option('w2', 'dog')]), 0);
    expect(turnMemoryCard(state, 0).state).toBe(state);
    const matched = turn(state, 1);
    expect(turnMemoryCard(matched, 1).state).toBe(matched);
  });

  it('is complete only with every card matched, so an odd grid never is', () => {
    const type = EnglishAdventureQuestionType.memoryMatch;
    const pair = laid([option('w1', 'cat'), option('i1', 'cat', true)]);
    // Turning 1 before 0 completes the pair just as well; the order does not matter.
    expect([canSubmit(type, pair), canSubmit(type, turn(pair, 1, 0))]).toEqual([false, true]);
    // Cards 0 and 1 match and card 2 stays up alone, so 2 of 3 are matched and no partner is left.
    const odd = turn(laid([option('w1', 'cat'), option('i1', 'cat', true), option('w2', 'dog')]), 0, 1, 2);
    expect(canSubmit(type, odd)).toBe(false);
    expect(canSubmit(type, laid([]))).toBe(false);
  });
});

describe('listen and choose', () => {
  it('is complete with an option chosen; choosing the chosen one again changes nothing', () => {
    // No type is given, and completeness then depends on the chosen option alone.
    const question = new EnglishAdventureQuestionModel({ options: [option('a'), option('b')] });
    const state = initialAnswerState(question);
    expect(canSubmit(question.type, state)).toBe(false);
    const chosen = selectOption(state, option('b'));
    expect(selectOption(chosen, option('b'))).toBe(chosen);
    expect([canSubmit(question.type, chosen), answerObject(question, chosen)]).toEqual([
      true,
      { selected_option_id: 'b' },
    ]);
  });

  it('a question of an unknown kind is answered as a listening choice', () => {
    // Built from JSON so that the reading of the unknown type is covered as well. Its answer then
    // takes the default branch and carries only the chosen option's id.
    const question = EnglishAdventureQuestionModel.fromJson({ type: 'spell_it', options: [{ id: 'x' }] });
    const chosen = selectOption(initialAnswerState(question), question.options[0]!);
    expect(answerObject(question, chosen)).toEqual({ selected_option_id: 'x' });
  });
});
