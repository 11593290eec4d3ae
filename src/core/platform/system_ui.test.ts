/*
 * Checks when the browser's `lockPortrait` asks for the lock, and that it resolves when there is
 * none to have. The code reads `screen` and `matchMedia` at call time, so each test stubs both
 * before calling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSystemUi } from './system_ui';

afterEach(() => vi.unstubAllGlobals());

/** A browser window shown as an installed app (`standalone`) or as a plain tab. */
function displayMode(standalone: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: standalone && query.includes('standalone') }));
}

describe('webSystemUi.lockPortrait', () => {
  it.each([
    ['no Screen Orientation API', undefined],
    [
      'a lock the browser refuses',
      { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) },
    ],
  ])('starts up anyway with %s', async (_label, orientation) => {
    displayMode(true);
    // Without an orientation the whole `screen` is undefined, not just its lock. The installed-app
    // mode set above lets the other case get as far as the refusal.
    vi.stubGlobal('screen', orientation ? { orientation } : undefined);
    await expect(webSystemUi.lockPortrait()).resolves.toBeUndefined();
  });

  it('asks for portrait up where the browser can grant it (an installed app’s window)', async () => {
    displayMode(true);
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    await webSystemUi.lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('does not ask in a plain tab, which always refuses', async () => {
    displayMode(false);
    const lock = vi.fn(() => Promise.resolve());
    // The same working lock as in the test before, so the display mode alone keeps it from being
    // called.
    vi.stubGlobal('screen', { orientation: { lock } });
    await webSystemUi.lockPortrait();
    expect(lock).not.toHaveBeenCalled();
  });
});
