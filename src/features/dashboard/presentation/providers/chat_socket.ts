/**
 * What the conversation list and the message threads use of the socket
 * manager; `WebSocketManager` fits it, and tests hand in one connected to a
 * local server. Also the frame reading and subscription both of them share.
 */
import type { WebSocketManager } from '@/core/helpers/websocket_manager';
import { readChatFrame, type ChatFrame } from '@/features/dashboard/models/chat_json';

export type ChatSocket = Pick<WebSocketManager, 'messages' | 'isConnected' | 'addListener' | 'send'>;

/**
 * Hands every received text to `onText` and calls `onConnected` now if the socket is
 * connected and at every later connection. Returns the function that stops both.
 */
export function followChatSocket(socket: ChatSocket, onText: (text: string) => void, onConnected: () => void): () => void {
  const stopFrames = socket.messages.listen(onText);
  const stopConnection = socket.addListener(() => {
    if (socket.isConnected) onConnected();
  });
  if (socket.isConnected) onConnected();
  return () => {
    stopFrames();
    stopConnection();
  };
}

/**
 * Reads one received frame and hands it to `handle`. A frame that cannot be read,
 * or that `handle` throws on, is dropped without a word: the state stays as it was.
 */
export function handleChatFrame(text: string, handle: (frame: ChatFrame) => void): void {
  const frame = readChatFrame(text);
  if (!frame) return;
  try {
    handle(frame);
  } catch {
    // Dropped: see above.
  }
}
