/**
 * A chat message and its enumerations. The conversation screens and the
 * onboarding chat share it.
 */
import {
  ChatRecordError,
  JsonObject,
  asJsonObject,
  optBool,
  optObjectList,
  optString,
  reqDate,
  reqString,
  writeDate,
} from './chat_json';
import { ChatRecord, RecordShape } from './chat_record';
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

function readWord<T extends string>(json: JsonObject, key: string, words: readonly T[], required: boolean): T | null {
  const value = json[key];
  if (!required && (value === undefined || value === null)) return null;
  for (const word of words) if (value === word) return word;
  throw new ChatRecordError(`"${key}": unknown value`);
}

const ROLE_WORDS: readonly MessageRole[] = ['user', 'assistant'];
const STATUS_WORDS: readonly MessageStatus[] = ['processing', 'sent', 'failed'];
const RATING_WORDS: readonly FeedbackRating[] = ['helpful', 'not_helpful'];

export interface MessageFields {
  id: string;
  conversationId: string;
  authorId?: string | null;
  replyForId?: string | null;
  role: MessageRole;
  status: MessageStatus;
  text?: string | null;
  createdAt: Date;
  updatedAt: Date;
  suggestionApplied?: boolean;
  suggestedActions?: readonly SuggestedAction[] | null;
  feedbackRating?: FeedbackRating | null;
  feedbackReason?: string | null;
  isThinking?: boolean;
  generatedID?: string | null;
}

const MESSAGE_FIELDS = [
  'id',
  'conversationId',
  'authorId',
  'replyForId',
  'role',
  'status',
  'text',
  'createdAt',
  'updatedAt',
  'suggestionApplied',
  'suggestedActions',
  'feedbackRating',
  'feedbackReason',
  'isThinking',
  'generatedID',
] as const;

export class Message extends ChatRecord<MessageFields> {
  /** Server id; a local placeholder uses its generated id. */
  readonly id: string;
  readonly conversationId: string;
  readonly authorId: string | null;
  readonly replyForId: string | null;
  readonly role: MessageRole;
  readonly status: MessageStatus;
  readonly text: string | null;
  /** Ordering key of a thread, oldest first. */
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly suggestionApplied: boolean;
  /** None (null) is distinct from an empty list. */
  readonly suggestedActions: readonly SuggestedAction[] | null;
  readonly feedbackRating: FeedbackRating | null;
  readonly feedbackReason: string | null;
  readonly isThinking: boolean;
  /** The client id this device gave a user's message; the server echoes it. */
  readonly generatedID: string | null;

  constructor(fields: MessageFields) {
    super();
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.authorId = fields.authorId ?? null;
    this.replyForId = fields.replyForId ?? null;
    this.role = fields.role;
    this.status = fields.status;
    this.text = fields.text ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.suggestionApplied = fields.suggestionApplied ?? false;
    this.suggestedActions = fields.suggestedActions ? Object.freeze([...fields.suggestedActions]) : null;
    this.feedbackRating = fields.feedbackRating ?? null;
    this.feedbackReason = fields.feedbackReason ?? null;
    this.isThinking = fields.isThinking ?? false;
    this.generatedID = fields.generatedID ?? null;
    Object.freeze(this);
  }

  /**
   * The local copy of a message this device has just sent: id and generated id
   * are the same, role user, status sent, both times now.
   */
  static placeholder(conversationId: string, generatedId: string, text: string, now: Date = new Date()): Message {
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
  }

  /**
   * Throws `ChatRecordError` on a missing required key, a wrong type, an
   * unparsable date-time, an unknown role, status or feedback rating, or an
   * unreadable suggested action.
   */
  static fromJson(value: unknown): Message {
    const json = asJsonObject(value, 'Message');
    return new Message({
      id: reqString(json, 'id'),
      conversationId: reqString(json, 'conversation_id'),
      authorId: optString(json, 'author_id'),
      replyForId: optString(json, 'reply_for_id'),
      role: readWord(json, 'role', ROLE_WORDS, true) as MessageRole,
      status: readWord(json, 'status', STATUS_WORDS, true) as MessageStatus,
      text: optString(json, 'text'),
      createdAt: reqDate(json, 'created_at'),
      updatedAt: reqDate(json, 'updated_at'),
      suggestionApplied: optBool(json, 'suggestion_applied') ?? false,
      suggestedActions: optObjectList(json, 'suggested_actions', SuggestedAction.fromJson),
      feedbackRating: readWord(json, 'feedback_rating', RATING_WORDS, false),
      feedbackReason: optString(json, 'feedback_reason'),
      isThinking: optBool(json, 'is_thinking') ?? false,
      generatedID: optString(json, 'generated_id'),
    });
  }

  /** Every key, nulls included, in declaration order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      conversation_id: this.conversationId,
      author_id: this.authorId,
      reply_for_id: this.replyForId,
      role: this.role,
      status: this.status,
      text: this.text,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      suggestion_applied: this.suggestionApplied,
      suggested_actions: this.suggestedActions ? this.suggestedActions.map((a) => a.toJson()) : null,
      feedback_rating: this.feedbackRating,
      feedback_reason: this.feedbackReason,
      is_thinking: this.isThinking,
      generated_id: this.generatedID,
    };
  }

  protected get shape(): RecordShape {
    return { name: 'Message', fields: MESSAGE_FIELDS };
  }
}
