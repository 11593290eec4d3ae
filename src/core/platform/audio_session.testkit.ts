// Test doubles of the facility, for tests and test kits only.
import type { AudioSession, AudioSessionConfiguration } from './audio_session';

/** Records the configuration and activation; `failWith` makes `configure` fail. */
export class FakeAudioSession implements AudioSession {
  readonly calls: string[] = [];
  configuration: AudioSessionConfiguration | undefined;
  failWith: Error | undefined;

  configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.calls.push('configure');
    if (this.failWith) return Promise.reject(this.failWith);
    this.configuration = configuration;
    return Promise.resolve();
  }

  setActive(active: boolean): Promise<void> {
    this.calls.push(`active ${active}`);
    return Promise.resolve();
  }
}
