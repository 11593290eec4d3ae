// Test doubles of the facility, for tests and test kits only.
import type { NfcSettings } from './nfc_settings';

/** Gives a scripted answer (or failure) and counts the calls. */
export class FakeNfcSettings implements NfcSettings {
  calls = 0;

  constructor(public answer: boolean | undefined | Error) {}

  openNfcSettings(): Promise<boolean | undefined> {
    this.calls++;
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
