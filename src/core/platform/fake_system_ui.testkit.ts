import type { SystemUi } from './system_ui';

/** Records the system UI calls in order; `fail` names a call that rejects. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  fail: 'setEdgeToEdge' | 'lockPortrait' | undefined;

  constructor(private readonly log: string[] = []) {}

  setEdgeToEdge(): Promise<void> {
    return this.record('setEdgeToEdge');
  }

  lockPortrait(): Promise<void> {
    return this.record('lockPortrait');
  }

  /** Counted apart from the start-up steps: the root view sets it once it is shown. */
  barStyleCalls = 0;

  /** The bar style asked for last. */
  barStyle: 'light' | 'dark' | undefined;

  setLightBarStyle(): Promise<void> {
    this.barStyleCalls++;
    this.barStyle = 'light';
    return Promise.resolve();
  }

  setDarkBarStyle(): Promise<void> {
    this.barStyle = 'dark';
    return Promise.resolve();
  }

  private record(call: 'setEdgeToEdge' | 'lockPortrait'): Promise<void> {
    this.calls.push(call);
    this.log.push(call);
    return this.fail === call ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve();
  }
}
