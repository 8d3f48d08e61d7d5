/** What the chat and the task/plan test set-ups share: a real socket manager on the stand-in server. */
import { StandInServer } from '@test/support/stand_in_server';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';

export async function until(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface SocketPeer {
  server: StandInServer;
  manager: WebSocketManager;
  /** Pushes a frame (object or raw text) and resolves once the manager has republished it. */
  deliver(frame: unknown): Promise<void>;
  /** Pushes an {"event", "data"} frame and waits for it. */
  event(event: string, data?: unknown): Promise<void>;
  /** Connects the manager and waits for its socket. */
  connect(): Promise<void>;
  close(): Promise<void>;
}

/** A new manager for the server (not yet connected) with quick reconnects. */
export function socketPeer(server: StandInServer): SocketPeer {
  const manager = new WebSocketManager({
    url: server.wsUrl,
    getToken: async () => 't',
    transport: nodeSocketTransport,
    lifecycle: new TestAppLifecycle(),
    log: { debug: () => {} },
    reconnectDelayMs: 20,
  });

  // Inside the server's wait scope: a screen test gets what the frame changes rendered.
  const deliver = async (frame: unknown) => {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    await server.waitScope(
      () =>
        new Promise<void>((resolve) => {
          // Registered after the stores, so it hears the frame after they have handled it.
          const stop = manager.messages.listen((received) => {
            if (received === text) {
              stop();
              resolve();
            }
          });
          server.push(frame);
        }),
    );
  };

  return {
    server,
    manager,
    deliver,
    event: (event, data) => deliver(data === undefined ? { event } : { event, data }),
    connect: async () => {
      await manager.connect();
      await until(() => manager.isConnected, 'the socket to connect');
    },
    close: async () => {
      manager.dispose();
      await new Promise((r) => setTimeout(r, 10));
      server.reset();
    },
  };
}
