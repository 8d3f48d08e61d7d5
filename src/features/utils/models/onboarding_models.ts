/**
 * The records of the onboarding chat: a message as the chat shows it, a message
 * and the conversation as the server sends them, and the payload of
 * "onboarding:started".
 */
import { DateTime } from '@/core/models/date_time';
import { DecodeError } from '@/core/models/decode_error';
import {
  bool,
  dateTime,
  defineRecord,
  field,
  flag,
  isJsonObject,
  nestedRecord,
  optionalText,
  text,
  word,
  type RecordOf,
} from '@/core/models/record';
import { hashAll } from '@/core/helpers/value_equality';
import { Message, MessageRole, MessageStatus } from '@/features/dashboard/models/message';

/** The conversation id every onboarding message carries once it is drawn as a chat message. */
export const ONBOARDING_CONVERSATION_ID = 'onboarding';

const ROLE_WORDS = { user: 'user', assistant: 'assistant' } as const satisfies Record<MessageRole, string>;
const STATUS_WORDS = { processing: 'processing', sent: 'sent', failed: 'failed' } as const satisfies Record<MessageStatus, string>;

const OnboardingMessageRecord = defineRecord(
  'OnboardingMessage',
  {
    /** The server's id, or a UUID v4 made on this device. */
    id: text('id'),
    role: word<MessageRole>('role', ROLE_WORDS, { enumName: 'MessageRole' }),
    /** Empty for a processing placeholder. */
    text: text('text'),
    status: word<MessageStatus>('status', STATUS_WORDS, { enumName: 'MessageStatus' }),
    /** When this device made or received the message, local time (never the server's time). */
    createdAt: dateTime('created_at'),
  },
  {
    /**
     * The shared chat message that `MessageBubble` draws: conversation "onboarding",
     * both times the onboarding message's time, no suggestions, not thinking.
     */
    toMessage(): Message {
      const at = this.createdAt.toIso8601String();
      return Message.fromJson({
        id: this.id,
        conversation_id: ONBOARDING_CONVERSATION_ID,
        role: this.role,
        status: this.status,
        text: this.text,
        created_at: at,
        updated_at: at,
        suggestion_applied: false,
        is_thinking: false,
      });
    },
  },
);

/** One message as the onboarding chat shows it. */
export type OnboardingMessage = RecordOf<typeof OnboardingMessageRecord>;
export const OnboardingMessage = Object.assign(OnboardingMessageRecord, {
  /** The user's own message as it is sent: role user, status sent. */
  placeholder(id: string, messageText: string, now: DateTime = DateTime.now()): OnboardingMessage {
    return new OnboardingMessageRecord({ id, role: MessageRole.user, text: messageText, status: MessageStatus.sent, createdAt: now });
  },
  /** The assistant's typing placeholder: empty text, status processing. */
  processingPlaceholder(id: string, now: DateTime = DateTime.now()): OnboardingMessage {
    return new OnboardingMessageRecord({ id, role: MessageRole.assistant, text: '', status: MessageStatus.processing, createdAt: now });
  },
});

/** `toMessage` as a free function, for lists (`messages.map(OnboardingMessageExtension.toMessage)`). */
export const OnboardingMessageExtension = {
  toMessage: (message: OnboardingMessage): Message => message.toMessage(),
};

const OnboardingServerMessageRecord = defineRecord('OnboardingServerMessage', {
  /** None when the server gave no id (absent or null). */
  id: optionalText('id'),
  role: word<MessageRole>('role', ROLE_WORDS, { enumName: 'MessageRole' }),
  text: text('text'),
  /** The user may leave the chat from now on. */
  canExit: bool('can_exit'),
  status: word<MessageStatus>('status', STATUS_WORDS, { enumName: 'MessageStatus' }),
});

/** A message as the server sends it. Any unknown role or status, missing key or wrong type fails to decode. */
export type OnboardingServerMessage = RecordOf<typeof OnboardingServerMessageRecord>;
export const OnboardingServerMessage = Object.assign(OnboardingServerMessageRecord, {
  /** The message as the chat shows it: its id (or `newId()` when it has none), stamped `now`. */
  toOnboardingMessage(message: OnboardingServerMessage, newId: () => string, now: DateTime): OnboardingMessage {
    return new OnboardingMessageRecord({
      id: message.id ?? newId(),
      role: message.role,
      text: message.text,
      status: message.status,
      createdAt: now,
    });
  },
});

/** The server's descriptor of the onboarding conversation; all three keys are required. */
export const OnboardingConversation = defineRecord('OnboardingConversation', {
  id: text('id'),
  canExit: bool('can_exit'),
  isFirstTime: bool('is_first_time'),
});
export type OnboardingConversation = RecordOf<typeof OnboardingConversation>;

/** All of the list's messages, or none when any of them fails to decode. */
function readAllOrNone(value: unknown): readonly OnboardingServerMessage[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const out: OnboardingServerMessage[] = [];
  for (const item of value) {
    try {
      out.push(OnboardingServerMessage.fromJson(item));
    } catch {
      return Object.freeze([]);
    }
  }
  return Object.freeze(out);
}

type MessageList = readonly OnboardingServerMessage[];

/**
 * The data of "onboarding:started". Decode it with `readOnboardingStartedPayload`,
 * which also takes a single "message"; `fromJson` alone reads only "messages".
 */
export const OnboardingStartedPayload = defineRecord('OnboardingStartedPayload', {
  /** Absent or null reads as false; another type fails. */
  canExit: flag('can_exit'),
  conversation: nestedRecord('conversation', OnboardingConversation),
  /** The messages, oldest first: all of them or none. */
  allMessages: field<MessageList>('messages', readAllOrNone, {
    write: (list) => list.map((m) => m.toJson()),
    same: (a, b) => a.length === b.length && a.every((m, i) => m.equals(b[i])),
    hash: (list) => hashAll(list.map((m) => m.hashCode)),
    show: (list) => `[${list.map(String).join(', ')}]`,
    keep: (list) => (Object.isFrozen(list) ? list : Object.freeze([...list])),
    absent: () => Object.freeze([]),
  }),
});
export type OnboardingStartedPayload = RecordOf<typeof OnboardingStartedPayload>;

/**
 * Reads the data of "onboarding:started". The messages come from "messages" when it
 * is a list (all of them, or none when one fails), else from "message" when it is an
 * object (that one, or none when it fails), else there are none. A missing or broken
 * conversation, or a "can_exit" that is not a boolean, fails the whole payload.
 */
export function readOnboardingStartedPayload(data: unknown): OnboardingStartedPayload {
  if (!isJsonObject(data)) throw new DecodeError('OnboardingStartedPayload: expected an object');
  if (Array.isArray(data.messages) || !isJsonObject(data.message)) return OnboardingStartedPayload.fromJson(data);
  return OnboardingStartedPayload.fromJson({ ...data, messages: [data.message] });
}

