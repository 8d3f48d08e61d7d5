/** @jest-environment ./jest/node_environment.js */
/**
 * The device room's mapping of livekit-client's own events, on a real Room that never
 * connects: each event is emitted by its RoomEvent name with the library's argument order.
 */
import { Room, RoomEvent } from 'livekit-client';
import { listenToRoom, LiveKitMediaRoom } from '../livekit_room';
import type { RoomEventHandlers } from '../livekit_room_types';

/**
 * All handlers append to one list, so comparing it checks the order of the events as well as their
 * arguments.
 */
function recorder() {
  const seen: unknown[][] = [];
  const handlers: RoomEventHandlers = {
    onConnected: () => seen.push(['connected']),
    onReconnecting: () => seen.push(['reconnecting']),
    onReconnected: () => seen.push(['reconnected']),
    onDisconnected: () => seen.push(['disconnected']),
    onParticipantDisconnected: (identity) => seen.push(['left', identity]),
    // The bytes are copied into a plain array so that they can be compared with an array literal.
    onDataReceived: (payload, from) => seen.push(['data', Array.from(payload), from]),
    onAudioPlaybackStatusChanged: () => seen.push(['playback']),
    // Copied, so a later change to the ids array cannot alter what was recorded.
    onActiveSpeakersChanged: (ids) => seen.push(['speakers', [...ids]]),
  };
  return { seen, handlers };
}

describe('the device media room over livekit-client', () => {
  // Emitting on the room by hand runs the listeners synchronously, so the list is complete without
  // waiting for anything.
  it('maps each RoomEvent with its arguments', () => {
    const room = new Room();
    const { seen, handlers } = recorder();
    listenToRoom(room, handlers);
    room.emit(RoomEvent.Connected);
    room.emit(RoomEvent.Reconnecting);
    room.emit(RoomEvent.Reconnected);
    room.emit(RoomEvent.Disconnected, undefined);
    // A bare object with an `identity` stands in for a participant; the cast gets it past the
    // library's types. The handlers receive the identity string, not the object.
    room.emit(RoomEvent.ParticipantDisconnected, { identity: 'agent-1' } as never);
    room.emit(RoomEvent.DataReceived, new Uint8Array([123, 125]), { identity: 'agent-1' } as never);
    room.emit(RoomEvent.AudioPlaybackStatusChanged, false);
    room.emit(RoomEvent.ActiveSpeakersChanged, [{ identity: 'agent-1' }, { identity: 'me' }] as never);
    expect(seen).toEqual([
      ['connected'],
      ['reconnecting'],
      ['reconnected'],
      ['disconnected'],
      ['left', 'agent-1'],
      ['data', [123, 125], 'agent-1'],
      ['playback'],
      ['speakers', ['agent-1', 'me']],
    ]);
    // Pins the library's event names, so an upgrade that renames one shows up here. The enum name
    // is no guide to the value: `AudioPlaybackStatusChanged` is 'audioPlaybackChanged'.
    expect([
      RoomEvent.Connected,
      RoomEvent.Reconnecting,
      RoomEvent.Reconnected,
      RoomEvent.Disconnected,
      RoomEvent.ParticipantDisconnected,
      RoomEvent.DataReceived,
      RoomEvent.AudioPlaybackStatusChanged,
      RoomEvent.ActiveSpeakersChanged,
    ]).toEqual([
      'connected',
      'reconnecting',
      'reconnected',
      'disconnected',
      'participantDisconnected',
      'dataReceived',
      'audioPlaybackChanged',
      'activeSpeakersChanged',
    ]);
  });

  it('dispose takes every handler off the room', () => {
    const room = new Room();
    // The count is taken first because a Room may have listeners of its own; the test expects one
    // more after listening and the same number again after disposing.
    const before = room.listenerCount(RoomEvent.Disconnected);
    const { seen, handlers } = recorder();
    const listener = listenToRoom(room, handlers);
    expect(room.listenerCount(RoomEvent.Disconnected)).toBe(before + 1);
    listener.dispose();
    // Events sent after `dispose` must leave the list empty, for more than one kind of event.
    room.emit(RoomEvent.Disconnected, undefined);
    room.emit(RoomEvent.ActiveSpeakersChanged, []);
    expect(seen).toEqual([]);
    expect(room.listenerCount(RoomEvent.Disconnected)).toBe(before);
  });

  // The room is never connected, so the getter has to answer without a session.
  it('a room that never joined has its microphone off', () => {
    const media = new LiveKitMediaRoom(new Room());
    expect(media.isMicrophoneEnabled).toBe(false);
  });
});
