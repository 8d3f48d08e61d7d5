/** Shared set-up of the task and plan notifier tests: a real socket manager on the stand-in server. */
import { StandInServer } from '../../../../../../test/support/stand_in_server';
import { setLogSink, type LogLevel } from '../../../../../core/helpers/logger';
import { WebSocketManager } from '../../../../../core/helpers/websocket_manager';
import { TestAppLifecycle } from '../../../../../core/platform/app_lifecycle';
import { nodeSocketTransport } from '../../../../../core/platform/socket_transport.node';

export interface TaskPeer {
  server: StandInServer;
  manager: WebSocketManager;
  /** Pushes a frame (object or raw text) and resolves once the manager has republished it. */
  deliver(frame: unknown): Promise<void>;
  /** Pushes an {"event", "data"} frame and waits until the notifiers have heard it. */
  event(event: string, data?: unknown): Promise<void>;
  /** Waits until the server has received `count` frames with this action, and returns them. */
  sentFrames(action: string, count?: number): Promise<Record<string, unknown>[]>;
  /** The raw texts the server received, in order. */
  rawFrames(): string[];
  /** Lets pending sends go out, then waits until everything sent so far has reached the server. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export async function until(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

let probes = 0;

/** Connects a new manager to the server and waits for its socket. */
export async function startTaskPeer(server: StandInServer): Promise<TaskPeer> {
  const manager = new WebSocketManager({
    url: server.wsUrl,
    getToken: async () => 't',
    transport: nodeSocketTransport,
    lifecycle: new TestAppLifecycle(),
    log: { debug: () => {} },
    reconnectDelayMs: 20,
  });
  await manager.connect();
  await until(() => manager.isConnected, 'the socket to connect');

  const deliver = (frame: unknown) =>
    new Promise<void>((resolve) => {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      // Registered after the notifiers, so it hears the frame after they have handled it.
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
    sentFrames: async (action, count = 1) => {
      await until(() => server.framesWithAction(action).length >= count, `${count} "${action}" frame(s)`);
      return server.framesWithAction(action);
    },
    rawFrames: () => server.frames.map((f) => f.raw),
    settle: async () => {
      await flushMicrotasks();
      const marker = `probe-${++probes}`;
      // Frames of one socket arrive in order: once the probe is in, so is everything before it.
      manager.send({ action: 'probe', marker });
      await until(() => server.framesWithAction('probe').some((f) => f.marker === marker), 'the probe frame');
    },
    close: async () => {
      manager.dispose();
      await new Promise((r) => setTimeout(r, 10));
      server.reset();
    },
  };
}

/** Collects log lines while a test runs. */
export function captureLog(): { lines: { level: LogLevel; message: string }[]; stop(): void } {
  const lines: { level: LogLevel; message: string }[] = [];
  setLogSink((level, message) => lines.push({ level, message }));
  return { lines, stop: () => setLogSink() };
}

/** Lets queued microtasks and promise continuations run. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
