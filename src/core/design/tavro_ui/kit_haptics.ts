/** The haptic adapter the design kit plays its selection clicks on. */
import { deviceHaptics, type HapticsAdapter } from '@/core/platform/haptics';

let current: HapticsAdapter = deviceHaptics;

export function setKitHaptics(adapter: HapticsAdapter): void {
  current = adapter;
}

/** Plays the selection click; a device without a vibrator changes nothing. */
export function selectionClick(): void {
  current.selection().catch(() => undefined);
}
