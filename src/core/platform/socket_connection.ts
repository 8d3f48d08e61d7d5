/**
 * The socket transport seen from the core: open a socket with handshake
 * headers, wait for it to open, write text frames, hear frames, errors and the
 * end, and close it. Each platform supplies one `SocketTransport`
 * (socket_transport.ts on the device, .web.ts in the browser, .node.ts in
 * Node tests).
 */

/** What a socket reports once it is open. Text frames arrive as strings, binary frames as bytes. */
export interface SocketEvents {
  onMessage(data: string | ArrayBuffer | ArrayBufferView): void;
  onError(error: Error): void;
  onClose(): void;
}

export interface SocketConnection {
  /** Resolves when the handshake succeeded; rejects when it was refused, failed or the socket was closed first. */
  readonly opened: Promise<void>;
  /** Starts delivering events; events that came before are held and delivered now, in order. */
  listen(events: SocketEvents): void;
  /** Writes one text frame; throws when the socket cannot take it. */
  send(text: string): void;
  /** A normal close without code or reason. Never throws; later events of this socket may still come. */
  close(): void;
}

export interface SocketTransport {
  open(url: string, headers: Record<string, string>): SocketConnection;
}

type Pending =
  | { kind: 'message'; data: string | ArrayBuffer | ArrayBufferView }
  | { kind: 'error'; error: Error }
  | { kind: 'close' };

/**
 * The bookkeeping every transport shares: the `opened` promise and holding
 * events until someone listens. A transport calls `opened()`/`failed()` for
 * the handshake and `message()`/`error()`/`closed()` afterwards.
 */
export class ConnectionShell {
  readonly opened: Promise<void>;
  private resolveOpen!: () => void;
  private rejectOpen!: (error: Error) => void;
  private settled = false;
  private isOpen = false;
  private events: SocketEvents | undefined;
  private held: Pending[] = [];

  constructor() {
    this.opened = new Promise<void>((resolve, reject) => {
      this.resolveOpen = resolve;
      this.rejectOpen = reject;
    });
    // A caller that gave up on the attempt must not see an unhandled rejection.
    this.opened.catch(() => undefined);
  }

  get open(): boolean {
    return this.isOpen;
  }

  markOpened(): void {
    if (this.settled) return;
    this.settled = true;
    this.isOpen = true;
    this.resolveOpen();
  }

  /** The handshake did not succeed (or the socket ended before it did). */
  markFailed(error: Error): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectOpen(error);
  }

  listen(events: SocketEvents): void {
    this.events = events;
    const held = this.held;
    this.held = [];
    for (const item of held) this.deliver(item);
  }

  message(data: string | ArrayBuffer | ArrayBufferView): void {
    this.deliver({ kind: 'message', data });
  }

  error(error: Error): void {
    if (!this.settled) {
      this.markFailed(error);
      return;
    }
    this.deliver({ kind: 'error', error });
  }

  closed(reason?: string): void {
    if (!this.settled) {
      this.markFailed(new Error(reason && reason.length > 0 ? reason : 'Socket closed before it opened'));
      return;
    }
    this.deliver({ kind: 'close' });
  }

  private deliver(item: Pending): void {
    if (!this.isOpen) return;
    const events = this.events;
    if (!events) {
      this.held.push(item);
      return;
    }
    if (item.kind === 'message') events.onMessage(item.data);
    else if (item.kind === 'error') events.onError(item.error);
    else events.onClose();
  }
}

/** The subset of the WHATWG-style WebSocket that React Native and browsers share. */
export interface EventStyleSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(): void;
}

const CONNECTING = 0;
const OPEN = 1;

function isBinary(data: unknown): data is ArrayBuffer | ArrayBufferView {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data);
}

/**
 * Wraps a React Native or browser WebSocket. Both report an error and then the
 * close; the close carries the reason (React Native puts the failure's text
 * there), so an error is reported when the close arrives.
 */
export function wrapEventSocket(ws: EventStyleSocket): SocketConnection {
  const shell = new ConnectionShell();
  let errored = false;
  let closeRequested = false;
  ws.binaryType = 'arraybuffer';
  ws.onopen = () => {
    // React Native cannot cancel a handshake in flight: a socket closed while
    // connecting may still open, and is closed again here.
    if (closeRequested) {
      shell.markFailed(new Error('Socket closed before it opened'));
      try {
        ws.close();
      } catch {
        // Closing is best effort.
      }
      return;
    }
    shell.markOpened();
  };
  ws.onmessage = (ev) => {
    const data = ev.data;
    if (typeof data === 'string' || isBinary(data)) shell.message(data);
    // Anything else (a Blob when the platform ignored binaryType) is not a frame we read.
  };
  ws.onerror = () => {
    errored = true;
  };
  ws.onclose = (ev) => {
    const reason = typeof ev?.reason === 'string' && ev.reason.length > 0 ? ev.reason : undefined;
    if (!shell.open) {
      shell.closed(reason ?? (typeof ev?.code === 'number' ? `Socket closed (code ${ev.code})` : undefined));
    } else if (errored) {
      shell.error(new Error(reason ?? 'WebSocket error'));
    } else {
      shell.closed();
    }
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
  };
  return {
    opened: shell.opened,
    listen: (events) => shell.listen(events),
    send(text) {
      if (ws.readyState !== OPEN) throw new Error('Socket is not open');
      ws.send(text);
    },
    close() {
      closeRequested = true;
      try {
        if (ws.readyState === CONNECTING || ws.readyState === OPEN) ws.close();
      } catch {
        // Closing is best effort.
      }
    },
  };
}
