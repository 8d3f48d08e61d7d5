/**
 * The media room of the web build. livekit-client's React Native side does not run in
 * the browser, so the web build joins a scripted room instead: a WebSocket at the
 * media server URL that speaks small JSON frames (join, data packets as base64,
 * active speakers, participants leaving). No audio travels; the microphone is a flag.
 */
import type { MediaRoom, MediaRoomFactory, RoomEventHandlers, RoomEventListener } from './livekit_room_types';

type Frame =
  | { kind: 'joined' }
  | { kind: 'data'; payload: string; from?: string }
  | { kind: 'speakers'; identities: string[] }
  | { kind: 'left'; identity: string };

/**
 * Maps each byte to one character with a code of 0 to 255, the only range btoa accepts: bytes 72
 * and 105 become "Hi", then "SGk=".
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Reverses `toBase64`: atob yields one character per byte, so "SGk=" gives a two-byte array of 72
 * and 105.
 */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

class ScriptedWebRoom implements MediaRoom {
  private readonly handlerSets = new Set<RoomEventHandlers>();
  private socket: WebSocket | undefined;
  private joined = false;
  private microphone = false;
  private leaving = false;

  listen(handlers: RoomEventHandlers): RoomEventListener {
    this.handlerSets.add(handlers);
    return { dispose: () => void this.handlerSets.delete(handlers) };
  }

  private emit(call: (handlers: RoomEventHandlers) => void): void {
    // Loops over a copy, so a handler that disposes its registration or adds another during the
    // call does not alter this round.
    for (const handlers of [...this.handlerSets]) call(handlers);
  }

  connect(url: string, token: string): Promise<void> {
    // Settles on the server's 'joined' frame, not when the socket opens; an error or close before
    // that rejects.
    return new Promise((resolve, reject) => {
      if (!url) {
        reject(new Error('No media server is set for this build'));
        return;
      }
      const socket = new WebSocket(url);
      this.socket = socket;
      // The join has to wait for the open event, because `send` throws while the socket is still
      // connecting.
      socket.onopen = () => socket.send(JSON.stringify({ kind: 'join', token }));
      socket.onerror = () => {
        // Once joined, an error needs no handling here: the close event that follows it reports
        // the loss.
        if (!this.joined) reject(new Error('Could not reach the media server'));
      };
      socket.onclose = () => {
        // Reads `joined` before it is cleared below. After `disconnect` the flag is already false,
        // so this branch runs: it rejects a join still pending and does nothing to a settled one,
        // and handlers get no `onDisconnected`.
        if (!this.joined) reject(new Error('The media server closed the connection'));
        else if (!this.leaving) this.emit((h) => h.onDisconnected());
        this.joined = false;
      };
      socket.onmessage = (event: MessageEvent) => {
        let frame: Frame;
        try {
          frame = JSON.parse(String(event.data)) as Frame;
        } catch {
          return;
        }
        if (frame.kind === 'joined') {
          // Set before the handlers run, so `hasLocalParticipant` is already true inside
          // `onConnected`; `connect` resolves only after they return.
          this.joined = true;
          this.emit((h) => h.onConnected());
          resolve();
        } else if (frame.kind === 'data') {
          const bytes = fromBase64(frame.payload);
          this.emit((h) => h.onDataReceived(bytes, frame.from));
        } else if (frame.kind === 'speakers') {
          this.emit((h) => h.onActiveSpeakersChanged(frame.identities));
        } else if (frame.kind === 'left') {
          this.emit((h) => h.onParticipantDisconnected(frame.identity));
        }
      };
    });
  }

  get hasLocalParticipant(): boolean {
    return this.joined;
  }

  get isMicrophoneEnabled(): boolean {
    return this.microphone;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.microphone = enabled;
    // Without a socket only the flag changes and no frame is sent.
    this.socket?.send(JSON.stringify({ kind: 'microphone', enabled }));
  }

  async publishData(payload: Uint8Array): Promise<void> {
    const socket = this.socket;
    // A closing or closed socket would drop the packet silently, so the caller gets a rejection
    // instead.
    if (!socket || socket.readyState !== WebSocket.OPEN) throw new Error('The room is not open');
    socket.send(JSON.stringify({ kind: 'data', payload: toBase64(payload) }));
  }

  readonly canPlaybackAudio = true;

  async startAudio(): Promise<void> {}

  async disconnect(): Promise<void> {
    // Leaves without waiting for the close event; 1000 is the WebSocket code for a normal closure.
    this.leaving = true;
    this.socket?.close(1000);
    this.socket = undefined;
    this.joined = false;
  }

  async dispose(): Promise<void> {
    this.handlerSets.clear();
  }
}

export const deviceMediaRooms: MediaRoomFactory = {
  createRoom: () => new ScriptedWebRoom(),
  startAudioSession: async () => undefined,
  stopAudioSession: async () => undefined,
  enableSpeakerphone: async () => undefined,
};
