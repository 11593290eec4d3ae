// The signed-in start of the browser tests and the way in through the login screen.
import type { Page } from '@playwright/test';
import type * as State from '../src/core/state/index';
import type * as Pet from '../src/features/pet/index';
import type { StandInControl } from '../dev/backend/control_client';
import { standInLoginCode } from '../dev/backend/domains/user';
import { CharacterVideoCatalog } from '../src/features/pet/character_video_catalog';
import en from '../src/l10n/en.json' with { type: 'json' };
import { seedCompleteVideos } from './device_seeds';
import { expect, type AppDriver } from './fixtures';
import { pageUris, signedInPreferences, storeBeforeStart } from './session';

export { seedCompleteVideos, storedFiles } from './device_seeds';
export { pageUris, signedInPreferences, standInUserId, storeBeforeStart, storedPreference } from './session';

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
  // A worker's first start compiles the whole app in its dev server.
  await expect
    .poll(async () => (await pageUris(app)).some((uri) => uri !== '/'), { timeout: 60_000 })
    .toBe(true);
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

/**
 * From now on, keeps every text that the elements matching `selector` show, in the order they show them
 * (read with `shownTexts`): a test that proves something did not show reads the record once a later
 * signal has come.
 */
export function recordShownTexts(page: Page, selector: string): Promise<void> {
  return page.evaluate((selector) => {
    const shown: string[] = [];
    (window as unknown as { e2eShownTexts: string[] }).e2eShownTexts = shown;
    const note = () => {
      for (const element of document.querySelectorAll(selector)) {
        const text = element.textContent ?? '';
        if (shown.at(-1) !== text) shown.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, selector);
}

/** The texts kept by `recordShownTexts` so far. */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { e2eShownTexts: string[] }).e2eShownTexts]);
}

/**
 * Answers the diary list as if the pet had written nothing today: the stand-in's pet has two entries of
 * today, whose card would cover the home on every visit. Lasts until the stand-in is reset for the next test.
 */
export function withoutTodaysDiary(backend: StandInControl): Promise<void> {
  return backend.inject('/v1/agent/diary/list', {
    rawBody: JSON.stringify({ code: 200, msg: '', data: { list: [], total: 0 } }),
  });
}

/** Whether the home surface plays an interaction clip now (the home refuses its own actions meanwhile). */
export function playingInteraction(page: Page): Promise<boolean> {
  return page.evaluate(
    async (urls) => {
      const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
      const pet = (await import(/* @vite-ignore */ urls.pet)) as typeof Pet;
      return state.appContainer().read(pet.petVideoProvider(pet.PetVideoSurface.home)).isPlayingInteraction;
    },
    { state: '/src/core/state/index.ts', pet: '/src/features/pet/index.ts' },
  );
}
