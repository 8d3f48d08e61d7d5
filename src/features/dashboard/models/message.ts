/**
 * A chat message and its enumerations. The conversation screens and the
 * onboarding chat share it.
 */
import { DateTime } from '@/core/models/date_time';
import {
  FieldInput,
  RecordOf,
  dateTime,
  defineRecord,
  flag,
  optionalRecordList,
  optionalText,
  optionalWord,
  text,
  word,
} from '@/core/models/record';
import { SuggestedAction } from './suggested_action';

export const MessageRole = {
  user: 'user',
  assistant: 'assistant',
} as const;
export type MessageRole = (typeof MessageRole)[keyof typeof MessageRole];

export const MessageStatus = {
  /** The assistant is still writing. */
  processing: 'processing',
  sent: 'sent',
  failed: 'failed',
} as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

export const FeedbackRating = {
  helpful: 'helpful',
  notHelpful: 'not_helpful',
} as const;
export type FeedbackRating = (typeof FeedbackRating)[keyof typeof FeedbackRating];

const ROLE_WORDS: Readonly<Record<MessageRole, string>> = { user: 'user', assistant: 'assistant' };
const STATUS_WORDS: Readonly<Record<MessageStatus, string>> = { processing: 'processing', sent: 'sent', failed: 'failed' };
const RATING_WORDS: Readonly<Record<FeedbackRating, string>> = { helpful: 'helpful', not_helpful: 'not_helpful' };

/**
 * Reading fails on a missing required key, a wrong type, an unparsable date-time, an
 * unknown role, status or feedback rating (exact words), or an unreadable suggested action.
 */
const MESSAGE_FIELDS = {
  /** Server id; a local placeholder uses its generated id. */
  id: text('id'),
  conversationId: text('conversation_id'),
  authorId: optionalText('author_id'),
  replyForId: optionalText('reply_for_id'),
  role: word('role', ROLE_WORDS),
  status: word('status', STATUS_WORDS),
  text: optionalText('text'),
  /** Ordering key of a thread, oldest first. */
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  suggestionApplied: flag('suggestion_applied'),
  /** None (null) is distinct from an empty list. */
  suggestedActions: optionalRecordList('suggested_actions', SuggestedAction),
  feedbackRating: optionalWord('feedback_rating', RATING_WORDS),
  feedbackReason: optionalText('feedback_reason'),
  isThinking: flag('is_thinking'),
  /** The client id this device gave a user's message; the server echoes it. */
  generatedID: optionalText('generated_id'),
};

export type MessageFields = FieldInput<typeof MESSAGE_FIELDS>;

export const Message = Object.assign(defineRecord('Message', MESSAGE_FIELDS), {
  /**
   * The local copy of a message this device has just sent: id and generated id
   * are the same, role user, status sent, both times now (local time).
   */
  placeholder(conversationId: string, generatedId: string, text: string, now: DateTime = DateTime.now()): Message {
    return new Message({
      id: generatedId,
      conversationId,
      role: MessageRole.user,
      status: MessageStatus.sent,
      text,
      createdAt: now,
      updatedAt: now,
      suggestionApplied: false,
      isThinking: false,
      generatedID: generatedId,
    });
  },
});
export type Message = RecordOf<typeof Message>;
