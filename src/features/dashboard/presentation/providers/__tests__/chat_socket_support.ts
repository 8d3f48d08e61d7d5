/** Shared set-up of the chat tests: a real socket manager on the local stand-in server. */
import { StandInServer } from '../../../../../../test/support/stand_in_server';
import { WebSocketManager } from '../../../../../core/helpers/websocket_manager';
import { TestAppLifecycle } from '../../../../../core/platform/app_lifecycle';
import { nodeSocketTransport } from '../../../../../core/platform/socket_transport.node';

export interface ChatPeer {
  server: StandInServer;
  manager: WebSocketManager;
  /** Pushes a frame (object or raw text) and resolves once the manager has republished it. */
  deliver(frame: unknown): Promise<void>;
  /** Pushes an {"event", "data"} frame and waits for it. */
  event(event: string, data?: unknown): Promise<void>;
  /** The frames the server received with this action. */
  sent(action: string): Record<string, unknown>[];
  connect(): Promise<void>;
  /** Drops the socket and waits for the manager to reconnect. */
  reconnect(): Promise<void>;
  close(): Promise<void>;
}

export async function until(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export async function startChatPeer(server: StandInServer): Promise<ChatPeer> {
  const manager = new WebSocketManager({
    url: server.wsUrl,
    getToken: async () => 't',
    transport: nodeSocketTransport,
    lifecycle: new TestAppLifecycle(),
    log: { debug: () => {} },
    reconnectDelayMs: 20,
  });

  const deliver = (frame: unknown) =>
    new Promise<void>((resolve) => {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      // Registered after the stores, so it hears the frame after they have handled it.
      const stop = manager.messages.listen((received) => {
        if (received === text) {
          stop();
          resolve();
        }
      });
      server.push(frame);
    });

  return {
    server,
    manager,
    deliver,
    event: (event, data) => deliver(data === undefined ? { event } : { event, data }),
    sent: (action) => server.framesWithAction(action),
    connect: async () => {
      await manager.connect();
      await until(() => manager.isConnected, 'the socket to connect');
    },
    reconnect: async () => {
      server.closeSockets();
      await until(() => !manager.isConnected, 'the socket to drop');
      await until(() => manager.isConnected, 'the socket to reconnect');
    },
    close: async () => {
      manager.dispose();
      await new Promise((r) => setTimeout(r, 10));
      server.reset();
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
