/*
 * Renders a bubble into jsdom and reads its inline styles back: the padding around the child for
 * each arrow side, and how far the canvas is shifted out of the box. Only these styles are
 * compared, not what is painted.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bubble } from './bubble';
import { ArrowDirection } from './painters/bubble_painter';
import { renderWidget } from './widgets.testkit';

beforeEach(() => {
  // jsdom has no canvas; the bubble's box and padding are what is checked here
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
});
afterEach(cleanup);

const padding = (el: HTMLElement) =>
  [el.style.paddingTop, el.style.paddingRight, el.style.paddingBottom, el.style.paddingLeft].join(' ');

describe('Bubble', () => {
  // The sizes are the bubble's defaults: 2 above and below, 5 left and right, 6 for the arrow. An
  // arrow on the left gives 5 + 6 = 11 there and leaves the other sides alone.
  it.each([
    [ArrowDirection.down, '2px 5px 8px 5px'],
    [ArrowDirection.up, '8px 5px 2px 5px'],
    [ArrowDirection.left, '2px 5px 2px 11px'],
    [ArrowDirection.right, '2px 11px 2px 5px'],
  ])('with the arrow %s keeps the arrow height clear on that side: %s', (direction, expected) => {
    const { getByText } = renderWidget(
      <Bubble arrowDirection={direction}>
        <span>In use</span>
      </Bubble>,
    );
    expect(padding(getByText('In use').parentElement!)).toBe(expected);
  });

  it('lets its picture reach past the box far enough for the shadow', () => {
    const { container } = renderWidget(
      <Bubble>
        <span>In use</span>
      </Bubble>,
    );
    // offset (2, 3) and blur 6: 3 + 2 × 6
    expect(container.querySelector('canvas')!.style.left).toBe('-15px');
  });
});
