/*
 * Taps the close picture of a dialog opened over a page and checks the order of events: `onClose`
 * runs while the dialog's route is still on the stack, then the route closes without a value.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { BaseDialog } from './base_dialog';
import { openOverPage } from './dialog.testkit';

withFakeTimersOverNavigator();

describe('BaseDialog', () => {
  it('the close picture calls onClose while the dialog is still open, then closes it with nothing', async () => {
    // Gets one entry per call, so [true] at the end shows both that the dialog was still open and
    // that `onClose` ran once.
    const seen: boolean[] = [];
    const s = await openOverPage('dialog', () => (
      <BaseDialog onClose={() => seen.push(s.h.nav().routes.some((r) => r.kind === 'dialog'))}>
        <p>reward</p>
      </BaseDialog>
    ));
    expect(screen.getByText('reward')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // By now the route is no longer active, so the handler returns before it reaches `onClose`.
    fireEvent.click(screen.getByRole('button', { name: 'Close', hidden: true }));
    await s.settle();
    expect(seen).toEqual([true]);
    expect(s.outcome).toEqual({ done: true, value: undefined });
  });

  it('closes without onClose too', async () => {
    const s = await openOverPage('dialog', () => <BaseDialog>content</BaseDialog>);
    await s.h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await s.settle();
    expect(s.kinds()).toEqual(['page']);
  });
});
