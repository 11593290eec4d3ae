import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until no entrance or exit animation is running. Endless ones (a floating reward orb, a breathing
 * button) never end, so they are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** A screenshot of the settled screen under the test's output folder, named `<name>.png`. */
export function screenshots(page: Page, testInfo: TestInfo): (name: string) => Promise<void> {
  return async (name) => {
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  };
}
