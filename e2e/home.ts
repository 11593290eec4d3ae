// The way a signed-in user reaches the app's screens: from the video feed of the signed-in start,
// "Recall Mibo" to the pet home, then the home's bars and the sheets they open.
import type { Locator, Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, type SignedInApp } from './fixtures';
import { pageUris, playingInteraction, withoutTodaysDiary } from './signed_in';
import { intimacyTaskLeadingTo } from './session';

/** The home's sheets, each opened by its button on the home. */
export type HomeSheet = 'play' | 'explore' | 'nurture' | 'features';

const sheetTitles: Readonly<Record<HomeSheet, string>> = {
  play: en.play,
  explore: en.mainMenuExplore,
  nurture: en.nurture,
  features: en.features,
};

/**
 * Waits until the home knows the pet and plays no clip of its own: the home refuses its entries while an
 * interaction clip plays.
 */
export async function homeReady(page: Page): Promise<void> {
  await expect(page.locator('[data-route-path="/main"] [data-pet-name]')).not.toBeEmpty();
  await expect.poll(() => playingInteraction(page)).toBe(false);
}

/**
 * From the video feed, "Recall Mibo" to the home, ready for taps. Today's diary card would cover the home:
 * the stand-in answers the home's diary list with nothing first, or, with `closeTodaysDiary` (for a test
 * that reads the diary list itself), the card is let come up and closed as a user does.
 */
export async function enterHome(
  app: { readonly page: Page },
  backend: StandInControl,
  { closeTodaysDiary = false } = {},
): Promise<void> {
  const page = app.page;
  if (!closeTodaysDiary) await withoutTodaysDiary(backend);
  await page.getByText(en.recallMibo).click();
  if (closeTodaysDiary) {
    await page.locator('[data-diary-close] button').click();
    await expect(page.locator('[data-main-diary]')).toHaveCount(0);
  }
  await homeReady(page);
}

/** Opens one of the home's sheets by its button, and answers the sheet. */
export async function openHomeSheet(page: Page, sheet: HomeSheet): Promise<Locator> {
  const title = sheetTitles[sheet];
  await page.locator('[data-route-path="/main"]').getByRole('button', { name: title, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The entry of a sheet whose name starts with `label` (a game's entry goes on with its plays left). */
function sheetEntry(sheet: Locator, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return sheet.getByRole('button', { name: new RegExp(`^${escaped}`) });
}

/** On the home: opens a sheet and taps its entry of that name. */
export async function openFromHome(page: Page, sheet: HomeSheet, label: string): Promise<void> {
  await sheetEntry(await openHomeSheet(page, sheet), label).click();
}

/** The home's location as the navigator has it after "Recall Mibo" or a jump ("/main?…"). */
export const homeLocation = expect.stringMatching(/^\/main(\?|$)/);

/**
 * Follows a task's link as a user does: the intimacy page over the home, opened by its path as a backend
 * link opens it (no screen names it), its task's "Go", and the page of the link, which replaces the stack.
 */
export async function goFromTask(
  signedIn: SignedInApp,
  backend: StandInControl,
  link: string,
): Promise<Page> {
  const page = signedIn.page;
  await backend.inject('/v1/agent/intimacy/task/list', { rawBody: intimacyTaskLeadingTo(link) });
  await enterHome(signedIn, backend);
  await signedIn.push('/intimacy');
  // The injected list answers both tabs, so the task shows twice: the first is the daily tab's.
  const go = page.locator('[data-intimacy-task="901"] [data-task-status]').first();
  await expect(go).toHaveText(en.go);
  await go.click();
  await expect.poll(() => pageUris(signedIn)).toEqual([link]);
  return page;
}
