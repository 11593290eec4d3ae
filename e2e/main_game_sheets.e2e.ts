import type { Page } from '@playwright/test';
import en from '../src/l10n/en.json' with { type: 'json' };
import type { StandInControl } from '../dev/backend/control_client';
import { expect, test, type SignedInApp } from './fixtures';
import { enterHome, homeLocation, homeReady } from './home';
import { screenshots } from './screens';
import { pageUris } from './signed_in';

// The home's explore, play and all-functions sheets, the actions other screens ask for by route, and the
// call entry. The signed-in pet owner starts on the video feed and goes on to the home by "Recall Mibo".

/** The home once it knows the pet (clean, so that it takes actions) and no clip of the pet's plays. */
async function openHome(signedIn: SignedInApp, backend: StandInControl): Promise<void> {
  await enterHome(signedIn, backend);
  await expect(signedIn.page.locator('[data-stat]').nth(3)).toContainText('55%');
}

/** The home by a location with an action, as another screen's link replaces the stack with it. */
async function jumpHome(signedIn: SignedInApp, location: string): Promise<void> {
  await signedIn.go(location);
  await homeReady(signedIn.page);
}

const cells = (page: Page) => page.locator('[data-grid-sheet-cell]');

test('the explore sheet offers six entries with the group counts, and word study opens from it', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  await openHome(signedIn, backend);
  await page.locator('[data-entry="Explore"]').click();
  const sheet = page.locator('[data-home-sheet="explore"]');
  await expect(sheet.locator('h2')).toHaveText('Explore');
  await expect(cells(page)).toHaveText([
    'Mibo Vocabulary',
    /English/,
    'Scavenger Hunt',
    'Mibo story',
    'Mibo group photo1 uses left',
    'Mibo group video0 uses left',
  ]);
  await screenshots(page, testInfo)('explore-sheet');
  await cells(page).first().click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => pageUris(signedIn)).toEqual([homeLocation, '/studyMain']);
});

test('the play sheet lists the sixteen games with their plays left, and a game opens after its check', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  // The bubble shooter (and the puzzles, which share its id) played up for today.
  await backend.act('game', 'plays', { game_type: 16, left: 0 });
  await openHome(signedIn, backend);
  await page.locator('[data-entry="Play"]').click();
  const sheet = page.locator('[data-home-sheet="play"]');
  await expect(sheet.locator('h2')).toHaveText('Play');
  await expect(cells(page)).toHaveCount(16);
  // The quota arrives after the first frame: gold miner 3, the merge game unlimited, the bubble shooter 0.
  await expect(cells(page).nth(0)).toContainText('3 uses left');
  await expect(cells(page).nth(1)).toContainText('Unlimited');
  await expect(cells(page).nth(15)).toContainText('0 uses left');
  await expect(cells(page).nth(2)).toContainText('The Freedom Challenge');
  await expect(cells(page).nth(12)).toHaveText('2048The Freedom Challenge');
  await screenshots(page, testInfo)('play-sheet');

  await cells(page).nth(0).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => pageUris(signedIn)).toEqual([homeLocation, '/goldMiner']);
  expect((await backend.requests('/v1/game/check')).map((request) => request.body)).toEqual([
    { game_type: 1 },
  ]);
});

test('the all-functions sheet shows four sections of fifteen entries, and notes open the diary on its tab', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  await openHome(signedIn, backend);
  await page.locator('[data-tool="Features"]').click();
  const sheet = page.locator('[data-home-sheet="all-functions"]');
  await expect(sheet.locator('h2')).toHaveText('Features');
  await expect(sheet.locator('h3')).toHaveText([
    'My Collection',
    'Companionship & Exploration',
    'Records & Memories',
    'Everyday Moments',
  ]);
  // Thirteen buttons of their own and the two group entries, which are camera buttons.
  await expect(sheet.locator('[data-function-item]')).toHaveCount(13);
  await expect(sheet.getByText('Mibo group photo')).toHaveCount(1);
  await expect(sheet.getByText('Mibo group video')).toHaveCount(1);
  await screenshots(page, testInfo)('all-functions-sheet');
  await sheet.locator('[data-function-item="Notes"]').click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => pageUris(signedIn)).toEqual([homeLocation, '/diary?type=note']);
});

test('"/main?action=feed" opens the feed sheet once per jump value', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  const feedSheet = page.locator('[data-care-sheet="1"]');
  // As from the intimacy page: the home has been shown and knows the pet before the request comes.
  await openHome(signedIn, backend);
  await jumpHome(signedIn, '/main?action=feed&jump=1');
  await expect(feedSheet).toBeVisible();
  await screenshots(page, testInfo)('jump-feed');
  await page.mouse.click(195, 100);
  await expect(feedSheet).toHaveCount(0);

  // The same request again: the home comes back without the sheet. A sheet the user opens after the home's
  // first frames is the only one there.
  await jumpHome(signedIn, '/main?action=feed&jump=1');
  await page.locator('[data-entry="Explore"]').click();
  await expect(page.locator('[data-home-sheet="explore"]')).toBeVisible();
  await expect(feedSheet).toHaveCount(0);
  await page.mouse.click(195, 100);
  await expect(page.locator('[data-home-sheet="explore"]')).toHaveCount(0);

  await jumpHome(signedIn, '/main?action=feed&jump=2');
  await expect(feedSheet).toBeVisible();
});

test('the chat chooser starts a call; an id of 0 shows a toast, and a second entry within 10 s is ignored', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  await page.context().grantPermissions(['microphone']);
  await openHome(signedIn, backend);
  const chat = page.locator('[data-chat-button]');
  const chooser = page.locator('[data-chat-chooser]');

  await backend.act('pet', 'callWithoutId', {});
  await chat.click();
  await expect(chooser).toBeVisible();
  await screenshots(page, testInfo)('chat-chooser');
  await chooser.getByRole('button', { name: 'Mibo chat' }).click();
  await expect(page.getByText('Call id')).toBeVisible();
  await expect(page.locator('[data-calling-overlay]')).toHaveCount(0);
  expect(await backend.requests('/v1/agent/call/start')).toHaveLength(1);

  // No overlay opened, so no cool-down: the next entry starts the call.
  await chat.click();
  await chooser.getByRole('button', { name: 'Mibo chat' }).click();
  const overlay = page.locator('[data-calling-overlay="2"]');
  await expect(overlay).toBeVisible();
  await screenshots(page, testInfo)('calling-overlay');
  await overlay.getByRole('button').click();
  await expect(overlay).toHaveCount(0);
  await expect.poll(async () => (await backend.requests('/v1/agent/call/end')).length).toBe(1);
  await expect(page.locator('[data-pet-name]')).toBeVisible();

  // Within 10 s of the last overlay: nothing opens, so the next tap reaches the explore entry (an open
  // chooser would have caught it).
  await chat.click();
  await page.locator('[data-entry="Explore"]').click();
  await expect(page.locator('[data-home-sheet="explore"]')).toBeVisible();
  await expect(chooser).toHaveCount(0);
  expect(await backend.requests('/v1/agent/call/start')).toHaveLength(2);
});

test('"Recording" of the all-functions sheet asks for the AI consent once, then opens the recording', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  await page.context().grantPermissions(['microphone']);
  await openHome(signedIn, backend);
  await page.locator('[data-tool="Features"]').click();
  await page.locator('[data-function-item="Recording"]').click();
  const consent = page.locator('[data-ai-consent-sheet]');
  await expect(consent).toBeVisible();
  await screenshots(page, testInfo)('voice-note-consent');
  await consent.getByRole('button', { name: 'Agree and Continue' }).click();
  // The voice-note overlay gets ready for the pet's "record_begin", then records from the microphone.
  const overlay = page.getByTestId('recording-overlay');
  await expect(overlay.getByRole('status')).toBeVisible();
  await expect(overlay.getByText(en.recordingTitle)).toBeVisible();
  await screenshots(page, testInfo)('recording-overlay');
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('ai_consent')).length),
  ).toBe(1);
});
