// Runs a benchmark's figures module in Chromium instead of Node: the dev server of bench/app_in_chromium.mjs
// serves the module (TypeScript of the app, with its "@/" alias) to an empty page of its own
// (bench/page.html), where it draws with the browser's canvas, lays out the browser's DOM and reads the
// browser's clock; its `figures()` are printed as bench/print_figures.mjs prints Node's.
import { startAppInChromium } from './app_in_chromium.mjs';
import { printFigureList } from './print_figures.mjs';

/**
 * Prints the `figures()` of the module at `file` (relative to the project) as measured in Chromium at
 * 390 × 844 and `deviceScaleFactor` (3 by default, a phone's).
 */
export async function printBrowserFigures(file, { deviceScaleFactor = 3 } = {}) {
  const { appUrl, browser, close } = await startAppInChromium('vite-bench-figures');
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
    await page.goto(`${appUrl}/bench/page.html`);
    const figures = await page.evaluate(
      async (url) => (await import(/* @vite-ignore */ url)).figures(),
      `/${file}`,
    );
    console.log(`In Chromium ${browser.version()}, 390 × 844 at ${deviceScaleFactor}×:`);
    printFigureList(await figures);
  } finally {
    await close();
  }
}
