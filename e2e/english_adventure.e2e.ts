import type { Locator, Page } from '@playwright/test';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { enterHome, openFromHome } from './home';
import { pageUris } from './signed_in';
import { settled } from './screens';

/** Holds the chip until the long press lifts it, then drags it onto the target and lets go there. */
async function longPressDrag(page: Page, chip: Locator, target: Locator): Promise<void> {
  const from = (await chip.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await expect(page.locator('[data-drag-feedback]')).toBeVisible();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** Turns the memory cards two at a time until every pair is found; a pair's two cards show the same word. */
async function solveMemory(cards: Locator): Promise<void> {
  const count = await cards.count();
  const words = new Map<number, string>();
  const label = async (index: number) => (await cards.nth(index).getAttribute('aria-label')) ?? '';
  const faceDown = async (index: number) => (await cards.nth(index).getAttribute('data-face')) === 'down';
  for (let guard = 0; guard < count * 2; guard++) {
    const open: number[] = [];
    for (let i = 0; i < count; i++) if (await faceDown(i)) open.push(i);
    if (open.length === 0) return;
    // A known pair among the face-down cards first, else the first two unknown ones.
    const known = open.filter((i) => words.has(i));
    const pair = known
      .flatMap((a) => known.filter((b) => b > a && words.get(a) === words.get(b)).map((b) => [a, b]))
      .at(0);
    const [a, b] = pair ?? [open[0]!, open.find((i) => i !== open[0] && !words.has(i)) ?? open[1]!];
    await cards.nth(a!).click();
    words.set(a!, await label(a!));
    const partner = [...words].find(([i, word]) => i !== a && word === words.get(a!) && open.includes(i));
    const second = partner ? partner[0] : b!;
    await cards.nth(second).click();
    words.set(second, await label(second));
    if (words.get(a!) !== words.get(second))
      await expect(cards.nth(second)).toHaveAttribute('data-face', 'down');
  }
}

// The adventure's entry on the home's explore sheet sends a player who has still to choose a difficulty to
// the choice first.
test('a new player chooses a difficulty, plays a level of every kind and sees the stars on the home', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  // A whole round of five kinds of level: longer than one screen's test.
  test.slow();
  const page = app.page;
  const shot = async (name: string) => {
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  };
  await enterHome(app, backend);
  // From here on the player is one who has never chosen a difficulty.
  await backend.setScenario('new_user');
  const under = await pageUris(app);
  await openFromHome(page, 'explore', en.mainMenuEnglishAdventure);

  const start = page.locator('[data-page="englishAdventureStart"]');
  await expect(start.getByText(en.effortlessViewing)).toBeVisible();
  await shot('english_adventure_start');
  await start.getByRole('button', { name: en.chooseStartTakingRisks }).click();
  const home = page.locator('[data-page="englishAdventure"]');
  await expect(home.getByText('Fruit')).toBeVisible();
  expect((await backend.requests('/v1/english_adventure/difficulty/save'))[0]!.body).toEqual({
    difficulty: 1,
  });
  await expect.poll(() => pageUris(app)).toEqual([...under, '/englishAdventure']);
  await expect(home.getByTestId('adventure-stars')).toHaveText('0');
  await expect(home.getByRole('button', { name: en.effortlessViewing })).toBeVisible();
  await shot('english_adventure_home');

  await home.getByRole('button', { name: en.startTakingRisks }).click();
  const level = page.locator('[data-page="englishAdventureQuestion"]');
  const question = (type: string) => level.locator(`[data-question-type="${type}"]`);
  const confirm = (type: string) => question(type).getByRole('button', { name: en.confirm });

  // Listening: the word that is played.
  await expect(question('listen_choice').getByRole('button', { name: 'apple' })).toBeVisible();
  await question('listen_choice').getByRole('button', { name: 'apple' }).click();
  await shot('english_adventure_listen_choice');
  await confirm('listen_choice').click();

  // Sentence order: taps build "I a see", a long-press drag puts "see" before "a", a tap ends it.
  const sentence = question('sentence_order');
  await expect(sentence).toBeVisible();
  const bank = sentence.getByTestId('token-bank');
  const line = sentence.getByTestId('answer-line');
  for (const word of ['I', 'a', 'see']) await bank.getByRole('button', { name: word, exact: true }).click();
  await longPressDrag(
    page,
    line.getByRole('button', { name: 'see', exact: true }),
    line.getByRole('button', { name: 'a', exact: true }),
  );
  await expect(line.getByRole('button')).toHaveText(['I', 'see', 'a']);
  await bank.getByRole('button', { name: 'apple' }).click();
  await shot('english_adventure_sentence_order');
  await confirm('sentence_order').click();

  // Drag sort: a card tapped, then its category.
  const sort = question('drag_sort');
  await expect(sort).toBeVisible();
  await sort.getByTestId('card-bank').getByRole('button', { name: 'pear' }).click();
  await sort.getByRole('group', { name: 'Words', exact: true }).click();
  await sort.getByTestId('card-bank').getByRole('button', { name: 'zzq' }).click();
  await shot('english_adventure_drag_sort');
  await sort.getByRole('group', { name: 'Not words' }).click();
  await confirm('drag_sort').click();

  // Memory match: every word with its picture.
  const memory = question('memory_match');
  await expect(memory).toBeVisible();
  await shot('english_adventure_memory_match_start');
  await solveMemory(memory.locator('[data-testid^="memory-card-"]'));
  await expect(confirm('memory_match')).toBeEnabled();
  await shot('english_adventure_memory_match');
  await confirm('memory_match').click();

  // The result takes the level screen's place.
  const result = page.locator('[data-page="englishAdventureFinish"]');
  await expect(result.getByText(en.todaySAdventureIsOver)).toBeVisible();
  await expect(result.getByTestId('finish-stars')).toHaveText('+7');
  await expect(result.getByTestId('finish-sticker').locator('img')).toBeVisible();
  await shot('english_adventure_result');
  await expect
    .poll(() => pageUris(app))
    .toEqual([...under, '/englishAdventure', '/englishAdventureFinish?record_id=4001']);
  await result.getByRole('button', { name: en.takeTheSticker }).click();
  await expect(home.getByTestId('adventure-stars')).toHaveText('7');

  // The make-up list and the album.
  await home.getByRole('button', { name: new RegExp(en.compensatoryStory) }).click();
  const study = page.locator('[data-page="englishAdventureStudy"]');
  await expect(study.getByText('Week 12')).toBeVisible();
  await expect(study.getByTestId('makeup-task')).toHaveCount(7);
  await shot('english_adventure_makeup');
  await page.goBack();
  await home.getByRole('button', { name: new RegExp(en.mySticker) }).click();
  const album = page.locator('[data-page="englishAdventureSticker"]');
  await expect(album.getByTestId('sticker-cell')).toHaveCount(1);
  await expect(album.getByTestId('sticker-cell').locator('img')).toBeVisible();
  await shot('english_adventure_album');
});
