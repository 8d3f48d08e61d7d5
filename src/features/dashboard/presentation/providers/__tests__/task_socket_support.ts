/** Shared set-up of the task and plan notifier tests: a real socket manager on the stand-in server. */
import { StandInServer } from '@test/support/stand_in_server';
import { setLogSink, type LogLevel } from '@/core/helpers/logger';
import { socketPeer, until, type SocketPeer } from './socket_peer_support';

export { until };

export interface TaskPeer extends Omit<SocketPeer, 'connect'> {
  /** Waits until the server has received `count` frames with this action, and returns them. */
  sentFrames(action: string, count?: number): Promise<Record<string, unknown>[]>;
  /** The raw texts the server received, in order. */
  rawFrames(): string[];
  /** Lets pending sends go out, then waits until everything sent so far has reached the server. */
  settle(): Promise<void>;
}

let probes = 0;

/** Connects a new manager to the server and waits for its socket. */
export async function startTaskPeer(server: StandInServer): Promise<TaskPeer> {
  const { connect, ...peer } = socketPeer(server);
  const { manager } = peer;
  await connect();

  return {
    ...peer,
    // Both wait inside the server's wait scope (act() in a screen test).
    sentFrames: async (action, count = 1) => {
      await server.waitScope(() => until(() => server.framesWithAction(action).length >= count, `${count} "${action}" frame(s)`));
      return server.framesWithAction(action);
    },
    rawFrames: () => server.frames.map((f) => f.raw),
    settle: async () => {
      await server.waitScope(async () => {
        await flushMicrotasks();
        const marker = `probe-${++probes}`;
        // Frames of one socket arrive in order: once the probe is in, so is everything before it.
        manager.send({ action: 'probe', marker });
        await until(() => server.framesWithAction('probe').some((f) => f.marker === marker), 'the probe frame');
      });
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
