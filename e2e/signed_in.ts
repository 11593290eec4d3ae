// The shared signed-in fixture of the browser tests: what the app finds on the device before it starts (the
// consent, a session, a role's video pack), the way in through the login screen, and what the app left on
// the device.
import type { Page } from '@playwright/test';
import { standInLoginCode } from '../dev/backend/domains/user';
import { CharacterVideoCatalog } from '../src/features/pet/character_video_catalog';
import en from '../src/l10n/en.json' with { type: 'json' };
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
 * waits until the splash has sent it on to its first screen. The pet's video pack is on the device unless
 * `videos` is false, so the stand-in's pet owner goes to the video feed as on a phone that has it.
 */
export async function openSignedIn(
  app: AppDriver,
  extra: Readonly<Record<string, string>> = {},
  options: { readonly videos?: boolean } = {},
): Promise<void> {
  if (options.videos ?? true) {
    // A file of the app's origin that starts nothing: the pack is written before the app's first load.
    await app.open('/assets/images/kuvo_icon.png');
    await seedCompleteVideos(app.page, 'kuvo', CharacterVideoCatalog.requiredVideoNames);
  }
  await storeBeforeStart(app.page, { ...signedInPreferences, ...extra });
  await app.open('/');
  await expect
    .poll(async () => (await pageUris(app)).some((uri) => uri !== '/'), { timeout: 15_000 })
    .toBe(true);
}

/**
 * Writes a role's complete video pack into the browser's private file system, where the app's pet video
 * store keeps it (the clips are a byte each: only their presence is checked at start); with `marker` false
 * the pack's completion marker is left out.
 */
export async function seedCompleteVideos(
  page: Page,
  role: string,
  clips: readonly string[],
  options: { readonly marker?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    async ({ role, clips, marker }) => {
      const root = await navigator.storage.getDirectory();
      const base = await root.getDirectoryHandle('character_resources', { create: true });
      const roleDir = await base.getDirectoryHandle(role, { create: true });
      const videos = await roleDir.getDirectoryHandle('videos', { create: true });
      const write = async (dir: FileSystemDirectoryHandle, name: string, data: string) => {
        const file = await dir.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        await writable.write(data);
        await writable.close();
      };
      for (const clip of clips) await write(videos, `${clip}.mp4`, '\u0000');
      if (marker) await write(roleDir, 'complete.marker', '2025-03-01T10:00:00.000');
    },
    { role, clips, marker: options.marker ?? true },
  );
}

/** Every file of the app's private file system under `folder`, with its size, keyed by its path. */
export function storedFiles(page: Page, folder: string): Promise<Record<string, number>> {
  return page.evaluate(async (start) => {
    const found: Record<string, number> = {};
    let handle: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    try {
      for (const part of start.split('/')) handle = await handle.getDirectoryHandle(part);
    } catch {
      return found;
    }
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, child] of directory.entries()) {
        if (child.kind === 'file') found[`${path}/${name}`] = (await child.getFile()).size;
        else await walk(child, `${path}/${name}`);
      }
    };
    await walk(handle, start);
    return found;
  }, folder);
}

/**
 * From a clean profile: the consent, then the login screen. `beforeConsent` runs while the consent dialog
 * is up, when the app has touched nothing on the device yet.
 */
export async function throughConsent(app: AppDriver, beforeConsent?: () => Promise<void>): Promise<void> {
  await app.open('/');
  const agree = app.page.getByRole('button', { name: en.aiConsentAgree });
  await expect(agree).toBeVisible();
  await beforeConsent?.();
  await agree.click();
  await expect(app.page.locator('[data-login-view]')).toBeVisible();
}

/** On the login screen: the number, the agreement, the stand-in's code; the app then leaves the screen. */
export async function signInByPhone(app: AppDriver, phone = '13800138000'): Promise<void> {
  const page = app.page;
  await page.getByRole('textbox', { name: en.loginPhonePlaceholder }).fill(phone);
  await page.getByRole('button', { name: en.loginGetCode }).click();
  await page.getByRole('button', { name: en.agreed }).click();
  await expect(page.locator('[data-stage="otp"]')).toBeVisible();
  await page.locator('[data-otp-boxes]').click();
  await page.keyboard.type(standInLoginCode);
  await expect(page.locator('[data-login-view]')).toHaveCount(0);
}
