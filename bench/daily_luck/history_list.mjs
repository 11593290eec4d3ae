#!/usr/bin/env node
// How the astrology dice history opens and scrolls many rolls, on the production build: the history answers
// 500 (then 5,000) rolls in one page, one an hour back (a history already loaded whole opens the same way).
// It is opened from the pet home's all-features sheet ("Fortune Slip", "Astrology Dice", then its history
// button, timed to its first screenful), swept, left and opened again; the reference is the rows' time
// labels as plain boxes (bench/long_list.mjs). Figures only: it never fails on a time.
//   node bench/daily_luck/history_list.mjs [--runs 5] [--sizes 500,5000]
import { resetWithoutTodaysDiary } from '../production_app.mjs';
import { listArguments, measureLongList } from '../long_list.mjs';

const astrologyDomain = (await import('../../dev/backend/domains/astrology.ts')).default;

/** `size` rolls like the stand-in's first, one an hour back from now. */
function rolls(standIn, size) {
  const [template] = standIn.stateOf(astrologyDomain).rolls;
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: size }, (_, i) => ({ ...template, roll_time: now - i * 3600 }));
}

await measureLongList(
  {
    name: 'dice history',
    prepare: resetWithoutTodaysDiary,
    cards: (standIn, size) =>
      rolls(standIn, size).map((roll) => ({ text: new Date(roll.roll_time * 1000).toLocaleString('en') })),
    answer: {
      path: '/v1/astrology/dice/list',
      data: (standIn, size) => ({ list: rolls(standIn, size), total: size }),
    },
    async open(page) {
      await page.locator('[data-tool="Features"]').click();
      await page.locator('[data-home-sheet="all-functions"] [data-function-item="Fortune Slip"]').click();
      await page.getByText('Astrology Dice').click();
      await page.getByRole('button', { name: 'Astrology dice history' }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: 'Astrology dice history' }).click(),
    paths: ['/dailyLuckDiceList'],
    layer: '[data-route-path="/dailyLuckDiceList"]',
    filled: { scroller: '[data-refresh-list]', item: '[role="listitem"]' },
  },
  listArguments([500, 5000]),
);
