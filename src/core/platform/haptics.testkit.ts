// Test double of the facility, for tests and test kits only.
import type { HapticFeedback } from './haptics';

/** Records every impact, in order ("light", "medium"). */
export class RecordingHaptics implements HapticFeedback {
  readonly impacts: ('light' | 'medium')[] = [];

  lightImpact(): Promise<void> {
    this.impacts.push('light');
    return Promise.resolve();
  }

  mediumImpact(): Promise<void> {
    this.impacts.push('medium');
    return Promise.resolve();
  }
}
