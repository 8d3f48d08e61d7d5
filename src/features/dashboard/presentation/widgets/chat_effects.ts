/**
 * The side effects of the chat screens that are not state: the usage event of
 * an apply (haptics play through the one adapter, `Haptics` of
 * core/platform/haptics). From the installed service set, so tests can record
 * them; every call is fire-and-forget and never fails the screen.
 */
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { defineService, service } from '@/core/services/service_registry';

export interface ChatEffects {
  /** The usage event "suggestion_applied", sent when the user applies chosen suggestions. */
  trackSuggestionApplied: () => void;
}

export const defaultChatEffects = (): ChatEffects => ({
  trackSuggestionApplied: () => AnalyticsManager.trackSuggestionApplied(),
});

export const chatEffectsService = defineService<ChatEffects>('chatEffects', defaultChatEffects);

export function chatEffects(): ChatEffects {
  return service(chatEffectsService);
}
