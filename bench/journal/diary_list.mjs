#!/usr/bin/env node
// How the diary book opens and scrolls a long diary, on the production build: the stand-in holds 500 (then
// 5,000) entries, the newest two of today and then one a day back, texts of one to five lines, every sixth
// with a picture, answered in one page (a history already loaded whole opens the same way). The book is
// opened from the pet home's all-features sheet, swept, left and opened again; the reference is the same
// texts and pictures as plain boxes (bench/long_list.mjs). Figures only: it never fails on a time.
//   node bench/journal/diary_list.mjs [--runs 5] [--sizes 500,5000]
import { listArguments, measureLongList } from '../long_list.mjs';

const diaryDomain = (await import('../../dev/backend/domains/diary.ts')).default;

await measureLongList(
  {
    name: 'diary book',
    prepare(standIn, size) {
      standIn.reset();
      standIn.act('diary', 'entries', { count: size, pageSize: size });
      // The home's own ask for today's entries finds none, so no card of the day covers it.
      standIn.inject('/v1/agent/diary/list', {
        rawBody: JSON.stringify({ code: 200, msg: '', data: { list: [], total: 0 } }),
        times: 1,
      });
    },
    cards(standIn, size) {
      this.prepare(standIn, size);
      return standIn.stateOf(diaryDomain).diaries.map((entry) => ({
        text: entry.thought,
        picture: entry.image_path && `${standIn.origin}${entry.image_path}`,
      }));
    },
    open: (page) => page.locator('[data-tool="Features"]').click(),
    tap: (page) => page.locator('[data-home-sheet="all-functions"] [data-function-item="Diary"]').click(),
    paths: ['/diary'],
    layer: '[data-route-path="/diary"]',
    filled: { scroller: '[data-refresh-list]', item: '[data-diary-card="list"]' },
  },
  listArguments([500, 5000]),
);
