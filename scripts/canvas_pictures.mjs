// Draws placeholder pictures on a canvas in the system Chromium (the browser tests' one), which also encodes
// WebP and JPEG, and writes each to its file. A picture names its file, canvas size, encoding (and quality),
// and a drawing function as source text given (ctx, w, h, image); `source` (a data: address) is decoded first
// and handed over as `image`; `helpers` (source text) runs before each drawing. The texts are this
// repository's own scripts, never outside input.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

/** Writes every picture and prints its size, relative to `root`. */
export async function writeCanvasPictures(pictures, root, helpers = '') {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      const base64 = await page.evaluate(
        async ({ width, height, type, quality, draw, source, helpers }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext('2d');
          let image;
          if (source) {
            image = new Image();
            image.src = source;
            await image.decode();
          }
          new Function('ctx', 'w', 'h', 'image', `${helpers}\n(${draw})(ctx, w, h, image);`)(
            ctx,
            width,
            height,
            image,
          );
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
