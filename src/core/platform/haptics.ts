import { Capacitor } from '@capacitor/core';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/**
 * The phone's short vibrations that confirm a touch. Each call is fire-and-forget: a phone without the
 * motor, or a refusal, changes nothing for the caller. Browsers (and tests) feel nothing.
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

/** The web has no haptic engine worth the name (a vibration is no tick), so the browser feels nothing. */
export const noHaptics: Haptics = {
  selectionClick() {},
  lightImpact() {},
  mediumImpact() {},
  heavyImpact() {},
};

export const haptics = facility<Haptics>('haptics', () =>
  Capacitor.isNativePlatform() ? nativeHaptics : noHaptics,
);
