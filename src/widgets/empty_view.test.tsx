/*
 * Renders the empty view with and without a message and checks its picture and text.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyView } from './empty_view';
import { renderWidget } from './widgets.testkit';

afterEach(cleanup);

describe('EmptyView', () => {
  it.each([
    [undefined, 'Not data'],
    ['No diaries yet', 'No diaries yet'],
  ])('with message %j shows the no-data picture and %j', (message, text) => {
    const { container } = renderWidget(<EmptyView message={message} />);
    const img = container.querySelector('img')!;
    // The view names its picture without a leading slash; the one expected here comes from
    // assetUrl.
    expect([img.getAttribute('src'), img.width]).toEqual(['/assets/images/no_data.png', 156]);
    expect(screen.getByText(text)).toBeDefined();
  });
});
