// Helpers every browser test of a signed-in screen shares: the stored consent and session as the app
// keeps them in a browser, and the stack of the app's navigator.
import type { Page } from '@playwright/test';
import type * as Navigation from '../src/router/navigator/index';

/** How the app keeps a preference in a browser: the store's prefix (values carry a kind tag). */
export function storedPreference(key: string): string {
  return `CapacitorStorage.${key}`;
}

export const consentKey = storedPreference('privacy_consent_accepted_v2');
export const tokenKey = storedPreference('kuvo_auth_token');

/** The stand-in's user in the "with_pet" scenario (the default). */
export const standInUserId = '10001';

/** The consent given, as stored preferences. */
export const agreed = { [consentKey]: 'b:true' };
/** The consent given and the stand-in's session token stored. */
export const signedIn = { ...agreed, [tokenKey]: 's:stand-in-mobile-token-10001' };

/** The preferences of a signed-in start: the consent, the stand-in's token and its user. */
export const signedInPreferences: Readonly<Record<string, string>> = {
  ...signedIn,
  [storedPreference('kuvo_current_user_id')]: `s:${standInUserId}`,
};

/** The home's one-time notification prompt already answered, so it covers no screen. */
export const notificationPromptAnswered: Readonly<Record<string, string>> = {
  [storedPreference('notif_permission_prompted')]: 'b:true',
};

/** The home's feature guide already finished on this device, so it covers no screen. */
export const featureGuideDone: Readonly<Record<string, string>> = {
  [storedPreference('main_game_feature_guide_v1_completed')]: 'b:true',
};

/** The intimacy task list's answer: one task (id 901) whose "Go" leads to `link`. */
export function intimacyTaskLeadingTo(link: string): string {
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

/** Preferences as the app stores them in a browser, written once before the app's first load. */
export async function storeBeforeStart(page: Page, entries: Readonly<Record<string, string>>): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, entries);
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

const navigationModule = '/src/router/navigator/index.ts';

/** The routes of the app's root navigator, bottom first, with their kind, location and extra. */
export async function stack(app: {
  readonly page: Page;
}): Promise<{ kind: string; uri: string; extra: unknown }[]> {
  return app.page.evaluate(async (url) => {
    const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
    const navigator = navigation.rootNavigatorKey.current;
    return (navigator?.routes ?? []).map((route) => ({
      kind: route.kind,
      uri: route.location.uri,
      extra: route.extra,
    }));
  }, navigationModule);
}

/** The locations of the pages on the root navigator's stack, bottom first. */
export async function pageUris(app: { readonly page: Page }): Promise<string[]> {
  return (await stack(app)).filter((route) => route.kind === 'page').map((route) => route.uri);
}
