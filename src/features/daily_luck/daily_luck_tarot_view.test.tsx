/*
 * Drives the tarot screen as a user would, with the backend's answers scripted by path. A case
 * queues its answers first, because opening the tool sends the info request at once; it then taps
 * and types, waits with `settle`, and checks the request bodies, the open routes, the toasts and
 * the provider's state. Checks placed between a tap and `settle` look at what the tap did before
 * any answer came.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AstrologyAudience } from '@/data/models/daily_luck_model';
import {
  paths,
  renderTool,
  serverFailure,
  settle,
  tarotAnswer,
  tarotCardJson,
  tarotInfoAnswer,
  tarotJson,
  withDailyLuckTestbed,
  withUncaughtFailures,
} from './daily_luck.testkit';
import { dailyLuckTarotProvider } from './daily_luck_tarot_provider';
import { DailyLuckTarotView } from './daily_luck_tarot_view';

const bed = withDailyLuckTestbed();
const uncaught = withUncaughtFailures();

async function openTool() {
  const tool = await renderTool(<DailyLuckTarotView />, bed);
  return {
    ...tool,
    // A function and not an element: while a reading is on show there is no such button, and
    // `getByRole` would throw on opening.
    draw: () => screen.getByRole('button', { name: 'Draw cards' }),
    draws: () => tool.sentTo(paths.draw),
    // Reads the provider at the time of the call, so two calls can be compared by identity to tell
    // whether a new state was made.
    state: () => tool.container().read(dailyLuckTarotProvider),
  };
}

const spinner = () => document.querySelector('[data-spinner]');

describe('DailyLuckTarotView', () => {
  it('shows the day’s reading when the info has one, and the form when it has none', async () => {
    bed.backend.on(paths.tarotInfo, tarotInfoAnswer(tarotJson()), tarotInfoAnswer(undefined, true));
    const first = await openTool();
    expect(screen.getByText('Your reading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Draw cards' })).toBeNull();
    // The first screen has to go before the second opens, as `screen` searches the whole document
    // and would find both.
    first.h.unmount();

    // has_drawn without a result: the form.
    await openTool();
    expect(screen.getByRole('button', { name: 'Draw cards' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Adults' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a failing info load stays on the error view through failing retries, never a spinner, until one succeeds', async () => {
    // One answer for the opening load and one for each of the two retries.
    bed.backend.on(paths.tarotInfo, serverFailure(), serverFailure(), tarotInfoAnswer());
    await openTool();
    expect(screen.getByText('Failed to load')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Looked at before `settle`, while the retry is still running: `loadToday` never sets
    // `loading` again, so the state stays `failed` and the error view stays up.
    expect(spinner()).toBeNull();
    await settle();
    expect(screen.getByText('Failed to load')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(spinner()).toBeNull();
    await settle();
    expect(screen.getByRole('button', { name: 'Draw cards' })).toBeTruthy();
  });

  it('adults, a question of spaces and one card send {"audience":2,"card_count":1,"question":""}; the reading replaces the form', async () => {
    bed.backend.on(paths.tarotInfo, tarotInfoAnswer()).on(paths.draw, tarotAnswer({ question: '' }));
    const s = await openTool();
    // The view hands the text on as typed; trimming turns the three spaces into the empty question
    // expected below.
    fireEvent.change(s.question(), { target: { value: '   ' } });
    fireEvent.click(s.draw());
    await settle();
    expect(s.draws()).toEqual(['{"audience":2,"card_count":1,"question":""}']);
    expect(screen.getByText('Your reading')).toBeTruthy();
    // The dialog that covered the draw is gone again, and the reading shows on the page itself.
    expect(s.kinds()).toEqual(['page']);
  });

  it('children, a suggested question and three cards are sent as chosen', async () => {
    bed.backend.on(paths.tarotInfo, tarotInfoAnswer()).on(paths.draw, tarotAnswer());
    const s = await openTool();
    fireEvent.click(screen.getByRole('radio', { name: 'Children' }));
    // The suggestion's button bears a short label but fills in a whole question, which is what the
    // request below carries.
    fireEvent.click(screen.getByRole('button', { name: 'Friendship' }));
    fireEvent.click(screen.getByRole('radio', { name: /Three cards/ }));
    await settle();
    fireEvent.click(s.draw());
    await settle();
    expect(s.draws()).toEqual([
      '{"audience":1,"card_count":3,"question":"How can I get along better with friends?"}',
    ]);
  });

  // The limit of 200 is counted in code points after trimming. With two spaces on both sides, 200
  // letters make 204 typed characters and are sent, while 201 are refused. The 200 emoji take 400
  // UTF-16 units, so a check on the string's `length` would refuse them wrongly.
  it.each([
    ['201 code points', false, 'a'.repeat(201)],
    ['201 code points inside spaces', false, `  ${'é'.repeat(201)}  `],
    ['200 code points inside spaces', true, `  ${'a'.repeat(200)}  `],
    ['200 emoji outside the basic plane', true, '😀'.repeat(200)],
  ])('a question of %s is sent: %s', async (_case, sent, text) => {
    bed.backend.on(paths.tarotInfo, tarotInfoAnswer()).on(paths.draw, tarotAnswer());
    const s = await openTool();
    fireEvent.change(s.question(), { target: { value: text } });
    fireEvent.click(s.draw());
    // Taken right after the tap: a refused question must not open the dialog even for a moment,
    // which a look after `settle` could miss.
    const kindsAtTap = s.kinds();
    await settle();
    expect(s.draws()).toHaveLength(sent ? 1 : 0);
    if (sent) return;
    expect(kindsAtTap).toEqual(['page']);
    expect(bed.overlay.toasts).toEqual(['Please keep your question within 200 characters.']);
    // The refused text stays in the field for the user to shorten.
    expect(s.question().value).toBe(text);
    expect(uncaught.failures).toEqual([]);
  });

  it('two quick taps on the draw button send one request', async () => {
    // The draw is answered by hand, so the second tap surely falls while the first request is
    // still open. The promise's executor runs at once, which is why `answer` is set before its
    // use.
    let answer!: (text: string) => void;
    bed.backend
      .on(paths.tarotInfo, tarotInfoAnswer())
      .on(paths.draw, new Promise<string>((resolve) => (answer = resolve)));
    const s = await openTool();
    const button = s.draw();
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    // One dialog for two taps: the second tap neither sends a request nor stacks another dialog.
    expect(s.kinds()).toEqual(['page', 'dialog']);
    answer(tarotAnswer());
    await settle();
    expect(s.draws()).toHaveLength(1);
    expect(s.kinds()).toEqual(['page']);
  });

  it.each([
    ['the server refuses with its text', serverFailure('No cards left'), 'No cards left'],
    ['an HTTP status failure', { status: 500 }, 'The cards could not be drawn. Please try again.'],
    ['a lost connection', { failWith: 'ERR_NETWORK' }, 'The cards could not be drawn. Please try again.'],
  ])(
    'a failed draw (%s) says so once, keeps the form as it was and draws again on the next tap',
    async (_case, failure, told) => {
      // The first draw fails and the second is answered, so the last tap also shows that a failure
      // frees the button again.
      bed.backend.on(paths.tarotInfo, tarotInfoAnswer()).on(paths.draw, failure, tarotAnswer());
      const s = await openTool();
      fireEvent.click(screen.getByRole('radio', { name: 'Children' }));
      fireEvent.change(s.question(), { target: { value: 'Rain?' } });
      fireEvent.click(screen.getByRole('radio', { name: /Three cards/ }));
      fireEvent.click(s.draw());
      await settle();
      expect(s.kinds()).toEqual(['page']);
      expect(s.question().value).toBe('Rain?');
      expect(screen.getByRole('radio', { name: /Three cards/ }).getAttribute('aria-checked')).toBe('true');
      expect(screen.getByRole('radio', { name: 'Children' }).getAttribute('aria-checked')).toBe('true');
      // Comparing the whole list proves that the failure is told once. The server's own text is
      // shown when it sent one; the other failures get the general sentence.
      expect(bed.overlay.toasts).toEqual([told]);
      expect(uncaught.failures).toEqual([]);
      fireEvent.click(s.draw());
      await settle();
      expect(s.draws()).toHaveLength(2);
    },
  );

  it('the chosen audience or spread tapped again changes nothing: no new state, the keyboard stays', async () => {
    bed.backend.on(paths.tarotInfo, tarotInfoAnswer());
    const s = await openTool();
    const before = s.state();
    s.question().focus();
    // `fireEvent.click` does not move the focus by itself, so a lost focus here could only come
    // from the handler calling `unfocus`.
    fireEvent.click(screen.getByRole('radio', { name: /One card/ }));
    expect(document.activeElement).toBe(s.question());
    fireEvent.click(screen.getByRole('radio', { name: 'Adults' }));
    // States are replaced and never altered in place, so the same object means that no change was
    // stored.
    expect(s.state()).toBe(before);
    fireEvent.click(screen.getByRole('radio', { name: 'Children' }));
    expect(s.state().audience).toBe(AstrologyAudience.child);
  });

  it('the history icon opens the tarot history', async () => {
    bed.backend.on(paths.tarotInfo, tarotInfoAnswer());
    const s = await openTool();
    fireEvent.click(screen.getByRole('button', { name: 'Tarot history' }));
    await settle();
    expect(s.h.nav().routes.map((route) => route.location.path)).toEqual(['/', '/dailyLuckTarotList']);
  });

  it('the state ends with the screen: the next visit starts from loading and adults', async () => {
    bed.backend.on(paths.tarotInfo, tarotInfoAnswer());
    const first = await openTool();
    // Moves away from the default, so that adults on the second visit cannot simply be the first
    // visit's choice left over.
    fireEvent.click(screen.getByRole('radio', { name: 'Children' }));
    first.h.unmount();
    await settle();
    const second = await openTool();
    expect(second.state().audience).toBe(AstrologyAudience.adult);
  });

  it('a three-card reading shows three cards and three panels', async () => {
    // Only the middle card is given an orientation; its 1 reads as "Reversed" below, and the other
    // two read as "Upright".
    const cards = [tarotCardJson(0), tarotCardJson(1, { orientation: 1 }), tarotCardJson(2)];
    bed.backend.on(paths.tarotInfo, tarotInfoAnswer(tarotJson({ cards })));
    await openTool();
    const panels = screen.getAllByTestId(/^tarot-interpretation-/);
    // `getAllByTestId` returns elements in document order, so this also fixes that the panels
    // follow the order of the cards.
    expect(panels.map((panel) => within(panel).getByRole('heading').textContent)).toEqual([
      'Card 0 · Upright',
      'Card 1 · Reversed',
      'Card 2 · Upright',
    ]);
  });
});
