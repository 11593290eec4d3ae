import fs from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test, type SignedInApp } from './fixtures';
import { shoot } from './game_screens';
import { homeLocation, homeReady } from './home';
import { decodePng } from './png_pixels';
import { pageUris } from './session';
import { withoutTodaysDiary } from './signed_in';

// The shared tree, entered as a user does: the pet home's nurture sheet, then "Plant trees".

const picture = {
  name: 'leaf.jpg',
  mimeType: 'image/jpeg',
  buffer: fs.readFileSync(new URL('../dev/backend/public/images/tree/memory1.jpg', import.meta.url)),
};

/**
 * Returns right after the last tap, without waiting for a route. Where the tap leads depends on
 * the user's tree and the tag, so callers poll for the screen they expect.
 */
async function openTree(app: SignedInApp): Promise<void> {
  await app.page.getByText(en.recallMibo).click();
  await homeReady(app.page);
  await app.page.getByRole('button', { name: en.nurture }).click();
  await app.page.getByText(en.plantTrees).click();
}

// Today's diary card would cover the home.
test.beforeEach(({ backend }) => withoutTodaysDiary(backend));

/**
 * The last entry of the page list at this moment. A single reading can come before a navigation
 * ends, so the tests wrap it in expect.poll.
 */
const top = async (app: SignedInApp) => (await pageUris(app)).at(-1);

/** The stand-in's user leaves the tree it has (501), as its untie would: a user without a tree. */
async function withoutTree(app: SignedInApp): Promise<void> {
  // Posted straight to the backend, past the app's screens, so the app learns of it when it next
  // asks. Callers do this before openTree.
  const answer = await app.page.request.post(`${app.env.VITE_PROD_BASE_URL}/v1/lucky_tree/unbind`, {
    data: { tree_id: 501 },
    headers: { x_token: 'stand-in-mobile-token-10001' },
  });
  // A refused untie stops the test here, not later at a screen that still shows the old tree.
  expect(answer.ok()).toBe(true);
}

/**
 * A browser with Web NFC whose next scan reads one tag holding the open-app link with the code (the app's
 * own Web NFC reader handles it as on an Android phone).
 */
async function scriptTag(page: Page, link: string | undefined): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so the link travels as an
  // argument. It is installed at the next page load, hence the reload after each call.
  await page.addInitScript((url) => {
    class ScriptedReader extends EventTarget {
      scan(): Promise<void> {
        // No link stands for a failed scan: the promise rejects and no reading event follows.
        if (url === undefined) return Promise.reject(new DOMException('The tag was lost', 'NetworkError'));
        // The event comes 50 ms after scan() has resolved, so a listener added once the scan is
        // running still hears it.
        setTimeout(() => {
          const event = new Event('reading') as Event & Record<string, unknown>;
          event.serialNumber = '04:a1';
          // Web NFC hands a record's data over as a DataView of bytes, so the reader has to decode
          // the link itself.
          event.message = {
            records: [{ recordType: 'url', data: new DataView(new TextEncoder().encode(url).buffer) }],
          };
          this.dispatchEvent(event);
        }, 50);
        return Promise.resolve();
      }
    }
    (window as unknown as { NDEFReader: unknown }).NDEFReader = ScriptedReader;
  }, link);
}

test('a user without a tree plants one with the doll tag held to the phone', async ({
  signedIn: app,
  backend,
}) => {
  await scriptTag(app.page, `${app.env.VITE_WEB_HOST ?? ''}/openapp.html?code=KV2024000077`);
  await app.page.reload();
  // Waits for the reloaded app to leave its first route before the tree is taken away and the home
  // is used.
  await expect.poll(() => top(app)).not.toBe('/');
  await withoutTree(app);
  await openTree(app);
  await expect.poll(() => top(app)).toBe('/plantTree');
  const [create] = await backend.requests('/v1/lucky_tree/create');
  // The pet code is the code parameter of the tag's link, sent without the rest of the address.
  expect(create!.body).toEqual({ pet_code: 'KV2024000077' });
  // Looks through the whole page list, not just the top: a start screen left underneath would come
  // back on going back.
  expect(await pageUris(app)).not.toContain('/plantTreeStart');
  await expect(app.page.getByTestId('tree-me-badge')).toBeVisible();
  await shoot(app.page, 'tree_new');
});

test('a tag that cannot be read offers to plant the tree without it', async ({ signedIn: app, backend }) => {
  await scriptTag(app.page, undefined);
  await app.page.reload();
  await expect.poll(() => top(app)).not.toBe('/');
  await withoutTree(app);
  await openTree(app);
  await expect.poll(() => top(app)).toBe('/plantTreeStart');
  await expect(app.page.getByText(en.nfcIsTemporarilyUnableToRead)).toBeVisible();
  await shoot(app.page, 'start');
  await app.page.getByRole('button', { name: en.createMiboTree }).click();
  await expect.poll(() => top(app)).toBe('/plantTree');
  // A missing body counts as an empty one. The comparison still fails if a pet code is sent or if
  // the tree is created twice.
  expect((await backend.requests('/v1/lucky_tree/create')).map((r) => r.body ?? {})).toEqual([{}]);
  expect(await pageUris(app)).not.toContain('/plantTreeStart');
});

test('a member claims a bubble, feeds a photo memory and reads the album', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openTree(app);
  await expect.poll(() => top(app)).toBe('/plantTree');
  await expect(page.getByTestId('tree-bubble')).toHaveCount(2);
  await expect(page.getByText('35/100')).toBeVisible();
  await shoot(page, 'tree');

  // The bubble floats without end: the tap does not wait for it to stand still.
  await page.locator('[data-bubble-id="9001"]').click({ force: true });
  await expect(page.locator('[data-bubble-id="9001"]')).toHaveCount(0);
  // The claimed bubble adds 10: 35/100 before the tap, 45/100 after it.
  await expect(page.getByText('45/100')).toBeVisible();
  expect((await backend.requests('/v1/lucky_tree/bubbles/claim')).map((r) => r.body)).toEqual([
    { tree_id: 501, bubble_id: 9001 },
  ]);

  await page.getByRole('button', { name: en.feedPhoto }).click();
  await expect(page.getByText(en.heyForTheMiboTree)).toBeVisible();
  await shoot(page, 'new_memory');
  await page.getByText(en.takePhotosOrChooseFromAlbums).click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  // Text matches by substring unless exact is set, and a longer label containing this word would
  // match too.
  await page.getByText(en.album, { exact: true }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByTestId('tree-memory-picture').locator('img')).toBeVisible();
  // The spaces at both ends are deliberate: the request below must carry the text trimmed.
  await page.getByPlaceholder(en.youCanWriteDownTodaySLittleThing).fill('  A new leaf  ');
  await shoot(page, 'new_memory_filled');
  await page.getByRole('button', { name: en.submit }).click();
  await expect(page.getByText(en.createSuccessfully)).toBeVisible();
  await expect(page.getByText(en.heyForTheMiboTree)).toBeHidden();
  const [memory] = await backend.requests('/v1/lucky_tree/memory/create');
  expect(memory!.body).toMatchObject({ tree_id: 501, text: 'A new leaf' });
  // One picture picked gives one address. Its value is not compared, just the number.
  expect((memory!.body as { image_urls: string[] }).image_urls).toHaveLength(1);

  await page.getByRole('button', { name: en.memory, exact: true }).click();
  await expect.poll(() => top(app)).toBe('/plantTreeMemory');
  await expect(page.getByTestId('tree-memory')).toHaveCount(4);
  await expect(page.getByText('Rejected: The picture could not be reviewed')).toBeVisible();
  await expect(page.getByText(en.audited)).toHaveCount(2);
  await shoot(page, 'album');
  await page.getByTestId('tree-memory-image').first().click();
  // Turning the count into a yes or no lets one or several hero elements pass.
  await expect.poll(async () => (await app.page.locator('[data-hero-tag]').count()) > 0).toBe(true);
});

test('a member invites with a QR card and a link, sees the friends and unties the tree', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  // Takes the place of the system's share sheet, which a test cannot operate. The texts are kept
  // on window so that a later evaluate can read them back.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
    // Defined on the navigator object itself, it is found before the browser's own share.
    // Resolving at once looks to the app like a finished share.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { text: string }) => {
        shared.push(data.text);
        return Promise.resolve();
      },
    });
  });
  await page.reload();
  await expect.poll(() => top(app)).not.toBe('/');
  // A code with & and = shows whether the link encodes it. Put in raw, A&B=1 would be read as the
  // code A and a second parameter B. It is set before the invite screen asks for a code.
  await backend.act('lucky_tree', 'nextInviteCode', { code: 'A&B=1' });
  await openTree(app);
  await expect.poll(() => top(app)).toBe('/plantTree');

  await page.getByRole('button', { name: en.friends, exact: true }).click();
  await expect.poll(() => top(app)).toBe('/plantTreeFriend');
  await expect(page.getByTestId('tree-friend-row')).toHaveCount(2);
  await expect(page.getByTestId('tree-friend-count')).toHaveText('2/5 · Friends only');
  await shoot(page, 'friends');

  await page.getByRole('button', { name: en.inviteFriendsToRaiseTrees }).click();
  await expect.poll(() => top(app)).toBe('/plantTreeInvite');
  const qr = page.getByTestId('tree-invite-qr');
  await expect(qr).toBeVisible();
  await shoot(page, 'invite');
  // Just the host, with its port if there is one, is taken from the setting; the link itself is
  // expected to be https.
  const host = new URL(app.env.VITE_WEB_HOST ?? '').host;
  const link = `https://${host}/openapp.html?tree_invite_code=A%26B%3D1`;
  // The code is read from the drawn pixels, as a camera would read it. decodePng gives RGBA rows
  // from the top, the layout jsQR takes.
  const pixels = decodePng(await qr.screenshot());
  const decoded = jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
  expect(decoded?.data).toBe(link);
  // Parsing the link gives the raw code back: A%26B%3D1 becomes A&B=1.
  expect(new URL(decoded!.data).searchParams.get('tree_invite_code')).toBe('A&B=1');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: en.saveQrCode }).click();
  expect((await download).suggestedFilename()).toMatch(/^plant_tree_invite_\d+\.png$/);
  await expect(page.getByText(en.savedToAlbum)).toBeVisible();

  await page.getByRole('button', { name: en.shareInvitationLinks }).click();
  // Comparing the whole list also proves that the text was shared once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
    .toEqual([`Grow a Mibo Tree with me! ${link}`]);

  // Two steps back: from the invitation to the friends, then to the tree.
  await page.goBack();
  await page.goBack();
  await expect.poll(() => top(app)).toBe('/plantTree');
  await page.getByTestId('tree-more').click();
  await page.getByText(en.untieTheMiboTree).click();
  await expect.poll(() => top(app)).toBe('/plantTreeUnbind');
  await expect(page.getByText(en.areYouSureYouReNotGoingTo)).toBeInViewport();
  await shoot(page, 'unbind');
  await page.getByRole('button', { name: en.untie, exact: true }).click();
  await expect(page.getByText(en.untied)).toBeVisible();
  // The whole list is compared: after untying, no tree screen may remain under the home.
  await expect.poll(() => pageUris(app)).toEqual([homeLocation]);
  expect((await backend.requests('/v1/lucky_tree/unbind')).map((r) => r.body)).toEqual([{ tree_id: 501 }]);

  // Opening the tree earlier may have left requests behind. With the record emptied, the first
  // info request found below belongs to this second visit.
  await backend.clearRequests();
  // The home is already showing, so openTree's first step is left out.
  await page.getByRole('button', { name: en.nurture }).click();
  await page.getByText(en.plantTrees).click();
  await expect.poll(() => top(app)).toBe('/plantTreeStart');
  const [info] = await backend.requests('/v1/lucky_tree/info');
  // With the tree untied, the request must no longer name a tree.
  expect(info!.body ?? {}).toEqual({});
});

test('an invitation link opens the join screen, and joining opens the tree', async ({
  signedIn: app,
  backend,
}) => {
  // Chosen before the link is opened, so that the app's first requests already get this scenario's
  // answers.
  await backend.setScenario('no_pet');
  await app.page.goto(new URL('/openapp.html?tree_invite_code=TREE2024', app.url).href);
  // The join screen stands alone in the list, with no home beneath it.
  await expect.poll(() => pageUris(app)).toEqual(['/plantTreeJoin?tree_invite_code=TREE2024']);
  await expect(app.page.getByText('Members 1/5')).toBeVisible();
  await expect(app.page.getByTestId('tree-join-home')).toBeVisible();
  await shoot(app.page, 'join');
  await app.page.getByRole('button', { name: en.joinThisTree }).click();
  await expect(app.page.getByText(en.joinedSuccessful)).toBeVisible();
  await expect.poll(() => top(app)).toBe('/plantTree');
  expect((await backend.requests('/v1/lucky_tree/join')).map((r) => r.body)).toEqual([
    { invite_code: 'TREE2024' },
  ]);
  // The strip grows from the one member shown before joining to two.
  await expect(app.page.getByTestId('tree-member-strip').locator('[data-avatar]')).toHaveCount(2);
});
