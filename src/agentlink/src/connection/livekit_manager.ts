/**
 * The connection to the media room of one voice call: joins with the call's token,
 * turns the speakerphone and the microphone on, tells when the agent speaks, hands
 * the agent's data packets up as JSON objects, sends the app's messages and leaves
 * with a bounded wait. Failures are reported on the error side of `dataStream`.
 */
import { buildSettings } from '@/core/constants/build_settings';
import { decodeUtf8Strict } from '@/core/helpers/utf8';
import { deviceMediaRooms } from '@/core/platform/livekit_room';
import type { MediaRoom, MediaRoomFactory, RoomEventListener } from '@/core/platform/livekit_room_types';
import { BroadcastStream } from './broadcast_stream';
import type { JsonObject } from '../models/overrides';

/**
 * The hyphen belongs to the test, and case matters: `agent-7` is the agent, `agent` and `AGENT-1`
 * are not.
 */
export const AGENT_PREFIX = 'agent-';
/**
 * Pauses shorter than this do not break the agent's speech: after 500 ms of silence and new words,
 * listeners still see one unbroken `true`.
 */
export const SPEECH_END_DELAY_MS = 800;
export const LEAVE_TIMEOUT_MS = 3000;

const ABANDONED = 'Disconnected while connecting';

export type ConnectionState = 'connected' | 'reconnecting' | 'disconnected';

/** A failure of the connection, as reported on `dataStream`. */
export class AgentConnectionError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'AgentConnectionError';
  }
}

/** A state error: a call that needs a room came without one. */
export class RoomStateError extends Error {
  /**
   * Its `name` is `StateError` and not the class name, which matters to code that matches on it.
   */
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const isAgent = (identity: string): boolean => identity.startsWith(AGENT_PREFIX);
/**
 * `typeof` also gives `'object'` for null and for arrays, so both are excluded by hand.
 */
const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);
const encoder = new TextEncoder();

export interface LiveKitManagerOptions {
  rooms?: MediaRoomFactory;
  /** The media server's URL; the build's setting by default. */
  serverUrl?: string;
}

export class LiveKitManager {
  private room: MediaRoom | undefined;
  private listener: RoomEventListener | undefined;
  private speechEndTimer: ReturnType<typeof setTimeout> | undefined;
  private agentSpeaking = false;
  /** Bumped by each connect and disconnect: a connect whose number is no longer current was abandoned. */
  private attempt = 0;
  /** The audio session's start (settled, never failing) while a room holds it. */
  private audioSession: Promise<unknown> | undefined;
  private readonly rooms: MediaRoomFactory;
  private readonly serverUrl: string | undefined;

  private readonly data = new BroadcastStream<JsonObject>();
  private readonly disconnects = new BroadcastStream<string>();
  private readonly ready = new BroadcastStream<void>();
  private readonly speaking = new BroadcastStream<boolean>();
  private readonly connectionStates = new BroadcastStream<ConnectionState>();

  constructor(options: LiveKitManagerOptions = {}) {
    this.rooms = options.rooms ?? deviceMediaRooms;
    this.serverUrl = options.serverUrl;
  }

  get dataStream(): BroadcastStream<JsonObject> {
    return this.data;
  }

  get disconnectStream(): BroadcastStream<string> {
    return this.disconnects;
  }

  get roomReadyStream(): BroadcastStream<void> {
    return this.ready;
  }

  get speakingStateStream(): BroadcastStream<boolean> {
    return this.speaking;
  }

  /** True unless the room's local participant has its microphone on. */
  get isMuted(): boolean {
    const room = this.room;
    // No room and a room without a local participant both count as muted.
    if (!room || !room.hasLocalParticipant) return true;
    return !room.isMicrophoneEnabled;
  }

  /**
   * Reaches only those who listen to `dataStream` with an error handler and throws nothing, so it
   * can be called from any `catch`.
   */
  private report(message: string): void {
    this.data.addError(new AgentConnectionError(message));
  }

  /**
   * Joins the room. A `disconnect` (or a newer `connect`) while this one waits abandons
   * it: the abandoning call leaves the room held (which aborts a join still under way),
   * and this one stops at its next step, never turning the microphone on, leaving again
   * a room whose join outlived that leave, and failing with "Disconnected while connecting"
   * (not reported, since nothing failed).
   */
  async connect(token: string): Promise<void> {
    const attempt = ++this.attempt;
    const abandoned = () => attempt !== this.attempt;
    try {
      await this.leave();
      if (abandoned()) throw new RoomStateError(ABANDONED);
      const room = this.rooms.createRoom();
      this.room = room;
      this.listener = room.listen({
        onConnected: () => this.connectionStates.add('connected'),
        onReconnected: () => this.connectionStates.add('connected'),
        onReconnecting: () => this.connectionStates.add('reconnecting'),
        onDisconnected: () => {
          this.connectionStates.add('disconnected');
          this.disconnects.add('error');
        },
        onParticipantDisconnected: (identity) => {
          if (!isAgent(identity)) return;
          this.connectionStates.add('disconnected');
          this.disconnects.add('agent');
        },
        onDataReceived: (payload, sender) => {
          // Only the agent speaks the protocol; packets of anyone else in the room are not read.
          if (sender !== undefined && isAgent(sender)) this.handleData(payload);
        },
        onAudioPlaybackStatusChanged: () => {
          if (room.canPlaybackAudio) return;
          room.startAudio().catch((error: unknown) => this.report(`Failed to start audio playback: ${describe(error)}`));
        },
        onActiveSpeakersChanged: (identities) => this.handleSpeakingStateChange(identities.some(isAgent)),
      });
      // Whoever leaves this room stops the audio session, once its start has finished.
      const audioSession = this.rooms.startAudioSession();
      this.audioSession = audioSession.catch(() => undefined);
      await audioSession;
      if (abandoned()) throw new RoomStateError(ABANDONED);
      await room.connect(this.serverUrl ?? buildSettings().mediaServerUrl, token);
      if (abandoned()) {
        // The leave that abandoned this connect came during the join, and the join finished anyway.
        await this.leaveRoom(room);
        throw new RoomStateError(ABANDONED);
      }
      try {
        await this.rooms.enableSpeakerphone();
      } catch (error) {
        if (!abandoned()) this.report(`Could not enable speakerphone: ${describe(error)}`);
      }
      if (abandoned()) throw new RoomStateError(ABANDONED);
      if (room.hasLocalParticipant) {
        await room.setMicrophoneEnabled(true);
        if (abandoned()) {
          // The microphone came on after the room was left: turn it off again.
          if (room.isMicrophoneEnabled) await room.setMicrophoneEnabled(false).catch(() => undefined);
          throw new RoomStateError(ABANDONED);
        }
      }
      this.ready.add(undefined);
    } catch (error) {
      if (abandoned()) throw error instanceof RoomStateError ? error : new RoomStateError(ABANDONED);
      this.report(`LiveKit Connection Error: ${describe(error)}`);
      throw error;
    }
  }

  /**
   * Two stages with their own reports: one for bytes that cannot be decoded or parsed, one for
   * JSON of the wrong shape. Neither throws into the room's event handler.
   */
  private handleData(payload: Uint8Array): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(decodeUtf8Strict(payload));
    } catch (error) {
      this.report(`Failed to decode message data: ${describe(error)}`);
      return;
    }
    try {
      // The throw is caught just below and becomes a report. The body `[1]` gives "got a list",
      // the body `42` "got number".
      if (!isObject(decoded)) throw new TypeError(`a data message must be a JSON object, got ${Array.isArray(decoded) ? 'a list' : typeof decoded}`);
      this.data.add(decoded);
    } catch (error) {
      this.report(`Error processing data message: ${describe(error)}`);
    }
  }

  private handleSpeakingStateChange(speaking: boolean): void {
    // Every update stops the countdown first, a silent one too, so the delay always runs from the
    // latest update.
    if (this.speechEndTimer !== undefined) clearTimeout(this.speechEndTimer);
    this.speechEndTimer = undefined;
    if (speaking) {
      // Speech that returns during the countdown finds the flag still true and adds nothing.
      if (!this.agentSpeaking) {
        this.agentSpeaking = true;
        this.speaking.add(true);
      }
      return;
    }
    this.speechEndTimer = setTimeout(() => {
      this.speechEndTimer = undefined;
      // Silence reported before the agent ever spoke also starts a countdown, and it must not end
      // in a `false` without a `true`.
      if (!this.agentSpeaking) return;
      this.agentSpeaking = false;
      this.speaking.add(false);
    }, SPEECH_END_DELAY_MS);
  }

  async sendMessage(message: JsonObject): Promise<void> {
    const room = this.room;
    // Stands outside the `try`, so a call made without a room is the caller's error only and is
    // not reported on the stream.
    if (!room) throw new RoomStateError('Not connected to room');
    try {
      const bytes = encoder.encode(JSON.stringify(message));
      if (!room.hasLocalParticipant) return;
      await room.publishData(bytes);
    } catch (error) {
      this.report(`Failed to send message: ${describe(error)}`);
      throw error;
    }
  }

  async toggleMute(): Promise<void> {
    const room = this.room;
    if (!room || !room.hasLocalParticipant) return;
    // Asks the room for the opposite of its present state. A failure is not reported here but goes
    // to the caller.
    await room.setMicrophoneEnabled(!room.isMicrophoneEnabled);
  }

  /** Leaves and disposes of the room; a connect still under way is abandoned. Never fails. */
  async disconnect(): Promise<void> {
    this.attempt++;
    await this.leave();
  }

  private async leave(): Promise<void> {
    if (this.speechEndTimer !== undefined) clearTimeout(this.speechEndTimer);
    this.speechEndTimer = undefined;
    this.agentSpeaking = false;
    // The listener goes first, so a disconnect asked for here adds no reason.
    this.listener?.dispose();
    this.listener = undefined;
    // Taken at once, so that a second leave meanwhile does not leave the same room again.
    const room = this.room;
    const audioSession = this.audioSession;
    this.room = undefined;
    this.audioSession = undefined;
    if (room) await this.leaveRoom(room);
    if (audioSession) {
      await audioSession;
      await this.rooms.stopAudioSession().catch(() => undefined);
    }
  }

  /** Leaves the room, waiting at most 3 s, then disposes of it; failures are reported. */
  private async leaveRoom(room: MediaRoom): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timedOut = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), LEAVE_TIMEOUT_MS);
      });
      const outcome = await Promise.race([room.disconnect().then(() => 'left' as const), timedOut]);
      if (outcome === 'timeout') this.report('Disconnect timeout - forcing cleanup');
    } catch (error) {
      this.report(`Error during disconnect: ${describe(error)}`);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    try {
      await room.dispose();
    } catch (error) {
      this.report(`Error disposing room: ${describe(error)}`);
    }
  }

  async dispose(): Promise<void> {
    // Goes before the closing, because a closed stream drops additions and the reports of a failed
    // leave would be lost.
    await this.disconnect();
    this.data.close();
    this.connectionStates.close();
    this.disconnects.close();
    this.ready.close();
    this.speaking.close();
  }
}
