/** The voice-agent client: one `ConversationClient` per call. */
export { ConversationClient, SessionStateError, TokenService, MessageSender } from './client/conversation_client';
export type { ConversationClientOptions } from './client/conversation_client';
export { LiveKitManager, AgentConnectionError, RoomStateError } from './connection/livekit_manager';
export { MessageHandler } from './messaging/message_handler';
export { ConversationMode, ConversationStatus, DisconnectionDetails, Role } from './models/conversation';
export type { ConversationCallbacks } from './models/conversation';
export { AgentOverrides, ConversationConfig, ConversationOverrides, TtsOverrides } from './models/overrides';
export { ConversationMetadata } from './models/events';
export { constructOverrides } from './utils/overrides_builder';
