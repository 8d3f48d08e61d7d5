/**
 * Haptic feedback: the one adapter every screen, sheet and sound plays through
 * (expo-haptics on the device; a no-op on the web). The adapter comes from the
 * installed service set; `Haptics` plays and forgets, and a device without a
 * vibrator changes nothing. expo-haptics is loaded at the first haptic, so
 * plain Node code that only names the adapter never loads the native module.
 */
import type * as ExpoHaptics from 'expo-haptics';

import { defineService, service } from '@/core/services/service_registry';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface HapticsAdapter {
  impact(strength: ImpactStrength): Promise<void>;
  selection(): Promise<void>;
}

const expoHaptics = (): typeof ExpoHaptics => require('expo-haptics') as typeof ExpoHaptics;

const styleOf = (strength: ImpactStrength): ExpoHaptics.ImpactFeedbackStyle => {
  const { ImpactFeedbackStyle } = expoHaptics();
  switch (strength) {
    case 'light':
      return ImpactFeedbackStyle.Light;
    case 'medium':
      return ImpactFeedbackStyle.Medium;
    case 'heavy':
      return ImpactFeedbackStyle.Heavy;
  }
};

export const deviceHaptics: HapticsAdapter = {
  impact: (strength) => expoHaptics().impactAsync(styleOf(strength)),
  selection: () => expoHaptics().selectionAsync(),
};

export const hapticsService = defineService<HapticsAdapter>('haptics', () => deviceHaptics);

function play(run: (adapter: HapticsAdapter) => Promise<void>): void {
  try {
    run(service(hapticsService)).catch(() => undefined);
  } catch {
    // A device without a vibrator changes nothing.
  }
}

/** Plays on the installed adapter and forgets; never fails the caller. */
export const Haptics = {
  impact(strength: ImpactStrength): void {
    play((adapter) => adapter.impact(strength));
  },
  light(): void {
    play((adapter) => adapter.impact('light'));
  },
  medium(): void {
    play((adapter) => adapter.impact('medium'));
  },
  /** The selection click of pickers, segments and pressables. */
  selection(): void {
    play((adapter) => adapter.selection());
  },
};
