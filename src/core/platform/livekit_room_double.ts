/**
 * A scripted media room for tests: records what the client does (joins, packets,
 * microphone, leaving) and lets a test play the room's side (the agent's packets,
 * active speakers, participants leaving, a lost room) and script failures.
 */
import type { MediaRoom, MediaRoomFactory, RoomEventHandlers, RoomEventListener } from './livekit_room_types';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** How a scripted step behaves: succeeds, fails with the error, or never settles. */
export type StepScript = 'ok' | 'hang' | Error;

const run = (script: StepScript): Promise<void> =>
  script === 'ok' ? Promise.resolve() : script === 'hang' ? new Promise<void>(() => undefined) : Promise.reject(script);

export class FakeMediaRoom implements MediaRoom {
  private readonly handlerSets = new Set<RoomEventHandlers>();
  readonly published: Uint8Array[] = [];
  joined = false;
  left = false;
  disposed = false;
  microphone = false;
  canPlaybackAudio = true;
  connectScript: StepScript = 'ok';
  leaveScript: StepScript = 'ok';
  disposeScript: StepScript = 'ok';
  micScript: StepScript = 'ok';
  publishScript: StepScript = 'ok';
  startAudioScript: StepScript = 'ok';
  startAudioCalls = 0;
  /** A room without a local participant even once joined. */
  noLocalParticipant = false;
  url?: string;
  token?: string;
  /** Called with each published message (parsed), e.g. to answer like an agent. */
  onPublish?: (message: unknown) => void;

  constructor(private readonly journal: string[]) {}

  listen(handlers: RoomEventHandlers): RoomEventListener {
    this.handlerSets.add(handlers);
    this.journal.push('listen');
    return { dispose: () => void this.handlerSets.delete(handlers) };
  }

  get listenerCount(): number {
    return this.handlerSets.size;
  }

  async connect(url: string, token: string): Promise<void> {
    this.journal.push('connect');
    this.url = url;
    this.token = token;
    await run(this.connectScript);
    this.joined = true;
    this.emit((h) => h.onConnected());
  }

  get hasLocalParticipant(): boolean {
    return this.joined && !this.noLocalParticipant;
  }

  get isMicrophoneEnabled(): boolean {
    return this.microphone;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.journal.push(`microphone:${enabled ? 'on' : 'off'}`);
    await run(this.micScript);
    this.microphone = enabled;
  }

  async publishData(payload: Uint8Array): Promise<void> {
    await run(this.publishScript);
    this.published.push(payload);
    this.onPublish?.(JSON.parse(decoder.decode(payload)));
  }

  /** The published packets, parsed. */
  get sent(): unknown[] {
    return this.published.map((bytes) => JSON.parse(decoder.decode(bytes)));
  }

  async startAudio(): Promise<void> {
    this.startAudioCalls++;
    await run(this.startAudioScript);
  }

  async disconnect(): Promise<void> {
    this.journal.push('leave');
    await run(this.leaveScript);
    this.left = true;
  }

  async dispose(): Promise<void> {
    this.journal.push('dispose');
    await run(this.disposeScript);
    this.disposed = true;
  }

  // --- the room's side -----------------------------------------------------------------

  private emit(call: (handlers: RoomEventHandlers) => void): void {
    for (const handlers of [...this.handlerSets]) call(handlers);
  }

  /** A data packet from `from` (the agent by default; null: the server): an object or text is sent as UTF-8 JSON, bytes as they are. */
  receive(message: unknown, from: string | null = 'agent-1'): void {
    const bytes = message instanceof Uint8Array ? message : encoder.encode(typeof message === 'string' ? message : JSON.stringify(message));
    this.emit((h) => h.onDataReceived(bytes, from ?? undefined));
  }

  speakers(...identities: string[]): void {
    this.emit((h) => h.onActiveSpeakersChanged(identities));
  }

  participantLeft(identity: string): void {
    this.emit((h) => h.onParticipantDisconnected(identity));
  }

  lose(): void {
    this.emit((h) => h.onDisconnected());
  }

  reconnecting(): void {
    this.emit((h) => h.onReconnecting());
  }

  reconnected(): void {
    this.emit((h) => h.onReconnected());
  }

  playbackStatusChanged(canPlay: boolean): void {
    this.canPlaybackAudio = canPlay;
    this.emit((h) => h.onAudioPlaybackStatusChanged());
  }
}

export class FakeMediaRooms implements MediaRoomFactory {
  readonly rooms: FakeMediaRoom[] = [];
  readonly journal: string[] = [];
  speakerphoneScript: StepScript = 'ok';
  /** Applied to each new room before it is handed out. */
  prepare?: (room: FakeMediaRoom) => void;

  createRoom(): FakeMediaRoom {
    const room = new FakeMediaRoom(this.journal);
    this.journal.push('createRoom');
    this.prepare?.(room);
    this.rooms.push(room);
    return room;
  }

  get last(): FakeMediaRoom {
    const room = this.rooms[this.rooms.length - 1];
    if (!room) throw new Error('No room was made');
    return room;
  }

  async startAudioSession(): Promise<void> {
    this.journal.push('audioSession:start');
  }

  async stopAudioSession(): Promise<void> {
    this.journal.push('audioSession:stop');
  }

  async enableSpeakerphone(): Promise<void> {
    this.journal.push('speakerphone');
    await run(this.speakerphoneScript);
  }
}
