import type { Page } from '@playwright/test';
import { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { seedRequiredVideoPack } from './device_seeds';
import { expect, test, type AppDriver } from './fixtures';
import {
  openSignedIn,
  pageUris,
  playingInteraction,
  storedPreference,
  withoutTodaysDiary,
} from './signed_in';

// The pet home at "/main". The sign-in with a pet goes on to the video feed ("/mainVideo"), and "Recall
// Mibo" there to the home (the feed itself is e2e/main_video.e2e.ts).

/** The notification prompt already offered and the feature guide finished, so neither covers the home. */
const promptShown = {
  [storedPreference('notif_permission_prompted')]: 'b:true',
  [storedPreference('main_game_feature_guide_v1_completed')]: 'b:true',
};

/** Signs in with the pack on the device and opens the home. */
async function openHome(
  app: AppDriver,
  standIn: string,
  options: { readonly prompt?: boolean; readonly clock?: boolean } = {},
): Promise<void> {
  const page = app.page;
  // Comes before the sign-in, so the diary card of the day does not lie over the home and take the
  // taps.
  await withoutTodaysDiary(new StandInControl(standIn));
  // The fake clock has to be in place before the app loads; timers the app had already started
  // could not be moved on with runFor.
  if (options.clock) await page.clock.install();
  // With prompt set, neither mark is passed on, so the feature guide's mark is missing too, not
  // just the prompt's.
  await openSignedIn(app, options.prompt ? {} : promptShown);
  await seedRequiredVideoPack(page, standIn);
  // Starts the app again with the pack already on the device. It comes up on the feed, where the
  // tap below finds its text.
  await page.reload();
  await page.getByText(en.recallMibo).click();
}

const stats = (page: Page) => page.locator('[data-stat]');

test('the home shows the name, the four stats as percentages, the status and the pet video', async ({
  app,
  backend,
}) => {
  const page = app.page;
  await openHome(app, backend.origin);
  await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
  await expect(stats(page)).toHaveCount(4);
  await expect(page.locator('[data-pet-video-layer="active"] video')).toHaveCount(1);
  await expect(page.locator('[data-chat-hint]')).toHaveText('Talk to Mibo...');
});

// The last column is the text of the first stat. Dirty and dozing both expect 70%, so only the
// pill tells those two apart.
for (const [pose, pill, feed] of [
  ['happy', 'Vibing', '100%'],
  ['hungry', 'A little hungry', '20%'],
  ['dirty', 'Needs a wash', '70%'],
  ['dozing', 'Mibo is dozing… Tap to wake', '70%'],
] as const) {
  test(`a ${pose} pet shows "${pill}"`, async ({ app, backend }) => {
    await backend.act('pet', 'pose', { pose });
    await openHome(app, backend.origin);
    await expect(app.page.locator('[data-status-pill]')).toHaveText(pill);
    await expect(stats(app.page).first()).toContainText(feed);
  });
}

for (const [pose, path] of [
  ['working', '/companionship'],
  ['sleeping', '/companionship'],
  ['runaway', '/runaway'],
] as const) {
  test(`a ${pose} pet is sent on to ${path}`, async ({ app, backend }) => {
    if (pose === 'runaway') await backend.act('pet', 'runaway');
    else await backend.act('pet', 'pose', { pose });
    await openHome(app, backend.origin);
    // The last entry is the top of the page stack. It is polled because the home opens first and
    // sends the pet on afterwards.
    await expect.poll(async () => (await pageUris(app)).at(-1)).toBe(path);
  });
}

test('the notification prompt is offered once per installation', async ({ app, backend }) => {
  const page = app.page;
  await openHome(app, backend.origin, { prompt: true });
  const prompt = page.getByText('Turn on notifications for Mibo');
  await expect(prompt).toBeVisible();
  await page.getByRole('button', { name: 'Not Now' }).click();
  await expect(prompt).toHaveCount(0);

  // Cleared before the reload, or the diary request of the first visit would satisfy the poll
  // below at once and the prompt's absence would be checked too early.
  await backend.clearRequests();
  // A reload keeps the browser's storage, so it stands for a later start of the same installation.
  await page.reload();
  await page.getByText(en.recallMibo).click();
  await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
  // The home asks for today's diary right after its prompt step: by then a prompt would be up.
  await expect
    .poll(async () =>
      (await backend.requests('/v1/agent/diary/list')).filter((r) => 'is_today' in (r.body as object)),
    )
    .not.toEqual([]);
  await expect(prompt).toHaveCount(0);
});

test('the fortune bubble comes 60 s after the first frame when a fortune is waiting', async ({
  app,
  backend,
}) => {
  const page = app.page;
  await openHome(app, backend.origin, { clock: true });
  await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
  await backend.clearRequests();
  // The two steps enclose the 60 s mark: after 59 s nothing may have been asked or shown, and 2 s
  // more make 61 s, past the moment the bubble is due.
  await page.clock.runFor(59_000);
  expect(await backend.requests('/v1/fortune/check')).toHaveLength(0);
  await expect(page.locator('[data-fortune-bubble]')).toHaveCount(0);
  await page.clock.runFor(2_000);
  await expect(page.locator('[data-fortune-bubble]')).toBeVisible();
  const [check] = await backend.requests('/v1/fortune/check');
  expect(check!.body).toEqual({ trigger_type: 1 });
  // It floats up and down for ever, so it never stands still for the click's stability wait.
  await page.locator('[data-fortune-bubble]').click({ force: true });
  // Opening the fortune uses up the bubble: the dialog takes its place.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.locator('[data-fortune-bubble]')).toHaveCount(0);
});

// Tree id 0 leads to the start page, while 7 leads to the tree itself.
for (const [treeId, path] of [
  [0, '/plantTreeStart'],
  [7, '/plantTree'],
] as const) {
  test(`nurture, then plant trees, with tree id ${treeId} opens ${path}`, async ({ app, backend }) => {
    const page = app.page;
    await backend.inject('/v1/lucky_tree/info', {
      rawBody: JSON.stringify({ code: 200, msg: '', data: { tree_id: treeId, members: [], bubbles: [] } }),
    });
    await openHome(app, backend.origin);
    await page.getByRole('button', { name: 'Nurture' }).click();
    await page.getByText('Plant trees').click();
    await expect.poll(async () => (await pageUris(app)).at(-1)).toBe(path);
    const [info] = await backend.requests('/v1/lucky_tree/info');
    // Accepts a request without a body as well as one with an empty object; any field sent would
    // fail.
    expect(info!.body ?? {}).toEqual({});
  });
}

test('the chat button opens the chat-mode chooser above it; a tap beside it closes it', async ({
  app,
  backend,
}) => {
  const page = app.page;
  await openHome(app, backend.origin);
  // The home refuses its actions until it knows the pet is clean, and while a clip of the pet's plays.
  await expect(stats(page).nth(3)).toContainText('55%');
  await expect.poll(() => playingInteraction(page)).toBe(false);
  const chat = page.locator('[data-chat-button]');
  await chat.click();
  // The name matches any button containing this text, and a click on several matches would fail,
  // so the last one in the document is taken.
  const choice = page.getByRole('button', { name: 'Mibo chat' }).last();
  await expect(choice).toBeVisible();
  await expect(page.locator('[data-chat-hint]')).toHaveText('');
  await expect(chat).toHaveAttribute('data-chat-button', 'close');
  const button = (await chat.boundingBox())!;
  const choices = (await page.locator('[data-chat-chooser] > div').boundingBox())!;
  // Both values are top edges measured downwards, so a positive difference puts the chooser
  // higher. With the button at 750 and the chooser at 700 it is 50; rounding absorbs fractions of
  // a pixel.
  expect(Math.round(button.y - choices.y)).toBe(50);
  await page.mouse.click(20, 400);
  await expect(page.locator('[data-chat-chooser]')).toHaveCount(0);
  await expect(page.locator('[data-chat-hint]')).toHaveText('Talk to Mibo...');
});

test('a screenshot of the home at 390 × 844', async ({ app, backend }) => {
  const page = app.page;
  await openHome(app, backend.origin);
  await expect(page.locator('[data-pet-video-layer="active"] video')).toHaveCount(1);
  await expect(page.locator('[data-liquid-heart]')).toHaveCount(1);
  // The picture is saved in the test's output folder and not compared with a stored one. The waits
  // above only make sure that the video and the heart are in the page first.
  await page.screenshot({ path: test.info().outputPath('home.png') });
});
