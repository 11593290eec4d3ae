import fs from 'node:fs';
import type { Page } from '@playwright/test';

// The picture the user picks: the stand-in's own record picture, read from disk as a phone file would be.
const picture = {
  name: 'walk.jpg',
  mimeType: 'image/jpeg',
  buffer: fs.readFileSync(new URL('../dev/backend/public/themes/records/1.jpg', import.meta.url)),
};

/** Taps what opens the browser's file chooser and picks the picture there. */
export async function pickPicture(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(picture);
}
