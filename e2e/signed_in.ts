// The signed-in start of the browser tests and the way in through the login screen.
import type { Page } from '@playwright/test';
import type * as Navigation from '../src/router/navigator/index';
import type * as State from '../src/core/state/index';
import type * as Pet from '../src/features/pet/index';
import type { StandInControl } from '../dev/backend/control_client';
import { standInLoginCode } from '../dev/backend/domains/user';
import { CharacterVideoCatalog } from '../src/features/pet/character_video_catalog';
import en from '../src/l10n/en.json' with { type: 'json' };
import { seedCompleteVideos } from './device_seeds';
import { expect, type AppDriver, type SignedInApp } from './fixtures';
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
  await expect
    .poll(async () => (await pageUris(app)).some((uri) => uri !== '/'), { timeout: 15_000 })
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

/** Goes to a location of the app as a link would, replacing the stack (for screens whose entry is not built). */
export function goTo(page: Page, location: string): Promise<void> {
  return page.evaluate(
    async ({ url, location }) => {
      const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
      navigation.rootNavigatorKey.current!.go(location);
    },
    { url: '/src/router/navigator/index.ts', location },
  );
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

/** The intimacy list's answer: its daily tab holds one task whose "Go" leads to `link`. */
function taskLeadingTo(link: string): string {
  return JSON.stringify({
    code: 200,
    msg: '',
    data: {
      tasks: [
        {
          task_id: 901,
          task_code: 'daily_game',
          name: 'Play a game',
          desc: 'Play a game (1)',
          icon: '/images/intimacy/daily_game.png',
          current_progress: 0,
          full_progress: 1,
          reward_intimacy: 5,
          status: 0,
          jump_link: link,
        },
      ],
    },
  });
}

/**
 * Follows a task's link as a user does: the intimacy page over the home (it has no entry on the home yet,
 * so it is opened as its entry would), its task's "Go", and the page of the link, which replaces the stack.
 */
export async function goFromTask(
  signedIn: SignedInApp,
  backend: StandInControl,
  link: string,
): Promise<Page> {
  const page = signedIn.page;
  await backend.inject('/v1/agent/intimacy/task/list', { rawBody: taskLeadingTo(link) });
  await signedIn.go('/main');
  await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
  await signedIn.push('/intimacy');
  // The injected list answers both tabs, so the task shows twice: the first is the daily tab's.
  const go = page.locator('[data-intimacy-task="901"] [data-task-status]').first();
  await expect(go).toHaveText(en.go);
  await go.click();
  await expect.poll(() => pageUris(signedIn)).toEqual([link]);
  return page;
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
