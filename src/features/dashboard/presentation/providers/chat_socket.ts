/**
 * What the conversation list and the message threads use of the socket
 * manager; `WebSocketManager` fits it, and tests hand in one connected to a
 * local server.
 */
import type { WebSocketManager } from '../../../../core/helpers/websocket_manager';

export type ChatSocket = Pick<WebSocketManager, 'messages' | 'isConnected' | 'addListener' | 'send'>;
