import { expect, test } from './fixtures';
import { screenshots } from './screens';
import { playingInteraction, withoutTodaysDiary } from './signed_in';

test.beforeEach(({ backend }) => withoutTodaysDiary(backend));

test('the call entry opens the calling overlay, and hanging up ends the call and returns home', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  await page.context().grantPermissions(['microphone']);
  await signedIn.go('/main');
  await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
  await expect(page.locator('[data-stat]').nth(3)).toContainText('55%');
  await expect.poll(() => playingInteraction(page)).toBe(false);

  await page.locator('[data-chat-button]').click();
  await page.locator('[data-chat-chooser]').getByRole('button', { name: 'Mibo chat' }).click();
  const overlay = page.locator('[data-calling-overlay="2"]');
  await expect(overlay).toBeVisible();
  // The browser build has no vendor engine: the call either waits for the pet or reports that it failed.
  await expect(overlay.locator('[data-call-title]')).not.toHaveText('');
  await screenshots(page, testInfo)('voice-call-overlay');
  await overlay.locator('[data-call-hangup]').click();
  await expect(overlay).toHaveCount(0);
  await expect.poll(async () => (await backend.requests('/v1/agent/call/end')).length).toBe(1);
  await expect(page.locator('[data-pet-name]')).toBeVisible();
});
