/*
 * Runs tables of screen actions through one loop, which plays a row's taps three times: under a
 * 500 answer, under a dropped connection and with no fault. A test opens its screen, enters what
 * the action needs and hands the rows to `walk`. Nothing is reset between tries, so a later try
 * works on what the earlier one left, and the order of rows and steps matters. Faults and request
 * counts are tied to the row's path, which keeps the loop free of any knowledge of the screens.
 */
import type { Locator, Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import type { Injection } from '../dev/backend/stand_in';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test, type SignedInApp } from './fixtures';
import { pickPicture } from './pictures';
import { withoutTodaysDiary } from './signed_in';

// Every action that writes to the backend, under a failing HTTP status and a lost connection: the user is
// told (a localized toast or the failure view), what they typed stays, a double tap sends one request and
// the next tap tries once more. One test a screen group, its actions a table.

test.describe.configure({ timeout: 120_000 });
// Today's diary card would cover the home.
test.beforeEach(({ backend }) => withoutTodaysDiary(backend));

/** One write action as the user meets it on a screen that is open. */
interface WriteRow {
  /** What the user does. */
  readonly action: string;
  /** The request the action sends. */
  readonly path: string;
  /** The taps (and typing) of one try, from the screen as the previous try left it. */
  readonly tap: (page: Page) => Promise<void>;
  /** What the user sees when the try failed under the fault. */
  readonly told: (page: Page, fault: Fault) => Locator;
  /** What must still be on the screen after a failed try (the text the user typed). */
  readonly kept?: (page: Page) => Promise<void>;
  /** What the user sees once a try succeeded. */
  readonly done: (page: Page) => Promise<void>;
}

/**
 * Handed to `told`, so that a row can expect a different text for each fault, as the check-in
 * does.
 */
type Fault = 'status' | 'offline';

/**
 * Each entry holds the kind for `told`, the words for the step's title and the fault to inject. An
 * entry added here is run for all rows of all tests.
 */
const faults: readonly (readonly [Fault, string, Injection])[] = [
  ['status', 'an HTTP status failure', { status: 500 }],
  ['offline', 'a lost connection', { drop: true }],
];

/** Two taps in one go on a control that never stands still (it floats or breathes). */
const doubleTapMoving = (control: Locator) =>
  control.evaluate((element: HTMLElement) => {
    // Playwright's own click waits until the element stops moving, which would never happen here.
    // Both DOM clicks run in one task, so the second lands before any answer from the backend can
    // be handled.
    element.click();
    element.click();
  });

/**
 * Curried so that `toast(text)` fits a row's `told` as it stands; a `done` that expects a toast
 * calls it as `toast(text)(p)`. The match is on part of the text, not the whole.
 */
const toast = (text: string) => (page: Page) => page.getByRole('status').filter({ hasText: text });

/**
 * Walks the rows in order on the screen the test has opened: each row fails once per fault (the first try
 * tapped twice at once), then succeeds.
 */
async function walk(app: SignedInApp, backend: StandInControl, rows: readonly WriteRow[]): Promise<void> {
  const page = app.page;
  // Rows run one after another on the same screen, so a row may rely on what the row before it has
  // changed.
  for (const row of rows) {
    for (const [kind, fault, injection] of faults) {
      await test.step(`${row.action}: ${fault}`, async () => {
        // The fault is set before the tap and has no `times`; it is lifted by hand further down,
        // once the try has been checked.
        await backend.inject(row.path, injection);
        // Counted before the tap so that the difference covers this try alone. With 1 request
        // already logged and 2 afterwards, the try sent 1; a double tap that got through twice
        // would give 2.
        const before = (await backend.requests(row.path)).length;
        await row.tap(page);
        const told = row.told(page, kind);
        await expect(told, `${row.action} under ${fault} says so`).toBeVisible({ timeout: 15_000 });
        await row.kept?.(page);
        // The dropped connection carries no `status`, so the count is not checked there; that try
        // rests on `told` and `kept`.
        if (injection.status !== undefined) {
          expect((await backend.requests(row.path)).length - before, 'one request for the tap').toBe(1);
        }
        // Lifted before the wait for the message to go, so the next try, or the one meant to
        // succeed, does not meet this fault.
        await backend.clearInjections(row.path);
        // The same text may come again: the next try starts once this one has gone.
        await expect(told).toHaveCount(0);
      });
    }
    await test.step(`${row.action}: the next tap succeeds`, async () => {
      // The same taps as in the failed tries, double tap included. A row's `tap` must therefore
      // start from the state a failure leaves: if the failure closes a dialog, `tap` has to open
      // it again.
      await row.tap(page);
      await row.done(page);
    });
  }
  // Checked after the last row: a failure the user was told about must not also surface as an
  // uncaught error in the page.
  expect(app.pageErrors()).toEqual([]);
}

/** The pet home, where the screens' entries are. */
async function home(app: SignedInApp): Promise<void> {
  // The tests look for buttons of the home right after this, so it waits until the route is really
  // shown.
  await app.go('/main');
  await expect(app.page.locator('[data-route-path="/main"]')).toBeVisible();
}

/**
 * Several routes can be in the document at once, and the same path may occur twice; the last match
 * is taken as the one on top.
 */
const topPage = (page: Page, path: string) => page.locator(`[data-route-path="${path}"]`).last();

test('the daily luck’s draw and roll', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await home(signedIn);
  await page.getByRole('button', { name: en.nurture }).click();
  await page.getByText(en.mainMenuAstrology).click();
  // Both tools have a field with this hint, so one locator serves the tarot and the dice screen.
  const question = () => page.getByPlaceholder(en.dailyLuckQuestionHint);
  const asked = 'Will it rain?';
  // Gives back a function that opens a tool and types the question. It has to be called while the
  // list of tools is showing.
  const tool = (title: RegExp, path: string) => async () => {
    await page.getByRole('button', { name: title }).click();
    await expect(topPage(page, path)).toBeVisible();
    await question().fill(asked);
  };
  // Shared by both tables: the question is typed once, before the walk, and has to outlast both
  // failures.
  const keptQuestion = async () => expect(question()).toHaveValue(asked);
  const doubleTap = (name: string) => (p: Page) => p.getByRole('button', { name }).dblclick();

  await tool(/Tarot Reading/, '/dailyLuckTarot')();
  await walk(signedIn, backend, [
    {
      action: 'draw the cards',
      path: '/v1/astrology/tarot/draw',
      tap: doubleTap(en.dailyLuckDraw),
      told: toast(en.dailyLuckDrawFailed),
      kept: keptQuestion,
      done: (p) => expect(p.getByText(en.dailyLuckReadingTitle)).toBeVisible(),
    },
  ]);
  // One step back from the reading leads to the list of tools, where the next `tool` call finds
  // its button.
  await page.goBack();
  await tool(/Astrology Dice/, '/dailyLuckDice')();
  await walk(signedIn, backend, [
    {
      action: 'roll the dice',
      path: '/v1/astrology/dice/roll',
      tap: doubleTap(en.dailyLuckRoll),
      told: toast(en.dailyLuckRollFailed),
      kept: keptQuestion,
      done: (p) => expect(p.getByText(en.dailyLuckReadingTitle)).toBeVisible(),
    },
  ]);
});

test('the profile’s nickname and feedback', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await home(signedIn);
  await page.getByRole('button', { name: en.settings }).click();
  await expect(topPage(page, '/profile')).toBeVisible();
  // Looked up inside the dialog, so the check in `kept` also fails if a failed save closes it.
  const nickname = () =>
    page.getByRole('dialog').getByRole('textbox', { name: en.onboardingNamePlaceholder });
  await page.locator(`[data-profile-row="${en.editNickname}"]`).click();
  await nickname().fill('Ann Lee');
  await walk(signedIn, backend, [
    {
      action: 'rename the user',
      path: '/v1/user/profile/update',
      // The dialog stays open after a failure with the name still in it, so another try needs no
      // more than the confirm button.
      tap: (p) => p.getByRole('dialog').getByRole('button', { name: en.confirm }).dblclick(),
      told: toast(en.saveFailedPleaseTryAgainLater),
      kept: async () => expect(nickname()).toHaveValue('Ann Lee'),
      // Success has two signs: the dialog is gone and the row behind it shows the new name.
      done: async (p) => {
        await expect(p.getByRole('dialog')).toHaveCount(0);
        await expect(p.locator(`[data-profile-row="${en.editNickname}"]`)).toContainText('Ann Lee');
      },
    },
  ]);

  await page.locator(`[data-profile-row="${en.feedback}"]`).click();
  const content = () => page.getByRole('textbox', { name: en.feedbackContent });
  await content().fill('The wheel sticks');
  await walk(signedIn, backend, [
    {
      action: 'send feedback',
      path: '/v1/feedback/add',
      tap: (p) => p.getByRole('button', { name: en.submit }).dblclick(),
      told: toast(en.submissionFailed),
      kept: async () => expect(content()).toHaveValue('The wheel sticks'),
      // Success is told by a toast too, told apart from the failure by its text alone.
      done: (p) => expect(toast(en.thanksForTheFeedbackWeLlCheckIt)(p)).toBeVisible(),
    },
  ]);
});

test('the photo journal’s theme, record and removal', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await home(signedIn);
  await page.getByRole('button', { name: en.features }).click();
  await page.getByText(en.punchIn).click();
  const list = page.locator('[data-page="ThemeListView"]');
  await expect(list.getByText('Trips with Mibo')).toBeVisible();

  await list.locator('[data-theme-card="create"]').click();
  const editor = page.locator('[data-page="HandleThemeView"]');
  await editor.getByText(en.pleaseUploadCoverPictures).click();
  await pickPicture(page, () => page.getByRole('button', { name: en.album, exact: true }).click());
  const name = editor.getByPlaceholder(en.pleaseEnterThemeName);
  await name.fill('Walks');
  await walk(signedIn, backend, [
    {
      action: 'create a theme',
      path: '/v1/theme/add',
      tap: () => editor.getByRole('button', { name: en.complete }).dblclick(),
      told: toast(en.saveFailedPleaseTryAgainLater),
      kept: () => expect(name).toHaveValue('Walks'),
      // Looked for in the list rather than the editor, so the row also proves that the new theme
      // reached the list. The removal at the end of this test needs it there.
      done: () => expect(list.getByText('Walks')).toBeVisible(),
    },
  ]);

  await list.locator('[data-theme-card="1"]').click();
  const records = page.locator('[data-page="ThemeRecordListView"]');
  // This double click is the gesture that opens the sheet, not a repeated tap; the repeated tap is
  // the one on Save below.
  await records.locator('[data-theme-record="2"] [data-record-part="text"]').dblclick();
  const sheet = page.locator('[data-content-sheet]');
  const content = sheet.getByPlaceholder(en.pleaseEnterContent);
  await content.fill('Jasmine tea');
  await walk(signedIn, backend, [
    {
      action: 'change a record’s text',
      path: '/v1/theme/record/update',
      tap: () => sheet.getByRole('button', { name: en.save }).dblclick(),
      told: toast(en.saveFailedPleaseTryAgainLater),
      kept: () => expect(content).toHaveValue('Jasmine tea'),
      done: () => expect(records.getByText('Jasmine tea')).toBeVisible(),
    },
  ]);
  // Leaves the records for the list of themes, where the removal row starts.
  await page.goBack();

  const removal = page.getByRole('dialog', { name: en.tip });
  await walk(signedIn, backend, [
    {
      action: 'remove a theme',
      path: '/v1/theme/del',
      // The whole way through the card's menu is taken on each try, because a failed removal
      // leaves the list without its dialog. The confirm button sends the request, so that is the
      // tap to double.
      tap: async () => {
        await list.locator('[data-theme-card="2"] [data-theme-card-part="more"]').click();
        await page.getByRole('button', { name: en.remove }).click();
        await removal.getByRole('button', { name: en.confirm }).dblclick();
      },
      told: toast(en.deleteFailedPleaseTryAgainLater),
      // Card 2 is the theme "Walks" created at the start of this test, so this row depends on the
      // first one. After a failure the card must still be listed.
      kept: () => expect(list.getByText('Walks')).toBeVisible(),
      done: () => expect(list.getByText('Walks')).toHaveCount(0),
    },
  ]);
});

test('the check-in and the lucky draw', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await home(signedIn);
  await page.getByRole('button', { name: en.features }).click();
  await page.getByText(en.checkIn).click();
  const view = page.getByTestId('check-in-view');
  await walk(signedIn, backend, [
    {
      action: 'check in',
      path: '/v1/agent/checkin',
      // The button is found by part of its name. The search stays inside the view, so a check-in
      // entry elsewhere on the page cannot match.
      tap: () => view.getByRole('button', { name: /Check In/ }).dblclick(),
      // The check-in's own texts: the answer's text, else the request's own.
      told: (p, fault) => toast(fault === 'status' ? 'Internal Server Error' : 'check in result is empty')(p),
      done: () => expect(view.getByRole('status')).toContainText('Checked in today'),
    },
  ]);
  await page.goBack();

  const badge = page.locator('[data-spark-badge]');
  await badge.click();
  await expect(page.locator('[data-spark-chances]')).toBeVisible();
  const draw = page.locator('[data-key="spark-draw"]');
  const dialog = page.locator('[data-spark-reward-dialog]');
  await walk(signedIn, backend, [
    {
      action: 'draw a closeness gift',
      path: '/v1/spark/draw',
      // The draw control keeps moving, so a normal double click would wait for it in vain.
      tap: () => doubleTapMoving(draw),
      told: toast(en.actionFailed),
      done: () => expect(dialog).toBeVisible({ timeout: 10_000 }),
    },
  ]);
});

test('the shared tree’s bubble and memory', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await home(signedIn);
  await page.getByRole('button', { name: en.nurture }).click();
  await page.getByText(en.plantTrees).click();
  const bubble = page.locator('[data-bubble-id="9001"]');
  await walk(signedIn, backend, [
    {
      action: 'claim an energy bubble',
      path: '/v1/lucky_tree/bubbles/claim',
      tap: () => doubleTapMoving(bubble),
      told: toast(en.energyCollectionFailedTryAgainLater),
      // Waits until the bubble is no longer busy. Without this the next try could tap it while the
      // failed claim is still being handled, and that tap might be ignored.
      kept: () => expect(bubble).toHaveAttribute('aria-busy', 'false'),
      // A claimed bubble leaves the tree, so its absence is the sign of success.
      done: () => expect(bubble).toHaveCount(0),
    },
  ]);

  await page.getByRole('button', { name: en.feedPhoto }).click();
  await page.getByText(en.takePhotosOrChooseFromAlbums).click();
  await pickPicture(page, () => page.getByText(en.album, { exact: true }).click());
  const text = page.getByPlaceholder(en.youCanWriteDownTodaySLittleThing);
  // The picture and the text are put in once; the tries that follow press Submit and nothing else.
  await text.fill('A new leaf');
  await walk(signedIn, backend, [
    {
      action: 'give the tree a memory',
      path: '/v1/lucky_tree/memory/create',
      tap: (p) => p.getByRole('button', { name: en.submit }).dblclick(),
      told: toast(en.saveFailedPleaseTryAgainLater),
      kept: () => expect(text).toHaveValue('A new leaf'),
      done: (p) => expect(toast(en.createSuccessfully)(p)).toBeVisible(),
    },
  ]);
});

test('a story’s unlock and a closeness task’s claim', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await home(signedIn);
  await page.getByRole('button', { name: en.features }).click();
  await page.getByText(en.rudoZuory).click();
  const shelf = page.locator('[data-page="StoryListView"]');
  const unlock = page.getByRole('dialog', { name: 'A Cloud for Mibo' });
  await walk(signedIn, backend, [
    {
      action: 'unlock a story',
      path: '/v1/story/unlock',
      // The dialog is opened from the shelf on each try, since a failed unlock leaves the user
      // back on the shelf.
      tap: async () => {
        await shelf.locator('[data-story="2"]').click();
        await unlock.getByRole('button', { name: en.confirm }).dblclick();
      },
      told: toast(en.actionFailed),
      // The story must still offer its unlock after a failure, so it may not be shown as unlocked
      // before the backend has agreed.
      kept: () => expect(shelf.locator('[data-story="2"]')).toContainText(en.unlockNow),
      done: (p) => expect(p.locator('[data-page="StoryDetailView"]')).toBeVisible(),
    },
  ]);

  // The closeness board has no entry of its own on the home: it is pushed as its link would push it.
  await signedIn.go('/main');
  // The walk above ended on the story's detail screen. Going to the home first puts the board on
  // top of the home instead of on top of that story.
  await signedIn.push('/intimacy');
  // The same element is the button and the status: its text is `en.receipts` while the reward can
  // be claimed and `en.completed` afterwards.
  const claim = page.locator('[data-intimacy-task="101"] [data-task-status]');
  await walk(signedIn, backend, [
    {
      action: 'claim a closeness task',
      path: '/v1/agent/intimacy/task/claim',
      tap: () => claim.dblclick(),
      told: toast(en.actionFailed),
      kept: () => expect(claim).toHaveText(en.receipts),
      done: () => expect(claim).toHaveText(en.completed),
    },
  ]);
});

test('a doll’s new role', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await home(signedIn);
  await page.getByRole('button', { name: en.settings }).click();
  await page.locator(`[data-profile-row="${en.bindDoll}"]`).click();
  const dolls = page.locator('[data-page="BindRelationshipView"]');
  await dolls.getByRole('button', { name: en.changeRole }).click();
  const sheet = page.locator('[data-change-agent-sheet]');
  // The role is chosen once, before the walk. A failure must keep both the sheet and the choice,
  // because the tries only press Confirm.
  await sheet.locator('[data-role-card="2"]').click();
  await walk(signedIn, backend, [
    {
      action: 'give a doll a new role',
      path: '/v1/agent/serial/change',
      tap: () => sheet.getByRole('button', { name: en.confirm }).dblclick(),
      told: toast(en.authErrorRoleBindFailed),
      // This line of the sheet names the old and the new role, so it shows that the choice
      // survived the failure as well as the sheet.
      kept: () => expect(sheet).toContainText('Change Mibo to Zave'),
      // Zave's videos are not on this device: the first run's download step comes first.
      done: (p) => expect(p.locator('[data-route-path="/onboarding"]')).toBeVisible(),
    },
  ]);
});
