/*
 * Renders the shared tiles, cards and buttons of the word-study screens inside a test navigator
 * and acts on them as a user would. The tile cases check the text on screen and the route a tap
 * opens; the card and button cases count the calls of a mock handler. After each case the tree is
 * unmounted first and the history helper awaited second, so the next case does not begin before
 * that promise settles.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';
import { FullButton, PaperCard, WordTile } from './study_page_kit';

afterEach(async () => {
  cleanup();
  await historyMovesLanded();
});

describe('the study page kit', () => {
  it.each([
    ['a\nb', 'a b'],
    ['a\r\nb\rc', 'a b c'],
    ['one line', 'one line'],
  ])('a tile shows the meaning %j as %j', (meaning, shown) => {
    renderInNavigator(<WordTile id={3} title="word" subtitle={meaning} isWord />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each<[boolean, string]>([
    [true, '/wordDetail?wordId=42'],
    [false, '/phraseDetail?phraseId=42'],
  ])('a tile (word %s) drops the keyboard and opens %s', async (isWord, location) => {
    const h = renderInNavigator(
      <>
        <input aria-label="field" />
        <WordTile id={42} title="t" subtitle="s" isWord={isWord} testId="tile" />
      </>,
    );
    const field = screen.getByLabelText('field');
    field.focus();
    await h.run(() => fireEvent.click(screen.getByTestId('tile')));
    // The tile itself never takes focus from a synthetic click, so the field can lose it only
    // through the tile's own handler.
    expect(document.activeElement).not.toBe(field);
    expect(h.nav().routes.at(-1)!.location.uri).toBe(location);
  });

  it('a card without a tap action is no button; with one, Enter and Space tap it too', () => {
    const onTap = vi.fn();
    renderInNavigator(
      <>
        <PaperCard>plain</PaperCard>
        <PaperCard onTap={onTap}>tappable</PaperCard>
      </>,
    );
    // Without a handler the card must stay a plain element, or a screen reader would announce a
    // button that does nothing.
    expect(screen.getByText('plain').getAttribute('role')).toBeNull();
    const card = screen.getByText('tappable');
    expect(card.getAttribute('role')).toBe('button');
    expect(card.textContent).toBe('tappable');
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    // This key must add nothing: the click, Enter and Space make up the three calls expected
    // below.
    fireEvent.keyDown(card, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('a full button puts its icon before the label', () => {
    const onTap = vi.fn();
    renderInNavigator(<FullButton label="Listen" icon={<svg data-icon="x" />} onTap={onTap} light />);
    const button = screen.getByRole('button', { name: 'Listen' });
    expect(button.firstElementChild!.querySelector('svg')).toBeTruthy();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
