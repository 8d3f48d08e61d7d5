/**
 * One voice call with the agent from start to end: joins the room, waits until it is
 * ready, sends the initiation message once, follows the agent's speaking and the
 * room's own endings, and reports everything through the app's callbacks.
 */
import { LiveKitManager, type LiveKitManagerOptions } from '../connection/livekit_manager';
import type { StreamSubscription } from '../connection/broadcast_stream';
import { MessageHandler } from '../messaging/message_handler';
import {
  ConversationMode,
  ConversationStatus,
  DisconnectionDetails,
  type ConversationCallbacks,
} from '../models/conversation';
import { ConversationConfig, type ConversationOverrides } from '../models/overrides';
import { constructOverrides } from '../utils/overrides_builder';

/** A call made in the wrong state. */
export class SessionStateError extends Error {
  /**
   * `name` differs from the class name: code that matches on it has to look for `StateError`.
   */
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const ENDED_WHILE_STARTING = 'Session ended while starting';

/** Holds nothing: the conversation token comes from the caller. */
export class TokenService {}

/** Holds nothing: messages go out through the room connection. */
export class MessageSender {}

export interface ConversationClientOptions {
  /** The room connection's options (media rooms, server URL). */
  connection?: LiveKitManagerOptions;
  /** The client-kind tag of the initiation message; the build's by default. */
  clientKind?: string;
}

export class ConversationClient {
  private status_: ConversationStatus = ConversationStatus.disconnected;
  private mode_: ConversationMode = ConversationMode.listening;
  private conversationId_: string | null = null;
  private initiationSent = false;
  /** Bumped by each start, end and dispose: a start whose number is no longer current was overtaken by an end. */
  private session = 0;
  private speakingSubscription: StreamSubscription | undefined;
  private disconnectSubscription: StreamSubscription | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  readonly tokenService: TokenService;
  readonly liveKit: LiveKitManager;
  readonly messageHandler: MessageHandler;
  readonly messageSender: MessageSender;

  constructor(
    private readonly callbacks: ConversationCallbacks,
    private readonly options: ConversationClientOptions = {},
  ) {
    this.tokenService = new TokenService();
    // Built before the message handler, which is handed this connection.
    this.liveKit = new LiveKitManager(options.connection);
    this.messageHandler = new MessageHandler(this.enhancedCallbacks(), this.liveKit);
    this.messageSender = new MessageSender();
  }

  get status(): ConversationStatus {
    return this.status_;
  }

  get mode(): ConversationMode {
    return this.mode_;
  }

  get conversationId(): string | null {
    return this.conversationId_;
  }

  /**
   * Read from the room each time and not stored here, so it cannot drift from the microphone's
   * real state.
   */
  get isMuted(): boolean {
    return this.liveKit.isMuted;
  }

  /**
   * Returns the function that removes the listener. Listeners form a set: the same function added
   * twice is called once and is gone after one removal.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    if (this.disposed) return;
    // Loops over a copy, so listeners may add or remove others meanwhile; such a change counts
    // from the next round.
    for (const listener of [...this.listeners]) listener();
  }

  /** The app's callbacks with the client's own metadata, feedback and end-call steps in front. */
  private enhancedCallbacks(): ConversationCallbacks {
    const app = this.callbacks;
    return {
      onSessionDisconnected: app.onSessionDisconnected,
      onStatusChanged: app.onStatusChanged,
      onSessionError: app.onSessionError,
      onTranscriptLine: app.onTranscriptLine,
      onModeChanged: app.onModeChanged,
      // The id is stored before anyone is told, so listeners and both app callbacks already read
      // the new value from `conversationId`.
      onMetadataReceived: (metadata) => {
        this.conversationId_ = metadata.conversationId;
        this.notify();
        app.onSessionConnected?.({ conversationId: metadata.conversationId });
        app.onMetadataReceived?.(metadata);
      },
      onFeedbackAvailabilityChanged: (args) => {
        this.notify();
        app.onFeedbackAvailabilityChanged?.(args);
      },
      // `endSession` runs up to its first `await` right away. During a connected call the app
      // therefore hears `disconnecting` before `onAgentEndedCall`, and the reason and
      // `disconnected` after it.
      onAgentEndedCall: () => {
        void this.endSession();
        app.onAgentEndedCall?.();
      },
    };
  }

  /**
   * A repeated status is dropped, so the app gets no duplicate. The new value is stored before
   * listeners and callback run, so both read it from the getter.
   */
  private setStatus(status: ConversationStatus): void {
    if (status === this.status_) return;
    this.status_ = status;
    this.notify();
    this.callbacks.onStatusChanged({ status });
  }

  /**
   * Joins, waits until the room is ready and sends the initiation; completes once connected.
   * An `endSession` or `dispose` while it waits wins: the start stops at its next step and
   * fails with "Session ended while starting", adding no report or status of its own.
   */
  async startSession(
    conversationToken: string,
    dynamicVariables: Readonly<Record<string, unknown>>,
    overrides: ConversationOverrides,
  ): Promise<void> {
    if (this.status_ !== ConversationStatus.disconnected) throw new SessionStateError('Session already active');
    this.initiationSent = false;
    const session = ++this.session;
    // An end while the start waits has left the room and set the status: stop quietly.
    const ended = () => session !== this.session;
    try {
      this.setStatus(ConversationStatus.connecting);
      void this.disconnectSubscription?.cancel();
      this.disconnectSubscription = this.liveKit.disconnectStream.listen((reason) => this.handleDisconnection(reason));
      void this.speakingSubscription?.cancel();
      this.speakingSubscription = this.liveKit.speakingStateStream.listen((speaking) => {
        this.mode_ = speaking ? ConversationMode.speaking : ConversationMode.listening;
        this.notify();
        this.callbacks.onModeChanged({ mode: this.mode_ });
      });
      this.messageHandler.startListening();
      const roomReady = this.liveKit.roomReadyStream.first();
      await this.liveKit.connect(conversationToken);
      if (ended()) throw new SessionStateError(ENDED_WHILE_STARTING);
      await roomReady;
      if (ended()) throw new SessionStateError(ENDED_WHILE_STARTING);
      await this.sendOverrides(dynamicVariables, overrides);
      if (ended()) throw new SessionStateError(ENDED_WHILE_STARTING);
      this.setStatus(ConversationStatus.connected);
    } catch (error) {
      if (ended()) throw error instanceof SessionStateError ? error : new SessionStateError(ENDED_WHILE_STARTING);
      this.setStatus(ConversationStatus.disconnected);
      this.callbacks.onSessionError('Failed to start session', error);
      throw error;
    }
  }

  /** Sends the initiation message once per session; after a failed send it may go out again. */
  async sendOverrides(dynamicVariables: Readonly<Record<string, unknown>>, overrides: ConversationOverrides): Promise<void> {
    if (this.initiationSent) return;
    this.initiationSent = true;
    const session = this.session;
    const message = constructOverrides(new ConversationConfig(overrides, dynamicVariables), this.options.clientKind);
    try {
      await this.liveKit.sendMessage(message);
    } catch (error) {
      this.initiationSent = false;
      // A send that failed because the session ended meanwhile is not a failure to report.
      if (session === this.session) this.callbacks.onSessionError('Failed to send overrides', error);
      throw error;
    }
  }

  async endSession(): Promise<void> {
    if (this.status_ === ConversationStatus.disconnected || this.status_ === ConversationStatus.disconnecting) return;
    this.session++;
    try {
      this.setStatus(ConversationStatus.disconnecting);
      await this.cleanup();
      this.handleDisconnection('user');
    } catch (error) {
      this.callbacks.onSessionError('Error ending session', error);
      this.setStatus(ConversationStatus.disconnected);
    }
  }

  /**
   * Serves both kinds of ending: `user` from `endSession`, `agent` or `error` from the
   * connection's stream. The app gets the reason before the status. Nothing is released here.
   */
  private handleDisconnection(reason: string): void {
    this.callbacks.onSessionDisconnected(new DisconnectionDetails(reason));
    this.setStatus(ConversationStatus.disconnected);
  }

  private async cleanup(): Promise<void> {
    // Puts everything below off by one microtask, so the caller's own synchronous steps finish
    // first.
    await Promise.resolve();
    // Both subscriptions go before the room is left, so nothing that happens while leaving reaches
    // the callbacks through them.
    await this.speakingSubscription?.cancel();
    this.speakingSubscription = undefined;
    await this.disconnectSubscription?.cancel();
    this.disconnectSubscription = undefined;
    this.messageHandler.stopListening();
    await this.liveKit.disconnect();
    // Cleared only after the room is left, so the id can still be read while the status is
    // `disconnecting`.
    this.conversationId_ = null;
    this.initiationSent = false;
  }

  /**
   * Failures end in a report and are not thrown. Listeners are told only after a successful call,
   * since `isMuted` may read differently then.
   */
  async toggleMute(): Promise<void> {
    try {
      await this.liveKit.toggleMute();
      this.notify();
    } catch (error) {
      this.callbacks.onSessionError('Failed to toggle mute', error);
    }
  }

  /** Ends everything for good: leaves a room still held and closes the streams. */
  dispose(): void {
    this.session++;
    void this.cleanup().catch(() => undefined);
    this.messageHandler.stopListening();
    void this.liveKit.dispose().catch(() => undefined);
    this.disposed = true;
    this.listeners.clear();
  }
}
