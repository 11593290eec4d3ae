/*
 * Follows a pet's work and sleep sessions on one page, from the start request through the running
 * clock to the end request. The open helpers bring the page up in one of three states: idle, idle
 * with playable clips, or in a session already under way. Each closes the intro, so a test calls
 * just one of them. Clip order is checked through a recorder kept on `window`, which has to be
 * installed after the last reload and before the action under test. Recorded requests are cleared
 * at a point that leaves only the session's own calls to compare.
 */
import type { Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { seedRequiredVideoPack } from './device_seeds';
import { expect, test, type SignedInApp } from './fixtures';
import { enterHome, openFromHome } from './home';
import { screenshots } from './screens';
import { pageUris, withoutTodaysDiary } from './signed_in';

// The companionship page at "/companionship". A working or sleeping pet is sent there by the home; an idle
// pet's page opens from the home's all-functions sheet.

const elapsed = (page: Page) => page.locator('[data-companion-elapsed]');

/** Records every clip that becomes the one on the companionship player, in order. */
async function recordClips(page: Page): Promise<void> {
  // The list lives in the page, so a reload would drop it; tests therefore call this after
  // `openPlayable`, which reloads.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { companionClips: string[] }).companionClips = seen;
    const note = () => {
      const player = document.querySelector('[data-pet-video-surface="companionship"]');
      const clip = player?.getAttribute('data-active-video') ?? '';
      // Gaps without a clip and repeats of the last one are skipped: a, a, none, b is kept as a,
      // b. The same clip is noted again only when another came between.
      if (clip !== '' && seen.at(-1) !== clip) seen.push(clip);
    };
    // Watches the whole body, not the player element, so a player that is mounted later or
    // replaced is still followed.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-active-video'],
    });
    // The observer reports later changes only, so the clip already showing is noted by hand.
    note();
  });
}

/**
 * Each call returns a copy of the list as it stands, so a waiting test has to call it again on
 * every poll.
 */
const clips = (page: Page) =>
  page.evaluate(() => (window as unknown as { companionClips: string[] }).companionClips);

/** The first opening shows the intro once; it is closed here. */
async function closeIntro(page: Page): Promise<void> {
  // Fails if the intro does not appear, so it can't serve for a second opening. Waiting for the
  // title to go keeps later clicks from landing on the intro.
  await expect(page.getByText(en.companionshipIntroTitle)).toBeVisible();
  await page.getByRole('button', { name: en.gotIt }).click();
  await expect(page.getByText(en.companionshipIntroTitle)).toHaveCount(0);
}

/** An idle pet's page as the user opens it: the home, its all-functions sheet, "Mibo companion". */
async function openFromFeatures(signedIn: SignedInApp, backend: StandInControl): Promise<void> {
  await enterHome(signedIn, backend);
  await openFromHome(signedIn.page, 'features', en.miboCompanion);
  await closeIntro(signedIn.page);
}

/** With clips that play (not the one-byte files of the signed-in start), an idle pet's page, its intro closed. */
async function openPlayable(signedIn: SignedInApp, backend: StandInControl): Promise<void> {
  await seedRequiredVideoPack(signedIn.page, backend.origin);
  // Starts the app again with the seeded pack on the device; the order of these two steps matters.
  await signedIn.page.reload();
  await openFromFeatures(signedIn, backend);
}

/** The pet in a session begun `ago` seconds ago; the home, reached by "Recall Mibo", sends it on to the page. */
async function openWorking(signedIn: SignedInApp, backend: StandInControl, ago: number): Promise<void> {
  await withoutTodaysDiary(backend);
  // Set before the home is entered, since the home decides from the pose whether to send the pet
  // on.
  await backend.act('pet', 'pose', { pose: 'working', started_ago: ago });
  await signedIn.page.getByText(en.recallMibo).click();
  // The last URI is the page on top.
  await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toBe('/companionship');
  await closeIntro(signedIn.page);
}

test('a work start plays "mining_start" then its idle; the stop ends it and the cards come back', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  await openPlayable(signedIn, backend);
  // Both cards show only while no session runs, so a count of 2 serves as the idle check here and
  // after each stop.
  await expect(page.locator('[data-companion-action]')).toHaveCount(2);
  await screenshots(page, test.info())('companionship-idle');
  await recordClips(page);
  // Drops the requests made while opening, so the first start found below is the one this click
  // sent.
  await backend.clearRequests();

  await page.locator('[data-companion-action="work"]').click();
  // The opening clip, then the work idle after it.
  await expect
    .poll(async () => {
      const shown = await clips(page);
      const opening = shown.findIndex((clip) => clip.includes('mining_start'));
      // For x, mining_start, mining_idle the opening is at 1 and the idle is looked for from 2 on.
      // Without the `>= 0` check, a missing opening (-1) would search the whole list and pass on
      // the idle alone.
      return opening >= 0 && shown.slice(opening + 1).some((clip) => clip.includes('mining_idle'));
    })
    .toBe(true);
  const [start] = await backend.requests('/v1/agent/interaction/start');
  expect(start!.body).toMatchObject({ interaction_type: 4, interaction_code: 'mining' });
  // Allows 00:00 to 00:09, as the page may take a few seconds to get here.
  await expect(elapsed(page)).toHaveText(/^00:0\d$/);
  await expect(page.getByText(en.companionshipActivityWork)).toBeVisible();
  const stop = page.getByRole('button', { name: en.stop });
  // The button can be disabled at first, so the test waits for it before the screenshot and the
  // click.
  await expect(stop).toBeEnabled();
  await screenshots(page, test.info())('companionship-working');

  await stop.click();
  await expect.poll(async () => (await backend.requests('/v1/agent/interaction/end')).length).toBe(1);
  const [end] = await backend.requests('/v1/agent/interaction/end');
  // The end names only the kind of session, 4 for work and 5 for sleep, without the code sent at
  // the start.
  expect(end!.body).toEqual({ interaction_type: 4 });
  await expect.poll(async () => (await clips(page)).some((clip) => clip.includes('mining_end'))).toBe(true);
  await expect(page.locator('[data-companion-action]')).toHaveCount(2);
});

test('the time shows 59:59, then 01:00:00', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  // Started 10 s short of the hour, so a slow start of the page still sees the last minute of it.
  await openWorking(signedIn, backend, 3590);
  // 3599 s reads 59:59 and one second later the hour field appears. The two checks must run in
  // this order, each retrying until its text shows.
  await expect(elapsed(page)).toHaveText('59:59');
  await expect(elapsed(page)).toHaveText('01:00:00');
});

test('after 200 minutes of work the page says so and ends the work by itself', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  // Cleared before the page opens, because the automatic end may go out soon after it.
  await backend.clearRequests();
  // 200 minutes are 12,000 s, so a session begun 11,997 s ago reaches the limit about 3 s later.
  await openWorking(signedIn, backend, 12_000 - 3);
  await expect(page.getByText(en.companionshipAutoExit)).toBeVisible();
  const ends = await backend.requests('/v1/agent/interaction/end');
  // Exactly one end, though nothing pressed the stop button.
  expect(ends.map((request) => request.body)).toEqual([{ interaction_type: 4 }]);
  await expect(page.locator('[data-companion-action]')).toHaveCount(2);
});

test('back during work asks to end it; a failed end stays, a confirmed successful end leaves', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  await openWorking(signedIn, backend, 60);
  await backend.clearRequests();
  await backend.inject('/v1/agent/interaction/end', { code: 1012, msg: 'The pet is busy', times: 1 });

  const back = page.getByRole('button', { name: en.back });
  await back.click();
  await expect(page.getByText(en.companionshipExitWorkTitle)).toBeVisible();
  await screenshots(page, test.info())('companionship-exit');
  await page.getByRole('button', { name: en.companionshipExitWorkPrimary }).click();
  await expect(page.getByText('The pet is busy').first()).toBeVisible();
  // The refused end must leave the page on top, with the session still there to be ended again.
  expect((await pageUris(signedIn)).at(-1)).toBe('/companionship');

  await back.click();
  await page.getByRole('button', { name: en.companionshipExitWorkPrimary }).click();
  await expect.poll(async () => (await pageUris(signedIn)).at(-1)).not.toBe('/companionship');
  const ends = await backend.requests('/v1/agent/interaction/end');
  // Two bodies, because the refused end is recorded as well as the one that succeeded.
  expect(ends.map((request) => request.body)).toEqual([{ interaction_type: 4 }, { interaction_type: 4 }]);
});

test("the week's tasks open in a sheet, the current task in a popover that a tap beside it closes", async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  // Gives the pet an idle pose, so the home keeps it and the features sheet can be used.
  await backend.act('pet', 'pose', { pose: 'happy' });
  await openFromFeatures(signedIn, backend);

  await page.locator('[data-companion-tool="weekly"]').click();
  const sheet = page.locator('[data-companion-task-sheet="weekly"]');
  await expect(sheet.getByRole('heading', { name: en.companionTaskWeekly })).toBeVisible();
  // The stand-in's task with id 0 is dropped; a task past its goal is full, with its check badge.
  await expect(sheet.locator('[data-companion-task]')).toHaveCount(2);
  await expect(sheet.locator('[data-task-progress="1/3"]')).toHaveAttribute('data-task-done', 'false');
  // Progress is shown as counted, 6 of 5, and not cut down to the goal.
  await expect(sheet.locator('[data-task-progress="6/5"] [data-task-check]')).toHaveCount(1);
  await screenshots(page, test.info())('companionship-tasks');
  await sheet.getByRole('button', { name: /close/i }).click();
  await expect(sheet).toHaveCount(0);

  // The stand-in's pet that has worked with the user has a current task.
  await page.locator('[data-companion-tool="reward"]').click();
  const popover = page.locator('[data-current-task-popover]');
  await expect(popover.locator('[data-current-task="3"]')).toBeVisible();
  await expect(popover).toHaveAttribute('data-current-task-popover', 'bottom');
  await expect(popover.getByText(en.stardustValue)).toBeVisible();
  await screenshots(page, test.info())('companionship-popover');
  // The point has to lie outside the popover, since it is the tap beside it that closes it.
  await page.mouse.click(40, 600);
  await expect(popover).toHaveCount(0);
});

test('the sleep card opens the beds; a bed starts the sleep, and the stop wakes the pet with its exit clip', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  // The enter and exit clips are checked below, so this needs the playable pack.
  await openPlayable(signedIn, backend);
  await recordClips(page);
  await backend.clearRequests();

  await page.locator('[data-companion-action="sleep"]').click();
  // The card only opens the choice of beds; picking one sends the start, with the option's own
  // code.
  await page.locator('[data-care-option="sleep_bed1"]').click();
  await expect(page.getByText(en.companionshipActivitySleep)).toBeVisible();
  const [start] = await backend.requests('/v1/agent/interaction/start');
  expect(start!.body).toMatchObject({ interaction_type: 5, interaction_code: 'sleep_bed1' });
  const stop = page.getByRole('button', { name: en.stop });
  await expect(stop).toBeEnabled();
  // Read once without polling: by the time the stop is enabled, the enter clip must already be in
  // the list.
  expect((await clips(page)).some((clip) => clip.includes('sleep_bed1_enter'))).toBe(true);

  await stop.click();
  await expect.poll(async () => (await backend.requests('/v1/agent/interaction/end')).length).toBe(1);
  const [end] = await backend.requests('/v1/agent/interaction/end');
  expect(end!.body).toEqual({ interaction_type: 5 });
  await expect
    .poll(async () => (await clips(page)).some((clip) => clip.includes('sleep_bed1_exit')))
    .toBe(true);
  // The cards' return shows that the page is idle again after the wake-up.
  await expect(page.locator('[data-companion-action]')).toHaveCount(2);
});
