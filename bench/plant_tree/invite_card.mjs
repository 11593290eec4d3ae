#!/usr/bin/env node
// Prints what the tree's invitation costs: building its QR code in Node (microseconds a code), and, in the
// system Chromium, capturing an invitation card of the screen's size as a PNG at pixel ratio 3 with
// html-to-image, as the Save button does (milliseconds a capture, and the picture's size). Figures only: it
// never fails on a time.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { loadFigures } from '../print_figures.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const module = await loadFigures('bench/plant_tree/invite_card_figures.ts');

for (const figure of module.qrFigures()) {
  console.log(
    `${figure.micros.toFixed(1).padStart(8)} µs  QR code of ${figure.name} (${figure.modules}×${figure.modules} modules, median of ${figure.rounds} rounds of ${figure.runs})`,
  );
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('No Chromium found (set CHROMIUM_PATH): the card capture is not measured.');
  process.exit(0);
}
const qr = module.cardQr();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent(`<!doctype html><body style="margin:0;font-family:sans-serif;background:#dff3cf">
    <div id="card" style="margin:12px;padding:20px 16px;border-radius:20px;background:#fff;text-align:center">
      <p style="margin:0;color:#3bb44a;font-size:22px;font-weight:700">Invite your friends</p>
      <p style="margin:0;font-size:22px;font-weight:700">Let's raise the Mibo trees</p>
      <p style="margin:6px 0 0;color:#8a8f88;font-size:12px">Up to 5 friends can join after sign-up</p>
      <div style="width:200px;height:200px;box-sizing:border-box;margin:20px auto 0;padding:16px">
        <svg viewBox="-1 -1 ${qr.size + 2} ${qr.size + 2}" width="168" height="168" shape-rendering="crispEdges">
          <rect x="-1" y="-1" width="${qr.size + 2}" height="${qr.size + 2}" fill="#fff"/><path d="${qr.path}"/>
        </svg>
      </div>
      <p style="margin:10px 0 0;color:#8a8f88;font-size:12px">The invitation is valid for 24 hours.</p>
    </div></body>`);
  await page.addScriptTag({
    content: fs.readFileSync(path.join(root, 'node_modules/html-to-image/dist/html-to-image.js'), 'utf8'),
  });
  const result = await page.evaluate(async () => {
    const card = document.getElementById('card');
    const times = [];
    let bytes = 0;
    for (let round = 0; round < 7; round++) {
      const start = performance.now();
      const blob = await window.htmlToImage.toBlob(card, { pixelRatio: 3 });
      times.push(performance.now() - start);
      bytes = blob.size;
    }
    times.sort((a, b) => a - b);
    const box = card.getBoundingClientRect();
    return { median: times[3], bytes, width: Math.round(box.width * 3), height: Math.round(box.height * 3) };
  });
  console.log(
    `${result.median.toFixed(1).padStart(8)} ms  invitation card at ratio 3 (${result.width}×${result.height} px, ${result.bytes} bytes PNG, median of 7)`,
  );
} finally {
  await browser.close();
}
