import type { Page } from '@playwright/test';
import type * as Navigation from '../src/router/navigator/index';
import { CharacterVideoCatalog } from '../src/features/pet/character_video_catalog';

/** The page's navigator module, as the dev server serves it: the instance the running app uses. */
const navigationModule = '/src/router/navigator/index.ts';

export const consentKey = 'CapacitorStorage.privacy_consent_accepted_v2';
export const tokenKey = 'CapacitorStorage.kuvo_auth_token';
/** Preferences of a user who agreed to the terms and holds the stand-in's session. */
export const signedInEntries = {
  [consentKey]: 'b:true',
  [tokenKey]: 's:stand-in-mobile-token-10001',
};

/**
 * Writes a role's complete video pack into the browser's private file system, where the app's pet video
 * store keeps it (the clips are a byte each: only their presence is checked at start).
 */
export async function seedCompleteVideos(page: Page, role: string, clips: readonly string[]): Promise<void> {
  await page.evaluate(
    async ({ role, clips }) => {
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
      await write(roleDir, 'complete.marker', '2025-03-01T10:00:00.000');
    },
    { role, clips },
  );
}

/** The locations of the pages on the app's navigator stack, bottom first. */
export async function pageUris(page: Page): Promise<string[]> {
  return page.evaluate(async (url) => {
    const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
    const routes = navigation.rootNavigatorKey.current?.routes ?? [];
    return routes.filter((route) => route.kind === 'page').map((route) => route.location.uri);
  }, navigationModule);
}

/**
 * Signs in as the stand-in's user with the pet Kuvo ("with_pet"), its videos on the device, and waits for
 * the first screen after the start, "/mainVideo". Before the consent the app touches nothing, so the pack
 * and the session are put in place then, and the app is loaded again.
 */
export async function signInWithPet(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await seedCompleteVideos(page, 'kuvo', CharacterVideoCatalog.requiredVideoNames);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, signedInEntries);
  await page.reload();
  const deadline = Date.now() + 15_000;
  while ((await pageUris(page)).join() !== '/mainVideo') {
    if (Date.now() > deadline) throw new Error('The signed-in app did not reach "/mainVideo"');
    await page.waitForTimeout(100);
  }
}

/** Pushes a location on the app's navigator, as a screen of the app would. */
export async function pushLocation(page: Page, location: string): Promise<void> {
  await page.evaluate(
    async ({ url, location }) => {
      const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
      void navigation.rootNavigatorKey.current?.push(location);
    },
    { url: navigationModule, location },
  );
}
