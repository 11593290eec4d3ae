import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSystemUi } from './system_ui';

afterEach(() => vi.unstubAllGlobals());

describe('webSystemUi.lockPortrait', () => {
  it.each([
    ['no Screen Orientation API', undefined],
    [
      'a lock the browser refuses',
      { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) },
    ],
  ])('starts up anyway with %s', async (_label, orientation) => {
    vi.stubGlobal('screen', orientation ? { orientation } : undefined);
    await expect(webSystemUi.lockPortrait()).resolves.toBeUndefined();
  });

  it('asks for portrait up where the browser allows it', async () => {
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    await webSystemUi.lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });
});
