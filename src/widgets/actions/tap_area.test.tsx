/*
 * Checks the props that turn a plain box into a button, first spread on a div and then through
 * TapArea, by sending key and click events and counting the calls of onTap.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../widgets.testkit';
import { TapArea, tapAreaProps } from './tap_area';

// Unmounts the rendered trees, since getByRole throws when it finds several boxes named "Open".
afterEach(cleanup);

describe('tapAreaProps', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Escape', 0],
    ['a', 0],
  ])('key %j on the box taps it %i time(s)', (key, taps) => {
    const onTap = vi.fn();
    renderWidget(<div {...tapAreaProps(onTap, 'Open')} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Open' }), { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  // The key event bubbles from the inner button up to the box, where target and currentTarget
  // differ, so the box ignores it. Without that check one Enter would act on both controls.
  it('leaves a key pressed on a control inside the box to that control', () => {
    const onTap = vi.fn();
    renderWidget(
      <div {...tapAreaProps(onTap)}>
        <button type="button">inner</button>
      </div>,
    );
    fireEvent.keyDown(screen.getByText('inner'), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('TapArea', () => {
  // Both areas share one onTap, so two calls mean one tap from each. The image has an empty alt
  // and gives no name, hence the label.
  it('is a focusable button named by its label, else by its content, and taps on a click', () => {
    const onTap = vi.fn();
    renderWidget(
      <>
        <TapArea onTap={onTap} label="Mute">
          <img src="x.png" alt="" />
        </TapArea>
        <TapArea onTap={onTap}>Recall</TapArea>
      </>,
    );
    const labelled = screen.getByRole('button', { name: 'Mute' });
    expect(labelled.tabIndex).toBe(0);
    fireEvent.click(labelled);
    fireEvent.click(screen.getByRole('button', { name: 'Recall' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
