// Test doubles of the facility, for tests and test kits only.
import type { ShareSheet, SharedFile } from './share_sheet';

/** Records what would be shared; `failWith` makes the sheet fail. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: (readonly SharedFile[])[] = [];
  failWith: Error | undefined;
  /** Runs while the sheet is "open" (before it returns), to look at the files then. */
  whileOpen: ((files: readonly SharedFile[]) => void | Promise<void>) | undefined;

  async shareFiles(files: readonly SharedFile[]): Promise<void> {
    this.shared.push([...files]);
    await this.whileOpen?.(files);
    if (this.failWith) throw this.failWith;
  }

  readonly texts: string[] = [];

  async shareText(text: string): Promise<void> {
    this.texts.push(text);
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
  }
}
