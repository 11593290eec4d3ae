#!/usr/bin/env node
// Prints what the tree's invitation costs, each beside a reference measured in the same run:
// - in Node, building the invitation's QR code and its SVG path as the screen does (microseconds a code),
//   against the QR library's own encoding of the same link;
// - in Chromium, the signed-in app's invite screen ("/plantTreeInvite" against the stand-in): its card
//   captured as a PNG at pixel ratio 3 through the app's screen capture, as the Save button does
//   (milliseconds a capture, and the picture's size), against a bare element of the card's size captured
//   the same way on the same page.
// Figures only: it never fails on a time.
import { openSignedInApp, startAppInChromium } from '../app_in_chromium.mjs';
import { loadFigures } from '../print_figures.mjs';

const module = await loadFigures('bench/plant_tree/invite_card_figures.ts');
for (const figure of module.qrFigures()) {
  console.log(
    `${figure.micros.toFixed(1).padStart(8)} µs  ${figure.name} (${figure.note}median of ${figure.rounds} rounds of ${figure.runs})`,
  );
}

const { appUrl, browser, close } = await startAppInChromium('vite-bench-invite');
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const { page, push } = await openSignedInApp(context, appUrl);
  // The invitation is the tree's: the tree's screen loads it, as the user comes by it.
  await push('/plantTree');
  await page.waitForTimeout(2000);
  await push('/plantTreeInvite');
  await page.getByTestId('tree-invite-qr').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  const result = await page.evaluate(async () => {
    const { screenCapture } = await import('/src/core/platform/screen_capture.ts');
    const card = document.querySelector('[data-testid="tree-invite-card"]');
    const box = card.getBoundingClientRect();
    const bare = document.createElement('div');
    bare.style.cssText = `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px;background:#fff;z-index:-1`;
    document.body.append(bare);
    const time = async (element) => {
      const times = [];
      let bytes = 0;
      for (let round = 0; round < 7; round++) {
        const start = performance.now();
        const png = await screenCapture.toPng(element, {
          width: box.width,
          height: box.height,
          pixelRatio: 3,
        });
        times.push(performance.now() - start);
        bytes = png.length;
      }
      times.sort((a, b) => a - b);
      return { median: times[3], bytes };
    };
    const app = await time(card);
    const reference = await time(bare);
    bare.remove();
    return { app, reference, width: Math.round(box.width * 3), height: Math.round(box.height * 3) };
  });
  const size = `${result.width}×${result.height} px`;
  console.log(
    `${result.app.median.toFixed(1).padStart(8)} ms  the invite screen's card at ratio 3 (${size}, ${result.app.bytes} bytes PNG, median of 7)`,
  );
  console.log(
    `${result.reference.median.toFixed(1).padStart(8)} ms  reference: a bare element of the card's size (${size}, ${result.reference.bytes} bytes PNG, median of 7)`,
  );
} finally {
  await close();
}
