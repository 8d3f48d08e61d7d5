/**
 * The media room on the device: livekit-client over React Native's WebRTC
 * (@livekit/react-native). The WebRTC globals are registered once, before the first
 * room is made; the audio session (speaker first) starts before a join and stops
 * after the room is left.
 */
import { Room, RoomEvent, type Participant, type RemoteParticipant } from 'livekit-client';
import type { MediaRoom, MediaRoomFactory, RoomEventHandlers, RoomEventListener } from './livekit_room_types';

/** Maps livekit-client's room events onto the handlers; `dispose` takes them off again. */
export function listenToRoom(room: Room, handlers: RoomEventHandlers): RoomEventListener {
  const onConnected = () => handlers.onConnected();
  const onReconnecting = () => handlers.onReconnecting();
  const onReconnected = () => handlers.onReconnected();
  const onDisconnected = () => handlers.onDisconnected();
  const onParticipantDisconnected = (participant: RemoteParticipant) => handlers.onParticipantDisconnected(participant.identity);
  const onDataReceived = (payload: Uint8Array, participant?: RemoteParticipant) =>
    handlers.onDataReceived(payload, participant?.identity);
  const onAudioPlaybackStatusChanged = () => handlers.onAudioPlaybackStatusChanged();
  const onActiveSpeakersChanged = (speakers: Participant[]) =>
    handlers.onActiveSpeakersChanged(speakers.map((speaker) => speaker.identity));
  room
    .on(RoomEvent.Connected, onConnected)
    .on(RoomEvent.Reconnecting, onReconnecting)
    .on(RoomEvent.Reconnected, onReconnected)
    .on(RoomEvent.Disconnected, onDisconnected)
    .on(RoomEvent.ParticipantDisconnected, onParticipantDisconnected)
    .on(RoomEvent.DataReceived, onDataReceived)
    .on(RoomEvent.AudioPlaybackStatusChanged, onAudioPlaybackStatusChanged)
    .on(RoomEvent.ActiveSpeakersChanged, onActiveSpeakersChanged);
  let disposed = false;
  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      room
        .off(RoomEvent.Connected, onConnected)
        .off(RoomEvent.Reconnecting, onReconnecting)
        .off(RoomEvent.Reconnected, onReconnected)
        .off(RoomEvent.Disconnected, onDisconnected)
        .off(RoomEvent.ParticipantDisconnected, onParticipantDisconnected)
        .off(RoomEvent.DataReceived, onDataReceived)
        .off(RoomEvent.AudioPlaybackStatusChanged, onAudioPlaybackStatusChanged)
        .off(RoomEvent.ActiveSpeakersChanged, onActiveSpeakersChanged);
    },
  };
}

/** One livekit-client room behind the `MediaRoom` shape. */
export class LiveKitMediaRoom implements MediaRoom {
  constructor(readonly room: Room = new Room()) {}

  listen(handlers: RoomEventHandlers): RoomEventListener {
    return listenToRoom(this.room, handlers);
  }

  connect(url: string, token: string): Promise<void> {
    return this.room.connect(url, token);
  }

  get hasLocalParticipant(): boolean {
    return this.room.localParticipant != null;
  }

  get isMicrophoneEnabled(): boolean {
    return this.room.localParticipant?.isMicrophoneEnabled ?? false;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    // Default capture settings: echo cancellation, noise suppression and gain control on.
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  publishData(payload: Uint8Array): Promise<void> {
    return this.room.localParticipant.publishData(payload as Uint8Array<ArrayBuffer>, { reliable: true });
  }

  get canPlaybackAudio(): boolean {
    return this.room.canPlaybackAudio;
  }

  startAudio(): Promise<void> {
    return this.room.startAudio();
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  async dispose(): Promise<void> {
    this.room.removeAllListeners();
  }
}

/**
 * The part of @livekit/react-native the app runs. metro.config.js leaves the package's React half
 * (hooks, components) out of the device bundle, so nothing else of it may be used here.
 */
type NativeLiveKit = Pick<typeof import('@livekit/react-native'), 'registerGlobals' | 'AudioSession' | 'AndroidAudioTypePresets'>;
let nativeModule: NativeLiveKit | undefined;

/** The native side, loaded and its WebRTC globals registered on first use. */
function native(): NativeLiveKit {
  if (!nativeModule) {
    nativeModule = require('@livekit/react-native') as NativeLiveKit;
    nativeModule.registerGlobals();
  }
  return nativeModule;
}

export const deviceMediaRooms: MediaRoomFactory = {
  createRoom() {
    native();
    return new LiveKitMediaRoom(new Room());
  },
  async startAudioSession() {
    const { AudioSession, AndroidAudioTypePresets } = native();
    await AudioSession.configureAudio({
      android: { preferredOutputList: ['speaker'], audioTypeOptions: AndroidAudioTypePresets.communication },
    });
    await AudioSession.startAudioSession();
  },
  async stopAudioSession() {
    await native().AudioSession.stopAudioSession();
  },
  async enableSpeakerphone() {
    await native().AudioSession.selectAudioOutput('speaker');
  },
};
