/**
 * `onboardingChatProvider`: the kept-alive notifier `OnboardingChat` of the
 * onboarding conversation that the server runs over the socket.
 *
 * Every change goes through one pure reducer, `reduceOnboardingChat(state,
 * input, env)`, which gives the next state and the effects to run (frames to
 * send, the new-message sound, a haptic); the notifier only feeds it the
 * decoded socket events and the user's actions and runs what it returns.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { route, type EventRoutes, type SocketFrames } from '@/core/helpers/socket_dispatcher';
import { WebSocketManager, type SocketFrame } from '@/core/helpers/websocket_manager';
import { DateTime } from '@/core/models/date_time';
import type { HapticsAdapter } from '@/core/platform/haptics';
import { MessageRole, MessageStatus } from '@/features/dashboard/models/message';
import { newUuid } from '@/core/platform/uuid';
import {
  OnboardingMessage,
  OnboardingServerMessage,
  readOnboardingStartedPayload,
  type OnboardingStartedPayload,
} from '@/features/utils/models/onboarding_models';
import { defineSessionSlot, overrideService, peekService, service } from '@/core/services/service_registry';

export interface OnboardingChatStateFields {
  messages: readonly OnboardingMessage[];
  canExit: boolean;
  typingMessageId: string | null;
  animatedMessageIDs: ReadonlySet<string>;
}

export class OnboardingChatState {
  /** The conversation, oldest first. */
  readonly messages: readonly OnboardingMessage[];
  /** The server allows leaving the chat; the screen then offers "Done". */
  readonly canExit: boolean;
  /** The message that should appear with the typing fade-in. */
  readonly typingMessageId: string | null;
  /** Messages whose fade-in has finished. */
  readonly animatedMessageIDs: ReadonlySet<string>;

  constructor(fields: OnboardingChatStateFields) {
    this.messages = Object.freeze([...fields.messages]);
    this.canExit = fields.canExit;
    this.typingMessageId = fields.typingMessageId;
    this.animatedMessageIDs = new Set(fields.animatedMessageIDs);
    Object.freeze(this);
  }

  static initial(): OnboardingChatState {
    return new OnboardingChatState({ messages: [], canExit: false, typingMessageId: null, animatedMessageIDs: new Set() });
  }

  /** Any message, of either role, is still being written. */
  get hasProcessingMessages(): boolean {
    return this.messages.some((m) => m.status === MessageStatus.processing);
  }

  /**
   * Keeps what is not given, except `typingMessageId`, which is always replaced:
   * a copy that does not name it clears it.
   */
  copyWith(changes: Partial<Omit<OnboardingChatStateFields, 'typingMessageId'>> & { typingMessageId?: string | null } = {}): OnboardingChatState {
    return new OnboardingChatState({
      messages: changes.messages ?? this.messages,
      canExit: changes.canExit ?? this.canExit,
      typingMessageId: changes.typingMessageId ?? null,
      animatedMessageIDs: changes.animatedMessageIDs ?? this.animatedMessageIDs,
    });
  }
}

/** What the reducer is fed: a decoded event of the server, or an action of the user. */
export type OnboardingInput =
  | { readonly kind: 'started'; readonly payload: OnboardingStartedPayload }
  | { readonly kind: 'messageSent'; readonly message: OnboardingServerMessage }
  | { readonly kind: 'messageReceived'; readonly message: OnboardingServerMessage }
  | { readonly kind: 'sendText'; readonly text: string }
  | { readonly kind: 'markAnimated'; readonly id: string }
  | { readonly kind: 'complete' };

/** What the notifier runs after publishing the reducer's state, in this order. */
export type OnboardingEffect =
  | { readonly kind: 'send'; readonly frame: SocketFrame }
  | { readonly kind: 'newMessageSound' }
  | { readonly kind: 'lightHaptic' };

export interface OnboardingStep {
  /** The same object as the input state when nothing changed. */
  readonly state: OnboardingChatState;
  readonly effects: readonly OnboardingEffect[];
}

/** The reducer's only sources of novelty. */
export interface OnboardingEnv {
  /** A new UUID v4. */
  newId(): string;
  /** The present local time. */
  now(): DateTime;
}

const isAssistantTyping = (m: OnboardingMessage) => m.role === MessageRole.assistant && m.status === MessageStatus.processing;

/** The next state of the chat and the effects to run, for one input. Never throws on valid inputs. */
export function reduceOnboardingChat(state: OnboardingChatState, input: OnboardingInput, env: OnboardingEnv): OnboardingStep {
  switch (input.kind) {
    case 'started': {
      const payload = input.payload;
      const messages = [...state.messages];
      const ids = new Set(messages.map((m) => m.id));
      let typing = state.typingMessageId;
      for (const server of payload.allMessages) {
        const message = OnboardingServerMessage.toOnboardingMessage(server, env.newId, env.now());
        if (ids.has(message.id)) continue;
        ids.add(message.id);
        messages.push(message);
        typing = message.id;
      }
      // A started payload says afresh whether leaving is allowed.
      const canExit = payload.canExit || payload.conversation.canExit;
      return { state: state.copyWith({ messages, canExit, typingMessageId: typing }), effects: [] };
    }
    case 'messageSent':
      if (!input.message.canExit) return { state, effects: [] };
      return { state: state.copyWith({ canExit: true }), effects: [] };
    case 'messageReceived': {
      const server = input.message;
      const canExit = server.canExit || state.canExit;
      if (server.status === MessageStatus.processing) {
        // A fresh placeholder of our own: the server's id and text for it are not used.
        const placeholder = OnboardingMessage.processingPlaceholder(env.newId(), env.now());
        return { state: state.copyWith({ messages: [...state.messages, placeholder], canExit }), effects: [] };
      }
      const messages = state.messages.filter((m) => !isAssistantTyping(m));
      const message = OnboardingServerMessage.toOnboardingMessage(server, env.newId, env.now());
      const effects: OnboardingEffect[] = [];
      if (!messages.some((m) => m.id === message.id)) {
        messages.push(message);
        effects.push({ kind: 'newMessageSound' });
      }
      // A message shown again fades in again.
      const animated = new Set(state.animatedMessageIDs);
      animated.delete(message.id);
      return {
        state: state.copyWith({ messages, canExit, typingMessageId: message.id, animatedMessageIDs: animated }),
        effects,
      };
    }
    case 'sendText': {
      if (input.text.trim() === '') return { state, effects: [] };
      const userId = env.newId();
      const placeholderId = env.newId();
      const now = env.now();
      const messages = [
        ...state.messages,
        OnboardingMessage.placeholder(userId, input.text, now),
        OnboardingMessage.processingPlaceholder(placeholderId, now),
      ];
      return {
        state: state.copyWith({ messages }),
        effects: [
          { kind: 'lightHaptic' },
          { kind: 'send', frame: { action: 'send_onboarding_message', text: input.text, generated_id: userId } },
        ],
      };
    }
    case 'markAnimated': {
      const animated = new Set(state.animatedMessageIDs);
      animated.add(input.id);
      const typing = state.typingMessageId === input.id ? null : state.typingMessageId;
      return { state: state.copyWith({ animatedMessageIDs: animated, typingMessageId: typing }), effects: [] };
    }
    case 'complete':
      return { state: state.copyWith(), effects: [{ kind: 'send', frame: { action: 'complete_onboarding' } }] };
  }
}

/**
 * The socket routes of the onboarding events, each decoded into its reducer input.
 * A frame whose data cannot be decoded never reaches `apply`.
 */
export function onboardingRoutes(apply: (input: OnboardingInput) => void): EventRoutes {
  return {
    'onboarding:started': route(readOnboardingStartedPayload, (payload) => apply({ kind: 'started', payload })),
    'onboarding:message_sent': route(OnboardingServerMessage.fromJson, (message) => apply({ kind: 'messageSent', message })),
    'onboarding:message_received': route(OnboardingServerMessage.fromJson, (message) =>
      apply({ kind: 'messageReceived', message }),
    ),
  };
}

/** Unreadable onboarding frames are dropped without a word. */
const dropSilently = () => {};

/**
 * Registers the onboarding routes with the frame dispatcher; frames it cannot read
 * (not JSON, no event, undecodable data) are dropped silently. Returns the unsubscribe.
 */
export function followOnboardingFrames(frames: SocketFrames, apply: (input: OnboardingInput) => void): () => void {
  return frames.on('OnboardingChat', onboardingRoutes(apply), { onError: dropSilently });
}

export interface OnboardingChatDeps {
  socket: { readonly frames: SocketFrames; send(frame: SocketFrame): void };
  /** The new-message sound (with its haptic). */
  sound: { playNewMessage(): Promise<void> | void };
  /** The light tap when a message is sent. */
  haptics: Pick<HapticsAdapter, 'impact'>;
  /** A new random UUID v4. */
  generateId: () => string;
  now: () => DateTime;
}

/** The device sound and haptics are looked up at first use, so plain Node code never loads them. */
const deviceSound: OnboardingChatDeps['sound'] = {
  playNewMessage: () => {
    const { SoundHelper } = require('@/core/helpers/sound_helper') as typeof import('@/core/helpers/sound_helper');
    return SoundHelper.playNewMessage();
  },
};

const deviceHapticsLazy: OnboardingChatDeps['haptics'] = {
  impact: (strength) => {
    const { deviceHaptics } = require('@/core/platform/haptics') as typeof import('@/core/platform/haptics');
    return deviceHaptics.impact(strength);
  },
};

function quietly(run: () => Promise<unknown> | unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
  } catch {
    // Sounds and haptics never fail the chat.
  }
}

export class OnboardingChat {
  static readonly debugName = 'onboardingChatProvider';

  readonly store: StoreApi<OnboardingChatState> = createStore<OnboardingChatState>()(() => OnboardingChatState.initial());
  private readonly deps: OnboardingChatDeps;
  private readonly env: OnboardingEnv;
  private initSent = false;
  private stopFollowing: (() => void) | undefined;

  constructor(deps: Partial<OnboardingChatDeps> = {}) {
    this.deps = {
      socket: deps.socket ?? WebSocketManager.shared,
      sound: deps.sound ?? deviceSound,
      haptics: deps.haptics ?? deviceHapticsLazy,
      generateId: deps.generateId ?? newUuid,
      now: deps.now ?? (() => DateTime.now()),
    };
    this.env = { newId: this.deps.generateId, now: this.deps.now };
    this.stopFollowing = followOnboardingFrames(this.deps.socket.frames, (input) => this.apply(input));
  }

  get state(): OnboardingChatState {
    return this.store.getState();
  }

  /** Whether "init_onboarding" has left in this session. */
  get initSentOnce(): boolean {
    return this.initSent;
  }

  /** Sends "init_onboarding" the first time in a session; later calls do nothing. */
  initializeOnboarding(): void {
    if (this.initSent) return;
    this.initSent = true;
    this.deps.socket.send({ action: 'init_onboarding' });
  }

  /** Shows the user's text and a typing placeholder, then sends the text. Takes trimmed, non-empty text. */
  sendText(text: string): void {
    this.apply({ kind: 'sendText', text });
  }

  /** Records that a message's fade-in has finished. */
  markMessageAnimated(id: string): void {
    this.apply({ kind: 'markAnimated', id });
  }

  /** Sends "complete_onboarding" without waiting for an answer; the chat is kept. */
  completeOnboarding(): void {
    this.apply({ kind: 'complete' });
  }

  /**
   * Forgets the session's chat: no messages, no exit, no marks, and "init_onboarding"
   * leaves again at the next screen. The socket subscription stays.
   */
  reset(): void {
    this.initSent = false;
    this.store.setState(OnboardingChatState.initial(), true);
  }

  /** Stops following the socket. */
  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  private apply(input: OnboardingInput): void {
    const { state, effects } = reduceOnboardingChat(this.state, input, this.env);
    if (state !== this.state) this.store.setState(state, true);
    for (const effect of effects) {
      switch (effect.kind) {
        case 'send':
          this.deps.socket.send(effect.frame);
          break;
        case 'newMessageSound':
          quietly(() => this.deps.sound.playNewMessage());
          break;
        case 'lightHaptic':
          quietly(() => this.deps.haptics.impact('light'));
          break;
      }
    }
  }
}

/**
 * The onboarding chat, made by its first reader (the onboarding screen) and kept
 * alive; a session's end empties it and clears the sent-once flag (the
 * subscription stays).
 */
export const onboardingChatService = defineSessionSlot('onboardingChat', () => new OnboardingChat(), (chat) => chat.reset(), {
  keep: true,
});

export const onboardingChatProvider = {
  debugName: OnboardingChat.debugName,
  get notifier(): OnboardingChat {
    return service(onboardingChatService);
  },
  get store(): StoreApi<OnboardingChatState> {
    return this.notifier.store;
  },
  /** Empties the chat and clears the sent-once flag (logout, account deletion); the subscription stays. */
  reset(): void {
    peekService(onboardingChatService)?.reset();
  },
  /** Drops the notifier and its socket subscription; the next reader builds a new one. */
  dispose(): void {
    peekService(onboardingChatService)?.dispose();
    overrideService(onboardingChatService, undefined);
  },
};
