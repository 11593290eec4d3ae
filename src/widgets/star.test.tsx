/*
 * Renders Star and compares the fill of its svg elements, in document order, with a list of
 * expected colours.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import { Star, unlitStarColor } from './star';
import { renderWidget } from './widgets.testkit';

afterEach(cleanup);

const lit = KuvoColors.accent;
const grey = unlitStarColor;

describe('Star', () => {
  // Counts outside the range are clamped: 7 of 5 lights five and -1 of 2 lights none. A total of 0
  // or -4 renders nothing, so the list is empty and the size loop has nothing to check.
  it.each([
    [2, 5, [lit, lit, grey, grey, grey]],
    [0, 3, [grey, grey, grey]],
    [7, 5, [lit, lit, lit, lit, lit]],
    [-1, 2, [grey, grey]],
    [3, 0, []],
    [1, -4, []],
  ])('lit %d of %d → %j', (litCount, total, colours) => {
    const { container } = renderWidget(<Star lit={litCount} total={total} />);
    const stars = [...container.querySelectorAll('svg')];
    expect(stars.map((s) => s.getAttribute('fill'))).toEqual(colours);
    for (const s of stars) expect([s.getAttribute('width'), s.getAttribute('height')]).toEqual(['13', '13']);
  });

  it('tells screen readers how many are lit', () => {
    const { getByRole } = renderWidget(<Star lit={2} total={5} />);
    expect(getByRole('img').getAttribute('aria-label')).toBe('2/5');
  });
});
