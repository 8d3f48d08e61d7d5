/** The small types of one voice session: its status, the agent's mode, line sources and callbacks. */
import type { ConversationMetadata } from './events';

export type ConversationStatus = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';
export const ConversationStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
} as const satisfies Record<ConversationStatus, ConversationStatus>;

/** `listening`: the agent is not speaking; `speaking`: it is. */
export type ConversationMode = 'listening' | 'speaking';
export const ConversationMode = { listening: 'listening', speaking: 'speaking' } as const satisfies Record<
  ConversationMode,
  ConversationMode
>;

/** The source of a transcript line. */
export type Role = 'user' | 'ai';
export const Role = { user: 'user', ai: 'ai' } as const satisfies Record<Role, Role>;

/** Why a session ended: "user" (ended through `endSession`), "agent" (the agent left) or "error" (the room was lost). */
export class DisconnectionDetails {
  constructor(readonly reason: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DisconnectionDetails && other.reason === this.reason;
  }

  toString(): string {
    return `DisconnectionDetails(reason: ${this.reason})`;
  }
}

/** What a session reports. Required members are always called; optional ones when set. */
export interface ConversationCallbacks {
  readonly onSessionConnected?: (args: { conversationId: string }) => void;
  readonly onSessionDisconnected: (details: DisconnectionDetails) => void;
  readonly onStatusChanged: (args: { status: ConversationStatus }) => void;
  readonly onSessionError: (message: string, context?: unknown) => void;
  readonly onTranscriptLine: (args: { message: string; source: Role }) => void;
  readonly onModeChanged: (args: { mode: ConversationMode }) => void;
  readonly onMetadataReceived?: (metadata: ConversationMetadata) => void;
  readonly onFeedbackAvailabilityChanged?: (args: { canSendFeedback: boolean }) => void;
  readonly onAgentEndedCall?: () => void;
}
