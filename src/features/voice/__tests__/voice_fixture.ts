/** A voice session reply whose secrets are easy to look for in text forms and logs. */
export const sessionJson = {
  signed_url: 'wss://agent.test/signed?token=SIGNED-SECRET',
  session_token: 'SESSION-SECRET',
  conversation_token: 'ROOM-SECRET',
  voice: 'voice-7',
  user_context: { system_prompt: 'Be kind', first_message: 'Hello Ada', name: 'Ada' },
};
