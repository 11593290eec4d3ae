import type { Page } from '@playwright/test';
import { buildVideoPack } from '../dev/backend/video_pack';
import { CharacterVideoCatalog } from '../src/features/pet/character_video_catalog';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test, type AppDriver } from './fixtures';
import { settled } from './screens';
import { pageUris, seedCompleteVideos, signInByPhone, storedFiles, throughConsent } from './signed_in';

// The first run against the stand-in, the way a new user goes through it: from the login screen through the
// story, the name, the quiz, the role, the egg and its hatch video to the download of the role's video pack
// and on to "/mainVideo".

const required = CharacterVideoCatalog.requiredVideoNames;
const rulpFolder = 'character_resources/rulp';

/**
 * Saves a picture of the screen when the run asks for them (E2E_SCREENSHOTS names the folder), once the
 * cross-fades are over and every video on screen shows a frame.
 */
async function snapshot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  await settled(page);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('video')].every(
          (video) =>
            video.getClientRects().length === 0 || video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
        ),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: `${folder}/${name}.png` });
}

function step(app: AppDriver, value: number) {
  return app.page.locator(`[data-onboarding-view][data-step="${value}"]`);
}

test('a new user signs in and goes from the story to the video feed', async ({ app, backend }) => {
  await backend.setScenario('new_user');
  await throughConsent(app);
  await signInByPhone(app);
  const page = app.page;

  // Step 0: the story; its lines come one after another, the buttons are there from the start.
  await expect(step(app, 0)).toBeVisible();
  await expect(page.getByText(en.onboardingLore1)).toHaveAttribute('data-visible', 'true');
  await snapshot(page, '0_story');
  await page.getByRole('button', { name: en.enterApp }).click();

  // Step 1: the name, at most 15 characters; saved on the backend before the flow goes on.
  await expect(step(app, 1)).toBeVisible();
  const field = page.getByRole('textbox', { name: en.onboardingNamePlaceholder });
  await expect(field).toBeFocused();
  await field.fill('Annabelle Lee Rose Marie');
  await expect(field).toHaveValue('Annabelle Lee R');
  await field.fill('  Ann ');
  await snapshot(page, '1_name');
  await page.getByRole('button', { name: en.onboardingNext }).click();

  // Steps 2 and 3: the quiz; "blue" and "a pal" recommend Rulp.
  await expect(step(app, 2)).toBeVisible();
  const next = page.getByRole('button', { name: en.onboardingNext });
  await expect(next).toBeDisabled();
  await page.getByRole('radio', { name: en.onboardingQuestion1Option2 }).click();
  await snapshot(page, '2_question1');
  await next.click();
  await expect(step(app, 3)).toBeVisible();
  await page.getByRole('radio', { name: en.onboardingQuestion2Option2 }).click();
  await snapshot(page, '3_question2');
  await page.getByRole('button', { name: en.onboardingNext }).click();

  // Step 4: the result names the role's dream energy.
  await expect(step(app, 4)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Wow! You are gentle dream energy' })).toBeVisible();
  await snapshot(page, '4_result');
  await page.getByRole('button', { name: en.onboardingMeetIt }).click();

  // Step 5: the carousel opens on Rulp; confirming binds it.
  await expect(step(app, 5)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rulp', pressed: true })).toBeVisible();
  await expect(page.locator('[data-summary="rulp"]')).toBeVisible();
  await snapshot(page, '5_role');
  await page.getByRole('button', { name: en.formConfirm }).click();

  // Step 6: the egg greets the user by name.
  await expect(step(app, 6)).toBeVisible();
  await expect(page.getByText(`Ann，${en.eggWaiting}`)).toBeVisible();
  await snapshot(page, '6_egg');
  const bind = await backend.requests('/v1/agent/bind');
  expect(bind.map((request) => request.body)).toEqual([{ agent_id: 4 }]);
  expect((await backend.requests('/v1/user/profile/update')).map((request) => request.body)).toEqual([
    { username: 'Ann' },
  ]);
  await page.getByRole('button', { name: en.eggHatch }).click();

  // Step 7: the hatch video plays once, then the download asks first, naming the pack's size.
  await expect(step(app, 7)).toBeVisible();
  await snapshot(page, '7_hatching');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(step(app, 8)).toBeVisible();
  const megabytes = (buildVideoPack().length / 1_048_576).toFixed(1);
  await expect(dialog).toContainText(`Download size: about ${megabytes} MB`);
  await snapshot(page, '8_download_dialog');
  await page.getByRole('button', { name: en.downloadStart }).click();

  // The pack comes down, is unpacked on the worker and put in place; then the video feed.
  await expect(page.locator('[data-download-status]')).toHaveText(en.downloadReady);
  await expect(page.locator('[data-download-percent]')).toHaveText('100%');
  await snapshot(page, '8_download_ready');
  await expect(page.locator('[data-page="MainVideoView"]')).toBeVisible();
  expect(await pageUris(app)).toEqual(['/mainVideo']);

  const stored = await storedFiles(page, rulpFolder);
  for (const name of required) expect(stored[`${rulpFolder}/videos/${name}.mp4`]).toBeGreaterThan(0);
  expect(Object.keys(stored).sort()).toEqual(
    [...required.map((name) => `${rulpFolder}/videos/${name}.mp4`), `${rulpFolder}/complete.marker`].sort(),
  );
  expect((await backend.requests('/packs/rulp.zip')).map((request) => request.method)).toEqual([
    'HEAD',
    'GET',
  ]);
  expect(app.pageErrors()).toEqual([]);
});

test('a pet whose videos are missing goes to the download alone, which retries a broken pack', async ({
  app,
  backend,
}) => {
  // Two whole pack downloads, the first broken: longer than one screen's test.
  test.slow();
  await backend.act('resource', 'leaveOut', { names: ['happy_idle1'] });
  await throughConsent(app);
  await signInByPhone(app);
  const page = app.page;

  await expect(step(app, 8)).toBeVisible();
  await page.getByRole('button', { name: en.downloadStart }).click();
  await expect(page.locator('[data-download-status]')).toHaveText(en.downloadFailed);
  await snapshot(page, '8_download_failed');
  expect(Object.keys(await storedFiles(page, 'character_resources/kuvo'))).not.toContain(
    'character_resources/kuvo/complete.marker',
  );
  expect(
    Object.keys(await storedFiles(page, 'character_resources/kuvo')).filter((path) =>
      /resource\.zip\.download|videos\.extracting/.test(path),
    ),
  ).toEqual([]);

  // The backend mends the pack; the retry starts at once, without asking again.
  await backend.reset();
  await page.getByRole('button', { name: en.downloadRetry }).click();
  await expect(page.locator('[data-page="MainVideoView"]')).toBeVisible();
  expect(await backend.requests('/v1/agent/bind')).toEqual([]);
  expect(app.pageErrors()).toEqual([]);
});

test('a pet whose clips are all stored but not marked complete only confirms them', async ({
  app,
  backend,
}) => {
  await throughConsent(app, () => seedCompleteVideos(app.page, 'kuvo', required, { marker: false }));
  await signInByPhone(app);
  const page = app.page;
  await expect(step(app, 8)).toBeVisible();
  await expect(page.locator('[data-download-status]')).toHaveText(en.downloadReady);
  await expect(page.locator('[data-page="MainVideoView"]')).toBeVisible();
  expect(await backend.requests('/packs/kuvo.zip')).toEqual([]);
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(Object.keys(await storedFiles(page, 'character_resources/kuvo'))).toContain(
    'character_resources/kuvo/complete.marker',
  );
});
