import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDialog } from './base_dialog';
import { openOverPage } from './sheet_test_support';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 10));
});

describe('BaseDialog', () => {
  it('the close picture calls onClose while the dialog is still open, then closes it with nothing', async () => {
    const seen: boolean[] = [];
    const s = await openOverPage('dialog', () => (
      <BaseDialog onClose={() => seen.push(s.h.nav().routes.some((r) => r.kind === 'dialog'))}>
        <p>reward</p>
      </BaseDialog>
    ));
    expect(screen.getByText('reward')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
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
