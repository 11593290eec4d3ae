/*
 * Opens the sheet over a page through a navigator harness with fake timers, taps its rows, and
 * looks at the route stack and at what the sheet returned. What matters is the order: a row takes
 * the sheet off the stack first, and its action runs after that, once. Tests that compare the
 * final stack call `settle` before they do so.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RouteKind } from '@/router/navigator';
import { withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { ActionSheet } from './action_sheet';
import { openOverPage } from './dialog.testkit';

withFakeTimersOverNavigator();

describe('ActionSheet', () => {
  it('shows the actions in order above the cancel row', async () => {
    await openOverPage('sheet', () => (
      <ActionSheet
        actions={[
          { label: 'Take Photo', onTap: () => {} },
          { label: 'Album', onTap: () => {} },
        ]}
      />
    ));
    // The cancel row is the same kind of button as the actions, so document order alone shows that
    // it comes last.
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    expect(rows).toEqual(['Take Photo', 'Album', 'Cancel']);
  });

  it('a row closes the sheet before its callback runs, so a route it opens goes over the page', async () => {
    // The stack is recorded from inside the callback, because afterwards it would no longer tell
    // whether the sheet left before or after the action ran.
    const seen: { kinds: RouteKind[]; sheetActive: boolean }[] = [];
    const s = await openOverPage('sheet', () => (
      <ActionSheet
        actions={[
          {
            label: 'Open',
            onTap: () => {
              const routes = s.h.nav().routes;
              seen.push({
                kinds: routes.map((r) => r.kind),
                sheetActive: routes.some((r) => r.kind === 'sheet'),
              });
              void s.h.nav().push('/next');
            },
          },
        ]}
      />
    ));
    await s.h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Open' })));
    await s.settle();
    expect(seen).toEqual([{ kinds: ['page'], sheetActive: false }]);
    // The sheet is gone and '/next' lies over the first page, which makes two pages.
    expect(s.kinds()).toEqual(['page', 'page']);
    expect(s.h.nav().currentLocation).toBe('/next');
    // The sheet's own result stays undefined: the row closes it without a value, whatever its
    // action goes on to do.
    expect(s.outcome).toEqual({ done: true, value: undefined });
  });

  it('runs a row once however often it is tapped while the sheet leaves', async () => {
    let taps = 0;
    await openOverPage('sheet', () => <ActionSheet actions={[{ label: 'Save', onTap: () => taps++ }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The second tap comes with no settling in between, so it lands on the leaving sheet. `hidden:
    // true` makes the query accept elements kept out of the accessibility tree, which a plain role
    // query would pass over.
    fireEvent.click(screen.getByRole('button', { name: 'Save', hidden: true }));
    expect(taps).toBe(1);
  });

  it('cancel closes the sheet with nothing and runs no action', async () => {
    let taps = 0;
    const s = await openOverPage('sheet', () => (
      <ActionSheet actions={[{ label: 'Save', onTap: () => taps++ }]} />
    ));
    await s.h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await s.settle();
    expect(taps).toBe(0);
    expect(s.kinds()).toEqual(['page']);
    expect(s.outcome).toEqual({ done: true, value: undefined });
  });

  it('without actions shows only the strip and the cancel row', async () => {
    const { h } = await openOverPage('sheet', () => <ActionSheet actions={[]} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel']);
    // The rows box is left out altogether when there are no actions, not rendered empty.
    expect(h.container.querySelector('[data-sheet-part="rows"]')).toBeNull();
    expect(h.container.querySelector('[data-sheet-part="strip"]')).not.toBeNull();
  });
});
