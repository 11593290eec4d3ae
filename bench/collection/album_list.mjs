#!/usr/bin/env node
// How the collection's album opens and scrolls many pictures, on the production build: the album answers
// 500 (then 2,000) items in one page (an album already loaded whole opens the same way), every fourth a
// video, with the stand-in's pictures. The album is opened from the pet home's all-features sheet ("Photo
// Gallery", timed to its first screenful), swept, left and opened again; the reference is plain boxes with
// the same pictures (bench/long_list.mjs). Figures only: it never fails on a time.
//   node bench/collection/album_list.mjs [--runs 5] [--sizes 500,2000]
import { resetWithoutTodaysDiary } from '../production_app.mjs';
import { listArguments, measureLongList } from '../long_list.mjs';

/** The album of `size` items, newest first, as the backend writes it. */
function album(origin, size) {
  return Array.from({ length: size }, (_, n) => {
    const i = size - n;
    const video = i % 4 === 0;
    const picture = `${origin}/images/album/${1 + (i % 23)}.webp`;
    return {
      album_id: 300 + i,
      source_type: video ? 2 : 1,
      source_id: 9000 + i,
      uri: video ? `${origin}/videos/splash.mp4` : picture,
      cover: video ? picture : null,
      duration: video ? 8 : null,
      category: video ? 2 : 1,
      publish_time: 1714000000 + i * 3600,
    };
  });
}

await measureLongList(
  {
    name: 'album',
    prepare: resetWithoutTodaysDiary,
    cards: (standIn, size) =>
      album(standIn.origin, size).map((item) => ({
        text: `${item.album_id}`,
        picture: item.cover ?? item.uri,
      })),
    answer: {
      path: '/v1/agent/album/list',
      data: (standIn, size) => ({ list: album(standIn.origin, size), total: size }),
    },
    open: (page) => page.locator('[data-tool="Features"]').click(),
    tap: (page) =>
      page.locator('[data-home-sheet="all-functions"] [data-function-item="Photo Gallery"]').click(),
    paths: ['/agentCatalog'],
    layer: '[data-route-path="/agentCatalog"]',
    filled: { scroller: '[data-refresh-list]', item: '[data-album-id]' },
  },
  listArguments([500, 2000]),
);
