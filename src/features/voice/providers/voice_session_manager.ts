/**
 * The app's one voice conversation: fetches the call's credentials, runs a
 * `ConversationClient` with callbacks that become screen state, keeps the call clock
 * and the screen on, mutes, and at the end reports the conversation and releases all.
 *
 * Each call is saved exactly once, whichever way it ends (the user, the agent's
 * end-call request, the agent leaving, a lost room): the manager keeps the
 * conversation id itself. An `end` that overtakes a pending `start` invalidates it,
 * so nothing joins later; a failed start leaves the room at once.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ConversationClient } from '@/agentlink/src/client/conversation_client';
import { ConversationMode, ConversationStatus, Role, type ConversationCallbacks } from '@/agentlink/src/models/conversation';
import { AgentOverrides, ConversationOverrides, TtsOverrides, type JsonObject } from '@/agentlink/src/models/overrides';
import { DataState } from '@/core/data_state/data_state';
import { log } from '@/core/helpers/logger';
import { deviceKeepAwake, type KeepAwakeAdapter } from '@/core/platform/keep_awake';
import { deviceMicrophonePermission, type MicrophonePermission } from '@/core/platform/microphone_permission';
import { VoiceChatService } from '@/features/voice/service/voice_chat_service';
import { defineSessionSlot, overrideService, peekService, service } from '@/core/services/service_registry';

export const microphoneRefused = 'Microphone access is needed for a voice conversation';

/** One transcript line; its id is the arrival time in epoch milliseconds (two lines may share it). */
export class VoiceMessage {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly source: Role,
  ) {
    Object.freeze(this);
  }
}

export interface VoiceSessionFields {
  readonly messages: readonly VoiceMessage[];
  readonly status: ConversationStatus;
  readonly mode: ConversationMode;
  readonly isMuted: boolean;
  readonly errorMessage: string | null;
  readonly conversationSeconds: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface VoiceSessionState extends VoiceSessionFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class VoiceSessionState {
  static readonly initial = new VoiceSessionState({
    messages: Object.freeze([]) as readonly VoiceMessage[],
    status: ConversationStatus.disconnected,
    mode: ConversationMode.listening,
    isMuted: false,
    errorMessage: null,
    conversationSeconds: 0,
  });

  constructor(fields: VoiceSessionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A missing value keeps the field; the error text goes only through `clearErrorMessage`. */
  copyWith(changes: Partial<Omit<VoiceSessionFields, 'errorMessage'>> & { errorMessage?: string; clearErrorMessage?: boolean }): VoiceSessionState {
    return new VoiceSessionState({
      messages: changes.messages ?? this.messages,
      status: changes.status ?? this.status,
      mode: changes.mode ?? this.mode,
      isMuted: changes.isMuted ?? this.isMuted,
      errorMessage: changes.clearErrorMessage ? null : (changes.errorMessage ?? this.errorMessage),
      conversationSeconds: changes.conversationSeconds ?? this.conversationSeconds,
    });
  }
}

/** The app's agent override: the prompt goes out as {"prompt": text}. */
export class CustomAgentOverrides extends AgentOverrides {
  override toJson(): JsonObject {
    return { first_message: this.firstMessage, prompt: { prompt: this.prompt }, language: this.language };
  }
}

export interface VoiceSessionDeps {
  service?: VoiceChatService;
  keepAwake?: KeepAwakeAdapter;
  microphone?: MicrophonePermission;
  makeClient?: (callbacks: ConversationCallbacks) => ConversationClient;
  now?: () => number;
}

const ignore = (work: () => Promise<void>): void => {
  try {
    work().catch(() => undefined);
  } catch {
    // A keep-awake failure changes nothing about the call.
  }
};

const errorText = (error: unknown): string => (error instanceof DataState ? error.message : String(error));

export class VoiceSessionManager {
  readonly store: StoreApi<VoiceSessionState> = createStore(() => VoiceSessionState.initial);
  private client: ConversationClient | undefined;
  private clock: ReturnType<typeof setInterval> | undefined;
  /** Bumped by each start and end; work of an older attempt stops at its next step. */
  private attempt = 0;
  /** The id of the call not yet saved. */
  private unsavedConversationId: string | null = null;
  private readonly service: VoiceChatService;
  private readonly keepAwake: KeepAwakeAdapter;
  private readonly microphone: MicrophonePermission;
  private readonly makeClient: (callbacks: ConversationCallbacks) => ConversationClient;
  private readonly now: () => number;

  constructor(deps: VoiceSessionDeps = {}) {
    this.service = deps.service ?? new VoiceChatService();
    this.keepAwake = deps.keepAwake ?? deviceKeepAwake;
    this.microphone = deps.microphone ?? deviceMicrophonePermission;
    this.makeClient = deps.makeClient ?? ((callbacks) => new ConversationClient(callbacks));
    this.now = deps.now ?? Date.now;
  }

  get state(): VoiceSessionState {
    return this.store.getState();
  }

  private update(change: (state: VoiceSessionState) => VoiceSessionState): void {
    this.store.setState(change(this.state), true);
  }

  async start(): Promise<void> {
    if (this.state.status !== ConversationStatus.disconnected) return;
    this.saveOnce();
    this.retireClient();
    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt;
    this.update((s) =>
      s.copyWith({ status: ConversationStatus.connecting, messages: [], clearErrorMessage: true, conversationSeconds: 0 }),
    );
    ignore(() => this.keepAwake.activate());
    let client: ConversationClient | undefined;
    try {
      if (!(await this.microphone.request())) throw new Error(microphoneRefused);
      if (!current()) return;
      const session = await this.service.fetchSession();
      if (!current()) return;
      client = this.makeClient(this.callbacksFor(attempt));
      this.client = client;
      const overrides = new ConversationOverrides(
        new CustomAgentOverrides(session.userContext.firstMessage, session.userContext.systemPrompt, 'en'),
        new TtsOverrides(session.voice),
      );
      await client.startSession(
        session.conversationToken,
        { session_token: session.sessionToken, user_name: session.userContext.name },
        overrides,
      );
      if (!current()) {
        // Ended while joining: leave the room that the late join made.
        client.dispose();
        return;
      }
      const muted = client.isMuted;
      this.update((s) => s.copyWith({ isMuted: muted }));
    } catch (error) {
      if (client) {
        client.dispose();
        if (this.client === client) this.client = undefined;
      }
      if (!current()) return;
      this.update((s) => s.copyWith({ status: ConversationStatus.disconnected, errorMessage: errorText(error) }));
      ignore(() => this.keepAwake.deactivate());
    }
  }

  private callbacksFor(attempt: number): ConversationCallbacks {
    const live = () => attempt === this.attempt;
    return {
      onSessionConnected: ({ conversationId }) => {
        if (!live()) return;
        this.unsavedConversationId = conversationId;
        this.update((s) => s.copyWith({ status: ConversationStatus.connected }));
        this.startTimer();
      },
      onSessionDisconnected: (details) => {
        if (!live()) return;
        log.info(`ElevenLabs Session Disconnected. Reason: ${details.reason}`);
        this.update((s) => s.copyWith({ status: ConversationStatus.disconnected }));
        this.stopTimer();
        ignore(() => this.keepAwake.deactivate());
        this.saveOnce();
        // The agent left or the room was lost: leave it now rather than at the next end.
        if (details.reason !== 'user') this.retireClient();
      },
      onStatusChanged: ({ status }) => {
        if (!live()) return;
        this.update((s) => s.copyWith({ status }));
        if (status === ConversationStatus.connected) this.startTimer();
        else this.stopTimer();
      },
      onSessionError: (message, context) => {
        if (!live()) return;
        log.error(`Elevenlabs ${message}`);
        log.error(context === undefined || context === null ? 'null' : String(context));
        this.update((s) => s.copyWith({ errorMessage: message }));
      },
      onTranscriptLine: ({ message, source }) => {
        if (!live()) return;
        const line = new VoiceMessage(String(this.now()), message, source);
        this.update((s) => s.copyWith({ messages: Object.freeze([...s.messages, line]) }));
      },
      onModeChanged: ({ mode }) => {
        if (!live()) return;
        this.update((s) => s.copyWith({ mode }));
      },
    };
  }

  async toggleMute(): Promise<void> {
    const client = this.client;
    if (!client) return;
    await client.toggleMute();
    this.update((s) => s.copyWith({ isMuted: client.isMuted }));
  }

  async end(): Promise<void> {
    ignore(() => this.keepAwake.deactivate());
    this.saveOnce();
    this.attempt++;
    const client = this.client;
    this.client = undefined;
    if (client) {
      await client.endSession();
      client.dispose();
    }
    this.stopTimer();
    this.update((s) =>
      s.copyWith({ status: ConversationStatus.disconnected, mode: ConversationMode.listening, isMuted: false, conversationSeconds: 0 }),
    );
  }

  /** Reports the finished call once; a failure of the report is ignored. */
  private saveOnce(): void {
    const id = this.unsavedConversationId ?? this.client?.conversationId ?? null;
    this.unsavedConversationId = null;
    if (id === null) return;
    this.service.saveConversation(id).catch(() => undefined);
  }

  private retireClient(): void {
    const client = this.client;
    this.client = undefined;
    if (!client) return;
    void client.endSession().finally(() => client.dispose());
  }

  private startTimer(): void {
    this.stopTimer();
    this.clock = setInterval(() => {
      this.update((s) => s.copyWith({ conversationSeconds: s.conversationSeconds + 1 }));
    }, 1000);
  }

  private stopTimer(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    this.clock = undefined;
  }

  /**
   * The session's end (after the call has ended): the transcript, the last
   * error and the rest of the state start again from nothing.
   */
  resetState(): void {
    this.unsavedConversationId = null;
    this.store.setState(VoiceSessionState.initial, true);
  }

  /** Runs only if the provider is disposed of. */
  dispose(): void {
    this.stopTimer();
    ignore(() => this.keepAwake.deactivate());
    this.attempt++;
    this.retireClient();
  }
}

/**
 * The kept-alive manager, made on first use. The session's end ends a running
 * call first (while the account's token is still stored), then this slot's
 * reset clears what the call left in memory.
 */
export const voiceSessionManagerService = defineSessionSlot(
  'voiceSessionManager',
  () => new VoiceSessionManager(),
  (manager) => manager.resetState(),
  { keep: true },
);

export const voiceSessionManagerProvider = {
  name: 'voiceSessionManagerProvider',
  read(): VoiceSessionManager {
    return service(voiceSessionManagerService);
  },
  /** The manager if one has been made; never makes one. */
  peek(): VoiceSessionManager | undefined {
    return peekService(voiceSessionManagerService);
  },
  dispose(): void {
    peekService(voiceSessionManagerService)?.dispose();
    overrideService(voiceSessionManagerService, undefined);
  },
};
