/**
 * What browser tests of sounds need of the page: a record of every audio element it makes (kept in
 * `window.e2eAudios`, oldest first).
 */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every audio element the page made, oldest first. */
    e2eAudios: HTMLAudioElement[];
  }
}

/** Records the audio elements the page makes from its first script on; call before opening the page. */
export async function recordAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.Audio;
    window.e2eAudios = [];
    window.Audio = class extends Native {
      constructor(src?: string) {
        super(src);
        window.e2eAudios.push(this);
      }
    };
  });
}
