#!/usr/bin/env node
// How the dictionary list scrolls once it holds 200 words: the app runs in the system Chromium (390 × 844,
// touch) against the local stand-in, the word list answers 10 pages of 20 generated words, the list is
// scrolled to its end until all 200 are loaded, and then swept down and up, one step a frame.
//
// Printed: the time to load the 200 words, the frame intervals of the sweep (median, 95th percentile,
// maximum, frames over 20 ms), the main-thread time of each scroll step (the scroll and the style and
// layout it forces) and the long tasks seen; beside them, the reference of the same run: the 200 words'
// texts as plain boxes in a bare scroller, put in and swept the same way. Figures only: it never fails on
// a time.
//   node bench/study/word_list.mjs
import { bareListReference, openOverLogin, scrollSweep, startAppInChromium } from '../app_in_chromium.mjs';

const wordCount = 200;
const pageSize = 20;

const { appUrl, browser, close } = await startAppInChromium('vite-bench-study');

/** One page of the generated dictionary, as the backend writes it. */
function wordPage(pageNum) {
  const list = [];
  for (let i = (pageNum - 1) * pageSize; i < Math.min(wordCount, pageNum * pageSize); i++) {
    list.push({
      word_id: i + 1,
      word: `word${i + 1}`,
      accent: `/wɜːd ${i + 1}/`,
      meaning: `meaning number ${i + 1}, a little longer so that it may wrap onto a second line`,
      has_cloze: true,
      is_learned: i % 3 === 0,
      is_favorite: false,
      audio_url: null,
    });
  }
  return { code: 200, msg: '', data: { list, total: wordCount } };
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const ms = (value) => `${value.toFixed(2)} ms`;

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.route('**/v1/study/words/list', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(wordPage(body.page_num ?? 1)),
    });
  });
  // The study screen is opened over the login screen, as the pet home's explore sheet would.
  await openOverLogin(page, appUrl);
  const navigation = '/src/router/navigator/index.ts';
  await page.evaluate(async (url) => {
    const nav = await import(/* @vite-ignore */ url);
    void nav.rootNavigatorKey.current.push('/studyMain');
  }, navigation);
  await page.getByRole('tab', { name: 'Dictionary' }).click();
  const list = page.locator('[data-study-list="word"] [data-refresh-list]');
  await list.waitFor();

  const loadStarted = Date.now();
  await page.evaluate(
    async ({ count }) => {
      const scroller = document.querySelector('[data-study-list="word"] [data-refresh-list]');
      const tiles = () => scroller.querySelectorAll('[data-testid^="word-"]').length;
      while (tiles() < count) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
    },
    { count: wordCount },
  );
  const loadMs = Date.now() - loadStarted;

  const sweep = await scrollSweep(page, '[data-study-list="word"] [data-refresh-list]');
  const words = Array.from({ length: wordCount / pageSize }, (_, i) => wordPage(i + 1).data.list).flat();
  const bare = await bareListReference(
    context,
    appUrl,
    words.map((word) => ({ text: `${word.word} ${word.accent} ${word.meaning}` })),
  );
  const bareIntervals = [...bare.sweep.intervals].sort((a, b) => a - b);
  const bareSteps = [...bare.sweep.steps].sort((a, b) => a - b);

  const intervals = [...sweep.intervals].sort((a, b) => a - b);
  const steps = [...sweep.steps].sort((a, b) => a - b);
  console.log(
    `dictionary list, ${wordCount} words (${wordCount / pageSize} pages), ${sweep.scrollHeight} px high`,
  );
  console.log(`  load to ${wordCount} words by scrolling to the end: ${loadMs} ms`);
  console.log(
    `  frame interval over ${intervals.length} frames down and up: median ${ms(percentile(intervals, 0.5))}, ` +
      `p95 ${ms(percentile(intervals, 0.95))}, max ${ms(intervals.at(-1))}, ` +
      `${intervals.filter((value) => value > 20).length} over 20 ms`,
  );
  console.log(
    `  main-thread time of a scroll step: median ${ms(percentile(steps, 0.5))}, ` +
      `p95 ${ms(percentile(steps, 0.95))}, max ${ms(steps.at(-1))}`,
  );
  console.log(
    `  long tasks during the sweep: ${sweep.longTasks.length}` +
      (sweep.longTasks.length ? ` (longest ${ms(Math.max(...sweep.longTasks))})` : ''),
  );
  console.log(`reference: the same ${wordCount} words as plain boxes, ${bare.sweep.scrollHeight} px high`);
  console.log(`  put in to drawn: ${ms(bare.firstDraw)}`);
  console.log(
    `  frame interval over ${bareIntervals.length} frames down and up: ` +
      `median ${ms(percentile(bareIntervals, 0.5))}, p95 ${ms(percentile(bareIntervals, 0.95))}, ` +
      `max ${ms(bareIntervals.at(-1))}`,
  );
  console.log(
    `  main-thread time of a scroll step: median ${ms(percentile(bareSteps, 0.5))}, ` +
      `p95 ${ms(percentile(bareSteps, 0.95))}, max ${ms(bareSteps.at(-1))}`,
  );
} finally {
  await close();
}
