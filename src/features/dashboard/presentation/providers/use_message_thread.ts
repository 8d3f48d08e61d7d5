/** Screen bindings of the message threads: a thread lives while a screen or sheet watches it. */
import { useEffect, useReducer } from 'react';
import { useStore } from 'zustand';
import { MessageThread, MessageThreadFamily, MessageThreadState, messageThreadProvider } from './message_thread';

/** Watches the thread of this conversation id ('' for a draft) for as long as the component is mounted. */
export function useMessageThreadNotifier(conversationId: string, family: MessageThreadFamily = messageThreadProvider): MessageThread {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const thread = family.obtain(conversationId);
  useEffect(() => {
    const lease = family.acquire(conversationId);
    // The thread seen at render was disposed before this effect ran: render the live one.
    if (lease.thread !== thread) refresh();
    return lease.release;
  }, [family, conversationId, thread]);
  return thread;
}

/** The selected part of the thread's state; re-renders only when it changes. */
export function useMessageThread<T>(
  conversationId: string,
  selector: (state: MessageThreadState) => T,
  family: MessageThreadFamily = messageThreadProvider,
): T {
  const thread = useMessageThreadNotifier(conversationId, family);
  return useStore(thread.store, selector);
}
