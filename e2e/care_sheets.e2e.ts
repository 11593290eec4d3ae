import type { Page } from '@playwright/test';
import type * as RootServices from '../src/app/root_services';
import type * as Storage from '../src/core/storage/sp_cache';
import type * as State from '../src/core/state/index';
import type * as Pet from '../src/features/pet/index';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { enterHome } from './home';
import { screenshots } from './screens';

// The care sheets and the reward orbs of the pet home, which the signed-in pet owner reaches from the
// video feed by "Recall Mibo".

const modules = {
  rootServices: '/src/app/root_services.tsx',
  storage: '/src/core/storage/sp_cache.ts',
  state: '/src/core/state/index.ts',
  pet: '/src/features/pet/index.ts',
};

const orbs = (page: Page) => page.locator('[data-reward-orb]');
const option = (page: Page, code: string) => page.locator(`[data-care-option="${code}"]`);

/** The care button of the bottom bar, and the sheet it opens on its feed tab. */
async function openCareSheet(page: Page): Promise<void> {
  await page.locator('[data-entry="Care"]').click();
  await expect(page.locator('[data-care-sheet="take-care"]')).toBeVisible();
}

/** Hands the running app a doll's link, as the phone does when a tag is held to it. */
function holdDollTag(page: Page, serial: string): Promise<void> {
  return page.evaluate(
    async ({ urls, serial }) => {
      const root = (await import(/* @vite-ignore */ urls.rootServices)) as typeof RootServices;
      const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
      root.handleRunningAppLink(state.appContainer(), `https://kuvo.example/openapp.html?code=${serial}`);
    },
    { urls: modules, serial },
  );
}

test('five waiting rewards float as four orbs; a tapped orb is claimed and gone once the list comes back', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  // The stand-in's user has rewards 601 and 602 waiting; three more make five.
  const granted = (await backend.act('dream_space', 'rewards', { fragments: [6, 4, 7] })) as {
    ids: number[];
  };
  expect(granted.ids).toEqual([604, 605, 606]);
  await enterHome(signedIn, backend);
  await expect(orbs(page)).toHaveCount(4);
  expect(
    await orbs(page).evaluateAll((all) => all.map((orb) => orb.getAttribute('data-reward-orb'))),
  ).toEqual(['601', '602', '604', '605']);
  await expect(orbs(page).first()).toContainText('+5');
  await expect(page.locator('[data-reward-bubbles]')).toHaveAttribute('data-floating', 'true');
  await screenshots(page, test.info())('care-sheets-orbs');

  await backend.clearRequests();
  // The orbs float for ever, so they never stand still for the click's stability wait.
  await page.locator('[data-reward-orb="601"]').click({ force: true });
  await expect(page.locator('[data-reward-orb="601"]')).toHaveCount(0);
  await expect(orbs(page)).toHaveCount(4);
  const [claim] = await backend.requests('/v1/dream_space/fragment/reward/claim');
  expect(claim!.body).toEqual({ reward_id: 601 });
  await expect.poll(async () => (await backend.requests('/v1/agent/info')).length).toBeGreaterThan(0);

  // A page over the home (the settings) stops the float; back on the home the orbs float again.
  await page.getByRole('button', { name: en.settings, exact: true }).click();
  await expect(page.locator('[data-page="ProfileView"]')).toBeVisible();
  await expect(page.locator('[data-reward-bubbles]')).toHaveAttribute('data-floating', 'false');
  await page.goBack();
  await expect(page.locator('[data-page="ProfileView"]')).toHaveCount(0);
  await expect(page.locator('[data-reward-bubbles]')).toHaveAttribute('data-floating', 'true');
});

test('with 3 stars the 5-star option is dimmed and ignores taps', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await backend.act('pet', 'stats', { star: 3 });
  await enterHome(signedIn, backend);
  await openCareSheet(page);
  const salad = option(page, 'feed_salad');
  await expect(salad).toHaveAttribute('data-insufficient', 'true');
  await expect(salad).toBeDisabled();
  await expect(option(page, 'feed_rice')).toBeEnabled();
  await expect(page.locator('[data-care-option="feed_berry"] [data-veil="locked"]')).toHaveCount(1);
  await screenshots(page, test.info())('care-sheets-feed');

  await backend.clearRequests();
  await salad.click({ force: true });
  await expect(page.locator('[data-care-sheet="take-care"]')).toBeVisible();
  expect(await backend.requests('/v1/agent/interaction/start')).toHaveLength(0);
});

test('a feed plays its clip on the home with the music ducked, and the rewards come again 2 s later', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  await enterHome(signedIn, backend);
  await page.evaluate(async (urls) => {
    const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
    const pet = (await import(/* @vite-ignore */ urls.pet)) as typeof Pet;
    const container = state.appContainer();
    const seen = { clips: [] as string[], ducked: [] as boolean[] };
    (window as unknown as { e2eCare: typeof seen }).e2eCare = seen;
    container.listen(pet.petVideoProvider(pet.PetVideoSurface.home), (next) => {
      if (next.isPlayingInteraction && next.currentVideo) seen.clips.push(next.currentVideo);
    });
    container.listen(pet.backgroundMusicProvider, (next) => seen.ducked.push(next.isDucked));
  }, modules);
  const seen = () =>
    page.evaluate(() => (window as unknown as { e2eCare: { clips: string[]; ducked: boolean[] } }).e2eCare);

  await openCareSheet(page);
  await expect(option(page, 'feed_rice')).toBeVisible();
  await backend.clearRequests();
  await option(page, 'feed_rice').click();
  await expect(page.locator('[data-care-sheet="take-care"]')).toHaveCount(0);
  await expect.poll(async () => (await backend.requests('/v1/agent/interaction/start')).length).toBe(1);
  const [start] = await backend.requests('/v1/agent/interaction/start');
  expect(start!.body).toEqual({ interaction_type: 1, interaction_code: 'feed_rice' });

  await expect.poll(async () => (await seen()).clips).toContain('feed_rice');
  await expect.poll(async () => (await seen()).ducked).toContain(true);
  // The sheet is long gone when the reward list is asked for again, two seconds after the start's answer.
  await expect
    .poll(async () => (await backend.requests('/v1/dream_space/fragment/reward/list')).length)
    .toBe(1);
  const [list] = await backend.requests('/v1/dream_space/fragment/reward/list');
  expect(list!.time - start!.time).toBeGreaterThanOrEqual(2000);
});

test('a double tap on an option sends one start', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await enterHome(signedIn, backend);
  await openCareSheet(page);
  await page.locator('[data-care-tab="3"]').click();
  await expect(option(page, 'game_ball')).toBeVisible();
  await screenshots(page, test.info())('care-sheets-play');
  await backend.clearRequests();
  const answered = page.waitForResponse((response) => response.url().endsWith('/v1/agent/interaction/start'));
  await option(page, 'game_ball').dblclick();
  await expect(page.locator('[data-care-sheet="take-care"]')).toHaveCount(0);
  // The second tap lands on the pet beneath the leaving sheet (a touch, type 8), never on the option again.
  const careStarts = async () =>
    (await backend.requests('/v1/agent/interaction/start'))
      .map((r) => r.body as { interaction_type: number })
      .filter((body) => body.interaction_type !== 8);
  await expect.poll(async () => (await careStarts()).length).toBe(1);
  // The start's answer reaches the page after both taps: a start of the second tap would have gone out by then.
  await answered;
  expect(await careStarts()).toEqual([{ interaction_type: 3, interaction_code: 'game_ball' }]);
});

test('a doll held to the phone on the bath tab starts a free bath other than the last one a doll started', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  await enterHome(signedIn, backend);
  // The last free bath a doll started was the hot spring.
  await page.evaluate(async (urls) => {
    const storage = (await import(/* @vite-ignore */ urls.storage)) as typeof Storage;
    await storage.SpCache.setNfcLastInteractionCode(2, 'bath_hotspring');
  }, modules);

  const nfcBath = async () => {
    await openCareSheet(page);
    await page.locator('[data-care-tab="2"]').click();
    await expect(option(page, 'bath_bubble')).toBeVisible();
    await backend.clearRequests();
    await holdDollTag(page, 'KV2024000001');
    await expect(page.locator('[data-care-sheet="take-care"]')).toHaveCount(0);
    await expect.poll(async () => (await backend.requests('/v1/agent/interaction/start')).length).toBe(1);
    const [start] = await backend.requests('/v1/agent/interaction/start');
    expect(await backend.requests('/v1/fortune/check')).toHaveLength(0);
    return start!.body;
  };

  expect(await nfcBath()).toEqual({ interaction_type: 2, interaction_code: 'bath_bubble', is_nfc_free: 1 });
  await expect
    .poll(() =>
      page.evaluate(async (urls) => {
        const storage = (await import(/* @vite-ignore */ urls.storage)) as typeof Storage;
        return storage.SpCache.getNfcLastInteractionCode(2);
      }, modules),
    )
    .toBe('bath_bubble');
  // The next doll tag takes the other bath, though it is cooling down and costs stars.
  expect(await nfcBath()).toEqual({
    interaction_type: 2,
    interaction_code: 'bath_hotspring',
    is_nfc_free: 1,
  });
});
