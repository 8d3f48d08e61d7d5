/**
 * The device's socket transport: React Native's WebSocket, which sends the
 * handshake headers given as the third constructor argument. The 25 s ping is
 * set on the native client by the `with_socket_ping` config plugin; never call
 * the socket's `ping()` here (on Android it sends an empty binary frame).
 */
import { wrapEventSocket, type EventStyleSocket, type SocketTransport } from './socket_connection';

export type { SocketConnection, SocketEvents, SocketTransport } from './socket_connection';

type NativeWebSocketConstructor = new (
  url: string,
  protocols: string[] | undefined,
  options: { headers: Record<string, string> },
) => EventStyleSocket;

export const socketTransport: SocketTransport = {
  open(url, headers) {
    const NativeWebSocket = globalThis.WebSocket as unknown as NativeWebSocketConstructor;
    return wrapEventSocket(new NativeWebSocket(url, undefined, { headers: { ...headers } }));
  },
};
