/** Small timing helpers and stand-ins for the benchmarks (run with `npm run bench`). */
import { performance as preciseClock } from 'perf_hooks';
import { SocketDispatcher } from '@/core/helpers/socket_dispatcher';
import type { MessageStream, SocketFrame } from '@/core/helpers/websocket_manager';
import type { ChatSocket } from '@/features/dashboard/presentation/providers/chat_socket';

const FRAME_MS = 1000 / 60;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `fn` `runs` times after `warmup` untimed runs and returns the median in ms. */
export function measure(fn: () => unknown, runs = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function report(label: string, ms: number): string {
  const line = `${label.padEnd(58)} ${ms.toFixed(3).padStart(9)} ms  ${((ms / FRAME_MS) * 100).toFixed(1).padStart(6)} % of a 16.7 ms frame`;
  process.stdout.write(line + '\n');
  return line;
}

/** The test preset replaces performance.now with a whole-millisecond stand-in; time with Node's. */
export function timeWithNodeClock(): void {
  const presetNow = performance.now;
  beforeAll(() => {
    performance.now = () => preciseClock.now();
  });
  afterAll(() => {
    performance.now = presetNow;
  });
}

/** An in-process stand-in for the socket, never connected: the benchmarks time the notifiers, not the network. */
export class LocalSocket implements ChatSocket {
  private readonly listeners = new Set<(text: string) => void>();
  readonly isConnected = false;
  readonly messages: MessageStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };
  /** The app's frame reader over this stand-in's frames. */
  readonly frames = new SocketDispatcher(this.messages);
  addListener(_listener: () => void): () => void {
    return () => {};
  }
  send(_frame: SocketFrame): void {}
  emit(text: string): void {
    for (const listener of this.listeners) listener(text);
  }
}
