/** Haptic feedback (expo-haptics; a no-op on the web). */
import * as Haptics from 'expo-haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface HapticsAdapter {
  impact(strength: ImpactStrength): Promise<void>;
  selection(): Promise<void>;
}

const styles: Record<ImpactStrength, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

export const deviceHaptics: HapticsAdapter = {
  impact: (strength) => Haptics.impactAsync(styles[strength]),
  selection: () => Haptics.selectionAsync(),
};
