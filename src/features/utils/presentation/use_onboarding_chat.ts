/** Screen bindings of the onboarding chat. */
import { useStore } from 'zustand';
import { onboardingChatProvider, type OnboardingChat, type OnboardingChatState } from '@/features/utils/providers/onboarding_chat';

/** The selected part of the chat's state; re-renders only when it changes. */
export function useOnboardingChat<T>(selector: (state: OnboardingChatState) => T, chat: OnboardingChat = onboardingChatProvider.notifier): T {
  return useStore(chat.store, selector);
}
