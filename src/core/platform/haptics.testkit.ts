// Test double of the facility, for tests and test kits only.
import type { Haptics } from './haptics';

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/** Records each haptic a screen asks for, in order. */
export class RecordingHaptics implements Haptics {
  readonly felt: HapticKind[] = [];

  /** The impacts alone ("light", "medium", "heavy"), in order. */
  get impacts(): HapticKind[] {
    return this.felt.filter((kind) => kind !== 'selection');
  }

  selectionClick(): void {
    this.felt.push('selection');
  }
  lightImpact(): void {
    this.felt.push('light');
  }
  mediumImpact(): void {
    this.felt.push('medium');
  }
  heavyImpact(): void {
    this.felt.push('heavy');
  }
}
