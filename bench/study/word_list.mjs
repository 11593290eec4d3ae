#!/usr/bin/env node
// How the dictionary opens and scrolls once it holds many words, on the production build: the word list
// answers pages of 20 generated words (200, then 1,000 in all), the study screen is opened from the pet
// home's explore sheet and its Dictionary tab tapped (timed to its first screenful), the list is scrolled
// to its end until every word has loaded, swept down and up, left and opened again; the reference is the
// same words as plain boxes (bench/long_list.mjs). Figures only: it never fails on a time.
//   node bench/study/word_list.mjs [--runs 5] [--sizes 200,1000]
import { resetWithoutTodaysDiary } from '../production_app.mjs';
import { listArguments, measureLongList } from '../long_list.mjs';

const pageSize = 20;

/** The words of the generated dictionary of `size`, as the backend writes them. */
function words(size) {
  return Array.from({ length: size }, (_, i) => ({
    word_id: i + 1,
    word: `word${i + 1}`,
    accent: `/wɜːd ${i + 1}/`,
    meaning: `meaning number ${i + 1}, a little longer so that it may wrap onto a second line`,
    has_cloze: true,
    is_learned: i % 3 === 0,
    is_favorite: false,
    audio_url: null,
  }));
}

const tiles = '[data-study-list="word"] [data-testid^="word-"]';

await measureLongList(
  {
    name: 'dictionary',
    prepare: resetWithoutTodaysDiary,
    cards: (_standIn, size) =>
      words(size).map((word) => ({ text: `${word.word} ${word.accent} ${word.meaning}` })),
    async route(page, size) {
      const all = words(size);
      await page.route('**/v1/study/words/list', async (route) => {
        const pageNum = JSON.parse(route.request().postData() ?? '{}').page_num ?? 1;
        const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 200, msg: '', data: { list, total: size } }),
        });
      });
    },
    async open(page) {
      await page.locator('[data-entry="Explore"]').click();
      await page
        .locator('[data-home-sheet="explore"] [data-grid-sheet-cell]', { hasText: 'Mibo Vocabulary' })
        .click();
      await page.getByRole('tab', { name: 'Dictionary' }).waitFor();
    },
    tap: (page) => page.getByRole('tab', { name: 'Dictionary' }).click(),
    paths: ['/studyMain'],
    layer: '[data-route-path="/studyMain"]',
    filled: { scroller: '[data-study-list="word"] [data-refresh-list]', item: '[data-testid^="word-"]' },
    readyLabel: 'every word loaded by scrolling to the end',
    ready: (page, size) =>
      page.evaluate(
        async ({ tiles, size }) => {
          const started = performance.now();
          const scroller = document.querySelector('[data-study-list="word"] [data-refresh-list]');
          const last = () => [...document.querySelectorAll(tiles)].at(-1)?.getAttribute('data-testid');
          while (last() !== `word-${size}`) {
            scroller.scrollTop = scroller.scrollHeight;
            await new Promise((resolve) => setTimeout(resolve, 30));
          }
          return performance.now() - started;
        },
        { tiles, size },
      ),
  },
  listArguments([200, 1000]),
);
