import { expect, signedInPreferences, storeBeforeStart, type AppDriver } from './fixtures';

export { signedInPreferences, standInUserId, storeBeforeStart, storedPreference } from './fixtures';
import type * as Navigation from '../src/router/navigator/index';

/** The page routes on the root navigator's stack, bottom first. */
export function pageUris(app: AppDriver): Promise<string[]> {
  return app.page.evaluate(async (url) => {
    const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
    return (navigation.rootNavigatorKey.current?.routes ?? [])
      .filter((route) => route.kind === 'page')
      .map((route) => route.location.uri);
  }, '/src/router/navigator/index.ts');
}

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
