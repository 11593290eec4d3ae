#!/usr/bin/env node
// How the dictionary list scrolls once it holds 200 words: the app runs in the system Chromium (390 × 844,
// touch) against the local stand-in, the word list answers 10 pages of 20 generated words, the list is
// scrolled to its end until all 200 are loaded, and then swept down and up, one step a frame.
//
// Printed: the time to load the 200 words, the frame intervals of the sweep (median, 95th percentile,
// maximum, frames over 20 ms), the main-thread time of each scroll step (the scroll and the style and
// layout it forces) and the long tasks seen. Figures only: it never fails on a time.
//   node bench/study/word_list.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { createServer } from 'vite';
import { findChromium } from '../../scripts/chromium.mjs';

register();
const { startStandIn } = await import('../../dev/backend/stand_in.ts');
const { appBuildEnv } = await import('../../dev/backend/app_env.ts');
const { standInSettings } = await import('../../dev/backend/settings.ts');

const root = fileURLToPath(new URL('../..', import.meta.url));
const wordCount = 200;
const pageSize = 20;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');

const settings = standInSettings();
const standIn = await startStandIn({ mqttUser: settings.mqttUser, mqttPassword: settings.mqttPassword });
Object.assign(process.env, appBuildEnv(standIn, settings));
const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  cacheDir: path.join(root, '.tmp', 'vite-bench-study'),
  mode: 'development',
  logLevel: 'warn',
  clearScreen: false,
  server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
});
await server.listen();
const address = server.httpServer?.address();
const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });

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
  // Consent given, no session: the start-up sets up the client and stops at "/login", over which the
  // study screen is opened as the pet home's explore sheet would.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_consent_accepted_v2', 'b:true');
  });
  await page.goto(appUrl);
  const navigation = '/src/router/navigator/index.ts';
  await page.waitForFunction(() => document.querySelector('[data-route-path="/login"]') !== null, undefined, {
    polling: 100,
    timeout: 30_000,
  });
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

  const sweep = await page.evaluate(async () => {
    const scroller = document.querySelector('[data-study-list="word"] [data-refresh-list]');
    scroller.scrollTop = 0;
    const longTasks = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    });
    try {
      observer.observe({ type: 'longtask', buffered: false });
    } catch {
      // No long-task timing in this browser.
    }
    const intervals = [];
    const steps = [];
    const end = scroller.scrollHeight - scroller.clientHeight;
    let direction = 1;
    let turns = 0;
    let last;
    await new Promise((resolve) => {
      const frame = (now) => {
        if (last !== undefined) intervals.push(now - last);
        last = now;
        const started = performance.now();
        scroller.scrollTop += direction * 40;
        void scroller.getBoundingClientRect();
        void scroller.firstElementChild?.offsetHeight;
        steps.push(performance.now() - started);
        if (direction > 0 && scroller.scrollTop >= end - 1) {
          direction = -1;
          turns++;
        } else if (direction < 0 && scroller.scrollTop <= 0) {
          direction = 1;
          turns++;
        }
        if (turns < 2) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    observer.disconnect();
    return { intervals, steps, longTasks, scrollHeight: scroller.scrollHeight };
  });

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
} finally {
  await browser.close();
  await server.close();
  await standIn.close();
}
