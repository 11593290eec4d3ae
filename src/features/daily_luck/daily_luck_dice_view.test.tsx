/*
 * Drives the dice screen inside a real navigator, with the backend replaced by scripted answers.
 * Each test scripts its answers before opening the tool, because mounting the screen starts the
 * info load and the harness waits for it to land. After that a test taps or types, lets the
 * pending work settle, and checks what came of it: the page, the request bodies, the navigator's
 * routes, the toasts or the provider's state. Where timing is the point, a check runs before
 * settling, or the answer is a promise that the test resolves by hand.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AstrologyAudience } from '@/data/models/daily_luck_model';
import {
  diceAnswer,
  diceInfoAnswer,
  diceJson,
  paths,
  renderTool,
  serverFailure,
  settle,
  withDailyLuckTestbed,
  withUncaughtFailures,
} from './daily_luck.testkit';
import { dailyLuckDiceProvider, type DailyLuckDiceNotifier } from './daily_luck_dice_provider';
import { DailyLuckDiceView } from './daily_luck_dice_view';

/**
 * The bed object stays the same while its fields are replaced before each test, so read them
 * inside a test; a field copied out at this level would still be unset.
 */
const bed = withDailyLuckTestbed();
/**
 * Collects failures that reach the app's handler of uncaught errors. An empty list after a refused
 * or failed roll shows that the screen dealt with it itself.
 */
const uncaught = withUncaughtFailures();

/**
 * Script the info answer before calling this: the load has already landed when it returns. The
 * added members are functions, so each call looks at the page or the container as it is at that
 * moment.
 */
async function openTool() {
  const tool = await renderTool(<DailyLuckDiceView />, bed);
  return {
    ...tool,
    // Throws when there is no such button, so calling it also asserts that the form is showing.
    roll: () => screen.getByRole('button', { name: 'Roll the dice' }),
    rolls: () => tool.sentTo(paths.roll),
    state: () => tool.container().read(dailyLuckDiceProvider),
    notifier: (): DailyLuckDiceNotifier => tool.container().readNotifier(dailyLuckDiceProvider),
  };
}

const spinner = () => document.querySelector('[data-spinner]');
const audienceChecked = (name: 'Children' | 'Adults') =>
  screen.getByRole('radio', { name }).getAttribute('aria-checked');

describe('DailyLuckDiceView', () => {
  it('without today’s roll shows the three dice with their names and roles, then the form', async () => {
    // has_rolled without a result: the form all the same.
    bed.backend.on(paths.diceInfo, diceInfoAnswer(undefined, true));
    await openTool();
    const symbols = screen.getByTestId('dice-symbols');
    // textContent joins a column's three texts without a separator, so '☉', 'Planet' and 'Theme
    // and drive' read as one string.
    expect([...symbols.children].map((column) => column.textContent)).toEqual([
      '☉PlanetTheme and drive',
      '♈ZodiacExpression and approach',
      'ⅠHouseArea of life',
    ]);
    expect(within(screen.getByTestId('dice-audience')).getAllByRole('radio')).toHaveLength(2);
    expect(audienceChecked('Adults')).toBe('true');
    expect(within(screen.getByTestId('dice-question')).getByRole('textbox')).toBeTruthy();
    expect(within(screen.getByTestId('roll-dice')).getByRole('button').textContent).toBe('Roll the dice');
    expect(screen.getByText('Planet × Zodiac × House')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Astrology Dice' })).toBeTruthy();
    expect(screen.getByText('A gentle roll, a spark of insight')).toBeTruthy();
  });

  it('with today’s roll shows it in place of the form', async () => {
    bed.backend.on(paths.diceInfo, diceInfoAnswer(diceJson()));
    await openTool();
    expect(screen.getByText('Your reading')).toBeTruthy();
    expect(screen.getAllByTestId(/^dice-interpretation-/)).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Roll the dice' })).toBeNull();
  });

  it('a failing info load shows the error view until a retry succeeds, never a spinner', async () => {
    // The answers are used in order: the first load fails, the retry of the first pass fails too,
    // and the retry of the second pass succeeds, which leaves the form after the loop.
    bed.backend.on(paths.diceInfo, serverFailure(), serverFailure(), diceInfoAnswer());
    await openTool();
    for (const expected of ['Failed to load', 'Failed to load']) {
      expect(screen.getByText(expected)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      // Checked before settling, while the retry is still on its way; after settling, a spinner
      // shown in between would go unnoticed.
      expect(spinner()).toBeNull();
      await settle();
    }
    expect(screen.getByRole('button', { name: 'Roll the dice' })).toBeTruthy();
  });

  it.each([
    ['nothing typed', '', AstrologyAudience.adult, '{"audience":2,"question":""}'],
    ['spaces only', '   ', AstrologyAudience.adult, '{"audience":2,"question":""}'],
    ['a question for children', '  Rain?  ', AstrologyAudience.child, '{"audience":1,"question":"Rain?"}'],
  ])('a roll with %s sends %s; the result replaces the form', async (_case, text, audience, body) => {
    // The answer lacks the star, so the result must show two panels, Venus and Fifth house,
    // instead of failing on the missing face.
    bed.backend.on(paths.diceInfo, diceInfoAnswer()).on(paths.roll, diceAnswer({ star: null }));
    const s = await openTool();
    // Adults is the initial audience, so the child row alone needs a tap.
    if (audience === AstrologyAudience.child)
      fireEvent.click(screen.getByRole('radio', { name: 'Children' }));
    fireEvent.change(s.question(), { target: { value: text } });
    fireEvent.click(s.roll());
    await settle();
    // Compares the raw JSON text: the typed '  Rain?  ' arrives as "Rain?", spaces alone arrive as
    // an empty string, and the audience is 1 for children and 2 for adults.
    expect(s.rolls()).toEqual([body]);
    expect(s.kinds()).toEqual(['page']);
    expect(
      screen.getAllByTestId(/^dice-interpretation-/).map((panel) => panel.firstChild?.textContent),
    ).toEqual(['Venus', 'Fifth house']);
    expect(screen.queryByTestId('dice-symbols')).toBeNull();
  });

  // Each text is one over the limit of 200. The padded one has 205 characters as typed and still
  // 201 once trimmed; the emoji take two UTF-16 units each, so that string's length is 402 for 201
  // code points.
  it.each([
    ['201 code points', 'a'.repeat(201)],
    ['201 code points inside spaces', `  ${'☉'.repeat(201)}  `],
    ['201 emoji outside the basic plane', '🎲'.repeat(201)],
  ])(
    'a question of %s shows the toast, opens no dialog, sends nothing and keeps the form',
    async (_case, text) => {
      bed.backend.on(paths.diceInfo, diceInfoAnswer()).on(paths.roll, diceAnswer());
      const s = await openTool();
      fireEvent.click(screen.getByRole('radio', { name: 'Children' }));
      fireEvent.change(s.question(), { target: { value: text } });
      fireEvent.click(s.roll());
      // Taken right after the tap, since a dialog that opened and closed again would be gone by
      // the time everything settles.
      const kindsAtTap = s.kinds();
      await settle();
      expect(kindsAtTap).toEqual(['page']);
      expect(s.rolls()).toEqual([]);
      expect(bed.overlay.toasts).toEqual(['Please keep your question within 200 characters.']);
      expect(s.question().value).toBe(text);
      expect(audienceChecked('Children')).toBe('true');
      expect(uncaught.failures).toEqual([]);
      // The toast does not block the next roll once the question is shortened.
      fireEvent.change(s.question(), { target: { value: 'a'.repeat(200) } });
      // Exactly 200 characters are accepted. The count of one below covers the whole test, so it
      // also confirms that the refused tap sent nothing.
      fireEvent.click(s.roll());
      await settle();
      expect(s.rolls()).toHaveLength(1);
    },
  );

  it('two quick taps on the roll button send one request, behind the dice', async () => {
    // The promise's executor runs at once, so this is assigned before the screen opens. Until the
    // test calls it the roll stays pending, which keeps the dialog up to be looked at.
    let answer!: (text: string) => void;
    bed.backend
      .on(paths.diceInfo, diceInfoAnswer())
      .on(paths.roll, new Promise<string>((resolve) => (answer = resolve)));
    const s = await openTool();
    const button = s.roll();
    fireEvent.click(button);
    // The second tap comes while the first roll is unanswered, so the busy flag has to stop it.
    fireEvent.click(button);
    await settle();
    expect(s.kinds()).toEqual(['page', 'dialog']);
    expect(screen.getByTestId('generating-die-0')).toBeTruthy();
    answer(diceAnswer());
    await settle();
    // Counted after the answer has landed, so a second request sent late would show as well.
    expect(s.rolls()).toHaveLength(1);
    expect(s.kinds()).toEqual(['page']);
  });

  // A refusal by the server is told in its own words; a bare HTTP status or a lost connection has
  // no such text and gets the screen's fallback.
  it.each([
    ['the server refuses with its text', serverFailure('The stars are shy'), 'The stars are shy'],
    ['an HTTP status failure', { status: 500 }, 'The dice could not be rolled. Please try again.'],
    ['a lost connection', { failWith: 'ERR_NETWORK' }, 'The dice could not be rolled. Please try again.'],
  ])(
    'a failed roll (%s) says so once, keeps the form as it was and rolls again on the next tap',
    async (_case, failure, told) => {
      bed.backend.on(paths.diceInfo, diceInfoAnswer()).on(paths.roll, failure, diceAnswer());
      const s = await openTool();
      fireEvent.click(screen.getByRole('radio', { name: 'Children' }));
      fireEvent.change(s.question(), { target: { value: 'Rain?' } });
      fireEvent.click(s.roll());
      await settle();
      expect(s.kinds()).toEqual(['page']);
      expect(s.question().value).toBe('Rain?');
      expect(audienceChecked('Children')).toBe('true');
      expect(screen.getByTestId('dice-symbols')).toBeTruthy();
      // Comparing the whole list catches a double report, such as the server's message followed by
      // the fallback.
      expect(bed.overlay.toasts).toEqual([told]);
      expect(uncaught.failures).toEqual([]);
      // Works only if the failed run has released the busy flag; otherwise this tap would be
      // ignored and the count would stay at one.
      fireEvent.click(s.roll());
      await settle();
      expect(s.rolls()).toHaveLength(2);
      expect(s.state().dice).toBeDefined();
    },
  );

  it('an answer that comes after the screen closed changes nothing', async () => {
    let answer!: (text: string) => void;
    bed.backend
      .on(paths.diceInfo, diceInfoAnswer())
      .on(paths.roll, new Promise<string>((resolve) => (answer = resolve)));
    const s = await openTool();
    // Fetched while the screen is up, because the test inspects this same object after the screen
    // has gone.
    const notifier = s.notifier();
    fireEvent.click(s.roll());
    await settle();
    s.h.unmount();
    await settle();
    // Proves that the notifier was disposed before the answer arrives; without this the late
    // answer might be landing on a live screen.
    expect(notifier.mounted).toBe(false);
    answer(diceAnswer());
    await settle();
    expect(notifier.state.dice).toBeUndefined();
    expect(uncaught.failures).toEqual([]);
  });

  it('the state ends with the screen: the next visit starts from loading, adults and an empty question', async () => {
    bed.backend.on(paths.diceInfo, diceInfoAnswer());
    // The first visit changes both the audience and the question, so anything carried over would
    // differ from the defaults expected below.
    const first = await openTool();
    fireEvent.click(screen.getByRole('radio', { name: 'Children' }));
    fireEvent.change(first.question(), { target: { value: 'Rain?' } });
    first.h.unmount();
    await settle();
    const second = await openTool();
    expect(second.state().audience).toBe(AstrologyAudience.adult);
    expect(audienceChecked('Adults')).toBe('true');
    expect(second.question().value).toBe('');
  });

  it('choosing the audience already chosen creates no new state', async () => {
    bed.backend.on(paths.diceInfo, diceInfoAnswer());
    const s = await openTool();
    const before = s.state();
    fireEvent.click(screen.getByRole('radio', { name: 'Adults' }));
    // Compares identity, not content: copyWith builds a new object on every call, so the same
    // reference means that no state was set.
    expect(s.state()).toBe(before);
  });

  it('the history icon opens the dice history', async () => {
    bed.backend.on(paths.diceInfo, diceInfoAnswer());
    const s = await openTool();
    fireEvent.click(screen.getByRole('button', { name: 'Astrology dice history' }));
    await settle();
    // The tool is mounted as the navigator's home, hence '/' at the bottom with the history pushed
    // above it.
    expect(s.h.nav().routes.map((route) => route.location.path)).toEqual(['/', '/dailyLuckDiceList']);
  });
});
