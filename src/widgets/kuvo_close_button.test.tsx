/*
 * Checks the icon button's defaults and their overrides: picture, size and accessible name. The
 * picture is found by its tag, since its empty alt text leaves it without an image role.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvoCloseButton } from './kuvo_close_button';
import { renderWidget } from './widgets.testkit';

afterEach(cleanup);

describe('KuvoCloseButton', () => {
  it('shows the close icon at 27 × 27 and calls onTap', () => {
    const onTap = vi.fn();
    const { container } = renderWidget(<KuvoCloseButton onTap={onTap} label="Close" />);
    const icon = container.querySelector('img')!;
    // No asset or size is passed, so these are the component's own defaults, and the asset path
    // gains a leading slash.
    expect([icon.getAttribute('src'), icon.width, icon.height]).toEqual([
      '/assets/images/icon_close.png',
      27,
      27,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows another asset at another size', () => {
    const { container } = renderWidget(
      <KuvoCloseButton onTap={() => {}} asset="assets/images/icon_share.png" size={20} />,
    );
    const icon = container.querySelector('img')!;
    expect([icon.getAttribute('src'), icon.width]).toEqual(['/assets/images/icon_share.png', 20]);
  });

  it('is named Close when it is given no label, and keeps a label it is given', () => {
    renderWidget(
      <>
        <KuvoCloseButton onTap={() => {}} />
        <KuvoCloseButton onTap={() => {}} label="Dismiss" />
      </>,
    );
    // Buttons come back in document order. The first name is derived from the locale, so it
    // depends on the language renderWidget sets up.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Close',
      'Dismiss',
    ]);
  });
});
