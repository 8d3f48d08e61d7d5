/**
 * The app's one WebSocket connection to the server.
 *
 * It opens the socket with the access token, keeps an outbox of action frames
 * while it is not connected, reconnects 3 s after a drop, asks for the main
 * data again after every reconnection, follows the app between foreground and
 * background and republishes every received frame, unparsed, on `messages`.
 * Its `frames` dispatcher is where consumers register for the events they own.
 *
 * Every await of a connect attempt is followed by a check of the attempt's
 * generation: a tear-down bumps it, so a late handshake, frame, error or end
 * of an old socket never marks the manager connected, never tears down a newer
 * socket and never leaves two sockets open.
 *
 * The socket belongs to the signed-in session: from the first step of a
 * session's end until the next sign-in has stored its tokens it neither
 * connects nor queues (a frame sent then is dropped and logged by its action
 * name only), and a connect that finds a socket opened with another token
 * than the stored one closes that socket before it opens its own.
 */
import { safeErrorText } from './error_text';
import { buildSettings } from '@/core/constants/build_settings';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { SocketConnection, SocketTransport } from '@/core/platform/socket_connection';
import { socketTransport } from '@/core/platform/socket_transport';
import { defineService, service } from '@/core/services/service_registry';
import { sessionState } from '@/core/services/session_state';
import { AppHelpers } from './app_helpers';
import { log as appLog } from './logger';
import { SocketDispatcher, type MessageStream } from './socket_dispatcher';

export type { MessageStream } from './socket_dispatcher';
import { timeZoneShortName } from './time_zone';
import { decodeUtf8Strict } from './utf8';

export type SocketFrame = Record<string, unknown>;


export interface SocketTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SocketLog {
  debug(message: string): void;
}

export interface WebSocketManagerDeps {
  /** The socket URL; read at every attempt. */
  url: string | (() => string);
  /** The stored access token, or null/undefined when there is none. */
  getToken: () => Promise<string | null | undefined>;
  /** The local time zone's short name, read at every attempt. */
  timeZone: () => string;
  transport: SocketTransport;
  lifecycle: AppLifecycle;
  timers: SocketTimers;
  log: SocketLog;
  /** 3 s between a failure and the next attempt. */
  reconnectDelayMs: number;
  /** An attempt gives up after 10 s. */
  connectTimeoutMs: number;
  /** Whether a signed-in session is open; read before every connect and send. */
  sessionOpen: () => boolean;
}

export const RECONNECT_DELAY_MS = 3000;
export const CONNECT_TIMEOUT_MS = 10_000;

/** The frames that bring the main data up to date after a reconnection, in this order. */
export const RESYNC_FRAMES: readonly SocketFrame[] = Object.freeze([
  { action: 'get_all_tasks' },
  { action: 'get_all_plans' },
  { action: 'get_conversation_history' },
  { action: 'get_user' },
]);

const defaultDeps = (): WebSocketManagerDeps => ({
  url: () => buildSettings().wsUrl,
  // "access_token" in the secure storage, as the REST helper reads it.
  getToken: () => AppHelpers.getToken(),
  timeZone: () => timeZoneShortName(),
  transport: socketTransport,
  lifecycle: appLifecycle,
  // Looked up at call time, so fake timers installed later still apply.
  timers: {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  log: appLog,
  reconnectDelayMs: RECONNECT_DELAY_MS,
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  sessionOpen: () => sessionState().isOpen,
});

interface Outgoing {
  text: string;
  action: string;
}

/** The query of a URL never reaches the log. */
const withoutQuery = (url: string): string => url.split(/[?#]/, 1)[0];

const actionName = (frame: SocketFrame): string =>
  typeof frame.action === 'string' ? frame.action : '(no action)';

class Broadcast implements MessageStream {
  private readonly listeners = new Set<(text: string) => void>();

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  listen(listener: (text: string) => void): () => void {
    // Wrapped, so one function may listen twice and unsubscribe each on its own.
    const entry = (text: string) => listener(text);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(text: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(text);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}

export class WebSocketManager {
  /** The process-wide connection, made at its first use. */
  static get shared(): WebSocketManager {
    return service(webSocketService);
  }

  /** Every received frame as text, unparsed; a listener hears only what arrives while it listens. */
  readonly messages: MessageStream;
  /** The one reader of `messages`: consumers register their events here. */
  readonly frames: SocketDispatcher;

  private readonly deps: WebSocketManagerDeps;
  private readonly stream: Broadcast;
  private readonly changeListeners = new Set<() => void>();
  private readonly stopObservingLifecycle: () => void;

  private socket: SocketConnection | undefined;
  /** The access token the open socket was opened with. */
  private socketToken: string | undefined;
  /** The socket of the running attempt, until its handshake ends. */
  private opening: SocketConnection | undefined;
  private reconnectTimer: unknown;
  private hasReconnectTimer = false;
  private hasConnectedOnce = false;
  private needsResync = false;
  private connecting = false;
  private connected = false;
  private appActive = true;
  private outbox: Outgoing[] = [];
  /** Bumped by every tear-down; an attempt that sees another value has been abandoned. */
  private generation = 0;

  constructor(deps: Partial<WebSocketManagerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.stream = new Broadcast((error) => this.log(`WS message listener error: ${safeErrorText(error)}`));
    this.messages = this.stream;
    this.frames = new SocketDispatcher(this.messages);
    this.stopObservingLifecycle = this.deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get isConnecting(): boolean {
    return this.connecting;
  }

  /** The outbox, oldest first (encoded frames). */
  get pendingMessages(): readonly string[] {
    return this.outbox.map((o) => o.text);
  }

  /** Tells the listener whenever `isConnected` or `isConnecting` changes; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.changeListeners.add(entry);
    return () => {
      this.changeListeners.delete(entry);
    };
  }

  /** Starts an attempt unless one is running or a socket is open; completes when it ends. Never rejects. */
  async connect(): Promise<void> {
    if (!this.appActive) {
      this.log('App inactive, skipping socket connect');
      return;
    }
    if (!this.deps.sessionOpen()) {
      this.log('No signed-in session, skipping socket connect');
      return;
    }
    if (this.connecting) return;
    if (this.socket && !(await this.openedWithAnotherToken(this.socket))) return;
    if (this.socket || this.connecting || !this.appActive || !this.deps.sessionOpen()) return;
    this.connecting = true;
    const generation = this.generation;
    const current = () => generation === this.generation;

    let url = '';
    let token: string | null | undefined;
    try {
      url = typeof this.deps.url === 'function' ? this.deps.url() : this.deps.url;
      token = await this.deps.getToken();
    } catch (error) {
      if (!current()) return;
      this.failAttempt(error);
      return;
    }
    if (!current()) return;
    if (!url || !token || token === 'null') {
      this.log('Invalid WebSocket URL or missing token');
      this.connecting = false;
      this.notify();
      return;
    }

    this.cancelReconnectTimer();
    this.notify();

    let connection: SocketConnection | undefined;
    try {
      const headers = {
        Authorization: `Bearer ${token}`,
        'X-User-Timezone': this.deps.timeZone(),
      };
      this.log(`Connecting to WebSocket: ${withoutQuery(url)}`);
      connection = this.deps.transport.open(url, headers);
      this.opening = connection;
      await this.withTimeout(connection.opened);
    } catch (error) {
      if (!current()) {
        connection?.close();
        return;
      }
      this.failAttempt(error);
      return;
    }
    if (!current()) {
      connection.close();
      return;
    }

    if (!this.deps.sessionOpen()) {
      this.connecting = false;
      this.notify();
      connection.close();
      return;
    }
    this.opening = undefined;
    this.socket = connection;
    this.socketToken = token;
    const resync = this.hasConnectedOnce && this.needsResync;
    if (this.hasConnectedOnce) {
      this.log('🔄 WebSocket reconnected');
    } else {
      this.log('🔗 WebSocket initial connection');
      this.hasConnectedOnce = true;
    }
    this.markConnected(connection);
    // A failed flush has already torn this socket down; the next connect resyncs.
    if (this.socket !== connection) return;
    this.listenTo(connection);
    if (resync) {
      this.resync();
      // A socket lost part-way through has been torn down, which asks the next connection to resync again.
      if (this.socket === connection) this.needsResync = false;
    }
  }

  /**
   * Whether the open socket was opened with another token than the stored one
   * (another account signed in); if so it is torn down, and the caller opens a
   * new one. False when the socket changed meanwhile: another call owns it.
   */
  private async openedWithAnotherToken(socket: SocketConnection): Promise<boolean> {
    let stored: string | null | undefined;
    try {
      stored = await this.deps.getToken();
    } catch {
      return false;
    }
    if (this.socket !== socket || this.connecting) return false;
    if (!stored || stored === 'null' || stored === this.socketToken) return false;
    this.log('Stored token changed → reopening socket');
    this.tearDown();
    return true;
  }

  /** Closes the connection and forgets its state; schedules no reconnect. The outbox stays. */
  disconnect(): void {
    this.tearDown();
    this.log('WebSocket disconnected');
  }

  /** Sends the frame now or queues it; never throws. */
  send(frame: SocketFrame): void {
    this.sendFrame(frame, true);
  }

  private sendFrame(frame: SocketFrame, connectWhenQueued: boolean): void {
    let text: string;
    try {
      text = JSON.stringify(frame);
      if (typeof text !== 'string') throw new TypeError('Frame is not a JSON object');
    } catch (error) {
      this.log(`WS serialization error: ${safeErrorText(error)}`);
      return;
    }
    const item: Outgoing = { text, action: actionName(frame) };
    if (!this.deps.sessionOpen()) {
      this.log(`WS dropped payload (no signed-in session): ${item.action}`);
      return;
    }
    const socket = this.socket;
    if (!this.connected || !socket) {
      this.outbox.push(item);
      if (connectWhenQueued && this.appActive) void this.connect();
      return;
    }
    try {
      socket.send(text);
      this.log(`WS Sent payload: ${item.action}`);
    } catch (error) {
      this.log(`WS send error: ${safeErrorText(error)}`);
      this.outbox.unshift(item);
      this.handleFailure(safeErrorText(error));
    }
  }

  /** Forgets every queued frame: at logout and account deletion, so nothing reaches another account's socket. */
  clearOutbox(): void {
    this.outbox = [];
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.appActive = true;
      this.log('📲 App foreground → reconnecting socket');
      void this.connect();
    } else if (state === 'paused' || state === 'inactive') {
      this.appActive = false;
      this.log('📴 App moved to background → disconnecting socket');
      this.disconnect();
    }
  }

  /** Stops following the app's lifecycle and closes the socket (for managers made by tests). */
  dispose(): void {
    this.stopObservingLifecycle();
    this.appActive = false;
    this.tearDown();
    this.changeListeners.clear();
  }

  private failAttempt(error: unknown): void {
    this.connecting = false;
    this.notify();
    this.log(`WS connect error: ${safeErrorText(error)}`);
    this.handleFailure(safeErrorText(error));
  }

  private withTimeout(opened: Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.deps.timers.setTimeout(
        () => reject(new Error(`Connection timed out after ${this.deps.connectTimeoutMs} ms`)),
        this.deps.connectTimeoutMs,
      );
      opened.then(
        () => {
          this.deps.timers.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          this.deps.timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private markConnected(connection: SocketConnection): void {
    if (this.connected || this.socket !== connection) return;
    this.connecting = false;
    this.connected = true;
    this.notify();
    this.log('🔗 WebSocket connected');
    this.flushOutbox();
  }

  private flushOutbox(): void {
    const socket = this.socket;
    if (!this.connected || !socket || this.outbox.length === 0) return;
    const batch = this.outbox;
    this.outbox = [];
    for (let i = 0; i < batch.length; i++) {
      try {
        socket.send(batch[i].text);
        this.log(`WS Sent pending payload: ${batch[i].action}`);
      } catch (error) {
        this.log(`WS queued send error: ${safeErrorText(error)}`);
        this.outbox = [...batch.slice(i), ...this.outbox];
        this.handleFailure(safeErrorText(error));
        return;
      }
    }
  }

  private listenTo(connection: SocketConnection): void {
    const mine = () => this.socket === connection;
    connection.listen({
      onMessage: (data) => {
        if (!mine()) return;
        this.markConnected(connection);
        if (typeof data === 'string') {
          this.stream.add(data);
          return;
        }
        let text: string;
        try {
          text = decodeUtf8Strict(data);
        } catch (error) {
          this.log(`WS failed to decode message data: ${safeErrorText(error)}`);
          return;
        }
        this.stream.add(text);
      },
      onError: (error) => {
        if (!mine()) return;
        this.log(`WS error: ${safeErrorText(error)}`);
        this.handleFailure(safeErrorText(error));
      },
      onClose: () => {
        if (!mine()) return;
        this.log('WS closed');
        this.handleFailure('Socket closed');
      },
    });
  }

  private handleFailure(reason: string): void {
    this.log(`WebSocket failure: ${reason}`);
    this.tearDown();
    this.scheduleReconnect();
  }

  private tearDown(): void {
    this.generation++;
    this.cancelReconnectTimer();
    const changed = this.connecting || this.connected;
    this.connecting = false;
    this.connected = false;
    this.needsResync = true;
    const socket = this.socket;
    const opening = this.opening;
    this.socket = undefined;
    this.socketToken = undefined;
    this.opening = undefined;
    if (changed) this.notify();
    socket?.close();
    opening?.close();
  }

  private scheduleReconnect(): void {
    if (!this.appActive || this.hasReconnectTimer) return;
    this.log('Reconnecting WebSocket in 3s...');
    this.hasReconnectTimer = true;
    this.reconnectTimer = this.deps.timers.setTimeout(() => {
      this.hasReconnectTimer = false;
      this.reconnectTimer = undefined;
      void this.connect();
    }, this.deps.reconnectDelayMs);
  }

  private cancelReconnectTimer(): void {
    if (!this.hasReconnectTimer) return;
    this.deps.timers.clearTimeout(this.reconnectTimer);
    this.hasReconnectTimer = false;
    this.reconnectTimer = undefined;
  }

  private resync(): void {
    this.log('🔄 Performing reconnect sync...');
    // Should the socket fail part-way, the rest wait in the outbox for the scheduled reconnect.
    for (const frame of RESYNC_FRAMES) this.sendFrame({ ...frame }, false);
  }

  private notify(): void {
    for (const listener of [...this.changeListeners]) {
      try {
        listener();
      } catch (error) {
        this.log(`WS change listener error: ${safeErrorText(error)}`);
      }
    }
  }

  private log(message: string): void {
    this.deps.log.debug(message);
  }
}

/** The process-wide connection of the installed service set. */
export const webSocketService = defineService<WebSocketManager>('socket', () => new WebSocketManager());
