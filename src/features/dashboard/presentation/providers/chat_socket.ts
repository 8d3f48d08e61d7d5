/**
 * What the conversation list and the message threads use of the socket
 * manager; `WebSocketManager` fits it, and tests hand in one connected to a
 * local server. Also the subscription both of them share.
 */
import type { ConsumerOptions, EventRoute, EventRoutes, SocketFrames } from '@/core/helpers/socket_dispatcher';
import type { SocketFrame } from '@/core/helpers/websocket_manager';

export interface ChatSocket {
  readonly frames: SocketFrames;
  readonly isConnected: boolean;
  addListener(listener: () => void): () => void;
  send(frame: SocketFrame): void;
}

/** A chat frame that cannot be read, or that its handler throws on, is dropped without a word: the state stays as it was. */
const DROP_QUIETLY: ConsumerOptions = { onError: () => {} };

/**
 * Registers the consumer's routes and calls `onConnected` now if the socket is
 * connected and at every later connection. Returns the function that stops both.
 */
export function followChatSocket(socket: ChatSocket, consumer: string, routes: EventRoutes, onConnected: () => void): () => void {
  const stopFrames = socket.frames.on(consumer, routes, DROP_QUIETLY);
  const stopConnection = socket.addListener(() => {
    if (socket.isConnected) onConnected();
  });
  if (socket.isConnected) onConnected();
  return () => {
    stopFrames();
    stopConnection();
  };
}

/** A chat route: a frame whose "data" is null or missing changes nothing, and neither does data that `convert` reads as null. */
export function chatRoute<T>(convert: (data: unknown) => T | null, handle: (value: T, event: string) => void): EventRoute<T | null> {
  return {
    convert: (data) => (data === null ? null : convert(data)),
    handle: (value, event) => {
      if (value !== null) handle(value, event);
    },
  };
}
