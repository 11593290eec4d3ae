// Test doubles of the facility, for tests and test kits only.
import { SILENCE_DBFS, type AudioRecorder, type AudioRecorders, type RecordConfig } from './audio_recorder';
import { fileStore } from './file_store';

/**
 * A scripted recorder: `start` and `stop` wait for `startGate`/`stopGate` when set, fail with
 * `startError`/`stopError`, and the stop writes `fileBytes` to the recording's path.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  level = SILENCE_DBFS;
  startError: Error | undefined;
  stopError: Error | undefined;
  startGate: Promise<void> | undefined;
  stopGate: Promise<void> | undefined;
  fileBytes: Uint8Array | string = 'audio';
  config: RecordConfig | undefined;
  path: string | undefined;
  recording = false;
  disposed = false;
  readonly calls: string[] = [];

  hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return Promise.resolve(this.permission);
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push('start');
    await this.startGate;
    if (this.startError) throw this.startError;
    this.config = config;
    this.path = path;
    this.recording = true;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    await this.stopGate;
    if (this.stopError) throw this.stopError;
    if (!this.recording || !this.path) return undefined;
    this.recording = false;
    await fileStore.writeFile(this.path, this.fileBytes);
    return this.path;
  }

  getAmplitude(): Promise<number> {
    return Promise.resolve(this.level);
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.recording = false;
    return Promise.resolve();
  }
}

/** Hands out `FakeAudioRecorder`s and keeps them, newest last. */
export class FakeAudioRecorders implements AudioRecorders {
  readonly created: FakeAudioRecorder[] = [];
  /** Set up each recorder as it is made. */
  prepare: ((recorder: FakeAudioRecorder) => void) | undefined;

  create(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder();
    this.prepare?.(recorder);
    this.created.push(recorder);
    return recorder;
  }

  get last(): FakeAudioRecorder | undefined {
    return this.created.at(-1);
  }
}
