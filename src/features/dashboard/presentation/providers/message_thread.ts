/**
 * One conversation's messages. Threads are kept per conversation id while
 * something watches them (`messageThreadProvider`) and disposed when nothing
 * does; the empty id is a draft, a conversation the server has not created yet.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { sortByInstant } from '@/core/helpers/instant_order';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { hapticsService, type HapticsAdapter } from '@/core/platform/haptics';
import { defineSessionFamily, KeyedFamily } from '@/core/services/keyed_family';
import { service, slotDoor } from '@/core/services/service_registry';
import { DateTime } from '@/core/models/date_time';
import { isJsonObject } from '@/core/models/record';
import { newUuid } from '@/core/platform/uuid';
import { Conversation } from '@/features/dashboard/models/conversation';
import { Message, MessageRole, MessageStatus } from '@/features/dashboard/models/message';
import { chatRoute, followChatSocket, type ChatSocket } from './chat_socket';

export interface MessageThreadStateFields {
  messages: readonly Message[];
  conversation: Conversation | null;
  isDraft: boolean;
  isLoadingHistory: boolean;
  conversationId: string | null;
}

export class MessageThreadState {
  /** Oldest first by `createdAt` after every server message event; a just-sent message sits at the end until then. */
  readonly messages: readonly Message[];
  /** The last accepted conversation record (its title), none until one arrives. */
  readonly conversation: Conversation | null;
  readonly isDraft: boolean;
  readonly isLoadingHistory: boolean;
  /** The conversation shown; none for a draft until it adopts one. */
  readonly conversationId: string | null;
  /** The assistant is still writing a message of this thread (typing dots). */
  readonly isAssistantTyping: boolean;

  constructor(fields: MessageThreadStateFields) {
    this.messages = Object.freeze([...fields.messages]);
    this.conversation = fields.conversation;
    this.isDraft = fields.isDraft;
    this.isLoadingHistory = fields.isLoadingHistory;
    this.conversationId = fields.conversationId;
    this.isAssistantTyping = this.messages.some(
      (m) => m.role === MessageRole.assistant && m.status === MessageStatus.processing,
    );
    Object.freeze(this);
  }

  /** The state a thread of this key starts with. */
  static initial(key: string): MessageThreadState {
    const isDraft = key === '';
    return new MessageThreadState({
      messages: [],
      conversation: null,
      isDraft,
      isLoadingHistory: !isDraft,
      conversationId: isDraft ? null : key,
    });
  }

  /** Replaces what is given; `conversation` and `conversationId` cannot be set back to none. */
  copyWith(changes: Partial<MessageThreadStateFields>): MessageThreadState {
    return new MessageThreadState({
      messages: changes.messages ?? this.messages,
      conversation: changes.conversation ?? this.conversation,
      isDraft: changes.isDraft ?? this.isDraft,
      isLoadingHistory: changes.isLoadingHistory ?? this.isLoadingHistory,
      conversationId: changes.conversationId ?? this.conversationId,
    });
  }
}

export interface SoundPlayer {
  playNewMessage(): Promise<void> | void;
}

export interface MessageThreadDeps {
  socket: ChatSocket;
  /** The new-message sound (with its haptic). */
  sound: SoundPlayer;
  /** The light tap when a message is sent. */
  haptics: Pick<HapticsAdapter, 'impact'>;
  /** A new random UUID v4 in its 36-character form. */
  generateId: () => string;
  now: () => Date;
}

/** A new random UUID v4 for a message sent from here. */
export function newGeneratedId(): string {
  return newUuid();
}

/** The device sound is looked up at first use, so plain Node code never loads it; haptics play on the installed adapter. */
const deviceSound: SoundPlayer = {
  playNewMessage: () => {
    const { SoundHelper } = require('@/core/helpers/sound_helper') as { SoundHelper: SoundPlayer };
    return SoundHelper.playNewMessage();
  },
};

const installedHaptics: Pick<HapticsAdapter, 'impact'> = {
  impact: (strength) => service(hapticsService).impact(strength),
};

/** Fills what is not given; the shared socket manager is read only when no socket is given. */
export function resolveMessageThreadDeps(deps: Partial<MessageThreadDeps> = {}): MessageThreadDeps {
  return {
    socket: deps.socket ?? WebSocketManager.shared,
    sound: deps.sound ?? deviceSound,
    haptics: deps.haptics ?? installedHaptics,
    generateId: deps.generateId ?? newGeneratedId,
    now: deps.now ?? (() => new Date()),
  };
}

function quietly(run: () => Promise<unknown> | unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
  } catch {
    // Sounds and haptics never fail the chat.
  }
}

const oldestFirst = (a: Message, b: Message) => a.createdAt.compareTo(b.createdAt);

/** "message:list": the listed messages, in the server's order. */
function readMessageList(data: unknown): Message[] {
  if (!Array.isArray(data)) throw new TypeError('message:list: expected an array');
  return data.map(Message.fromJson);
}

/** "message_deleted": the ids of the deleted messages, or null for none. */
function readDeletedMessageIds(data: unknown): string[] | null {
  if (!isJsonObject(data)) throw new TypeError('message_deleted: expected an object');
  const raw = data.message_ids;
  if (raw === undefined || raw === null) return null;
  if (!Array.isArray(raw) || raw.some((id) => typeof id !== 'string')) {
    throw new TypeError('message_deleted: "message_ids" must be a list of texts');
  }
  return raw as string[];
}

export class MessageThread {
  static readonly debugName = 'messageThreadProvider';

  readonly store: StoreApi<MessageThreadState>;
  private readonly deps: MessageThreadDeps;
  private historyRequested = false;
  private disposed = false;
  /** Generated ids of messages sent from here whose echo has not arrived. */
  private readonly pendingGeneratedIds = new Set<string>();
  private readonly stopFollowing: () => void;

  constructor(
    readonly key: string,
    deps: Partial<MessageThreadDeps> = {},
  ) {
    this.deps = resolveMessageThreadDeps(deps);
    const socket = this.deps.socket;
    this.store = createStore<MessageThreadState>()(() => MessageThreadState.initial(key));
    const onMessage = chatRoute(Message.fromJson, (message) => this.handleMessageUpdate(message));
    const onConversation = chatRoute(Conversation.fromJson, (conversation, event) =>
      this.handleConversationUpdate(event, conversation),
    );
    // "assistant:tool_call", "message:error" and the events of others change nothing here.
    this.stopFollowing = followChatSocket(
      socket,
      'MessageThread',
      {
        'message:list': chatRoute(readMessageList, (messages) => this.handleInitialList(messages)),
        'message:sent': onMessage,
        'message:updated': onMessage,
        'message:received': onMessage,
        'conversation:created': onConversation,
        'conversation:updated': onConversation,
        message_deleted: chatRoute(readDeletedMessageIds, (ids) => this.handleMessagesDeleted(ids)),
      },
      () => this.sendInitialIfNeeded(),
    );
  }

  get state(): MessageThreadState {
    return this.store.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: (state: MessageThreadState, previous: MessageThreadState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /**
   * Sends the text with a new generated id and shows it at once as a local
   * placeholder, which the server's echo replaces. Never fails; an empty text
   * sends nothing.
   */
  send(text: string): void {
    if (text.trim() === '') return;
    const generatedId = this.deps.generateId();
    const conversationId = this.state.conversationId ?? '';
    this.deps.socket.send({
      action: 'send_message',
      conversation_id: conversationId,
      text,
      generated_id: generatedId,
    });
    if (this.disposed) return;
    this.pendingGeneratedIds.add(generatedId);
    const placeholder = Message.placeholder(conversationId, generatedId, text, DateTime.fromDate(this.deps.now()));
    this.publish(this.state.copyWith({ messages: [...this.state.messages, placeholder] }));
    quietly(() => this.deps.haptics.impact('light'));
  }

  /** Asks the server to apply the chosen suggestions, ids in the order given. Changes no state. */
  applyMessageSuggestions(messageId: string, suggestionIds: readonly string[]): void {
    const frame: Record<string, unknown> = {
      action: 'apply_suggestion',
      message_id: messageId,
      suggestion_ids: [...suggestionIds],
    };
    const conversationId = this.state.conversationId;
    if (conversationId !== null) frame.conversation_id = conversationId;
    this.deps.socket.send(frame);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFollowing();
  }

  private sendInitialIfNeeded(): void {
    if (this.historyRequested || this.disposed || this.key === '') return;
    this.historyRequested = true;
    this.deps.socket.send({ action: 'get_message_history', conversation_id: this.key });
  }

  private handleInitialList(messages: Message[]): void {
    if (this.disposed) return;
    const state = this.state;
    const conversationId = state.conversationId;
    if (conversationId === null) return;
    const listed = sortByInstant(
      messages.filter((m) => m.conversationId === conversationId),
      (m) => m.createdAt,
    );
    // Messages sent from here that the history does not hold yet stay at the end,
    // so a history that overtakes an echo never loses the user's message.
    if (this.pendingGeneratedIds.size === 0) {
      this.publish(state.copyWith({ messages: listed, isLoadingHistory: false }));
      return;
    }
    const listedIds = new Set<string>();
    for (const m of listed) {
      listedIds.add(m.id);
      if (m.generatedID !== null) {
        listedIds.add(m.generatedID);
        this.pendingGeneratedIds.delete(m.generatedID);
      }
    }
    const unconfirmed = state.messages.filter((m) => this.pendingGeneratedIds.has(m.id) && !listedIds.has(m.id));
    this.publish(state.copyWith({ messages: [...listed, ...unconfirmed], isLoadingHistory: false }));
  }

  private handleMessageUpdate(message: Message): void {
    if (this.disposed) return;
    let state = this.state;
    const echo = message.generatedID !== null && this.pendingGeneratedIds.has(message.generatedID);
    if (state.conversationId === null) {
      // A draft takes its id only from the echo of a message it sent itself, so a
      // reply in another conversation arriving meanwhile cannot take it over.
      if (!echo) return;
      state = state.copyWith({ conversationId: message.conversationId });
      this.publish(state);
    }
    if (message.conversationId !== state.conversationId) return;

    let messages = [...state.messages];
    let playSound = false;
    const index = messages.findIndex((m) => m.id === message.id);
    if (index >= 0) {
      const previous = messages[index];
      messages[index] = message;
      playSound =
        message.role === MessageRole.assistant &&
        message.status === MessageStatus.sent &&
        previous.status === MessageStatus.processing;
      if (message.generatedID !== null && message.generatedID !== message.id) {
        const generatedId = message.generatedID;
        messages = messages.filter((m, i) => i === index || m.id !== generatedId);
      }
    } else {
      const placeholderIndex =
        message.generatedID !== null ? messages.findIndex((m) => m.id === message.generatedID) : -1;
      if (placeholderIndex >= 0) {
        messages[placeholderIndex] = message;
      } else {
        messages.push(message);
        playSound = message.role === MessageRole.assistant && message.status === MessageStatus.sent;
      }
    }
    if (message.generatedID !== null) this.pendingGeneratedIds.delete(message.generatedID);
    messages.sort(oldestFirst);
    this.publish(state.copyWith({ messages }));
    if (playSound) quietly(() => this.deps.sound.playNewMessage());
  }

  private handleConversationUpdate(event: string, conversation: Conversation): void {
    if (this.disposed) return;
    const state = this.state;
    if (state.isDraft) {
      if (state.conversationId !== null) {
        // The echo of this draft's own message has told which conversation it is.
        if (conversation.id !== state.conversationId) return;
      } else if (event !== 'conversation:created' || this.pendingGeneratedIds.size === 0) {
        // Only a conversation created after this draft sent its first message can be its own.
        return;
      }
    } else if (conversation.id !== state.conversationId) {
      return;
    }
    this.publish(state.copyWith({ conversation, isDraft: false, conversationId: conversation.id }));
  }

  private handleMessagesDeleted(ids: readonly string[]): void {
    if (this.disposed || ids.length === 0) return;
    const gone = new Set(ids);
    const messages = this.state.messages.filter((m) => !gone.has(m.id));
    if (messages.length === this.state.messages.length) return;
    this.publish(this.state.copyWith({ messages }));
  }

  private publish(next: MessageThreadState): void {
    this.store.setState(next, true);
  }
}

// ---------------------------------------------------------------------------
// The family: one thread per conversation id while watched.

export interface MessageThreadLease {
  readonly thread: MessageThread;
  /** Stops watching; the thread is disposed once nothing watches it. Calling it twice does nothing. */
  release(): void;
}

export class MessageThreadFamily {
  private readonly threads: KeyedFamily<string, MessageThread>;

  constructor(makeDeps: () => Partial<MessageThreadDeps> = () => ({})) {
    this.threads = new KeyedFamily({
      create: (conversationId) => new MessageThread(conversationId, makeDeps()),
      dispose: (thread) => thread.dispose(),
    });
  }

  /** Watches the thread of this id, building it when none is alive. */
  acquire(conversationId: string): MessageThreadLease {
    const lease = this.threads.acquire(conversationId);
    return { thread: lease.value, release: lease.release };
  }

  /**
   * The live thread of this id, built if needed, without watching it (a screen's
   * render; its effect then acquires). Not acquired within a grace period, it is disposed.
   */
  obtain(conversationId: string): MessageThread {
    return this.threads.obtain(conversationId);
  }

  /** The live thread of this id, if any. */
  peek(conversationId: string): MessageThread | undefined {
    return this.threads.peek(conversationId);
  }

  get size(): number {
    return this.threads.size;
  }

  /** Disposes every thread (the end of a session, tests). */
  disposeAll(): void {
    this.threads.disposeAll();
  }
}

/** The session's threads, on the shared socket manager, the device sound and haptics. */
export const messageThreadsService = defineSessionFamily('messageThreads', () => new MessageThreadFamily());

/** The family of the current session. */
export const messageThreadProvider: MessageThreadFamily = slotDoor(messageThreadsService);

export function acquireMessageThread(conversationId: string): MessageThreadLease {
  return messageThreadProvider.acquire(conversationId);
}
