import { Capacitor } from '@capacitor/core';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/**
 * The phone's short vibrations that confirm a touch. Each call is fire-and-forget: a phone without the
 * motor, or a refusal, changes nothing for the caller.
 */
export interface Haptics {
  /** The faint tick of choosing or marking something. */
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

function quietly(feedback: () => Promise<void>): void {
  feedback().catch((error: unknown) => AppLogger.debug(`Haptic feedback left out: ${String(error)}`));
}

const nativeHaptics: Haptics = {
  selectionClick: () =>
    quietly(async () => {
      await HapticsPlugin.selectionStart();
      await HapticsPlugin.selectionChanged();
      await HapticsPlugin.selectionEnd();
    }),
  lightImpact: () => quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Light })),
  mediumImpact: () => quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Medium })),
  heavyImpact: () => quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Heavy })),
};

/**
 * A browser buzzes where it has a vibration motor and lets the page use it (the impacts only: a vibration
 * is no selection tick); elsewhere nothing happens.
 */
function webHaptics(nav: Pick<Navigator, 'vibrate'>): Haptics {
  const buzz = (ms: number) => {
    try {
      if (typeof nav.vibrate === 'function') nav.vibrate(ms);
    } catch {
      // Refused before the first user gesture: nothing to report.
    }
  };
  return {
    selectionClick() {},
    lightImpact: () => buzz(10),
    mediumImpact: () => buzz(20),
    heavyImpact: () => buzz(30),
  };
}

export const haptics = facility<Haptics>('haptics', () =>
  Capacitor.isNativePlatform() ? nativeHaptics : webHaptics(navigator),
);
