/*
 * Checks how the pill button's fill, label and click handling change with its enabled and loading
 * flags. The two flags are independent: loading swaps the content, and only enabled decides
 * whether a tap gets through.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvoButton } from './kuvo_button';
import { renderWidget } from './widgets.testkit';

afterEach(cleanup);

const button = () => screen.getByRole('button');

describe('KuvoButton', () => {
  it('calls onTap on a tap and shows its text on its fill', () => {
    const onTap = vi.fn();
    renderWidget(<KuvoButton text="Next" onTap={onTap} color="#f3916c" />);
    fireEvent.click(screen.getByText('Next'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The style object reports a hex colour as rgb(): f3, 91 and 6c are 243, 145 and 108.
    expect(button().style.background).toBe('rgb(243, 145, 108)');
  });

  it('fills with the dark colour when no colour is given', () => {
    renderWidget(<KuvoButton text="Next" onTap={() => {}} />);
    expect(button().style.background).toBe('rgb(62, 45, 44)');
  });

  // In the last row the alpha byte 80 is 128 of 255, about 0.502, and half of that is 0.251.
  it.each([
    ['#3e2d2c', 'rgba(62, 45, 44, 0.5)'],
    ['#f3916c', 'rgba(243, 145, 108, 0.5)'],
    // a fill that is already translucent halves its own opacity
    ['#ffffff80', 'rgba(255, 255, 255, 0.251)'],
  ])('disabled with fill %s shows it at half opacity (%s) and ignores taps', (color, faded) => {
    const onTap = vi.fn();
    renderWidget(<KuvoButton text="Next" onTap={onTap} color={color} enabled={false} />);
    fireEvent.click(button());
    expect(onTap).not.toHaveBeenCalled();
    expect(button().style.background).toBe(faded);
    expect((button() as HTMLButtonElement).disabled).toBe(true);
  });

  it('while loading shows a spinner instead of its text and still takes every tap', () => {
    const onTap = vi.fn();
    renderWidget(<KuvoButton text="Save" onTap={onTap} loading />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(button().querySelector('[data-spinner]')).not.toBeNull();
    // The spinner takes the place of the text, so the name moves to aria-label to keep the button
    // identifiable to assistive technology.
    expect(button().getAttribute('aria-label')).toBe('Save');
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('disabled and loading ignores taps', () => {
    const onTap = vi.fn();
    renderWidget(<KuvoButton text="Save" onTap={onTap} loading enabled={false} />);
    fireEvent.click(button());
    expect(onTap).not.toHaveBeenCalled();
  });

  // The missing bottom counts as 0, giving 8px 20px 0px 20px; equal left and right sides then
  // shorten to three values.
  it.each([
    [16, '16px'],
    [{ left: 20, right: 20, top: 8 }, '8px 20px 0px'],
  ])('keeps its margin %j outside the pill', (margin, css) => {
    renderWidget(<KuvoButton text="Next" onTap={() => {}} margin={margin} />);
    expect(button().parentElement!.style.margin).toBe(css);
    expect(button().style.margin).toBe('');
  });
});
