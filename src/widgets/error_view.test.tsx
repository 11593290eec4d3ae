/*
 * Renders the error view and checks its picture, its text and both states of the retry button.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorView } from './error_view';
import { renderWidget } from './widgets.testkit';

// Unmounts after each test, so that screen queries do not find an earlier test's view.
afterEach(cleanup);

describe('ErrorView', () => {
  it.each([
    [undefined, 'Failed to load'],
    ['Network is down', 'Network is down'],
  ])('with message %j shows the error picture and %j', (message, text) => {
    const { container } = renderWidget(<ErrorView message={message} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/images/net_error.png');
    expect(screen.getByText(text)).toBeDefined();
  });

  it('retry calls onRetry', () => {
    const onRetry = vi.fn();
    renderWidget(<ErrorView onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The button stays on screen without a handler, so the query still finds it and only its
  // disabled state differs.
  it('without onRetry shows its retry button disabled', () => {
    renderWidget(<ErrorView />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Retry' }).disabled).toBe(true);
  });
});
