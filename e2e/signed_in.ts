import { expect, type AppDriver } from './fixtures';
import { pageUris, signedInPreferences, storeBeforeStart } from './session';

export { pageUris, signedInPreferences, standInUserId, storeBeforeStart, storedPreference } from './session';

/**
 * Starts the app signed in as the stand-in's user (with `extra` preferences of that user stored too) and
 * waits until the splash has sent it on to its first screen.
 */
export async function openSignedIn(
  app: AppDriver,
  extra: Readonly<Record<string, string>> = {},
): Promise<void> {
  await storeBeforeStart(app.page, { ...signedInPreferences, ...extra });
  await app.open('/');
  await expect
    .poll(async () => (await pageUris(app)).some((uri) => uri !== '/'), { timeout: 15_000 })
    .toBe(true);
}
