// Test doubles of the facility, for tests and test kits only.
import type { VideoCompressSettings, VideoCompressor } from './video_compressor';

/** Gives a scripted result (a path, nothing, or a failure) and records each call. */
export class FakeVideoCompressor implements VideoCompressor {
  readonly calls: { path: string; settings: VideoCompressSettings }[] = [];

  constructor(public result: string | undefined | Error = undefined) {}

  compressVideo(path: string, settings: VideoCompressSettings): Promise<string | undefined> {
    this.calls.push({ path, settings });
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
}
