/*
 * Checks the titled sheet and the separate header row, both opened over a page. The first block
 * runs one closing test against each of them, as both must show the title and close their route in
 * the same way. The other two cover what is particular to one: the order of the header's parts,
 * and the body that scrolls apart from the header.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { KuvoBottomSheet } from './kuvo_bottom_sheet';
import { SheetHeader } from './sheet_header';
import { openOverPage } from './dialog.testkit';

withFakeTimersOverNavigator();

describe.each([
  {
    name: 'KuvoBottomSheet',
    build: () => (
      <KuvoBottomSheet title="Care">
        <p>body</p>
      </KuvoBottomSheet>
    ),
  },
  {
    name: 'SheetHeader',
    build: () => (
      <div>
        <SheetHeader title="Care" leading={<span>★ 12</span>} />
        <p>body</p>
      </div>
    ),
  },
])('$name', ({ build }) => {
  it('shows the title and closes its sheet with nothing from the close button', async () => {
    const s = await openOverPage('sheet', build);
    expect(screen.getByRole('heading').textContent).toBe('Care');
    expect(screen.getByText('body')).toBeDefined();
    await s.h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await s.settle();
    expect(s.kinds()).toEqual(['page']);
    // `done` is what proves the closing: `value` is undefined for a sheet that is still open too.
    expect(s.outcome).toEqual({ done: true, value: undefined });
  });
});

describe('SheetHeader', () => {
  it('puts leading before the title and the close button after it', async () => {
    const { h } = await openOverPage('sheet', () => <SheetHeader title="Care" leading={<span>★ 12</span>} />);
    const header = h.container.querySelector('[data-sheet-part="header"]')!;
    // The third text is empty because the close button holds just a picture; its name comes from a
    // label attribute.
    expect([...header.children].map((child) => child.textContent)).toEqual(['★ 12', 'Care', '']);
    expect(header.children[2]!.querySelector('button')).not.toBeNull();
  });
});

describe('KuvoBottomSheet', () => {
  it('keeps the header out of the scrolling body', async () => {
    const { h } = await openOverPage('sheet', () => (
      <KuvoBottomSheet title="Care">
        <p>body</p>
      </KuvoBottomSheet>
    ));
    const body = h.container.querySelector('[data-sheet-part="body"]')!;
    expect(body.textContent).toBe('body');
    // The title is the `h2`, so finding none here shows that it does not scroll away with the
    // content.
    expect(body.querySelector('h2')).toBeNull();
  });
});
