import type { Page } from '@playwright/test';
import en from '../src/l10n/en.json' with { type: 'json' };
import type { StandInControl } from '../dev/backend/control_client';
import { expect, test, type SignedInApp } from './fixtures';
import { enterHome, homeLocation, openFromHome } from './home';
import { pageUris } from './session';

/** Word study as the user opens it: the home's explore sheet, "Mibo Vocabulary". */
async function openStudy(app: SignedInApp, backend: StandInControl): Promise<void> {
  await enterHome(app, backend);
  await openFromHome(app.page, 'explore', en.mainMenuVocabulary);
  // Waits for the study page itself, so callers can click tabs and buttons at once. The exact
  // match keeps a longer heading that contains the title from passing.
  await expect(app.page.getByRole('heading', { name: en.studyAppTitle, exact: true })).toBeVisible();
}

/**
 * Returns a lazy locator, looked up again at each use. A string name matches as a case-insensitive
 * part of the label, so the tab labels must not contain one another.
 */
function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

/** The stand-in's meaning of each word of the chosen book, to tell the right option from the others. */
async function meanings(app: SignedInApp): Promise<Map<string, string>> {
  // Asks the backend directly instead of through the page, so the session on screen is not
  // disturbed. One page of 100 words is read; a word beyond that would be missing from the map.
  const answer = await app.page.request.post(`${app.env.VITE_PROD_BASE_URL}/v1/study/words/list`, {
    data: { keyword: '', page_num: 1, page_size: 100 },
  });
  const body = (await answer.json()) as { data: { list: { word: string; meaning: string }[] } };
  // If a word came twice, the later meaning would win.
  return new Map(body.data.list.map((word) => [word.word, word.meaning]));
}

test("today's learning: five answers with one wrong, the results, and the tabs show the new statistics", async ({
  signedIn: app,
  backend,
}) => {
  await openStudy(app, backend);
  const page = app.page;
  await expect(page.getByText(en.studyTodayProgress.replace('{1}', '3').replace('{2}', '4'))).toBeVisible();
  await page.getByRole('button', { name: en.studyStartToday }).click();

  const byWord = await meanings(app);
  for (let question = 1; question <= 5; question++) {
    // This waits for the counter to move on before the prompt is read. textContent takes whatever
    // is there, so without the wait the second round could still pick up the first question's
    // word.
    await expect(page.getByTestId('study-counter')).toHaveText(`${question} / 5`);
    const prompt = (await page.getByTestId('study-prompt').textContent()) ?? '';
    const meaning = byWord.get(prompt)!;
    const options = page.locator('[data-option]');
    if (question === 2) {
      // Question 2 is the deliberate mistake. Several options lack the right meaning, and a click
      // needs exactly one match, hence first().
      await options.filter({ hasNotText: meaning }).first().click();
      await expect(page.getByText(en.studyWrongFeedback)).toBeVisible();
      // The reveal holds the word and its meaning. Whitespace is normalized in this comparison, so
      // the line break may be any gap.
      await expect(page.getByTestId('study-reveal')).toHaveText(`${prompt}\n${meaning}`);
      await expect(options.filter({ hasText: meaning })).toHaveAttribute('data-state', 'correct');
    } else {
      // The meaning must occur in just one option, since a second match would make the click fail.
      await options.filter({ hasText: meaning }).click();
      await expect(page.getByText(en.studyCorrectFeedback)).toBeVisible();
      // The reveal belongs to a wrong answer; after a right one it must be absent.
      await expect(page.getByTestId('study-reveal')).toHaveCount(0);
    }
    const next = question === 5 ? en.studyViewResults : en.studyNextWord;
    await page.getByRole('button', { name: next }).click();
  }

  await expect(page.getByRole('heading', { name: en.studySessionResults })).toBeVisible();
  await expect(page.getByTestId('study-counter')).toHaveCount(0);
  // Four right answers of five: 4 / 5 = 80%.
  await expect(page.getByTestId('study-session-stats')).toContainText('Accuracy 80%');
  await page.getByTestId('study-finish').click();

  // The session and its results must be gone from the page stack, leaving the study page directly
  // above home.
  await expect.poll(() => pageUris(app)).toEqual([homeLocation, '/studyMain']);
  // The finished session's statistics, at once: eight words today; the word missed is the one to review
  // (the earlier mistake was answered right).
  await expect(page.getByText(en.studyTodayProgress.replace('{1}', '8').replace('{2}', '4'))).toBeVisible();
  await expect(page.getByText('1 word to review')).toBeVisible();
  const finish = await backend.requests('/v1/study/session/finish');
  // Comparing the whole list also proves that the session was finished exactly once.
  expect(finish.map((request) => (request.body as { reason: string }).reason)).toEqual(['completed']);
  expect(app.pageErrors()).toEqual([]);
});

test('Dictionary: a searched word made a favorite is counted by My Progress', async ({
  signedIn: app,
  backend,
}) => {
  await openStudy(app, backend);
  const page = app.page;
  await tab(page, en.studyTabDictionary).click();
  const field = page.getByTestId('dictionary-search');
  await field.fill('kite');
  // Typing alone must not filter: the first word is still listed until Enter is pressed.
  await expect(page.getByTestId('word-1')).toBeVisible();
  await field.press('Enter');
  // Waiting for the old row to vanish shows that the search result has replaced the list before
  // the next click.
  await expect(page.getByTestId('word-1')).toHaveCount(0);
  await page.getByTestId('word-11').click();

  const detail = page.getByTestId('word-detail');
  await expect(detail.getByRole('heading', { name: en.studyWordDetail })).toBeVisible();
  await expect(detail.getByText('flies on a string')).toBeVisible();
  // The pronunciation is the stand-in's short tone; it loads and plays.
  const played = page.waitForResponse((response) => response.url().includes('/audio/study/'));
  // The wait for the audio response was started before this click, so even an immediate answer is
  // caught.
  await detail.getByTestId('study-listen').click();
  expect((await played).ok()).toBe(true);
  const toggle = page.getByTestId('favorite-toggle');
  await expect(toggle).toHaveText(en.studyAddFavorite);
  await toggle.click();
  await expect(toggle).toHaveText(en.studyFavorited);

  await page.goBack();
  // The detail page has to be gone before the tab below it is used.
  await expect.poll(() => pageUris(app)).toEqual([homeLocation, '/studyMain']);
  await tab(page, en.studyTabProfile).click();
  await expect(page.getByTestId('study-favorites-row')).toContainText('3 words');
  expect(app.pageErrors()).toEqual([]);
  // The response check only proves that the sound arrived; a console line with this tag would also
  // fail the test.
  expect(app.consoleLines().filter((line) => line.includes('[AudioPlayerUtil]'))).toEqual([]);
});

test("Phrases: a phrase's details with both examples and its exam line", async ({
  signedIn: app,
  backend,
}) => {
  await openStudy(app, backend);
  const page = app.page;
  await tab(page, en.studyTabPhrases).click();
  await page.getByTestId('phrase-1').click();
  const detail = page.getByTestId('phrase-detail');
  await expect(detail.getByRole('heading', { name: en.studyPhraseDetail })).toBeVisible();
  // Exact, so that an example sentence containing the phrase does not match too.
  await expect(detail.getByText('piece of cake', { exact: true })).toBeVisible();
  await expect(page.getByTestId('phrase-example')).toHaveCount(2);
  await expect(page.getByTestId('phrase-exam-info')).toHaveText('Common in speaking tests');
  expect(app.pageErrors()).toEqual([]);
});

test('My Progress: Words to Review lists the mistakes', async ({ signedIn: app, backend }) => {
  await openStudy(app, backend);
  const page = app.page;
  await tab(page, en.studyTabProfile).click();
  await expect(page.getByTestId('study-week-bar')).toHaveCount(7);
  await page.getByTestId('study-mistakes-row').click();
  await expect(page.getByRole('heading', { name: en.studyMistakeTitle, level: 1 })).toBeVisible();
  await expect(page.getByTestId('word-4')).toContainText('dance');
  // Rows here carry the same kind of test id as the dictionary's, so the missing search field is
  // what tells the two lists apart.
  await expect(page.getByTestId('dictionary-search')).toHaveCount(0);
  expect(app.pageErrors()).toEqual([]);
});
