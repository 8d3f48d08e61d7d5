/** Shared set-up of the chat tests: a real socket manager on the local stand-in server. */
import { StandInServer } from '@test/support/stand_in_server';
import { socketPeer, until, type SocketPeer } from './socket_peer_support';

export { until };

export interface ChatPeer extends SocketPeer {
  /** The frames the server received with this action. */
  sent(action: string): Record<string, unknown>[];
  /** Drops the socket and waits for the manager to reconnect. */
  reconnect(): Promise<void>;
}

export async function startChatPeer(server: StandInServer): Promise<ChatPeer> {
  const peer = socketPeer(server);
  const { manager } = peer;
  return {
    ...peer,
    sent: (action) => server.framesWithAction(action),
    reconnect: async () => {
      server.closeSockets();
      await until(() => !manager.isConnected, 'the socket to drop');
      await until(() => manager.isConnected, 'the socket to reconnect');
    },
  };
}

let seq = 0;

/** A message as the server sends it. */
export function messageJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  seq++;
  return {
    id: `m${seq}`,
    conversation_id: 'c1',
    role: 'assistant',
    status: 'sent',
    text: `text ${seq}`,
    created_at: new Date(Date.UTC(2024, 2, 5, 9, 0, seq % 60)).toISOString(),
    updated_at: '2024-03-05T09:30:00Z',
    ...overrides,
  };
}

/** A conversation as the server sends it. */
export function conversationJson(id: string, updatedAt: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    owner_id: 'u1',
    title: `Title ${id}`,
    created_at: '2024-03-01T08:00:00Z',
    updated_at: updatedAt,
    is_first_ever_message: false,
    ...overrides,
  };
}

export class CountingSound {
  plays = 0;
  playNewMessage(): void {
    this.plays++;
  }
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
