/** Screen bindings of the conversation list. */
import { useStore } from 'zustand';
import { ConversationList, ConversationListState, getConversationList } from './conversation_list';

/** The selected part of the list's state; re-renders only when it changes. */
export function useConversationList<T>(selector: (state: ConversationListState) => T): T {
  return useStore(getConversationList().store, selector);
}

/** The notifier itself, for `deleteConversation`. */
export function useConversationListNotifier(): ConversationList {
  return getConversationList();
}
