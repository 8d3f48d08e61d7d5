/**
 * The messages the voice agent sends, as records. Each event record reads the whole
 * received message (the object that carries "type") and finds its content under its
 * payload key; a required payload or field that is missing, or any present value of
 * the wrong JSON type, fails with `DecodeError`.
 */
import {
  bool,
  defineRecord,
  int,
  nestedRecord,
  optionalRecord,
  optionalText,
  recordList,
  text,
  type RecordOf,
} from '@/core/models/record';
import { anyValue, objectOr, optionalInt, optionalNumber, optionalUncheckedList, requiredObject } from './payload_fields';

/**
 * One object serves as the fallback for client tool calls, so it is frozen: a parameter added
 * through one call would otherwise show up in others.
 */
const EMPTY_PARAMETERS = Object.freeze({});

// --- payloads -------------------------------------------------------------------------

const ConversationMetadataEvent = defineRecord('ConversationMetadataEvent', {
  conversationId: text('conversation_id'),
  agentOutputAudioFormat: text('agent_output_audio_format'),
  userInputAudioFormat: text('user_input_audio_format'),
});

/**
 * `type` here is the kind of the part, such as 'delta', and not the message's own "type". It is
 * read as plain text with no fixed set of values.
 */
const TextResponsePart = defineRecord('TextResponsePart', {
  text: text('text'),
  type: text('type'),
});

const InterruptionPayload = defineRecord('InterruptionPayload', { eventId: int('event_id') });

/**
 * Only `parameters` may be left out. A call without `event_id` fails to parse, which the handler
 * reports as "Client tool execution failed".
 */
const ClientToolCallPayload = defineRecord('ClientToolCallPayload', {
  toolCallId: text('tool_call_id'),
  toolName: text('tool_name'),
  parameters: objectOr('parameters', EMPTY_PARAMETERS),
  eventId: int('event_id'),
});

/**
 * `parameters` falls back to null here, so a reader can tell absent parameters from an empty
 * object. The elements of `result` are not checked: `[1]` is accepted.
 */
const McpToolCallPayload = defineRecord('McpToolCallPayload', {
  serviceId: text('service_id'),
  toolCallId: text('tool_call_id'),
  toolName: text('tool_name'),
  toolDescription: optionalText('tool_description'),
  parameters: objectOr('parameters', null),
  timestamp: text('timestamp'),
  state: text('state'),
  approvalTimeoutSecs: optionalInt('approval_timeout_secs'),
  result: optionalUncheckedList('result'),
  errorMessage: optionalText('error_message'),
});

/**
 * Must be declared before `McpConnectionStatusPayload`, which uses this value while the module
 * loads.
 */
export const McpIntegration = defineRecord('McpIntegration', {
  integrationId: text('integration_id'),
  integrationType: text('integration_type'),
  isConnected: bool('is_connected'),
  toolCount: int('tool_count'),
});
export type McpIntegration = RecordOf<typeof McpIntegration>;

/**
 * One bad element fails the whole message: `[3]` is refused because 3 is not an object.
 */
const McpConnectionStatusPayload = defineRecord('McpConnectionStatusPayload', {
  integrations: recordList('integrations', McpIntegration),
});

const AgentToolRequestPayload = defineRecord('AgentToolRequestPayload', {
  toolName: text('tool_name'),
  toolCallId: text('tool_call_id'),
  toolType: text('tool_type'),
  parameters: objectOr('parameters', null),
});

/**
 * The handler acts on `toolName` alone, yet all five fields must be valid first. An `end_call`
 * response with a missing or textual `is_error` therefore does not end the call.
 */
const AgentToolResponsePayload = defineRecord('AgentToolResponsePayload', {
  toolName: text('tool_name'),
  toolCallId: text('tool_call_id'),
  toolType: text('tool_type'),
  isError: bool('is_error'),
  eventId: int('event_id'),
});

/** The payloads of the message types that are read inline by the handler. */
export const UserTranscriptionPayload = defineRecord('UserTranscription', { transcript: optionalText('transcript') });
/**
 * The two fields are independent: a response with empty text can still bring a new event id, and
 * one without an id can still make a line.
 */
export const AgentResponsePayload = defineRecord('AgentResponseEvent', {
  eventId: optionalInt('event_id'),
  agentResponse: optionalText('agent_response'),
});
export const AudioPayload = defineRecord('AudioEvent', { chunk: optionalText('chunk') });
/**
 * The id is kept as it came, whatever its JSON type, because the pong has to return it unchanged.
 */
export const PingPayload = defineRecord('PingEvent', { eventId: anyValue('event_id') });
export const TentativeAgentResponsePayload = defineRecord('TentativeAgentResponseEvent', {
  tentativeAgentResponse: optionalText('tentative_agent_response'),
});
/**
 * A number rather than an integer, since scores such as 0.5 are fractions.
 */
export const VadScorePayload = defineRecord('VadScoreEvent', { vadScore: optionalNumber('vad_score') });
/**
 * Shared by the final and the tentative user transcript, which differ only in the key their
 * payload sits under.
 */
export const UserTranscriptPayload = defineRecord('UserTranscriptEvent', {
  userTranscript: optionalText('user_transcript'),
  eventId: optionalInt('event_id'),
});
/**
 * Only the event id is read from a correction; the handler uses it like the id of a response.
 */
export const AgentResponseCorrectionPayload = defineRecord('AgentResponseCorrectionEvent', {
  eventId: optionalInt('event_id'),
});

// --- messages -------------------------------------------------------------------------

/** A message whose payload may be missing or null (then the payload reads as null). */
export const UserTranscriptionMessage = defineRecord('UserTranscriptionMessage', {
  event: optionalRecord('user_transcription', UserTranscriptionPayload),
});
export const AgentResponseMessage = defineRecord('AgentResponseMessage', {
  event: optionalRecord('agent_response_event', AgentResponsePayload),
});
/**
 * Missing and wrong are different cases: without `audio` the event is null, but an `audio` that is
 * a text instead of an object fails.
 */
export const AudioMessage = defineRecord('AudioMessage', { event: optionalRecord('audio', AudioPayload) });
export const PingMessage = defineRecord('PingMessage', { event: optionalRecord('ping_event', PingPayload) });
export const TentativeAgentResponseMessage = defineRecord('TentativeAgentResponseMessage', {
  event: optionalRecord('tentative_agent_response_internal_event', TentativeAgentResponsePayload),
});
export const VadScoreMessage = defineRecord('VadScoreMessage', { event: optionalRecord('vad_score_event', VadScorePayload) });
export const TentativeUserTranscriptMessage = defineRecord('TentativeUserTranscriptMessage', {
  event: optionalRecord('tentative_user_transcription_event', UserTranscriptPayload),
});
/**
 * Easily confused with `UserTranscriptionMessage`: type 'user_transcript' has its payload under
 * `user_transcription_event`, while type 'user_transcription' has it under `user_transcription`.
 * Only the latter produces a transcript line.
 */
export const UserTranscriptMessage = defineRecord('UserTranscriptMessage', {
  event: optionalRecord('user_transcription_event', UserTranscriptPayload),
});
export const AgentResponseCorrectionMessage = defineRecord('AgentResponseCorrectionMessage', {
  event: optionalRecord('agent_response_correction_event', AgentResponseCorrectionPayload),
});

/**
 * From here on the payload is required, so a message without it fails instead of reading as null.
 * The last argument adds getters that spare callers the step through the nested payload.
 */
export const ConversationMetadata = defineRecord(
  'ConversationMetadata',
  { event: nestedRecord('conversation_initiation_metadata_event', ConversationMetadataEvent) },
  {
    get conversationId(): string {
      return this.event.conversationId;
    },
  },
);
/**
 * The type shares its name with the record value above, so one import serves both for parsing and
 * for annotations.
 */
export type ConversationMetadata = RecordOf<typeof ConversationMetadata>;

/**
 * Parses both `agent_response_part` and `agent_chat_response_part`, which use the same payload
 * key; a change here affects both.
 */
export const AgentChatResponsePart = defineRecord('AgentChatResponsePart', {
  part: nestedRecord('text_response_part', TextResponsePart),
});
export type AgentChatResponsePart = RecordOf<typeof AgentChatResponsePart>;

export const InterruptionEvent = defineRecord('InterruptionEvent', {
  event: nestedRecord('interruption_event', InterruptionPayload),
});
export type InterruptionEvent = RecordOf<typeof InterruptionEvent>;

export const ClientToolCall = defineRecord('ClientToolCall', {
  call: nestedRecord('client_tool_call', ClientToolCallPayload),
});
export type ClientToolCall = RecordOf<typeof ClientToolCall>;

export const McpToolCall = defineRecord('McpToolCall', { call: nestedRecord('mcp_tool_call', McpToolCallPayload) });
export type McpToolCall = RecordOf<typeof McpToolCall>;

export const McpConnectionStatus = defineRecord('McpConnectionStatus', {
  status: nestedRecord('mcp_connection_status', McpConnectionStatusPayload),
});
export type McpConnectionStatus = RecordOf<typeof McpConnectionStatus>;

export const AgentToolRequest = defineRecord(
  'AgentToolRequest',
  { request: nestedRecord('agent_tool_request', AgentToolRequestPayload) },
  {
    // True only for the exact text 'client'; any other tool type gives false instead of failing.
    get isClientTool(): boolean {
      return this.request.toolType === 'client';
    },
  },
);
export type AgentToolRequest = RecordOf<typeof AgentToolRequest>;

export const AgentToolResponse = defineRecord(
  'AgentToolResponse',
  { response: nestedRecord('agent_tool_response', AgentToolResponsePayload) },
  {
    // The handler compares this with 'end_call' to decide whether the agent has ended the call.
    get toolName(): string {
      return this.response.toolName;
    },
  },
);
export type AgentToolResponse = RecordOf<typeof AgentToolResponse>;

/**
 * The content only has to be an object; its fields are not examined, so `{}` is accepted while a
 * missing one fails.
 */
export const AsrInitiationMetadata = defineRecord('AsrInitiationMetadata', {
  event: requiredObject('asr_initiation_metadata_event'),
});
export type AsrInitiationMetadata = RecordOf<typeof AsrInitiationMetadata>;
