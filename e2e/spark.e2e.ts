import { seedRequiredVideoPack } from './device_seeds';
import { expect, test } from './fixtures';
import { screenshots } from './screens';
import { featureGuideDone } from './session';
import { enterHome } from './home';
import {
  openSignedIn,
  pageUris,
  recordShownTexts,
  shownTexts,
  standInUserId,
  storedPreference,
} from './signed_in';

// The lucky draw from the closeness heart of the pet home's header. The sign-in with a pet goes on to the
// video feed, and "Recall Mibo" there to the home.

/** The notification prompt offered and the feature guide finished, so neither covers the home. */
const promptShown = { [storedPreference('notif_permission_prompted')]: 'b:true', ...featureGuideDone };

test('the closeness badge opens the rewards sheet, a draw turns the wheel to a reward, and a push moves the badge', async ({
  app,
  backend,
}, testInfo) => {
  const page = app.page;
  const shot = screenshots(page, testInfo);
  await openSignedIn(app, promptShown);
  await seedRequiredVideoPack(page, backend.origin);
  await page.reload();
  await expect.poll(async () => (await pageUris(app)).some((uri) => uri !== '/')).toBe(true);
  await enterHome(app, backend);

  const badge = page.locator('[data-spark-badge]');
  await expect(badge).toHaveText('Closeness 60%3');
  await shot('spark-home');

  await badge.click();
  const sheet = page.locator('[data-spark-sheet]');
  await expect(sheet.locator('h2')).toHaveText('Closeness Gifts');
  await expect(page.locator('[data-spark-chances]')).toHaveText('3 draws available');
  // Five prizes with icons: four loaded, the green plant's missing one painted instead.
  await expect(page.locator('[data-key^="spark-prize-icon-"] img[data-remote-icon="network"]')).toHaveCount(
    4,
  );
  await expect
    .poll(() =>
      page
        .locator('[data-key^="spark-prize-icon-"] img')
        .evaluateAll(
          (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
        ),
    )
    .toBe(4);
  await shot('spark-sheet');

  const draw = page.locator('[data-key="spark-draw"]');
  // The button breathes while a draw can start, so it never stands still for the click's checks.
  await draw.click({ force: true });
  await expect(page.locator('[data-spark-spinning]')).toHaveText('Your luck is turning…');
  const dialog = page.locator('[data-spark-reward-dialog]');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Lucky you!');
  await expect(dialog.locator('[data-reward-tile]')).toHaveText('Stardust+10');
  await shot('spark-reward');

  await dialog.locator('[data-key="spark-reward-continue"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-spark-chances]')).toHaveText('2 draws available');
  await expect(draw).toHaveText('Draw');
  await expect(draw).toBeEnabled();
  const drawPaths = (await backend.requests()).filter((r) => r.path === '/v1/spark/draw');
  expect(drawPaths).toHaveLength(1);

  await page.locator('[data-spark-close]').click();
  await expect(sheet).toHaveCount(0);
  await expect(badge).toHaveText('Closeness 60%2');

  const data = await backend.act('spark', 'earn', { points: 40 });
  await backend.push(`user/${standInUserId}/notify`, {
    cmd: 'intimacy_spark_changed',
    data,
    timestamp: Date.now(),
  });
  await expect(badge).toHaveText('Closeness 100%3');
  // A push on the global topic is not for the lucky draw: every text the badge shows from now on is kept,
  // and a push on the user's own topic after it marks when the global one has come too.
  await recordShownTexts(page, '[data-spark-badge]');
  await backend.push('user/global/notify', {
    cmd: 'intimacy_spark_changed',
    data: { ...(data as object), spark: 5 },
    timestamp: Date.now() + 1,
  });
  await backend.push(`user/${standInUserId}/notify`, {
    cmd: 'intimacy_spark_changed',
    data: { ...(data as object), available_count: 4 },
    timestamp: Date.now() + 2,
  });
  await expect(badge).toHaveText('Closeness 100%4');
  expect((await shownTexts(page)).filter((text) => !text.startsWith('Closeness 100%'))).toEqual([]);
});
