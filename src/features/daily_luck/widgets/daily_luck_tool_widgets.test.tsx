/*
 * Checks the tarot and dice readings and the parts of the question form by rendering them and
 * looking at the resulting DOM. Readings start as testkit JSON with a few fields overridden and
 * pass through the models' `fromJson`, so the cases also cover how null fields from the backend
 * end up on screen. Form parts get plain callbacks or a `TextController`, and the cases check what
 * these received. The question limit is tested as a plain function, with the toast replaced by a
 * spy.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/core/overlay/toast_util';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { AstrologyAudience, DailyLuckDiceModel, DailyLuckTarotModel } from '@/data/models/daily_luck_model';
import { TextController } from '@/widgets/actions';
import { renderWidget } from '@/widgets/widgets.testkit';
import { diceItemJson, diceJson, tarotCardJson, tarotJson } from '../daily_luck.testkit';
import { DailyLuckAudience } from './daily_luck_audience';
import {
  dailyLuckQuestionAccepted,
  DailyLuckQuestionPanel,
  DailyLuckSpreadSelector,
  DiceResult,
  TarotResult,
} from './daily_luck_tool_widgets';

// Queries here search the whole document, so a view left over from an earlier case would be found
// by the next one.
afterEach(() => cleanup());

/**
 * Builds a new model on each call; the given fields replace the testkit's defaults, and the rest
 * stay as they are.
 */
const tarot = (fields: Record<string, unknown> = {}) => DailyLuckTarotModel.fromJson(tarotJson(fields));

describe('TarotResult', () => {
  // The height depends on whether there is exactly one card: 1 gives 260, and 3 falls to the other
  // branch with 160.
  it.each([
    [1, 260],
    [3, 160],
  ])('a reading of %i card(s) shows each picture %i px high', (count, height) => {
    const cards = Array.from({ length: count }, (_, i) => tarotCardJson(i));
    renderWidget(<TarotResult model={tarot({ cards })} inSheet={false} />);
    // The pattern is anchored at the start, so it finds the pictures but not the
    // `tarot-interpretation-` panels.
    const pictures = screen.getAllByTestId(/^tarot-result-/);
    expect(pictures).toHaveLength(count);
    expect(pictures.map((picture) => picture.style.height)).toEqual(Array(count).fill(`${height}px`));
  });

  // Only the exact value 1 means reversed. Both 2 and null fall through to upright, so an unknown
  // orientation never turns a picture.
  it.each<[number | null, string, boolean]>([
    [1, 'Reversed', true],
    [0, 'Upright', false],
    [2, 'Upright', false],
    [null, 'Upright', false],
  ])('orientation %j reads "%s", turned: %s', (orientation, word, turned) => {
    renderWidget(
      <TarotResult model={tarot({ cards: [tarotCardJson(0, { orientation })] })} inSheet={false} />,
    );
    const picture = screen.getByTestId('tarot-result-0');
    // An upright card gets no transform at all, which the style object reports as an empty string.
    expect(picture.style.transform).toBe(turned ? 'rotate(180deg)' : '');
    // A text query matches an element's full text, so this finds the word's own line in the card
    // column; the heading, which joins name and word, is checked separately below.
    expect(screen.getAllByText(word).length).toBeGreaterThan(0);
    expect(within(screen.getByTestId('tarot-interpretation-0')).getByRole('heading').textContent).toBe(
      `Card 0 · ${word}`,
    );
  });

  it('a card without a picture still shows its name and word; one without a name has no name line', () => {
    renderWidget(
      <TarotResult
        model={tarot({ cards: [tarotCardJson(0, { image_url: null }), tarotCardJson(1, { name: null })] })}
        inSheet={false}
      />,
    );
    expect(screen.queryByTestId('tarot-result-0')).toBeNull();
    // Exactly one match: the name line in the card column. The panel's heading reads "Card 0 ·
    // Upright" and so does not count.
    expect(screen.getAllByText('Card 0')).toHaveLength(1);
    // A missing name becomes an empty string in the heading, so the separator stays, with its
    // leading space.
    expect(within(screen.getByTestId('tarot-interpretation-1')).getByRole('heading').textContent).toBe(
      ' · Upright',
    );
    // Only backend web pictures: the picture of card 1 is a network one.
    expect(screen.getByTestId('tarot-result-1').querySelector('[data-remote-icon]')).toBeTruthy();
  });

  it('without question and analysis the header sits right above the cards; with them their lines show', () => {
    // One field is empty and the other null, since both must hide their line.
    const view = renderWidget(
      <TarotResult model={tarot({ question: '', analysis: null })} inSheet={false} />,
    );
    expect(screen.queryByText(/^Question: /)).toBeNull();
    expect(screen.queryByText(/^Analysis: /)).toBeNull();
    view.unmount();
    renderWidget(<TarotResult model={tarot()} inSheet={false} />);
    expect(screen.getByText('Question: Will it rain?')).toBeTruthy();
    expect(screen.getByText('Analysis: Keep going.')).toBeTruthy();
  });

  // Both a missing audience and an unknown number such as 7 leave the badge out rather than
  // falling back to one of the two.
  it.each([
    [1, 'Children'],
    [2, 'Adults'],
    [null, undefined],
    [7, undefined],
  ])('a reading for audience %j has the badge %j', (audience, badge) => {
    renderWidget(<TarotResult model={tarot({ audience })} inSheet={false} />);
    const header = screen.getByRole('heading', { name: 'Your reading' }).parentElement!;
    // The header's text is the title and the badge run together, so for an undefined badge this
    // also proves that nothing follows the title.
    expect(header.textContent).toBe(`Your reading${badge ?? ''}`);
  });

  it('remembers which card stories are open while it lives, per reading and card', () => {
    // The third card has an empty description and therefore no story, which is why two `details`
    // elements are expected for three cards.
    const cards = [tarotCardJson(0), tarotCardJson(1), tarotCardJson(2, { description: '' })];
    const first = tarot({ cards });
    overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
    // One container serves all the rerenders below, so the component stays mounted and only its
    // model changes.
    const container = new ProviderContainer();
    const view = render(<TarotResult model={first} inSheet={false} />, {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ProviderScope container={container}>{children}</ProviderScope>
      ),
    });
    const stories = () => [...document.querySelectorAll('details')];
    expect(stories()).toHaveLength(2);
    expect(stories().map((story) => story.open)).toEqual([false, false]);
    // Opens the second story through the element itself and sends the toggle event by hand; `act`
    // lets the state update render before the next check.
    act(() => {
      stories()[1]!.open = true;
      fireEvent(stories()[1]!, new Event('toggle'));
    });
    // A new model object with the same content has the same `hashKey`, so the stored key of card 1
    // still matches and its story stays open.
    view.rerender(<TarotResult model={tarot({ cards })} inSheet={false} />);
    expect(stories().map((story) => story.open)).toEqual([false, true]);
    // Another question gives another `hashKey`. The old key remains in the set but matches no card
    // of this reading, so both stories show closed.
    view.rerender(<TarotResult model={tarot({ cards, question: 'Other?' })} inSheet={false} />);
    expect(stories().map((story) => story.open)).toEqual([false, false]);
  });

  it('in a sheet the header stays above a body that scrolls', () => {
    renderWidget(<TarotResult model={tarot()} inSheet />);
    const frame = document.querySelector('[data-result-layout]')!;
    expect(frame.getAttribute('data-result-layout')).toBe('sheet');
    // The sheet layout has two children, the fixed header and then the scrolling body; the page
    // layout would put the content straight into one column.
    const [header, body] = [...frame.children];
    expect(within(header as HTMLElement).getByText('Your reading')).toBeTruthy();
    expect(within(body as HTMLElement).getByTestId('tarot-interpretation-0')).toBeTruthy();
  });
});

/**
 * The dice counterpart of `tarot`: defaults from the testkit, with single fields replaced.
 */
const dice = (fields: Record<string, unknown> = {}) => DailyLuckDiceModel.fromJson(diceJson(fields));

/** Each face panel as its title and its description. */
const dicePanels = () =>
  screen.getAllByTestId(/^dice-interpretation-/).map((panel) => ({
    key: panel.getAttribute('data-testid'),
    lines: [...panel.children].map((line) => `${line.tagName}:${line.textContent}`),
  }));

describe('DiceResult', () => {
  it('shows one panel a face, planet, zodiac sign and house, each with its own name only', () => {
    renderWidget(<DiceResult model={dice()} inSheet={false} />);
    expect(dicePanels()).toEqual([
      { key: 'dice-interpretation-0', lines: ['H3:Venus', 'P:Venus smiles on you.'] },
      { key: 'dice-interpretation-1', lines: ['H3:Leo', 'P:Leo smiles on you.'] },
      { key: 'dice-interpretation-2', lines: ['H3:Fifth house', 'P:Fifth house smiles on you.'] },
    ]);
    // The kind of a face must not appear as a label; its panel names only the face itself.
    expect(screen.queryByText('Planet')).toBeNull();
    expect(screen.getByText('Question: Will it rain?')).toBeTruthy();
    expect(screen.getByText('Analysis: Small adventures ahead.')).toBeTruthy();
  });

  // Panels are numbered after the missing faces are filtered out, so the house moves from index 2
  // to index 1.
  it('a roll with a planet and a house but no sign shows the planet’s panel and then the house’s, no gap', () => {
    renderWidget(<DiceResult model={dice({ star: null })} inSheet={false} />);
    expect(dicePanels().map((panel) => [panel.key, panel.lines[0]])).toEqual([
      ['dice-interpretation-0', 'H3:Venus'],
      ['dice-interpretation-1', 'H3:Fifth house'],
    ]);
    // Nothing stands in for the missing face.
    const panels = screen.getAllByTestId(/^dice-interpretation-/);
    // Being direct siblings proves that no empty element is left where the sign would stand.
    expect(panels[0]!.nextElementSibling).toBe(panels[1]);
  });

  it('a roll without faces shows the header with the question and analysis only', () => {
    renderWidget(<DiceResult model={dice({ planet: null, star: null, place: null })} inSheet={false} />);
    expect(screen.queryAllByTestId(/^dice-interpretation-/)).toEqual([]);
    const frame = document.querySelector('[data-result-layout]')!;
    // Title, badge, question and analysis joined without spaces, as `textContent` gives them; the
    // equality rules out any further text.
    expect(frame.textContent).toBe(
      'Your readingAdultsQuestion: Will it rain?Analysis: Small adventures ahead.',
    );
  });

  it('a face without a name has an empty title line over its description; one without either is empty', () => {
    // A face object with only an id still counts as a face. The filter drops only absent ones, so
    // the sign keeps its empty panel while the house, given as null, has none.
    renderWidget(
      <DiceResult
        model={dice({ planet: { item_id: 1, description: 'Bright.' }, star: { item_id: 2 }, place: null })}
        inSheet={false}
      />,
    );
    expect(dicePanels().map((panel) => panel.lines)).toEqual([
      ['H3:', 'P:Bright.'],
      ['H3:', 'P:'],
    ]);
  });

  it('in a sheet the header stays above a body that scrolls', () => {
    // All three faces are present here, so the replaced house is the panel with index 2.
    renderWidget(<DiceResult model={dice({ place: diceItemJson(9, 'Tenth house') })} inSheet />);
    const frame = document.querySelector('[data-result-layout]')!;
    expect(frame.getAttribute('data-result-layout')).toBe('sheet');
    const [header, body] = [...frame.children] as HTMLElement[];
    expect(within(header!).getByText('Your reading')).toBeTruthy();
    expect(within(body!).getByTestId('dice-interpretation-2').textContent).toContain('Tenth house');
  });
});

describe('the form', () => {
  it('the audience switch tells every tap, the chosen one too, and takes the keyboard focus away', () => {
    const taps: AstrologyAudience[] = [];
    renderWidget(
      <>
        <input aria-label="question" />
        <DailyLuckAudience audience={AstrologyAudience.adult} onChanged={(a) => taps.push(a)} />
      </>,
    );
    const field = screen.getByLabelText('question');
    // `fireEvent.click` sends only the click and moves no focus by itself, so a field that loses
    // focus lost it through the component.
    field.focus();
    // Adults is already the chosen audience; the tap must be told all the same.
    fireEvent.click(screen.getByRole('radio', { name: 'Adults' }));
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(screen.getByRole('radio', { name: 'Children' }));
    expect(taps).toEqual([AstrologyAudience.adult, AstrologyAudience.child]);
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual(['Children', 'Adults']);
  });

  it('a suggestion replaces the whole question and leaves the cursor after it', () => {
    // Starts with text in the field, to tell replacing from appending.
    const controller = new TextController('half a thought');
    renderWidget(<DailyLuckQuestionPanel controller={controller} />);
    fireEvent.click(screen.getByRole('button', { name: 'My mood' }));
    const field = screen.getByRole<HTMLInputElement>('textbox');
    expect(controller.text).toBe('How can I feel happier today?');
    expect(field.value).toBe('How can I feel happier today?');
    // The cursor is placed in a layout effect once the new text has been rendered, so it must
    // stand at the end of the suggestion and not of the old text.
    expect(field.selectionStart).toBe(field.value.length);
    expect(screen.getAllByRole('button').map((chip) => chip.textContent)).toEqual([
      'My mood',
      'Learning',
      'Friendship',
    ]);
  });

  it('the spread selector marks the chosen count and tells the tapped one', () => {
    const taps: number[] = [];
    renderWidget(<DailyLuckSpreadSelector cardCount={3} onChanged={(count) => taps.push(count)} />);
    const [one, three] = screen.getAllByRole('radio');
    expect([one!.getAttribute('aria-checked'), three!.getAttribute('aria-checked')]).toEqual([
      'false',
      'true',
    ]);
    fireEvent.click(one!);
    // The selector is controlled and its `cardCount` is still 3 here, so this taps the chosen
    // option, which is reported too.
    fireEvent.click(three!);
    expect(taps).toEqual([1, 3]);
  });

  // The limit is 200 code points after trimming. Spaces and a line break around 200 letters do not
  // count, and 200 emoji pass although their string length is 400, because the loop counts code
  // points and not UTF-16 units.
  it.each([
    ['', true],
    ['a'.repeat(200), true],
    [`   ${'a'.repeat(200)}\n`, true],
    ['a'.repeat(201), false],
    ['😀'.repeat(200), true],
    ['😀'.repeat(201), false],
  ])('a question of %j may be sent: %s', (question, accepted) => {
    // Stands in for the real toast, so nothing is drawn and the calls can be counted.
    const toasts = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
    const t = { dailyLuckQuestionTooLong: 'too long' };
    expect(dailyLuckQuestionAccepted(t, question)).toBe(accepted);
    // An accepted question shows no toast. A refused one shows exactly one, as counting stops at
    // the first code point over the limit, here the 201st.
    expect(toasts.mock.calls).toEqual(accepted ? [] : [['too long']]);
  });
});
