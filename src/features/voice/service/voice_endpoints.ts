/**
 * The voice-session endpoints, over the shared REST transport.
 */
import type { ApiResponse } from '@/features/utils/models/api_response';
import { VoiceSessionResponse } from '@/features/voice/models/voice_session_response';
import { RestClient } from '@/features/utils/service/client/rest_client';

export class VoiceRestClient extends RestClient {
  /**
   * The authorization value goes into the header unchanged, so the caller must pass it complete
   * with its "Bearer " prefix. The raw payload becomes a VoiceSessionResponse through fromJson.
   */
  fetchSession(authorization: string): Promise<ApiResponse<VoiceSessionResponse>> {
    return this.requestEnvelope(
      { method: 'GET', path: '/voice/signed-url', headers: { Authorization: authorization } },
      (raw) => VoiceSessionResponse.fromJson(raw),
      'VoiceSessionResponse',
    );
  }

  /**
   * Resolves without a value, so a caller learns of success just by the promise settling.
   */
  saveConversation(body: { conversationId: string }, authorization: string): Promise<void> {
    return this.requestVoid({ method: 'POST', path: '/user/voice/conversations', headers: { Authorization: authorization }, body });
  }
}
