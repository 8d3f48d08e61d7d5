/** A conversation with the assistant, as the server sends it. */
import {
  JsonObject,
  asJsonObject,
  optString,
  reqBool,
  reqDate,
  reqString,
  writeDate,
} from './chat_json';
import { ChatRecord, RecordShape } from './chat_record';

export interface ConversationFields {
  id: string;
  ownerId: string;
  title?: string | null;
  createdAt: Date;
  updatedAt: Date;
  isFirstEverMessage: boolean;
}

const CONVERSATION_FIELDS = ['id', 'ownerId', 'title', 'createdAt', 'updatedAt', 'isFirstEverMessage'] as const;

export class Conversation extends ChatRecord<ConversationFields> {
  readonly id: string;
  readonly ownerId: string;
  readonly title: string | null;
  readonly createdAt: Date;
  /** Ordering key of the conversation list, newest first. */
  readonly updatedAt: Date;
  readonly isFirstEverMessage: boolean;

  constructor(fields: ConversationFields) {
    super();
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.title = fields.title ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isFirstEverMessage = fields.isFirstEverMessage;
    Object.freeze(this);
  }

  /** Throws `ChatRecordError` on a missing required key, a wrong type or an unparsable date-time. */
  static fromJson(value: unknown): Conversation {
    const json = asJsonObject(value, 'Conversation');
    return new Conversation({
      id: reqString(json, 'id'),
      ownerId: reqString(json, 'owner_id'),
      title: optString(json, 'title'),
      createdAt: reqDate(json, 'created_at'),
      updatedAt: reqDate(json, 'updated_at'),
      isFirstEverMessage: reqBool(json, 'is_first_ever_message'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      owner_id: this.ownerId,
      title: this.title,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      is_first_ever_message: this.isFirstEverMessage,
    };
  }

  protected get shape(): RecordShape {
    return { name: 'Conversation', fields: CONVERSATION_FIELDS };
  }
}
