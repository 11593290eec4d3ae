import type { Page } from '@playwright/test';
import { expect, type AppDriver } from './fixtures';
import type * as Navigation from '../src/router/navigator/index';

/** How the app keeps a preference in a browser: the store's prefix and a kind tag on the value. */
export function storedPreference(key: string): string {
  return `CapacitorStorage.${key}`;
}

/** The stand-in's user in the "with_pet" scenario (the default). */
export const standInUserId = '10001';

/** The privacy consent given and the stand-in's session stored: the app starts signed in. */
export const signedInPreferences: Readonly<Record<string, string>> = {
  [storedPreference('privacy_consent_accepted_v2')]: 'b:true',
  [storedPreference('kuvo_auth_token')]: 's:stand-in-mobile-token-10001',
  [storedPreference('kuvo_current_user_id')]: `s:${standInUserId}`,
};

/** Writes these preferences once, before the app's first load in this tab (a reload keeps what it wrote). */
export async function storeBeforeStart(page: Page, entries: Readonly<Record<string, string>>): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, entries);
}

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

/** Shows or hides the page as the system does when the app goes to the background and back. */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
