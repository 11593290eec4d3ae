/*
 * Renders one outlined text and reads the inline styles of its two layers. Their order in the DOM
 * matters: the first child is the transparent outline, and the second is painted over it.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OutlinedText } from './outlined_text';
import { renderWidget } from './widgets.testkit';

afterEach(cleanup);

describe('OutlinedText', () => {
  it('draws the outline first and the fill over it, in one place, at one size', () => {
    const { container } = renderWidget(
      <OutlinedText text="Lv.3" fontSize={18} fontWeight={800} color="#ffffff" strokeColor="#3e2d2c" />,
    );
    const stack = container.firstElementChild as HTMLElement;
    const [outline, fill] = [...stack.children] as HTMLElement[];
    expect([stack.style.fontSize, stack.style.fontWeight]).toEqual(['18px', '800']);
    // No strokeWidth is passed, so the 2px is the default.
    expect(outline!.style.getPropertyValue('-webkit-text-stroke')).toBe('2px #3e2d2c');
    expect(outline!.style.color).toBe('transparent');
    // The DOM rewrites the hex colour #ffffff as rgb, while the stroke value above is compared as
    // written.
    expect(fill!.style.color).toBe('rgb(255, 255, 255)');
    expect([outline!.textContent, fill!.textContent]).toEqual(['Lv.3', 'Lv.3']);
    // screen readers read the text once
    expect(outline!.getAttribute('aria-hidden')).toBe('true');
    expect(fill!.getAttribute('aria-hidden')).toBeNull();
  });
});
