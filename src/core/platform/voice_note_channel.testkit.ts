// Test doubles of the facility, for tests and test kits only.
import type { VoiceNoteChannel } from './voice_note_channel';

/** Answers `transcript` (or fails with `transcribeError`) and records what it was asked. */
export class FakeVoiceNoteChannel implements VoiceNoteChannel {
  transcript: string | undefined;
  transcribeError: unknown;
  shareError: unknown;
  readonly transcribed: { path: string; locale: string }[] = [];
  readonly shared: string[] = [];
  /** Runs while the share sheet is "open". */
  whileSharing: ((path: string) => void | Promise<void>) | undefined;

  transcribeAudio(request: { readonly path: string; readonly locale: string }): Promise<string | undefined> {
    this.transcribed.push({ ...request });
    if (this.transcribeError !== undefined) return Promise.reject(this.transcribeError as Error);
    const text = this.transcript?.trim() ?? '';
    return Promise.resolve(text === '' ? undefined : text);
  }

  async shareAudio(request: { readonly path: string }): Promise<void> {
    this.shared.push(request.path);
    await this.whileSharing?.(request.path);
    if (this.shareError !== undefined) throw this.shareError as Error;
  }
}
