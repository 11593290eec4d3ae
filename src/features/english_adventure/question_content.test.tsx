/*
 * Drives a question card by taps and checks what it shows, what it sends and whom it tells.
 * `renderCard` builds the question from JSON and hands back queries, call counts and `submit`,
 * which presses Confirm and waits until the reply has been worked through. Tests that submit first
 * queue their replies on the shared `bed`, then read the request bodies, toasts, overlay texts and
 * finish events it recorded. The memory test runs on fake time instead and stops short of
 * submitting.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { renderWidget } from '@/widgets/widgets.testkit';
import { describe, expect, it, vi } from 'vitest';
import { EnglishAdventureQuestionModel } from '@/data/models/english_adventure_model';
import { withUncaughtFailures } from '@/widgets/actions/actions.testkit';
import { data, paths, sentBodies, serverFailure, withAdventureTestbed } from './english_adventure.testkit';
import { memoryLayout } from './question_answer';
import { mismatchPauseMs, QuestionContent } from './question_content';

const bed = withAdventureTestbed();
const uncaught = withUncaughtFailures();

/**
 * `json` is spread last, so a test may override the default id and order as well as add the fields
 * of its kind.
 */
function renderCard(json: Record<string, unknown>) {
  const question = EnglishAdventureQuestionModel.fromJson({ question_id: 'q9', order: 1, ...json });
  // `init` counts the call made at set-up and the speaker taps together, since both go through
  // `onInit`.
  const calls = { init: 0, correct: 0 };
  const view = renderWidget(
    <QuestionContent
      recordId={31}
      question={question}
      onInit={() => calls.init++}
      onCorrect={() => calls.correct++}
    />,
  );
  const card = within(view.container);
  // Looked up anew at each call, because a right answer replaces the button with the banner; the
  // query then gives null instead of throwing.
  const confirm = () => card.queryByRole<HTMLButtonElement>('button', { name: 'Confirm' });
  const flush = async () => {
    // One pass lets the promise callbacks already waiting run; several passes carry a chain of
    // awaits, such as request, reply and state change, to its end.
    for (let i = 0; i < 8; i++) {
      await act(async () => {
        await Promise.resolve();
      });
    }
  };
  const submit = async () => {
    fireEvent.click(confirm()!);
    await flush();
    // A real zero-delay timer lets queued tasks run between the two flushes. Under fake timers it
    // would not fire by itself and `submit` would hang.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    await flush();
  };
  return { view, card, calls, confirm, submit, question };
}

const chips = (container: HTMLElement) => [...container.querySelectorAll('button')].map((b) => b.textContent);

describe('QuestionContent', () => {
  it('shows the question and its prompt as the very letters given, found and read as they are', () => {
    const { card } = renderCard({
      text: 'Which one is the elephant?',
      prompt: 'Listen, then choose',
      options: [{ id: 'a', text: 'cat' }],
    });
    // The role and text queries normalise white space, so the raw `textContent` is compared too.
    expect(card.getByRole('heading', { name: 'Which one is the elephant?' }).textContent).toBe(
      'Which one is the elephant?',
    );
    expect(card.getByText('Listen, then choose').textContent).toBe('Listen, then choose');
  });

  it('plays the sound once when set up, and on the speaker', () => {
    const { card, calls } = renderCard({ options: [{ id: 'a', text: 'cat' }] });
    // No tap has happened yet: this call comes from the set-up effect.
    expect(calls.init).toBe(1);
    fireEvent.click(card.getByRole('button', { name: 'Listen' }));
    expect(calls.init).toBe(2);
  });

  it('a listening question without options never enables Confirm', () => {
    const { confirm } = renderCard({ type: 'listen_choice', options: [] });
    expect(confirm()!.disabled).toBe(true);
  });

  it('a right answer with a star count: the banner, the page view told, the home told', async () => {
    // A star count of 0 is still a count: the card compares it with undefined, not for truthiness,
    // so the finish event must fire.
    bed.backend.on(paths.submit, data({ correct: true, reward_star: 0 }));
    const { card, calls, confirm, submit } = renderCard({
      options: [
        { id: 'a', text: 'cat' },
        { id: 'b', text: 'dog' },
      ],
    });
    fireEvent.click(card.getByRole('button', { name: 'dog' }));
    expect(card.getByRole('button', { name: 'dog' }).getAttribute('aria-pressed')).toBe('true');
    await submit();
    // Bodies are compared as strings, which pins the order of the keys and the numeric `record_id`
    // too.
    expect(sentBodies(bed.backend, paths.submit)).toEqual([
      '{"record_id":31,"question_id":"q9","answer":{"selected_option_id":"b"}}',
    ]);
    expect([calls.correct, bed.finishEvents, confirm()]).toEqual([1, 1, null]);
    expect(card.getByText("That's right! That's great!")).toBeTruthy();
    expect(bed.overlay.loading).toEqual(['Committing...', null]);
  });

  it('a right answer without a star count fires no event', async () => {
    bed.backend.on(paths.submit, data({ correct: true }));
    const { card, calls, submit } = renderCard({ options: [{ id: 'a', text: 'cat' }] });
    fireEvent.click(card.getByRole('button', { name: 'cat' }));
    await submit();
    expect([calls.correct, bed.finishEvents]).toEqual([1, 0]);
  });

  // The first row has no tokens to place, so its Confirm can be pressed at once; the second has no
  // `type` and is handled as a listening choice.
  it.each([
    ['sentence_order', { tokens: [], type: 'sentence_order' }, "It's not the right order. Let's adjust it."],
    ['listen_choice', { options: [{ id: 'a', text: 'cat' }] }, "That's not the right answer. Try again."],
  ])(
    'a wrong %s answer toasts its text for 3 s at the bottom and keeps the answer',
    async (_kind, json, text) => {
      // Two replies for two submits: the first says false, the second leaves `correct` out.
      bed.backend.on(paths.submit, data({ correct: false }), data({}));
      const { card, calls, confirm, submit } = renderCard(json);
      if (card.queryByRole('button', { name: 'cat' }))
        fireEvent.click(card.getByRole('button', { name: 'cat' }));
      await submit();
      expect(bed.customToasts.map((toast) => [toast.alignment, toast.durationMs])).toEqual([
        ['bottomCenter', 3000],
      ]);
      // The toast was only recorded, so its builder is rendered here to read the text.
      const toast = render(<>{bed.customToasts[0]!.builder() as never}</>);
      expect(toast.container.textContent).toBe(text);
      expect([calls.correct, confirm()!.disabled]).toEqual([0, false]);
      // An answer without a verdict counts as wrong too.
      await submit();
      expect(bed.customToasts).toHaveLength(2);
      expect(sentBodies(bed.backend, paths.submit)).toHaveLength(2);
    },
  );

  it('a wrong drag sort keeps every placement', async () => {
    bed.backend.on(paths.submit, data({ correct: false }));
    const { card, submit } = renderCard({
      type: 'drag_sort',
      categories: [
        { id: 'c1', text: 'Fruit' },
        { id: 'c2', text: 'Animals' },
      ],
      cards: [
        { id: 'k1', text: 'pear' },
        { id: 'k2', text: 'cat' },
      ],
    });
    const fruit = card.getByRole('group', { name: 'Fruit' });
    // Placing by taps takes two steps in this order: the card becomes the selected one, then the
    // tapped box receives it.
    fireEvent.click(card.getByRole('button', { name: 'pear' }));
    fireEvent.click(fruit);
    fireEvent.click(card.getByRole('button', { name: 'cat' }));
    fireEvent.click(fruit);
    await submit();
    expect(sentBodies(bed.backend, paths.submit)[0]).toBe(
      '{"record_id":31,"question_id":"q9","answer":{"placements":[{"card_id":"k1","category_id":"c1"},{"card_id":"k2","category_id":"c1"}]}}',
    );
    const toast = render(<>{bed.customToasts[0]!.builder() as never}</>);
    expect(toast.container.textContent).toBe("There's a wrong sort of card. Check it again.");
    expect(chips(fruit)).toEqual(['pear', 'cat']);
    // A placed card tapped goes back to the bank.
    fireEvent.click(within(fruit).getByRole('button', { name: 'cat' }));
    expect(chips(card.getByTestId('card-bank'))).toEqual(['cat']);
  });

  it('sentence order by taps: bank chips append, line chips go back', () => {
    const { card, confirm } = renderCard({
      type: 'sentence_order',
      tokens: [
        { id: '2', text: 'see' },
        { id: '1', text: 'I' },
      ],
    });
    const bank = card.getByTestId('token-bank');
    const line = card.getByTestId('answer-line');
    fireEvent.click(within(bank).getByRole('button', { name: 'I' }));
    fireEvent.click(within(bank).getByRole('button', { name: 'see' }));
    // The line follows the order of the taps, not the order of the given tokens, and Confirm opens
    // once the bank is empty.
    expect([chips(line), confirm()!.disabled]).toEqual([['I', 'see'], false]);
    fireEvent.click(within(line).getByRole('button', { name: 'I' }));
    expect([chips(line), chips(bank), confirm()!.disabled]).toEqual([['see'], ['I'], true]);
  });

  it('memory match: a pair stays up; no pair turns back after 700 ms; a tap meanwhile is ignored', () => {
    // Switched on before any card is turned, so that the mismatch pause is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const { card, confirm, question } = renderCard({
      type: 'memory_match',
      match_cards: [
        { id: 'w1', text: 'cat' },
        { id: 'i1', text: 'cat', kind: 'image' },
        { id: 'w2', text: 'dog' },
        { id: 'i2', text: 'dog', kind: 'image' },
      ],
    });
    const cell = (i: number) => card.getByTestId(`memory-card-${i}`);
    const faces = () => [0, 1, 2, 3].map((i) => cell(i).dataset.face);
    // The cards lie as the seeded layout puts them: find a pair and a non-pair in it.
    const laid = memoryLayout(question);
    // A partner has the same text but the other form, word against picture.
    const partner = (i: number) =>
      laid.findIndex((c, j) => j !== i && c.text === laid[i]!.text && c.isImage !== laid[i]!.isImage);
    // If card 0 pairs with card 1, `other` is 2 and `third` is 1, so the ignored tap falls on a
    // card that is still face down.
    const other = [1, 2, 3].find((i) => i !== partner(0))!;
    expect(faces()).toEqual(['down', 'down', 'down', 'down']);

    const third = [1, 2, 3].find((i) => i !== other)!;
    const up = (indexes: number[]) => [0, 1, 2, 3].map((i) => (indexes.includes(i) ? 'up' : 'down'));
    fireEvent.click(cell(0));
    fireEvent.click(cell(other));
    fireEvent.click(cell(third));
    expect(faces()).toEqual(up([0, other]));
    act(() => {
      // At 699 ms both cards must still be up; the one millisecond advanced below completes the
      // pause.
      vi.advanceTimersByTime(mismatchPauseMs - 1);
    });
    expect(faces()).toEqual(up([0, other]));
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(faces()).toEqual(up([]));

    const rest = [1, 2, 3].filter((i) => i !== partner(0));
    // Both pairs are turned without advancing the clock, because a match starts no pause.
    for (const i of [partner(0), 0, rest[0]!, rest[1]!]) fireEvent.click(cell(i));
    expect(faces()).toEqual(['up', 'up', 'up', 'up']);
    // A matched card gets no tap handler, and with it loses its role.
    expect(cell(0).getAttribute('role')).toBeNull();
    expect(confirm()!.disabled).toBe(false);
  });

  // failed answer, the one toast the user sees
  it.each([
    ['with the server’s text', serverFailure(), 'Server busy'],
    ['with a failing HTTP status', { status: 500 }, 'Action failed'],
  ])(
    'a failed submit %s says so once, closes the overlay, keeps the button and is passed on',
    async (_name, failure, told) => {
      bed.backend.on(paths.submit, failure);
      const { card, confirm, submit } = renderCard({ options: [{ id: 'a', text: 'cat' }] });
      fireEvent.click(card.getByRole('button', { name: 'cat' }));
      await submit();
      expect(bed.overlay.toasts).toEqual([told]);
      expect(bed.overlay.loading).toEqual(['Committing...', null]);
      expect(confirm()!.disabled).toBe(false);
      // `submit` has a `finally` but no `catch`, so the error leaves the card after the overlay is
      // closed and is collected here.
      expect(uncaught.failures).toHaveLength(1);
    },
  );

  it('a question of an unknown kind is shown and answered as a listening choice', async () => {
    bed.backend.on(paths.submit, data({ correct: true }));
    const { card, submit } = renderCard({ type: 'spell_it', options: [{ id: 'z', text: 'zebra' }] });
    fireEvent.click(card.getByRole('button', { name: 'zebra' }));
    await submit();
    // The body has the shape of a listening choice, so the fallback covers the answer sent as well
    // as the area shown.
    expect(sentBodies(bed.backend, paths.submit)).toEqual([
      '{"record_id":31,"question_id":"q9","answer":{"selected_option_id":"z"}}',
    ]);
  });
});
