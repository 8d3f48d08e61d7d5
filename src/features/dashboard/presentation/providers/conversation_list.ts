/**
 * The user's conversations, kept alive for the process: asks for the history
 * once the socket is connected, follows the conversation events and incoming
 * assistant messages, and hides a conversation the user deletes at once.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { isJsonObject } from '@/core/models/record';
import { Conversation } from '@/features/dashboard/models/conversation';
import { Message, MessageRole } from '@/features/dashboard/models/message';
import { chatRoute, followChatSocket, type ChatSocket } from './chat_socket';
import { defineSessionSlot, overrideService, peekService, service } from '@/core/services/service_registry';

export interface ConversationListStateFields {
  conversations: readonly Conversation[];
  locallyDeletedConversationIDs: ReadonlySet<string>;
  hasLoaded: boolean;
}

export class ConversationListState {
  /** Newest `updatedAt` first after every list, create or update event; a stub for an incoming message goes first. */
  readonly conversations: readonly Conversation[];
  /** Deleted on this device, not yet reported deleted by the server. */
  readonly locallyDeletedConversationIDs: ReadonlySet<string>;
  /** True for good once the first "conversation:list" is accepted. */
  readonly hasLoaded: boolean;
  /** `conversations` without the locally deleted ones, same order. */
  readonly visibleConversations: readonly Conversation[];

  constructor(fields: ConversationListStateFields) {
    this.conversations = Object.freeze([...fields.conversations]);
    this.locallyDeletedConversationIDs = fields.locallyDeletedConversationIDs;
    this.hasLoaded = fields.hasLoaded;
    const hidden = this.locallyDeletedConversationIDs;
    this.visibleConversations =
      hidden.size === 0 ? this.conversations : Object.freeze(this.conversations.filter((c) => !hidden.has(c.id)));
    Object.freeze(this);
  }

  static initial(): ConversationListState {
    return new ConversationListState({ conversations: [], locallyDeletedConversationIDs: new Set(), hasLoaded: false });
  }

  copyWith(changes: Partial<ConversationListStateFields>): ConversationListState {
    return new ConversationListState({
      conversations: changes.conversations ?? this.conversations,
      locallyDeletedConversationIDs: changes.locallyDeletedConversationIDs ?? this.locallyDeletedConversationIDs,
      hasLoaded: changes.hasLoaded ?? this.hasLoaded,
    });
  }

  /** Looks a conversation up among all held ones, hidden ones included (the thread's title). */
  conversationById(id: string): Conversation | undefined {
    return this.conversations.find((c) => c.id === id);
  }
}

const newestFirst = (a: Conversation, b: Conversation) => b.updatedAt.compareTo(a.updatedAt);

/** "conversation:list": every conversation, newest first. */
function readConversationList(data: unknown): Conversation[] {
  if (!Array.isArray(data)) throw new TypeError('conversation:list: expected an array');
  return data.map(Conversation.fromJson).sort(newestFirst);
}

/** "conversation:deleted": the id, or null for none. */
function readDeletedConversationId(data: unknown): string | null {
  if (!isJsonObject(data)) throw new TypeError('conversation:deleted: expected an object');
  const id = data.id;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string') throw new TypeError('conversation:deleted: "id" must be a text');
  return id;
}

export class ConversationList {
  static readonly debugName = 'conversationListProvider';

  readonly store: StoreApi<ConversationListState>;
  private historyRequested = false;
  private disposed = false;
  private readonly stopFollowing: () => void;

  constructor(private readonly socket: ChatSocket = WebSocketManager.shared) {
    this.store = createStore<ConversationListState>()(() => ConversationListState.initial());
    this.stopFollowing = followChatSocket(
      socket,
      'ConversationList',
      {
        'conversation:list': chatRoute(readConversationList, (conversations) => this.handleInitialList(conversations)),
        'conversation:created': chatRoute(Conversation.fromJson, (conversation) => this.handleUpdate(conversation)),
        'conversation:updated': chatRoute(Conversation.fromJson, (conversation) => this.handleUpdate(conversation)),
        'message:received': chatRoute(Message.fromJson, (message) => this.handleIncomingMessage(message)),
        'conversation:deleted': chatRoute(readDeletedConversationId, (id) => this.handleDeleteConversation(id)),
      },
      () => this.sendInitialIfNeeded(),
    );
  }

  get state(): ConversationListState {
    return this.store.getState();
  }

  subscribe(listener: (state: ConversationListState, previous: ConversationListState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Hides the conversation at once, then asks the server to delete it. */
  deleteConversation(conversationId: string): void {
    this.markLocallyDeleted(conversationId);
    this.socket.send({ action: 'delete_conversation', conversation_id: conversationId });
  }

  markLocallyDeleted(conversationId: string): void {
    const hidden = new Set(this.state.locallyDeletedConversationIDs);
    hidden.add(conversationId);
    this.publish(this.state.copyWith({ locallyDeletedConversationIDs: hidden }));
  }

  /**
   * Forgets everything (logout, account deletion): the next account starts
   * from an empty, unloaded list and the history is asked for again at the
   * next connected notification.
   */
  reset(): void {
    this.historyRequested = false;
    this.publish(ConversationListState.initial());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFollowing();
  }

  private sendInitialIfNeeded(): void {
    if (this.historyRequested || this.disposed) return;
    this.historyRequested = true;
    this.socket.send({ action: 'get_conversation_history' });
  }

  private handleInitialList(conversations: Conversation[]): void {
    if (this.disposed) return;
    this.publish(this.state.copyWith({ conversations, hasLoaded: true }));
  }

  private handleUpdate(conversation: Conversation): void {
    if (this.disposed) return;
    const next = [...this.state.conversations];
    const index = next.findIndex((c) => c.id === conversation.id);
    if (index >= 0) next[index] = conversation;
    else next.push(conversation);
    next.sort(newestFirst);
    this.publish(this.state.copyWith({ conversations: next }));
  }

  private handleIncomingMessage(message: Message): void {
    if (this.disposed || message.role !== MessageRole.assistant) return;
    const held = this.state.conversations;
    if (held.some((c) => c.id === message.conversationId)) return;
    const stub = new Conversation({
      id: message.conversationId,
      ownerId: '',
      title: null,
      createdAt: message.createdAt,
      updatedAt: message.updatedAt,
      isFirstEverMessage: false,
    });
    this.publish(this.state.copyWith({ conversations: [stub, ...held] }));
  }

  private handleDeleteConversation(id: string): void {
    if (this.disposed) return;
    const conversations = this.state.conversations.filter((c) => c.id !== id);
    const hidden = new Set(this.state.locallyDeletedConversationIDs);
    hidden.delete(id);
    this.publish(this.state.copyWith({ conversations, locallyDeletedConversationIDs: hidden }));
  }

  private publish(next: ConversationListState): void {
    this.store.setState(next, true);
  }
}

/**
 * The kept-alive conversation list, built at its first read (on the shared
 * socket manager); a session's end empties it in place, so the next account
 * never sees this one's conversations.
 */
export const conversationListService = defineSessionSlot('conversationList', () => new ConversationList(), (list) => list.reset(), {
  keep: true,
});

export function getConversationList(): ConversationList {
  return service(conversationListService);
}

export function resetConversationList(): void {
  peekService(conversationListService)?.reset();
}

/** Tests: stops the current list and lets the next read build a fresh one (on the then shared manager). */
export function disposeConversationList(): void {
  peekService(conversationListService)?.dispose();
  overrideService(conversationListService, undefined);
}

export const conversationListProvider = {
  debugName: ConversationList.debugName,
  read: getConversationList,
  reset: resetConversationList,
};
