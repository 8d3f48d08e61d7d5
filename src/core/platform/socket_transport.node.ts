/**
 * The socket transport for Node (tests and local tools), over the `ws`
 * package, with handshake headers and the same 25 s ping the device's client
 * uses: a ping without a pong before the next one ends the socket.
 */
import WebSocket from 'ws';
import { ConnectionShell, type SocketTransport } from './socket_connection';

export type { SocketConnection, SocketEvents, SocketTransport } from './socket_connection';

export const PING_INTERVAL_MS = 25_000;

export function createNodeSocketTransport(options: { pingIntervalMs?: number } = {}): SocketTransport {
  const pingIntervalMs = options.pingIntervalMs ?? PING_INTERVAL_MS;
  return {
    open(url, headers) {
      const shell = new ConnectionShell();
      const ws = new WebSocket(url, { headers: { ...headers } });
      let pinger: ReturnType<typeof setInterval> | undefined;
      // True from a ping until its pong. With the default interval, a ping goes out 25 s after
      // opening; if no pong has come by 50 s, the socket is terminated.
      let awaitingPong = false;
      let errored: Error | undefined;
      const stopPinging = () => {
        if (pinger !== undefined) clearInterval(pinger);
        pinger = undefined;
      };

      ws.on('open', () => {
        shell.markOpened();
        pinger = setInterval(() => {
          if (awaitingPong) {
            stopPinging();
            ws.terminate();
            return;
          }
          awaitingPong = true;
          try {
            ws.ping();
          } catch {
            // The close that follows reports the end.
          }
        }, pingIntervalMs);
        // Keeps the timer from holding the Node process open on its own.
        pinger.unref?.();
      });
      ws.on('pong', () => {
        awaitingPong = false;
      });
      ws.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
        // `ws` can hand over a Buffer, an ArrayBuffer or a list of fragments; all become one
        // Buffer here.
        const bytes = Array.isArray(data)
          ? Buffer.concat(data)
          : data instanceof ArrayBuffer
            ? Buffer.from(data)
            : data;
        // A Buffer may be a slice of a larger shared block, so offset and length are passed along;
        // the bare `buffer` could include bytes of other data.
        if (isBinary) shell.message(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        else shell.message(bytes.toString('utf8'));
      });
      ws.on('error', (error: Error) => {
        // Before opening, an error rejects `opened`. Afterwards it is kept until the close
        // arrives.
        if (!shell.open) shell.markFailed(error);
        else errored = error;
      });
      ws.on('close', () => {
        stopPinging();
        // The listener hears one ending, `onError` or `onClose`, not both. A close before opening
        // without an error makes `opened` reject.
        if (errored) shell.error(errored);
        else shell.closed();
      });

      return {
        opened: shell.opened,
        listen: (events) => shell.listen(events),
        send(text) {
          if (ws.readyState !== WebSocket.OPEN) throw new Error('Socket is not open');
          // A write can fail after `send` has returned, too late to throw. The error is kept for
          // the close handler, and an earlier one is not overwritten.
          ws.send(text, (error) => {
            if (error) errored = errored ?? error;
          });
        },
        close() {
          stopPinging();
          try {
            // During the handshake there is no open connection to close normally, so the attempt
            // is dropped and `opened` rejects.
            if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
            else if (ws.readyState === WebSocket.OPEN) ws.close();
          } catch {
            // Closing is best effort.
          }
        },
      };
    },
  };
}

export const nodeSocketTransport: SocketTransport = createNodeSocketTransport();
