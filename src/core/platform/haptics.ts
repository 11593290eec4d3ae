import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/** The phone's short taps of the vibration motor that answer a touch. */
export interface HapticFeedback {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

/** The shell's haptics plugin; a failure is only logged, since a missing buzz breaks nothing. */
function nativeHaptics(): HapticFeedback {
  const impact = async (style: ImpactStyle) => {
    try {
      await Haptics.impact({ style });
    } catch (error) {
      AppLogger.warning('[Haptics] impact failed', error);
    }
  };
  return {
    lightImpact: () => impact(ImpactStyle.Light),
    mediumImpact: () => impact(ImpactStyle.Medium),
  };
}

/** A browser buzzes where it has a vibration motor and lets the page use it; elsewhere nothing happens. */
function webHaptics(nav: Navigator): HapticFeedback {
  const buzz = (ms: number) => {
    try {
      if (typeof nav.vibrate === 'function') nav.vibrate(ms);
    } catch {
      // Refused before the first user gesture: nothing to report.
    }
    return Promise.resolve();
  };
  return { lightImpact: () => buzz(10), mediumImpact: () => buzz(20) };
}

export const haptics = facility<HapticFeedback>('haptics', () =>
  Capacitor.isNativePlatform() ? nativeHaptics() : webHaptics(navigator),
);
