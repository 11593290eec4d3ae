import en from '../src/l10n/en.json' with { type: 'json' };
import { crashReportPath } from '../dev/backend/stand_in';
import { expect, test, type AppDriver } from './fixtures';
import { signInByPhone, throughConsent } from './signed_in';

// The crash service hears of real failures only: a first run whose every download is answered sends it
// nothing, while a download that fails is still reported.

/** The crash reports the app sent so far, as their type and title. */
async function reports(backend: { requests(path: string): Promise<{ body?: unknown }[]> }) {
  return (await backend.requests(crashReportPath)).map((request) => {
    const body = (request.body ?? {}) as { type?: string; message?: string };
    return `${body.type ?? '?'}: ${body.message ?? ''}`;
  });
}

/** From the login to the download step of the stand-in's pet, whose videos are not on the device yet. */
async function toDownload(app: AppDriver): Promise<void> {
  await throughConsent(app);
  await signInByPhone(app);
  await expect(app.page.locator('[data-onboarding-view][data-step="8"]')).toBeVisible();
  await app.page.getByRole('button', { name: en.downloadStart }).click();
}

test('a first run whose every download is answered sends no crash report', async ({ app, backend }) => {
  test.slow();
  const page = app.page;
  await toDownload(app);
  await expect(page.locator('[data-page="MainVideoView"]')).toBeVisible();
  await expect(page.locator('[data-feed-page]').first().locator('[data-feed-player] video')).toHaveCount(1);
  await page.getByText('Recall Mibo').click();
  await expect(page.locator('[data-main-game]')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const files = (await backend.requests()).filter(
    (request) => request.method === 'GET' && !request.path.startsWith('/v1/'),
  );
  expect(files.map((request) => request.path)).toContain('/packs/kuvo.zip');
  expect(await reports(backend)).toEqual([]);
});

test('a download that fails is still reported', async ({ app, backend }) => {
  await backend.inject('/packs/kuvo.zip', { status: 503 });
  await toDownload(app);
  await expect(app.page.locator('[data-download-status]')).toHaveText(en.downloadFailed);
  await expect.poll(() => reports(backend)).toContainEqual(expect.stringContaining('/packs/kuvo.zip'));
});
