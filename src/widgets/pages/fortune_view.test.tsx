/*
 * Opens the fortune route in the page harness and checks what FortuneView shows for a full, a
 * partial or a wrong argument. The extra passes through the route's own argument reader first, so
 * the tests cover that fallback together with the page. Each test mounts its own navigator, and
 * cleanup removes it afterwards.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FortuneModel } from '@/data/models/fortune_model';
import { CommonUtil } from '@/services/common_util';
import { renderPages, type PagesHarness } from './pages.testkit';

afterEach(() => cleanup());

async function openFortune(extra: unknown): Promise<PagesHarness> {
  const h = await renderPages();
  // The promise of push settles with the page's result when the page closes, so it is discarded
  // here; run gives the route time to settle instead.
  await h.run(() => void h.nav().push('/fortune', { extra }));
  return h;
}

/**
 * A missing picture reads as "none", so one array comparison can cover picture, title and sharing.
 */
const picture = (h: PagesHarness) =>
  h.container.querySelector('[data-fortune-part="picture"] img')?.getAttribute('src') ?? 'none';
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * queryByRole returns null instead of throwing, which lets the tests assert that sharing is
 * absent.
 */
const share = () => screen.queryByRole('button', { name: 'Share' });

describe('FortuneView', () => {
  it('shows the picture over the screen with the title and sharing', async () => {
    const h = await openFortune(new FortuneModel('https://cdn.test/fortune/1.png', 'Great luck'));
    expect([picture(h), title(), share() !== null]).toEqual([
      'https://cdn.test/fortune/1.png',
      'Great luck',
      true,
    ]);
  });

  it('shares the picture', async () => {
    const shareFiles = vi.spyOn(CommonUtil, 'shareFiles').mockResolvedValue();
    const h = await openFortune(new FortuneModel('https://cdn.test/fortune/1.png', 'Great luck'));
    await h.run(() => fireEvent.click(share()!));
    // The first tap only brings up the choice of ways to share; shareFiles is expected after this
    // second one.
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'System Sharing' })));
    expect(shareFiles).toHaveBeenCalledWith(['https://cdn.test/fortune/1.png']);
  });

  // Both undefined and "" must count as no picture, since the page turns undefined into "" before
  // its check.
  it.each<[string, unknown]>([
    ['a fortune without a picture', new FortuneModel(undefined, 'A quiet day')],
    ['a fortune with an empty picture address', new FortuneModel('', 'A quiet day')],
  ])('%s shows only the bar and the button, without sharing', async (_case, fortune) => {
    const h = await openFortune(fortune);
    expect([picture(h), title(), share()]).toEqual(['none', 'A quiet day', null]);
    expect(screen.getByRole('button', { name: 'Take this little courage' })).toBeTruthy();
  });

  // The map has plausible keys but is no FortuneModel instance, so the reader swaps in an empty
  // model and the title is "".
  it.each<[string, unknown]>([
    ['a map', { image_url: 'https://cdn.test/fortune/1.png', title: 'Great luck' }],
    ['nothing', undefined],
  ])('opened with %s instead of a fortune shows the empty page with its button', async (_case, extra) => {
    const h = await openFortune(extra);
    expect([picture(h), title(), share()]).toEqual(['none', '', null]);
  });

  it('the button closes the page without a value', async () => {
    const h = await renderPages();
    // Starts as "open" so that undefined at the end proves the promise resolved when the page
    // closed.
    let result: unknown = 'open';
    await h.run(() => {
      void h
        .nav()
        .push('/fortune', { extra: new FortuneModel('https://cdn.test/fortune/1.png', 'Great luck') })
        .then((value) => (result = value));
    });
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Take this little courage' })));
    expect([h.stack(), result]).toEqual([['/'], undefined]);
  });
});
