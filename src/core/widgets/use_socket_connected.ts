/**
 * `useSocketConnected()`: whether the app's socket is connected, re-rendering
 * on every change. Screens follow the connection through this hook and never
 * reach the socket manager themselves.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { WebSocketManager } from '@/core/helpers/websocket_manager';

/** What the hook reads of a socket. */
export type SocketConnectionSource = Pick<WebSocketManager, 'isConnected' | 'addListener'>;

/** Follows the given socket (tests), or the app's own. */
export function useSocketConnected(socket?: SocketConnectionSource): boolean {
  const source = socket ?? WebSocketManager.shared;
  const subscribe = useCallback((listener: () => void) => source.addListener(listener), [source]);
  return useSyncExternalStore(subscribe, () => source.isConnected, () => source.isConnected);
}
