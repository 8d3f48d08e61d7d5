/**
 * Turns the agent's messages into the session's callbacks, one message at a time.
 * Only the metadata, finished transcript lines, the end-call request, pings and
 * event ids have an effect; every other known type is checked and dropped, and an
 * unknown or missing "type" is ignored.
 */
import type { JsonObject } from '../models/overrides';
import type { ConversationCallbacks } from '../models/conversation';
import { Role } from '../models/conversation';
import {
  AgentChatResponsePart,
  AgentResponseCorrectionMessage,
  AgentResponseMessage,
  AgentToolRequest,
  AgentToolResponse,
  AsrInitiationMetadata,
  AudioMessage,
  ClientToolCall,
  ConversationMetadata,
  InterruptionEvent,
  McpConnectionStatus,
  McpToolCall,
  PingMessage,
  TentativeAgentResponseMessage,
  TentativeUserTranscriptMessage,
  UserTranscriptionMessage,
  UserTranscriptMessage,
  VadScoreMessage,
} from '../models/events';
import type { BroadcastStream, StreamSubscription } from '../connection/broadcast_stream';
import { DecodeError } from '@/core/models/decode_error';

/** What the handler needs of the room connection. */
export interface MessageChannel {
  readonly dataStream: BroadcastStream<JsonObject>;
  sendMessage(message: JsonObject): Promise<void>;
}

export const ProcessFailure = 'Failed to process message';

type Handler = (message: JsonObject) => void;

export class MessageHandler {
  private subscription: StreamSubscription | undefined;
  private lastEventId = 0;
  private readonly handlers: ReadonlyArray<readonly [string, Handler]>;

  constructor(
    private readonly callbacks: ConversationCallbacks,
    private readonly connection: MessageChannel,
  ) {
    // Tested in this order; the first equal type selects the handler.
    this.handlers = [
      ['conversation_initiation_metadata', (m) => this.handleMetadata(m)],
      ['user_transcription', (m) => this.handleUserTranscription(m)],
      ['agent_response', (m) => this.handleAgentResponse(m)],
      ['agent_response_part', (m) => this.parseOwn(m, AgentChatResponsePart.fromJson, 'Failed to parse agent response part')],
      ['audio', (m) => void AudioMessage.fromJson(m)],
      ['interruption', (m) => void InterruptionEvent.fromJson(m)],
      ['ping', (m) => this.handlePing(m)],
      ['client_tool_call', (m) => this.later(m, ClientToolCall.fromJson, 'Client tool execution failed')],
      ['mcp_tool_call', (m) => void McpToolCall.fromJson(m)],
      ['mcp_connection_status', (m) => void McpConnectionStatus.fromJson(m)],
      ['agent_tool_request', (m) => this.later(m, (raw) => AgentToolRequest.fromJson(raw).isClientTool, 'Agent tool request handling failed')],
      ['agent_tool_response', (m) => this.handleToolResponse(m)],
      ['agent_chat_response_part', (m) => this.parseOwn(m, AgentChatResponsePart.fromJson, 'Failed to parse agent chat response part')],
      ['internal_tentative_agent_response', (m) => void TentativeAgentResponseMessage.fromJson(m)],
      ['vad_score', (m) => void VadScoreMessage.fromJson(m)],
      ['tentative_user_transcript', (m) => void TentativeUserTranscriptMessage.fromJson(m)],
      ['user_transcript', (m) => void UserTranscriptMessage.fromJson(m)],
      ['agent_response_correction', (m) => this.handleCorrection(m)],
      ['asr_initiation_metadata', (m) => void AsrInitiationMetadata.fromJson(m)],
    ];
  }

  /** The agent's last event id (0 until one arrives). */
  get eventId(): number {
    return this.lastEventId;
  }

  startListening(): void {
    void this.subscription?.cancel();
    this.subscription = this.connection.dataStream.listen(
      (message) => this.processIncomingMessage(message),
      (error) => this.callbacks.onSessionError('Data stream error', error),
    );
  }

  stopListening(): void {
    void this.subscription?.cancel();
    this.subscription = undefined;
  }

  /** Handles one decoded message; a failure is reported and the message dropped. */
  processIncomingMessage(message: JsonObject): void {
    try {
      const type = message.type;
      if (type === undefined || type === null) return;
      if (typeof type !== 'string') throw new DecodeError(`message: "type" must be a text, got ${typeof type}`);
      const entry = this.handlers.find(([name]) => name === type);
      entry?.[1](message);
    } catch (error) {
      this.callbacks.onSessionError(ProcessFailure, error);
    }
  }

  private updateEventId(id: number): void {
    const before = this.lastEventId;
    this.lastEventId = id;
    if (id !== before) this.callbacks.onFeedbackAvailabilityChanged?.({ canSendFeedback: true });
  }

  private handleMetadata(message: JsonObject): void {
    const metadata = ConversationMetadata.fromJson(message);
    this.callbacks.onMetadataReceived?.(metadata);
  }

  private handleUserTranscription(message: JsonObject): void {
    const transcript = UserTranscriptionMessage.fromJson(message).event?.transcript;
    if (transcript) this.callbacks.onTranscriptLine({ message: transcript, source: Role.user });
  }

  private handleAgentResponse(message: JsonObject): void {
    const event = AgentResponseMessage.fromJson(message).event;
    if (event === null) return;
    if (event.eventId !== null) this.updateEventId(event.eventId);
    if (event.agentResponse) this.callbacks.onTranscriptLine({ message: event.agentResponse, source: Role.ai });
  }

  private handleCorrection(message: JsonObject): void {
    const eventId = AgentResponseCorrectionMessage.fromJson(message).event?.eventId ?? null;
    if (eventId !== null) this.updateEventId(eventId);
  }

  private handlePing(message: JsonObject): void {
    const event = PingMessage.fromJson(message).event;
    if (event === null || event.eventId === undefined || event.eventId === null) return;
    // A failed send is reported on the data stream by the connection; the pong is not retried.
    this.connection.sendMessage({ type: 'pong', event_id: event.eventId }).catch(() => undefined);
  }

  private handleToolResponse(message: JsonObject): void {
    const response = AgentToolResponse.fromJson(message);
    if (response.toolName === 'end_call') this.callbacks.onAgentEndedCall?.();
  }

  /** A type whose parse failure has a text of its own. */
  private parseOwn(message: JsonObject, parse: (m: JsonObject) => unknown, failure: string): void {
    try {
      parse(message);
    } catch (error) {
      this.callbacks.onSessionError(failure, error);
    }
  }

  /** A type handled off the current message, not waited for. */
  private later(message: JsonObject, parse: (m: JsonObject) => unknown, failure: string): void {
    void Promise.resolve().then(() => this.parseOwn(message, parse, failure));
  }
}
