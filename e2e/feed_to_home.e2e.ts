import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';

// What each frame shows between the tap on "Recall Mibo" and the home: the feed under "Entering...", then
// the home itself, drawn with the pet's picture in its pet area, and never a bare page between them.

interface FrameLook {
  readonly shows: 'feed under "Entering..."' | 'feed' | 'home' | 'nothing';
  /** The home's layer holds only the navigator's loading placeholder. */
  readonly placeholder?: boolean;
  /** A picture of the pet is loaded and visible in the home's pet area. */
  readonly petPicture?: boolean;
}

test('"Recall Mibo" shows "Entering..." until the home is drawn, with the pet in its first frame', async ({
  signedIn,
}) => {
  const page = signedIn.page;
  const recall = page.getByText(en.recallMibo);
  await expect(recall).toBeVisible();

  // Each frame, from the tap until the home has drawn once.
  await page.evaluate((entering) => {
    const frames: FrameLook[] = [];
    Object.defineProperty(window, '__frames', { value: frames });
    const visibility = (element: Element, top: Element): number => {
      let opacity = 1;
      for (let node: Element | null = element; node && node !== top; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none') return 0;
        opacity *= Number(style.opacity);
      }
      return opacity;
    };
    const look = (): FrameLook => {
      const home = document.querySelector('[data-route-path="/main"]');
      if (home) {
        const pictures = [...home.querySelectorAll('[data-pet-video-surface="home"] img')];
        return {
          shows: 'home',
          placeholder: home.querySelector('[aria-busy="true"]') !== null,
          petPicture: pictures.some(
            (img) =>
              img instanceof HTMLImageElement &&
              img.complete &&
              img.naturalWidth > 0 &&
              visibility(img, home) > 0.5,
          ),
        };
      }
      if (!document.querySelector('[data-route-path="/mainVideo"]')) return { shows: 'nothing' };
      const overlay = [...document.querySelectorAll('[role="status"]')].some((status) =>
        status.textContent?.includes(entering),
      );
      return { shows: overlay ? 'feed under "Entering..."' : 'feed' };
    };
    document.addEventListener(
      'click',
      () => {
        const frame = () => {
          const seen = look();
          frames.push(seen);
          if (seen.shows !== 'home') requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  }, en.entering);

  await recall.click();
  await expect(page.locator('[data-main-game]')).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { __frames: FrameLook[] }).__frames);
  // The tap's own frame may still show the feed before the overlay's first draw.
  const afterTap = frames.slice(frames.findIndex((frame) => frame.shows !== 'feed'));
  expect(afterTap.at(-1)).toEqual({ shows: 'home', placeholder: false, petPicture: true });
  expect(new Set(afterTap.slice(0, -1).map((frame) => frame.shows))).toEqual(
    new Set(['feed under "Entering..."']),
  );
});
