#!/usr/bin/env node
// How a photo journal's record list opens and scrolls, on the production build: the theme's record list
// answers 30 (the stand-in's limit of a theme) and then 500 generated records, every third with a picture,
// texts of one to four lines. The journal is opened from the pet home's all-features sheet ("punch in",
// then the theme's card, timed to its first screenful), swept, left and opened again; the reference is the
// same texts and pictures as plain boxes (bench/long_list.mjs). Figures only: it never fails on a time.
//   node bench/theme/record_list.mjs [--runs 5] [--sizes 30,500]
import { resetWithoutTodaysDiary } from '../production_app.mjs';
import { listArguments, measureLongList } from '../long_list.mjs';

/** The records of theme 1, newest last as the backend keeps them, with pictures the stand-in serves. */
function records(origin, size) {
  const start = Math.floor(Date.now() / 1000) - size * 3600;
  return Array.from({ length: size }, (_, i) => ({
    theme_id: 1,
    record_id: i + 1,
    style_id: 1,
    style_uri: `${origin}/themes/styles/polaroid.png`,
    title: `Record ${i + 1}`,
    content: `Walk ${i + 1}: Mibo chased the leaves by the river. `.repeat(1 + (i % 4) * 2).trim(),
    uri: i % 3 === 0 ? `${origin}/themes/records/1.jpg` : null,
    address: null,
    country: null,
    province: null,
    city: null,
    publish_time: start + i * 3600,
  }));
}

await measureLongList(
  {
    name: 'photo journal records',
    prepare: resetWithoutTodaysDiary,
    cards(standIn, size) {
      return records(standIn.origin, size).map((record) => ({ text: record.content, picture: record.uri }));
    },
    answer: {
      path: '/v1/theme/record/list',
      data: (standIn, size) => ({ list: records(standIn.origin, size) }),
    },
    async open(page) {
      await page.locator('[data-tool="Features"]').click();
      await page.locator('[data-home-sheet="all-functions"] [data-function-item="punch in"]').click();
      await page.locator('[data-theme-card="1"]').waitFor();
    },
    tap: (page) => page.locator('[data-theme-card="1"]').click(),
    paths: ['/themeRecordList'],
    layer: '[data-route-path="/themeRecordList"]',
    filled: { scroller: '[data-record-timeline]', item: '[data-theme-record]' },
  },
  listArguments([30, 500]),
);
