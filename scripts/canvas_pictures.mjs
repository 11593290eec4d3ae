// Draws placeholder pictures on a canvas in the system Chromium (the browser tests' one), which also
// encodes PNG, JPEG and WebP, and writes each to its file.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * `pictures`: { file, width, height, type, quality?, draw } where `draw` is the source text of a function
 * (ctx, w, h); `helpers` is source text run before each drawing. Prints each file relative to `root`.
 */
export async function writeCanvasPictures(pictures, helpers, root) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      const base64 = await page.evaluate(
        ({ width, height, type, quality, draw, helpers }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext('2d');
          new Function('ctx', 'w', 'h', `${helpers}\n(${draw})(ctx, w, h);`)(ctx, width, height);
          return canvas.toDataURL(type, quality).split(',')[1];
        },
        { ...picture, helpers },
      );
      const bytes = Buffer.from(base64, 'base64');
      fs.mkdirSync(path.dirname(picture.file), { recursive: true });
      fs.writeFileSync(picture.file, bytes);
      console.log(`${path.relative(root, picture.file)}: ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}
