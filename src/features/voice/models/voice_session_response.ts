/** The credentials and settings of one voice call, as the server hands them out. */
import { defineRecord, nestedRecord, text, type RecordOf } from '@/core/models/record';

export const UserContext = defineRecord('UserContext', {
  systemPrompt: text('system_prompt'),
  firstMessage: text('first_message'),
  name: text('name'),
});
export type UserContext = RecordOf<typeof UserContext>;

/** Every field is required. Its text form leaves out the signed URL and both tokens. */
export const VoiceSessionResponse = defineRecord(
  'VoiceSessionResponse',
  {
    signedUrl: text('signed_url'),
    sessionToken: text('session_token'),
    conversationToken: text('conversation_token'),
    voice: text('voice'),
    userContext: nestedRecord('user_context', UserContext),
  },
  {
    toString(): string {
      return `VoiceSessionResponse(voice: ${this.voice}, userContext: ${this.userContext.toString()})`;
    },
  },
);
export type VoiceSessionResponse = RecordOf<typeof VoiceSessionResponse>;
