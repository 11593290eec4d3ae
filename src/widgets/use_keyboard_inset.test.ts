/*
 * Tests the inset calculation on plain objects that stand in for a window, so no real viewport is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './use_keyboard_inset';

const view = (innerHeight: number, visual?: { height: number; offsetTop: number }) =>
  ({ innerHeight, visualViewport: visual as VisualViewport | undefined }) as Pick<
    Window,
    'innerHeight' | 'visualViewport'
  >;

describe('keyboardInset', () => {
  // The inset is the layout height less the visual height and its offset: 844 − 508 − 100 = 236 in
  // the scrolled case.
  it.each([
    ['no keyboard', view(844, { height: 844, offsetTop: 0 }), 0],
    ['a keyboard over the layout', view(844, { height: 508, offsetTop: 0 }), 336],
    ['a keyboard with the page scrolled up under it', view(844, { height: 508, offsetTop: 100 }), 236],
    ['a window that shrank for the keyboard', view(508, { height: 508, offsetTop: 0 }), 0],
    ['no visual viewport', view(844), 0],
  ])('%s: %i px', (_case, window, inset) => expect(keyboardInset(window)).toBe(inset));
});
