// Test doubles of the facility, for tests and test kits only.
import type { OneTapLogin } from './one_tap_login';

/** Records the calls (never the secret itself). */
export class FakeOneTapLogin implements OneTapLogin {
  initCalls = 0;
  failure: Error | undefined;

  init(): Promise<unknown> {
    this.initCalls++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve({ available: true });
  }
}
