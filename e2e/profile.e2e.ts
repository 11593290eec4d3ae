import fs from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import type * as State from '../src/core/state/index';
import type * as AppInfo from '../src/core/wire/app_info_model';
import type * as MainGame from '../src/features/main_game/index';
import en from '../src/l10n/en.json' with { type: 'json' };
import type { StandInControl } from '../dev/backend/control_client';
import { expect, test, type SignedInApp } from './fixtures';
import { enterHome } from './home';
import { shoot } from './game_screens';
import { screenshots } from './screens';
import { pageUris, signedIn, stored, storeBeforeStart, tokenKey } from './session';

// The profile and the screens it opens, against the stand-in. Each test opens the profile from the pet
// home's settings button.

const modules = {
  state: '/src/core/state/index.ts',
  mainGame: '/src/features/main_game/index.ts',
  appInfo: '/src/core/wire/app_info_model.ts',
};

/** A picture the user picks: the stand-in's record picture, read from disk as a phone file would be. */
const picture = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: fs.readFileSync(new URL('../dev/backend/public/themes/records/1.jpg', import.meta.url)),
});

/** An answer of the stand-in replaced whole: a success envelope with this data. */
const success = (data: unknown) => ({ rawBody: JSON.stringify({ code: 200, msg: '', data }) });

/** A picture of the settled screen in the test's output, and in E2E_SCREENSHOTS's folder when it is set. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await screenshots(page, testInfo)(name);
  await shoot(page, name);
}

/** The pet state fetched again, as the pet home's poll does. */
function refreshPet(page: Page): Promise<void> {
  // Runs in the browser, so the module addresses are passed in as an argument. A browser keeps one
  // instance of a module per address; the import therefore has to use the address the app loaded,
  // or the refresh would act on a separate container.
  return page.evaluate(async (urls) => {
    const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
    const mainGame = (await import(/* @vite-ignore */ urls.mainGame)) as typeof MainGame;
    await state.appContainer().readNotifier(mainGame.agentInfoProvider).refresh();
  }, modules);
}

/** The installed app's version and build, as the phone would report them. */
function setAppVersion(page: Page, version: string, buildNumber: string): Promise<void> {
  return page.evaluate(
    async ({ url, version, buildNumber }) => {
      const { AppInfoModel } = (await import(/* @vite-ignore */ url)) as typeof AppInfo;
      // The model has to be loaded already, because its other fields are copied from the current
      // one. Without this check, the copy would be built from nothing but a version and a build
      // number.
      const current = AppInfoModel.current;
      if (!current) throw new Error('The app info is not loaded yet');
      // A new model replaces the current one, with every field kept except the two overridden.
      AppInfoModel.setCurrent(new AppInfoModel({ ...current, version, buildNumber }));
    },
    { url: modules.appInfo, version, buildNumber },
  );
}

async function openProfile(app: SignedInApp, backend: StandInControl): Promise<void> {
  await enterHome(app, backend);
  await app.page.getByRole('button', { name: en.settings, exact: true }).click();
  await expect(app.page.locator('[data-page="ProfileView"]')).toBeVisible();
}

/**
 * The attribute holds the title as shown, so callers pass the translated text, not its key.
 */
const row = (page: Page, title: string) => page.locator(`[data-profile-row="${title}"]`);
const dialog = (page: Page) => page.getByRole('dialog');

test('the profile shows the pet, the call minutes and the version; logout goes to the login', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  // Set before the profile is opened, so that the version row is drawn with it: 1.2.3 and 45
  // become V1.2.3(45).
  await setAppVersion(page, '1.2.3', '45');
  await openProfile(app, backend);
  await expect(page.locator('[data-profile-greeting]')).toHaveText(
    'Hi, Mia, Mibo has been with you for 12 days',
  );
  await expect(row(page, en.versionUpdate).locator('[data-row-value]')).toHaveText('V1.2.3(45)');
  await expect(page.locator('[data-call-minutes]')).toHaveText('5 min used · 15 min left');
  await shot(page, testInfo, 'profile');

  // The call seconds 0/1, 60/61, 90/150 and −5/0 as the status card's minutes.
  const minutes = page.locator('[data-call-minutes]');
  // Halves go up: 90 seconds give 2 minutes and 150 give 3. But 61 seconds give 1, so a started
  // minute is not simply counted as a full one. A single second still shows as 1 minute, as does
  // −5; among these cases, 0 minutes appears just for exactly 0.
  for (const [used, remaining, text] of [
    [0, 1, '0 min used · 1 min left'],
    [60, 61, '1 min used · 1 min left'],
    [90, 150, '2 min used · 3 min left'],
    [-5, 0, '1 min used · 0 min left'],
  ] as const) {
    await backend.act('pet', 'callDurations', { used, remaining });
    // The act changes the backend alone. The card shows the new numbers once the pet state has
    // been fetched again.
    await refreshPet(page);
    await expect(minutes).toHaveText(text);
  }

  // Brings the lower card into view so that the second picture shows it.
  await page.locator('[data-profile-card="settings"]').evaluate((card) => card.scrollIntoView());
  await shot(page, testInfo, 'profile_settings');
  await page.getByRole('button', { name: en.logout }).click();
  await dialog(page).getByRole('button', { name: en.confirm }).click();
  // The login must be the one page in the list, so that going back cannot lead into the profile.
  await expect.poll(() => pageUris(app)).toEqual(['/login']);
  expect(await backend.paths()).toContain('/v1/logout');
  // Logout has two halves: the backend is told, and the token is removed from the browser's
  // storage.
  expect(await stored(page, tokenKey)).toBeNull();
  expect(app.pageErrors()).toEqual([]);
});

test('a deletion the backend refuses keeps the session; one it accepts signs out', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openProfile(app, backend);
  await backend.inject('/v1/logoff', { code: 500, msg: 'Deletion is not possible now', times: 1 });
  await row(page, en.deleteAccount).click();
  await dialog(page).getByRole('button', { name: en.confirmDelete }).click();
  await expect(page.getByText('Deletion is not possible now')).toBeVisible();
  // The dialog closes on a refusal too, which leaves the row free to be tapped again.
  await expect(dialog(page)).toHaveCount(0);
  expect((await pageUris(app)).at(-1)).toBe('/profile');
  expect(await stored(page, tokenKey)).not.toBeNull();

  await row(page, en.deleteAccount).click();
  await dialog(page).getByRole('button', { name: en.confirmDelete }).click();
  await expect.poll(() => pageUris(app)).toEqual(['/login']);
  // The refused attempt is recorded as well, so two deletions make two requests.
  expect((await backend.requests('/v1/logoff')).length).toBe(2);
  expect(await stored(page, tokenKey)).toBeNull();
});

test('the phone number changes: the old one proven without a prefix, the new one with its region', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await openProfile(app, backend);
  await row(page, en.changePhoneNumber).click();
  const view = page.locator('[data-page="BindMobileView"]');
  // The two steps are pages of one pager. Each is addressed by its own number, because both have a
  // button for getting a code.
  const first = view.locator('[data-bind-mobile-page="0"]');
  // The current number is filled in with its region prefix already joined on, and it is sent in
  // the same form.
  await expect(
    first.getByRole('textbox', { name: en.originalCellNumberBindMobileView, exact: true }),
  ).toHaveValue('+86-13800138000');
  await first.getByRole('button', { name: en.loginGetCode }).click();
  await first
    .getByRole('textbox', { name: en.originalCellNumberBindMobileView2, exact: true })
    .fill('123456');
  await shot(page, testInfo, 'phone_change_current');
  await first.getByRole('button', { name: en.nextStepBindMobileView }).click();
  // The second step is used once the pager has reached it.
  await expect(view.locator('[data-pager-page="1"]')).toBeVisible();

  const second = view.locator('[data-bind-mobile-page="1"]');
  await second.locator('[data-region-prefix]').click();
  await page.locator('[data-region-sheet]').getByText('United States').click();
  // The new prefix has to be in place before the number is sent: +1 and 2025550123 are joined as
  // +1-2025550123.
  await expect(second.locator('[data-region-prefix]')).toHaveText('+1');
  await second.getByRole('textbox', { name: en.loginPhonePlaceholder }).fill('2025550123');
  await second.getByRole('button', { name: en.loginGetCode }).click();
  await second.getByRole('textbox', { name: en.newCellNumberAuthenticationCode }).fill('123456');
  await shot(page, testInfo, 'phone_change_new');
  await second.getByRole('button', { name: en.linkPhone }).click();
  await expect(page.getByText(en.phoneNumberLinked)).toBeVisible();
  await expect.poll(async () => (await pageUris(app)).at(-1)).toBe('/profile');

  // Bodies come in the order the requests were made, so the comparisons below also fix the order
  // of the steps and catch a request sent twice.
  const bodies = async (path: string) => (await backend.requests(path)).map((request) => request.body);
  expect(await bodies('/v1/login/captcha/send')).toEqual([
    { mobile: '+86-13800138000', use_model: 2 },
    { mobile: '+1-2025550123', use_model: 3 },
  ]);
  // The number and use_model must match those the code was sent for: 2 with the old number, 3 with
  // the new one.
  expect(await bodies('/v1/login/captcha/check')).toEqual([
    { mobile: '+86-13800138000', code: '123456', use_model: 2 },
    { mobile: '+1-2025550123', code: '123456', use_model: 3 },
  ]);
});

test('the bound dolls, a new role for one, and binding a doll by its serial or a photo of its card', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await openProfile(app, backend);
  await row(page, en.bindDoll).click();
  const dolls = page.locator('[data-page="BindRelationshipView"]');
  await expect(dolls.locator('[data-doll="0"]')).toContainText('Doll 00');
  await expect(dolls.locator('[data-doll="0"]')).toContainText('Doll ID: KV2024000001');
  await shot(page, testInfo, 'bound_dolls');

  await dolls.getByRole('button', { name: en.changeRole }).click();
  const sheet = page.locator('[data-change-agent-sheet]');
  // Card 1 cannot be picked again. The sheet's text names Mibo as the role being changed.
  await expect(sheet.locator('[data-role-card="1"]')).toBeDisabled();
  await sheet.locator('[data-role-card="2"]').click();
  await expect(sheet).toContainText('Change Mibo to Zave');
  await shot(page, testInfo, 'change_role');
  await sheet.getByRole('button', { name: en.confirm }).click();
  // Zave's videos are not on this device: the first run's download step comes first.
  await expect.poll(() => pageUris(app)).toEqual(['/onboarding?step=8&roleId=zave']);
  // The number on the picked card is the agent_id sent, together with the serial of the doll whose
  // role changes.
  expect((await backend.requests('/v1/agent/serial/change')).map((request) => request.body)).toEqual([
    { serial_no: 'KV2024000001', agent_id: 2 },
  ]);

  // A further doll, from the list's "+ Add a doll" (the role's download step leaves the profile behind: the
  // list is opened again by its route).
  await app.go('/bindRelationship');
  await page.getByRole('button', { name: en.addADoll }).click();
  const binding = page.locator('[data-page="BindNewAgentView"]');
  await expect(binding).toBeVisible();

  // The card's photo: the words picked B2 then A1 make the serial.
  await page.context().grantPermissions(['camera']);
  // The picture picked below is not a photo of a card, so the recognised words are fixed for this
  // one call.
  await backend.inject('/v1/upload/ocr', {
    ...success({ content: 'A1 B2 C3', words: ['A1', 'B2', 'C3'] }),
    times: 1,
  });
  const chooser = page.waitForEvent('filechooser');
  await binding.getByRole('button', { name: en.takePictures }).click();
  await (await chooser).setFiles(picture('card.jpg'));
  const words = page.locator('[data-ocr-word-sheet]');
  await words.getByRole('button', { name: 'B2' }).click();
  await words.getByRole('button', { name: 'A1' }).click();
  await shot(page, testInfo, 'ocr_words');
  await words.getByRole('button', { name: en.confirm }).click();
  const field = binding.getByRole('textbox', { name: en.activateCode });
  // The words are joined in the order they were tapped, with nothing between them. The text itself
  // has A1 first, and C3 stays out because it was not tapped.
  await expect(field).toHaveValue('B2A1');

  // A serial typed with a space goes as typed; the first run takes over at its role step.
  await field.fill('A B');
  await shot(page, testInfo, 'bind_new_agent');
  await backend.inject('/v1/agent/serial/check', {
    ...success({ agent_id: 2, agent_name: 'Zave', agent_code: 'zave' }),
    times: 1,
  });
  await binding.getByRole('button', { name: en.linkPhone }).click();
  // In the address the space is written as %20, while the request below carries it as typed. The
  // code is empty because no link brought the user here.
  await expect.poll(() => pageUris(app)).toEqual(['/onboarding?step=5&serialNo=A%20B&code=']);
  expect((await backend.requests('/v1/agent/serial/check')).map((request) => request.body)).toEqual([
    { serial_no: 'A B' },
  ]);
  expect(app.pageErrors()).toEqual([]);
});

test('a doll link opened before the sign-in leads to the binding screen, and its serial to the first run', async ({
  app,
  backend,
}) => {
  await backend.setScenario('no_pet');
  // This test takes the plain app fixture and stores the session itself, because the doll link has
  // to be the first address the app opens.
  await storeBeforeStart(app.page, signedIn);
  await app.open('/openapp.html?code=ZV2024000002');
  // The link's code is carried into the binding screen's own address.
  await expect.poll(() => pageUris(app)).toEqual(['/bindNewAgent?code=ZV2024000002']);
  const page = app.page;
  const binding = page.locator('[data-page="BindNewAgentView"]');
  // Reached by a go: home in place of back.
  await expect(binding.getByRole('button', { name: en.homeButtonLabel })).toBeVisible();
  // The list holds this one page, so there is nothing to go back to.
  await expect(binding.getByRole('button', { name: en.back })).toHaveCount(0);
  await binding.getByRole('textbox', { name: en.activateCode }).fill('ZV2024000002');
  await binding.getByRole('button', { name: en.linkPhone }).click();
  await expect
    .poll(() => pageUris(app))
    .toEqual(['/onboarding?step=5&serialNo=ZV2024000002&code=ZV2024000002']);
  await expect(page.locator('[data-onboarding-view][data-step="5"]')).toBeVisible();
  await page.getByRole('button', { name: en.formConfirm }).click();
  await expect(page.locator('[data-onboarding-view][data-step="6"]')).toBeVisible();
  // The role comes from the serial check, and the link's code is sent as pet_code beside the
  // serial.
  expect((await backend.requests('/v1/agent/bind')).map((request) => request.body)).toEqual([
    { agent_id: 2, serial_no: 'ZV2024000002', pet_code: 'ZV2024000002' },
  ]);
});

test('feedback: spaces and one picture send no text; at 9 of 9 the add tile goes', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  // Nine pictures picked and shown one by one: longer than one screen's test.
  test.slow();
  const page = app.page;
  await openProfile(app, backend);
  await row(page, en.feedback).click();
  const form = page.locator('[data-page="FeedbackView"]');
  await form.getByRole('button', { name: en.functionalRecommendations }).click();
  await form.getByRole('textbox', { name: en.feedbackContent }).fill('   ');
  // Takes all the names in one pick, as choosing several pictures in an album does. The wait for
  // the chooser starts before the taps that open it.
  const pick = async (names: readonly string[]) => {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: en.addAttachment }).click();
    await page.getByRole('button', { name: en.album }).click();
    await (await chooser).setFiles(names.map(picture));
  };
  await pick(['a.jpg']);
  await expect(form.locator('[data-attachment="image"] img')).toBeVisible();
  await shot(page, testInfo, 'feedback');
  await form.getByRole('button', { name: en.submit }).click();
  await expect(page.getByText(en.thanksForTheFeedbackWeLlCheckIt)).toBeVisible();
  await expect.poll(async () => (await pageUris(app)).at(-1)).toBe('/profile');
  const [sent] = await backend.requests('/v1/feedback/add');
  // The keys are compared exactly, because toMatchObject would let an extra text field pass. Three
  // spaces count as no text, so the field is left out altogether and not sent empty.
  expect(Object.keys(sent!.body as object).sort()).toEqual(['feedback_type', 'media_uris']);
  // The address must be that of an uploaded picture on the server, not one local to the browser.
  expect(sent!.body).toMatchObject({
    feedback_type: 2,
    media_uris: [{ media_type: 1, media_uri: expect.stringMatching(/^http:\/\/.+\/kuvo\/images\//) }],
  });

  await row(page, en.feedback).click();
  // The form opens empty again: 4 pictures give 4/9, without the one sent before. Five more then
  // reach the limit of 9.
  await pick(['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
  // As a user would, the next pick waits for the four pictures to be in.
  await expect(form.locator('[data-attachment-count]')).toHaveText('4/9');
  await pick(['5.jpg', '6.jpg', '7.jpg', '8.jpg', '9.jpg']);
  await expect(form.locator('[data-attachment-count]')).toHaveText('9/9');
  // The tile is removed, not merely disabled, so a tenth picture cannot be picked.
  await expect(form.getByRole('button', { name: en.addAttachment })).toHaveCount(0);
  await shot(page, testInfo, 'feedback_full');
  expect(app.pageErrors()).toEqual([]);
});
