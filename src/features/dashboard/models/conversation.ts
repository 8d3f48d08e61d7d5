/** A conversation with the assistant, as the server sends it. */
import { FieldValues, RecordOf, bool, dateTime, defineRecord, optionalText, text } from '@/core/models/record';

const CONVERSATION_FIELDS = {
  id: text('id'),
  ownerId: text('owner_id'),
  title: optionalText('title'),
  createdAt: dateTime('created_at'),
  /** Ordering key of the conversation list, newest first. */
  updatedAt: dateTime('updated_at'),
  isFirstEverMessage: bool('is_first_ever_message'),
};

/** Reading fails on a missing required key, a wrong type or an unparsable date-time. */
export const Conversation = defineRecord('Conversation', CONVERSATION_FIELDS);
export type Conversation = RecordOf<typeof Conversation>;
export type ConversationFields = FieldValues<typeof CONVERSATION_FIELDS>;
