/**
 * The side effects of the chat screens that are not state: haptics and the
 * usage event of an apply. Replaceable so tests can record them; every call
 * is fire-and-forget and never fails the screen.
 */
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { deviceHaptics, type HapticsAdapter, type ImpactStrength } from '@/core/platform/haptics';

export interface ChatEffects {
  haptics: HapticsAdapter;
  /** The usage event "suggestion_applied", sent when the user applies chosen suggestions. */
  trackSuggestionApplied: () => void;
}

const defaults: ChatEffects = {
  haptics: deviceHaptics,
  trackSuggestionApplied: () => AnalyticsManager.trackSuggestionApplied(),
};

let current: ChatEffects = defaults;

export function setChatEffects(effects: Partial<ChatEffects>): void {
  current = { ...current, ...effects };
}

export function resetChatEffects(): void {
  current = defaults;
}

export function chatEffects(): ChatEffects {
  return current;
}

export function impact(strength: ImpactStrength): void {
  try {
    current.haptics.impact(strength).catch(() => undefined);
  } catch {
    // A device without a vibrator changes nothing.
  }
}

export function selectionHaptic(): void {
  try {
    current.haptics.selection().catch(() => undefined);
  } catch {
    // A device without a vibrator changes nothing.
  }
}
