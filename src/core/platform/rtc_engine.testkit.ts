// Test doubles of the facility, for tests and test kits only.
import type { RtcEngine, RtcEngineHandler } from './rtc_engine';

/** Records every engine call and lets the test play the engine's callbacks through `handler`. */
export class ScriptedRtcEngine implements RtcEngine {
  readonly calls: string[] = [];
  handler: RtcEngineHandler | undefined;
  appKey: string | undefined;
  /** Fails the named operation. */
  failOn: string | undefined;
  /** Holds `joinChannel` until the test resolves it. */
  holdJoin: Promise<void> | undefined;

  private record(name: string): void {
    this.calls.push(name);
    if (this.failOn === name) throw new Error(`${name} failed`);
  }

  create(appKey: string, handler: RtcEngineHandler): Promise<void> {
    this.record('create');
    this.appKey = appKey;
    this.handler = handler;
    return Promise.resolve();
  }
  restrictAudioSessionDeactivation(): Promise<void> {
    this.record('restrictAudioSession');
    return Promise.resolve();
  }
  enableLocalAudio(enabled: boolean): Promise<void> {
    this.record(`enableLocalAudio:${enabled}`);
    return Promise.resolve();
  }
  async joinChannel(token: string, channelName: string, uid: number): Promise<void> {
    this.record(`join:${token}:${channelName}:${uid}`);
    await this.holdJoin;
  }
  leaveChannel(): Promise<void> {
    this.record('leave');
    return Promise.resolve();
  }
  release(): Promise<void> {
    this.record('release');
    return Promise.resolve();
  }
  startAsrCaption(): Promise<void> {
    this.record('startAsrCaption');
    return Promise.resolve();
  }
  stopAsrCaption(): Promise<void> {
    this.record('stopAsrCaption');
    return Promise.resolve();
  }
  setSpeakerphoneOn(on: boolean): Promise<void> {
    this.record(`speakerphone:${on}`);
    return Promise.resolve();
  }
}
