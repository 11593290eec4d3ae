#!/usr/bin/env node
// How the diary book's Notes tab opens and scrolls many voice notes, on the production build: the stand-in
// holds 500 (then 5,000) notes, one an hour back, a title line and up to four lines of body, every second
// with a recording, answered in one page. The tab is opened from the pet home's all-features sheet
// ("Notes"), swept, left and opened again; the reference is the same texts as plain boxes
// (bench/long_list.mjs). Figures only: it never fails on a time.
//   node bench/journal/note_list.mjs [--runs 5] [--sizes 500,5000]
import { resetWithoutTodaysDiary } from '../production_app.mjs';
import { listArguments, measureLongList } from '../long_list.mjs';

const diaryDomain = (await import('../../dev/backend/domains/diary.ts')).default;

await measureLongList(
  {
    name: 'voice notes',
    prepare(standIn, size) {
      resetWithoutTodaysDiary(standIn);
      standIn.act('diary', 'notes', { count: size, pageSize: size });
    },
    cards(standIn, size) {
      this.prepare(standIn, size);
      return standIn.stateOf(diaryDomain).notes.map((note) => ({ text: note.thought }));
    },
    open: (page) => page.locator('[data-tool="Features"]').click(),
    tap: (page) => page.locator('[data-home-sheet="all-functions"] [data-function-item="Notes"]').click(),
    paths: ['/diary'],
    layer: '[data-route-path="/diary"]',
    filled: { scroller: '[data-refresh-list]', item: '[data-voice-note]' },
  },
  listArguments([500, 5000]),
);
