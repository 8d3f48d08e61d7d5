/** The haptics of the dashboard's screens, cards and sheets (tests install a double). */
import { deviceHaptics, type HapticsAdapter } from '@/core/platform/haptics';

let current: HapticsAdapter = deviceHaptics;

export function setDashboardHaptics(adapter: HapticsAdapter | undefined): void {
  current = adapter ?? deviceHaptics;
}

/** Each plays and forgets; a device without a vibrator changes nothing. */
export const DashboardHaptics = {
  light(): void {
    current.impact('light').catch(() => undefined);
  },
  medium(): void {
    current.impact('medium').catch(() => undefined);
  },
  selection(): void {
    current.selection().catch(() => undefined);
  },
};
