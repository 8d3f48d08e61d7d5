/**
 * The voice session endpoints: the credentials of a new call, and the report of a
 * finished one. Both run inside `AppHelpers.handleApiRequest` on an HTTP client from
 * `AppHelpers.clientConfig`, which sets the time-zone header at each request.
 */
import { AppHelpers } from '@/core/helpers/app_helpers';
import { VoiceRestClient } from './voice_endpoints';
import type { VoiceSessionResponse } from '@/features/voice/models/voice_session_response';
import { defineService, service } from '@/core/services/service_registry';

const bearer = async (): Promise<string> => `Bearer ${(await AppHelpers.getToken()) ?? 'null'}`;

export class VoiceChatService {
  readonly client: VoiceRestClient;

  constructor(client?: VoiceRestClient) {
    this.client = client ?? new VoiceRestClient(AppHelpers.clientConfig());
  }

  fetchSession(): Promise<VoiceSessionResponse> {
    return AppHelpers.handleApiRequest(async () => (await this.client.fetchSession(await bearer())).data);
  }

  /** The body is exactly {"conversationId": id}; the reply's body is not read. */
  saveConversation(conversationId: string): Promise<void> {
    return AppHelpers.handleApiRequest(async () => this.client.saveConversation({ conversationId }, await bearer()));
  }
}

/** Holds nothing; one instance for the installed service set. */
export class SessionStore {
  static get shared(): SessionStore {
    return service(sessionStoreService);
  }
}

const sessionStoreService = defineService<SessionStore>('voiceSessionStore', () => new SessionStore());
