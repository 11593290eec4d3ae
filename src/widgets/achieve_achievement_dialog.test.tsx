/*
 * Renders the achievement card from a JSON payload and checks which pictures and texts reach the
 * page. A web address as icon gives three images in document order, the icon ahead of the two
 * ornaments; any icon tried here that is not one leaves just the ornaments.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer, setAppContainer } from '@/core/state';
import { AchieveAchievementDialog } from './achieve_achievement_dialog';

beforeEach(() => {
  setAppContainer(new ProviderContainer());
});

// Without the unmount a second card would join the first in the page, and `getByText` throws when
// 'Congratulations.' matches twice.
afterEach(() => {
  cleanup();
});

/**
 * Reads the attribute as written; the `src` property would give the ornaments' paths resolved to
 * absolute addresses.
 */
function pictures(container: HTMLElement): (string | null)[] {
  return [...container.querySelectorAll('img')].map((image) => image.getAttribute('src'));
}

describe('AchieveAchievementDialog', () => {
  it('shows the congratulation, the picture, the title and the description between the ornaments', () => {
    const { container } = render(
      <AchieveAchievementDialog
        data={{ icon: 'https://cdn.test/walk.png', title: 'First walk', desc: 'Out with Mibo' }}
      />,
    );
    expect(screen.getByText('Congratulations.')).toBeTruthy();
    expect(screen.getByText('First walk')).toBeTruthy();
    expect(screen.getByText('Out with Mibo')).toBeTruthy();
    expect(pictures(container)).toEqual([
      'https://cdn.test/walk.png',
      '/assets/images/achieve_achievement_left.png',
      '/assets/images/achieve_achievement_right.png',
    ]);
  });

  // The number 7 becomes '' in `textOf`, while the asset and file paths stay strings but fail the
  // `https?://` check.
  it.each([
    ['without an icon', {}],
    ['with an empty icon', { icon: '' }],
    ['with an icon that is no text', { icon: 7 }],
    ['with an asset path as icon', { icon: 'assets/images/icon_close.png' }],
    ['with a device file as icon', { icon: 'file:///data/user/photo.png' }],
  ])('%s shows only the ornaments and empty texts', (_label, data) => {
    const { container } = render(<AchieveAchievementDialog data={data} />);
    expect(pictures(container)).toEqual([
      '/assets/images/achieve_achievement_left.png',
      '/assets/images/achieve_achievement_right.png',
    ]);
    expect(screen.getByText('Congratulations.')).toBeTruthy();
  });
});
