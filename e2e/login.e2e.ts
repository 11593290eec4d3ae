import { appConfig } from '../dev/backend/domains/setting';
import { standInLoginCode } from '../dev/backend/domains/user';
import { CharacterVideoCatalog } from '../src/features/pet/character_video_catalog';
import en from '../src/l10n/en.json' with { type: 'json' };
import ja from '../src/l10n/ja.json' with { type: 'json' };
import { seedCompleteVideos, throughConsent } from './signed_in';
import { expect, test } from './fixtures';

const sendPath = '/v1/login/captcha/send';
const checkPath = '/v1/login/captcha/check';

// Both accounts without a pet expect the same first onboarding step; only with_pet expects the
// feed.
for (const [scenario, firstScreen, screen] of [
  ['new_user', 'the onboarding', '[data-onboarding-view][data-step="0"]'],
  ['no_pet', 'the onboarding', '[data-onboarding-view][data-step="0"]'],
  ['with_pet', 'MainVideoView', '[data-page="MainVideoView"]'],
] as const) {
  test(`${scenario}: consent, phone number and code lead to ${firstScreen}`, async ({ app, backend }) => {
    await backend.setScenario(scenario);
    // With a pet, its videos are on the device already, so its user goes on to the feed.
    await throughConsent(app, async () => {
      if (scenario === 'with_pet') {
        await seedCompleteVideos(app.page, 'kuvo', CharacterVideoCatalog.requiredVideoNames);
      }
    });
    const page = app.page;

    // The app's language names no country, so the field starts with the first region of the config.
    await expect(page.locator('[data-region-prefix]')).toHaveText('+86');
    await page.getByRole('textbox', { name: en.loginPhonePlaceholder }).fill('13800138000');
    // The code is asked for with the agreement not yet accepted, so a button to agree comes up
    // first. Pressing it ticks the box and lets the send go on, without a second tap on this
    // button.
    await page.getByRole('button', { name: en.loginGetCode }).click();
    await page.getByRole('button', { name: en.agreed }).click();
    await expect(page.locator('[data-agreement-row] [role="checkbox"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.locator('[data-stage="otp"]')).toContainText('Resend in 60s');
    const sent = await backend.requests(sendPath);
    // Prefix and number are joined by a hyphen: "+86" and "13800138000" give "+86-13800138000".
    // Comparing the whole list also proves that only one code was sent.
    expect(sent.map((request) => request.body)).toEqual([{ mobile: '+86-13800138000', use_model: 1 }]);

    // The click gives the boxes the focus that keyboard.type needs. No button is pressed
    // afterwards: typing the code is enough to send the check, and it must be sent exactly once.
    await page.locator('[data-otp-boxes]').click();
    await page.keyboard.type(standInLoginCode);
    await expect(page.locator(screen)).toBeVisible();
    expect(await backend.requests(checkPath)).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kuvo_auth_token'))).toMatch(
      /^s:stand-in-mobile-token-/,
    );
    expect(app.pageErrors()).toEqual([]);
  });
}

test('the language sheet switches the login screen to 日本語 and back', async ({ app }) => {
  await throughConsent(app);
  const page = app.page;
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`✦ ${en.loginWelcome} ✦`);
  await page.locator('[data-language-chip]').click();
  await page.getByRole('option', { name: '日本語' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`✦ ${ja.loginWelcome} ✦`);
  await expect(page.getByRole('button', { name: ja.loginGetCode })).toBeVisible();
  await expect(page.locator('[data-language-chip]')).toHaveText('日本語');

  // The sheet offers English under its own name even while the app is in Japanese, so the way back
  // needs no translated label.
  await page.locator('[data-language-chip]').click();
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`✦ ${en.loginWelcome} ✦`);
  await expect(page.locator('[data-language-chip]')).toHaveText('English');
  expect(app.pageErrors()).toEqual([]);
});

test('on the mainland the browser offers the one-tap button and says it is unavailable here', async ({
  app,
  backend,
}) => {
  // rawBody replaces the whole response, so the code, msg and data envelope has to be written out
  // around the config.
  await backend.inject('/v1/setting/app/config', {
    rawBody: JSON.stringify({ code: 200, msg: '', data: appConfig('mainland') }),
  });
  await throughConsent(app);
  const oneTap = app.page.locator('[data-key="one-tap-login"]');
  // The version check runs first; the automatic attempt that follows stays silent.
  await expect(oneTap).toBeEnabled();
  await expect.poll(() => backend.paths()).toContain('/v1/setting/app/version/update');
  await expect(app.page.locator('[data-login-error]')).toHaveCount(0);
  await oneTap.click();
  await expect(app.page.locator('[data-login-error]')).toHaveText(en.loginOneTapUnavailable);
  // The tap fails before the backend is asked. The error text is awaited first, so this single
  // look comes after the attempt has ended.
  expect(await backend.requests('/v1/login/auth/mobile')).toEqual([]);
  expect(app.pageErrors()).toEqual([]);
});
