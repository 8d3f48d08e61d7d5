/**
 * The real-time media room as the voice-agent client sees it: join with a server URL
 * and a token, the room's events, the local microphone, data packets, audio playback
 * and the speakerphone. The device implementation drives livekit-client; the web
 * build and the tests use stand-ins with the same shape.
 */

/** The room events the client follows, with the values it reads of them. */
export interface RoomEventHandlers {
  onConnected(): void;
  onReconnecting(): void;
  onReconnected(): void;
  /** The room was lost (or left). */
  onDisconnected(): void;
  onParticipantDisconnected(identity: string): void;
  /** A data packet and the identity of the participant that sent it (undefined when the server did). */
  onDataReceived(payload: Uint8Array, senderIdentity: string | undefined): void;
  /** The room's audio playback status changed; `canPlaybackAudio` tells whether it may play. */
  onAudioPlaybackStatusChanged(): void;
  onActiveSpeakersChanged(identities: readonly string[]): void;
}

/** A registration of handlers on a room; `dispose` removes them. */
export interface RoomEventListener {
  dispose(): void;
}

export interface MediaRoom {
  /** Registers handlers; register before `connect` so the join's own events are seen. */
  listen(handlers: RoomEventHandlers): RoomEventListener;
  connect(url: string, token: string): Promise<void>;
  /** Whether the room has a local participant (false before a join). */
  readonly hasLocalParticipant: boolean;
  readonly isMicrophoneEnabled: boolean;
  /** Turns the local microphone on or off with the default capture settings (echo cancellation, noise suppression, gain control). */
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Publishes one packet with reliable delivery, no topic and no recipient list. */
  publishData(payload: Uint8Array): Promise<void>;
  readonly canPlaybackAudio: boolean;
  startAudio(): Promise<void>;
  /** Leaves the room. */
  disconnect(): Promise<void>;
  /** Releases what the room holds once it was left. */
  dispose(): Promise<void>;
}

/** Makes rooms and reaches the device's audio routing. */
export interface MediaRoomFactory {
  createRoom(): MediaRoom;
  /** Starts the call's audio session before a join. */
  startAudioSession(): Promise<void>;
  /** Stops it after the room is left. */
  stopAudioSession(): Promise<void>;
  /** Routes the call's audio to the speakerphone. */
  enableSpeakerphone(): Promise<void>;
}
