/*
 * Checks that a user's name is wrapped in its own bdi element wherever a message places it, with
 * the text itself unchanged.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserName, withUserName } from './user_name';

describe('a user’s name in a text', () => {
  it('stands in its own isolate wherever the message puts it, the text reading as before', () => {
    // U+202E forces right-to-left order on what follows, so without isolation it would also turn
    // the rest of the message around.
    const name = 'Ann\u202E';
    const { container } = render(<p>{withUserName((n) => `Hi, ${n}, ${n} is here`, name)}</p>);
    expect(container.textContent).toBe(`Hi, ${name}, ${name} is here`);
    const names = container.querySelectorAll('bdi[data-user-name]');
    expect([...names].map((element) => element.textContent)).toEqual([name, name]);
  });

  it('is isolated by its style, not only by the element', () => {
    const { container } = render(<UserName name="مريم" />);
    expect(getComputedStyle(container.querySelector('bdi')!).unicodeBidi).toBe('isolate');
  });
});
