import type { Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import type * as Navigation from '../src/router/navigator/index';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test, type AppDriver } from './fixtures';
import { enterHome, openFromHome } from './home';

const navigationModule = '/src/router/navigator/index.ts';

/** The path of the page on top, as the app's navigator has it. */
async function topPage(app: AppDriver): Promise<string | undefined> {
  return app.page.evaluate(async (url) => {
    const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
    return navigation.rootNavigatorKey.current?.routes.findLast((route) => route.kind === 'page')?.location
      .path;
  }, navigationModule);
}

/** The reading as the user opens it: the home's nurture sheet, "Mibo Astrology". */
async function openDailyLuck(app: AppDriver, backend: StandInControl): Promise<void> {
  await enterHome(app, backend);
  await openFromHome(app.page, 'nurture', en.mainMenuAstrology);
  await expect.poll(() => topPage(app)).toBe('/dailyLuck');
}

/** Resolves once the wheel has come to rest: its centre row faces the screen square on. */
async function wheelAtRest(page: Page, wheel: string): Promise<void> {
  await expect(page.getByRole('spinbutton', { name: wheel }).locator('[data-centre]')).toHaveAttribute(
    'style',
    /rotateX\(0rad\)/,
  );
}

test('a first visit makes a profile, reads the day, pages through its finds and draws three cards', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  // No profile on the backend yet, as the reading first asks.
  await backend.inject('/v1/astrology/profile/info', {
    rawBody: JSON.stringify({
      code: 200,
      msg: '',
      data: {
        configured: false,
        birthday: '',
        quick_audience: null,
        audience: null,
        age: null,
        nickname: '',
      },
    }),
    times: 1,
  });
  await openDailyLuck(app, backend);

  // The profile sheet opens by itself over the invitation.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('A little about you')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('daily-luck-profile-sheet.png') });

  await sheet
    .getByLabel('Nickname')
    .or(sheet.getByLabel('What should Mibo call you? (optional)'))
    .fill('Ann');
  await sheet.getByTestId('daily-luck-birthday-field').click();
  // At least twenty years back on the year wheel, a page of years at a time, each turn let come to rest.
  const year = page.getByRole('spinbutton', { name: 'year' });
  const shownYear = async () => Number(await year.getAttribute('aria-valuenow'));
  const thisYear = await shownYear();
  await year.focus();
  while ((await shownYear()) > thisYear - 20) {
    const before = await shownYear();
    await page.keyboard.press('PageDown');
    await expect.poll(shownYear).toBeLessThan(before);
    await wheelAtRest(page, 'year');
  }
  const birthYear = await shownYear();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet.getByTestId('daily-luck-birthday-field')).toHaveText(/\d{1,2}\/\d{1,2}\/\d{4}/);
  await sheet.getByRole('button', { name: "Discover today's luck" }).click();

  // Saved, the reading of the day shows.
  await expect(page.getByText('A light and easy day')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const saves = await backend.requests('/v1/astrology/profile/save');
  expect(saves).toHaveLength(1);
  expect(saves[0]!.body).toMatchObject({ quick_audience: 0, nickname: 'Ann' });
  expect((saves[0]!.body as { birthday: string }).birthday).toMatch(
    new RegExp(`^${birthYear}-\\d{2}-\\d{2}$`),
  );
  await expect(page.getByText('Gemini  Inspiration number 7  ›')).toBeVisible();
  await expect(page.getByTestId('luck-profile-chip')).toHaveText('Star Traveler');
  await page.screenshot({ path: testInfo.outputPath('daily-luck-reading.png') });

  // A find in full, then the next one.
  await page.getByRole('button', { name: 'Mint green Lucky colour' }).click();
  const detail = page.getByRole('dialog');
  await expect(detail.getByText('1 / 8')).toBeVisible();
  await expect(detail.getByText('Mint green', { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: 'Next item' }).click();
  await expect(detail.getByText('2 / 8')).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'Lucky number' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('daily-luck-find.png') });
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The tarot tool: three cards, drawn behind the card animation.
  await page.getByRole('button', { name: 'Tarot Reading' }).click();
  await expect.poll(() => topPage(app)).toBe('/dailyLuckTarot');
  await expect(page.getByRole('button', { name: 'Draw cards' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('daily-luck-tarot.png') });
  await page.getByRole('radio', { name: /Three cards/ }).click();
  // The backend takes its time, so the cards are seen turning while it works.
  await backend.inject('/v1/astrology/tarot/draw', { delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Draw cards' }).click();
  await expect(page.getByTestId('generating-card-1')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('daily-luck-generating.png') });
  await expect(page.getByText('Your reading')).toBeVisible();
  await expect(page.getByTestId('generating-card-1')).toHaveCount(0);
  await expect(page.locator('[data-testid^="tarot-interpretation-"]')).toHaveCount(3);
  const draws = await backend.requests('/v1/astrology/tarot/draw');
  expect(draws.map((draw) => draw.rawBody)).toEqual(['{"audience":2,"card_count":3,"question":""}']);
  await page.screenshot({ path: testInfo.outputPath('daily-luck-tarot-reading.png') });
  expect(app.pageErrors()).toEqual([]);
});

/** Waits until a page has slid fully in (its left edge at 0) or a sheet has come all the way up. */
async function atRest(app: AppDriver, what: 'page' | 'sheet', name?: string): Promise<void> {
  const viewport = app.page.viewportSize()!;
  const target = what === 'page' ? app.page.locator(`[data-page="${name}"]`) : app.page.getByRole('dialog');
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      if (!box) return undefined;
      return what === 'page' ? Math.round(box.x) : Math.round(box.y + box.height);
    })
    .toBe(what === 'page' ? 0 : viewport.height);
}

test('the dice tool rolls behind its dice, and both histories open their readings in sheets', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  // "with_pet" has a profile and two earlier draws and rolls.
  await openDailyLuck(signedIn, backend);
  await expect(page.getByText('A light and easy day')).toBeVisible();

  // The dice tool: the three dice, the form and a roll behind the tumbling dice.
  await page.getByRole('button', { name: 'Astrology Dice' }).click();
  await expect.poll(() => topPage(signedIn)).toBe('/dailyLuckDice');
  await expect(page.getByTestId('dice-symbols')).toContainText('☉');
  await expect(page.getByRole('button', { name: 'Roll the dice' })).toBeVisible();
  await atRest(signedIn, 'page', 'DailyLuckDiceView');
  await shot('daily-luck-dice');
  await page.getByRole('radio', { name: 'Children' }).click();
  await page.getByPlaceholder('How can I better embrace this moment?').fill('  Will I find my kite?  ');
  await backend.inject('/v1/astrology/dice/roll', { delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Roll the dice' }).click();
  await expect(page.getByTestId('generating-die-1')).toBeVisible();
  await expect(page.getByText('Your reading')).toBeVisible();
  await expect(page.getByTestId('generating-die-1')).toHaveCount(0);
  await expect(page.locator('[data-testid^="dice-interpretation-"]')).toHaveCount(3);
  await expect(page.getByText('Question: Will I find my kite?')).toBeVisible();
  const rolls = await backend.requests('/v1/astrology/dice/roll');
  expect(rolls.map((roll) => roll.rawBody)).toEqual(['{"audience":1,"question":"Will I find my kite?"}']);
  await shot('daily-luck-dice-result');

  // Its history: the new roll first, then the two earlier ones; a row opens the roll in a sheet.
  await page.getByRole('button', { name: 'Astrology dice history' }).click();
  await expect.poll(() => topPage(signedIn)).toBe('/dailyLuckDiceList');
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await atRest(signedIn, 'page', 'DailyLuckDiceListView');
  await shot('daily-luck-dice-history');
  await rows.first().click();
  const diceSheet = page.getByRole('dialog');
  await expect(diceSheet.getByText('Question: Will I find my kite?')).toBeVisible();
  await expect(diceSheet.locator('[data-testid^="dice-interpretation-"]')).toHaveCount(3);
  await atRest(signedIn, 'sheet');
  await shot('daily-luck-dice-sheet');
  // A tap on the barrier above the sheet closes it.
  await page.mouse.click(195, 40);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Back to the reading, and on to the tarot tool's history.
  await page.goBack();
  await page.goBack();
  await expect.poll(() => topPage(signedIn)).toBe('/dailyLuck');
  await page.getByRole('button', { name: 'Tarot Reading' }).click();
  await expect(page.getByRole('button', { name: 'Draw cards' })).toBeVisible();
  await page.getByRole('button', { name: 'Tarot history' }).click();
  await expect.poll(() => topPage(signedIn)).toBe('/dailyLuckTarotList');
  await expect(rows).toHaveCount(2);
  await atRest(signedIn, 'page', 'DailyLuckTarotListView');
  await shot('daily-luck-tarot-history');

  // The three-card draw: the sheet stays within 80 % of the screen and its cards scroll under the header.
  await rows.first().click();
  const tarotSheet = page.getByRole('dialog');
  await expect(tarotSheet.locator('[data-testid^="tarot-interpretation-"]')).toHaveCount(3);
  await expect(tarotSheet.locator('[data-testid^="tarot-result-"] img')).toHaveCount(3);
  await atRest(signedIn, 'sheet');
  const viewport = page.viewportSize()!;
  const sheetBox = (await tarotSheet.boundingBox())!;
  expect(sheetBox.height).toBeLessThanOrEqual(viewport.height * 0.8 + 1);
  const header = tarotSheet.getByText('Your reading');
  const headerTop = (await header.boundingBox())!.y;
  const body = tarotSheet.locator('[data-result-layout="sheet"] > :nth-child(2)');
  const scrolls = await body.evaluate((element) => element.scrollHeight > element.clientHeight);
  expect(scrolls).toBe(true);
  await shot('daily-luck-tarot-sheet');
  await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(tarotSheet.getByTestId('tarot-interpretation-2')).toBeInViewport();
  expect((await header.boundingBox())!.y).toBe(headerTop);
  await shot('daily-luck-tarot-sheet-scrolled');
  expect(signedIn.pageErrors()).toEqual([]);
});
