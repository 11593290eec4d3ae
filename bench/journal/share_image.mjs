#!/usr/bin/env node
// What the theme share picture of 30 records costs: the app runs in the system Chromium (390 × 844 at
// device ratio 2, so the picture is made at ratio 2) against the local stand-in, the record list answers
// 30 records (every third with the stand-in's record picture), and "Complete" is tapped three times.
//
// Printed per round: the time from the tap to the dialog's picture, the part of it spent rendering the card
// to PNG bytes (html-to-image and the encoding), the picture's size in pixels and its file size. The tap to
// picture time holds the fixed 300 ms the card stands laid out before its capture. Then the reference of the
// same run: a bare element of the card's size captured the same way (the app's capture facility, the same
// options), the median of 5. Figures only: it never fails on a time.
//   node bench/journal/share_image.mjs
import { openOverLogin, startAppInChromium } from '../app_in_chromium.mjs';

const recordCount = 30;
const rounds = 3;

const { standIn, appUrl, browser, close } = await startAppInChromium('vite-bench-journal');

/** The 30 records of the theme, as the backend writes them: a text of one to three lines, a date. */
function recordList() {
  const start = Math.floor(Date.now() / 1000) - recordCount * 3600;
  const list = [];
  for (let i = 0; i < recordCount; i++) {
    list.push({
      theme_id: 1,
      record_id: i + 1,
      content: `Day ${i + 1} with Mibo. `.repeat(1 + (i % 3) * 4).trim(),
      uri: i % 3 === 0 ? `${standIn.origin}/themes/records/1.jpg?day=${i + 1}` : null,
      publish_time: start + i * 3600,
    });
  }
  return { code: 200, msg: '', data: { list } };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.route('**/v1/theme/record/list', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(recordList()) }),
  );
  await openOverLogin(page, appUrl);
  await page.evaluate(async () => {
    const nav = await import(/* @vite-ignore */ '/src/router/navigator/index.ts');
    const { overrideFacility } = await import(/* @vite-ignore */ '/src/core/platform/facility.ts');
    const { screenCapture } = await import(/* @vite-ignore */ '/src/core/platform/screen_capture.ts');
    // The rendering alone, timed around the app's own capture facility.
    const render = screenCapture.toPng.bind(screenCapture);
    const load = screenCapture.loadPicture.bind(screenCapture);
    window.__renders = [];
    overrideFacility(screenCapture, {
      loadPicture: load,
      async toPng(element, options) {
        const started = performance.now();
        const bytes = await render(element, options);
        const box = element.getBoundingClientRect();
        window.__renders.push({ ms: performance.now() - started, options, box });
        return bytes;
      },
    });
    void nav.rootNavigatorKey.current.push('/themeRecordList?themeId=1');
  });
  const list = page.locator('[data-page="ThemeRecordListView"]');
  await list
    .locator('[data-theme-record]')
    .nth(recordCount - 1)
    .waitFor();
  await list.locator('[data-record-list="share"]').click();

  console.log(
    `theme share picture, ${recordCount} records (${Math.ceil(recordCount / 3)} with a picture), ratio 2`,
  );
  for (let round = 1; round <= rounds; round++) {
    const started = Date.now();
    await list.getByRole('button', { name: 'Complete' }).click();
    const picture = page.locator('[data-share-picture] img');
    await picture.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-share-picture] img')?.complete === true);
    const tapToPicture = Date.now() - started;
    const figures = await page.evaluate(async () => {
      const { fileStore } = await import(/* @vite-ignore */ '/src/core/platform/file_store.ts');
      const path = document.querySelector('[data-share-picture]').getAttribute('data-share-picture');
      const image = document.querySelector('[data-share-picture] img');
      const bytes = await fileStore.readFile(path);
      const render = window.__renders.at(-1);
      return {
        renderMs: render.ms,
        ratio: render.options.pixelRatio,
        width: image.naturalWidth,
        height: image.naturalHeight,
        size: bytes.length,
      };
    });
    console.log(
      `  round ${round}: tap to picture ${tapToPicture} ms, rendering ${figures.renderMs.toFixed(0)} ms, ` +
        `${figures.width} × ${figures.height} px at ${figures.ratio.toFixed(2)}, PNG ${kb(figures.size)}`,
    );
    await page.goBack();
    await page.locator('[data-share-picture]').waitFor({ state: 'detached' });
  }
  const reference = await page.evaluate(async () => {
    const { screenCapture } = await import(/* @vite-ignore */ '/src/core/platform/screen_capture.ts');
    const { box, options } = window.__renders.at(-1);
    const bare = document.createElement('div');
    bare.style.cssText =
      `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px;` +
      'background:#fff;z-index:-1';
    document.body.append(bare);
    const times = [];
    let size = 0;
    for (let round = 0; round < 5; round++) {
      const started = performance.now();
      size = (await screenCapture.toPng(bare, options)).length;
      times.push(performance.now() - started);
    }
    bare.remove();
    times.sort((a, b) => a - b);
    return { ms: times[2], width: box.width, height: box.height, size };
  });
  console.log(
    `  reference: a bare element of the card's size (${Math.round(reference.width)} × ` +
      `${Math.round(reference.height)} CSS px) captured the same way: rendering ` +
      `${reference.ms.toFixed(0)} ms, PNG ${kb(reference.size)} (median of 5)`,
  );
} finally {
  await close();
}
