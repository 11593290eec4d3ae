// Test doubles of the facility, for tests and test kits only.
import type { GallerySaver } from './gallery_saver';

/** Records what would be saved; `failAtCall` makes that call (1 for the first) fail. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: { path: string; fileName: string; mimeType: string }[] = [];
  failAtCall: number | undefined;
  private callCount = 0;

  save(path: string, fileName: string, mimeType: string): Promise<void> {
    if (++this.callCount === this.failAtCall) return Promise.reject(new Error('saving failed'));
    this.saved.push({ path, fileName, mimeType });
    return Promise.resolve();
  }
}
