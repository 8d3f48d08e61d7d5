/**
 * A scripted media room for tests: records what the client does (joins, packets,
 * microphone, leaving) and lets a test play the room's side (the agent's packets,
 * active speakers, participants leaving, a lost room) and script failures.
 */
import type { MediaRoom, MediaRoomFactory, RoomEventHandlers, RoomEventListener } from '@/core/platform/livekit_room_types';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A step held open until the test lets it go on (`open`) or fail (`fail`). */
export class Gate {
  readonly promise: Promise<void>;
  /** Whether the step has started waiting at the gate. */
  reached = false;
  open!: () => void;
  fail!: (error: Error) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.open = resolve;
      this.fail = reject;
    });
  }
}

/** How a scripted step behaves: succeeds, fails with the error, never settles, or waits at a gate. */
export type StepScript = 'ok' | 'hang' | Error | Gate;

const run = (script: StepScript): Promise<void> => {
  if (script === 'ok') return Promise.resolve();
  if (script === 'hang') return new Promise<void>(() => undefined);
  if (script instanceof Gate) {
    script.reached = true;
    return script.promise;
  }
  return Promise.reject(script);
};

export class FakeMediaRoom implements MediaRoom {
  private readonly handlerSets = new Set<RoomEventHandlers>();
  readonly published: Uint8Array[] = [];
  /** In the room now: true once a join completed, false again after a leave. */
  joined = false;
  /** A leave was asked for. */
  left = false;
  /** Like livekit-client, a leave during a join aborts the join; false plays a library whose join completes anyway. */
  abortsJoinOnLeave = true;
  private abortJoin: ((error: Error) => void) | undefined;
  private everJoined = false;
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
    const aborted = new Promise<void>((_, reject) => (this.abortJoin = reject));
    try {
      await Promise.race([run(this.connectScript), aborted]);
    } finally {
      this.abortJoin = undefined;
    }
    this.joined = true;
    this.everJoined = true;
    this.emit((h) => h.onConnected());
  }

  /** Like livekit-client's, the local participant stays after a leave. */
  get hasLocalParticipant(): boolean {
    return this.everJoined && !this.noLocalParticipant;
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
    this.left = true;
    if (this.abortsJoinOnLeave) this.abortJoin?.(new Error('Client initiated disconnect'));
    await run(this.leaveScript);
    // Leaving stops the local tracks.
    this.joined = false;
    this.microphone = false;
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
  audioSessionScript: StepScript = 'ok';
  /** Started and not stopped since (a start counts once it has finished). */
  audioSessionActive = false;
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

  /** Lets the event loop run until the check holds (the steps of a start are a few hops apart); fails after 2 s. */
  async waitFor(check: () => boolean): Promise<void> {
    const deadline = Date.now() + 2000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('The call never reached the awaited step');
      await new Promise<void>((resolve) => setTimeout(resolve, 1));
    }
  }

  /** What of the call is still on: joined rooms, live microphones, rooms not disposed of, the audio session. Empty once all is off. */
  stillOn(): string[] {
    const on: string[] = [];
    this.rooms.forEach((room, i) => {
      if (room.joined) on.push(`room ${i + 1} joined`);
      if (room.microphone) on.push(`room ${i + 1} microphone`);
      if (!room.disposed) on.push(`room ${i + 1} not disposed`);
    });
    if (this.audioSessionActive) on.push('audio session');
    return on;
  }

  async startAudioSession(): Promise<void> {
    this.journal.push('audioSession:start');
    await run(this.audioSessionScript);
    this.audioSessionActive = true;
  }

  async stopAudioSession(): Promise<void> {
    this.journal.push('audioSession:stop');
    this.audioSessionActive = false;
  }

  async enableSpeakerphone(): Promise<void> {
    this.journal.push('speakerphone');
    await run(this.speakerphoneScript);
  }
}

/** The steps at which the start of a call waits on the room, in their order. */
export type CallStartStep = 'audio session' | 'join' | 'speakerphone' | 'microphone' | 'initiation send';
export const callStartSteps: readonly CallStartStep[] = ['audio session', 'join', 'speakerphone', 'microphone', 'initiation send'];

/** Holds the next call's start at `step` until the gate opens. */
export function holdAt(rooms: FakeMediaRooms, step: CallStartStep, gate: Gate): void {
  if (step === 'audio session') rooms.audioSessionScript = gate;
  else if (step === 'speakerphone') rooms.speakerphoneScript = gate;
  else {
    const earlier = rooms.prepare;
    rooms.prepare = (room) => {
      earlier?.(room);
      if (step === 'join') room.connectScript = gate;
      else if (step === 'microphone') room.micScript = gate;
      else room.publishScript = gate;
    };
  }
}
